/** Helpers shared by the trip group's operations. */
import type { RouteEntry } from '../../../shell/records';
import type { DashboardContext } from '../context';
import type { RoutePoint } from './types';

export { guard, stillCurrent, ticket, type ReplyTicket as TripTicket } from '../core/guard';
export { hasService, readOrder, readOrderStrict, updateOrder, writeOrder } from '../core/service';

/**
 * Only a cast: the list is neither checked nor copied here, so calValueTaximeter tests
 * Array.isArray before calling.
 */
export function cleanedTrace(ctx: DashboardContext): RoutePoint[] {
  return ctx.app.DbContext.ListPointRoute as unknown as RoutePoint[];
}

/**
 * Replaces the whole held list; the cast back to RouteEntry checks nothing either.
 */
export function setCleanedTrace(ctx: DashboardContext, points: RoutePoint[]): void {
  ctx.app.DbContext.ListPointRoute = points as unknown as RouteEntry[];
}
