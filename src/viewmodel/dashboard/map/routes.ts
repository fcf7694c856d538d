/** The two routes of a service, their 45-second redraw, the arrival box, the estimate and the passenger. */
import type { LatLngLiteral } from '../../../platform';
import { apiApp } from '../../../shell/apiApp';
import { isRecord, type TariffBlock } from '../../../shell/records';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import type { DashboardContext } from '../context';
import { BOXES_BELOW_PANEL } from '../core/dom';
import { dashboard } from '../dictionary';
import { approxDistance, estimateFare, legValue, minimumFare, pickTraceWaypoints, priceBand, roundFare } from './compute';
import { PICTURES } from './position';
import { byId, guard, hasService, position, readOrder, stillCurrent, ticket } from './shared';
import type { MapOps, RoutePlace } from './types';

export const PICKUP_COLOR = '#123ed5';
export const DESTINATION_COLOR = '#06a096';
export const ROUTE_WEIGHT = 5;
export const REDRAW_MS = 45000;
export const TIP_FIRST_MS = 70000;
/**
 * Counted from the same call as the first look, so the second comes 20 s after it.
 */
export const TIP_SECOND_MS = 90000;

type RouteOps = Pick<
  MapOps,
  | 'calcRoute'
  | 'calcRouteDestination'
  | 'showRoute'
  | 'stopTimeArrivalRedraw'
  | 'stopDestinationRedraw'
  | 'clearServiceMap'
  | 'cleanMsgTimeArrival'
  | 'calcValueService'
  | 'panelInfoUser'
  | 'callUser'
  | 'searchTipByService'
>;

/**
 * The text is set as textContent, so a duration text from the route service cannot turn into
 * markup.
 */
function line(text: string, sizePx: number, bold = false): HTMLElement {
  const el = document.createElement('div');
  el.style.textAlign = 'center';
  el.style.fontSize = `${sizePx}px`;
  if (bold) el.style.fontWeight = 'bold';
  el.textContent = text;
  return el;
}

/**
 * Map, core state and the operations of other groups are looked up on each use, so a replaced
 * tariff or extra cost function takes effect at the next estimate.
 */
export function createRouteOps(ctx: DashboardContext): RouteOps {
  const { app } = ctx;
  const map = () => ctx.state.map;
  const core = () => ctx.state.core;

  const asPlace = (value: { lat?: number; lng?: number }): LatLngLiteral | null => position(value.lat, value.lng);

  /** The tariff chosen for the held service. */
  function tariff(): TariffBlock {
    return ctx.ops.selectTypePriceTravel();
  }

  function extraCost(): number {
    const extra = Number(ctx.ops.calcExtraCostByLocation());
    return Number.isFinite(extra) ? extra : 0;
  }

  // Only the first bonus of the list counts. A Price of '2000' gives 2000; an empty list, a
  // missing price or one that is no number gives 0.
  function bonus(): number {
    const list: unknown = ctx.state.trip.listCustomerBonus;
    if (!Array.isArray(list) || list.length === 0 || !isRecord(list[0])) return 0;
    const price = list[0].Price;
    if (price === undefined || price === null || price === '') return 0;
    const value = Number(price);
    return Number.isFinite(value) ? value : 0;
  }

  // Returns undefined, not 0, when the operator record is empty or holds no usable percentage, so
  // the estimate can tell no tax rate from a rate of zero.
  function taxPercent(): number | undefined {
    const operator = app.DbContext.UserOfApp;
    if (!isRecord(operator) || Object.keys(operator).length === 0) return undefined;
    const value: unknown = operator.TaxPorcent;
    if (value === undefined || value === null || value === '') return undefined;
    const percent = Number(value);
    return Number.isFinite(percent) ? percent : undefined;
  }

  // The price comes from the leg values on the held service, so these must be written first. An
  // estimate of 9300 with a share of 5 shows as 8900 - 9800.
  function showBand(): void {
    const share = readVehicleConfig(app.DbContext.ParametersConfigOfVehicle).LowerPricePercentage;
    const { low, high } = priceBand(ops.calcValueService(), share);
    const el = byId('divTextServicePriceApprox');
    if (!el) return;
    el.replaceChildren(app.t(dashboard.priceApprox), document.createElement('br'), `${low} - ${high}`);
  }

  // The slot is cleared along with the timer, so undefined means that no redraw is running.
  function stopTimer(which: 'intervalTimeArrival' | 'intervalCalcRouteDestination'): void {
    app.lstIntervals.stop(core()[which]);
    core()[which] = undefined;
  }

  /** A redraw that stops itself once the service it was started for is gone. */
  function startRedraw(which: 'intervalTimeArrival' | 'intervalCalcRouteDestination', draw: () => void): void {
    // Each slot has one redraw at most; without this stop a second showRoute would double the
    // requests.
    stopTimer(which);
    const startedFor = ticket(ctx);
    let index: number | undefined;
    index = app.lstIntervals.start(() => {
      // Both conditions are needed: the ticket must still match, and a service must have been held
      // at the start.
      if (!stillCurrent(ctx, startedFor) || !startedFor.held) {
        app.lstIntervals.stop(index);
        // A later redraw may have taken the slot, and its index must not be wiped by this older
        // timer.
        if (core()[which] === index) core()[which] = undefined;
        return;
      }
      guard(undefined, draw);
    }, REDRAW_MS);
    core()[which] = index;
  }

  const ops: RouteOps = {
    // A missing end falls back to the stored origin or destination, and with either still unknown
    // no request is sent. Unlike the destination route, this one also draws when no service is
    // held.
    async calcRoute(origin, destination, color) {
      try {
        const from: RoutePlace | null = origin ?? asPlace(app.locationOrigin);
        const to: RoutePlace | null = destination ?? asPlace(app.locationDestination);
        if (!from || !to) return;
        // Taken before the await and compared after it, so a reply that arrives once the service
        // has changed or the screen is left writes nothing.
        const asked = ticket(ctx);
        const reply = await app.platform.maps.services.route({ origin: from, destination: to });
        if (!stillCurrent(ctx, asked) || reply.status !== 'OK' || !reply.leg || !reply.path) return;
        const state = map();
        // The old line goes only once a usable reply is in, so a failed request leaves the last
        // good route on the map.
        state.pickupLine?.remove();
        state.pickupLine = state.map?.addPolyline(reply.path, { color: color || PICKUP_COLOR, weight: ROUTE_WEIGHT }) ?? null;
        core().durationTravel = { text: reply.leg.duration.text, value: reply.leg.duration.value };
        // Without a map the line and pin are null, yet the arrival time is still stored and shown.
        ops.cleanMsgTimeArrival(reply.leg.duration.text, 12);
        state.pickupPin?.remove();
        state.pickupPin = state.map?.addMarker({ position: { ...reply.leg.end_location }, icon: PICTURES.pickup }) ?? null;
      } catch (error) {
        // The error ends here, so the calls showRoute makes without awaiting them cannot reject
        // unhandled.
        console.error(error);
      }
    },

    async calcRouteDestination(origin, destination, color, options) {
      try {
        const from: RoutePlace | null = origin ?? asPlace(app.locationOrigin);
        const to: RoutePlace | null = destination ?? asPlace(app.locationDestination);
        if (!from || !to) return;
        const trace = app.DbContext.ListDataRequestInRoute;
        // The driven trace shapes the route only when a service is held and the caller has not
        // turned it off. Of the latitudes 3.4, 3.41, 3.42 and 3.43, the middle two are sent.
        const waypoints =
          options?.withTrace !== false && hasService(ctx.app) && Array.isArray(trace) && trace.length > 0 ? pickTraceWaypoints(trace) : [];
        const asked = ticket(ctx);
        const reply = await app.platform.maps.services.route({ origin: from, destination: to, waypoints });
        // The leg values belong to the service the route was asked for: none held now, none written.
        if (!stillCurrent(ctx, asked) || !asked.held || reply.status !== 'OK' || !reply.leg || !reply.path) return;
        const state = map();
        state.destinationLine?.remove();
        state.destinationLine = state.map?.addPolyline(reply.path, { color: color || DESTINATION_COLOR, weight: ROUTE_WEIGHT }) ?? null;
        const box = byId('divContentServicePriceApprox');
        if (box) box.style.display = 'block';
        // Read after the ticket check, so this is the record of the service the route was asked
        // for. A leg value that is missing is written as 1.
        const service = app.DbContext.Service;
        service.DistanceApprox = legValue(reply.leg.distance?.value);
        service.DurationApprox = legValue(reply.leg.duration?.value);
        state.destinationPin?.remove();
        state.destinationPin = state.map?.addMarker({ position: { ...reply.leg.end_location }, icon: PICTURES.destination }) ?? null;
        state.destinationPinPlaced = true;
        showBand();
      } catch (error) {
        console.error(error);
      }
    },

    // Draws now and then every 45 s. The trip route keeps the ends found here, while the driver's
    // position is read anew for each pick-up route.
    showRoute(onlyDestination) {
      guard(undefined, () => {
        if (!hasService(ctx.app)) return;
        const order = readOrder(ctx);
        const origin = isRecord(order.Origin) ? order.Origin : {};
        const destination = isRecord(order.Destination) ? order.Destination : {};
        const driver = (): LatLngLiteral => ({ lat: Number(app.DbContext.MyLocation.Lat), lng: Number(app.DbContext.MyLocation.Lng) });

        let pickup: RoutePlace | null = null;
        let target: RoutePlace | null = null;
        // The origin decides the kind of both ends: with coordinates the destination needs
        // coordinates too, and with an address text it needs a text. A destination without the
        // matching kind gets no route.
        if (position(origin.lat, origin.lng ?? 0) !== null) {
          pickup = position(origin.lat, origin.lng);
          target = position(destination.lat, destination.lng);
        } else if (typeof origin.Str === 'string' && origin.Str !== '') {
          pickup = origin.Str;
          target = typeof destination.Str === 'string' && destination.Str !== '' ? destination.Str : null;
        }
        if (pickup === null) return;
        // The redraw callbacks hold on to these ends, so a changed order shows only after
        // showRoute is called again.
        const from = pickup;
        if (target !== null) {
          const to = target;
          void ops.calcRouteDestination(from, to, DESTINATION_COLOR);
          startRedraw('intervalCalcRouteDestination', () => void ops.calcRouteDestination(from, to, DESTINATION_COLOR));
        }
        // With the flag nothing is started for the pick-up side, but a pick-up redraw that is
        // already running is not stopped either.
        if (onlyDestination !== true) {
          void ops.calcRoute(driver(), from);
          startRedraw('intervalTimeArrival', () => void ops.calcRoute(driver(), from));
        }
      });
    },

    stopTimeArrivalRedraw() {
      guard(undefined, () => stopTimer('intervalTimeArrival'));
    },

    stopDestinationRedraw() {
      guard(undefined, () => stopTimer('intervalCalcRouteDestination'));
    },

    // The timers are stopped before the drawings are removed, so no later tick puts them back. The
    // map itself and the own marker stay.
    clearServiceMap() {
      guard(undefined, () => {
        stopTimer('intervalTimeArrival');
        stopTimer('intervalCalcRouteDestination');
        const state = map();
        for (const item of [state.pickupLine, state.destinationLine, state.pickupPin, state.destinationPin]) item?.remove();
        state.pickupLine = null;
        state.destinationLine = null;
        state.pickupPin = null;
        state.destinationPin = null;
        const box = byId('divContentServicePriceApprox');
        if (box) box.style.display = 'none';
      });
    },

    cleanMsgTimeArrival(text, sizePx) {
      guard(undefined, () => {
        const box = byId('divTextTimeArrival');
        if (!box) return;
        // No text means the time is not known yet, so the calculating label is shown, at 10 px
        // unless a size is given.
        const shown = text === undefined || text === null || text === '' ? app.t(dashboard.calculated) : String(text);
        box.replaceChildren(line(app.t(dashboard.timeOfArrival), 12), line(shown, sizePx ?? 10, true), line('', 8));
      });
    },

    calcValueService() {
      try {
        const service = app.DbContext.Service;
        const chosen = tariff();
        const extra = extraCost();
        const duration = Number(service.DurationApprox);
        // The payment type is compared without regard to case, and the bonus is taken off for cash
        // alone.
        const paysCash = typeof service.TypePayment === 'string' && service.TypePayment.toUpperCase() === 'CASH';
        // For 10000 m and 1200 s at 9245 before tax, 19 % makes 11001.55. Paid in cash with a
        // bonus of 2000, 9001.55 is left and the result is 9000.
        return estimateFare({
          distance: approxDistance(service) ?? 1,
          duration: Number.isFinite(duration) ? duration : 1,
          tariff: chosen,
          longDistance: isRecord(app.DbContext.PriceTravel.ExcDistance) ? app.DbContext.PriceTravel.ExcDistance : undefined,
          extraCost: extra,
          taxPercent: taxPercent(),
          bonus: paysCash ? bonus() : 0,
        });
      } catch (error) {
        console.error(error);
        // The fallback leaves out tax and bonus: a minimum fare of 4530 with no extra cost gives
        // 4600.
        return guard(0, () => roundFare(minimumFare(tariff()) + extraCost()));
      }
    },

    panelInfoUser() {
      guard(undefined, () => {
        const panel = byId('divContentInfoUser');
        if (!panel) return;
        const shown = panel.style.display === 'block';
        panel.style.display = shown ? 'none' : 'block';
        // The height is read after the display is set, because a hidden panel measures 0. The
        // boxes below then move under the panel, or back to 10 px when it closes.
        const top = shown ? 10 : panel.offsetHeight;
        for (const id of BOXES_BELOW_PANEL) {
          const el = byId(id);
          if (el) el.style.marginTop = `${top}px`;
        }
        ctx.ops.reloadMap();
      });
    },

    callUser() {
      guard(undefined, () => {
        if (!hasService(ctx.app)) return;
        // The server may send the number as a number.
        const phone: unknown = app.DbContext.Service.User?.PhoneNumber;
        // A value of any other type counts as no number and leads to the alert, as does one made
        // of spaces.
        const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
        const title = app.t(app.msg.nameApp);
        if (number !== '') {
          // The country prefix is fixed: 3001234567 opens as tel:+573001234567. The number is the
          // one read before the question, even if the service changes while the dialog is open.
          app.confirm(app.t(app.msg.infoCallUser), title, () => app.platform.opener.open(`tel:+57${number}`));
          return;
        }
        app.alert(app.t(app.msg.errorCallUser), title);
      });
    },

    searchTipByService(id) {
      guard(undefined, () => {
        const { DbContext } = app;
        // Built at the time of the call, so both looks ask for the same service even if the held
        // one is reset before they run.
        const record = {
          Id: id ?? DbContext.Service.Id,
          IdUserOfApp: app.IdUserOfApp,
          IdEmployee: DbContext.User.Id,
          IdVehicle: DbContext.Vehicle.Id,
        };
        let found = false;
        const read = (reply: ServerReply): void => {
          if (!ctx.alive() || reply.STATUS !== true || !Array.isArray(reply.DATA) || !isRecord(reply.DATA[0])) return;
          const tip = reply.DATA[0].Tip;
          // An empty or zero tip leaves found at false, which is what allows the second look.
          if (tip === undefined || tip === null || tip === '' || tip === 0) return;
          found = true;
          app.alert(`${app.t(dashboard.infoTipReceived)} $${escapeHtml(tip)}`, app.t(app.msg.nameApp));
        };
        const { clock } = app.platform;
        // Both timers are set at once and not cancelled on leaving the screen, so each checks that
        // the screen is still alive before it sends.
        clock.setTimeout(() => {
          if (ctx.alive()) JsonPostCallAsyncF7(apiApp.search, record, read);
        }, TIP_FIRST_MS);
        clock.setTimeout(() => {
          if (ctx.alive() && !found) JsonPostCallAsyncF7(apiApp.search, record, read);
        }, TIP_SECOND_MS);
      });
    },
  };
  return ops;
}
