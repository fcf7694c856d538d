/*
 * Exercises the route drawing, fare estimate, passenger contact and tip lookup through the
 * operations of a harness rebuilt before each test. A test usually puts a service in hand, queues
 * route replies, calls an operation and then checks the service record, the page elements or the
 * requests that were recorded. Time moves only by advancing the harness clock, and settle lets
 * pending replies land before the checks that depend on them. Replies must be queued before the
 * call that uses them, and a map exists only in tests that create one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectionsRequest } from '../../../platform';
import { settings } from '../../../settings';
import { configureServerCalls } from '../../../vurerirezirer/core/serverCall';
import { calcExtraCostByLocation, selectTypePriceTravel } from '../trip/fareOps';
import { DESTINATION, PICKUP, holdService, leg, settle, setUpMap, text, type MapHarness } from './testKit';

let h: MapHarness;

/**
 * The recorded calls cover several map services; flatMap both drops the others and narrows the
 * type, so the tests can read origin, destination and waypoints directly.
 */
function routeRequests(): DirectionsRequest[] {
  return h.platform.maps.services.calls.flatMap((call) => (call.service === 'route' ? [call.request] : []));
}

/**
 * Puts a view straight into the state, skipping the geolocation start-up. Call it before the
 * operation under test, or there is nothing for lines and pins to be drawn on.
 */
function createMap() {
  h.ctx.state.map.map = h.platform.maps.drawing.create(document.getElementById('map_div')!, { center: PICKUP, zoom: 14 });
  return h.platform.maps.drawing.views[0]!;
}

beforeEach(() => {
  h = setUpMap();
});

afterEach(() => vi.restoreAllMocks());
// The trip group's tariff and extra cost, set by a test where it matters.
vi.mock('../trip/fareOps', { spy: true });
// Drops an implementation set by one test, so its tariff or extra cost does not leak into the
// next.
afterEach(() => {
  vi.mocked(selectTypePriceTravel).mockReset();
  vi.mocked(calcExtraCostByLocation).mockReset();
});

describe('destination route', () => {
  it('writes the leg values on the held service, draws the line and pin and shows the band', async () => {
    const view = createMap();
    holdService(h.app);
    h.platform.maps.services.queue('route', leg(10000, 1200));
    await h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION);

    expect(h.app.DbContext.Service).toMatchObject({ DistanceApprox: 10000, DurationApprox: 1200 });
    expect(view.polylines.map((l) => [l.color, l.weight])).toEqual([['#06a096', 5]]);
    expect(view.markers.map((m) => m.options.position)).toEqual([DESTINATION]);
    expect(document.getElementById('divContentServicePriceApprox')!.style.display).toBe('block');
    // Built-in tariff, card payment, no tax: 9300; the band is 9300 less and plus 5 %, rounded.
    const band = document.getElementById('divTextServicePriceApprox')!;
    // 5 % off 9300 is 8835 and 5 % on top is 9765. The lower end shows as 8900, not 8800, so the
    // rounding is not simply to the nearest hundred.
    expect(band.innerHTML).toBe('Costo aproximado<br>8900 - 9800');
  });

  it.each([
    ['no distance', leg(undefined, 1200), { DistanceApprox: 1, DurationApprox: 1200 }, '4300 - 4800'],
    ['no duration', leg(10000, undefined), { DistanceApprox: 10000, DurationApprox: 1 }, '7700 - 8500'],
  ])('a leg with %s writes 1 for it and prices the rest', async (_name, reply, written, band) => {
    holdService(h.app);
    h.platform.maps.services.queue('route', reply);
    await h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION);
    expect(h.app.DbContext.Service).toMatchObject(written);
    // The text helper leaves out the line break, hence no space between the label and the band.
    expect(text('divTextServicePriceApprox')).toBe(`Costo aproximado${band}`);
  });

  it('leaves everything as it was on a reply that is not OK', async () => {
    const view = createMap();
    holdService(h.app, {}, { DistanceApprox: 5000 });
    h.platform.maps.services.queue('route', { status: 'ZERO_RESULTS' });
    await h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION);
    // The 5000 set beforehand must survive: a failed reply may neither clear the old estimate nor
    // replace it with the 1 used for missing values.
    expect(h.app.DbContext.Service.DistanceApprox).toBe(5000);
    expect(view.polylines).toEqual([]);
  });

  it('passes the trace as waypoints, and none when told not to', async () => {
    holdService(h.app);
    // Four trace points at latitudes 3.40 to 3.43. Only the inner two are expected as waypoints;
    // the first and last are left out.
    h.app.DbContext.ListDataRequestInRoute = [3.4, 3.41, 3.42, 3.43].map((lat, i) => ({ origin: { lat, lng: -76.5 }, getLocalTime: i, id: `p${i}` }));
    await h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION);
    await h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION, undefined, { withTrace: false });
    expect(routeRequests().map((r) => r.waypoints)).toEqual([
      [
        { lat: 3.41, lng: -76.5 },
        { lat: 3.42, lng: -76.5 },
      ],
      [],
    ]);
  });
});

describe('replies that come too late', () => {
  it.each([
    ['the service was reset', () => (h.app.DbContext.Service = {})],
    ['another service is held', () => holdService(h.app, {}, { Id: 777 })],
    ['the held service was released', () => h.ctx.held.release()],
    ['the screen was left', () => h.close()],
  ])('write nothing when %s', async (_name, between) => {
    const view = createMap();
    holdService(h.app);
    // Both requests are under way but unanswered when between() changes the situation, so the
    // replies meet a state other than the one they were asked for.
    const pending = [h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION), h.ctx.ops.calcRoute(PICKUP, DESTINATION)];
    between();
    await Promise.all(pending);

    expect(h.app.DbContext.Service.DistanceApprox).toBeUndefined();
    // The starting value, which shows that the pick-up reply was discarded too, not just the
    // destination one.
    expect(h.ctx.state.map.durationTravel).toEqual({ text: -1 });
    expect(view.polylines).toEqual([]);
    expect(view.markers).toEqual([]);
  });

  it('keep the reset record empty: no phantom service', async () => {
    holdService(h.app);
    const pending = h.ctx.ops.calcRouteDestination(PICKUP, DESTINATION);
    h.app.DbContext.Service = {};
    await pending;
    // An exact comparison with an empty object: a single leg value written late would make the
    // reset record look like a service again.
    expect(h.app.DbContext.Service).toEqual({});
  });
});

describe('pick-up route and arrival box', () => {
  it('shows "Calculando" at 10 px until a route arrives, then its duration at 12 px', async () => {
    const view = createMap();
    holdService(h.app);
    h.ctx.ops.cleanMsgTimeArrival();
    // A function, so the box is read afresh after each step; it gives text and font size per line.
    const lines = () => [...document.getElementById('divTextTimeArrival')!.children].map((el) => [el.textContent, (el as HTMLElement).style.fontSize]);
    expect(lines()).toEqual([
      ['Tiempo de llegada', '12px'],
      ['Calculando', '10px'],
      ['', '8px'],
    ]);

    h.platform.maps.services.queue('route', leg(3000, 420, '7 min'));
    await h.ctx.ops.calcRoute(PICKUP, DESTINATION);
    expect(lines()[1]).toEqual(['7 min', '12px']);
    expect(h.ctx.state.map.durationTravel).toEqual({ text: '7 min', value: 420 });
    expect(view.polylines.map((l) => l.color)).toEqual(['#123ed5']);
  });

  it('shows a duration text as text, never as markup', async () => {
    holdService(h.app);
    h.platform.maps.services.queue('route', leg(3000, 420, '<img src=x onerror="alert(1)">'));
    await h.ctx.ops.calcRoute(PICKUP, DESTINATION);
    const box = document.getElementById('divTextTimeArrival')!;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x');
  });

  it('replaces the line and pin of the previous route', async () => {
    const view = createMap();
    holdService(h.app);
    await h.ctx.ops.calcRoute(PICKUP, DESTINATION);
    await h.ctx.ops.calcRoute(DESTINATION, PICKUP);
    // The second route runs the other way, so the one remaining pin sits at PICKUP, its end. A pin
    // left from the first route would show up as DESTINATION.
    expect(view.polylines).toHaveLength(1);
    expect(view.markers.map((m) => m.options.position)).toEqual([PICKUP]);
  });
});

describe('route redraw', () => {
  const ends = () => routeRequests().map((r) => [r.origin, r.destination]);

  it('draws both routes at once and again every 45 s, with the driver position read anew', async () => {
    holdService(h.app);
    h.ctx.ops.showRoute();
    expect(ends()).toEqual([
      [PICKUP, DESTINATION],
      [{ lat: 3.45, lng: -76.53 }, PICKUP],
    ]);
    h.app.DbContext.MyLocation = { Lat: 3.46, Lng: -76.54, Accuracy: 5 };
    // Checks both sides of the period: no new request at 44999 ms, two more at exactly 45000.
    h.platform.clock.advance(44999);
    expect(routeRequests()).toHaveLength(2);
    h.platform.clock.advance(1);
    expect(ends().slice(2)).toEqual([
      [PICKUP, DESTINATION],
      [{ lat: 3.46, lng: -76.54 }, PICKUP],
    ]);
  });

  it('stops the earlier timers before a second call starts new ones', () => {
    holdService(h.app);
    h.ctx.ops.showRoute();
    h.ctx.ops.showRoute();
    h.platform.clock.advance(45000);
    // Each call asks for two routes at once, making 4, and one tick adds 2. Timers surviving from
    // the first call would bring the total to 8.
    expect(routeRequests()).toHaveLength(4 + 2);
  });

  it.each([
    ['the pick-up redraw', 'stopTimeArrivalRedraw', 1, 'intervalTimeArrival'],
    ['the destination redraw', 'stopDestinationRedraw', 1, 'intervalCalcRouteDestination'],
    ['both with the map reset', 'clearServiceMap', 0, 'intervalTimeArrival'],
  ] as const)('stops %s', (_name, stop, perTick, index) => {
    holdService(h.app);
    h.ctx.ops.showRoute();
    h.ctx.ops[stop]();
    expect(h.ctx.state.map[index]).toBeUndefined();
    h.platform.clock.advance(90000);
    // 90 s is two ticks. Stopping one redraw leaves the other, 2 + 2 = 4 requests; stopping both
    // leaves the first 2.
    expect(routeRequests()).toHaveLength(2 + 2 * perTick);
  });

  it('stops itself once its service is no longer held', () => {
    holdService(h.app);
    h.ctx.ops.showRoute();
    // Only the record is emptied and no stop method is called, so the timers themselves must
    // notice that the service is gone.
    h.app.DbContext.Service = {};
    h.platform.clock.advance(90000);
    expect(routeRequests()).toHaveLength(2);
  });

  it('draws no pick-up route and registers no arrival redraw with the flag', () => {
    holdService(h.app);
    h.ctx.ops.showRoute(true);
    expect(ends()).toEqual([[PICKUP, DESTINATION]]);
    expect(h.ctx.state.map.intervalTimeArrival).toBeUndefined();
    expect(h.ctx.state.map.intervalCalcRouteDestination).toBeDefined();
  });

  it('routes an order that holds only address texts by those texts', () => {
    // Without coordinates the address text is passed as the route end. The driver's side of the
    // pick-up route remains a position.
    holdService(h.app, { Origin: { Str: 'Calle 5 # 10-20' }, Destination: { Str: 'Carrera 1' } });
    h.ctx.ops.showRoute();
    expect(ends()).toEqual([
      ['Calle 5 # 10-20', 'Carrera 1'],
      [{ lat: 3.45, lng: -76.53 }, 'Calle 5 # 10-20'],
    ]);
  });

  it.each([
    ['an order without a destination draws only the pick-up route', { Destination: null }, 1],
    ['an order with neither position nor text draws nothing', { Origin: {}, Destination: null }, 0],
  ])('%s', (_name, order, count) => {
    holdService(h.app, order);
    h.ctx.ops.showRoute();
    expect(routeRequests()).toHaveLength(count);
  });

  it('a reset before any route stops nothing', () => {
    const stop = vi.spyOn(h.app.lstIntervals, 'stop');
    h.ctx.ops.clearServiceMap();
    // The reset may ask to stop handles that were never set, but must not pass a real one. No call
    // at all would satisfy this as well.
    expect(stop.mock.calls.every(([index]) => index === undefined)).toBe(true);
  });

  it('the destination redraw updates the leg values as they come', async () => {
    holdService(h.app);
    h.platform.maps.services.queue('route', leg(8000, 900));
    // Replies are used in the order of the requests: 8000 goes to the destination route, 3000 to
    // the pick-up route, 9000 to the destination route of the first redraw. The 3000 must not
    // reach DistanceApprox.
    h.platform.maps.services.queue('route', leg(3000, 420));
    h.platform.maps.services.queue('route', leg(9000, 1000));
    h.ctx.ops.showRoute();
    await settle();
    expect(h.app.DbContext.Service.DistanceApprox).toBe(8000);
    h.platform.clock.advance(45000);
    await settle();
    expect(h.app.DbContext.Service.DistanceApprox).toBe(9000);
  });
});

describe('passenger call', () => {
  it('opens tel:+57 and the number after the confirm', () => {
    holdService(h.app);
    h.ctx.ops.callUser();
    expect(h.platform.toolkit.dialogs[0]!.text).toBe('¿Llamar al usuario?');
    h.platform.toolkit.press('Aceptar');
    expect(h.platform.opener.opened).toEqual(['tel:+573001234567']);
  });

  it('takes a number the server sent as a number', () => {
    // The cast gets a real number past the declared string type, to check that the link is still
    // built from it.
    holdService(h.app, {}, { User: { PhoneNumber: 3109876543 as unknown as string } });
    h.ctx.ops.callUser();
    h.platform.toolkit.press('Aceptar');
    expect(h.platform.opener.opened).toEqual(['tel:+573109876543']);
  });

  it.each([
    ['without a number alerts', { User: { FullName: 'Ana' } }, ['Sin número telefónico del usuario.']],
    ['with an empty number alerts', { User: { PhoneNumber: '' } }, ['Sin número telefónico del usuario.']],
  ])('%s', (_name, extra, texts) => {
    holdService(h.app, {}, extra);
    h.ctx.ops.callUser();
    // The exact list also proves that no confirm dialog follows the alert.
    expect(h.platform.toolkit.dialogs.map((d) => d.text)).toEqual(texts);
    expect(h.platform.opener.opened).toEqual([]);
  });

  it('does nothing without a service', () => {
    h.ctx.ops.callUser();
    expect(h.platform.toolkit.dialogs).toEqual([]);
  });
});

describe('passenger panel', () => {
  it('toggles the panel and moves the boxes back to 10 px when it hides', () => {
    const panel = document.getElementById('divContentInfoUser')!;
    h.ctx.ops.panelInfoUser();
    expect(panel.style.display).toBe('block');
    h.ctx.ops.panelInfoUser();
    expect(panel.style.display).toBe('none');
    expect(document.getElementById('divContentTimeArrivalMsg')!.style.marginTop).toBe('10px');
  });
});

describe('estimate of the held service', () => {
  // 10000 m, 1200 s with the built-in tariff: 9245 before tax; with 19 % tax 11001.55.
  it.each([
    ['card: tax, no bonus', 'Credit card', 11000],
    ['cash in any case: tax less the first bonus', 'cash', 9000],
  ])('%s', (_name, payment, expected) => {
    holdService(h.app, {}, { TypePayment: payment, DistanceApprox: 10000, DurationApprox: 1200 });
    h.app.DbContext.UserOfApp = { TaxPorcent: 19 };
    h.ctx.state.trip.listCustomerBonus = [{ Price: '2000' }, { Price: 500 }];
    expect(h.ctx.ops.calcValueService()).toBe(expected);
  });

  it('prices with the tariff the trip group chooses, plus its extra cost', () => {
    holdService(h.app, {}, { DistanceApprox: 10000, DurationApprox: 0 });
    // The mini fare covers the first 2000 m, which leaves 8000 m for the 1000 m steps. Zero
    // duration and a zero time price keep time out of the sum.
    vi.mocked(selectTypePriceTravel).mockImplementation(() => ({ Mini: { Distance: 2000, Duration: 60, DistancePrice: 5000 }, Meter: { Distance: 1000, DistancePrice: 1000 }, Second: { Time: 60, TimePrice: 0 } }));
    vi.mocked(calcExtraCostByLocation).mockImplementation(() => 1000);
    // 5000 + 8 steps of 1000 + 1000 extra = 14000.
    expect(h.ctx.ops.calcValueService()).toBe(14000);
  });

  it('falls back to the rounded minimum fare plus the extra cost when the estimate fails', () => {
    holdService(h.app, {}, { DistanceApprox: 10000, DurationApprox: 1200 });
    h.app.DbContext.PriceTravel = { Mini: { Distance: 4000, Duration: 513, DistancePrice: 4530 } };
    vi.mocked(calcExtraCostByLocation).mockImplementation(() => 0);
    // Without Meter and Second blocks the price is no number: 4530 -> 4550 -> 4600.
    expect(h.ctx.ops.calcValueService()).toBe(4600);
  });
});

describe('tip check', () => {
  const SEARCH = '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/';

  // Routes server calls through the harness's network and dialogs, so the reply set with respond
  // answers the tip search and its requests can be counted.
  beforeEach(() => {
    const { app, platform } = h;
    configureServerCalls({
      http: platform.http,
      network: platform.network,
      toolkit: platform.toolkit,
      externaRequest: () => settings.externaRequest,
      origin: () => 'http://app.test',
      lang: () => app.lan,
      alert: (message, title) => app.alert(message, title),
      noConnectionTitle: () => app.t(app.msg.nameApp),
      log: () => undefined,
    });
  });

  it.each<[string, unknown[], number, string[]]>([
    ['a tip in the first reply: one look, one alert', [{ Tip: 3000 }], 1, ['La propina fue de $3000']],
    ['no tip at first: looks once more at 90 s', [{ Tip: null }], 2, []],
  ])('%s', async (_name, data, requests, alerts) => {
    holdService(h.app);
    h.platform.http.respond(SEARCH, { STATUS: true, DATA: data });
    h.ctx.ops.searchTipByService();
    // The first look comes at exactly 70 s: none at 69999 ms, one a millisecond later. The further
    // 20 s reach the 90 s mark, where a second look happens only if the first found no tip.
    h.platform.clock.advance(69999);
    expect(h.platform.http.requestsTo(SEARCH)).toHaveLength(0);
    h.platform.clock.advance(1);
    await settle();
    h.platform.clock.advance(20000);
    await settle();
    const sent = h.platform.http.requestsTo(SEARCH);
    expect(sent).toHaveLength(requests);
    expect(sent[0]!.body).toMatchObject({ Id: 501, IdEmployee: 7, IdVehicle: 9 });
    expect(h.platform.toolkit.dialogs.map((d) => d.text)).toEqual(alerts);
  });
});
