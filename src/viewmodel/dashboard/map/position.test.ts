/*
 * Checks the map group through the dashboard's operations, on a platform whose position, clock and
 * drawing are driven by the test. A typical test asks for the map, emits a fix, moves the clock
 * and then reads the views, dialogs or opened links that resulted. The later groups swap in the
 * browser's map implementation with a loader the test controls, to cover drawing code that fails
 * or arrives late; those need settle() after each step so that pending promises run before the
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectTypeConsultOfVehicle } from '../../../shell/vehicleLocation';
import { createDashboard } from '../index';
import { DESTINATION, PICKUP, holdService, settle, setUpMap, type MapHarness } from './testKit';

// Only the position report is replaced, by a spy that sends nothing; the module's other exports
// stay real.
vi.mock('../../../shell/vehicleLocation', async (original) => ({
  ...(await original<object>()),
  selectTypeConsultOfVehicle: vi.fn(),
}));

/**
 * Reassigned inside the navigation tests, which need a harness for a particular platform.
 */
let h: MapHarness;

beforeEach(() => {
  h = setUpMap();
});

afterEach(() => vi.restoreAllMocks());

describe('map set-up at the first fix', () => {
  it('creates one map at the fix, draws the own marker and starts the watch', () => {
    h.ctx.ops.loadInitDataMap();
    // An unlimited maximumAge with a zero timeout asks for a position the device already has, of
    // any age, instead of waiting for a new one.
    expect(h.platform.geolocation.requests[0]!.options).toEqual({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: true });
    h.platform.geolocation.emitFix(3.43, -76.51, 12);

    // The rest of the list must be empty, which is what proves that a single map was made.
    const [view, ...more] = h.platform.maps.drawing.views;
    expect(more).toEqual([]);
    expect(view!.getCenter()).toEqual({ lat: 3.43, lng: -76.51 });
    expect(view!.zoom).toBe(14);
    expect(view!.markers.map((m) => [m.options.title, m.options.position])).toEqual([['Posición', { lat: 3.43, lng: -76.51 }]]);
    // The fix is kept in two shapes: with capitals and its accuracy in the saved data, and as a
    // plain lat/lng origin on the app.
    expect(h.app.DbContext.MyLocation).toEqual({ Lat: 3.43, Lng: -76.51, Accuracy: 12 });
    expect(h.app.locationOrigin).toEqual({ lat: 3.43, lng: -76.51 });
    expect(h.platform.geolocation.watches.size).toBe(1);
    expect(h.ctx.ops.hasMap()).toBe(true);
  });

  it('without a provider alerts and shows the map at the start position, zoom 12', () => {
    h.platform.geolocation.available = false;
    h.ctx.ops.loadInitDataMap();
    expect(h.platform.toolkit.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['Información!', '¡Oops! Tu dispositivo no tiene habilitada la geolocalización.'],
    ]);
    const view = h.platform.maps.drawing.views[0]!;
    expect([view.getCenter(), view.zoom]).toEqual([{ lat: 3.4254427, lng: -76.52 }, 12]);
    // With no provider there must be no watch either, as it could never deliver a fix.
    expect(h.platform.geolocation.watches.size).toBe(0);
  });

  it('sizes the map area and puts the START TRIP bar 75 px above its bottom', () => {
    Object.assign(window, { innerWidth: 360, innerHeight: 640 });
    h.app.heightNavbar = 50;
    h.ctx.ops.loadInitDataMap();
    const style = (id: string) => document.getElementById(id)!.style;
    // The height is 640 less the 50 of the navbar, 590; the bar's margin is 590 less 75, 515.
    expect([style('map_div').width, style('map_div').height, style('divContentUserOnBoard').marginTop]).toEqual(['360px', '590px', '515px']);
  });

  it('starts the 15 s location check and position report at the first fix, none before it', () => {
    // The spy belongs to the module and is shared by the tests, so calls from earlier ones are
    // cleared before checking that there were none.
    vi.mocked(selectTypeConsultOfVehicle).mockClear();
    h.ctx.ops.loadInitDataMap();
    h.platform.clock.advance(15000);
    expect(selectTypeConsultOfVehicle).not.toHaveBeenCalled();
    h.platform.geolocation.emitFix(3.43, -76.51);
    // A GPS alert and a preloader are put up by hand so that the next check has something to act
    // on.
    h.app.alert('<span id="isNotActivateGps"></span>', '');
    h.platform.toolkit.showPreloader('GPS');
    h.platform.clock.advance(15000);
    expect(selectTypeConsultOfVehicle).toHaveBeenCalledWith(3.43, -76.51);
    // The check leaves the alert open, marked with its class, and takes down the preloader.
    expect(h.platform.toolkit.openModals('dialog').map((d) => d.el.classList.contains('isNotActivateGps'))).toEqual([true]);
    expect(h.platform.toolkit.preloaderTitle()).toBeNull();
    h.platform.clock.advance(15000);
    // A second report after another 15 s shows that the check repeats and is not a single delay.
    expect(selectTypeConsultOfVehicle).toHaveBeenCalledTimes(2);
  });

  it('ignores a fix that comes after the screen was left', () => {
    h.ctx.ops.loadInitDataMap();
    // The position request is still unanswered when the screen closes, so its reply has to be
    // dropped.
    h.close();
    h.platform.geolocation.emitFix(3.43, -76.51);
    expect(h.platform.maps.drawing.views).toEqual([]);
  });
});

describe('follow rule', () => {
  const center = () => h.platform.maps.drawing.views[0]!.getCenter();

  // Columns: name, whether a service is held, milliseconds between the two fixes, and the expected
  // centre. The limit is inclusive: 30000 recentres, 29999 does not.
  it.each([
    ['without a service the map never moves', false, 60000, { lat: 3.43, lng: -76.51 }],
    ['with a service it recentres 30 s after the last time', true, 30000, { lat: 3.5, lng: -76.6 }],
    ['with a service it waits until 30 s have passed', true, 29999, { lat: 3.43, lng: -76.51 }],
  ])('%s', (_name, withService, wait, expected) => {
    if (withService) holdService(h.app);
    h.ctx.ops.loadInitDataMap();
    h.platform.geolocation.emitFix(3.43, -76.51);
    h.platform.clock.advance(wait);
    h.platform.geolocation.emitFix(3.5, -76.6);
    expect(center()).toEqual(expected);
    // The second fix must not add a second own marker, whether or not the map followed it.
    expect(h.platform.maps.drawing.views[0]!.markers).toHaveLength(1);
  });
});

describe('position errors', () => {
  // Code 3 is a timeout in the Geolocation standard; it shows nothing, unlike the other three.
  it.each([
    [0, [['Error!', 'Oops! Algo ha salido mal.']]],
    [1, [['Alerta!', 'Oops! No has aceptado compartir tu posición.']]],
    [2, [['Alerta!', 'Oops! No se puede obtener la posición actual.']]],
    [3, []],
  ])('code %d shows %j', (code, shown) => {
    h.ctx.ops.errorGeo({ code });
    expect(h.platform.toolkit.dialogs.map((d) => [d.title, d.text])).toEqual(shown);
  });

  it('reports each watch error once', () => {
    h.ctx.ops.loadVehicleMarker();
    h.platform.geolocation.emitError(1);
    expect(h.platform.toolkit.dialogs).toHaveLength(1);
  });
});

describe('navigation hand-off', () => {
  // The target depends on whether the trip runs: the pickup before it starts, the destination
  // afterwards. Android gets a geo link, iOS a maps link, and the browser opens nothing.
  it.each([
    ['android', false, ['geo:3.45,-76.53;U=35']],
    ['android', true, ['geo:3.4,-76.52;U=35']],
    ['ios', false, ['maps://?q=3.45,-76.53']],
    ['browser', false, []],
  ] as const)('on %s, trip running %s, opens %j', (platformId, running, opened) => {
    // Replaces the harness from beforeEach, since the platform is chosen when it is set up.
    h = setUpMap(platformId);
    holdService(h.app);
    h.ctx.state.core.isActiveService = running;
    h.ctx.ops.goGoogleMaps();
    expect(h.platform.opener.opened).toEqual(opened);
  });

  it('asks the navigation app, when there is one, from the marker position', () => {
    h = setUpMap('android');
    const launcher = { navigations: [] as unknown[], navigate: (to: [number, number], from?: [number, number]) => launcher.navigations.push({ to, from }) };
    h.platform.navigationLauncher = launcher as never;
    holdService(h.app);
    h.ctx.ops.goGoogleMaps();
    // No fix has arrived in this test, so the starting point is the marker's start position.
    expect(launcher.navigations).toEqual([{ to: [PICKUP.lat, PICKUP.lng], from: [3.4254427, -76.52] }]);
    // The launcher takes the place of the link; using both would start navigation twice.
    expect(h.platform.opener.opened).toEqual([]);
  });

  it.each([
    ['no service', null],
    ['a running trip without a destination', { Destination: null }],
  ])('does nothing with %s', (_name, order) => {
    // The two rows fail for different reasons: one holds no service at all, the other has a
    // running trip whose target is null.
    h = setUpMap('android');
    if (order) {
      holdService(h.app, order);
      h.ctx.state.core.isActiveService = true;
    }
    h.ctx.ops.goGoogleMaps();
    expect(h.platform.opener.opened).toEqual([]);
  });
});

describe('centerMap', () => {
  it('centres after the delay on the position, or on the current position without one', () => {
    // The view is put straight into the state, so centring is tested without a fix or a loading
    // map.
    const view = h.platform.maps.drawing.create(document.getElementById('map_div')!, { center: PICKUP, zoom: 14 });
    h.ctx.state.map.map = view;
    h.ctx.ops.centerMap(DESTINATION, 500);
    h.platform.clock.advance(499);
    expect(view.getCenter()).toEqual(PICKUP);
    h.platform.clock.advance(1);
    expect(view.getCenter()).toEqual(DESTINATION);
    h.ctx.ops.centerMap();
    // Even without a delay the centring goes through a timer, so the clock has to be moved by 0
    // for it to run.
    h.platform.clock.advance(0);
    expect(view.getCenter()).toEqual({ lat: 3.45, lng: -76.53 });
  });

  it('measures great-circle metres, 0 when it cannot', () => {
    expect(h.ctx.ops.distance(PICKUP, PICKUP)).toBe(0);
    const degree = h.ctx.ops.distance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 });
    // A degree of longitude at the equator is about 111.2 km. The 0.3 % tolerance, some 330 m,
    // accepts either of the usual earth radii.
    expect(Math.abs(degree - 111200) / 111200).toBeLessThan(0.003);
    // An unusable coordinate gives 0 and not NaN, so callers can compare the result without a
    // check of their own.
    expect(h.ctx.ops.distance({ lat: Number.NaN, lng: 0 }, PICKUP)).toBe(0);
  });
});

describe('a map whose drawing code fails to load', () => {
  it('is made again after 15 s, and again, until one appears with the own marker', async () => {
    const { createBrowserMaps } = await import('../../../platform/maps/browser');
    const drawn: string[] = [];
    // Kept before the maps are replaced below, because the working loader still draws on it and
    // the last check reads its views.
    const memory = h.platform.maps.drawing;
    // Lowered on each load: the first two calls fail and the third succeeds.
    let failures = 2;
    const loadView = vi.fn(async () => {
      if (failures-- > 0) throw new Error('network');
      return {
        createMapView: (_el: HTMLElement, setup: { center: { lat: number; lng: number } }) => {
          drawn.push(`${setup.center.lat},${setup.center.lng}`);
          return memory.create(_el, { center: setup.center, zoom: 14 });
        },
      };
    });
    // The second argument would load the map services; it rejects, as this test needs only the
    // drawing.
    Object.assign(h.platform, { maps: createBrowserMaps(undefined, () => Promise.reject(new Error('no services here')), loadView) });
    h.ctx.ops.loadInitDataMap();
    h.platform.geolocation.emitFix(3.43, -76.51);
    await settle();
    expect(h.ctx.ops.hasMap()).toBe(false);

    h.platform.clock.advance(15000);
    h.platform.geolocation.emitFix(3.43, -76.51);
    await settle();
    // The second attempt also failed, so there is still no map and nothing has been drawn.
    expect([h.ctx.ops.hasMap(), drawn]).toEqual([false, []]);

    h.platform.clock.advance(15000);
    h.platform.geolocation.emitFix(3.44, -76.5);
    await settle();
    expect(loadView).toHaveBeenCalledTimes(3);
    // The map is made at the fix of the successful attempt, 3.44, and not at the one that first
    // asked for it.
    expect([h.ctx.ops.hasMap(), drawn]).toEqual([true, ['3.44,-76.5']]);
    expect(memory.views[0]!.markers.map((m) => m.options.title)).toContain('Posición');
  });

  it('a screen left before the retry makes no map', async () => {
    const { createBrowserMaps } = await import('../../../platform/maps/browser');
    const loadView = vi.fn(() => Promise.reject(new Error('network')));
    Object.assign(h.platform, { maps: createBrowserMaps(undefined, () => Promise.reject(new Error('none')), loadView) });
    h.ctx.ops.loadInitDataMap();
    h.platform.geolocation.emitFix(3.43, -76.51);
    await settle();
    h.close();
    h.platform.clock.advance(15000);
    h.platform.geolocation.emitFix(3.43, -76.51);
    await settle();
    // Only the first attempt loaded anything; neither the passing of 15 s nor another fix starts a
    // new one after leaving.
    expect(loadView).toHaveBeenCalledTimes(1);
  });
});

describe('the end of an opening', () => {
  // An opening can end in two ways, by being replaced or by being left, and both must clean up
  // alike. The void discards the new context, since only the effect on the old opening matters.
  const endings = [
    ['a new opening', () => void createDashboard(h.app)],
    ['leaving the screen', () => h.close()],
  ] as const;

  it.each(endings)('%s removes the map', (_name, end) => {
    h.ctx.ops.loadInitDataMap();
    h.platform.geolocation.emitFix(3.43, -76.51);
    const view = h.platform.maps.drawing.views[0]!;
    end();
    expect(view.removed).toBe(true);
  });

  it.each(endings)('%s: a map whose drawing code comes after it is never drawn', async (_name, end) => {
    const { createBrowserMaps } = await import('../../../platform/maps/browser');
    // Filled in when the loader is called, giving the test control over when the drawing code
    // arrives; until then it does nothing.
    let arrive: (module: { createMapView: () => never }) => void = () => {};
    const createMapView = vi.fn();
    Object.assign(h.platform, {
      maps: createBrowserMaps(undefined, () => Promise.reject(new Error('none')), () => new Promise((resolve) => (arrive = resolve))),
    });
    h.ctx.ops.loadInitDataMap();
    h.platform.geolocation.emitFix(3.43, -76.51);
    await settle();
    // The opening ends while the load is still pending, and the module is delivered only
    // afterwards.
    end();
    arrive({ createMapView: createMapView as never });
    await settle();
    // Loading cannot be taken back, so the late module has to be ignored before it creates a view
    // on a screen that is gone.
    expect(createMapView).not.toHaveBeenCalled();
  });
});
