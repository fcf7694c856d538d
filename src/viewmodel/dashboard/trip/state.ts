/** The trip group's state. Only trip/ writes it. */
import { createGroupStore } from '../store';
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

const trip = createGroupStore(initialTrip);

export const tripStore = trip.view;
export const tripState = trip.read;
/** The trip group's own writer. */
export const setTrip = trip.set;
export const resetTrip = trip.reset;

/** START TRIP: the trace starts from where the driver stands. */
export function startTrace(lat: number, lng: number): void {
  trip.set({ localLatByTaximeter: lat, localLngByTaximeter: lng });
}
