/*
 * Joins the map group into one unit: fresh state for an opening, and the position, route and
 * search operations over one shared context. It also passes on the calculations for use outside
 * the folder.
 */
import type { DashboardContext } from '../context';
import { createPositionOps } from './position';
import { createRouteOps } from './routes';
import { createSearchOps } from './search';
import { SEARCH_MODE_DESTINATION, type MapOps, type MapState } from './types';

export type { MapOps, MapState } from './types';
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

/** Where the own marker stands until the first fix. */
export const START_MARKER_POSITION = { lat: 3.4254427, lng: -76.52 } as const;

/**
 * The start position is copied, so moving pyrmontGeo leaves the constant untouched for the next
 * opening.
 */
export function createMapState(): MapState {
  return {
    map: null,
    pyrmontGeo: { ...START_MARKER_POSITION },
    ownMarker: null,
    pickupPin: null,
    destinationPin: null,
    pickupLine: null,
    destinationLine: null,
    destinationPinPlaced: false,
    lastCenterTime: undefined,
    intervalLocationCheck: undefined,
    intervalPositionReport: undefined,
    watchId: undefined,
    selectTypeLocation: SEARCH_MODE_DESTINATION,
    autocomplete: null,
    predictionSeq: 0,
  };
}

/**
 * On equal names the later spread wins, so names must stay distinct across the three.
 */
export function createMapOps(ctx: DashboardContext): MapOps {
  return { ...createPositionOps(ctx), ...createRouteOps(ctx), ...createSearchOps(ctx) };
}
