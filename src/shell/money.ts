/** Money amounts as the app sends and shows them: at most two decimals, with a "$" in front. */

/** Binary fractions leave noise below this many decimals (6100 + 1112.89 gives 7212.889999999999). */
const NOISE_DECIMALS = 6;
/** From here on a number holds no hundredths anyway. */
const MAX_EXACT = 1e15;

/**
 * The amount to the hundredth, halves away from zero. The noise of binary fractions is dropped
 * first, so 4850 × 3.49 / 100 + 900 (1069.2649999999999) counts as the half it stands for.
 * Anything that is not a finite number, or too large to hold hundredths, comes back as it is.
 */
export function roundMoney(amount: number): number {
  if (!Number.isFinite(amount) || Math.abs(amount) >= MAX_EXACT) return amount;
  const size = Math.abs(Number(amount.toFixed(NOISE_DECIMALS)));
  // Shifting by the exponent keeps the decimal digits exact, where × 100 would not.
  const hundredths = Math.round(Number(`${size}e2`));
  const rounded = Number(`${hundredths}e-2`);
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The percentage of an amount, to the hundredth. */
export function percentOf(amount: number, percent: number): number {
  return roundMoney((amount * percent) / 100);
}

/** "$" and the amount: a number to the hundredth, in its plain decimal text; a text as received. */
export function moneyText(amount: unknown): string {
  return `$${typeof amount === 'number' ? String(roundMoney(amount)) : String(amount)}`;
}
