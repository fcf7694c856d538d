/** Map drawing, directions, geocoding, place predictions, spherical geometry and static images. */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface TextValue {
  text: string;
  value: number;
}

/** One leg over the whole route, as the dashboard reads it. */
export interface RouteLeg {
  distance: TextValue; // metres
  duration: TextValue; // seconds, text like "7 min"
  start_location: LatLngLiteral;
  end_location: LatLngLiteral;
}

/** A route end: a position, or an address text that the geocoder places first. */
export type RouteEnd = LatLngLiteral | string;

export interface DirectionsRequest {
  origin: RouteEnd;
  destination: RouteEnd;
  /** Pass-through points; they do not split the leg. */
  waypoints?: LatLngLiteral[];
}

export type DirectionsResult =
  | { status: 'OK'; leg: RouteLeg; path: LatLngLiteral[] }
  | { status: string; leg?: undefined; path?: undefined };

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  formatted_address: string;
  types: string[];
  address_components: AddressComponent[];
  geometry: { location: LatLngLiteral };
}

export type GeocoderStatus = 'OK' | 'ZERO_RESULTS' | string;

export interface GeocodeBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface PlacePrediction {
  description: string;
  main_text: string;
  secondary_text: string;
  location: LatLngLiteral;
}

export interface MapServices {
  route(request: DirectionsRequest): Promise<DirectionsResult>;
  reverseGeocode(location: LatLngLiteral): Promise<{ status: GeocoderStatus; results: GeocoderResult[] }>;
  geocode(address: string, bounds?: GeocodeBounds): Promise<{ status: GeocoderStatus; results: GeocoderResult[] }>;
  predictions(input: string, bounds?: GeocodeBounds): Promise<{ status: GeocoderStatus; predictions: PlacePrediction[] }>;
}

export interface MarkerOptions {
  position: LatLngLiteral;
  title?: string;
  /** Picture address for the marker's icon. */
  icon?: string;
  /** Picture size in pixels; 32 x 32 when not given. */
  size?: [number, number];
  /** Which point of the picture sits on the position: its bottom middle (a pin, the default) or its centre (a vehicle). */
  anchor?: 'bottom' | 'center';
}

export interface MapMarker {
  setPosition(position: LatLngLiteral): void;
  getPosition(): LatLngLiteral;
  remove(): void;
}

export interface MapPolyline {
  setPath(path: LatLngLiteral[]): void;
  remove(): void;
}

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers?: Record<string, unknown>[];
}

export interface MapView {
  setCenter(center: LatLngLiteral): void;
  getCenter(): LatLngLiteral;
  setZoom(zoom: number): void;
  addMarker(options: MarkerOptions): MapMarker;
  addPolyline(path: LatLngLiteral[], options: { color: string; weight: number }): MapPolyline;
  /** Tells the map that its container changed size. */
  resize(): void;
  setStyle(rules: MapStyleRule[] | null): void;
  remove(): void;
  /**
   * For a map whose drawing code comes later: true once it is drawn, false when that code could
   * not be loaded or run. A map drawn at once has none.
   */
  readonly drawn?: Promise<boolean>;
}

export interface MapDrawing {
  create(container: HTMLElement, options: { center: LatLngLiteral; zoom: number; styles?: MapStyleRule[] | null }): MapView;
}

export interface Maps {
  readonly drawing: MapDrawing;
  readonly services: MapServices;
  /** Starts fetching the drawing and service code, for a screen about to use them. */
  preload(): void;
}
