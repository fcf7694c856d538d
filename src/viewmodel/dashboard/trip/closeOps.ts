/** END TRIP, the abort, the card refusal dialog, the bonus and extra-cost lists and the rating. */
import { apiApp } from '../../../shell/apiApp';
import { IsConnection } from '../../../shell/connectivity';
import { isRecord } from '../../../shell/records';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { KeloShaM15Crypt } from '../../../vurerirezirer/core/keloDigest.js';
import { JsonPostCallAsync, JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import type { DashboardContext } from '../context';
import type { ServiceOrder } from '../core/types';
import { dashboard } from '../dictionary';
import {
  authorizationRecord,
  bonusPrice,
  closeAmounts,
  closeRequest,
  closingOrder,
  isCardPayment,
  isChosenOne,
  operatorRecord,
  PATH_AUTHORIZATION,
  PATH_BONUS_LIST,
  PATH_BONUS_USED,
  PATH_COMMENT,
  PATH_EXTRA_COST,
  type AbortRequest,
  type CloseAmounts,
} from './close';
import { filterExtraCostProducts, readNumber } from './fare';
import { bindRatingWidget, paintRating, RATING_NAME, readRating, useRatingHandlers, type RatingChoice } from './rating';
import { cleanedTrace, guard, hasService, readOrder, stillCurrent, ticket, type TripTicket } from './shared';
import type { CloseKind, TripOps } from './types';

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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function nonEmpty(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return present(data) && data !== false;
}

export function createCloseOps(ctx: DashboardContext): CloseOps {
  const { app } = ctx;
  const { platform } = app;
  const { toolkit } = platform;
  const trip = () => ctx.state.trip;
  const db = () => app.DbContext;

  /** Stars and comment chosen since the last rating was sent. */
  let choice: RatingChoice = { stars: 0, comment: undefined };
  const onStar = (name: string, position: number) => ops.calcStarVal(name, position);
  const onComment = (text: string) => {
    choice = { ...choice, comment: text };
  };
  useRatingHandlers(document, (name, position) => {
    if (ctx.alive()) onStar(name, position);
  }, (text) => {
    if (ctx.alive()) onComment(text);
  });

  /** The document and every open dialog that lives outside it. */
  function ratingRoots(): ParentNode[] {
    const outside = toolkit
      .openModals('dialog')
      .map((modal) => modal.el)
      .filter((el) => !el.isConnected);
    return [document, ...outside];
  }

  function showAmount(amount: number): void {
    const markup = `<div style="text-align:center;font-size:25px">${escapeHtml(`$${amount}`)}</div>${ctx.state.core.htmlStar}`;
    choice = { stars: 0, comment: undefined };
    app.alert(markup, '', () => ops.saveCalification());
    const open = toolkit.openModals('dialog');
    const shown = open[open.length - 1];
    if (shown) bindRatingWidget(shown.el, onStar, onComment);
  }

  /** A failed step ends the close: the driver may press END TRIP again. */
  function endAttempt(): void {
    trip().closeInProgress = false;
    toolkit.hideIndicator();
  }

  function fare(): number {
    const service = db().Service;
    if (isChosenOne(service)) return readVehicleConfig(db().ParametersConfigOfVehicle).CostWithDriverChosen;
    return ctx.ops.calValueTaximeter();
  }

  function route(): string {
    return JSON.stringify(Array.isArray(db().ListPointRoute) ? cleanedTrace(ctx) : []);
  }

  function later(asked: TripTicket, ms: number, step: () => void): void {
    platform.clock.setTimeout(() => {
      if (!stillCurrent(ctx, asked)) return;
      try {
        step();
      } catch (error) {
        console.error(error);
        endAttempt();
      }
    }, ms);
  }

  /** Fare, tax and card fee into a working copy of the order; a card service asks for authorisation first. */
  function computeStep(asked: TripTicket): void {
    later(asked, COMPUTE_DELAY_MS, () => {
      const service = db().Service;
      const operator = operatorRecord(db().User, db().UserOfApp);
      const card = isCardPayment(service);
      const amounts = closeAmounts(fare(), operator, card);
      const working = closingOrder(readOrder(ctx), amounts, new Date(platform.clock.now()));
      if (!card) {
        paidCash('CASH', working, amounts, asked);
        return;
      }
      const record = authorizationRecord({
        idUserOfApp: app.IdUserOfApp,
        service,
        taxPercent: amounts.taxPercent,
        value: amounts.amount,
        now: platform.clock.now(),
        digest: KeloShaM15Crypt,
      });
      JsonPostCallAsyncF7(PATH_AUTHORIZATION, record, (reply) => {
        if (!stillCurrent(ctx, asked)) return;
        guard(undefined, () => {
          if (reply.STATUS === true) paidCash(undefined, working, amounts, asked);
          else refusal(working, amounts, asked);
        });
      });
    });
  }

  /** The refused card: try again, take cash, or end without payment. */
  function refusal(working: ServiceOrder, amounts: CloseAmounts, asked: TripTicket): void {
    const withoutFee = (kind: CloseKind) => {
      if (!stillCurrent(ctx, asked)) return;
      const amount = readNumber(working.RoutePrice);
      const order: ServiceOrder = { ...working, PayU: 0, RealPrice: amount };
      paidCash(kind, order, { ...amounts, cardFee: 0, amount }, asked);
    };
    toolkit.dialog({
      title: app.t(app.msg.info),
      text: app.t(app.msg.errorPaymentByCreditCard),
      verticalButtons: true,
      buttons: [
        {
          text: app.t(app.msg.infoTryAgain),
          onClick: () => {
            if (stillCurrent(ctx, asked)) computeStep(asked);
          },
        },
        { text: app.t(app.msg.infoPayCash), onClick: () => withoutFee('CASH') },
        {
          text: app.t(app.msg.infoEndService),
          onClick: () => {
            if (!stillCurrent(ctx, asked)) return;
            app.confirm(
              app.t(dashboard.infoFinishServiceWithoutPaying),
              app.t(app.msg.info),
              () => withoutFee('EndService'),
              () => {
                toolkit.showIndicator();
                later(asked, REFUSAL_AGAIN_MS, () => {
                  toolkit.hideIndicator();
                  refusal(working, amounts, asked);
                });
              },
            );
          },
        },
      ],
    });
  }

  /** The close request of one way of closing, and its reply. */
  function paidCash(kind: CloseKind, working: ServiceOrder, amounts: CloseAmounts, asked: TripTicket): void {
    const service = db().Service;
    const plan = closeRequest({
      base: ctx.ops.serviceUpdateBase(),
      order: working,
      amount: amounts.amount,
      tax: amounts.tax,
      kind,
      servicePayment: service.TypePayment,
      bonuses: trip().listCustomerBonus,
      route: route(),
    });
    if (kind === 'CASH') service.TypePayment = 'CASH';
    const bonusId = trip().listCustomerBonus[0]?.Id;
    JsonPostCallAsyncF7(apiApp.updateService, plan.request, (reply) => {
      if (!stillCurrent(ctx, asked)) return;
      guard(undefined, () => {
        toolkit.hideIndicator();
        trip().closeInProgress = false;
        if (reply.STATUS !== true || !nonEmpty(reply.DATA)) return;
        // Only a bonus that was taken off this amount is spent.
        if (plan.bonus > 0) ops.updateStatusBonus(bonusId);
        ctx.ops.loadRunRequestCancel();
        ctx.ops.centerMap();
        showAmount(plan.shown);
      });
    });
  }

  function abortStep(asked: TripTicket): void {
    later(asked, COMPUTE_DELAY_MS, () => {
      const F = fare();
      const B = bonusPrice(trip().listCustomerBonus);
      const A = F - B;
      const order: ServiceOrder = {
        ...readOrder(ctx),
        DateFinalize: new Date(platform.clock.now()).toJSON(),
        BonusDiscount: B,
        RoutePrice: Number.isFinite(F) ? F : '##',
      };
      const request: AbortRequest = {
        ...ctx.ops.serviceUpdateBase(),
        ServiceOrder: JSON.stringify(order),
        IsAbort: true,
        TaximeterPrice: A,
        Route: route(),
        TypeFinalize: 'Driver',
      };
      JsonPostCallAsyncF7(apiApp.updateService, request, (reply) => {
        if (!stillCurrent(ctx, asked)) return;
        guard(undefined, () => {
          toolkit.hideIndicator();
          trip().closeInProgress = false;
          if (reply.STATUS !== true || !nonEmpty(reply.DATA)) return;
          ctx.ops.loadRunRequestCancel();
          showAmount(A);
        });
      });
    });
  }

  /**
   * The common road of END TRIP and the abort: a trace point, the confirm, and on OK the clean-up
   * with the given step. A second press while one is under way does nothing.
   */
  function closeRoad(question: string, step: (asked: TripTicket) => void): void {
    let answered = false;
    trip().closeInProgress = true;
    IsConnection(true, undefined, () => {
      toolkit.hideIndicator();
      if (!answered) trip().closeInProgress = false;
    });
    ctx.ops.loadDataRouteByCurrentPosition();
    app.confirm(
      question,
      app.t(app.msg.info),
      () => {
        answered = true;
        if (!ctx.alive() || !hasService(ctx)) {
          trip().closeInProgress = false;
          return;
        }
        guard(undefined, () => {
          toolkit.showIndicator();
          ctx.ops.stopDestinationRedraw();
          if (platform.geolocation.available) {
            ctx.state.core.isActiveService = false;
            ctx.ops.loadDataRouteByCurrentPosition();
          }
          const asked = ticket(ctx);
          ctx.ops.buildListObjInRoute(() => step(asked));
        });
      },
      () => {
        answered = true;
        trip().closeInProgress = false;
      },
    );
  }

  const ops: CloseOps = {
    runRequestFinalize() {
      guard(undefined, () => {
        if (!ctx.alive() || !hasService(ctx) || trip().closeInProgress) return;
        const version = app.VersionNumber;
        if (present(version)) {
          const order = readOrder(ctx);
          order.VersionAppDriver = `${String(version)} (${String(app.VersionCode)})`;
          ctx.ops.writeServiceOrder(order);
        }
        closeRoad(app.t(app.msg.infoFinalizeService), computeStep);
      });
    },

    runRequestAbort() {
      guard(undefined, () => {
        if (!ctx.alive() || !hasService(ctx) || trip().closeInProgress) return;
        ctx.ops.stopAlarmLoop();
        closeRoad(app.t(app.msg.infoAbortService), abortStep);
      });
    },

    saveCalification() {
      guard(undefined, () => {
        const shown = readRating(ratingRoots(), RATING_NAME);
        const stars = choice.stars > 0 ? choice.stars : shown.stars;
        const comment = choice.comment ?? shown.comment ?? '';
        choice = { stars: 0, comment: undefined };
        if (stars < 1) return;
        JsonPostCallAsyncF7(
          PATH_COMMENT,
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
    },

    calcStarVal(name, position) {
      guard(undefined, () => {
        paintRating(ratingRoots(), name, position);
        if (name === RATING_NAME) choice = { ...choice, stars: position };
      });
    },

    updateStatusBonus(id) {
      guard(undefined, () => {
        if (!present(id)) return;
        JsonPostCallAsyncF7(PATH_BONUS_USED, { Id: id, IdUserOfApp: app.IdUserOfApp }, () => undefined);
      });
    },

    loadListOfBonus(idCustomer) {
      guard(undefined, () => {
        if (!present(idCustomer)) return;
        const asked = ticket(ctx);
        JsonPostCallAsyncF7(PATH_BONUS_LIST, { IdCustomer: idCustomer, IdUserOfApp: app.IdUserOfApp }, (reply: ServerReply) => {
          if (!stillCurrent(ctx, asked) || reply.STATUS !== true) return;
          trip().listCustomerBonus = Array.isArray(reply.DATA) ? reply.DATA.filter(isRecord) : [];
        });
      });
    },

    clearCustomerBonus() {
      // The screen reset: what belonged to the service that ended goes, and its late replies with it.
      const state = trip();
      state.listCustomerBonus = [];
      state.closeEpoch += 1;
      state.closeInProgress = false;
      state.templocationStrDestination = '';
      state.destinationLocalityFor = undefined;
    },

    loadListPointExtraCost() {
      guard(undefined, () => {
        JsonPostCallAsync(PATH_EXTRA_COST, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
          if (!ctx.alive() || reply.STATUS !== true || !Array.isArray(reply.DATA) || reply.DATA.length === 0) return;
          const data = reply.DATA;
          guard(undefined, () => {
            trip().listPointExtraCost = filterExtraCostProducts(data);
          });
        });
      });
    },
  };
  return ops;
}

