/** The amounts of one trip close: fare, tax, card fee and bonus, read from the records the server sent. */
import type { Service, User, UserOfApp } from '../../../shell/records';
import { percentOf, roundMoney } from '../../../shell/money';
import { isRecord } from '../../../shell/records';
import type { ServiceOrder } from '../core/types';
import { readNumber } from './fare';

const CREDIT_CARD = 'CREDIT CARD';

const upper = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : '');

export const isCardPayment = (service: Service): boolean => upper(service.TypePayment) === CREDIT_CARD;
export const isCash = (value: unknown): boolean => upper(value) === 'CASH';

/** A value the server actually sent: not undefined, null or "". */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The operator record: the copy the dashboard put into the driver record, else the one in the state. */
export function operatorRecord(user: User, fallback: UserOfApp | undefined): UserOfApp | undefined {
  for (const candidate of [user.UserOfApp, fallback]) {
    if (isRecord(candidate) && Object.keys(candidate).length > 0) return candidate;
  }
  return undefined;
}

/** The operator's tax rate in percent; undefined without an operator record or a rate in it. */
export function taxRate(operator: unknown): number | undefined {
  return isRecord(operator) && present(operator.TaxPorcent) ? readNumber(operator.TaxPorcent) : undefined;
}

export interface CloseAmounts {
  fare: number;
  tax: number;
  /** The operator's rate; undefined without an operator record or rate. */
  taxPercent: number | undefined;
  cardFee: number;
  /** Fare plus card fee. */
  amount: number;
}

/** Tax and card fee of a fare, from the operator record; every amount to the hundredth. */
export function closeAmounts(charged: number, operator: UserOfApp | undefined, card: boolean): CloseAmounts {
  const fare = roundMoney(charged);
  const taxPercent = taxRate(operator);
  const tax = taxPercent === undefined ? 0 : percentOf(fare, taxPercent);
  let cardFee = 0;
  if (card && operator && present(operator.PayUPercentageCommission)) {
    cardFee = (fare * readNumber(operator.PayUPercentageCommission)) / 100 + readNumber(operator.PayUCostCommission);
    const least = readNumber(operator.PayUMinimumCostCommission);
    if (cardFee < least) cardFee = least;
    cardFee = roundMoney(cardFee);
  }
  return { fare, tax, taxPercent, cardFee, amount: roundMoney(fare + cardFee) };
}

/** The working copy of the order that the close sends. */
export function closingOrder(order: ServiceOrder, amounts: CloseAmounts, now: Date): ServiceOrder {
  const copy: ServiceOrder = { ...order };
  copy.DateFinalize = now.toJSON();
  copy.RoutePrice = Number.isFinite(amounts.fare) ? amounts.fare : '##';
  copy.Tax = amounts.tax;
  if (amounts.taxPercent !== undefined) copy.TaxPercent = amounts.taxPercent;
  else delete copy.TaxPercent;
  copy.PayU = amounts.cardFee;
  copy.RealPrice = Number.isFinite(amounts.amount) ? amounts.amount : '##';
  return copy;
}

/** The first bonus's price, to the hundredth; 0 without a bonus or a readable price. */
export function bonusPrice(list: unknown): number {
  const first = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? roundMoney(readNumber(first.Price)) : 0;
}
