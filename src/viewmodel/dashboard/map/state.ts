/** The map group's state. Only map/ writes it. */
import { createGroupStore } from '../store';
import { SEARCH_MODE_DESTINATION, type MapState } from './types';
import type { LatLngLiteral } from '../../../platform';

/** Where the own marker stands until the first fix. */
export const START_MARKER_POSITION = { lat: 3.4254427, lng: -76.52 } as const;

export function initialMap(): MapState {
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
    durationTravel: { text: -1 },
    intervalTimeArrival: undefined,
    intervalCalcRouteDestination: undefined,
  };
}

const store = createGroupStore(initialMap);

export const mapStore = store.view;
export const mapState = store.read;
/** The map group's own writer. */
export const setMap = store.set;
export const resetMap = store.reset;

/** The last driving time to the pick-up, sent as the order's `TimeArrival` (-1 while none). */
export function arrivalTime(): string | number {
  return store.read().durationTravel.text;
}

/** A new offer: no arrival time is known for it yet. */
export function forgetArrivalTime(): void {
  store.set({ durationTravel: { text: -1 } });
}

/** The own marker's position, as a fix from the background tracking gives it. */
export function setOwnPosition(position: LatLngLiteral): void {
  store.set({ pyrmontGeo: { ...position } });
}
