/** The trace operations: background fixes, single fixes, the clean-up and the end-address step. */
import type { BackgroundFix, LatLngLiteral, TrackingConfig } from '../../../platform';
import { app, current, openingSignal, serviceSignal } from '../opening';
import { loadMyPositionInMap } from '../map/position';
import { addressByPositionByCallAsync, processStrLocation } from '../map/search';
import { ServiceStatus } from '../core/types';
import { dashboard } from '../dictionary';
import { guard, hasService, heldOrder, setCleanedTrace, updateOrder } from './shared';
import { appendPoint, buildPoint, cleanTrace, earliestPoint, latestPoint, requestTimeOf, TRACE_KEY, TraceStore } from './trace';
import type { RoutePoint, TripOps } from './types';
import { setTrip, tripState } from './state';
import { tripRunning } from '../core/state';
import { setOwnPosition } from '../map/state';

/** After the end address is known, the close step waits this long. */
export const CLOSE_STEP_DELAY_MS = 4000;
/** A failed end-address look-up is tried once more after this long. */
export const ADDRESS_RETRY_MS = 6000;

/**
 * The fixed part of the tracking configuration. `loadDataRoute` spreads it and adds the two
 * translated notification texts at call time.
 */
export const TRACKING_SETTINGS = {
  desiredAccuracy: 0,
  stationaryRadius: 2,
  distanceFilter: 2,
  interval: 15000,
  notificationIconColor: '#333333',
} as const;

type TraceOps = Pick<
  TripOps,
  'loadDataRoute' | 'loadDataRouteByCurrentPosition' | 'appendRoutePoint' | 'buildListObjInRoute' | 'clearDestinationLocality'
>;

/** The stored copy of this opening's trace. */
let store = new TraceStore();

/**
 * A new store object drops whatever the old one kept about its trace. The item already saved under
 * `TRACE_KEY` is not touched here.
 */
export function resetTraceStore(): void {
  store = new TraceStore();
}

/**
 * The locality is written together with the id of the held service, because the tariff choice
 * ignores a locality that was resolved for another id.
 */
function setDestinationLocality(locality: string): void {
  setTrip({ templocationStrDestination: locality, destinationLocalityFor: app.DbContext.Service.Id });
}

/**
 * Each position of the current opening moves the driver's own position, but only one taken on
 * board during a running trip goes on to `appendRoutePoint`.
 */
function onFix(fix: BackgroundFix): void {
  const opening = openingSignal();
  const tracking = app.platform.backgroundTracking;
  try {
    if (!current(opening)) return;
    const position = { lat: fix.latitude, lng: fix.longitude };
    app.locationOrigin = { ...position };
    setOwnPosition(position);
    if (app.isAndroid && app.platform.backgroundMode?.isActive()) loadMyPositionInMap();
    const held = app.DbContext.Service;
    if (!hasService() || Number(held.Status) !== ServiceStatus.OnBoard || !tripRunning()) return;
    appendRoutePoint(position);
  } catch (error) {
    console.error(error);
  } finally {
    // Sits in `finally` so that the early returns and a throwing handler also report the callback
    // as done.
    tracking?.finish();
  }
}

/** Geocodes the end of the trip; a reply after a reset writes nothing. */
function resolveEndAddress(latest: RoutePoint, earliest: RoutePoint, next: () => void, asked: AbortSignal): void {
  // The signal is tested when the timer fires, not when it is set: a reset may fall inside the
  // 4000 ms wait.
  const runNextLater = () => {
    app.platform.clock.setTimeout(() => {
      if (current(asked)) next();
    }, CLOSE_STEP_DELAY_MS);
  };
  const where = latest.destination as LatLngLiteral;

  const onResolved = (results: Parameters<typeof processStrLocation>[0]) => {
    if (!current(asked)) return;
    guard(undefined, () => {
      // Must come before `checkOrigin`, which compares the `AddressDestination` that this call
      // writes into the order.
      setDestinationLocality(processStrLocation(results, 'AddressDestination', 'LocationStrDestination'));
      checkOrigin(earliest, asked);
    });
    runNextLater();
  };

  const lookUp = (onFailure: (status?: string) => void) =>
    addressByPositionByCallAsync(where, onResolved, (_results, status) => {
      if (current(asked)) onFailure(status);
    });

  // Timeline when both attempts fail at once: the first status is recorded at 0 s, the second
  // look-up starts at 6 s and `next` runs at 10 s. The close therefore goes ahead without an end
  // address.
  lookUp((status) => {
    guard(undefined, () => {
      if (status !== undefined) updateOrder({ ErrorCalAddressDestination: status });
    });
    app.platform.clock.setTimeout(() => {
      if (!current(asked)) return;
      lookUp((again) => {
        guard(undefined, () => {
          if (again !== undefined) updateOrder({ ErrorReCalAddressDestination: again });
          // Neither look-up found the end: the order's own destination locality, if any, decides the tariff.
          const known = heldOrder().LocationStrDestination;
          setDestinationLocality(typeof known === 'string' ? known : '');
        });
        runNextLater();
      });
    }, ADDRESS_RETRY_MS);
  });
}

/** The two ends came out equal: geocode the first point, or put the passenger's origin back. */
function checkOrigin(earliest: RoutePoint, asked: AbortSignal): void {
  if (!hasService()) return;
  const order = heldOrder();
  if (order.AddressOrigin !== order.AddressDestination) return;
  // When the passenger's own address equals the present one, putting it back would change nothing,
  // so the start of the first point is geocoded instead. With origin and destination "Cra 10" and
  // an old origin "Calle 5", this branch is skipped and "Calle 5" is restored below.
  if (order.AddressOrigin === order.OldAddressOrigin) {
    addressByPositionByCallAsync(
      earliest.origin as LatLngLiteral,
      (results) => {
        if (current(asked)) guard(undefined, () => processStrLocation(results, 'AddressOrigin', 'LocationStrOrigin'));
      },
      (_results, status) => {
        if (current(asked) && status !== undefined) guard(undefined, () => updateOrder({ ErrorCalTwoAddressOrigin: status }));
      },
    );
    return;
  }
  updateOrder({ AddressOrigin: order.OldAddressOrigin, LocationStrOrigin: order.OldLocationStrOrigin });
}

/**
 * Only hands over the handlers and settings; it does not start the tracking. On a platform without
 * background tracking it does nothing.
 */
export const loadDataRoute: TraceOps['loadDataRoute'] = () => {
  guard(undefined, () => {
    const tracking = app.platform.backgroundTracking;
    if (!tracking) return;
    const config: TrackingConfig = {
      ...TRACKING_SETTINGS,
      notificationTitle: app.t(dashboard.backgroundTracking),
      notificationText: app.t(dashboard.enabled),
    };
    tracking.configure(onFix, () => tracking.finish(), config);
  });
};

export const loadDataRouteByCurrentPosition: TraceOps['loadDataRouteByCurrentPosition'] = () => {
  guard(undefined, () => {
    // Taken before the request, so a position that arrives after the service was reset is not
    // added to the next trace.
    const asked = serviceSignal();
    app.platform.geolocation.getCurrentPosition(
      (fix) => {
        if (current(asked)) guard(undefined, () => appendRoutePoint({ lat: fix.latitude, lng: fix.longitude }));
      },
      () => undefined,
    );
  });
};

/**
 * Every point is a leg from the last known position to the new one. After a start at 0 m, calls at
 * 500 m and 1000 m give the legs 0–500 and 500–1000.
 */
export const appendRoutePoint: TraceOps['appendRoutePoint'] = (destination) => {
  const db = app.DbContext;
  const origin = { lat: tripState().localLatByTaximeter, lng: tripState().localLngByTaximeter };
  const point = buildPoint(origin, destination, app.platform.clock.now());
  if (!Array.isArray(db.ListDataRequestInRoute)) db.ListDataRequestInRoute = [];
  const trace = db.ListDataRequestInRoute;
  const removedAt = appendPoint(trace, point);
  // Moved only after `buildPoint` has read the old position as the leg's origin, and before the
  // storage write, so a failed write does not break the chain of legs.
  setTrip({ localLatByTaximeter: destination.lat, localLngByTaximeter: destination.lng });
  try {
    app.platform.storage.setItem(TRACE_KEY, store.textFor(trace, removedAt));
  } catch (error) {
    // A full storage loses only the copy for a restart; the trip goes on with the list in memory.
    console.error(error);
  }
};

export const buildListObjInRoute: TraceOps['buildListObjInRoute'] = (next, onEmpty) => {
  guard(undefined, () => {
    const db = app.DbContext;
    const raw = Array.isArray(db.ListDataRequestInRoute) ? db.ListDataRequestInRoute : [];
    // The request time is the lower bound for points. If it would remove all of them, as with a
    // device clock one hour behind, the bound is left out and the points stay.
    const { points, boundSkipped } = cleanTrace(raw, requestTimeOf(db.Service.InitialDateMili));
    if (boundSkipped) console.error('every trace point is older than the request time; the bound was not applied');
    setCleanedTrace(points);
    const latest = latestPoint(points);
    const earliest = earliestPoint(points);
    // Without a point there is no end to geocode: the waiting signs are taken down, `onEmpty` lets
    // the caller release its state, and `next` is not called.
    if (!latest || !earliest) {
      app.platform.toolkit.hidePreloader();
      app.platform.toolkit.hideIndicator();
      onEmpty?.();
      return;
    }
    resolveEndAddress(latest, earliest, next, serviceSignal());
  });
};

export const clearDestinationLocality: TraceOps['clearDestinationLocality'] = () => {
  setTrip({ templocationStrDestination: '', destinationLocalityFor: undefined });
};
