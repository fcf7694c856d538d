/** The trace operations: background fixes, single fixes, the clean-up and the end-address step. */
import type { BackgroundFix, LatLngLiteral, TrackingConfig } from '../../../platform';
import type { DashboardContext } from '../context';
import { ServiceStatus } from '../core/types';
import { dashboard } from '../dictionary';
import { guard, hasService, readOrder, setCleanedTrace, stillCurrent, ticket, updateOrder, type TripTicket } from './shared';
import { appendPoint, buildPoint, cleanTrace, earliestPoint, latestPoint, requestTimeOf, TRACE_KEY, TraceStore } from './trace';
import type { RoutePoint, TripOps } from './types';

/** After the end address is known, the close step waits this long. */
export const CLOSE_STEP_DELAY_MS = 4000;
/** A failed end-address look-up is tried once more after this long. */
export const ADDRESS_RETRY_MS = 6000;

/**
 * The fixed part of the tracking config; `loadDataRoute` adds the two notification texts when it
 * runs, because they come from the translation function.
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

/**
 * State is read through `trip()` and `core()` at the moment of use, so a replaced state object is
 * picked up. The one `TraceStore` lives as long as these operations and follows whichever list it
 * was last given.
 */
export function createTraceOps(ctx: DashboardContext): TraceOps {
  const { app } = ctx;
  const { platform } = app;
  const trip = () => ctx.state.trip;
  const core = () => ctx.state.core;
  const store = new TraceStore();

  // Locality and service id are written together, so that a locality found for one service can be
  // told apart from that of another.
  function setDestinationLocality(locality: string): void {
    trip().templocationStrDestination = locality;
    trip().destinationLocalityFor = app.DbContext.Service.Id;
  }

  // A fix moves the known position even without a trip; recording also needs a held service, the
  // on-board status and the active flag. `finish` stands in `finally`, so it is reached after an
  // early return or an error too.
  function onFix(fix: BackgroundFix): void {
    const tracking = platform.backgroundTracking;
    try {
      if (!ctx.alive()) return;
      const position = { lat: fix.latitude, lng: fix.longitude };
      app.locationOrigin = { ...position };
      ctx.state.map.pyrmontGeo = { ...position };
      if (app.isAndroid && platform.backgroundMode?.isActive()) ctx.ops.loadMyPositionInMap();
      const held = app.DbContext.Service;
      if (!hasService(ctx.app) || Number(held.Status) !== ServiceStatus.OnBoard || !core().isActiveService) return;
      ops.appendRoutePoint(position);
    } catch (error) {
      console.error(error);
    } finally {
      tracking?.finish();
    }
  }

  /** Geocodes the end of the trip; a reply after a reset writes nothing. */
  function resolveEndAddress(latest: RoutePoint, earliest: RoutePoint, next: () => void, asked: TripTicket): void {
    // The ticket is checked again when the timer fires, because a reset can come during the 4
    // seconds of waiting.
    const runNextLater = () => {
      platform.clock.setTimeout(() => {
        if (stillCurrent(ctx, asked)) next();
      }, CLOSE_STEP_DELAY_MS);
    };
    const where = latest.destination as LatLngLiteral;

    const onResolved = (results: Parameters<typeof ctx.ops.processStrLocation>[0]) => {
      if (!stillCurrent(ctx, asked)) return;
      guard(undefined, () => {
        // The destination must be written first: `checkOrigin` compares the order's origin address
        // with the destination address stored here.
        setDestinationLocality(ctx.ops.processStrLocation(results, 'AddressDestination', 'LocationStrDestination'));
        checkOrigin(earliest, asked);
      });
      runNextLater();
    };

    // Both attempts ask for the same position and share the success path; they differ in what a
    // failure does.
    const lookUp = (onFailure: (status?: string) => void) =>
      ctx.ops.addressByPositionByCallAsync(where, onResolved, (_results, status) => {
        if (stillCurrent(ctx, asked)) onFailure(status);
      });

    lookUp((status) => {
      guard(undefined, () => {
        if (status !== undefined) updateOrder(ctx, { ErrorCalAddressDestination: status });
      });
      // With two failures the waits add up: 6000 ms before the second look-up and 4000 ms before
      // the next step, 10 seconds besides the reply times.
      platform.clock.setTimeout(() => {
        if (!stillCurrent(ctx, asked)) return;
        lookUp((again) => {
          guard(undefined, () => {
            if (again !== undefined) updateOrder(ctx, { ErrorReCalAddressDestination: again });
            // Neither look-up found the end: the order's own destination locality, if any, decides the tariff.
            const known = readOrder(ctx).LocationStrDestination;
            setDestinationLocality(typeof known === 'string' ? known : '');
          });
          runNextLater();
        });
      }, ADDRESS_RETRY_MS);
    });
  }

  /** The two ends came out equal: geocode the first point, or put the passenger's origin back. */
  function checkOrigin(earliest: RoutePoint, asked: TripTicket): void {
    if (!hasService(ctx.app)) return;
    const order = readOrder(ctx);
    if (order.AddressOrigin !== order.AddressDestination) return;
    // An origin equal to the passenger's own text has nothing better to fall back on, so the start
    // is geocoded. Otherwise the address and locality kept in the `Old` fields go back together.
    if (order.AddressOrigin === order.OldAddressOrigin) {
      ctx.ops.addressByPositionByCallAsync(
        earliest.origin as LatLngLiteral,
        (results) => {
          if (stillCurrent(ctx, asked)) guard(undefined, () => ctx.ops.processStrLocation(results, 'AddressOrigin', 'LocationStrOrigin'));
        },
        (_results, status) => {
          if (stillCurrent(ctx, asked) && status !== undefined) guard(undefined, () => updateOrder(ctx, { ErrorCalTwoAddressOrigin: status }));
        },
      );
      return;
    }
    updateOrder(ctx, { AddressOrigin: order.OldAddressOrigin, LocationStrOrigin: order.OldLocationStrOrigin });
  }

  const ops: TraceOps = {
    loadDataRoute() {
      guard(undefined, () => {
        const tracking = platform.backgroundTracking;
        if (!tracking) return;
        const config: TrackingConfig = {
          ...TRACKING_SETTINGS,
          notificationTitle: app.t(dashboard.backgroundTracking),
          notificationText: app.t(dashboard.enabled),
        };
        tracking.configure(onFix, () => tracking.finish(), config);
      });
    },

    loadDataRouteByCurrentPosition() {
      guard(undefined, () => {
        // The ticket is taken before the position is asked for, so a fix that arrives after a
        // reset adds no point.
        const asked = ticket(ctx);
        platform.geolocation.getCurrentPosition(
          (fix) => {
            if (stillCurrent(ctx, asked)) guard(undefined, () => ops.appendRoutePoint({ lat: fix.latitude, lng: fix.longitude }));
          },
          () => undefined,
        );
      });
    },

    appendRoutePoint(destination) {
      const db = app.DbContext;
      // A step starts where the previous one ended. The origin has to be read before the two
      // coordinates are moved on to `destination` below.
      const origin = { lat: core().localLatByTaximeter, lng: core().localLngByTaximeter };
      const point = buildPoint(origin, destination, platform.clock.now());
      if (!Array.isArray(db.ListDataRequestInRoute)) db.ListDataRequestInRoute = [];
      const trace = db.ListDataRequestInRoute;
      const removedAt = appendPoint(trace, point);
      // The new start is set before the storage is tried, so a failing write does not break the
      // chain of steps.
      core().localLatByTaximeter = destination.lat;
      core().localLngByTaximeter = destination.lng;
      try {
        platform.storage.setItem(TRACE_KEY, store.textFor(trace, removedAt));
      } catch (error) {
        // A full storage loses only the copy for a restart; the trip goes on with the list in memory.
        console.error(error);
      }
    },

    // With no point left after the clean-up, the waiting indicators are hidden and `onEmpty` runs
    // in place of `next`. Otherwise `next` follows the end-address step, whether or not the
    // address was found, unless a reset comes between.
    buildListObjInRoute(next, onEmpty) {
      guard(undefined, () => {
        const db = app.DbContext;
        const raw = Array.isArray(db.ListDataRequestInRoute) ? db.ListDataRequestInRoute : [];
        const { points, boundSkipped } = cleanTrace(raw, requestTimeOf(db.Service.InitialDateMili));
        if (boundSkipped) console.error('every trace point is older than the request time; the bound was not applied');
        setCleanedTrace(ctx, points);
        const latest = latestPoint(points);
        const earliest = earliestPoint(points);
        if (!latest || !earliest) {
          platform.toolkit.hidePreloader();
          platform.toolkit.hideIndicator();
          onEmpty?.();
          return;
        }
        resolveEndAddress(latest, earliest, next, ticket(ctx));
      });
    },

    clearDestinationLocality() {
      trip().templocationStrDestination = '';
      trip().destinationLocalityFor = undefined;
    },
  };
  return ops;
}
