/** The zone group's state. Only zone/ writes it. */
import { createGroupStore } from '../store';
import type { ZoneState } from './types';

export function initialZone(): ZoneState {
  return { sites: [], places: [], leaving: false, countZone: 0, intervalPositionInZone: 0 };
}

const zone = createGroupStore(initialZone);

export const zoneStore = zone.view;
export const zoneState = zone.read;
/** The zone group's own writer. */
export const setZone = zone.set;
export const resetZone = zone.reset;

/** A new trip or the reset: fixes counted beyond the zone's range start again. */
export function forgetFarFixes(): void {
  zone.set({ countZone: 0 });
}
