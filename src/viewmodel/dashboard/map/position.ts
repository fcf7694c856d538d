/** The map, the own marker, the position watch and the navigation hand-off. */
import type { Fix, FixError, LatLngLiteral } from '../../../platform';
import { computeDistanceBetween } from '../../../platform/maps';
import { isLocationAvailable, LOCATION_MARKER } from '../../../shell/locationGate';
import { selectTypeConsultOfVehicle } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import type { DashboardContext } from '../context';
import type { MapOps } from './types';
import { byId, guard, hasService, position, readOrder } from './shared';

export const FIRST_ZOOM = 14;
export const FALLBACK_ZOOM = 12;
/**
 * While a service is held, a new fix recentres the map no more often than this.
 */
export const FOLLOW_MS = 30000;
export const LOCATION_CHECK_MS = 15000;
export const POSITION_REPORT_MS = 15000;
/** A map whose drawing code failed to load is made again this long after. */
export const MAP_RETRY_MS = 15000;
/** Room the START TRIP bar keeps above the bottom until the layout routine moves it. */
const USER_ON_BOARD_OFFSET = 75;

export const PICTURES = {
  vehicle: './img/marker-car.svg',
  pickup: './img/marker-origin.svg',
  destination: './img/marker-destination.svg',
} as const;

/**
 * By the Geolocation standard, an infinite maximumAge accepts a cached position of any age, and a
 * timeout of 0 leaves no time to wait for a new one. The watch below allows one second.
 */
const FIRST_FIX_OPTIONS = { maximumAge: Infinity, timeout: 0, enableHighAccuracy: true };
const WATCH_OPTIONS = { maximumAge: Infinity, timeout: 1000, enableHighAccuracy: true };

type PositionOps = Pick<
  MapOps,
  | 'loadInitDataMap'
  | 'loadVehicleMarker'
  | 'loadMyPositionInMap'
  | 'centerMap'
  | 'goGoogleMaps'
  | 'errorGeo'
  | 'resizeMap'
  | 'hasMap'
  | 'stopMapWatches'
  | 'distance'
>;

/**
 * The map state is read through map() on each use and never captured, so timers and late callbacks
 * see the current map, marker and watch id.
 */
export function createPositionOps(ctx: DashboardContext): PositionOps {
  const { app } = ctx;
  const map = () => ctx.state.map;
  const platform = () => app.platform;

  function mapElement(): HTMLElement {
    const found = byId('map_div');
    if (found) return found;
    // The layout lacks the map area: give the map one so the screen still works.
    const el = document.createElement('div');
    el.id = 'map_div';
    (platform().toolkit.mainView.currentPage() ?? document.body).append(el);
    return el;
  }

  // Sizes are pixels from the window as it is now. With a window 800 high and a navbar of 56, the
  // map gets 744 and the bar a top margin of 744 - 75 = 669.
  function sizeMapArea(): void {
    const height = window.innerHeight - app.heightNavbar;
    const el = mapElement();
    el.style.width = `${window.innerWidth}px`;
    el.style.height = `${height}px`;
    const bar = byId('divContentUserOnBoard');
    if (bar) bar.style.marginTop = `${height - USER_ON_BOARD_OFFSET}px`;
  }

  function styles() {
    return app.mapStyle && app.mapStyle.length > 0 ? app.mapStyle : null;
  }

  // One fix goes to three places: MyLocation, where the pick-up redraw reads the driver,
  // locationOrigin, the default start of routes and of centring, and pyrmontGeo, used for the own
  // marker and a new map's centre. Each gets its own object, so changing one leaves the others
  // alone.
  function writeFix(fix: Fix): void {
    const here = { lat: fix.latitude, lng: fix.longitude };
    app.DbContext.MyLocation = { Lat: here.lat, Lng: here.lng, Accuracy: fix.accuracy };
    app.locationOrigin = { ...here };
    map().pyrmontGeo = { ...here };
  }

  // Runs as the callback of the location check. It tags the open dialogs holding the marker
  // element with a class of the same name, and hides the preloader even when no dialog matches.
  function markLocationDialogs(): void {
    for (const dialog of platform().toolkit.openModals('dialog')) {
      if (dialog.el.querySelector(`#${LOCATION_MARKER}`)) dialog.el.classList.add(LOCATION_MARKER);
    }
    platform().toolkit.hidePreloader();
  }

  /**
   * Makes the map. One whose drawing code fails to arrive is dropped with what was put on it,
   * and the map is made again later, until one appears.
   */
  function makeMap(zoom: number): void {
    const view = platform().maps.drawing.create(mapElement(), { center: { ...map().pyrmontGeo }, zoom, styles: styles() });
    map().map = view;
    void view.drawn?.then((drawn) => {
      const state = map();
      // Comparing with the view made here keeps a late failure from dropping a newer map.
      if (drawn || !ctx.alive() || state.map !== view) return;
      view.remove();
      state.map = null;
      state.ownMarker = null;
      state.pickupPin = null;
      state.destinationPin = null;
      state.pickupLine = null;
      state.destinationLine = null;
      state.destinationPinPlaced = false;
      // The retry goes through loadInitDataMap, so it asks for a position again, and it does
      // nothing if a map has appeared meanwhile.
      platform().clock.setTimeout(() => {
        if (ctx.alive() && !map().map) ops.loadInitDataMap();
      }, MAP_RETRY_MS);
    });
  }

  function onFirstFix(fix: Fix): void {
    // An existing map ends the call here, so a repeated fix starts no second map, timer or route
    // load.
    if (!ctx.alive() || map().map) return;
    // The fix must be stored before makeMap, which centres on pyrmontGeo.
    writeFix(fix);
    makeMap(FIRST_ZOOM);
    sizeMapArea();
    if (platform().backgroundTracking) guard(undefined, () => ctx.ops.loadDataRoute());
    ops.loadMyPositionInMap();
    // This can run again after a failed map was dropped, with the old timers still going, so each
    // one is stopped before its slot is reused.
    app.lstIntervals.stop(map().intervalLocationCheck);
    map().intervalLocationCheck = app.lstIntervals.start(() => {
      if (ctx.alive()) isLocationAvailable(markLocationDialogs);
    }, LOCATION_CHECK_MS);
    // The new map is already centred on this fix, so the follow period counts from here.
    map().lastCenterTime = platform().clock.now();
    ops.loadVehicleMarker();
    app.lstIntervals.stop(map().intervalPositionReport);
    map().intervalPositionReport = app.lstIntervals.start(() => {
      // Read on each tick, so the report carries the latest fix, not the first one.
      const { lat, lng } = app.locationOrigin;
      if (ctx.alive() && lat !== undefined && lng !== undefined) selectTypeConsultOfVehicle(lat, lng);
    }, POSITION_REPORT_MS);
  }

  const ops: PositionOps = {
    loadInitDataMap() {
      guard(undefined, () => {
        sizeMapArea();
        const geolocation = platform().geolocation;
        if (geolocation.available) {
          geolocation.getCurrentPosition(
            (fix) => guard(undefined, () => onFirstFix(fix)),
            (error) => {
              if (ctx.alive()) ops.errorGeo(error);
            },
            FIRST_FIX_OPTIONS,
          );
          return;
        }
        app.alert(app.t(app.msg.errorGeolocationEnabled), app.t(app.msg.info));
        // Without geolocation the map opens on whatever pyrmontGeo holds, and neither the watch
        // nor the two timers start.
        if (!map().map) makeMap(FALLBACK_ZOOM);
        sizeMapArea();
        platform().clock.setTimeout(() => {
          if (ctx.alive()) map().map?.resize();
        }, 200);
      });
    },

    loadVehicleMarker() {
      guard(undefined, () => {
        const geolocation = platform().geolocation;
        // A stored id means a watch is running. stopMapWatches clears it, and only then can a new
        // watch start.
        if (!geolocation.available || map().watchId !== undefined) return;
        map().watchId = geolocation.watchPosition(
          (fix) =>
            guard(undefined, () => {
              if (!ctx.alive()) return;
              writeFix(fix);
              ops.loadMyPositionInMap();
            }),
          (error) => {
            if (ctx.alive()) ops.errorGeo(error);
          },
          WATCH_OPTIONS,
        );
      });
    },

    loadMyPositionInMap() {
      guard(undefined, () => {
        const state = map();
        if (state.map) {
          // The marker is replaced, not moved, so the old one has to go first or markers would
          // pile up with each fix.
          state.ownMarker?.remove();
          state.ownMarker = state.map.addMarker({ position: { ...state.pyrmontGeo }, icon: PICTURES.vehicle, title: 'Posición', anchor: 'center' });
        }
        const now = platform().clock.now();
        // If the last centring was at 100000 ms, a fix at 129999 leaves the view alone and one at
        // 130000 moves it and restarts the period. Without a service the view stays where the
        // driver left it.
        if (hasService(ctx.app) && state.lastCenterTime !== undefined && now - state.lastCenterTime >= FOLLOW_MS) {
          state.map?.setCenter({ ...state.pyrmontGeo });
          state.lastCenterTime = now;
        }
        if (!isEmptyObj(app.DbContext.AssignedZone)) ctx.ops.checkDistanceToZone({ ...state.pyrmontGeo });
      });
    },

    // Without a target the own position is read when the timer fires, not when the call is made. A
    // delay of 0 still goes through the clock, so the map has not moved yet when this returns.
    centerMap(target, delayMs = 0) {
      guard(undefined, () => {
        platform().clock.setTimeout(() => {
          if (!ctx.alive()) return;
          const where = target ?? position(app.locationOrigin.lat, app.locationOrigin.lng);
          if (where) map().map?.setCenter(where);
        }, delayMs);
      });
    },

    goGoogleMaps() {
      guard(undefined, () => {
        if (!hasService(ctx.app)) return;
        const order = readOrder(ctx);
        // Before the service is active the driver heads for the pick-up point, afterwards for the
        // destination.
        const place = ctx.state.core.isActiveService ? order.Destination : order.Origin;
        const target = place ? position(place.lat, place.lng) : null;
        if (!target) return;
        const { navigationLauncher, container, opener } = platform();
        // The launcher wins where there is one and also gets the start point. Otherwise a phone
        // opens a map link in its platform's own form, and outside a phone nothing happens.
        if (navigationLauncher) {
          const start = map().pyrmontGeo;
          navigationLauncher.navigate([target.lat, target.lng], [start.lat, start.lng]);
          return;
        }
        if (!container.isMovil) return;
        if (container.platformId === 'android') opener.open(`geo:${target.lat},${target.lng};U=35`);
        else if (container.platformId === 'ios') opener.open(`maps://?q=${target.lat},${target.lng}`);
      });
    },

    errorGeo(error: Pick<FixError, 'code'>) {
      guard(undefined, () => {
        const { msg } = app;
        switch (error.code) {
          case 0:
            app.alert(app.t(msg.errorGeoUnexpected), app.t(msg.error));
            break;
          case 1:
            app.alert(app.t(msg.errorGeoNotAccepted), app.t(msg.warning));
            break;
          case 2:
            app.alert(app.t(msg.errorGeoPosition), app.t(msg.warning));
            break;
          default:
            // A time-out is not worth a dialog: the watch tries again.
            break;
        }
      });
    },

    resizeMap() {
      guard(undefined, () => map().map?.resize());
    },

    hasMap() {
      return map().map !== null;
    },

    // Clearing the ids matters as much as stopping: a leftover watchId would keep
    // loadVehicleMarker from starting again. The map and its markers stay.
    stopMapWatches() {
      guard(undefined, () => {
        const state = map();
        if (state.watchId !== undefined) platform().geolocation.clearWatch(state.watchId);
        state.watchId = undefined;
        app.lstIntervals.stop(state.intervalLocationCheck);
        app.lstIntervals.stop(state.intervalPositionReport);
        state.intervalLocationCheck = undefined;
        state.intervalPositionReport = undefined;
      });
    },

    // A result that is not finite becomes 0, so 0 can mean either the same point or a distance
    // that could not be worked out.
    distance(a: LatLngLiteral, b: LatLngLiteral) {
      return guard(0, () => {
        const metres = computeDistanceBetween(a, b);
        return Number.isFinite(metres) ? metres : 0;
      });
    },
  };
  return ops;
}
