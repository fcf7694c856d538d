/** Helpers shared by the trip group's operations. */
import type { RouteEntry } from '../../../shell/records';
import { isRecord } from '../../../shell/records';
import type { DashboardContext } from '../context';
import { guard } from '../core/guard';
import { hasService as holdsService } from '../core/service';
import type { ServiceOrder } from '../core/types';
import type { RoutePoint } from './types';

export { guard };

export function hasService(ctx: DashboardContext): boolean {
  return holdsService(ctx.app);
}

export { stillCurrent, ticket, type ReplyTicket as TripTicket } from '../core/guard';

/** The held order; throws when its text cannot be read (the taximeter counts that as a failure). */
export function readOrderStrict(ctx: DashboardContext): ServiceOrder {
  const text = ctx.app.DbContext.Service.ServiceOrder;
  if (text === undefined || text === null || text === '') return {};
  const parsed: unknown = JSON.parse(String(text));
  if (!isRecord(parsed)) throw new Error('order is not a record');
  return parsed as ServiceOrder;
}

export function readOrder(ctx: DashboardContext): ServiceOrder {
  return guard<ServiceOrder>({}, () => readOrderStrict(ctx));
}

/** Sets keys on the held order; skipped when the service has no order text. */
export function updateOrder(ctx: DashboardContext, keys: Partial<ServiceOrder>): void {
  const service = ctx.app.DbContext.Service;
  if (typeof service.ServiceOrder !== 'string' || service.ServiceOrder === '') return;
  const order = readOrderStrict(ctx);
  Object.assign(order, keys);
  service.ServiceOrder = JSON.stringify(order);
}

export function cleanedTrace(ctx: DashboardContext): RoutePoint[] {
  return ctx.app.DbContext.ListPointRoute as unknown as RoutePoint[];
}

export function setCleanedTrace(ctx: DashboardContext, points: RoutePoint[]): void {
  ctx.app.DbContext.ListPointRoute = points as unknown as RouteEntry[];
}
