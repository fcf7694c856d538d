/** END TRIP, the abort, the card refusal dialog, the bonus and extra-cost lists and the rating. */
import { apiApp } from '../../../shell/apiApp';
import { IsConnection } from '../../../shell/connectivity';
import { roundMoney } from '../../../shell/money';
import { isRecord } from '../../../shell/records';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { KeloShaM15Crypt } from '../../../vurerirezirer/core/keloDigest.js';
import { JsonPostCallAsync, JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { app, current, held, openingSignal, serviceSignal, whileCurrent } from '../opening';
import { loadRunRequestCancel } from '../core/actions';
import { stopAlarmLoop } from '../core/poll';
import { centerMap } from '../map/position';
import { showRoute, stopDestinationRedraw } from '../map/routes';
import { calValueTaximeter } from './fareOps';
import { buildListObjInRoute, loadDataRouteByCurrentPosition } from './traceOps';
import type { ServiceOrder } from '../core/types';
import { dashboard } from '../dictionary';
import {
  authorizationRecord,
  bonusPrice,
  closeAmounts,
  closeRequest,
  closingOrder,
  isCardPayment,
  operatorRecord,
  present,
  type AbortRequest,
  type CloseAmounts,
} from './close';
import { filterExtraCostProducts, readNumber } from './fare';
import { bindRatingWidget, paintRating, RATING_NAME, readRating, useRatingHandlers, type RatingChoice } from './rating';
import { apiDashboard } from '../core/api';
import type { ActionRun } from '../core/held';
import { amountMarkup } from '../core/poll';
import { withStars } from '../core/stars';
import { isChosenOne, sameId, updateBase } from '../core/service';
import { cleanedTrace, guard, heldOrder, writeOrder } from './shared';
import type { CloseKind, TripOps } from './types';
import { setTrip, tripState } from './state';
import { coreState, resumeTrip } from '../core/state';

/** The computation step runs this long after the trace step calls it. */
export const COMPUTE_DELAY_MS = 10;
/** The refusal dialog comes back this long after "no" to ending without payment. */
export const REFUSAL_AGAIN_MS = 70;

type CloseOps = Pick<
  TripOps,
  | 'runRequestFinalize'
  | 'runRequestAbort'
  | 'saveCalification'
  | 'calcStarVal'
  | 'updateStatusBonus'
  | 'loadListOfBonus'
  | 'clearCustomerBonus'
  | 'loadListPointExtraCost'
>;


function nonEmpty(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return present(data) && data !== false;
}

const db = () => app.DbContext;

/** Stars and comment chosen since the last rating was sent. */
let choice: RatingChoice = { stars: 0, comment: undefined };
const onStar = (name: string, position: number) => calcStarVal(name, position);
const onComment = (text: string) => {
  choice = { ...choice, comment: text };
};

/** At each opening: no rating chosen yet, and the page's rating widgets answer this opening. */
export function bindRating(): void {
  const opening = openingSignal();
  choice = { stars: 0, comment: undefined };
  useRatingHandlers(document, whileCurrent(opening, onStar), whileCurrent(opening, onComment));
}

/** The document and every open dialog that lives outside it. */
function ratingRoots(): ParentNode[] {
  const outside = app.platform.toolkit
    .openModals('dialog')
    .map((modal) => modal.el)
    .filter((el) => !el.isConnected);
  return [document, ...outside];
}

function showAmount(amount: number): void {
  withStars(() => {
    const markup = amountMarkup(amount, coreState().htmlStar);
    choice = { stars: 0, comment: undefined };
    app.alert(markup, '', () => saveCalification());
    const open = app.platform.toolkit.openModals('dialog');
    const shown = open[open.length - 1];
    if (shown) bindRatingWidget(shown.el, onStar, onComment);
  });
}

/** A failed or dismissed step ends the close: the trip runs on and END TRIP works again. */
function endAttempt(run: ActionRun): void {
  app.platform.toolkit.hideIndicator();
  if (!current(run.signal)) return;
  run.back();
  resumeTrip();
  guard(undefined, () => showRoute(true));
}

function fare(): number {
  const service = db().Service;
  if (isChosenOne(service)) return readVehicleConfig(db().ParametersConfigOfVehicle).CostWithDriverChosen;
  return calValueTaximeter();
}

function route(): string {
  return JSON.stringify(Array.isArray(db().ListPointRoute) ? cleanedTrace() : []);
}

function later(run: ActionRun, ms: number, step: () => void): void {
  app.platform.clock.setTimeout(() => {
    if (!current(run.signal)) return;
    try {
      step();
    } catch (error) {
      console.error(error);
      endAttempt(run);
    }
  }, ms);
}

/** The reply of a close or an abort: the reset and the amount only once the server took it. */
function closeReply(run: ActionRun, onClosed: () => void) {
  return (reply: ServerReply) => {
    if (!current(run.signal)) return;
    if (reply.STATUS !== true || !nonEmpty(reply.DATA)) {
      endAttempt(run);
      return;
    }
    app.platform.toolkit.hideIndicator();
    run.done();
    guard(undefined, onClosed);
  };
}

/** Fare, tax and card fee into a working copy of the order; a card service asks for authorisation first. */
function computeStep(run: ActionRun): void {
  later(run, COMPUTE_DELAY_MS, () => {
    const service = db().Service;
    const operator = operatorRecord(db().User, db().UserOfApp);
    const card = isCardPayment(service);
    const amounts = closeAmounts(fare(), operator, card);
    const working = closingOrder(heldOrder(), amounts, new Date(app.platform.clock.now()));
    if (!card) {
      paidCash('CASH', working, amounts, run);
      return;
    }
    // A close that failed after the card was accepted is sent again on that acceptance.
    const kept = tripState().cardAuthorization;
    if (kept && sameId(kept.service, service.Id) && kept.amount === amounts.amount) {
      paidCash(undefined, working, amounts, run);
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
          setTrip({ cardAuthorization: { service: service.Id, amount: amounts.amount } });
          paidCash(undefined, working, amounts, run);
        } else {
          // The card's last word is a refusal: "try again" asks anew.
          setTrip({ cardAuthorization: undefined });
          refusal(working, amounts, run);
        }
      } catch (error) {
        console.error(error);
        endAttempt(run);
      }
    });
  });
}

/** The refused card: try again, take cash, or end without payment; closed from outside, the trip runs on. */
function refusal(working: ServiceOrder, amounts: CloseAmounts, run: ActionRun): void {
  const withoutFee = (kind: CloseKind) => {
    if (!current(run.signal)) return;
    const amount = readNumber(working.RoutePrice);
    const order: ServiceOrder = { ...working, PayU: 0, RealPrice: amount };
    paidCash(kind, order, { ...amounts, cardFee: 0, amount }, run);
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
          if (current(run.signal)) computeStep(run);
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
                refusal(working, amounts, run);
              });
            },
          );
        },
      },
    ],
  });
}

/** The close request of one way of closing, and its reply. */
function paidCash(kind: CloseKind, working: ServiceOrder, amounts: CloseAmounts, run: ActionRun): void {
  const service = db().Service;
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

function abortStep(run: ActionRun): void {
  later(run, COMPUTE_DELAY_MS, () => {
    const F = roundMoney(fare());
    const B = bonusPrice(tripState().listCustomerBonus);
    const A = roundMoney(F - B);
    const order: ServiceOrder = {
      ...heldOrder(),
      DateFinalize: new Date(app.platform.clock.now()).toJSON(),
      BonusDiscount: B,
      RoutePrice: Number.isFinite(F) ? F : '##',
    };
    const request: AbortRequest = {
      ...updateBase(),
      ServiceOrder: JSON.stringify(order),
      IsAbort: true,
      TaximeterPrice: A,
      Route: route(),
      TypeFinalize: 'Driver',
    };
    JsonPostCallAsyncF7(
      apiApp.updateService,
      request,
      closeReply(run, () => {
        loadRunRequestCancel();
        showAmount(A);
      }),
    );
  });
}

/**
 * The common road of END TRIP and the abort: a trace point, the confirm, and on OK the clean-up
 * with the given step. The trace keeps growing until the server has taken the close.
 */
function closeRoad(run: ActionRun, question: string, step: (run: ActionRun) => void): void {
  // A failed check closes this confirm, whose dismissal is its cancel.
  IsConnection(true, undefined, () => app.platform.toolkit.hideIndicator());
  loadDataRouteByCurrentPosition();
  void app.confirm(
    question,
    app.t(app.msg.info),
    () => {
      if (!current(run.signal)) return;
      try {
        app.platform.toolkit.showIndicator();
        run.enter('closing');
        stopDestinationRedraw();
        if (app.platform.geolocation.available) loadDataRouteByCurrentPosition();
        buildListObjInRoute(
          () => step(run),
          () => endAttempt(run),
        );
      } catch (error) {
        console.error(error);
        endAttempt(run);
      }
    },
    () => run.back(),
  );
}

export const runRequestFinalize: CloseOps['runRequestFinalize'] = () => {
  guard(undefined, () => {
    const run = held.begin('endTrip');
    if (!run) return;
    const version = app.VersionNumber;
    if (present(version)) {
      const order = heldOrder();
      order.VersionAppDriver = `${String(version)} (${String(app.VersionCode)})`;
      writeOrder(order);
    }
    closeRoad(run, app.t(app.msg.infoFinalizeService), computeStep);
  });
};

export const runRequestAbort: CloseOps['runRequestAbort'] = () => {
  guard(undefined, () => {
    const run = held.begin('abort');
    if (!run) return;
    stopAlarmLoop();
    closeRoad(run, app.t(app.msg.infoAbortService), abortStep);
  });
};

export const saveCalification: CloseOps['saveCalification'] = () => {
  guard(undefined, () => {
    const shown = readRating(ratingRoots(), RATING_NAME);
    const stars = choice.stars > 0 ? choice.stars : shown.stars;
    const comment = choice.comment ?? shown.comment ?? '';
    choice = { stars: 0, comment: undefined };
    if (stars < 1) return;
    JsonPostCallAsyncF7(
      apiDashboard.saveComments,
      {
        IdUserOfApp: app.IdUserOfApp,
        Calification: stars,
        Description: comment,
        IdByType: db().User.Id,
        Type: 'Employee',
        ShowOne: true,
      },
      () => undefined,
    );
  });
};

export const calcStarVal: CloseOps['calcStarVal'] = (name, position) => {
  guard(undefined, () => {
    paintRating(ratingRoots(), name, position);
    if (name === RATING_NAME) choice = { ...choice, stars: position };
  });
};

export const updateStatusBonus: CloseOps['updateStatusBonus'] = (id) => {
  guard(undefined, () => {
    if (!present(id)) return;
    JsonPostCallAsyncF7(apiDashboard.updateBonusById, { Id: id, IdUserOfApp: app.IdUserOfApp }, () => undefined);
  });
};

export const loadListOfBonus: CloseOps['loadListOfBonus'] = (idCustomer) => {
  guard(undefined, () => {
    if (!present(idCustomer)) return;
    const asked = serviceSignal();
    JsonPostCallAsyncF7(apiDashboard.bonusByIdCustomer, { IdCustomer: idCustomer, IdUserOfApp: app.IdUserOfApp }, (reply: ServerReply) => {
      if (!current(asked) || reply.STATUS !== true) return;
      setTrip({ listCustomerBonus: Array.isArray(reply.DATA) ? reply.DATA.filter(isRecord) : [] });
    });
  });
};

export const clearCustomerBonus: CloseOps['clearCustomerBonus'] = () => {
  // The screen reset: what belonged to the service that ended goes, and its late replies with it.
  setTrip({ listCustomerBonus: [], templocationStrDestination: '', destinationLocalityFor: undefined, cardAuthorization: undefined });
};

export const loadListPointExtraCost: CloseOps['loadListPointExtraCost'] = () => {
  const opening = openingSignal();
  guard(undefined, () => {
    JsonPostCallAsync(apiDashboard.extraCostByLocation, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
      if (!current(opening) || reply.STATUS !== true || !Array.isArray(reply.DATA) || reply.DATA.length === 0) return;
      const data = reply.DATA;
      guard(undefined, () => {
        setTrip({ listPointExtraCost: filterExtraCostProducts(data) });
      });
    });
  });
};

