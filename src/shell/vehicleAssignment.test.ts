/*
 * Runs the assignment load and the position row check against a faked platform. Both functions
 * return nothing and finish inside reply callbacks, so a case sets its replies by path, makes the
 * call, awaits settle, and then reads the outcome from DbContext, storage, the recorded requests
 * and the dialogs. A successful load starts the row check by itself, which is why the shared setup
 * answers that path too.
 */
import { describe, expect, it } from 'vitest';
import { settle, setUpShell } from './shellTestKit';
import { apiVehicleAssignment as api, loadDataVehicle, searchLocationDataVehicle } from './vehicleAssignment';

const firstVehicle = { Id: 7, Brand: 'Kia', LicensePlate: 'ABC123' };
/**
 * The second entry differs in every field, so a load that took any entry but index 0 would miss
 * the expected 41, 7 and photo.
 */
const twoAssignments = [
  { IdAssignVehicle: 41, Vehicle: firstVehicle, VehiclePhoto: [{ Photo: 'data:image/png;base64,AA' }] },
  { IdAssignVehicle: 42, Vehicle: { Id: 8 }, VehiclePhoto: [] },
];

function shell() {
  const fixture = setUpShell();
  // Non-null DATA ends the row check after one request and sets UpdateLocation to true; null here
  // would trigger the repeat request.
  fixture.platform.http.respond(api.searchLocationVehicleExists, { STATUS: true, DATA: [{ Id: 1 }] });
  return fixture;
}

describe('loadDataVehicle', () => {
  it('keeps only the first assignment, checks its position row and stores it', async () => {
    const { app, platform } = shell();
    platform.http.respond(api.searchVehicle, { STATUS: true, DATA: twoAssignments });
    loadDataVehicle(12);
    await settle();
    expect(platform.http.requestsTo(api.searchVehicle).map((r) => r.body)).toEqual([{ Id: 12, IdUserOfApp: 34 }]);
    // The 7 is read from ctx.Vehicle, so the load has to assign the vehicle before it starts the
    // row check.
    expect(platform.http.requestsTo(api.searchLocationVehicleExists).map((r) => r.body)).toEqual([{ IdVehicle: 7 }]);
    expect(app.DbContext.IdAssignVehicle).toBe(41);
    expect(app.DbContext.Vehicle).toEqual(firstVehicle);
    expect(app.DbContext.VehiclePhoto).toEqual(twoAssignments[0]!.VehiclePhoto);
    expect(app.DbContext.UpdateLocation).toBe(true);
    expect(platform.storage.getItem('IdAssignVehicle')).toBe('41');
    expect(JSON.parse(platform.storage.getItem('Vehicle') ?? 'null')).toEqual(firstVehicle);
    expect(JSON.parse(platform.storage.getItem('VehiclePhoto') ?? 'null')).toEqual(twoAssignments[0]!.VehiclePhoto);
    expect(platform.toolkit.dialogs).toEqual([]);
  });

  // The first three rows meet in one branch, because DATA that is not an array is read as an empty
  // list. The refusal returns earlier, before DATA is looked at.
  it.each([
    ['an empty list', { STATUS: true, DATA: [] }, 'No hay vehículo asignado'],
    ['null DATA', { STATUS: true, DATA: null }, 'No hay vehículo asignado'],
    ['a record in place of a list', { STATUS: true, DATA: { IdAssignVehicle: 1 } }, 'No hay vehículo asignado'],
    ['a refusal', { STATUS: false, DATA: null }, 'No se obtuvo información del vehículo'],
  ])('%s shows its alert and changes nothing', async (_name, reply, text) => {
    const { app, platform } = shell();
    platform.http.respond(api.searchVehicle, reply);
    loadDataVehicle(12);
    await settle();
    expect(platform.toolkit.dialogs.map((d) => [d.text, d.title])).toEqual([[text, 'Error!']]);
    expect(app.DbContext.Vehicle).toEqual({});
    // The load returns before its three setItem calls, so not even an empty vehicle is written.
    expect(platform.storage.length).toBe(0);
  });

  // The list has one entry, so no alert stops the load. The null Vehicle becomes {}, whose missing
  // Id makes the row check return before sending.
  it('an entry whose Vehicle is null counts as no vehicle: nothing checked, "null" never stored', async () => {
    const { app, platform } = shell();
    platform.http.respond(api.searchVehicle, { STATUS: true, DATA: [{ IdAssignVehicle: 5, Vehicle: null, VehiclePhoto: null }] });
    loadDataVehicle(12);
    await settle();
    expect(app.DbContext.Vehicle).toEqual({});
    expect(platform.storage.getItem('Vehicle')).toBe('{}');
    expect(platform.storage.getItem('VehiclePhoto')).toBe('[]');
    expect(platform.http.requestsTo(api.searchLocationVehicleExists)).toEqual([]);
  });

  it.each([undefined, null])('without an employee id (%s) sends and shows nothing', async (id) => {
    const { platform } = shell();
    loadDataVehicle(id);
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(platform.toolkit.dialogs).toEqual([]);
  });
});

describe('searchLocationDataVehicle', () => {
  type Reply = { STATUS: boolean; DATA: unknown };
  // Columns are the name, the replies in order, the expected UpdateLocation and the number of
  // requests. Only null or undefined DATA counts as nothing, so [] and 0 pass as a row; a refusal
  // is not asked again.
  it.each<[string, Reply[], boolean, number]>([
    ['a row', [{ STATUS: true, DATA: [{ Id: 1 }] }], true, 1],
    ['an empty list (counts as present)', [{ STATUS: true, DATA: [] }], true, 1],
    ['0 (counts as present)', [{ STATUS: true, DATA: 0 }], true, 1],
    ['nothing, then a row', [{ STATUS: true, DATA: null }, { STATUS: true, DATA: { Id: 1 } }], true, 2],
    ['nothing twice', [{ STATUS: true, DATA: null }, { STATUS: true, DATA: null }], false, 2],
    ['nothing, then a refusal', [{ STATUS: true, DATA: null }, { STATUS: false, DATA: null }], false, 2],
    ['a refusal', [{ STATUS: false, DATA: null }], false, 1],
  ])('answer: %s', async (_name, replies, updateLocation, requests) => {
    const { app, platform } = setUpShell();
    app.DbContext.Vehicle = { Id: 7 };
    // Starting from the opposite value makes a case fail if no callback writes the flag.
    app.DbContext.UpdateLocation = !updateLocation;
    // The copy keeps shift from emptying the table's own array.
    const queue = [...replies];
    platform.http.respond(api.searchLocationVehicleExists, () => queue.shift());
    searchLocationDataVehicle();
    await settle();
    // The repeat request is sent from the first reply's callback, so it gets a settle round of its
    // own.
    await settle();
    expect(app.DbContext.UpdateLocation).toBe(updateLocation);
    expect(platform.http.requestsTo(api.searchLocationVehicleExists)).toHaveLength(requests);
  });

  it.each([
    ['no Id', {}],
    ['Id 0', { Id: 0 }],
  ])('a vehicle with %s sends nothing and keeps UpdateLocation', async (_name, vehicle) => {
    const { app, platform } = setUpShell();
    app.DbContext.Vehicle = vehicle;
    // With true as the start value, a check that wrongly recorded "no row" for a vehicle without
    // an Id would show.
    app.DbContext.UpdateLocation = true;
    searchLocationDataVehicle();
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(app.DbContext.UpdateLocation).toBe(true);
  });
});
