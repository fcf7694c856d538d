import { moneyText } from '../../../shell/money';
import { isRecord, parseStoredJson, type Service } from '../../../shell/records';
import { isEmptyObj } from '../../../vurerirezirer/core/outside';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';
import { app } from '../opening';
import type { ServiceOrder, ServiceUpdateBase } from './types';

/** A held record without keys means no service (the same test sign-off makes). */
export function hasService(): boolean {
  const held = app.DbContext.Service;
  return isRecord(held) && !isEmptyObj(held);
}

/** A service's order, parsed; {} when the text is missing or unreadable. */
export function readServiceOrder(service: Service): ServiceOrder {
  const parsed = typeof service.ServiceOrder === 'string' ? parseStoredJson(service.ServiceOrder) : service.ServiceOrder;
  return isRecord(parsed) ? (parsed as ServiceOrder) : {};
}

/** The held order; {} when the text is missing or unreadable. */
export function heldOrder(): ServiceOrder {
  return readServiceOrder(app.DbContext.Service);
}

/** The held order; throws when its text cannot be read (the taximeter counts that as a failure). */
export function heldOrderStrict(): ServiceOrder {
  const text = app.DbContext.Service.ServiceOrder;
  if (text === undefined || text === null || text === '') return {};
  const parsed: unknown = JSON.parse(String(text));
  if (!isRecord(parsed)) throw new Error('order is not a record');
  return parsed as ServiceOrder;
}

/** Writes the order back as JSON text; with no held service there is nothing to write into. */
export function writeOrder(order: ServiceOrder): void {
  if (!hasService()) return;
  app.DbContext.Service.ServiceOrder = JSON.stringify(order);
}

/** Sets keys on the held order; skipped when the service has no order text. */
export function updateOrder(keys: Partial<ServiceOrder>): void {
  const service = app.DbContext.Service;
  if (typeof service.ServiceOrder !== 'string' || service.ServiceOrder === '') return;
  const order = heldOrderStrict();
  Object.assign(order, keys);
  service.ServiceOrder = JSON.stringify(order);
}

/** The first service record of a reply's DATA list; null when the list is empty or missing. */
export function firstService(reply: ServerReply): Service | null {
  const data = reply.DATA;
  if (Array.isArray(data)) return data.length > 0 && isRecord(data[0]) ? (data[0] as Service) : null;
  return null;
}

/**
 * What a search by id says of the service asked about: 'unread' when it failed or its DATA is no
 * list of records; its entry when the first one carries its id; 'absent' when no entry does, the
 * server answered without it (an empty or missing DATA too).
 */
export function searchedEntry(reply: ServerReply, id: unknown): Service | 'absent' | 'unread' {
  if (reply.STATUS !== true) return 'unread';
  const data = reply.DATA;
  if (data === null || data === undefined) return 'absent';
  if (!Array.isArray(data)) return 'unread';
  if (data.length === 0) return 'absent';
  const first: unknown = data[0];
  if (!isRecord(first)) return 'unread';
  if (sameId(first.Id, id)) return first as Service;
  // Listed, only not first: nothing to go by, and no reason to drop it.
  return data.some((entry) => isRecord(entry) && sameId(entry.Id, id)) ? 'unread' : 'absent';
}

/** A reply's DATA holds something: a non-empty list or a record with keys. */
export function hasData(reply: ServerReply): boolean {
  const data = reply.DATA;
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return data !== null && data !== undefined && data !== '';
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && Number(a) === Number(b);
}

/** Compared by value: the server may send the driver's id as a number or a text. */
export function isThisDriver(service: Service): boolean {
  return sameId(service.IdEmployee, app.DbContext.User.Id);
}

export function updateBase(): ServiceUpdateBase {
  return {
    IdUserOfApp: app.IdUserOfApp,
    IdEmployee: app.DbContext.User.Id,
    Id: app.DbContext.Service.Id,
  };
}

export function searchRecord(withId: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  if (withId) record.Id = app.DbContext.Service.Id;
  record.IdUserOfApp = app.IdUserOfApp;
  record.IdEmployee = app.DbContext.User.Id;
  record.IdVehicle = app.DbContext.Vehicle.Id;
  return record;
}

/** Keeps the held service in storage; a full store must not break the service cycle. */
export function storeService(): void {
  try {
    app.platform.storage.setItem('Service', JSON.stringify(app.DbContext.Service));
  } catch (error) {
    console.error(error);
  }
}

export function storeFlag(key: string, value: boolean): void {
  try {
    app.platform.storage.setItem(key, value ? 'true' : 'false');
  } catch (error) {
    console.error(error);
  }
}

export function isChosenOne(service: Service): boolean {
  return typeof service.TypeService === 'string' && service.TypeService.toLowerCase() === 'chosen one';
}

export function priceText(price: unknown): string {
  return moneyText(price);
}
