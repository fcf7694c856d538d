/*
 * Pins rounding to the hundredth, the percentage built on it and the dollar text, using amounts
 * where binary noise or a half cent could tip the result.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, percentOf, roundMoney } from './money';

describe('amounts to the hundredth', () => {
  it.each([
    ['binary noise below the cent', 6100 + 1112.89, 7212.89],
    ['a half cent hidden by noise', 4850 + (4850 * 3.49) / 100 + 900 + 921.5, 6840.77],
    ['a half cent that × 100 would lose', 1.005, 1.01],
    ['a negative half cent, away from zero', -1.005, -1.01],
    ['less than half a cent below zero', -0.004, 0],
    ['a whole amount', 9900, 9900],
    ['not a number', Number.NaN, Number.NaN],
  ])('%s', (_name, amount, expected) => {
    // toBe compares with Object.is, so the NaN row can match, and -0.004 must give 0, since -0
    // would fail.
    expect(roundMoney(amount)).toBe(expected);
  });

  it('takes a percentage to the hundredth', () => {
    expect(percentOf(4850, 3.49)).toBe(169.27);
    expect(percentOf(9245, 19)).toBe(1756.55);
  });

  it.each([
    [7212.889999999999, '$7212.89'],
    [15000, '$15000'],
    [3771.5, '$3771.5'],
    ['12500', '$12500'],
  ])('writes %j as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
