export type { AssignedZone, ZoneOps, ZonePlace, ZoneSite, ZoneState } from './types';
export { distanceLimit, kmText } from './records';
export { INFO_LEAVE_DELAY_MS, TURN_ERROR_DELAY_MS, ZONE_TURN_MS } from './queue';
