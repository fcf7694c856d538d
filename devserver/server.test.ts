// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KeloShaM15Crypt } from '../src/vurerirezirer/core/keloDigest.js';
import { createDevServer } from './server.mjs';
import { decodePolyline } from './geo.mjs';

type Json = Record<string, any>;

/**
 * Ids of the seeded demo driver and vehicle. The tests rely on a reset bringing them back
 * unchanged.
 */
const DEMO = { Email: 'conductor@demo.test', Id: 101, IdVehicle: 201 };
const SEARCH = '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/';
const UPDATE = '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/';
const AUTHORISE = '/api/Payment/PostDoAuthorization/';

/**
 * Used purely as an Origin header value; nothing connects to it. It is in the allow-list given to
 * the server below.
 */
const PHONE = 'http://phone.local';

let handle: { url: string; close(): Promise<void> };
let dist: string;

// One server and one temporary build folder serve all tests. Port 0 avoids a clash with a running
// dev server, and a period of 0 keeps automatic offers from appearing in the middle of a test.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'devserver-dist-'));
  await mkdir(join(dist, 'sound'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'app.js'), 'export {};');
  await writeFile(join(dist, 'style.css'), 'body{}');
  await writeFile(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Four bytes are enough: the static file tests look at the status and headers, not at the
  // content.
  await writeFile(join(dist, 'sound', 'alarm.wav'), Buffer.from('RIFF'));
  handle = await createDevServer({ port: 0, distDir: dist, offerEveryMs: 0, allowedOrigins: [PHONE] });
});

// The server closes before its folder is removed, so no request can still be reading from it.
// Closing also drops the connections fetch keeps open, which would otherwise delay the end.
afterAll(async () => {
  await handle.close();
  await rm(dist, { recursive: true, force: true });
});

// The world is shared, so each test depends on this reset for its seeded drivers and an empty
// request log. Tests that count log entries would break without it.
beforeEach(async () => {
  await control('reset');
});

/**
 * The HTTP status is dropped and the body parsed whatever it was, so a refusal comes back as an
 * ordinary object. Tests that need the status call fetch themselves.
 */
async function post(path: string, body: unknown): Promise<Json> {
  const res = await fetch(handle.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** The status of a request sent exactly as given: its target and Host are not rewritten. */
function statusOf(options: { path: string; method: string; headers: Record<string, string> }, body?: string): Promise<number> {
  const { port } = new URL(handle.url);
  return new Promise<number>((done, fail) => {
    // Uses node:http because fetch does not let a caller set Host or send an absolute URL as the
    // request target. The options are spread last, so they decide path, method and headers.
    const req = request({ host: '127.0.0.1', port, ...options }, (res) => {
      // The body is not wanted, but it must be drained for the response to end and release its
      // socket.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Sends no Origin, as node callers do; with one, even an allowed origin would get 403 on this
 * path.
 */
async function control(name: string, body: unknown = {}): Promise<Json> {
  return post(`/__control/${name}`, body);
}

// Replies are JSON of any shape; each test narrows what it reads.
async function getJson(path: string): Promise<any> {
  return (await fetch(handle.url + path)).json();
}

/**
 * EC tells the server whether Password went through KeloShaM15Crypt, so the flag and the form of
 * the password must change together. Passing false sends the plain text.
 */
function signIn(Email: string, password: string, EC = true) {
  return post('/api/Login/PostLoginEmployee/', { Email, Password: EC ? KeloShaM15Crypt(password) : password, EC, IdUserOfApp: 34 });
}

const ids = { IdUserOfApp: 34, IdEmployee: DEMO.Id };

/**
 * Sends one driver action on a service. The flags say which step is asked for, and the reply holds
 * the service after it.
 */
async function act(Id: number, flags: Json): Promise<Json> {
  return post(UPDATE, { ...ids, Id, ...flags });
}

/**
 * The same search as for live offers, but with an Id. It also finds services that are cancelled,
 * closed or handed to another driver, which the plain search may leave out.
 */
async function byId(Id: number): Promise<Json> {
  const reply = await post(SEARCH, { Id, ...ids, IdVehicle: DEMO.IdVehicle });
  return reply.DATA[0];
}

/**
 * Returns the service alone. A test that expects the offer to be refused has to call control
 * itself to see `ok`.
 */
async function offer(options: Json = {}): Promise<Json> {
  const created = await control('createOffer', options);
  return created.service;
}

describe('sign-in', () => {
  // A deactivated driver still signs in with STATUS true; the deactivation shows in DATA.Status as
  // 0. A wrong password and an unknown e-mail both give STATUS false with no data.
  it.each([
    ['active driver', DEMO.Email, 'demo1234', true, true, 1],
    ['deactivated driver', 'desactivado@demo.test', 'demo1234', true, true, 0],
    ['wrong password', DEMO.Email, 'demo12345', true, false, undefined],
    ['unknown e-mail', 'nadie@demo.test', 'demo1234', true, false, undefined],
    ['plain password, not flagged', DEMO.Email, 'demo1234', false, true, 1],
  ])('%s', async (_name, email, password, ec, status, driverStatus) => {
    const reply = await signIn(email, password, ec);
    expect(reply.STATUS).toBe(status);
    if (status) expect(reply.DATA.Status).toBe(driverStatus);
    else expect(reply).toMatchObject({ DATA: null, ERROR: expect.any(String) });
  });

  // The Pass from the first reply goes back as it came, with EC true and no second pass through
  // KeloShaM15Crypt. Hashing it again would make the silent sign-in fail.
  it('accepts the returned Pass again as the silent sign-in sends it', async () => {
    const first = await signIn(DEMO.Email, 'demo1234');
    const again = await post('/api/Login/PostLoginEmployee/', { Password: first.DATA.Pass, Email: DEMO.Email, EC: true, DeviceId: 'push-1' });
    expect(again).toMatchObject({ STATUS: true, DATA: { Id: DEMO.Id, DeviceId: 'push-1' } });
  });

  it('answers the vehicle assignment, and none for a driver without a vehicle', async () => {
    const withVehicle = await post('/api/VehicleAssignment/PostVehicleAssignmentByIdEmployee/', { Id: DEMO.Id, IdUserOfApp: 34 });
    expect(withVehicle.DATA[0]).toMatchObject({ IdAssignVehicle: 301, Vehicle: { Id: DEMO.IdVehicle }, VehiclePhoto: [{ Photo: expect.stringMatching(/^data:image\/png;base64,/) }] });
    // Having no vehicle is a successful reply with an empty list, not a failure.
    const without = await post('/api/VehicleAssignment/PostVehicleAssignmentByIdEmployee/', { Id: 103, IdUserOfApp: 34 });
    expect(without).toMatchObject({ STATUS: true, DATA: [] });
  });

  // Withdrawn access looks the same way: STATUS stays true and the list is empty, so a caller must
  // look at the length of DATA. The first request shows the list is filled before the control is
  // used.
  it('refuses access on demand with an empty list', async () => {
    expect((await post('/api/UserOfApp/PostDataUserOfAppByUser/', { IdUserOfApp: 34 })).DATA).toHaveLength(1);
    await control('setAccess', { granted: false });
    expect(await post('/api/UserOfApp/PostDataUserOfAppByUser/', { IdUserOfApp: 34 })).toMatchObject({ STATUS: true, DATA: [] });
  });
});

describe('the /api/ edge', () => {
  // GET is right here because the last path segment starts with `Get`; the server expects POST for
  // any other action name.
  it('answers the connectivity check by GET to an allowed origin', async () => {
    const res = await fetch(`${handle.url}/api/UserOfApp/GetInConection/`, { headers: { Origin: PHONE } });
    expect(res.headers.get('access-control-allow-origin')).toBe(PHONE);
    expect(await res.json()).toMatchObject({ STATUS: true });
  });

  // The dispatcher answers OPTIONS after the origin check and before it picks a route, so a
  // preflight reaches no handler and leaves no log entry.
  it('answers a preflight of an allowed origin with its methods and headers', async () => {
    const res = await fetch(`${handle.url}/api/Login/PostLoginEmployee/`, {
      method: 'OPTIONS',
      headers: { Origin: PHONE, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  // A text/plain POST needs no preflight, so a browser would send it at once. The refusal
  // therefore has to come before the body is acted on, not just hide the reply.
  it.each([
    ['a foreign origin', 'https://evil.example', '/api/Employee/PostUpdateEmployee/', 403],
    ['an allowed origin on a control path', PHONE, '/__control/updateDriver', 403],
  ])('refuses a plain-text POST from %s and changes nothing', async (_name, origin, path, status) => {
    const body = path.startsWith('/api/') ? { Id: DEMO.Id, Pass: 'robada1' } : { idEmployee: DEMO.Id, fields: { Email: 'robado@evil.example' } };
    const res = await fetch(handle.url + path, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'text/plain' }, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Signing in with the old e-mail and password covers both rows: one tried to change the
    // password, the other the e-mail.
    expect((await signIn(DEMO.Email, 'demo1234')).STATUS).toBe(true);
    // The single entry is the sign-in just above. The refused request was turned away before onApi
    // could log it.
    expect(await getJson('/__control/log')).toHaveLength(1);
  });

  it.each([
    ['GET', '/__control/state'],
    ['POST', '/__control/reset'],
    ['GET', '/'],
  ])('answers %s %s under a foreign Host name with 421', async (method, path) => {
    // The port is the right one, so the host name alone causes the 421.
    const { port } = new URL(handle.url);
    expect(await statusOf({ path, method, headers: { Host: `rebound.example:${port}` } })).toBe(421);
  });

  // PORT is a mark replaced at run time, since the real port is known once the server listens.
  it.each([
    ['another host', 'http://evil.example', 421],
    ["another host on the server's port", 'http://evil.example:PORT', 421],
    ['the server itself', 'http://127.0.0.1:PORT', 200],
  ])('answers a target in absolute form naming %s (%s) with %s', async (_name, base, status) => {
    const { port } = new URL(handle.url);
    const path = `${base.replace('PORT', port)}/__control/state`;
    // The Host header is the server's own in each row, so the outcome rests on the host named in
    // the target.
    expect(await statusOf({ path, method: 'GET', headers: { Host: `127.0.0.1:${port}` } })).toBe(status);
  });

  // What an <img>, a <script> or a GET form of another site sends: no Origin, only Sec-Fetch-Site.
  it.each([
    ['cross-site', 'GET', `/api/Employee/PostUpdateEmployee/?${encodeURIComponent(JSON.stringify({ Id: DEMO.Id, Pass: 'robada1' }))}`],
    ['same-site', 'GET', '/api/UserOfApp/GetInConection/'],
    ['cross-site', 'POST', '/__control/updateDriver'],
  ])('refuses a %s %s without an Origin before it logs or does anything', async (site, method, path) => {
    const body = JSON.stringify({ idEmployee: DEMO.Id, fields: { Email: 'robado@evil.example' } });
    // The body goes with the POST row alone; the GET rows carry what they have in the address.
    const status = await statusOf({ path, method, headers: { 'Sec-Fetch-Site': site, 'Content-Type': 'text/plain' } }, method === 'POST' ? body : undefined);
    expect(status).toBe(403);
    // onApi logs before it does anything else, so an empty log shows that no /api/ handler ran.
    // The e-mail check below covers the control row, which does not pass through onApi.
    expect(await getJson('/__control/log')).toEqual([]);
    expect((await getJson('/__control/state')).drivers.find((d: Json) => d.Id === DEMO.Id).Email).toBe(DEMO.Email);
  });

  // Three places refuse here: handleApi finds no route (404), onApi compares the method with the
  // action name (405), and reading the body fails (400). All must end in the same reply shape.
  it.each([
    ['an unknown path', '/api/Nothing/PostNothing/', 'POST', '{}', 404],
    ['a GET of a POST path', '/api/Login/PostLoginEmployee/', 'GET', undefined, 405],
    ['a body that is not JSON', '/api/Login/PostLoginEmployee/', 'POST', '{nope', 400],
  ])('refuses %s with a JSON failure reply', async (_name, path, method, body, status) => {
    // The GET row has an undefined body because fetch rejects a GET that carries one.
    const res = await fetch(handle.url + path, { method, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ STATUS: false, DATA: null, ERROR: expect.any(String) });
  });

  it('refuses another operator number', async () => {
    expect(await post('/api/RateService/PostRateService/', { IdUserOfApp: 35 })).toMatchObject({ STATUS: false });
  });

  it('logs every request with its exact body', async () => {
    // The capitals and the trailing blank are deliberate: the log must show what was sent, not a
    // tidied e-mail.
    const body = { Email: 'Conductor@Demo.test ', Password: 'x', EC: true, IdUserOfApp: 34 };
    await post('/api/Login/PostLoginEmployee/', body);
    await fetch(`${handle.url}/api/UserOfApp/GetInConection/`);
    const log = await getJson('/__control/log');
    // Entries stand in order of arrival, and the control calls made by the test itself are not
    // among them.
    expect(log.map((entry: Json) => entry.path)).toEqual(['/api/Login/PostLoginEmployee/', '/api/UserOfApp/GetInConection/']);
    expect(log[0]).toMatchObject({ method: 'POST', body, at: expect.any(Number) });
  });

  it('fails one path on demand, then answers again', async () => {
    // With `times: 1` the first request uses up the failure, so the second, identical one must
    // succeed.
    await control('failNext', { path: '/api/RateService/PostRateService/', times: 1 });
    expect((await post('/api/RateService/PostRateService/', { IdUserOfApp: 34 })).STATUS).toBe(false);
    const tariff = await post('/api/RateService/PostRateService/', { IdUserOfApp: 34 });
    expect(tariff.DATA[0]).toMatchObject({ Mini: { DistancePrice: 4500 }, ExcDistance: { EnableNewCostPerExcDistance: '1' }, OutsideCity: { EnableNewCostOutsideCity: 1 } });
  });
});

describe('service life cycle', () => {
  // Follows one service through its Status values: 2 offered, 5 on the way, 1 on board, 0
  // finished. Each step needs the one before it, so the order of the calls matters.
  it('offers, goes on the way, boards and closes through the action flags', async () => {
    const created = await offer();
    const search = await post(SEARCH, { ...ids, IdVehicle: DEMO.IdVehicle });
    expect(search).toMatchObject({ STATUS: true, COUNT_STAR: expect.any(Number), DATA: [{ Id: created.Id, Status: 2, IdEmployee: DEMO.Id, TypePayment: 'CASH' }] });
    // ServiceOrder is JSON text inside the JSON reply, so it has to be parsed a second time, and
    // turned back into text when sent.
    const order = JSON.parse(search.DATA[0].ServiceOrder);
    expect(order).toMatchObject({ Origin: { lat: expect.any(Number), lng: expect.any(Number) }, Destination: { lat: expect.any(Number) }, LocationStrOrigin: 'CALI', Price: expect.any(Number) });
    expect(order.AddressDestination).toMatch(/Colombia$/);

    expect((await act(created.Id, { IsOnWay: true })).DATA[0].Status).toBe(5);
    // No action flag is sent, so this just replaces the stored order. The next line reads it back
    // by id.
    expect((await act(created.Id, { ServiceOrder: JSON.stringify({ ...order, TimeArrival: '4 min' }) })).STATUS).toBe(true);
    expect(JSON.parse((await byId(created.Id)).ServiceOrder).TimeArrival).toBe('4 min');
    expect((await act(created.Id, { IsAccept: true })).DATA[0].Status).toBe(1);

    const route = JSON.stringify([{ origin: { lat: 3.48, lng: -76.5 }, destination: { lat: 3.481, lng: -76.5 }, getLocalTime: 1, id: 'x' }]);
    const closed = await act(created.Id, { IsFinalize: true, TaximeterPrice: 9900, ServiceOrder: search.DATA[0].ServiceOrder, Route: route, PaidOut: 1, TypeFinalize: 'Driver', TypePayment: 'CASH' });
    expect(closed.DATA[0]).toMatchObject({ Status: 0, TaximeterPrice: 9900, PaidOut: 1 });
    // Compared as text with toBe: the route must come back exactly as the driver sent it, not
    // parsed and written anew.
    expect((await post('/api/RouteService/PostRouteServiceById/', { Id: created.Id, IdUserOfApp: 34 })).DATA.Route).toBe(route);
    // Once finished, the service no longer turns up in the search without an Id, which leaves the
    // driver free for the next offer.
    expect((await post(SEARCH, { ...ids, IdVehicle: DEMO.IdVehicle })).DATA).toEqual([]);
  });

  // Columns: name, Status before, flags sent, Status expected. A step out of turn is not an error:
  // IsAccept on an offer at 2 answers with the service still at 2.
  it.each([
    ['start trip before accepting', 2, { IsAccept: true }, 2],
    ['accept twice', 5, { IsOnWay: true }, 5],
    ['cancel with a reason', 5, { IsCancel: true, TypeFinalize: 'Driver', AnswerCancellation: 'El cliente solicita cancelar' }, 4],
    ['discard an offer', 2, { IsCancel: true, TypeFinalize: 'Driver' }, 4],
  ])('%s', async (_name, from, flags, expected) => {
    const created = await offer();
    // A new offer starts at 2, so the rows that begin at 5 need this one extra step.
    if (from === 5) await act(created.Id, { IsOnWay: true });
    const reply = await act(created.Id, flags);
    expect(reply.DATA[0].Status).toBe(expected);
    if ('AnswerCancellation' in flags) expect((await byId(created.Id)).AnswerCancellation).toBe(flags.AnswerCancellation);
  });

  // Unlike the out-of-turn steps above, closing a service still at 2 fails outright with STATUS
  // false.
  it('refuses a close of a trip that is not running', async () => {
    const created = await offer();
    expect((await act(created.Id, { IsFinalize: true, TaximeterPrice: 100, Route: '[]', PaidOut: 1 })).STATUS).toBe(false);
  });

  it.each([
    ['cancelByPassenger', {}, { Status: 4, IdEmployee: DEMO.Id }],
    ['handOver', {}, { Status: 5, IdEmployee: 104 }],
    ['closeByServer', { TaximeterPrice: 15000 }, { Status: 0, TaximeterPrice: 15000 }],
  ])('%s shows in the search by id', async (name, body, expected) => {
    const created = await offer();
    await act(created.Id, { IsOnWay: true });
    // The control is given no service id; it has to find the live one, which the offer and the
    // step above provide.
    await control(name, body);
    // The search still asks as driver 101. After handOver it must return the service with
    // IdEmployee 104, which is how the first driver learns it is gone.
    expect(await byId(created.Id)).toMatchObject(expected);
  });

  it('offers on demand with card payment and without destination', async () => {
    // The control takes the short word `card`, while the service carries `Credit card`. Other
    // fields, such as TypeService, go through as given.
    const created = await offer({ typePayment: 'card', noDestination: true, TypeService: 'Chosen one' });
    expect(created).toMatchObject({ TypePayment: 'Credit card', TypeService: 'Chosen one' });
    expect(JSON.parse(created.ServiceOrder)).toMatchObject({ Destination: {}, AddressDestination: '' });
  });

  it('refuses a second offer while one is live', async () => {
    await offer();
    expect(await control('createOffer')).toMatchObject({ ok: false });
  });

  it('offers on its timer only to a driver on duty without a service', async () => {
    // This location update with Status true puts the driver on duty; until then the timer has
    // nobody to offer to.
    await post('/api/VehicleLocation/PostUpdateVehicleLocation/', { Lat: 3.4877, Lng: -76.5008, IdVehicle: DEMO.IdVehicle, IdUserOfApp: 34, Status: true });
    await control('setOfferEvery', { ms: 20 });
    // About six periods of 20 ms pass, yet exactly one offer is expected: after the first one the
    // driver has a service and must be skipped.
    await new Promise((done) => setTimeout(done, 120));
    // The timer is stopped before the state is read, so nothing changes under the checks or runs
    // on into the next test.
    await control('setOfferEvery', { ms: 0 });
    const state = await getJson('/__control/state');
    const offered = state.services.filter((s: Json) => s.Status === 2);
    expect(offered).toHaveLength(1);
    expect(offered[0].IdEmployee).toBe(DEMO.Id);
  });
});

describe('card authorisation', () => {
  // A function, because the order id exists after the offer is made and the session id contains
  // the current time.
  const authorisation = (IdOrder: number) => ({
    IdUserOfApp: 34,
    IdCustomer: 501,
    IdOrder,
    TypePayer: 'Customer',
    Tax: 19,
    Value: 10249,
    DeviceSessionId: KeloShaM15Crypt(`501${Date.now()}`),
    NotOrderEntry: true,
  });

  it('is approved by default and refused as many times as asked', async () => {
    const created = await offer({ typePayment: 'card' });
    // One refusal is queued and the same request is sent twice: the first uses it up, the second
    // is approved.
    await control('refuseCard', { times: 1 });
    expect((await post(AUTHORISE, authorisation(created.Id))).STATUS).toBe(false);
    expect((await post(AUTHORISE, authorisation(created.Id))).STATUS).toBe(true);
  });

  it('refuses a request that lacks a key', async () => {
    const created = await offer({ typePayment: 'card' });
    // Takes DeviceSessionId out and keeps the rest, so the missing key is the one difference from
    // a request that is approved.
    const { DeviceSessionId: _omitted, ...partial } = authorisation(created.Id);
    expect((await post(AUTHORISE, partial)).STATUS).toBe(false);
  });
});

describe('map services', () => {
  it('routes along the grid in the OSRM format', async () => {
    // OSRM writes longitude before latitude, the reverse of the lat/lng objects compared below.
    const res = await getJson('/osrm/route/v1/driving/-76.5008,3.4877;-76.4900,3.5000?overview=full&geometries=polyline');
    expect(res.code).toBe('Ok');
    const [route] = res.routes;
    expect(route.legs).toHaveLength(1);
    // Manhattan path: about 1.2 km east and 1.4 km north.
    expect(route.distance).toBeGreaterThan(2400);
    // The two legs of the grid add up to about 2.57 km. A straight line would be about 1.8 km and
    // fall below the lower bound, so the range proves the route follows the streets.
    expect(route.distance).toBeLessThan(2800);
    // The speed is 30 km/h, about 8.33 m/s, so some 2570 m take about 308 s. Precision 0 allows a
    // difference of under half a second.
    expect(route.duration).toBeCloseTo(route.distance / (30 / 3.6), 0);
    const line = decodePolyline(route.geometry);
    // Exact equality works because the polyline format keeps five decimals and these points have
    // at most four.
    expect(line[0]).toEqual({ lat: 3.4877, lng: -76.5008 });
    expect(line[line.length - 1]).toEqual({ lat: 3.5, lng: -76.49 });
    expect(res.waypoints).toHaveLength(2);
  });

  it.each([
    ['far outside the city', '-74.08,4.61;-76.50,3.48', 'NoRoute'],
    ['a latitude beyond 90', '-76.50,95;-76.50,3.48', 'InvalidValue'],
  ])('refuses a route %s', async (_name, coords, code) => {
    const res = await fetch(`${handle.url}/osrm/route/v1/driving/${coords}?overview=full`);
    // Both rows share status 400, so the code in the body is what tells an unreachable point from
    // an invalid coordinate.
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe(code);
  });

  it('reverse-geocodes onto the nearest street with its locality', async () => {
    const cali = await getJson('/nominatim/reverse?format=jsonv2&lat=3.4877&lon=-76.5008&addressdetails=1');
    expect(cali).toMatchObject({ lat: expect.any(String), lon: expect.any(String), category: expect.any(String), address: { road: 'Calle 50', city: 'Cali', country_code: 'co' } });
    const south = await getJson('/nominatim/reverse?format=jsonv2&lat=3.42&lon=-76.52&addressdetails=1');
    expect(south.address.city).toBe('Jamundi');
    // A point outside the city gives an object with `error` instead of an address; getJson ignores
    // the status, so the body alone is checked.
    expect(await getJson('/nominatim/reverse?format=jsonv2&lat=4.61&lon=-74.08')).toHaveProperty('error');
  });

  it.each([
    ['terminal', 'Terminal de Transportes', 'bus_station'],
    ['hospital universitario', 'Hospital Universitario del Valle', 'hospital'],
    ['Calle 50 # 30-20', 'Calle 50', 'house'],
  ])('finds %s', async (q, name, type) => {
    // The query must be encoded: a bare `#` in `Calle 50 # 30-20` would start a fragment and cut
    // off the rest. Just the first result is checked, so the best match has to come first.
    const results = await getJson(`/nominatim/search?format=jsonv2&q=${encodeURIComponent(q)}&countrycodes=co&addressdetails=1`);
    expect(results[0]).toMatchObject({ name, type });
  });

  it('parses a grid address onto its block', async () => {
    const [place] = await getJson(`/nominatim/search?format=jsonv2&q=${encodeURIComponent('Carrera 30 # 50-50')}&countrycodes=co`);
    // Four digits of precision allow about 0.00005 degrees, some five metres, so the address must
    // land on its block and not merely on its street.
    expect(Number(place.lon)).toBeCloseTo(-76.5008, 4);
    expect(Number(place.lat)).toBeCloseTo(3.4887, 4);
  });

  it('answers an empty list for no match and outside a bounded box', async () => {
    expect(await getJson('/nominatim/search?format=jsonv2&q=zzzz&countrycodes=co')).toEqual([]);
    // `terminal` does find a place without a box, as tested above, so the empty list here comes
    // from the bounded viewbox.
    expect(await getJson('/nominatim/search?format=jsonv2&q=terminal&countrycodes=co&viewbox=-76.45,3.40,-76.44,3.39&bounded=1')).toEqual([]);
  });

  it.each([
    ['a tile', '/tiles/15/9420/16066.png'],
    ['a static map', `/maps/api/staticmap?size=480x480&key=k&path=color:0xAE1B16|weight:5|enc:${encodeURIComponent('cehT~p|qM?o}@_jA?')}`],
  ])('draws %s as a PNG', async (_name, path) => {
    const res = await fetch(handle.url + path);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compares the first eight bytes alone; what the picture shows is not checked.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('has no tile beyond the zoom level', async () => {
    // At zoom 2 there are 4 columns, numbered 0 to 3, so column 4 is the first one outside.
    expect((await fetch(`${handle.url}/tiles/2/4/0.png`)).status).toBe(404);
  });
});

describe('static files', () => {
  // The policy page is the odd one out: the dispatcher answers it itself for operator 34 and marks
  // it no-store, while the other rows come from the folder written in beforeAll.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/app.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/style.css', 'text/css; charset=utf-8', 'no-cache'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/sound/alarm.wav', 'audio/wav', 'no-cache'],
    ['/Views/admin/policies/34/driver.html', 'text/html; charset=utf-8', 'no-store'],
  ])('serves %s as %s, %s', async (path, type, cacheControl) => {
    const res = await fetch(handle.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('keeps requests inside the build folder', async () => {
    // The slashes are written as %2f because fetch would resolve a plain `../` before sending and
    // the server would not see it. Leaving the folder gives 403, a missing file inside it 404.
    expect((await fetch(`${handle.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(403);
    expect((await fetch(`${handle.url}/missing.png`)).status).toBe(404);
  });

  it('serves a policy page with markup for the sanitiser', async () => {
    // The changing query has no effect on routing, which compares the path alone.
    const html = await (await fetch(`${handle.url}/Views/admin/policies/34/driver.html?${Date.now()}`)).text();
    // The script and the onclick have to stay in the page, or a test of the app's sanitiser
    // against it would have nothing to remove.
    expect(html).toContain('<script>');
    expect(html).toContain('onclick=');
  });
});
