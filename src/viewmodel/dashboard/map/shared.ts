/** Helpers shared by the map group's operations. */
import type { GeocoderResult, LatLngLiteral } from '../../../platform';
import type { Service } from '../../../shell/records';
import type { DashboardContext } from '../context';
import { hasService as holdsService, readServiceOrder, sameId } from '../core/service';
import type { ServiceOrder } from '../core/types';

export { guard } from '../core/guard';

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function hasService(ctx: DashboardContext): boolean {
  return holdsService(ctx.app);
}

/** Parses the held order; {} when the text is missing or unreadable. */
export function readOrder(ctx: DashboardContext): ServiceOrder {
  return readServiceOrder(ctx.app.DbContext.Service);
}

/** Writes the order back as JSON text; with no held service there is nothing to write into. */
export function writeOrder(ctx: DashboardContext, order: ServiceOrder): void {
  if (!hasService(ctx)) return;
  ctx.app.DbContext.Service.ServiceOrder = JSON.stringify(order);
}

/**
 * What a reply was asked for: this opening, the service then held (if any) and the routes'
 * epoch. A reply is applied only while the same service is still held and no reset came between.
 */
export interface ReplyTicket {
  service: Service | null;
  serviceId: unknown;
  epoch: number;
}

export function ticket(ctx: DashboardContext): ReplyTicket {
  const held = hasService(ctx) ? ctx.app.DbContext.Service : null;
  return { service: held, serviceId: held?.Id, epoch: ctx.state.map.routeEpoch };
}

export function stillCurrent(ctx: DashboardContext, t: ReplyTicket): boolean {
  if (!ctx.alive()) return false;
  if (t.service === null) return true;
  if (ctx.state.map.routeEpoch !== t.epoch || !hasService(ctx)) return false;
  const id = ctx.app.DbContext.Service.Id;
  return id === t.serviceId || sameId(id, t.serviceId);
}

/** A position from two values read as decimal numbers; null when either is not one. */
export function position(lat: unknown, lng: unknown): LatLngLiteral | null {
  if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return null;
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null;
}

export type { GeocoderResult };
