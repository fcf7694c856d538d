/** The card's authorisation before a close: its request, a kept acceptance, and the dialog of a refused card. */
import type { Service } from '../../../shell/records';
import { KeloShaM15Crypt } from '../../../vurerirezirer/core/keloDigest.js';
import { JsonPostCallAsyncF7 } from '../../../vurerirezirer/core/serverCall';
import { apiDashboard } from '../core/api';
import type { ActionRun } from '../core/held';
import { sameId } from '../core/service';
import type { ServiceOrder } from '../core/types';
import { dashboard } from '../dictionary';
import { app, current } from '../opening';
import type { CloseAmounts } from './amounts';
import { endAttempt, later } from './closeReply';
import { sendClose } from './closeRequest';
import { readNumber } from './fare';
import { setTrip, tripState } from './state';
import type { CloseKind } from './types';

/** The refusal dialog comes back this long after "no" to ending without payment. */
export const REFUSAL_AGAIN_MS = 70;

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

/**
 * The amounts the card was authorised for, kept from a close of this service that failed; the
 * trace grows meanwhile, but the card is not asked twice for one trip.
 */
export function acceptedAmounts(service: Service): CloseAmounts | undefined {
  const kept = tripState().cardAuthorization;
  return kept && sameId(kept.service, service.Id) ? kept.amounts : undefined;
}

/**
 * A card close: sent at once on an acceptance kept from a close that failed, else after the
 * card's authorisation; a refusal opens its dialog, whose "try again" runs `again`.
 */
export function authorize(working: ServiceOrder, amounts: CloseAmounts, run: ActionRun, again: () => void): void {
  const service = app.DbContext.Service;
  if (acceptedAmounts(service)) {
    sendClose(undefined, working, amounts, run);
    return;
  }
  const record = authorizationRecord({
    idUserOfApp: app.IdUserOfApp,
    service,
    taxPercent: amounts.taxPercent,
    value: amounts.amount,
    now: app.platform.clock.now(),
    digest: KeloShaM15Crypt,
  });
  JsonPostCallAsyncF7(apiDashboard.DoAuthorization, record, (reply) => {
    if (!current(run.signal)) return;
    try {
      if (reply.STATUS === true) {
        setTrip({ cardAuthorization: { service: service.Id, amounts } });
        sendClose(undefined, working, amounts, run);
      } else {
        // The card's last word is a refusal: "try again" asks anew.
        setTrip({ cardAuthorization: undefined });
        refusal(working, amounts, run, again);
      }
    } catch (error) {
      console.error(error);
      endAttempt(run);
    }
  });
}

/** The refused card: try again, take cash, or end without payment; closed from outside, the trip runs on. */
function refusal(working: ServiceOrder, amounts: CloseAmounts, run: ActionRun, again: () => void): void {
  const withoutFee = (kind: CloseKind) => {
    if (!current(run.signal)) return;
    const amount = readNumber(working.RoutePrice);
    const order: ServiceOrder = { ...working, PayU: 0, RealPrice: amount };
    sendClose(kind, order, { ...amounts, cardFee: 0, amount }, run);
  };
  app.platform.toolkit.dialog({
    title: app.t(app.msg.info),
    text: app.t(app.msg.errorPaymentByCreditCard),
    verticalButtons: true,
    onDismiss: () => endAttempt(run),
    buttons: [
      {
        text: app.t(app.msg.infoTryAgain),
        onClick: () => {
          if (current(run.signal)) again();
        },
      },
      { text: app.t(app.msg.infoPayCash), onClick: () => withoutFee('CASH') },
      {
        text: app.t(app.msg.infoEndService),
        onClick: () => {
          if (!current(run.signal)) return;
          void app.confirm(
            app.t(dashboard.infoFinishServiceWithoutPaying),
            app.t(app.msg.info),
            () => withoutFee('EndService'),
            () => {
              if (!current(run.signal)) return;
              app.platform.toolkit.showIndicator();
              later(run, REFUSAL_AGAIN_MS, () => {
                app.platform.toolkit.hideIndicator();
                refusal(working, amounts, run, again);
              });
            },
          );
        },
      },
    ],
  });
}
