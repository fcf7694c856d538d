/*
 * Runs the dashboard's trip operations against an in-memory platform, from recording positions to
 * the close, the payment, the tariff choice and the rating. Requests to the server are caught in
 * `posted`, and a test plays the server by calling `reply` on the caught request. Geocoder answers
 * are queued beforehand and the platform clock is moved by hand. A close therefore has a fixed
 * order: hold a service, record points, queue the answer, press the button, flush the promises,
 * advance past the close delay, then answer the requests. `beforeEach` builds a new platform, app
 * and dashboard, which the helpers reach through the shared variables `platform`, `app` and `ctx`.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult, GeocoderStatus } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/create';
import { MemoryBackgroundTracking } from '../../../platform/background/memory';
import { EARTH_RADIUS } from '../../../platform/maps';
import { MemoryStorage } from '../../../platform/storage/memory';
import { createApp, installApp, type AppObject } from '../../../shell/app';
import { IsConnection } from '../../../shell/connectivity';
import { parseStoredJson, type RouteEntry, type Service, type UserOfApp } from '../../../shell/records';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';
import type { DashboardContext } from '../context';
import { createDashboard } from '../index';
import { TRACE_KEY } from './trace';
import type { RoutePoint } from './types';

/**
 * One caught request. It stays open until the test calls `reply`, which makes it possible to reset
 * or change the state between the request and its answer.
 */
interface Posted {
  path: string;
  record: Record<string, unknown>;
  reply(answer: Partial<ServerReply>): void;
}
/**
 * `vi.mock` factories are lifted above the imports, so the array they push to has to be hoisted as
 * well. It is emptied through `length = 0` and not replaced, because the factory keeps this same
 * array.
 */
const posted = vi.hoisted(() => [] as Posted[]);

vi.mock('../../../vurerirezirer/core/serverCall', async (original) => {
  const record = (path: string, body: unknown, completion?: (reply: ServerReply) => void) => {
    // An answer starts as a success with an empty list and the given fields override it, so
    // `reply({ STATUS: false })` still carries `DATA: []`. Calls made without a completion are
    // recorded too.
    posted.push({ path, record: body as Record<string, unknown>, reply: (answer) => completion?.({ STATUS: true, DATA: [], ...answer }) });
    return undefined;
  };
  // Both call functions record in the same way; the other exports of the module keep their real
  // behaviour.
  return { ...(await original<object>()), JsonPostCallAsyncF7: record, JsonPostCallAsync: record };
});
// By default the mock calls none of its callbacks, so the connection check has no effect unless a
// test gives it an implementation.
vi.mock('../../../shell/connectivity', () => ({ IsConnection: vi.fn() }));
vi.mock('../../../shell/vehicleLocation', async (original) => ({ ...(await original<object>()), UpdateDataVehicle: vi.fn() }));

const UPDATE = '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/';
const AUTH = '/api/Payment/PostDoAuthorization/';
const BONUS_USED = '/api/BonusByCustomer/PostUpdateBonusById/';
const BONUS_LIST = '/api/BonusByCustomer/PostBonusByIdCustomer/';
const COMMENT = '/api/Comment/PostAddComment/';
const EXTRA = '/api/ProductList/PostProductLists/';

/**
 * Computes the expected session id with Node's own hash, independently of the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Moves a latitude north along the meridian: metres divided by the radius give radians, then
 * degrees. 1000 m is about 0.009 degrees. Using the platform's own radius keeps the measured
 * distance equal to the metres asked for, which lets a test expect 1500 to six decimals.
 */
const north = (lat: number, metres: number) => lat + ((metres / EARTH_RADIUS) * 180) / Math.PI;
const PICKUP = { lat: 3.45, lng: -76.53 };
type GeocodeReply = { status: GeocoderStatus; results: GeocoderResult[] };
/**
 * The real template is used, so the rating tests click the markup that the app ships.
 */
const starTemplate = readFileSync(resolve(__dirname, '../../../../public/templates/usc_star.html'), 'utf8');

const callsTo = (path: string) => posted.filter((call) => call.path === path);
/**
 * Throws with the path when nothing was posted, so a close that did not happen is reported as such
 * and not as an error on `undefined`.
 */
function lastCallTo(path: string): Posted {
  const calls = callsTo(path);
  const last = calls[calls.length - 1];
  if (!last) throw new Error(`nothing posted to ${path}`);
  return last;
}

let app: AppObject;
let platform: MemoryPlatform;
let ctx: DashboardContext;

/**
 * The location is `PICKUP` whatever the address; the tests look only at the address and the
 * locality. The locality reaches the order in capitals: "Cali" becomes "CALI".
 */
function geocoded(address: string, locality: string): GeocodeReply {
  return {
    status: 'OK',
    results: [{ formatted_address: address, types: ['street_address'], address_components: [{ long_name: locality, short_name: locality, types: ['locality'] }], geometry: { location: PICKUP } }],
  };
}

/**
 * `overrides` change the service record, while `order` changes the fields inside its
 * `ServiceOrder` text. The request time lies 60 s before the present clock, so points recorded
 * afterwards pass the clean-up bound. `Keep` is a field the trip code does not know, there to show
 * that rewriting the order preserves it.
 */
function holdService(overrides: Partial<Service> = {}, order: Record<string, unknown> = {}): void {
  app.DbContext.Service = {
    Id: 501,
    Status: 1,
    IdEmployee: 7,
    IdCustomer: 88,
    TypeService: 'Transport',
    TypePayment: 'CASH',
    InitialDateMili: platform.clock.now() - 60000,
    ServiceOrder: JSON.stringify({ Origin: PICKUP, AddressOrigin: 'Calle 5 # 10-20', LocationStrOrigin: 'CALI', Keep: 'me', ...order }),
    ...overrides,
  };
  // A background position is recorded only while this flag is set, and the two coordinates below
  // become the origin of the first point.
  ctx.state.core.isActiveService = true;
  ctx.state.trip.localLatByTaximeter = PICKUP.lat;
  ctx.state.trip.localLngByTaximeter = PICKUP.lng;
}

/** Two 500 m steps recorded 10 minutes apart. */
function recordTrip(): void {
  // Starting from `PICKUP`, the trace covers 1000 m, with 600 s between its two points. The first
  // second keeps the first point later than the moment the service was held.
  platform.clock.advance(1000);
  ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 500), lng: PICKUP.lng });
  platform.clock.advance(600000);
  ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 1000), lng: PICKUP.lng });
}

/**
 * Lets promise callbacks, such as a geocoder answer, run through several chained steps. It does
 * not move the platform clock, so timers still need `advance`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** END TRIP, OK, the end address found, and the computation step run. */
async function endTrip(reply: GeocodeReply = geocoded('Cra 10 # 5-20, Cali, Colombia', 'Cali')): Promise<void> {
  // Answers are used in the order they were queued. A test that queues its own before calling
  // `endTrip` gets those first, and this one comes after them.
  platform.maps.services.queue('reverseGeocode', reply);
  ctx.ops.runRequestFinalize();
  platform.toolkit.press('Aceptar');
  await flush();
  // The 4000 ms are `CLOSE_STEP_DELAY_MS`, plus a margin. The advance has to follow the flush,
  // because the timer is set only once the address has arrived.
  platform.clock.advance(4000 + 10);
}

/** A chosen-driver trip (the fare is the configuration's) closed with END TRIP. */
async function closeChosenOneAs(payment: string): Promise<void> {
  // This type of service takes its fare from `CostWithDriverChosen`, so the amounts do not depend
  // on the measured distance.
  holdService({ TypeService: 'Chosen one', TypePayment: payment });
  recordTrip();
  await endTrip();
}

/**
 * The order travels as JSON text inside the request, so it is parsed before its fields are
 * compared.
 */
const order = (call: Posted) => JSON.parse(String(call.record.ServiceOrder)) as Record<string, unknown>;
/**
 * A dialog whose text is not a string counts as an empty one, which keeps `includes` usable on
 * each entry.
 */
const dialogTexts = () => platform.toolkit.openDialogs().map((d) => (typeof d.text === 'string' ? d.text : ''));

beforeEach(() => {
  posted.length = 0;
  platform = createMemoryPlatform();
  // The app is created anew for each test and its log is silenced.
  app = installApp(createApp(platform, { log: () => {} }));
  app.DbContext.User = {
    Id: 7,
    UserOfApp: { TaxPorcent: 19, PayUPercentageCommission: 3, PayUCostCommission: 300, PayUMinimumCostCommission: 800 },
  };
  app.DbContext.Vehicle = { Id: 9 };
  app.HtmlTemplates.usc_star = starTemplate;
  // Several tests provoke failures that the code catches and logs; the spy keeps them out of the
  // test output and `afterEach` restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ctx = createDashboard(app);
  // The `name` given here becomes the prefix of the element ids that the rating tests click, as in
  // `#starCalificationDriver3`, and `defaultColor` is the colour of an unselected star.
  ctx.state.core.htmlStar = app.GetView('usc_star', { name: 'starCalificationDriver', defaultColor: 'lightgray', placeholder: 'Comentario' }) ?? '';
  // One bonus of 2000 is on offer by default. A test on a chosen-driver cash trip therefore sees
  // 10000 + 1900 tax − 2000 = 9900.
  ctx.state.trip.listCustomerBonus = [{ Id: 'b1', Price: 2000 }];
  app.DbContext.ParametersConfigOfVehicle = { CostWithDriverChosen: 10000 };
  // Also drops a one-time implementation that an earlier test set but did not use up.
  vi.mocked(IsConnection).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('trace recording', () => {
  // Three positions are sent: one on board, one with status 5 and one with the trip flag off. Only
  // the first is recorded, yet the driver's position follows the last and all three callbacks are
  // finished.
  it('records background fixes only during a running trip, always finishing the callback', () => {
    const tracking = platform.backgroundTracking as MemoryBackgroundTracking;
    holdService();
    ctx.ops.loadDataRoute();
    tracking.start();
    expect(tracking.config).toMatchObject({
      desiredAccuracy: 0,
      stationaryRadius: 2,
      distanceFilter: 2,
      interval: 15000,
      notificationTitle: 'Conectado...',
      notificationText: 'Activado',
      notificationIconColor: '#333333',
    });

    tracking.emitFix(3.46, -76.53);
    app.DbContext.Service.Status = 5;
    tracking.emitFix(3.47, -76.53);
    app.DbContext.Service.Status = 1;
    ctx.state.core.isActiveService = false;
    tracking.emitFix(3.48, -76.53);

    const trace = app.DbContext.ListDataRequestInRoute as unknown as RoutePoint[];
    expect(trace).toHaveLength(1);
    // The first point starts where the trip started.
    expect(trace[0]).toMatchObject({ origin: PICKUP, destination: { lat: 3.46, lng: -76.53 } });
    // The own position is updated before the trip checks, so it holds the third latitude although
    // that position is not in the trace.
    expect(app.locationOrigin).toEqual({ lat: 3.48, lng: -76.53 });
    expect(tracking.finishCalls).toBe(3);
  });

  it('finishes the callback when the handler fails', () => {
    const tracking = platform.backgroundTracking as MemoryBackgroundTracking;
    holdService();
    ctx.ops.loadDataRoute();
    tracking.start();
    // A frozen array passes the `Array.isArray` check, so it is not replaced and the append throws
    // inside the handler.
    app.DbContext.ListDataRequestInRoute = Object.freeze([]) as unknown as RouteEntry[];
    tracking.emitFix(3.46, -76.53);
    expect(tracking.finishCalls).toBe(1);
  });

  it('stores the trace after each point, in its stored form', () => {
    holdService();
    recordTrip();
    // Compares with a plain `JSON.stringify` of the list: however the store builds its text, the
    // result must match it character for character.
    expect(platform.storage.getItem(TRACE_KEY)).toBe(JSON.stringify(app.DbContext.ListDataRequestInRoute));
  });

  it('keeps recording in memory when the storage is full, and the close sends every point', async () => {
    // Replaced before the first point is recorded; `appendRoutePoint` looks up the storage on each
    // call and so meets the small quota.
    platform.storage = new MemoryStorage({ quotaBytes: 600 });
    holdService();
    for (let i = 1; i <= 5; i++) {
      platform.clock.advance(60000);
      ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 300 * i), lng: PICKUP.lng });
    }
    expect(app.DbContext.ListDataRequestInRoute).toHaveLength(5);
    await endTrip();
    // The route in the close comes from the list in memory, so all five points are sent although
    // the stored copy could not take them all.
    const route = JSON.parse(String(lastCallTo(UPDATE).record.Route)) as RoutePoint[];
    expect(route).toHaveLength(5);
  });

  it('goes on with a trace read back after a reload mid-trip', async () => {
    holdService();
    recordTrip();
    const stored = platform.storage.getItem(TRACE_KEY);
    // A reload: a new opening reads the stored trace back, as the start-up does.
    ctx = createDashboard(app);
    // The new dashboard has its own trip state, so the flag and the last position have to be put
    // back by hand in the lines below.
    ctx.state.trip.listCustomerBonus = [];
    app.DbContext.ListDataRequestInRoute = parseStoredJson(stored) as RouteEntry[];
    ctx.state.core.isActiveService = true;
    // The last stored point ended at 1000 m. Starting the next leg there and ending it at 1500 m
    // keeps the trace continuous.
    ctx.state.trip.localLatByTaximeter = north(PICKUP.lat, 1000);
    ctx.state.trip.localLngByTaximeter = PICKUP.lng;
    platform.clock.advance(60000);
    ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 1500), lng: PICKUP.lng });
    // The new store has not seen the first two points being added, and its text must still contain
    // them along with the third.
    expect(platform.storage.getItem(TRACE_KEY)).toBe(JSON.stringify(app.DbContext.ListDataRequestInRoute));

    await endTrip();
    const close = lastCallTo(UPDATE);
    expect(JSON.parse(String(close.record.Route))).toHaveLength(3);
    // Three legs of 500 m. A wrong start position after the reload would show up here as a
    // different sum.
    expect(order(close).DistanceTraveled).toBeCloseTo(1500, 6);
  });
});

describe('END TRIP', () => {
  // The fields shared by the close requests below. `IdUserOfApp` is filled in by the `beforeEach`,
  // since `app` does not exist yet when this block is read.
  const base = { IdUserOfApp: 0, IdEmployee: 7, Id: 501 };

  beforeEach(() => {
    base.IdUserOfApp = app.IdUserOfApp;
  });

  async function closeChosenOne(payment: string): Promise<void> {
    // The mixed capitals show that the service type is compared without regard to case.
    holdService({ TypeService: 'chosen ONE', TypePayment: payment });
    recordTrip();
    await endTrip();
  }

  it('cash: tax on top, bonus off, bonus marked used', async () => {
    await closeChosenOne('CASH');
    const close = lastCallTo(UPDATE);
    // `toEqual` on the whole record also catches a field that should not be sent. The order text
    // is copied from the request itself and checked separately below.
    expect(close.record).toEqual({
      ...base,
      ServiceOrder: close.record.ServiceOrder,
      IsFinalize: true,
      TaximeterPrice: 9900, // 10000 - 2000 + 1900
      Route: JSON.stringify(app.DbContext.ListPointRoute),
      PaidOut: 1,
      TypeFinalize: 'Driver',
      TypePayment: 'CASH',
    });
    expect(order(close)).toMatchObject({
      Keep: 'me',
      AddressDestination: 'Cra 10 # 5-20, Cali, Colombia',
      LocationStrDestination: 'CALI',
      DateFinalize: new Date(platform.clock.now()).toJSON(),
      RoutePrice: 10000,
      Tax: 1900,
      TaxPercent: 19,
      PayU: 0,
      RealPrice: 10000,
      BonusDiscount: 2000,
    });
    expect(callsTo(AUTH)).toHaveLength(0);

    close.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    // The bonus is marked as used only once the server has accepted the close. The held service is
    // emptied at the same point.
    expect(lastCallTo(BONUS_USED).record).toEqual({ Id: 'b1', IdUserOfApp: app.IdUserOfApp });
    expect(app.DbContext.Service).toEqual({});
    expect(dialogTexts().some((text) => text.includes('$9900'))).toBe(true);
  });

  it('card approved: the fee rides on the amount, no bonus is taken or spent', async () => {
    await closeChosenOne('Credit card');
    const auth = lastCallTo(AUTH);
    // `Tax` is the rate of 19, not the amount. The tax amount of 1900 is not part of `Value`,
    // which is the fare plus the fee.
    expect(auth.record).toEqual({
      IdUserOfApp: app.IdUserOfApp,
      IdCustomer: 88,
      IdOrder: 501,
      TypePayer: 'Customer',
      Tax: 19,
      Value: 10800, // fee 10000 * 3% + 300 = 600, raised to the minimum 800
      DeviceSessionId: md5(`88${platform.clock.now()}`),
      NotOrderEntry: true,
    });
    // `toEqual` ignores the order of the keys, so the order in which the fields are sent needs a
    // check of its own.
    expect(Object.keys(auth.record)).toEqual(['IdUserOfApp', 'IdCustomer', 'IdOrder', 'TypePayer', 'Tax', 'Value', 'DeviceSessionId', 'NotOrderEntry']);
    auth.reply({ STATUS: true });

    const close = lastCallTo(UPDATE);
    // Unlike the cash close, this record has no `TypePayment`: the service was already a card one
    // and stays so.
    expect(close.record).toEqual({
      ...base,
      ServiceOrder: close.record.ServiceOrder,
      IsFinalize: true,
      TaximeterPrice: 10800,
      Route: close.record.Route,
      PaidOut: 1,
      TypeFinalize: 'Driver',
    });
    expect(order(close)).toMatchObject({ PayU: 800, RealPrice: 10800, BonusDiscount: 0, Tax: 1900 });
    close.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    // The card payment took no bonus off, so the bonus on offer must remain unspent.
    expect(callsTo(BONUS_USED)).toHaveLength(0);
    expect(dialogTexts().some((text) => text.includes('$12700'))).toBe(true); // 10800 + 1900
  });

  it('card refused, then cash: no fee, the bonus off, the service now cash', async () => {
    await closeChosenOne('Credit card');
    // The refusal must not close the trip by itself; it opens a dialog with three ways on.
    lastCallTo(AUTH).reply({ STATUS: false, DATA: null });
    const refusal = platform.toolkit.openDialogs()[0]!;
    expect(refusal.verticalButtons).toBe(true);
    expect(refusal.buttons.map((b) => b.text)).toEqual(['Intentar otra vez', 'Pago en efectivo', 'Finaliza el servicio']);

    platform.toolkit.press('Pago en efectivo');
    const close = lastCallTo(UPDATE);
    // The fee of 800 belongs to the card and falls away: 10000 + 1900 tax − 2000 bonus = 9900. The
    // payment type is now sent, because it has changed.
    expect(close.record).toMatchObject({ TaximeterPrice: 9900, PaidOut: 1, TypePayment: 'CASH' });
    expect(order(close)).toMatchObject({ PayU: 0, RealPrice: 10000, BonusDiscount: 2000 });
    expect(app.DbContext.Service.TypePayment).toBe('CASH');
    close.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    expect(callsTo(BONUS_USED)).toHaveLength(1);
  });

  it('card refused, then no payment: the bare fare, paid-out 2', async () => {
    await closeChosenOne('Credit card');
    lastCallTo(AUTH).reply({ STATUS: false });
    // The first press chooses to end without payment and the second confirms it.
    platform.toolkit.press('Finaliza el servicio');
    platform.toolkit.press('Aceptar');
    const close = lastCallTo(UPDATE);
    expect(close.record).toEqual({
      ...base,
      ServiceOrder: close.record.ServiceOrder,
      IsFinalize: true,
      TaximeterPrice: 10000,
      Route: close.record.Route,
      PaidOut: 2,
      TypeFinalize: 'Driver',
    });
    expect(order(close)).toMatchObject({ PayU: 0, RealPrice: 10000, BonusDiscount: 0 });
    close.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    expect(callsTo(BONUS_USED)).toHaveLength(0);
    // The dialog shows fare plus tax, 10000 + 1900, while the record carries the bare fare of
    // 10000 with paid-out 2.
    expect(dialogTexts().some((text) => text.includes('$11900'))).toBe(true);
  });

  it('card refused, "no" to ending unpaid: the refusal comes back 70 ms later', async () => {
    await closeChosenOne('Credit card');
    lastCallTo(AUTH).reply({ STATUS: false });
    platform.toolkit.press('Finaliza el servicio');
    platform.toolkit.press('Cancelar');
    // The confirmation is gone and the refusal is not back yet; without the advance below, the
    // driver would have no dialog to answer.
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    platform.clock.advance(70);
    expect(platform.toolkit.openDialogs()[0]?.buttons).toHaveLength(3);
  });

  it('a card retry sends a new session id and measures the trip once', async () => {
    holdService({ TypePayment: 'Credit card' });
    platform.clock.advance(1000);
    // A single recorded point, so the route of two that is expected later can only come from the
    // pick-up point being added in front.
    ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 100), lng: PICKUP.lng });
    await endTrip();
    const first = lastCallTo(AUTH);
    first.reply({ STATUS: false });
    expect(app.DbContext.ListPointRoute).toHaveLength(2); // the pick-up point in front
    // The session id is a hash of the customer id and the clock, so it changes only when time has
    // passed between the two attempts.
    platform.clock.advance(5000);
    platform.toolkit.press('Intentar otra vez');
    platform.clock.advance(10);
    const second = lastCallTo(AUTH);
    expect(second).not.toBe(first);
    expect(second.record.DeviceSessionId).not.toBe(first.record.DeviceSessionId);
    expect(second.record.Value).toBe(first.record.Value);
    // Measuring the trip again on the retry could add the pick-up point a second time and make
    // this three.
    expect(app.DbContext.ListPointRoute).toHaveLength(2);
  });

  it('reads the operator record from the state when the driver record lacks it, money texts as numbers', async () => {
    app.DbContext.User = { Id: 7 };
    // Money fields as the server sometimes sends them: texts.
    app.DbContext.UserOfApp = { TaxPorcent: '19', PayUPercentageCommission: '3', PayUCostCommission: '300', PayUMinimumCostCommission: '' } as unknown as UserOfApp;
    await closeChosenOne('Credit card');
    // 10000 * 3 / 100 + 300 = 600 (no minimum)
    expect(lastCallTo(AUTH).record).toMatchObject({ Tax: 19, Value: 10600 });
  });

  it('without an operator record: no tax, no fee, no rate sent', async () => {
    // The driver record has no operator inside it and no separate one is set, so neither a rate
    // nor a fee can be found and the bare fare of 10000 is asked for.
    app.DbContext.User = { Id: 7 };
    await closeChosenOne('Credit card');
    const auth = lastCallTo(AUTH);
    expect(auth.record).not.toHaveProperty('Tax');
    expect(auth.record.Value).toBe(10000);
    auth.reply({ STATUS: true });
    expect(order(lastCallTo(UPDATE))).not.toHaveProperty('TaxPercent');
  });

  // The button is pressed at each stage: with the confirmation open, while the end address is
  // awaited, and after the authorisation was posted. No stage may open a second dialog or post a
  // second authorisation.
  it('cannot be sent twice', async () => {
    holdService({ TypePayment: 'Credit card' });
    recordTrip();
    platform.maps.services.queue('reverseGeocode', geocoded('Cra 10, Cali, Colombia', 'Cali'));
    ctx.ops.runRequestFinalize();
    ctx.ops.runRequestFinalize();
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
    platform.toolkit.press('Aceptar');
    ctx.ops.runRequestFinalize();
    await flush();
    platform.clock.advance(4010);
    ctx.ops.runRequestFinalize();
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    expect(callsTo(AUTH)).toHaveLength(1);
  });

  it('can be pressed again after a failed close', async () => {
    await closeChosenOne('CASH');
    lastCallTo(UPDATE).reply({ STATUS: false, DATA: null });
    // A refused close keeps the service, so the driver can try again; the lock against double
    // sending has to be released as well.
    expect(app.DbContext.Service.Id).toBe(501);
    ctx.ops.runRequestFinalize();
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
  });

  it('nothing is closed when the server cannot be reached before the confirm is answered', () => {
    // Only the first connection check fails; later ones fall back to the mock that does nothing.
    vi.mocked(IsConnection).mockImplementationOnce((_show, _ok, fail) => fail?.());
    holdService();
    recordTrip();
    ctx.ops.runRequestFinalize();
    platform.toolkit.press('Cancelar');
    ctx.ops.runRequestFinalize();
    // After the failure and the "Cancelar", the button must work again. A lock left behind would
    // give no dialog here.
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
  });

  it('closes even when the device clock is behind the request time', async () => {
    // The request time lies one hour ahead, so both points are older than the bound. Applied
    // strictly, it would empty the trace and stop the close.
    holdService({ TypeService: 'Chosen one', InitialDateMili: platform.clock.now() + 3600000 });
    recordTrip();
    await endTrip();
    expect(JSON.parse(String(lastCallTo(UPDATE).record.Route))).toHaveLength(2);
  });

  it('stops silently when no point survives the clean-up', async () => {
    // `recordTrip` is left out on purpose: with no points, the clean-up returns nothing and the
    // geocoder is not asked.
    holdService();
    await endTrip();
    expect(callsTo(UPDATE)).toHaveLength(0);
    expect(platform.toolkit.indicatorVisible()).toBe(false);
    // The silent stop also has to release the lock, otherwise END TRIP would stay dead for this
    // service.
    ctx.ops.runRequestFinalize();
    expect(platform.toolkit.openDialogs()).toHaveLength(1);
  });
});

describe('money at the close, with a card fee of 3.49 % + 900 and tax 19 %', () => {
  type Way = 'cash' | 'card' | 'card refused, then cash' | 'card refused, ended without payment';
  // What happens between END TRIP and the close request for each way of paying. Cash needs no
  // answer, because its close is posted without an authorisation.
  const ANSWER: Record<Way, () => void> = {
    cash: () => undefined,
    card: () => lastCallTo(AUTH).reply({ STATUS: true }),
    'card refused, then cash': () => {
      lastCallTo(AUTH).reply({ STATUS: false });
      platform.toolkit.press('Pago en efectivo');
    },
    'card refused, ended without payment': () => {
      lastCallTo(AUTH).reply({ STATUS: false });
      platform.toolkit.press('Finaliza el servicio');
      platform.toolkit.press('Aceptar');
    },
  };

  beforeEach(() => {
    // The minimum fee is 0, so the percentage plus 900 is not raised. For 6100 the fee is 212.89 +
    // 900 = 1112.89.
    app.DbContext.User = { Id: 7, UserOfApp: { TaxPorcent: 19, PayUPercentageCommission: 3.49, PayUCostCommission: 900, PayUMinimumCostCommission: 0 } };
    // The cents in the bonus expose rounding faults: 6100 + 1159 − 1234.56 must give exactly
    // 6024.44.
    ctx.state.trip.listCustomerBonus = [{ Id: 'b1', Price: 1234.56 }];
  });

  // Fare 6100: tax 1159, fee 212.89 + 900; fare 4850: tax 921.5, fee 169.265 + 900, a half cent up.
  it.each<[Way, number, number | null, number, 1 | 2, Record<string, number>, string]>([
    ['cash', 6100, null, 6024.44, 1, { Tax: 1159, PayU: 0, RealPrice: 6100, BonusDiscount: 1234.56 }, '$6024.44'],
    ['card', 6100, 7212.89, 7212.89, 1, { Tax: 1159, PayU: 1112.89, RealPrice: 7212.89, BonusDiscount: 0 }, '$8371.89'],
    ['card refused, then cash', 6100, 7212.89, 6024.44, 1, { Tax: 1159, PayU: 0, RealPrice: 6100, BonusDiscount: 1234.56 }, '$6024.44'],
    ['card refused, ended without payment', 6100, 7212.89, 6100, 2, { Tax: 1159, PayU: 0, RealPrice: 6100, BonusDiscount: 0 }, '$7259'],
    ['cash', 4850, null, 4536.94, 1, { Tax: 921.5, PayU: 0, RealPrice: 4850, BonusDiscount: 1234.56 }, '$4536.94'],
    ['card', 4850, 5919.27, 5919.27, 1, { Tax: 921.5, PayU: 1069.27, RealPrice: 5919.27, BonusDiscount: 0 }, '$6840.77'],
    ['card refused, then cash', 4850, 5919.27, 4536.94, 1, { Tax: 921.5, PayU: 0, RealPrice: 4850, BonusDiscount: 1234.56 }, '$4536.94'],
    ['card refused, ended without payment', 4850, 5919.27, 4850, 2, { Tax: 921.5, PayU: 0, RealPrice: 4850, BonusDiscount: 0 }, '$5771.5'],
  ])('%s, fare %i: authorisation %j, charged %j', async (way, fare, asked, charged, paidOut, amounts, shown) => {
    // Has to be set before the trip is closed, because the fare is taken during the close.
    app.DbContext.ParametersConfigOfVehicle = { CostWithDriverChosen: fare };
    await closeChosenOneAs(way === 'cash' ? 'CASH' : 'Credit card');
    // Comparing the whole list checks the number of authorisations together with the amount: none
    // for cash, exactly one otherwise.
    expect(callsTo(AUTH).map((call) => call.record.Value)).toEqual(asked === null ? [] : [asked]);
    ANSWER[way]();
    const close = lastCallTo(UPDATE);
    // Fare 4850 by card: 169.265 + 900 rounds up to a fee of 1069.27, so 5919.27 is charged. By
    // cash it is 4850 + 921.5 − 1234.56 = 4536.94.
    expect([close.record.TaximeterPrice, close.record.PaidOut]).toEqual([charged, paidOut]);
    expect(order(close)).toMatchObject({ RoutePrice: fare, ...amounts });
    close.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    // The angle brackets tie the match to the whole text of an element, so a longer amount that
    // begins with the same digits does not count. A card amount is shown with the tax added,
    // 7212.89 + 1159 = 8371.89; a cash amount already contains it.
    expect(platform.toolkit.openDialogs().map((d) => d.el.innerHTML).filter((html) => html.includes(`>${shown}<`))).toHaveLength(1);
  });
});

describe('one card authorisation per trip', () => {
  // Fee 3 % + 300, at least 800; tax 19 %. The metered trip: 1000 m in 600 s prices 4700.
  it.each<[string, string, () => void, number, number, string]>([
    ['nothing changes', 'Chosen one', () => undefined, 10800, 1900, '$12700'],
    ['the chosen-driver price changes', 'Chosen one', () => (app.DbContext.ParametersConfigOfVehicle = { CostWithDriverChosen: 12000 }), 10800, 1900, '$12700'],
    [
      'the trace grows to 6000 m, a fare of 6000',
      'Transport',
      () => {
        // The longer trace would now price at 6000, but the card was accepted for the first fare:
        // 4700 plus the minimum fee of 800 makes 5500, with 4700 × 19 % = 893 as tax.
        platform.clock.advance(60000);
        ctx.ops.appendRoutePoint({ lat: north(PICKUP.lat, 6000), lng: PICKUP.lng });
      },
      5500,
      893,
      '$6393',
    ],
  ])('a close that fails after the card was accepted, END TRIP once more: %s, the first amounts go again', async (_name, type, meanwhile, value, tax, shown) => {
    holdService({ TypeService: type, TypePayment: 'Credit card' });
    recordTrip();
    await endTrip();
    lastCallTo(AUTH).reply({ STATUS: true });
    // The card has been accepted, but the close is refused. From here on, the trip must remember
    // the authorised amounts.
    lastCallTo(UPDATE).reply({ STATUS: false, DATA: null });
    // Changes the fare or the trace between the two attempts, so a second calculation would give
    // other amounts.
    meanwhile();
    await endTrip();
    // A single entry proves that the second END TRIP did not ask the card for money again.
    expect(callsTo(AUTH).map((call) => call.record.Value)).toEqual([value]);
    const closes = callsTo(UPDATE);
    expect(closes.map((close) => close.record.TaximeterPrice)).toEqual([value, value]);
    const first = order(closes[0]!);
    // The amounts of the second order are compared with those of the first, so the order has to
    // agree with the sum that was authorised.
    expect(order(closes[1]!)).toMatchObject({ RoutePrice: first.RoutePrice, Tax: tax, PayU: first.PayU, RealPrice: value });
    closes[1]!.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    expect(app.DbContext.Service).toEqual({});
    expect(platform.toolkit.openDialogs().map((d) => d.el.innerHTML).filter((html) => html.includes(`>${shown}<`))).toHaveLength(1);
  });

  it('an acceptance is not carried to the next service', async () => {
    await closeChosenOneAs('Credit card');
    lastCallTo(AUTH).reply({ STATUS: true });
    lastCallTo(UPDATE).reply({ STATUS: true, DATA: [{ Id: 501 }] });
    // Clears the dialogs left over from the first trip, so that "Aceptar" in the next close
    // answers the new confirmation.
    for (const dialog of platform.toolkit.openDialogs()) dialog.handle.close();
    // The next trip of the same amount; the server may even give it the same id.
    await closeChosenOneAs('Credit card');
    // The second trip has the same id and amount as the first, so an acceptance recognised by
    // those values alone would wrongly be used again.
    expect(callsTo(AUTH)).toHaveLength(2);
  });
});

describe('abort', () => {
  // The payment type is a card one, yet the bonus still comes off: 10000 − 2000 = 8000. The exact
  // record also shows that neither `PaidOut` nor `IsFinalize` is sent.
  it('takes the bonus off whatever the payment, sends no tax, fee or authorisation and spends no bonus', async () => {
    holdService({ TypeService: 'Chosen one', TypePayment: 'Credit card' });
    recordTrip();
    platform.maps.services.queue('reverseGeocode', geocoded('Cra 10 # 5-20, Cali, Colombia', 'Cali'));
    ctx.ops.runRequestAbort();
    expect(dialogTexts()).toEqual(['¿Cancelar servicio solicitado?']);
    platform.toolkit.press('Aceptar');
    await flush();
    // An abort takes the same path as a close, with an end address and then the 4 s delay, so the
    // flush and the advance are needed here too.
    platform.clock.advance(4000 + 10);

    const abort = lastCallTo(UPDATE);
    expect(abort.record).toEqual({
      IdUserOfApp: app.IdUserOfApp,
      IdEmployee: 7,
      Id: 501,
      ServiceOrder: abort.record.ServiceOrder,
      IsAbort: true,
      TaximeterPrice: 8000, // 10000 - 2000
      Route: JSON.stringify(app.DbContext.ListPointRoute),
      TypeFinalize: 'Driver',
    });
    // `RoutePrice` keeps the full fare; the deduction is visible only in `BonusDiscount` and in
    // the charged price.
    expect(order(abort)).toMatchObject({ BonusDiscount: 2000, RoutePrice: 10000, DateFinalize: new Date(platform.clock.now()).toJSON() });
    expect(order(abort)).not.toHaveProperty('Tax');
    expect(callsTo(AUTH)).toHaveLength(0);

    abort.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    expect(app.DbContext.Service).toEqual({});
    // Although 2000 was taken off, an abort does not mark the bonus as used.
    expect(callsTo(BONUS_USED)).toHaveLength(0);
    expect(dialogTexts().some((text) => text.includes('$8000'))).toBe(true);
  });
});

describe('a bonus larger than what the trip costs charges 0', () => {
  const cashClose = () => closeChosenOneAs('CASH');
  const refusedThenCash = async () => {
    await closeChosenOneAs('Credit card');
    lastCallTo(AUTH).reply({ STATUS: false });
    platform.toolkit.press('Pago en efectivo');
  };
  // Does the steps of `endTrip` by hand, because that helper presses END TRIP and not the abort.
  const abort = async () => {
    holdService({ TypeService: 'Chosen one' });
    recordTrip();
    platform.maps.services.queue('reverseGeocode', geocoded('Cra 10 # 5-20, Cali, Colombia', 'Cali'));
    ctx.ops.runRequestAbort();
    platform.toolkit.press('Aceptar');
    await flush();
    platform.clock.advance(4000 + 10);
  };

  beforeEach(() => {
    // 12000 exceeds fare and tax together: 10000 + 1900 − 12000 would be −100, and without tax
    // −2000. Both have to end at 0.
    ctx.state.trip.listCustomerBonus = [{ Id: 'b1', Price: 12000 }];
  });

  // The fare is 10000 and the tax 19 %: the bonus covers fare and tax alike.
  it.each<[string, () => Promise<void>, boolean, number, string]>([
    ['cash', cashClose, true, 0, '$0'],
    ['cash without an operator record', cashClose, false, 0, '$0'],
    ['card refused, then cash', refusedThenCash, true, 0, '$0'],
    ['the abort', abort, true, 0, '$0'],
  ])('%s', async (_name, close, withOperator, charged, shown) => {
    // Replaces the driver record before the close reads it, which takes the tax out of the
    // calculation.
    if (!withOperator) app.DbContext.User = { Id: 7 };
    await close();
    const sent = lastCallTo(UPDATE);
    expect(sent.record.TaximeterPrice).toBe(charged);
    // Looks through all numeric fields of the order, so a negative amount is caught in whichever
    // field it appears.
    expect(Object.entries(order(sent)).filter(([, value]) => typeof value === 'number' && value < 0)).toEqual([]);
    sent.reply({ STATUS: true, DATA: [{ Id: 501 }] });
    expect(platform.toolkit.openDialogs().map((d) => d.el.innerHTML).filter((html) => html.includes(`>${shown}<`))).toHaveLength(1);
  });
});

describe('replies after a reset', () => {
  it('an authorisation that answers after the reset closes nothing', async () => {
    holdService({ TypeService: 'Chosen one', TypePayment: 'Credit card' });
    recordTrip();
    await endTrip();
    // Resets the trip while the authorisation is still open. The late refusal would otherwise
    // bring up the payment dialog for a trip that is gone.
    ctx.ops.loadRunRequestCancel();
    lastCallTo(AUTH).reply({ STATUS: false });
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    expect(callsTo(UPDATE)).toHaveLength(0);
  });

  it('an end address that comes after the reset writes nothing and runs no close', async () => {
    holdService();
    recordTrip();
    ctx.ops.runRequestFinalize();
    platform.toolkit.press('Aceptar');
    ctx.ops.loadRunRequestCancel();
    // A different service is held before the late address arrives, so a stray write would land in
    // this order and be seen.
    holdService({ Id: 777 });
    await flush();
    // Longer than the retry wait of 6000 ms and the close delay of 4000 ms together, so no timer
    // of the old trip can still be pending.
    platform.clock.advance(20000);
    expect(callsTo(UPDATE)).toHaveLength(0);
    expect(JSON.parse(String(app.DbContext.Service.ServiceOrder))).not.toHaveProperty('AddressDestination');
  });

  it('a bonus list that answers after the reset is dropped', () => {
    holdService();
    ctx.ops.loadListOfBonus(88);
    ctx.ops.loadRunRequestCancel();
    lastCallTo(BONUS_LIST).reply({ STATUS: true, DATA: [{ Id: 'late', Price: 500 }] });
    // An empty list shows two things: the reset removed the bonus set up in `beforeEach`, and the
    // late answer did not put a new one in.
    expect(ctx.state.trip.listCustomerBonus).toEqual([]);
  });
});

describe('tariff choice', () => {
  // A tariff with its own values. The tests compare it by identity with `toBe`, which tells
  // exactly which object was chosen.
  const outside = { EnableNewCostOutsideCity: '1', Mini: { Distance: 1, Duration: 1, DistancePrice: 9000 }, Meter: { Distance: 1, DistancePrice: 1 }, Second: { Time: 1, TimePrice: 1 } };

  beforeEach(() => {
    app.DbContext.PriceTravel = { ...app.DbContext.PriceTravel, OutsideCity: outside };
  });

  it('uses the locality where the trip ended and writes the choice into the order', async () => {
    holdService();
    recordTrip();
    // The order starts in "CALI" and the trip ends in "JAMUNDÍ", so the tariff for outside the
    // city applies.
    await endTrip(geocoded('Calle 1, Jamundí, Colombia', 'Jamundí'));
    expect(order(lastCallTo(UPDATE))).toMatchObject({ OutsideCity: true, LocationStrDestination: 'JAMUNDÍ' });
  });

  it('forgets the last trip\'s destination locality at the reset and at START TRIP', () => {
    holdService();
    ctx.state.trip.templocationStrDestination = 'JAMUNDI';
    ctx.state.trip.destinationLocalityFor = 501;
    // Shows first that the locality does select this tariff; without that, the negative checks
    // below would prove nothing.
    expect(ctx.ops.selectTypePriceTravel()).toBe(outside);
    ctx.ops.loadRunRequestCancel();
    // The service comes back with the same id, 501. The comparison of ids cannot reject the old
    // locality here, so it must have been cleared.
    holdService();
    expect(ctx.ops.selectTypePriceTravel()).not.toBe(outside);

    ctx.state.trip.templocationStrDestination = 'JAMUNDI';
    ctx.state.trip.destinationLocalityFor = 501;
    ctx.ops.clearDestinationLocality();
    expect(ctx.ops.selectTypePriceTravel()).not.toBe(outside);
  });

  it('ignores a locality resolved for another service', () => {
    holdService({ Id: 502 });
    ctx.state.trip.templocationStrDestination = 'JAMUNDI';
    // The locality is filled in, but belongs to 501 while 502 is held, so the tariff must not
    // follow it.
    ctx.state.trip.destinationLocalityFor = 501;
    expect(ctx.ops.selectTypePriceTravel()).not.toBe(outside);
  });

  it.each([
    ['the order\'s destination locality when it has one', { LocationStrDestination: 'JAMUNDI' }, true],
    ['the base tariff when it has none', {}, false],
  ])('both end look-ups failing: %s', async (_name, destination, outsideCity) => {
    holdService({}, destination);
    recordTrip();
    // The two failures have different statuses, so the order shows which attempt wrote which
    // field.
    platform.maps.services.queue('reverseGeocode', { status: 'OVER_QUERY_LIMIT', results: [] });
    platform.maps.services.queue('reverseGeocode', { status: 'ZERO_RESULTS', results: [] });
    ctx.ops.runRequestFinalize();
    platform.toolkit.press('Aceptar');
    await flush();
    // Starts the second look-up. The flush after it delivers the second failure, and only then is
    // the 4 s delay set, so the two advances cannot be joined into one.
    platform.clock.advance(6000);
    await flush();
    platform.clock.advance(4010);
    const sent = order(lastCallTo(UPDATE));
    expect(sent).toMatchObject({ OutsideCity: outsideCity, ErrorCalAddressDestination: 'OVER_QUERY_LIMIT', ErrorReCalAddressDestination: 'ZERO_RESULTS' });
  });
});

describe('origin check at the trip end', () => {
  it('puts the passenger\'s origin back when the ends came out equal', async () => {
    // The present origin equals the end address, while the passenger's own was "Calle 5". Address
    // and locality both have to go back, so "YUMBO" becomes "CALI" again.
    holdService({ TypeService: 'Chosen one' }, { AddressOrigin: 'Cra 10, Cali, Colombia', OldAddressOrigin: 'Calle 5', OldLocationStrOrigin: 'CALI', LocationStrOrigin: 'YUMBO' });
    recordTrip();
    await endTrip(geocoded('Cra 10, Cali, Colombia', 'Cali'));
    expect(order(lastCallTo(UPDATE))).toMatchObject({ AddressOrigin: 'Calle 5', LocationStrOrigin: 'CALI' });
  });

  it.each<[string, GeocodeReply, Record<string, unknown>]>([
    ['writes the geocoded start', geocoded('Calle 9 # 1-2, Cali, Colombia', 'Yumbo'), { AddressOrigin: 'Calle 9 # 1-2, Cali, Colombia', LocationStrOrigin: 'YUMBO' }],
    ['records the failure status', { status: 'ZERO_RESULTS', results: [] }, { AddressOrigin: 'Cra 10, Cali, Colombia', ErrorCalTwoAddressOrigin: 'ZERO_RESULTS' }],
  ])('geocodes the first point again when the passenger gave the same address: %s', async (_name, second, expected) => {
    // Old and present origin are the same here, so restoring would leave both ends equal and the
    // start has to be geocoded.
    holdService({ TypeService: 'Chosen one' }, { AddressOrigin: 'Cra 10, Cali, Colombia', OldAddressOrigin: 'Cra 10, Cali, Colombia', OldLocationStrOrigin: 'CALI' });
    recordTrip();
    // The first answer serves the end address and the second the start. Both are queued before
    // `endTrip`, so the one it adds itself comes last.
    platform.maps.services.queue('reverseGeocode', geocoded('Cra 10, Cali, Colombia', 'Cali'));
    platform.maps.services.queue('reverseGeocode', second);
    await endTrip();
    const asked = platform.maps.services.calls.filter((call) => call.service === 'reverseGeocode');
    // The first recorded point starts where the trip was started.
    expect(asked[1]).toMatchObject({ location: PICKUP });
    expect(order(lastCallTo(UPDATE))).toMatchObject(expected);
  });
});

describe('lists', () => {
  // The text "{" cannot be parsed. After the second reply, the list must neither be emptied nor
  // contain the broken entry.
  it('keeps the previous extra-cost list when a category is not JSON', () => {
    ctx.ops.loadListPointExtraCost();
    const good = { StatusProduct: 'ENABLED', ProductCategory: { Attributes: JSON.stringify({ Outskirts: true, Place: 'CALI' }) } };
    lastCallTo(EXTRA).reply({ STATUS: true, DATA: [good] });
    expect(ctx.state.trip.listPointExtraCost).toHaveLength(1);
    ctx.ops.loadListPointExtraCost();
    lastCallTo(EXTRA).reply({ STATUS: true, DATA: [good, { StatusProduct: 'ENABLED', ProductCategory: { Attributes: '{' } }] });
    expect(ctx.state.trip.listPointExtraCost).toHaveLength(1);
  });

  it.each([undefined, ''])('asks for no bonus list without a passenger (%s)', (id) => {
    // Neither loading the list nor marking a bonus as used may post anything when there is no
    // customer id.
    ctx.ops.loadListOfBonus(id);
    ctx.ops.updateStatusBonus(id);
    expect(posted).toHaveLength(0);
  });
});

describe('rating', () => {
  // Closes a cash trip and returns the element of the dialog with the amount, which contains the
  // star widget.
  async function amountShown(): Promise<HTMLElement> {
    holdService({ TypeService: 'Chosen one' });
    recordTrip();
    await endTrip();
    lastCallTo(UPDATE).reply({ STATUS: true, DATA: [{ Id: 501 }] });
    return platform.toolkit.openDialogs()[0]!.el;
  }

  it('sends three stars and the comment', async () => {
    const el = await amountShown();
    el.querySelector<HTMLElement>('#starCalificationDriver3')!.click();
    expect(el.querySelector<HTMLElement>('#starCalificationDriver3')!.style.color).toBe('yellow');
    // A click colours the stars up to the chosen one, so the fourth keeps the default colour.
    expect(el.querySelector<HTMLElement>('#starCalificationDriver4')!.style.color).toBe('lightgray');
    const comment = el.querySelector<HTMLTextAreaElement>('#textComment-starCalificationDriver')!;
    comment.value = 'Muy <b>bien</b>';
    // Setting `value` from code fires no event, so the input event is sent by hand for the widget
    // to notice the text.
    comment.dispatchEvent(new Event('input'));
    platform.toolkit.press('Aceptar');
    // The comment goes out exactly as typed, markup included, and the rating is filed under the
    // driver's id 7.
    expect(lastCallTo(COMMENT).record).toEqual({
      IdUserOfApp: app.IdUserOfApp,
      Calification: 3,
      Description: 'Muy <b>bien</b>',
      IdByType: 7,
      Type: 'Employee',
      ShowOne: true,
    });
  });

  it('sends an empty comment as an empty text', async () => {
    const el = await amountShown();
    el.querySelector<HTMLElement>('#starCalificationDriver3')!.click();
    platform.toolkit.press('Aceptar');
    expect(lastCallTo(COMMENT).record).toMatchObject({ Calification: 3, Description: '' });
  });

  it('sends nothing without a star', async () => {
    await amountShown();
    // Accepting the dialog without choosing a star is allowed; it just posts no comment.
    platform.toolkit.press('Aceptar');
    expect(callsTo(COMMENT)).toHaveLength(0);
  });

  it('reads the stars of a widget in the document', () => {
    // Here the widget stands in the page itself and no dialog is open, so `saveCalification` is
    // called directly and has to find the stars in the document.
    document.body.innerHTML = ctx.state.core.htmlStar;
    document.querySelector<HTMLElement>('#starCalificationDriver5')!.click();
    ctx.ops.saveCalification();
    expect(lastCallTo(COMMENT).record.Calification).toBe(5);
  });
});
