/** The two routes of a service, their 45-second redraw, the arrival box, the estimate and the passenger. */
import type { LatLngLiteral } from '../../../platform';
import { apiApp } from '../../../shell/apiApp';
import { isRecord, type TariffBlock } from '../../../shell/records';
import { readVehicleConfig } from '../../../shell/vehicleLocation';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import { app, current, openingSignal, serviceSignal } from '../opening';
import { reloadMap } from '../core/startup';
import { calcExtraCostByLocation, selectTypePriceTravel } from '../trip/fareOps';
import { placeBoxesBelowPanel } from '../core/layout';
import { dashboard } from '../dictionary';
import { approxDistance, estimateFare, legValue, minimumFare, pickTraceWaypoints, priceBand, roundFare } from './compute';
import { PICTURES } from './position';
import { byId, guard, hasService, position, heldOrder } from './shared';
import type { MapOps, RoutePlace } from './types';
import { mapState, setMap } from './state';
import { tripState } from '../trip/state';
import { bonusPrice, isCash, taxRate } from '../trip/amounts';

/**
 * Used when a caller passes no colour or an empty one, since the route functions test with ||
 * rather than ??. showRoute relies on this for the pick-up route.
 */
export const PICKUP_COLOR = '#123ed5';
export const DESTINATION_COLOR = '#06a096';
export const ROUTE_WEIGHT = 5;
export const REDRAW_MS = 45000;
/**
 * Both delays count from the call of searchTipByService, so the second check comes 20 seconds
 * after the first, not 90 seconds after it.
 */
export const TIP_FIRST_MS = 70000;
export const TIP_SECOND_MS = 90000;

/**
 * Picking the signatures from MapOps makes a change to that interface show up here as a type
 * error.
 */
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
 * Sets textContent, so translated or server-given text is shown literally and never parsed as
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
 * This is the reader function, not a snapshot. Call map() again after an await, because a line,
 * pin or timer index may have changed in the meantime.
 */
const map = mapState;

/**
 * Gives null when either coordinate is missing or not a number, which makes the route functions
 * return without asking for a route.
 */
const asPlace = (value: { lat?: number; lng?: number }): LatLngLiteral | null => position(value.lat, value.lng);

/** The tariff chosen for the held service. */
function tariff(): TariffBlock {
  return selectTypePriceTravel();
}

/**
 * Turns anything that is not a finite number into 0, so that NaN does not spread through the whole
 * fare: undefined gives 0, "2500" gives 2500.
 */
function extraCost(): number {
  const extra = Number(calcExtraCostByLocation());
  return Number.isFinite(extra) ? extra : 0;
}

/**
 * Computes the fare afresh through calcValueService, which reads DistanceApprox and DurationApprox
 * from the held service. Both must therefore be written before this runs.
 */
function showBand(): void {
  const share = readVehicleConfig(app.DbContext.ParametersConfigOfVehicle).LowerPricePercentage;
  const { low, high } = priceBand(calcValueService(), share);
  const el = byId('divTextServicePriceApprox');
  if (!el) return;
  el.replaceChildren(app.t(dashboard.priceApprox), document.createElement('br'), `${low} - ${high}`);
}

/**
 * Clears the stored index along with the interval, so state does not keep pointing at a timer that
 * has ended. It may be called when none is running.
 */
function stopTimer(which: 'intervalTimeArrival' | 'intervalCalcRouteDestination'): void {
  app.lstIntervals.stop(map()[which]);
  setMap({ [which]: undefined });
}

/** A redraw that stops itself once the service it was started for is gone. */
function startRedraw(which: 'intervalTimeArrival' | 'intervalCalcRouteDestination', draw: () => void): void {
  // State has room for one index per kind of redraw. Without this stop, a second start would
  // overwrite the index and leave the first interval running with nothing in state to stop it by.
  stopTimer(which);
  const startedFor = serviceSignal();
  // Taken once at the start, so a redraw begun with no service held ends at its first tick instead
  // of adopting a service that comes later.
  const wasHeld = hasService();
  let index: number | undefined;
  index = app.lstIntervals.start(() => {
    if (!current(startedFor) || !wasHeld) {
      app.lstIntervals.stop(index);
      // By now a newer redraw may have stored its own index in this field. Clearing it without the
      // comparison would make that newer one impossible to stop through stopTimer.
      if (map()[which] === index) setMap({ [which]: undefined });
      return;
    }
    guard(undefined, draw);
  }, REDRAW_MS);
  setMap({ [which]: index });
}

/**
 * An end left out is taken from the app's origin or destination; if there is still no place, no
 * route is requested. Errors are caught and logged here, which is why callers can drop the promise
 * with void.
 */
export const calcRoute: RouteOps['calcRoute'] = async (origin, destination, color) => {
  try {
    const from: RoutePlace | null = origin ?? asPlace(app.locationOrigin);
    const to: RoutePlace | null = destination ?? asPlace(app.locationDestination);
    if (!from || !to) return;
    // Taken before the await, so that the check after it can tell whether the service changed
    // while the route was being fetched.
    const asked = serviceSignal();
    const reply = await app.platform.maps.services.route({ origin: from, destination: to });
    // A late, failed or incomplete reply returns before anything is removed, so the line and pin
    // of the last good answer stay on the map.
    if (!current(asked) || reply.status !== 'OK' || !reply.leg || !reply.path) return;
    // The old line has to go before its reference is overwritten; otherwise each redraw would
    // leave one more line on the map. With no map yet, the field becomes null.
    map().pickupLine?.remove();
    setMap({ pickupLine: map().map?.addPolyline(reply.path, { color: color || PICKUP_COLOR, weight: ROUTE_WEIGHT }) ?? null });
    // arrivalTime() hands out this text as the order's arrival time, so it must be set even when
    // the arrival box is absent from the page.
    setMap({ durationTravel: { text: reply.leg.duration.text, value: reply.leg.duration.value } });
    cleanMsgTimeArrival(reply.leg.duration.text, 12);
    map().pickupPin?.remove();
    // The pin stands where the returned leg ends, which also gives a position when the destination
    // was passed as an address text.
    setMap({ pickupPin: map().map?.addMarker({ position: { ...reply.leg.end_location }, icon: PICTURES.pickup }) ?? null });
  } catch (error) {
    console.error(error);
  }
};

/**
 * Follows the same steps as calcRoute, but also writes the leg's distance and duration to the held
 * service and then shows the price band computed from them.
 */
export const calcRouteDestination: RouteOps['calcRouteDestination'] = async (origin, destination, color, options) => {
  try {
    const from: RoutePlace | null = origin ?? asPlace(app.locationOrigin);
    const to: RoutePlace | null = destination ?? asPlace(app.locationDestination);
    if (!from || !to) return;
    const trace = app.DbContext.ListDataRequestInRoute;
    // The driven trace is used only with a service held, a non-empty list and withTrace not set to
    // false. Leaving the option out counts as true.
    const waypoints =
      options?.withTrace !== false && hasService() && Array.isArray(trace) && trace.length > 0 ? pickTraceWaypoints(trace) : [];
    const asked = serviceSignal();
    const wasHeld = hasService();
    const reply = await app.platform.maps.services.route({ origin: from, destination: to, waypoints });
    // The leg values belong to the service the route was asked for: none held now, none written.
    if (!current(asked) || !wasHeld || reply.status !== 'OK' || !reply.leg || !reply.path) return;
    map().destinationLine?.remove();
    setMap({ destinationLine: map().map?.addPolyline(reply.path, { color: color || DESTINATION_COLOR, weight: ROUTE_WEIGHT }) ?? null });
    const box = byId('divContentServicePriceApprox');
    if (box) box.style.display = 'block';
    const service = app.DbContext.Service;
    service.DistanceApprox = legValue(reply.leg.distance?.value);
    service.DurationApprox = legValue(reply.leg.duration?.value);
    map().destinationPin?.remove();
    setMap({ destinationPin: map().map?.addMarker({ position: { ...reply.leg.end_location }, icon: PICTURES.destination }) ?? null });
    // clearServiceMap removes the pin but leaves this flag set, because it records that a pin was
    // placed at some time in this opening. changeTypeLocation reads it.
    setMap({ destinationPinPlaced: true });
    // Must follow the two writes to the service above, or the band would be worked out from the
    // previous route's values.
    showBand();
  } catch (error) {
    console.error(error);
  }
};

/**
 * Takes both ends from the held order, draws at once and then starts the redraws. Coordinates are
 * preferred and address texts are the second choice; the two kinds are not mixed, so an origin
 * with coordinates and a destination with only Str draws just the pick-up route.
 */
export const showRoute: RouteOps['showRoute'] = (onlyDestination) => {
  guard(undefined, () => {
    if (!hasService()) return;
    const order = heldOrder();
    const origin = isRecord(order.Origin) ? order.Origin : {};
    const destination = isRecord(order.Destination) ? order.Destination : {};
    // A function rather than a value, so each pick-up redraw starts from where the car is at that
    // moment, while the order's ends stay fixed.
    const driver = (): LatLngLiteral => ({ lat: Number(app.DbContext.MyLocation.Lat), lng: Number(app.DbContext.MyLocation.Lng) });

    let pickup: RoutePlace | null = null;
    let target: RoutePlace | null = null;
    // The ?? 0 lets the latitude alone choose the coordinate branch when the longitude is missing.
    // The pick-up then becomes null and nothing is drawn.
    if (position(origin.lat, origin.lng ?? 0) !== null) {
      pickup = position(origin.lat, origin.lng);
      target = position(destination.lat, destination.lng);
    } else if (typeof origin.Str === 'string' && origin.Str !== '') {
      pickup = origin.Str;
      target = typeof destination.Str === 'string' && destination.Str !== '' ? destination.Str : null;
    }
    if (pickup === null) return;
    // A constant keeps the non-null type inside the timer callbacks, where TypeScript drops the
    // narrowing of a let variable.
    const from = pickup;
    if (target !== null) {
      const to = target;
      // Drawn directly as well, because the interval first fires after 45 seconds.
      void calcRouteDestination(from, to, DESTINATION_COLOR);
      startRedraw('intervalCalcRouteDestination', () => void calcRouteDestination(from, to, DESTINATION_COLOR));
    }
    if (onlyDestination !== true) {
      void calcRoute(driver(), from);
      startRedraw('intervalTimeArrival', () => void calcRoute(driver(), from));
    }
  });
};

export const stopTimeArrivalRedraw: RouteOps['stopTimeArrivalRedraw'] = () => {
  guard(undefined, () => stopTimer('intervalTimeArrival'));
};

export const stopDestinationRedraw: RouteOps['stopDestinationRedraw'] = () => {
  guard(undefined, () => stopTimer('intervalCalcRouteDestination'));
};

export const clearServiceMap: RouteOps['clearServiceMap'] = () => {
  guard(undefined, () => {
    // The timers stop before the lines and pins are removed, so no later tick draws them again.
    stopTimer('intervalTimeArrival');
    stopTimer('intervalCalcRouteDestination');
    for (const item of [map().pickupLine, map().destinationLine, map().pickupPin, map().destinationPin]) item?.remove();
    setMap({ pickupLine: null });
    setMap({ destinationLine: null });
    setMap({ pickupPin: null });
    setMap({ destinationPin: null });
    const box = byId('divContentServicePriceApprox');
    if (box) box.style.display = 'none';
  });
};

export const cleanMsgTimeArrival: RouteOps['cleanMsgTimeArrival'] = (text, sizePx) => {
  guard(undefined, () => {
    const box = byId('divTextTimeArrival');
    if (!box) return;
    // Only undefined, null and the empty string fall back to the default text; a 0 is shown as
    // "0".
    const shown = text === undefined || text === null || text === '' ? app.t(dashboard.calculated) : String(text);
    box.replaceChildren(line(app.t(dashboard.timeOfArrival), 12), line(shown, sizePx ?? 10, true), line('', 8));
  });
};

/**
 * Gathers distance, duration, tariff, extra cost, tax and bonus for estimateFare. The bonus counts
 * for cash services only. If a step throws, the minimum fare plus the extra cost is returned
 * instead, with 0 handed to guard as the last resort.
 */
export const calcValueService: RouteOps['calcValueService'] = () => {
  try {
    const service = app.DbContext.Service;
    const chosen = tariff();
    const extra = extraCost();
    // A missing duration becomes NaN here and is replaced by 1 below, while "420" is read as 420.
    const duration = Number(service.DurationApprox);
    return estimateFare({
      distance: approxDistance(service) ?? 1,
      duration: Number.isFinite(duration) ? duration : 1,
      tariff: chosen,
      longDistance: isRecord(app.DbContext.PriceTravel.ExcDistance) ? app.DbContext.PriceTravel.ExcDistance : undefined,
      extraCost: extra,
      // The estimate reads the operator record of the state, the close the driver record's copy.
      taxPercent: taxRate(app.DbContext.UserOfApp),
      bonus: isCash(service.TypePayment) ? bonusPrice(tripState().listCustomerBonus) : 0,
    });
  } catch (error) {
    console.error(error);
    return guard(0, () => roundFare(minimumFare(tariff()) + extraCost()));
  }
};

export const panelInfoUser: RouteOps['panelInfoUser'] = () => {
  guard(undefined, () => {
    const panel = byId('divContentInfoUser');
    if (!panel) return;
    // Reads the inline style only, so a panel without an inline display value counts as hidden and
    // is shown. The layout calls come after the change and work with the new state.
    panel.style.display = panel.style.display === 'block' ? 'none' : 'block';
    placeBoxesBelowPanel();
    reloadMap();
  });
};

export const callUser: RouteOps['callUser'] = () => {
  guard(undefined, () => {
    if (!hasService()) return;
    // The server may send the number as a number.
    const phone: unknown = app.DbContext.Service.User?.PhoneNumber;
    const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
    const title = app.t(app.msg.nameApp);
    if (number !== '') {
      // The prefix is always added, so the stored number must come without a country code.
      app.confirm(app.t(app.msg.infoCallUser), title, () => app.platform.opener.open(`tel:+57${number}`));
      return;
    }
    app.alert(app.t(app.msg.errorCallUser), title);
  });
};

export const searchTipByService: RouteOps['searchTipByService'] = (id) => {
  const opening = openingSignal();
  guard(undefined, () => {
    const { DbContext } = app;
    // Built once at the call, so both checks ask about the same service even if another one is
    // held 70 or 90 seconds later.
    const record = {
      Id: id ?? DbContext.Service.Id,
      IdUserOfApp: app.IdUserOfApp,
      IdEmployee: DbContext.User.Id,
      IdVehicle: DbContext.Vehicle.Id,
    };
    // Shared by both timers: a tip found by the first check keeps the second from asking again.
    let found = false;
    const read = (reply: ServerReply): void => {
      if (!current(opening) || reply.STATUS !== true || !Array.isArray(reply.DATA) || !isRecord(reply.DATA[0])) return;
      const tip = reply.DATA[0].Tip;
      if (tip === undefined || tip === null || tip === '' || tip === 0) return;
      found = true;
      app.alert(`${app.t(dashboard.infoTipReceived)} $${escapeHtml(tip)}`, app.t(app.msg.nameApp));
    };
    const { clock } = app.platform;
    clock.setTimeout(() => {
      if (current(opening)) JsonPostCallAsyncF7(apiApp.search, record, read);
    }, TIP_FIRST_MS);
    clock.setTimeout(() => {
      if (current(opening) && !found) JsonPostCallAsyncF7(apiApp.search, record, read);
    }, TIP_SECOND_MS);
  });
};
