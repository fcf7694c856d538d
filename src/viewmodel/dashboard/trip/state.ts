/** The trip group's state. Only trip/ writes it. */
import { createStore } from '../store';
import type { TripState } from './types';

export function initialTrip(): TripState {
  return {
    listCustomerBonus: [],
    listPointExtraCost: [],
    templocationStrDestination: '',
    destinationLocalityFor: undefined,
    localLatByTaximeter: 0,
    localLngByTaximeter: 0,
    cardAuthorization: undefined,
  };
}

const trip = createStore<TripState>(initialTrip());

export const tripStore = { get: trip.get, subscribe: trip.subscribe };
export const tripState = (): Readonly<TripState> => trip.get();
/** The trip group's own writer. */
export const setTrip = trip.set;
export function resetTrip(): void {
  trip.reset(initialTrip());
}

/** START TRIP: the trace starts from where the driver stands. */
export function startTrace(lat: number, lng: number): void {
  trip.set({ localLatByTaximeter: lat, localLngByTaximeter: lng });
}
