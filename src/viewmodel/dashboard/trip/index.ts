import type { DashboardContext } from '../context';
import { createCloseOps } from './closeOps';
import { createFareOps } from './fareOps';
import { createTraceOps } from './traceOps';
import type { TripOps, TripState } from './types';

export type { TripOps, TripState, RoutePoint, CustomerBonus, ExtraCostProduct } from './types';
export { cleanTrace, appendPoint, buildPoint, pointId, TraceStore, TRACE_KEY } from './trace';
export { chooseTariff, computeTaximeter, extraCostFor, normalize, pathLength, priceTrip, roundFare, roundValueDecimal, scaledExtra } from './fare';
export { closeAmounts, closeRequest, authorizationRecord, operatorRecord, bonusPrice } from './close';

export function createTripState(): TripState {
  return {
    listCustomerBonus: [],
    listPointExtraCost: [],
    templocationStrDestination: '',
    destinationLocalityFor: undefined,
    cardAuthorization: undefined,
  };
}

export function createTripOps(ctx: DashboardContext): TripOps {
  return { ...createTraceOps(ctx), ...createFareOps(ctx), ...createCloseOps(ctx) };
}
