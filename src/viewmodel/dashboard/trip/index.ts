import type { DashboardContext } from '../context';
import type { TripOps, TripState } from './types';

export type { TripOps, TripState } from './types';

/** Placeholder until this group's operations land. */
export function createTripOps(_ctx: DashboardContext): TripOps {
  return {} as TripOps;
}

export function createTripState(): TripState {
  return {
    listCustomerBonus: [],
    listPointExtraCost: [],
    templocationStrDestination: '',
    destinationLocalityFor: undefined,
    closeInProgress: false,
    closeEpoch: 0,
  };
}
