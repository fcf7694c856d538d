// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeloShaM15Crypt } from '../src/vurerirezirer/core/keloDigest.js';
import { handleApi } from './api.mjs';
import { createData } from './data.mjs';

type Json = Record<string, any>;
const DEMO = { Id: 101, Email: 'conductor@demo.test', Pass: 'demo1234', IdVehicle: 201 };

/**
 * Builds a separate data set on each call, so a password or photo changed in one case does not
 * reach the next, and pins the clock at 0.
 */
function server() {
  const data = createData(0);
  return { data, call: (path: string, body: Json): Json => handleApi(path, body, { data, now: 0 }) as Json };
}

const driverOf = (data: Json) => data.drivers.find((d: Json) => d.Id === DEMO.Id);

describe('password change', () => {
  it('refuses a wrong current digest, keeping the stored one, with a text to show', () => {
    const { data, call } = server();
    // EC true marks both passwords as already digested, so the handler compares ActualPassword
    // with the stored digest as it stands.
    const reply = call('/api/Employee/PostUpdatePassword/', { EC: true, IdUserOfApp: 34, Id: DEMO.Id, ActualPassword: KeloShaM15Crypt('otra'), Pass: KeloShaM15Crypt('nueva5') });
    expect(reply).toMatchObject({ STATUS: false, OK: 'La clave actual no es correcta' });
    // The store holds digests, so the plain demo password has to be digested before it can be
    // compared.
    expect(driverOf(data).Pass).toBe(KeloShaM15Crypt(DEMO.Pass));
  });

  it('takes the new digest and answers the driver record', () => {
    const { data, call } = server();
    const reply = call('/api/Employee/PostUpdatePassword/', { EC: true, IdUserOfApp: 34, Id: DEMO.Id, ActualPassword: KeloShaM15Crypt(DEMO.Pass), Pass: KeloShaM15Crypt('nueva5') });
    expect(reply).toMatchObject({ STATUS: true, OK: 'Clave actualizada correctamente', DATA: { Id: DEMO.Id, Pass: KeloShaM15Crypt('nueva5') } });
    expect(driverOf(data).Pass).toBe(KeloShaM15Crypt('nueva5'));
  });
});

describe('password reset', () => {
  it.each([
    [DEMO.Email, true],
    ['nadie@demo.test', false],
  ])('for %s answers %s', (Email, status) => {
    const { data, call } = server();
    expect(call('/api/login/PostRestorePassword', { Email, IdUserOfApp: 34 }).STATUS).toBe(status);
    // The same flag answers both questions: a known address gives STATUS true and a changed
    // digest, an unknown one gives false and leaves the demo driver's digest alone.
    expect(driverOf(data).Pass !== KeloShaM15Crypt(DEMO.Pass)).toBe(status);
  });
});

const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('vehicle photos', () => {
  it.each([
    ['a JPEG', jpeg, true],
    ['a PNG', png, true],
    ['a GIF', 'data:image/gif;base64,R0lGODlh', false],
    ['an empty text', '', false],
    ['no photo', undefined, false],
    ['a picture without Base64 content', 'data:image/png;base64,', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: accepted %s', (_name, Photo, accepted) => {
    const { call } = server();
    const reply = call('/api/VehiclePhotos/PostAddVehiclePhotos/', { IdVehicle: DEMO.IdVehicle, IdUserOfApp: 34, Photo });
    expect(reply.STATUS).toBe(accepted);
    if (accepted) {
      // Vehicle 201 starts with one seeded photo, so an accepted upload makes two, and the new one
      // sits at index 0 because the handler puts it in front.
      expect(reply.DATA).toHaveLength(2);
      expect(reply.DATA[0]).toMatchObject({ IdVehicle: DEMO.IdVehicle, Photo });
    }
  });
});

describe('driver photo update', () => {
  it.each([
    ['a JPEG', jpeg, true],
    ['an empty photo', '', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: accepted %s', (_name, Image, accepted) => {
    const { data, call } = server();
    // Read before the call, because the handler edits this same driver record in place and a later
    // read would give the new value.
    const before = driverOf(data).Image;
    // Unlike a vehicle photo, an empty Image is accepted here, since it clears the portrait. NEC
    // true makes the handler leave the password out of the update.
    const reply = call('/api/Employee/PostUpdateEmployeeWithImg/', { Id: DEMO.Id, IdUserOfApp: 34, NEC: true, Image });
    expect(reply.STATUS).toBe(accepted);
    expect(driverOf(data).Image).toBe(accepted ? Image : before);
  });
});
