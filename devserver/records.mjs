// The driver records side of the dev dispatch server: the registration with its bank block and
// documents, and test controls that seed finished services (also in the older route format,
// which no part of the app writes any more) and empty a driver's history.
import { createDecipheriv } from 'node:crypto';
import { fail } from './replies.mjs';
import { ServiceStatus, findDriver } from './data.mjs';

/** The bank block as the server reads it: AES-128-CBC under the first 16 characters of SecretKey, vector = key. */
export function readBankBlock(attributes, secretKey) {
  const key = Buffer.from(String(secretKey).replace(/-/g, '').slice(0, 16), 'utf8');
  if (key.length !== 16) throw new Error('SecretKey too short');
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  const plain = Buffer.concat([decipher.update(Buffer.from(String(attributes), 'base64')), decipher.final()]).toString('utf8');
  return JSON.parse(plain);
}

const BANK_KEYS = ['BankAccountNumber', 'BankingEntity', 'AccountType'];

/** Why a registration is refused before it is stored: the bank block must open under SecretKey and agree with the plain fields; null when it may go on. */
export function refuseRegistration(body) {
  let bank;
  try {
    bank = readBankBlock(body.Attributes, body.SecretKey);
  } catch {
    return fail('Datos bancarios ilegibles');
  }
  if (!bank || BANK_KEYS.some((key) => bank[key] !== body[key])) return fail('Datos bancarios no coinciden');
  const files = Array.isArray(body.Files) ? body.Files : [];
  if (files.some((f) => typeof f?.Data !== 'string' || typeof f?.Type !== 'string' || !['SOAT', 'Tarjeta de propiedad'].includes(f?.Name))) {
    return fail('Documento inválido');
  }
  return null;
}

/** Controls for the records journeys. */
export function recordsControls(getData) {
  return {
    /** Drops a driver's finished services, so a journey counts only its own. */
    clearHistory(body) {
      const data = getData();
      const driver = findDriver(data, body.idEmployee ?? 101);
      if (!driver) return { ok: false, error: 'Conductor no encontrado' };
      data.services = data.services.filter((s) => !(s.IdEmployee === driver.Id && s.Status === ServiceStatus.Finished));
      return { ok: true };
    },
    /** A finished service with the given fields (Route as a list is stored as its JSON text). */
    addFinishedService(body) {
      const data = getData();
      const { idEmployee = 101, Route, ...fields } = body;
      const now = Date.now();
      const service = {
        Id: data.nextId.service++,
        IdUserOfApp: 34,
        Status: ServiceStatus.Finished,
        IdEmployee: Number(idEmployee),
        TypeService: 'Transport',
        TypePayment: 'CASH',
        TaximeterPrice: 0,
        User: { FullName: 'Pasajero de prueba' },
        ServiceOrder: JSON.stringify({ AddressOrigin: '', AddressDestination: '', Tax: 0 }),
        InitialDateMili: now - 600000,
        FinalDateMili: now,
        PaidOut: 1,
        TypeFinalize: 'Driver',
        Route: typeof Route === 'string' ? Route : JSON.stringify(Route ?? []),
        ...fields,
      };
      data.services.push(service);
      return { ok: true, service: structuredClone(service) };
    },
    /** The documents the server holds for a driver, and the driver's stored photo and bank data. */
    documentsOf(body) {
      const data = getData();
      const driver = data.drivers.find((d) => d.Email === String(body.email ?? '').toLowerCase()) ?? findDriver(data, body.idEmployee);
      if (!driver) return { ok: false, error: 'Conductor no encontrado' };
      return {
        ok: true,
        driver: { Id: driver.Id, Status: driver.Status, Image: driver.Image, BankAccountNumber: driver.BankAccountNumber, AccountType: driver.AccountType },
        documents: data.documents.filter((d) => d.IdEmployee === driver.Id),
      };
    },
  };
}
