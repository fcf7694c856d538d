/** The period's earnings: regular and chosen-driver sums, their commissions and the net. */
import { roundByValue } from '../../vurerirezirer/core/outside';
import { percentOf, roundMoney } from '../../shell/money';
import type { User } from '../../shell/records';
import { amountOf, readOrder, type VehicleServiceRequest } from './records';

/**
 * Compared by strict equality, so another casing such as "Chosen one" is counted as regular.
 */
export const CHOSEN_ONE = 'CHOSEN ONE';

/**
 * Percentages are whole percents, so 10 means 10%. The amounts are taken after tax, and only
 * `tmpRestValue` is rounded.
 */
export interface Earnings {
  percentageOfCommission: number;
  percentageOfCommissionChosenOne: number;
  tmpValue: number;
  tmpValueChosenOne: number;
  commission: number;
  commissionChosenOne: number;
  allValue: number;
  allCommission: number;
  tmpRestValue: number;
}

/**
 * `amountOf` also accepts numeric text, so "10" gives 10; a missing or unreadable percentage
 * becomes 0 and that kind of service then costs no commission.
 */
export function commissionRates(user: User): Pick<Earnings, 'percentageOfCommission' | 'percentageOfCommissionChosenOne'> {
  return {
    percentageOfCommission: amountOf(user.PercentageOfCommission) ?? 0,
    percentageOfCommissionChosenOne: amountOf(user.PercentageOfCommissionChosenOne) ?? 0,
  };
}

/**
 * Each service counts as its charged price less its tax; "CHOSEN ONE" exactly marks a chosen-driver
 * one. Sums and commissions are kept to the hundredth, the net to the fare step.
 */
export function computeEarnings(entries: readonly VehicleServiceRequest[], user: User): Earnings {
  const rates = commissionRates(user);
  let tmpValue = 0;
  let tmpValueChosenOne = 0;
  for (const entry of entries) {
    const amount = (amountOf(entry.TaximeterPrice) ?? 0) - readOrder(entry.ServiceOrder).Tax;
    if (entry.TypeService === CHOSEN_ONE) tmpValueChosenOne = roundMoney(tmpValueChosenOne + amount);
    else tmpValue = roundMoney(tmpValue + amount);
  }
  const commission = percentOf(tmpValue, rates.percentageOfCommission);
  const commissionChosenOne = percentOf(tmpValueChosenOne, rates.percentageOfCommissionChosenOne);
  const allValue = roundMoney(tmpValue + tmpValueChosenOne);
  const allCommission = roundMoney(commission + commissionChosenOne);
  return {
    ...rates,
    tmpValue,
    tmpValueChosenOne,
    commission,
    commissionChosenOne,
    allValue,
    allCommission,
    tmpRestValue: roundByValue(allValue - allCommission),
  };
}

/** What a failed earnings reply leaves: every amount 0. */
export function noEarnings(user: User): Earnings {
  // Runs the normal computation over an empty list, so the user's two percentages are still filled
  // in.
  return computeEarnings([], user);
}

/**
 * The breakdown's lines: the commission as taken and the net rounded to the fare step, so total
 * less commission may miss the net by up to half a step.
 */
export function breakdownAmounts(earnings: Earnings): { total: number; commission: number; net: number } {
  const { allValue, allCommission, tmpRestValue } = earnings;
  return { total: allValue, commission: allCommission, net: tmpRestValue };
}
