/** Helpers shared by the trip group's operations. */
import type { RouteEntry } from '../../../shell/records';
import { app } from '../opening';
import type { RoutePoint } from './types';

export { guard } from '../core/guard';
export { hasService, heldOrder, heldOrderStrict, updateOrder, writeOrder } from '../core/service';

/**
 * Returns the live array, not a copy. The cast checks nothing at run time.
 */
export function cleanedTrace(): RoutePoint[] {
  return app.DbContext.ListPointRoute as unknown as RoutePoint[];
}

/**
 * Replaces the array itself, so references taken earlier still point to the old list.
 */
export function setCleanedTrace(points: RoutePoint[]): void {
  app.DbContext.ListPointRoute = points as unknown as RouteEntry[];
}
