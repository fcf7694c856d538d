import type {
  FixError,
  GeocodeBounds,
  GeocoderResult,
  GeocoderStatus,
  LatLngLiteral,
  MapMarker,
  MapPolyline,
  MapView,
  PlacePrediction,
  RouteEnd,
} from '../../../platform';

/** A place for a route end: a position or an address text. */
export type RoutePlace = RouteEnd;

export type GeocodeSuccess = (results: GeocoderResult[]) => void;
/** Failure of a geocoder wrapper: the results when the geocoder answered, its status when not OK. */
export type GeocodeFailure = (results?: GeocoderResult[], status?: GeocoderStatus) => void;

/** Options laid over a forward geocoding request. */
export interface GeocodeOptions {
  bounds?: GeocodeBounds;
}

/** Search modes of the destination popup; the destination field is the only one. */
export const SEARCH_MODE_DESTINATION = 2;

/** The dashboard's map state: made afresh at each opening of the screen. */
export interface MapState {
  /** The one map of this opening; null until the first fix (or the no-provider fallback). */
  map: MapView | null;
  /** Position of the own marker (starts at the city centre). */
  pyrmontGeo: LatLngLiteral;
  ownMarker: MapMarker | null;
  pickupPin: MapMarker | null;
  destinationPin: MapMarker | null;
  pickupLine: MapPolyline | null;
  destinationLine: MapPolyline | null;
  /** A destination pin was placed since the screen opened. */
  destinationPinPlaced: boolean;
  /** Milliseconds of the last recentre; undefined until the first fix set it. */
  lastCenterTime: number | undefined;
  /** Registry indices of the 15-second location check and position report. */
  intervalLocationCheck: number | undefined;
  intervalPositionReport: number | undefined;
  /** Id of the position watch; undefined until it started. */
  watchId: number | undefined;
  /** Search mode (`selectTypeLocation`); always 2. */
  selectTypeLocation: number;
  /** The prediction widget: the field it serves and its bias area; null until made. */
  autocomplete: { fieldId: string; bounds: GeocodeBounds } | null;
  /** Counts prediction requests, so a slow answer never replaces the list of a later input. */
  predictionSeq: number;
  /** Last driving time to the pick-up; its `text` is sent as `TimeArrival` (-1 while none). */
  durationTravel: { text: string | number; value?: number };
  /** Registry indices of the pick-up and destination route redraws; undefined until started. */
  intervalTimeArrival: number | undefined;
  intervalCalcRouteDestination: number | undefined;
}

/** Operations of the dashboard's map group, as the screen module's table lists them. */
export interface MapOps {
  // Map and own position.
  /** Sizes the map area, asks for the first fix and sets the map up there. */
  loadInitDataMap(): void;
  /** Starts the position watch (once per opening). */
  loadVehicleMarker(): void;
  /** Redraws the own marker, recentres during a service (30 s apart) and runs the zone check. */
  loadMyPositionInMap(): void;
  /** After the delay centres the map on the position, else on `app.locationOrigin`. */
  centerMap(position?: LatLngLiteral, delayMs?: number): void;
  /** Hands the pick-up (before the trip) or the destination (during it) to the navigation app. */
  goGoogleMaps(): void;
  /** Shows the dialog of a position error; a time-out shows nothing. */
  errorGeo(error: Pick<FixError, 'code'>): void;
  /** Map resize, when a map exists. */
  resizeMap(): void;
  /** True once the map has been created. */
  hasMap(): boolean;
  /** Stops this opening's position watch and its 15-second check and report. */
  stopMapWatches(): void;

  // Routes.
  /** Driver-to-pick-up route; writes `durationTravel` and the arrival box. Defaults: `app.locationOrigin`, `app.locationDestination`, "#123ed5". */
  calcRoute(origin?: RoutePlace, destination?: RoutePlace, color?: string): Promise<void>;
  /**
   * Pick-up-to-destination route; writes `DistanceApprox` and `DurationApprox` (metres, seconds;
   * 1 when the leg lacks them) on the held service and shows the price band. Readers count a
   * `DistanceApprox` of 1 or less as missing. The trace goes in as waypoints unless
   * `withTrace` is false (a route from the current position must not run back along it).
   */
  calcRouteDestination(origin?: RoutePlace, destination?: RoutePlace, color?: string, options?: { withTrace?: boolean }): Promise<void>;
  /** Great-circle metres; 0 when it cannot be computed. */
  distance(a: LatLngLiteral, b: LatLngLiteral): number;
  /** Draws the routes of the held order and redraws them every 45 s; without the flag also the pick-up route. */
  showRoute(onlyDestination?: boolean): void;
  /** Stops the pick-up redraw (START TRIP, reset). */
  stopTimeArrivalRedraw(): void;
  /** Stops the destination redraw (close, abort, reset). */
  stopDestinationRedraw(): void;
  /** The reset's part: stops both redraws, removes the lines and pins, hides the price box; later replies write nothing. */
  clearServiceMap(): void;

  // Arrival box, estimate, passenger.
  /** Fills the arrival box; defaults "Calculando" at 10 px. */
  cleanMsgTimeArrival(text?: string | number, sizePx?: number): void;
  /** The estimated fare of the held service from its `DistanceApprox`/`DurationApprox`. */
  calcValueService(): number;
  /** Shows or hides the passenger panel and moves the boxes below it. */
  panelInfoUser(): void;
  /** Offers to call the passenger ("tel:+57" + number). */
  callUser(): void;
  /** Tip check 70 s and 90 s after the call; no screen runs it. */
  searchTipByService(id?: number): void;

  // Geocoding and destination search.
  addressByPositionByCallAsync(position: LatLngLiteral, onSuccess: GeocodeSuccess, onFailure: GeocodeFailure): void;
  positionByAddress(address: string, options: GeocodeOptions, onSuccess: GeocodeSuccess, onFailure?: GeocodeFailure): void;
  /** The upper-case locality of the results ("" when none); writes address and locality into the held order under the keys given. */
  processStrLocation(results: GeocoderResult[], addressKey?: string, localityKey?: string): string;
  /** Reverse-geocodes into a field's value (and an element's text). */
  addressByPosition(position: LatLngLiteral, fieldId: string, textElementId?: string): void;
  initAutocomplete(fieldId: string): void;
  changeTypeLocation(event: Event | undefined, mode: number): void;
  geolocate(fieldId: string): void;
  buildListLocation(predictions: PlacePrediction[], fieldId: string): void;
  searchByAddress(item: HTMLElement, fieldId: string): void;
  searchByAddressDetail(address: string): void;
  /** The popup's clear icon: empties the field and the list. */
  clearSearchText(fieldId: string): void;
}
