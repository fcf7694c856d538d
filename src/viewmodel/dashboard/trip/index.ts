export type { TripOps, TripState, RoutePoint, CustomerBonus, ExtraCostProduct } from './types';
export { cleanTrace, appendPoint, buildPoint, pointId, TraceStore, TRACE_KEY } from './trace';
export { chooseTariff, computeTaximeter, extraCostFor, normalize, pathLength, priceTrip, roundFare, roundValueDecimal, scaledExtra } from './fare';
export { closeAmounts, operatorRecord, bonusPrice } from './amounts';
export { authorizationRecord } from './authorization';
export { closeRequest } from './closeRequest';
