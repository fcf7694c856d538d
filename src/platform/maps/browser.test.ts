/*
 * Tests maps whose drawing code is loaded on demand: a map can be used at once, and what was asked
 * of it before the load is handed to the real map afterwards. A controllable module lets each test
 * choose when the load succeeds or fails, and an in-memory double records what gets drawn. The
 * tests compare the answers of the early map with the state of that double. They also cover
 * removal before the load, sharing one load between maps, and failures of the load or of the
 * build.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserMaps, MARKER_PICTURES, type BrowserMapsOptions } from './browser';
import { createMemoryMaps, type MemoryMapView } from './memory';
import type { LoadView, ViewFactory } from './deferred';

const options: BrowserMapsOptions = {
  routingBase: '/osrm',
  geocoderBase: '/nominatim',
  tileUrl: '/tiles/{z}/{x}/{y}.png',
  staticMapBase: '/staticmap',
  tileAttribution: 'Tiles',
};
const start = { lat: 3.4516, lng: -76.532 };
const driver = { lat: 3.48729152, lng: -76.50076389 };
const pickup = { lat: 3.4690118, lng: -76.5205524 };
const dark = [{ stylers: [{ invert_lightness: true }] }];
const route = { color: '#1e88e5', weight: 5 };
/**
 * Rejects at once, so a test that reached for the network would get an error and no real request.
 */
const noFetch = () => Promise.reject(new Error('no network in this test'));

/** A drawing module that arrives when the test says so, drawing into the in-memory double. */
function slowModule() {
  const memory = createMemoryMaps();
  const setups: Parameters<ViewFactory>[1][] = [];
  // Keeps the setup handed to each real map, so a test can check what was folded into it, and then
  // builds the map in the double.
  const createMapView: ViewFactory = (container, setup) => {
    setups.push(setup);
    return memory.drawing.create(container, setup);
  };
  // The promise executor runs synchronously and replaces both placeholders before slowModule
  // returns.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loaded = new Promise<{ createMapView: ViewFactory }>((resolve, reject) => {
    arrive = () => resolve({ createMapView });
    fail = reject;
  });
  const load = vi.fn<LoadView>(() => loaded);
  const views = memory.drawing.views;
  // A zero timer fires after the pending promise callbacks have run, so the work that follows the
  // load is done when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    load,
    setups,
    // The latest map built, or undefined while none has been.
    view: (): MemoryMapView | undefined => views[views.length - 1],
    views,
    // Resolving the same promise again does nothing, so a second call only waits for pending work
    // to settle.
    arrive: async () => (arrive(), settle()),
    fail: async (error: Error) => (fail(error), settle()),
  };
}

/**
 * Making the map already starts the load, which then stays pending until the test calls arrive or
 * fail.
 */
function newMap(module: ReturnType<typeof slowModule>) {
  const maps = createBrowserMaps(options, noFetch, module.load);
  return { maps, map: maps.drawing.create(document.createElement('div'), { center: start, zoom: 13 }) };
}

describe('createBrowserMaps drawing', () => {
  it('does not fetch the drawing code until a map is made', () => {
    const module = slowModule();
    createBrowserMaps(options, noFetch, module.load);
    expect(module.load).not.toHaveBeenCalled();
  });

  it('answers at once and hands everything asked before the load to the real map', async () => {
    const module = slowModule();
    const { map } = newMap(module);
    // These calls override the centre and zoom given at creation, so the real map should start at
    // the driver with zoom 16, not at `start` with zoom 13.
    map.setCenter(driver);
    map.setZoom(16);
    map.setStyle(dark);
    const car = map.addMarker({ position: start, icon: MARKER_PICTURES.car, anchor: 'center' });
    const pin = map.addMarker({ position: pickup, title: 'Pickup' });
    car.setPosition(driver);
    const line = map.addPolyline([start, pickup], route);
    line.setPath([driver, pickup]);
    // Added and removed before the load, so it must leave no trace among the drawn lines.
    const gone = map.addPolyline([start, driver], { color: '#e53935', weight: 3 });
    gone.remove();
    map.resize();

    expect(map.getCenter()).toEqual(driver);
    expect(car.getPosition()).toEqual(driver);
    // The right answers above came from remembered state, as no real map exists yet.
    expect(module.views).toHaveLength(0);

    await module.arrive();
    const view = module.view();
    // One setup with the final values: the earlier changes are merged into the creation of the
    // map, not replayed on it one by one.
    expect(module.setups).toEqual([{ center: driver, zoom: 16, styles: dark, tileUrl: options.tileUrl, attribution: 'Tiles' }]);
    // The car appears at the driver, where it was moved before the load, and the markers keep the
    // order in which they were added.
    expect(view?.markers.map((marker) => [marker.getPosition(), marker.options.icon, marker.options.title])).toEqual([
      [driver, MARKER_PICTURES.car, undefined],
      [pickup, undefined, 'Pickup'],
    ]);
    expect(view?.markers[0].options.anchor).toBe('center');
    expect(view?.polylines.map((drawn) => [drawn.path, drawn.color])).toEqual([[[driver, pickup], route.color]]);

    // From now on the calls reach the real map.
    car.setPosition(pickup);
    pin.remove();
    map.setCenter(pickup);
    map.addMarker({ position: start });
    // The car moved to the pickup, the pin is gone and the new marker comes last, which shows that
    // the handles given out before the load now steer the real markers.
    expect(view?.markers.map((marker) => marker.getPosition())).toEqual([pickup, start]);
    expect(map.getCenter()).toEqual(pickup);
  });

  it.each([
    ['a marker', (map: ReturnType<typeof newMap>['map']) => map.addMarker({ position: pickup }).remove()],
    ['a line', (map: ReturnType<typeof newMap>['map']) => map.addPolyline([start, pickup], route).remove()],
  ])('never draws %s removed before the load', async (_name, addAndRemove) => {
    const module = slowModule();
    const { map } = newMap(module);
    addAndRemove(map);
    await module.arrive();
    expect(module.view()?.markers).toEqual([]);
    expect(module.view()?.polylines).toEqual([]);
  });

  it('never builds a map removed before the load, nor draws on it', async () => {
    const module = slowModule();
    const { maps, map } = newMap(module);
    map.remove();
    // A call on a removed map must be harmless and must not bring it back when the code arrives.
    map.addMarker({ position: pickup });
    const next = maps.drawing.create(document.createElement('div'), { center: pickup, zoom: 15 });
    await module.arrive();
    // Two maps were made but only the second is built; its centre, the pickup, tells which one it
    // is.
    expect(module.views).toHaveLength(1);
    expect(module.view()?.getCenter()).toEqual(pickup);
    expect(next.getCenter()).toEqual(pickup);
  });

  it('loads the drawing code once for every map', async () => {
    const module = slowModule();
    const { maps } = newMap(module);
    maps.drawing.create(document.createElement('div'), { center: pickup, zoom: 15 });
    await module.arrive();
    // Made after the code has arrived, so this map covers the case where the finished load is
    // reused.
    maps.drawing.create(document.createElement('div'), { center: driver, zoom: 17 });
    await module.arrive();
    expect(module.load).toHaveBeenCalledTimes(1);
    // The two waiting maps are built in the order they were made, followed by the later one.
    expect(module.views.map((view) => view.getCenter())).toEqual([start, pickup, driver]);
  });

  it('keeps answering from what it was told when the drawing code fails to load, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = slowModule();
    const { maps, map } = newMap(module);
    // A second map waiting on the same load, so that the error count below can tell one report per
    // load from one per map.
    const other = maps.drawing.create(document.createElement('div'), { center: pickup, zoom: 15 });
    await module.fail(new Error('chunk failed'));

    // These calls come after the failure and must neither throw nor lose their values.
    const car = map.addMarker({ position: start });
    car.setPosition(driver);
    map.setCenter(driver);
    map.addPolyline([start, driver], route).setPath([driver]);
    map.resize();
    other.remove();
    expect(map.getCenter()).toEqual(driver);
    expect(car.getPosition()).toEqual(driver);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('tries the load again for the next map after a failed one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = vi.fn<LoadView>(() => Promise.reject(new Error('offline')));
    const module = slowModule();
    let calls = 0;
    // The counter is read before it is raised, so the first call fails and every later one goes to
    // the slow module.
    const load = vi.fn<LoadView>(() => (calls++ === 0 ? failing() : module.load()));
    const maps = createBrowserMaps(options, noFetch, load);
    maps.drawing.create(document.createElement('div'), { center: start, zoom: 13 });
    // Lets the first load fail before the next map is made; a map made while it was pending could
    // share that load and no retry would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    maps.drawing.create(document.createElement('div'), { center: pickup, zoom: 15 });
    await module.arrive();
    expect(load).toHaveBeenCalledTimes(2);
    // Only the second map is drawn: the retry does not revive the one whose load failed.
    expect(module.views.map((view) => view.getCenter())).toEqual([pickup]);
  });

  it('keeps answering when the real map cannot be built', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load: LoadView = () =>
      Promise.resolve({
        // Here the load succeeds and the build itself throws, a separate path from a failed load.
        createMapView: () => {
          throw new Error('container has no size');
        },
      });
    const map = createBrowserMaps(options, noFetch, load).drawing.create(document.createElement('div'), { center: start, zoom: 13 });
    const car = map.addMarker({ position: start });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The marker was added before the failed build and moved after it, so its handle must go on
    // working from remembered state.
    car.setPosition(driver);
    expect(car.getPosition()).toEqual(driver);
    expect(map.getCenter()).toEqual(start);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
