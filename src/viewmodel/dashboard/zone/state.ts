/** The zone group's state. Only zone/ writes it. */
import { createStore } from '../store';
import type { ZoneState } from './types';

export function initialZone(): ZoneState {
  return { sites: [], places: [], leaving: false, countZone: 0, intervalPositionInZone: 0 };
}

const zone = createStore<ZoneState>(initialZone());

export const zoneStore = { get: zone.get, subscribe: zone.subscribe };
export const zoneState = (): Readonly<ZoneState> => zone.get();
/** The zone group's own writer. */
export const setZone = zone.set;
export function resetZone(): void {
  zone.reset(initialZone());
}

/** A new trip or the reset: fixes counted beyond the zone's range start again. */
export function forgetFarFixes(): void {
  zone.set({ countZone: 0 });
}
