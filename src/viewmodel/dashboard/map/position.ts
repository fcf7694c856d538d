/** The map, the own marker, the position watch and the navigation hand-off. */
import type { Fix, FixError, LatLngLiteral } from '../../../platform';
import { computeDistanceBetween } from '../../../platform/maps';
import { isLocationAvailable, LOCATION_MARKER } from '../../../shell/locationGate';
import { selectTypeConsultOfVehicle } from '../../../shell/vehicleLocation';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import { app, current, openingSignal, whileCurrent } from '../opening';
import { loadDataRoute } from '../trip/traceOps';
import { checkDistanceToZone } from '../zone/watch';
import type { MapOps } from './types';
import { mapState, setMap } from './state';
import { tripRunning } from '../core/state';
import { byId, guard, hasService, position, heldOrder } from './shared';

export const FIRST_ZOOM = 14;
export const FALLBACK_ZOOM = 12;
/**
 * During a held service the map recentres no sooner than this after the last centring, and only
 * when a new fix arrives; no timer of its own runs for it.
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
 * A function, not a snapshot: each map() call reads the state again, which matters because setMap
 * may have changed it between two steps of the same method.
 */
const map = mapState;
const platform = () => app.platform;

function mapElement(): HTMLElement {
  const found = byId('map_div');
  if (found) return found;
  // The layout lacks the map area: give the map one so the screen still works.
  const el = document.createElement('div');
  // The id lets later byId lookups find this same element, so repeated calls do not append further
  // map areas.
  el.id = 'map_div';
  (platform().toolkit.mainView.currentPage() ?? document.body).append(el);
  return el;
}

/**
 * Gives the map the window height less the navbar and pushes the bar down to match. With a window
 * of 800 and a navbar of 56 the map is 744 px high and the bar's top margin is 669 px.
 */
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

/**
 * Spreads one fix over the three places the position is read from. Run it before drawing or
 * centring, because makeMap and loadMyPositionInMap take their point from pyrmontGeo, not from the
 * fix.
 */
function writeFix(fix: Fix): void {
  const here = { lat: fix.latitude, lng: fix.longitude };
  app.DbContext.MyLocation = { Lat: here.lat, Lng: here.lng, Accuracy: fix.accuracy };
  app.locationOrigin = { ...here };
  setMap({ pyrmontGeo: { ...here } });
}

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
  const opening = openingSignal();
  const view = platform().maps.drawing.create(mapElement(), { center: { ...map().pyrmontGeo }, zoom, styles: styles() });
  setMap({ map: view });
  void view.drawn?.then((drawn) => {
    // Nothing is dropped if the drawing succeeded, the screen has moved on to another opening, or
    // a different view has since taken this one's place.
    if (drawn || !current(opening) || map().map !== view) return;
    removeMapView();
    platform().clock.setTimeout(() => {
      // removeMapView has emptied the state, so a map found here was made by someone else during
      // the wait and must not be doubled.
      if (current(opening) && !map().map) loadInitDataMap();
    }, MAP_RETRY_MS);
  });
}

function onFirstFix(fix: Fix): void {
  const opening = openingSignal();
  // An existing map means the start-up below has already run; a further first fix must not build a
  // second map or restart the timers.
  if (!current(opening) || map().map) return;
  writeFix(fix);
  makeMap(FIRST_ZOOM);
  sizeMapArea();
  if (platform().backgroundTracking) guard(undefined, () => loadDataRoute());
  loadMyPositionInMap();
  // The old timer is stopped before its handle is overwritten; otherwise it would keep running
  // with nothing left to stop it by.
  app.lstIntervals.stop(map().intervalLocationCheck);
  setMap({ intervalLocationCheck: app.lstIntervals.start(whileCurrent(opening, () => isLocationAvailable(markLocationDialogs)), LOCATION_CHECK_MS) });
  // Starts the follow period. It stays undefined until here on a fresh state, which keeps
  // loadMyPositionInMap from recentring a map that was just made around the same point.
  setMap({ lastCenterTime: platform().clock.now() });
  loadVehicleMarker();
  app.lstIntervals.stop(map().intervalPositionReport);
  // Reads the position at each tick, so every report carries the latest fix. Comparing with
  // undefined lets a latitude or longitude of 0 through.
  const report = () => {
    const { lat, lng } = app.locationOrigin;
    if (lat !== undefined && lng !== undefined) selectTypeConsultOfVehicle(lat, lng);
  };
  setMap({ intervalPositionReport: app.lstIntervals.start(whileCurrent(opening, report), POSITION_REPORT_MS) });
}

/**
 * With geolocation, the map waits for the first fix and onFirstFix starts the rest. Without it,
 * the user is told and a wider map is made around the stored pyrmontGeo, with no watch or report
 * timer.
 */
export const loadInitDataMap: PositionOps['loadInitDataMap'] = () => {
  const opening = openingSignal();
  guard(undefined, () => {
    sizeMapArea();
    const geolocation = platform().geolocation;
    if (geolocation.available) {
      geolocation.getCurrentPosition(
        (fix) => guard(undefined, () => onFirstFix(fix)),
        (error) => {
          if (current(opening)) errorGeo(error);
        },
        FIRST_FIX_OPTIONS,
      );
      return;
    }
    app.alert(app.t(app.msg.errorGeolocationEnabled), app.t(app.msg.info));
    if (!map().map) makeMap(FALLBACK_ZOOM);
    sizeMapArea();
    platform().clock.setTimeout(() => {
      if (current(opening)) map().map?.resize();
    }, 200);
  });
};

export const loadVehicleMarker: PositionOps['loadVehicleMarker'] = () => {
  const opening = openingSignal();
  guard(undefined, () => {
    const geolocation = platform().geolocation;
    // One watch at a time. The test is against undefined because 0 could be a valid watch id;
    // stopMapWatches sets undefined again, which allows a new start.
    if (!geolocation.available || map().watchId !== undefined) return;
    const watchId = geolocation.watchPosition(
      (fix) =>
        guard(undefined, () => {
          if (!current(opening)) return;
          writeFix(fix);
          loadMyPositionInMap();
        }),
      (error) => {
        if (current(opening)) errorGeo(error);
      },
      WATCH_OPTIONS,
    );
    setMap({ watchId });
  });
};

export const loadMyPositionInMap: PositionOps['loadMyPositionInMap'] = () => {
  guard(undefined, () => {
    const view = map().map;
    if (view) {
      map().ownMarker?.remove();
      setMap({ ownMarker: view.addMarker({ position: { ...map().pyrmontGeo }, icon: PICTURES.vehicle, title: 'Posición', anchor: 'center' }) });
    }
    const now = platform().clock.now();
    const centred = map().lastCenterTime;
    // Centred at 100000 ms, a fix at 129999 leaves the view alone and one at 130000 moves it and
    // restarts the period.
    if (hasService() && centred !== undefined && now - centred >= FOLLOW_MS) {
      map().map?.setCenter({ ...map().pyrmontGeo });
      setMap({ lastCenterTime: now });
    }
    // Outside the map check, so the distance to an assigned zone is followed even while no map
    // exists.
    if (!isEmptyObj(app.DbContext.AssignedZone)) checkDistanceToZone({ ...map().pyrmontGeo });
  });
};

export const centerMap: PositionOps['centerMap'] = (target, delayMs = 0) => {
  const opening = openingSignal();
  guard(undefined, () => {
    // Goes through the timer even with a delay of 0, so the move never happens within the caller's
    // own run. Without a target, the own position is read when the timer fires, not when centerMap
    // was called.
    platform().clock.setTimeout(() => {
      if (!current(opening)) return;
      const where = target ?? position(app.locationOrigin.lat, app.locationOrigin.lng);
      if (where) map().map?.setCenter(where);
    }, delayMs);
  });
};

export const goGoogleMaps: PositionOps['goGoogleMaps'] = () => {
  guard(undefined, () => {
    if (!hasService()) return;
    const order = heldOrder();
    // The driver is led to the pick-up until the trip runs, then to the destination. An order
    // without usable coordinates for that place opens nothing.
    const place = tripRunning() ? order.Destination : order.Origin;
    const target = place ? position(place.lat, place.lng) : null;
    if (!target) return;
    const { navigationLauncher, container, opener } = platform();
    if (navigationLauncher) {
      const start = map().pyrmontGeo;
      // Target first, start second, each as latitude then longitude. When a launcher exists, the
      // links below are not tried.
      navigationLauncher.navigate([target.lat, target.lng], [start.lat, start.lng]);
      return;
    }
    if (!container.isMovil) return;
    if (container.platformId === 'android') opener.open(`geo:${target.lat},${target.lng};U=35`);
    else if (container.platformId === 'ios') opener.open(`maps://?q=${target.lat},${target.lng}`);
  });
};

/**
 * Codes 1 and 2 are the standard geolocation values for permission denied and position
 * unavailable; 3, a time-out, falls to the default.
 */
export const errorGeo: PositionOps['errorGeo'] = (error: Pick<FixError, 'code'>) => {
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
};

export const resizeMap: PositionOps['resizeMap'] = () => {
  guard(undefined, () => map().map?.resize());
};

export const hasMap: PositionOps['hasMap'] = () => {
  return map().map !== null;
};

export const stopMapWatches: PositionOps['stopMapWatches'] = () => {
  guard(undefined, () => {
    const { watchId } = map();
    if (watchId !== undefined) platform().geolocation.clearWatch(watchId);
    setMap({ watchId: undefined });
    app.lstIntervals.stop(map().intervalLocationCheck);
    app.lstIntervals.stop(map().intervalPositionReport);
    setMap({ intervalLocationCheck: undefined });
    setMap({ intervalPositionReport: undefined });
  });
};

/**
 * Lets this opening's map go: the view is removed with its size watch and what was drawn on it
 * is forgotten. A map whose drawing code has not come yet is then never drawn.
 */
export function removeMapView(): void {
  guard(undefined, () => {
    const view = map().map;
    // The state is emptied before the view is removed, so hasMap already answers false during the
    // removal and makeMap's check no longer recognises the view.
    setMap({ map: null, ownMarker: null, pickupPin: null, destinationPin: null, pickupLine: null, destinationLine: null, destinationPinPlaced: false });
    view?.remove();
  });
}

export const distance: PositionOps['distance'] = (a: LatLngLiteral, b: LatLngLiteral) => {
  // A result of 0 can mean the same point or a distance that could not be worked out; callers
  // cannot tell them apart.
  return guard(0, () => {
    const metres = computeDistanceBetween(a, b);
    return Number.isFinite(metres) ? metres : 0;
  });
};
