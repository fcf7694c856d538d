/*
 * Checks the position reports, the vehicle configuration and the payment kind update on a faked
 * platform. StatusService decides whether a periodic report goes out and UpdateLocation whether it
 * is an add or an update; a confirmed add flips the latter, so the order of sending and settling
 * matters. Cases set these flags, call, settle, and compare request bodies, state and storage.
 * Sign-off is played by replacing app.DbContext while a reply is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDbContext } from './records';
import { settle, setUpShell } from './shellTestKit';
import {
  ALL_THE_SERVICES,
  apiVehicleLocation as api,
  loadParametersConfigOfVehicle,
  readVehicleConfig,
  saveDataVehicle,
  selectTypeConsultOfVehicle,
  UpdateDataVehicle,
  updateUserService,
} from './vehicleLocation';

/**
 * Without options the fixture is on duty, has no known position row and holds vehicle 7, so a
 * periodic report starts as an add.
 */
function onDuty(options: { updateLocation?: boolean; vehicleId?: number | undefined; status?: boolean } = {}) {
  const fixture = setUpShell();
  const ctx = fixture.app.DbContext;
  ctx.StatusService = options.status ?? true;
  ctx.UpdateLocation = options.updateLocation ?? false;
  // Testing for the key, not the value, lets a case pass vehicleId: undefined and get a vehicle
  // without an Id; a ?? fallback would turn that back into 7.
  ctx.Vehicle = 'vehicleId' in options ? { Id: options.vehicleId } : { Id: 7 };
  // An add counts as confirmed only with non-null DATA, while an update looks at STATUS alone, so
  // null is enough in the next reply.
  fixture.platform.http.respond(api.saveVehicleLocation, { STATUS: true, DATA: { Id: 1 } });
  fixture.platform.http.respond(api.updateVehicleLocation, { STATUS: true, DATA: null });
  return fixture;
}

const paths = (fixture: ReturnType<typeof setUpShell>) =>
  fixture.platform.http.requests.map((request) => new URL(request.url).pathname);

describe('periodic position report', () => {
  it.each([
    ['off duty', false, false, []],
    ['on duty without a known row', true, false, [api.saveVehicleLocation]],
    ['on duty with a known row', true, true, [api.updateVehicleLocation]],
  ])('%s', async (_name, status, updateLocation, expected) => {
    const fixture = onDuty({ status, updateLocation });
    selectTypeConsultOfVehicle(3.45, -76.5);
    await settle();
    expect(paths(fixture)).toEqual(expected);
  });

  it('sends the add, then updates once the server confirmed the row', async () => {
    const fixture = onDuty();
    selectTypeConsultOfVehicle(3.45, -76.5);
    // UpdateLocation turns true in the add's reply callback. Without this wait the second report
    // would still find it false and go out as another add.
    await settle();
    selectTypeConsultOfVehicle(3.46, -76.51);
    await settle();
    // The add carries no Status; the update takes it from ctx.StatusService. InService and
    // IsScheduled stay out of the body because the periodic report passes neither.
    expect(fixture.platform.http.requests.map((r) => r.body)).toEqual([
      { Lat: 3.45, Lng: -76.5, IdVehicle: 7, IdUserOfApp: 34 },
      { Lat: 3.46, Lng: -76.51, IdVehicle: 7, IdUserOfApp: 34, Status: true },
    ]);
  });

  // Confirmation needs STATUS true and DATA present together, so each row breaks it in its own way
  // and the flag keeps its initial false.
  it.each([
    ['fails', { fail: true }],
    ['answers without DATA', { STATUS: true, DATA: null }],
    ['refuses', { STATUS: false, DATA: null }],
  ])('an add that %s leaves the next report an add', async (_name, reply) => {
    const fixture = onDuty();
    if ('fail' in reply) fixture.platform.http.fail(api.saveVehicleLocation, 'error');
    else fixture.platform.http.respond(api.saveVehicleLocation, reply);
    saveDataVehicle(1, 2);
    await settle();
    expect(fixture.app.DbContext.UpdateLocation).toBe(false);
  });

  it.each([
    ['no Id', undefined],
    ['Id 0', 0],
  ])('a vehicle with %s sends no position request at all', async (_name, id) => {
    // The fixture is on duty, so the unusable Id is the only thing that can hold these three calls
    // back.
    const fixture = onDuty({ vehicleId: id });
    selectTypeConsultOfVehicle(1, 2);
    saveDataVehicle(1, 2);
    await UpdateDataVehicle(1, 2, true, true, true);
    await settle();
    expect(fixture.platform.http.requests).toEqual([]);
  });

  it('a confirmation that comes after sign-off writes into nothing', async () => {
    const fixture = onDuty();
    saveDataVehicle(1, 2);
    // The add's callback keeps the context it was sent from, so its write of true lands in the
    // replaced object and the new one stays at false.
    fixture.app.DbContext = createDbContext();
    await settle();
    expect(fixture.app.DbContext.UpdateLocation).toBe(false);
  });
});

describe('UpdateDataVehicle', () => {
  // The flags are offDuty, inService and scheduled by position, and an undefined one leaves its
  // key out of the body. Status follows ctx.StatusService, not the flag: "offer shown" passes
  // offDuty false and still sends Status true.
  it.each([
    ['off-duty switch', false, [true], { Status: false }],
    ['offer shown', true, [false, true], { Status: true, InService: true }],
    ['screen reset', true, [false, false], { Status: true, InService: false }],
    ['zone place taken off duty', false, [true, undefined, true], { Status: false, IsScheduled: true }],
  ] as const)('%s', async (_name, status, flags, extra) => {
    const fixture = onDuty({ status });
    // The rows are tuples of different lengths; widening them to one array type lets the missing
    // places destructure as undefined.
    const [offDuty, inService, scheduled] = flags as readonly (boolean | undefined)[];
    await UpdateDataVehicle(3.4, -76.5, offDuty, inService, scheduled);
    expect(fixture.platform.http.requestsTo(api.updateVehicleLocation).map((r) => r.body)).toEqual([
      { Lat: 3.4, Lng: -76.5, IdVehicle: 7, IdUserOfApp: 34, ...extra },
    ]);
  });

  // Off duty, only offDuty exactly true opens the gate; the inService value of true passed below
  // does not.
  it.each([
    ['without the flag', undefined],
    ['with the flag false', false],
  ])('off duty %s sends nothing and settles with null', async (_name, offDuty) => {
    const fixture = onDuty({ status: false });
    await expect(UpdateDataVehicle(1, 2, offDuty, true)).resolves.toBeNull();
    expect(fixture.platform.http.requests).toEqual([]);
  });

  it.each([
    ['a success', { STATUS: true, DATA: null }, 1],
    ['a refusal', { STATUS: false, DATA: null }, 0],
  ])('runs the success callback only after %s, and settles with the reply', async (_name, reply, calls) => {
    const fixture = onDuty();
    fixture.platform.http.respond(api.updateVehicleLocation, reply);
    const success = vi.fn();
    // A refusal resolves the promise with its reply instead of rejecting, so a caller awaiting it
    // goes on in both cases and has to look at STATUS itself. The callback runs before the promise
    // resolves, so its calls can be counted right after this line.
    await expect(UpdateDataVehicle(1, 2, false, undefined, undefined, success)).resolves.toEqual(reply);
    expect(success).toHaveBeenCalledTimes(calls);
    if (calls) expect(success).toHaveBeenCalledWith(reply);
  });
});

describe('vehicle configuration', () => {
  // Each of the four known values differs from its default, so a fallback used by mistake would
  // show. Extra tells the two paths apart: loading stores the record whole, while
  // readVehicleConfig builds its result from the four keys and drops it.
  const record = { ZoneTurnByRange: 0.02, LowerPricePercentage: 0.1, CostWithDriverChosen: 70000, UtilitiesQueryByTime: 'Daily', Extra: 1 };

  it('takes DATA[0] as the record and stores it', async () => {
    const { app, platform } = setUpShell();
    platform.http.respond(api.searchConfigOfVehicle, { STATUS: true, DATA: [record, { ZoneTurnByRange: 9 }] });
    loadParametersConfigOfVehicle();
    await settle();
    expect(platform.http.requestsTo(api.searchConfigOfVehicle)[0]?.body).toEqual({ IdUserOfApp: 34 });
    expect(app.DbContext.ParametersConfigOfVehicle).toEqual(record);
    expect(JSON.parse(platform.storage.getItem('ParametersConfigOfVehicle') ?? 'null')).toEqual(record);
  });

  it.each([
    ['an empty list', { STATUS: true, DATA: [] }],
    ['null DATA', { STATUS: true, DATA: null }],
    ['a refusal', { STATUS: false, DATA: null }],
  ])('%s keeps the record held before', async (_name, reply) => {
    const { app, platform } = setUpShell();
    // The refusal row logs through console.error; the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.DbContext.ParametersConfigOfVehicle = record;
    platform.http.respond(api.searchConfigOfVehicle, reply);
    loadParametersConfigOfVehicle();
    await settle();
    // toBe compares identity, so replacing the held record with an equal copy would fail too.
    expect(app.DbContext.ParametersConfigOfVehicle).toBe(record);
    expect(platform.storage.getItem('ParametersConfigOfVehicle')).toBeNull();
  });

  it('a refusal writes its note to the console', async () => {
    const { platform } = setUpShell();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.http.respond(api.searchConfigOfVehicle, { STATUS: false, DATA: null });
    loadParametersConfigOfVehicle();
    await settle();
    expect(logged).toHaveBeenCalledWith('Error. No se pudo traer los parametros de configuración');
  });

  // An empty UtilitiesQueryByTime counts as missing, so the second row gets 'Weekly' while its
  // usable 0.02 is kept.
  it.each([
    ['no record', undefined, { ZoneTurnByRange: 0.009, LowerPricePercentage: 0.05, CostWithDriverChosen: 65000, UtilitiesQueryByTime: 'Weekly' }],
    ['a record lacking keys', { ZoneTurnByRange: 0.02, UtilitiesQueryByTime: '' }, { ZoneTurnByRange: 0.02, LowerPricePercentage: 0.05, CostWithDriverChosen: 65000, UtilitiesQueryByTime: 'Weekly' }],
    ['a full record', record, { ZoneTurnByRange: 0.02, LowerPricePercentage: 0.1, CostWithDriverChosen: 70000, UtilitiesQueryByTime: 'Daily' }],
  ])('readers see the defaults for what is missing: %s', (_name, held, expected) => {
    // For the undefined row the default parameter reads app.DbContext.ParametersConfigOfVehicle,
    // so a fresh context has to be in place.
    setUpShell();
    expect(readVehicleConfig(held)).toEqual(expected);
  });
});

describe('updateUserService', () => {
  it('sends the payment kind and stores the record on success', async () => {
    const { app, platform } = setUpShell();
    app.DbContext.User = { Id: 12, Email: 'a@b.c' };
    platform.http.respond(api.upadteClient, { STATUS: true, DATA: null });
    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const event = new Event('click', { cancelable: true });
    updateUserService(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    // Only the driver's Id is taken from the held record; Email is not sent.
    expect(platform.http.requestsTo(api.upadteClient)[0]?.body).toEqual({
      Id: 12,
      IdUserOfApp: 34,
      Service: ALL_THE_SERVICES,
      NEC: true,
    });
    expect(app.DbContext.User.Service).toBe(ALL_THE_SERVICES);
    // The whole driver record is written back, so Email survives next to the new Service.
    expect(JSON.parse(platform.storage.getItem('User') ?? '{}')).toEqual({ Id: 12, Email: 'a@b.c', Service: ALL_THE_SERVICES });
  });

  it('a success after sign-off stores no driver record', async () => {
    const { app, platform } = setUpShell();
    app.DbContext.User = { Id: 12 };
    platform.http.respond(api.upadteClient, { STATUS: true, DATA: null });
    updateUserService();
    // The swap happens after sending and before the reply. The callback compares the current User
    // with the one it captured, finds another object and returns before writing to storage.
    app.DbContext = createDbContext();
    await settle();
    expect(platform.storage.getItem('User')).toBeNull();
  });
});
