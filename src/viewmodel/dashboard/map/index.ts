export type { MapOps, MapState } from './types';
export { START_MARKER_POSITION } from './state';
export {
  approxDistance,
  estimateFare,
  pickTraceWaypoints,
  priceBand,
  readAddress,
  roundFare,
  roundValueDecimal,
  type EstimateInput,
} from './compute';
