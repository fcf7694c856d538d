/*
 * Builds the zone part of the dashboard: an empty starting state, and one operations object merged
 * from the queue, list and watch groups, which share the same context. Creating the operations
 * also binds the popup's back icon.
 */
import type { DashboardContext } from '../context';
import { bindZonePopup, createListOps } from './lists';
import { createQueueOps } from './queue';
import type { ZoneOps, ZoneState } from './types';
import { createWatchOps } from './watch';

export type { AssignedZone, ZoneOps, ZonePlace, ZoneSite, ZoneState } from './types';
export { distanceLimit, kmText } from './records';
export { INFO_LEAVE_DELAY_MS, TURN_ERROR_DELAY_MS, ZONE_TURN_MS } from './queue';

export function createZoneState(): ZoneState {
  return { sites: [], places: [], leaving: false };
}

export function createZoneOps(ctx: DashboardContext): ZoneOps {
  bindZonePopup(ctx);
  return { ...createQueueOps(ctx), ...createListOps(ctx), ...createWatchOps(ctx) };
}
