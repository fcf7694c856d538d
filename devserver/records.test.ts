// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeloAesCrypt } from '../src/vurerirezirer/core/cipher';
import { handleApi } from './api.mjs';
import { createData } from './data.mjs';
import { recordsControls } from './records.mjs';

type Json = Record<string, any>;
const REGISTER = '/api/Employee/PostAddEmployeeAndSendDocs/';
const HISTORY = '/api/VehicleServiceRequest/PostHistoricalVehicleServiceRequestByIdEmployee/';
const EARNINGS = '/api/VehicleServiceRequest/PostTaximeterPriceByDate/';
const ROUTE = '/api/RouteService/PostRouteServiceById/';
const SECRET = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * Gives a test its own data set. The same fixed instant goes to createData and to handleApi as
 * now, so date ranges in the tests do not depend on the real clock.
 */
function server() {
  const data = createData(Date.UTC(2024, 0, 15, 12));
  const call = (path: string, body: Json): Json => handleApi(path, body, { data, now: Date.UTC(2024, 0, 15, 12) });
  return { data, call, controls: recordsControls(() => data) };
}

/**
 * These three fields go out twice: encrypted in Attributes and spread in plain. Because fields is
 * spread last, a test can replace one plain value while the encrypted block keeps the old one,
 * which is how the mismatch case is made.
 */
const bank = { BankAccountNumber: '0012', BankingEntity: 'Banco Ñandú', AccountType: 'Ahorros' };
const registration = (fields: Json = {}) => ({
  Identification: '1144556677',
  Email: 'nueva@correo.test',
  Phone: '3154445566',
  Pass: 'secreta12',
  IdUserOfApp: 34,
  FullName: 'Nueva Conductora',
  SecretKey: SECRET,
  Attributes: KeloAesCrypt(JSON.stringify(bank), SECRET),
  ...bank,
  Files: [{ Data: 'QQ==', Name: 'SOAT', Type: 'png' }],
  ...fields,
});

describe('registration', () => {
  it('stores a driver whose bank block opens under its SecretKey', () => {
    const s = server();
    const reply = s.call(REGISTER, registration());
    expect(reply).toMatchObject({ STATUS: true, DATA: { Status: 0, Email: 'nueva@correo.test' } });
    expect(s.controls.documentsOf({ email: 'nueva@correo.test' }).documents).toEqual([
      { IdEmployee: reply.DATA.Id, kind: 'vehicle', Name: 'SOAT', Type: 'png' },
    ]);
    // Registering the same person again is answered as a success with an OK text, not as a
    // failure.
    expect(s.call(REGISTER, registration())).toMatchObject({ STATUS: true, OK: 'El registro ya existe.' });
  });

  it.each([
    ['a block under another key', { Attributes: KeloAesCrypt(JSON.stringify(bank), 'ffffffff-ffff-ffff-ffff') }],
    ['plain fields that differ from the block', { BankingEntity: 'Otro' }],
    ['no block', { Attributes: undefined }],
    ['a document without a name it knows', { Files: [{ Data: 'QQ==', Name: 'ARL', Type: 'png' }] }],
  ])('refuses %s', (_name, fields) => {
    expect(server().call(REGISTER, registration(fields)).STATUS).toBe(false);
  });
});

describe('history, earnings and routes', () => {
  it('pages finished services newest first from the cursor, within the dates', () => {
    const s = server();
    s.controls.clearHistory({ idEmployee: 101 });
    // The end time grows by one millisecond with each service, so order by Id and order by date
    // agree.
    const ids = Array.from({ length: 12 }, (_, i) => s.controls.addFinishedService({ FinalDateMili: Date.UTC(2024, 0, 14) + i, TaximeterPrice: 1000 }).service.Id);
    // This one gets the highest Id but ends before InitialDate, so it would head the first page if
    // the date range were ignored.
    s.controls.addFinishedService({ FinalDateMili: Date.UTC(2024, 0, 1) });
    const range = { IdEmployee: 101, IdUserOfApp: 34, InitialDate: Date.UTC(2024, 0, 10), FinalDate: Date.UTC(2024, 0, 17) };
    const first = s.call(HISTORY, { ...range, IdFindStart: 0 }).DATA.map((x: Json) => x.Id);
    expect(first).toEqual([...ids].reverse().slice(0, 10));
    // The cursor is the smallest Id already received. Of twelve services the first page holds
    // ids[11] down to ids[2], which leaves ids[1] and ids[0].
    const second = s.call(HISTORY, { ...range, IdFindStart: Math.min(...first) }).DATA.map((x: Json) => x.Id);
    expect(second).toEqual([ids[1], ids[0]]);
    // With the oldest Id as cursor nothing is left, and the end of the history is an empty list.
    expect(s.call(HISTORY, { ...range, IdFindStart: ids[0] }).DATA).toEqual([]);
    // Earnings are not paged: the twelve come in one reply, where the history stops at ten.
    expect(s.call(EARNINGS, range).DATA).toHaveLength(12);
  });

  it('answers the route a close sent, as its JSON text', () => {
    const s = server();
    const route = [{ origin: { lat: 1, lng: 2 }, destination: { lat: 1.1, lng: 2 } }];
    const { service } = s.controls.addFinishedService({ Route: route });
    expect(s.call(ROUTE, { Id: service.Id, IdUserOfApp: 34 })).toMatchObject({ STATUS: true, DATA: { Route: JSON.stringify(route) } });
  });
});
