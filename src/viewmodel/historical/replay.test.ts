/*
 * Exercises the route replay against in-memory maps, with directions replies held back until a
 * test releases them. That control over order shows what is drawn when replies come late, out of
 * order, refused or after the screen is left. Most tests build their state with `setUp`, start a
 * replay without awaiting it, release replies by index, then await the replay and inspect lines,
 * popups and zoom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryMaps, type DirectionsRequest, type DirectionsResult, type MemoryMapView } from '../../platform/maps';
import { createRouteReplay, stepRequest } from './replay';

/**
 * A, B and C lie on one meridian from south to north; W is off that line, so a path through the
 * waypoint is recognisable.
 */
const A = { lat: 3.4877, lng: -76.5008 };
const B = { lat: 3.4927, lng: -76.5008 };
const C = { lat: 3.4977, lng: -76.5008 };
const W = { lat: 3.49, lng: -76.5 };

/**
 * Mirrors a stored step: waypoints are wrapped with a `stopover` flag and driving options are
 * attached, neither of which may reach the directions service.
 */
const step = (origin: object, destination: object, waypoints: object[] = []) => ({
  StartLocation: {},
  request: { origin, destination, waypoints: waypoints.map((location) => ({ location, stopover: false })), drivingOptions: { departureTime: 0 } },
});
const twoSteps = [step(A, B, [W]), step(B, C)];

afterEach(() => {
  vi.restoreAllMocks();
});

/** A replay whose directions replies come back only when released, in any order. */
function setUp() {
  const maps = createMemoryMaps();
  // Zoom 15 is the starting value; tests compare against it to tell whether the replay finished
  // and changed the view to 12.
  maps.drawing.create(document.createElement('div'), { center: A, zoom: 15 });
  const map: MemoryMapView = maps.drawing.views[0]!;
  // Requests in the order they were sent, across all replays of one test; index n answers the n-th
  // request.
  const held: { request: DirectionsRequest; answer: (reply?: DirectionsResult) => void }[] = [];
  const services = {
    route: (request: DirectionsRequest) =>
      new Promise<DirectionsResult>((done) => {
        // Without an argument the in-memory service's own result is delivered, otherwise the given
        // reply. Either way it arrives asynchronously, so tests must wait after calling `answer`.
        held.push({ request, answer: (reply) => void maps.services.route(request).then((real) => done(reply ?? real)) });
      }),
  };
  // Stores the number of lines on the map at the moment the popup opens, so [2] proves that both
  // steps were already drawn.
  const popups: number[] = [];
  const errors: number[] = [];
  let current = true;
  const replay = createRouteReplay({
    services,
    showStepError: () => errors.push(1),
    openPopup: () => popups.push(map.polylines.length),
    isCurrent: () => current,
  });
  // Makes `isCurrent` answer false from now on, as when the user has left the screen.
  const leave = () => {
    current = false;
  };
  return { map, held, replay, popups, errors, leave };
}

describe('stepRequest', () => {
  it('keeps the ends and waypoints and leaves the stored driving options behind', () => {
    expect(stepRequest(step(A, B, [W]).request)).toEqual({ origin: A, destination: B, waypoints: [W] });
    expect(stepRequest(step(A, B).request)).toEqual({ origin: A, destination: B });
  });

  // Each row breaks one part of the request: a missing end, a coordinate sent as text, a wrong
  // waypoint container, an empty waypoint.
  it.each([
    ['no origin', { destination: B }],
    ['a text position', { origin: { lat: '3.4', lng: -76.5 }, destination: B }],
    ['waypoints that are not a list', { origin: A, destination: B, waypoints: {} }],
    ['a waypoint without location', { origin: A, destination: B, waypoints: [{}] }],
  ])('refuses a request with %s', (_name, request) => {
    expect(() => stepRequest(request)).toThrow(TypeError);
  });
});

describe('generateRouteInMap', () => {
  it('draws the steps in the order their replies arrive and opens the popup once all are drawn', async () => {
    const s = setUp();
    const done = s.replay.generateRouteInMap(twoSteps, s.map);
    // Both requests go out before any reply is back, so the steps are not chained one after
    // another.
    expect(s.held.map((h) => h.request)).toEqual([
      { origin: A, destination: B, waypoints: [W] },
      { origin: B, destination: C },
    ]);
    // The second step is answered first; its line must appear at once while the popup waits for
    // the first.
    s.held[1]!.answer();
    await vi.waitFor(() => expect(s.map.polylines).toHaveLength(1));
    expect(s.popups).toEqual([]);
    s.held[0]!.answer();
    await done;
    expect(s.map.polylines.map((line) => [line.path, line.color, line.weight])).toEqual([
      [[B, C], '#333333', 2],
      [[A, W, B], '#333333', 2],
    ]);
    expect(s.map.markers).toEqual([]);
    expect(s.popups).toEqual([2]);
    // After the last line the map is resized once, zoomed to 12 and centred on A, the origin of
    // the first step.
    expect([s.map.resizeCount, s.map.zoom, s.map.getCenter()]).toEqual([1, 12, A]);
  });

  // One step failing does not stop the other: B to C is still drawn, but an incomplete route
  // neither opens the popup nor changes the zoom. An OK status alone is not enough, since the
  // reply must also carry a path.
  it.each([
    ['a refused step', { status: 'ZERO_RESULTS' }],
    ['an OK reply without a path', { status: 'OK' } as DirectionsResult],
  ])('%s draws nothing for that step and the popup stays closed', async (_name, reply) => {
    const s = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = s.replay.generateRouteInMap(twoSteps, s.map);
    s.held[0]!.answer(reply as DirectionsResult);
    s.held[1]!.answer();
    await done;
    expect(s.map.polylines.map((line) => line.path)).toEqual([[B, C]]);
    expect(s.popups).toEqual([]);
    expect(s.map.zoom).toBe(15);
    expect(warn).toHaveBeenCalled();
  });

  it('a failing directions service is logged and leaves the popup closed', async () => {
    const s = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const replay = createRouteReplay({
      services: { route: () => Promise.reject(new Error('offline')) },
      showStepError: () => {},
      openPopup: () => s.popups.push(0),
      isCurrent: () => true,
    });
    // The replay's promise resolves although both requests reject; each rejection is logged on its
    // own, hence two errors.
    await replay.generateRouteInMap(twoSteps, s.map);
    expect(error).toHaveBeenCalledTimes(2);
    expect(s.popups).toEqual([]);
  });

  // The broken step sits between two good ones, and still nothing is sent: all steps are checked
  // before the first request goes out.
  it('a step without request shows the route error and sends nothing', async () => {
    const s = setUp();
    await s.replay.generateRouteInMap([step(A, B), { StartLocation: {} }, step(B, C)], s.map);
    expect(s.errors).toEqual([1]);
    expect(s.held).toEqual([]);
    expect(s.map.polylines).toEqual([]);
  });

  it('without a route map it checks the steps, logs and draws nothing', async () => {
    const s = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.replay.generateRouteInMap(twoSteps, null);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no route map'));
    expect([s.held, s.errors, s.popups]).toEqual([[], [], []]);
    // The step check comes before the map check, so a malformed step shows the route error even
    // when there is no map.
    await s.replay.generateRouteInMap([{ StartLocation: {} }], null);
    expect(s.errors).toEqual([1]);
  });

  it('a new replay takes the earlier lines off, and the earlier replay draws nothing more', async () => {
    const s = setUp();
    const first = s.replay.generateRouteInMap(twoSteps, s.map);
    s.held[0]!.answer();
    await vi.waitFor(() => expect(s.map.polylines).toHaveLength(1));
    // Starting the second replay clears the first one's line right away, before any reply of its
    // own.
    const second = s.replay.generateRouteInMap([step(A, C)], s.map);
    expect(s.map.polylines).toEqual([]);
    // Index 1 is the first replay's outstanding request and index 2 the second replay's only one.
    // The late reply must be dropped, yet the first promise still has to settle.
    s.held[1]!.answer();
    await first;
    expect(s.map.polylines).toEqual([]);
    s.held[2]!.answer();
    await second;
    expect(s.map.polylines.map((line) => line.path)).toEqual([[A, C]]);
    // A single entry with one line: only the second replay opened the popup.
    expect(s.popups).toEqual([1]);
  });

  it('replies that arrive after the screen is gone draw nothing', async () => {
    const s = setUp();
    const done = s.replay.generateRouteInMap(twoSteps, s.map);
    // Leaving happens after the requests are sent and before any reply, so the check has to be
    // made when a reply arrives, not just at the start.
    s.leave();
    for (const h of s.held) h.answer();
    await done;
    expect([s.map.polylines, s.popups]).toEqual([[], []]);
  });
});
