/** The close and abort updates: their bodies, and sending them on a run whose reply ends it. */
import { apiApp } from '../../../shell/apiApp';
import { roundMoney } from '../../../shell/money';
import { JsonPostCallAsyncF7 } from '../../../vurerirezirer/core/serverCall';
import { loadRunRequestCancel } from '../core/actions';
import type { ActionRun } from '../core/held';
import { updateBase } from '../core/service';
import type { ServiceOrder, ServiceUpdateBase } from '../core/types';
import { centerMap } from '../map/position';
import { app } from '../opening';
import { bonusPrice, isCash, type CloseAmounts } from './amounts';
import { closeReply } from './closeReply';
import { updateStatusBonus } from './listOps';
import { showAmount } from './ratingOps';
import { cleanedTrace, heldOrder } from './shared';
import { tripState } from './state';
import type { CloseKind, CustomerBonus } from './types';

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

/** A bonus larger than what it pays for charges 0, never less. */
const charged = (amount: number): number => Math.max(0, roundMoney(amount));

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
  const withTax = charged(amount + args.tax);
  const order: ServiceOrder = { ...args.order, BonusDiscount: bonus };
  const request: CloseRequest = {
    ...args.base,
    ServiceOrder: JSON.stringify(order),
    IsFinalize: true,
    TaximeterPrice: charged(amount),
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

/** The abort update: the fare so far less the bonus, with no tax or card fee. */
export function abortRequest(args: {
  base: ServiceUpdateBase;
  order: ServiceOrder;
  fare: number;
  bonuses: readonly CustomerBonus[];
  route: string;
  now: Date;
}): { request: AbortRequest; amount: number } {
  const fare = roundMoney(args.fare);
  const bonus = bonusPrice(args.bonuses);
  const amount = charged(fare - bonus);
  const order: ServiceOrder = {
    ...args.order,
    DateFinalize: args.now.toJSON(),
    BonusDiscount: bonus,
    RoutePrice: Number.isFinite(fare) ? fare : '##',
  };
  const request: AbortRequest = {
    ...args.base,
    ServiceOrder: JSON.stringify(order),
    IsAbort: true,
    TaximeterPrice: amount,
    Route: args.route,
    TypeFinalize: 'Driver',
  };
  return { request, amount };
}

function route(): string {
  return JSON.stringify(Array.isArray(app.DbContext.ListPointRoute) ? cleanedTrace() : []);
}

/** Sends the close of one way of closing; once the server took it, the reset and the amount. */
export function sendClose(kind: CloseKind, working: ServiceOrder, amounts: CloseAmounts, run: ActionRun): void {
  const service = app.DbContext.Service;
  const plan = closeRequest({
    base: updateBase(),
    order: working,
    amount: amounts.amount,
    tax: amounts.tax,
    kind,
    servicePayment: service.TypePayment,
    bonuses: tripState().listCustomerBonus,
    route: route(),
  });
  if (kind === 'CASH') service.TypePayment = 'CASH';
  const bonusId = tripState().listCustomerBonus[0]?.Id;
  JsonPostCallAsyncF7(
    apiApp.updateService,
    plan.request,
    closeReply(run, () => {
      // Only a bonus that was taken off this amount is spent.
      if (plan.bonus > 0) updateStatusBonus(bonusId);
      loadRunRequestCancel();
      centerMap();
      showAmount(plan.shown);
    }),
  );
}

/** Sends the abort at the fare so far; once the server took it, the reset and the amount. */
export function sendAbort(fare: number, run: ActionRun): void {
  const { request, amount } = abortRequest({
    base: updateBase(),
    order: heldOrder(),
    fare,
    bonuses: tripState().listCustomerBonus,
    route: route(),
    now: new Date(app.platform.clock.now()),
  });
  JsonPostCallAsyncF7(
    apiApp.updateService,
    request,
    closeReply(run, () => {
      loadRunRequestCancel();
      showAmount(amount);
    }),
  );
}
