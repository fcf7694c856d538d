export type { TripOps, TripState, RoutePoint, CustomerBonus, ExtraCostProduct } from './types';
export { cleanTrace, appendPoint, buildPoint, pointId, TraceStore, TRACE_KEY } from './trace';
export { chooseTariff, computeTaximeter, extraCostFor, normalize, pathLength, priceTrip, roundFare, roundValueDecimal, scaledExtra } from './fare';
export { closeAmounts, closeRequest, authorizationRecord, operatorRecord, bonusPrice } from './close';
