/** The amounts of one trip close and the bodies it sends. */
import type { Service, User, UserOfApp } from '../../../shell/records';
import { percentOf, roundMoney } from '../../../shell/money';
import { isRecord } from '../../../shell/records';
import type { ServiceOrder, ServiceUpdateBase } from '../core/types';
import { readNumber } from './fare';
import type { CloseKind, CustomerBonus } from './types';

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

export interface AuthorizationRecord {
  IdUserOfApp: number;
  IdCustomer: unknown;
  IdOrder: unknown;
  TypePayer: 'Customer';
  Tax?: number;
  Value: number;
  DeviceSessionId: string;
  NotOrderEntry: true;
}

export function authorizationRecord(args: {
  idUserOfApp: number;
  service: Service;
  taxPercent: number | undefined;
  value: number;
  now: number;
  digest: (text: string) => string;
}): AuthorizationRecord {
  const { service } = args;
  const record: AuthorizationRecord = {
    IdUserOfApp: args.idUserOfApp,
    IdCustomer: service.IdCustomer,
    IdOrder: service.Id,
    TypePayer: 'Customer',
    Value: args.value,
    DeviceSessionId: args.digest(`${String(service.IdCustomer)}${args.now}`),
    NotOrderEntry: true,
  };
  if (args.taxPercent === undefined) return record;
  // Key order as the server documents it: the rate comes before the value.
  const { Value, DeviceSessionId, NotOrderEntry, ...head } = record;
  return { ...head, Tax: args.taxPercent, Value, DeviceSessionId, NotOrderEntry };
}

/** The first bonus's price, to the hundredth; 0 without a bonus or a readable price. */
export function bonusPrice(list: unknown): number {
  const first = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? roundMoney(readNumber(first.Price)) : 0;
}

export interface CloseRequest extends ServiceUpdateBase {
  ServiceOrder: string;
  IsFinalize: true;
  TaximeterPrice: number;
  Route: string;
  PaidOut: 1 | 2;
  TypeFinalize: 'Driver';
  TypePayment?: 'CASH';
}

export interface ClosePlan {
  request: CloseRequest;
  /** The bonus taken off; the bonus is marked used only when this is above 0. */
  bonus: number;
  /** The amount shown to the driver. */
  shown: number;
}

/** The close update of one way of closing. */
export function closeRequest(args: {
  base: ServiceUpdateBase;
  order: ServiceOrder;
  amount: number;
  tax: number;
  kind: CloseKind;
  servicePayment: unknown;
  bonuses: readonly CustomerBonus[];
  route: string;
}): ClosePlan {
  const takesBonus = isCash(args.kind) || isCash(args.servicePayment);
  const bonus = takesBonus ? bonusPrice(args.bonuses) : 0;
  const amount = roundMoney(args.amount - bonus);
  const withTax = roundMoney(amount + args.tax);
  const order: ServiceOrder = { ...args.order, BonusDiscount: bonus };
  const request: CloseRequest = {
    ...args.base,
    ServiceOrder: JSON.stringify(order),
    IsFinalize: true,
    TaximeterPrice: amount,
    Route: args.route,
    PaidOut: args.kind === 'EndService' ? 2 : 1,
    TypeFinalize: 'Driver',
  };
  if (args.kind === 'CASH') {
    request.TypePayment = 'CASH';
    request.TaximeterPrice = withTax;
  }
  return { request, bonus, shown: withTax };
}

export interface AbortRequest extends ServiceUpdateBase {
  ServiceOrder: string;
  IsAbort: true;
  TaximeterPrice: number;
  Route: string;
  TypeFinalize: 'Driver';
}
