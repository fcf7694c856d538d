/**
 * END TRIP and the abort: the trace point, the confirm, the amounts and then the card's
 * authorisation (authorization.ts) or the close request (closeRequest.ts), whose reply ends the run.
 */
import { IsConnection } from '../../../shell/connectivity';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import type { ActionRun } from '../core/held';
import { stopAlarmLoop } from '../core/poll';
import { isChosenOne } from '../core/service';
import { stopDestinationRedraw } from '../map/routes';
import { app, current, held } from '../opening';
import { closeAmounts, closingOrder, isCardPayment, operatorRecord, present } from './amounts';
import { acceptedAmounts, authorize } from './authorization';
import { endAttempt, later } from './closeReply';
import { sendAbort, sendClose } from './closeRequest';
import { calValueTaximeter } from './fareOps';
import { guard, heldOrder, writeOrder } from './shared';
import { buildListObjInRoute, loadDataRouteByCurrentPosition } from './traceOps';
import type { TripOps } from './types';

/** The computation step runs this long after the trace step calls it. */
export const COMPUTE_DELAY_MS = 10;

const db = () => app.DbContext;

function fare(): number {
  const service = db().Service;
  if (isChosenOne(service)) return readVehicleConfig(db().ParametersConfigOfVehicle).CostWithDriverChosen;
  return calValueTaximeter();
}

/** Fare, tax and card fee into a working copy of the order; a card service asks for authorisation first. */
function computeStep(run: ActionRun): void {
  later(run, COMPUTE_DELAY_MS, () => {
    const service = db().Service;
    const operator = operatorRecord(db().User, db().UserOfApp);
    const card = isCardPayment(service);
    // The taximeter runs every time: it writes the distance and time of the trace the close sends.
    const priced = closeAmounts(fare(), operator, card);
    const amounts = (card ? acceptedAmounts(service) : undefined) ?? priced;
    const working = closingOrder(heldOrder(), amounts, new Date(app.platform.clock.now()));
    if (card) authorize(working, amounts, run, () => computeStep(run));
    else sendClose('CASH', working, amounts, run);
  });
}

function abortStep(run: ActionRun): void {
  later(run, COMPUTE_DELAY_MS, () => sendAbort(fare(), run));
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

export const runRequestFinalize: TripOps['runRequestFinalize'] = () => {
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

export const runRequestAbort: TripOps['runRequestAbort'] = () => {
  guard(undefined, () => {
    const run = held.begin('abort');
    if (!run) return;
    stopAlarmLoop();
    closeRoad(run, app.t(app.msg.infoAbortService), abortStep);
  });
};
