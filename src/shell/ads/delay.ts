/** Time from start-up to the ads layer asking for the operator's ads. */
export const ADS_START_DELAY_MS = 8000;
