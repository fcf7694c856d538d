/**
 * In-memory map layer for tests: services answer from scripted replies or a small list of known
 * places, routes are straight lines, and drawing records what would be on the map.
 */
import { computeDistanceBetween } from './geometry';
import { distanceValue, durationValue } from './osrm';
import type {
  DirectionsRequest,
  DirectionsResult,
  GeocodeBounds,
  GeocoderResult,
  GeocoderStatus,
  LatLngLiteral,
  MapDrawing,
  MapMarker,
  MapPolyline,
  MapServices,
  MapStyleRule,
  MapView,
  Maps,
  MarkerOptions,
  PlacePrediction,
  RouteEnd,
} from './types';

type GeocodeReply = { status: GeocoderStatus; results: GeocoderResult[] };
type PredictionsReply = { status: GeocoderStatus; predictions: PlacePrediction[] };

/**
 * Ties a service name to the reply it gives. ServiceName and the signatures of queue and answer
 * derive from it, so a reply of the wrong shape for a service does not compile.
 */
interface Replies {
  route: DirectionsResult;
  reverseGeocode: GeocodeReply;
  geocode: GeocodeReply;
  predictions: PredictionsReply;
}

export type ServiceName = keyof Replies;

/**
 * The service field tells the variants apart, so a test that checks it can read the matching
 * arguments without a cast.
 */
export type ServiceCall =
  | { service: 'route'; request: DirectionsRequest }
  | { service: 'reverseGeocode'; location: LatLngLiteral }
  | { service: 'geocode'; address: string; bounds?: GeocodeBounds }
  | { service: 'predictions'; input: string; bounds?: GeocodeBounds };

/** Straight-line routes are driven at this speed. */
export const MEMORY_ROUTE_SPEED_KMH = 30;

/** Places further than this from a position are not its address. */
const REVERSE_RADIUS_M = 2000;

export interface MemoryServices extends MapServices {
  /** Every request, in the order made. */
  readonly calls: ServiceCall[];
  /** Known places: geocoding matches their address text, reverse geocoding finds the nearest ones. */
  readonly places: GeocoderResult[];
  /** One-shot replies, used in order before anything else. */
  queue<K extends ServiceName>(service: K, reply: Replies[K]): void;
  /** A reply given to every later request (after the queued ones); null goes back to the default. */
  answer<K extends ServiceName>(service: K, reply: Replies[K] | null): void;
}

export interface MemoryMarker extends MapMarker {
  readonly options: MarkerOptions;
  readonly removed: boolean;
}

export interface MemoryPolyline extends MapPolyline {
  readonly path: LatLngLiteral[];
  readonly color: string;
  readonly weight: number;
  readonly removed: boolean;
}

export interface MemoryMapView extends MapView {
  readonly container: HTMLElement;
  readonly zoom: number;
  readonly styles: MapStyleRule[] | null;
  readonly resizeCount: number;
  readonly removed: boolean;
  /** What is on the map now. */
  readonly markers: MemoryMarker[];
  readonly polylines: MemoryPolyline[];
}

export interface MemoryDrawing extends MapDrawing {
  /** Every map made, oldest first. */
  readonly views: MemoryMapView[];
}

export interface MemoryMaps extends Maps {
  readonly drawing: MemoryDrawing;
  readonly services: MemoryServices;
}

/**
 * Blank text matches nothing. Without that test it would match all places, because any string
 * includes the empty one.
 */
const matches = (place: GeocoderResult, text: string): boolean =>
  text.trim() !== '' && place.formatted_address.toLowerCase().includes(text.trim().toLowerCase());

/**
 * The edges count as inside, and no box means no limit. These are plain comparisons, so west must
 * not exceed east: a box from 170 to -170 would hold no point.
 */
const inside = (point: LatLngLiteral, box?: GeocodeBounds): boolean =>
  !box || (point.lat >= box.south && point.lat <= box.north && point.lng >= box.west && point.lng <= box.east);

/**
 * "Terminal, Calle 30, Cali" becomes the main text "Terminal" and the secondary text "Calle 30,
 * Cali". An address without a comma leaves the secondary text empty.
 */
function toPrediction(place: GeocoderResult): PlacePrediction {
  const [main = '', ...rest] = place.formatted_address.split(',').map((part) => part.trim());
  return { description: place.formatted_address, main_text: main, secondary_text: rest.join(', '), location: place.geometry.location };
}

/**
 * The calls, places and scripted replies live in this closure, so two sets of services never
 * affect each other. Tests add to the places list directly, and lookups read it afresh on each
 * request.
 */
function createMemoryServices(): MemoryServices {
  const calls: ServiceCall[] = [];
  const places: GeocoderResult[] = [];
  const queued: { [K in ServiceName]: Replies[K][] } = { route: [], reverseGeocode: [], geocode: [], predictions: [] };
  const standing: { [K in ServiceName]: Replies[K] | null } = { route: null, reverseGeocode: null, geocode: null, predictions: null };

  // Picks the scripted reply for a service: the oldest queued one, which is used up, or else the
  // standing one, which stays. Null tells the caller to work out the default answer.
  function scripted<K extends ServiceName>(service: K): Replies[K] | null {
    const list = queued[service];
    return list.length > 0 ? (list.shift() as Replies[K]) : standing[service];
  }

  // Keeps the order in which places were added, which matters to callers that take the first
  // match.
  function findPlaces(text: string, bounds?: GeocodeBounds): GeocoderResult[] {
    return places.filter((place) => matches(place, text) && inside(place.geometry.location, bounds));
  }

  // Text resolves to the first known place that matches, without a box, and to null when there is
  // none. A position is returned as it is, known or not.
  const locate = (end: RouteEnd): LatLngLiteral | null => (typeof end === 'string' ? (findPlaces(end)[0]?.geometry.location ?? null) : end);

  function straightRoute(request: DirectionsRequest): DirectionsResult {
    const origin = locate(request.origin);
    const destination = locate(request.destination);
    if (!origin || !destination) return { status: 'NOT_FOUND' };
    // The points are copied so that changing a returned path cannot move a known place or alter
    // the recorded request.
    const path = [origin, ...(request.waypoints ?? []), destination].map((point) => ({ ...point }));
    let metres = 0;
    // Adds up the stretches between neighbours, so waypoints lengthen the route. A path of three
    // points has two stretches, hence the start at 1.
    for (let i = 1; i < path.length; i++) metres += computeDistanceBetween(path[i - 1], path[i]);
    // Kilometres an hour become metres a second: 30 * 1000 / 3600 is 8.33, so 1,000 m takes 120
    // seconds.
    const seconds = metres / ((MEMORY_ROUTE_SPEED_KMH * 1000) / 3600);
    return {
      status: 'OK',
      leg: { distance: distanceValue(metres), duration: durationValue(seconds), start_location: { ...origin }, end_location: { ...destination } },
      path,
    };
  }

  // One object serves the empty replies of both geocoding directions, so callers must not add to
  // its results.
  const zero: GeocodeReply = { status: 'ZERO_RESULTS', results: [] };

  // Replies come back later, as over the network.
  return {
    calls,
    places,
    queue(service, reply) {
      queued[service].push(reply);
    },
    answer(service, reply) {
      standing[service] = reply;
    },
    async route(request) {
      // Recorded before any reply is chosen, so scripted and unanswerable requests are listed too.
      // The request is kept by reference, not copied.
      calls.push({ service: 'route', request });
      return scripted('route') ?? straightRoute(request);
    },
    async reverseGeocode(location) {
      calls.push({ service: 'reverseGeocode', location });
      const reply = scripted('reverseGeocode');
      if (reply) return reply;
      // Measures the known places, keeps those up to and including the limit, and puts the nearest
      // first, so the first result is the best address. Places at 1,500, 300 and 2,500 m give the
      // 300 m one, then the 1,500 m one.
      const near = places
        .map((place) => ({ place, metres: computeDistanceBetween(location, place.geometry.location) }))
        .filter((entry) => entry.metres <= REVERSE_RADIUS_M)
        .sort((a, b) => a.metres - b.metres)
        .map((entry) => entry.place);
      return near.length > 0 ? { status: 'OK', results: near } : zero;
    },
    async geocode(address, bounds) {
      calls.push({ service: 'geocode', address, bounds });
      const reply = scripted('geocode');
      if (reply) return reply;
      const found = findPlaces(address, bounds);
      return found.length > 0 ? { status: 'OK', results: found } : zero;
    },
    async predictions(input, bounds) {
      calls.push({ service: 'predictions', input, bounds });
      const reply = scripted('predictions');
      if (reply) return reply;
      const found = findPlaces(input).map(toPrediction);
      return { status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found };
    },
  };
}

/**
 * Keeps the state a real map would show. Once removed it is frozen: setters and resize change
 * nothing, while reads still give the last values, so a test can inspect a closed map.
 */
class RecordedView implements MemoryMapView {
  center: LatLngLiteral;
  zoom: number;
  styles: MapStyleRule[] | null;
  resizeCount = 0;
  removed = false;
  readonly markers: MemoryMarker[] = [];
  readonly polylines: MemoryPolyline[] = [];

  constructor(
    readonly container: HTMLElement,
    options: { center: LatLngLiteral; zoom: number; styles?: MapStyleRule[] | null },
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.styles = options.styles ?? null;
  }

  setCenter(center: LatLngLiteral): void {
    if (!this.removed) this.center = { ...center };
  }

  getCenter(): LatLngLiteral {
    return { ...this.center };
  }

  setZoom(zoom: number): void {
    if (!this.removed) this.zoom = zoom;
  }

  addMarker(options: MarkerOptions): MapMarker {
    // Held in a local because inside the marker's methods "this" would not be the view.
    const markers = this.markers;
    let position = { ...options.position };
    // The options keep the position the marker was added with. Moves go into the separate
    // variable, so a test that wants the current place must call getPosition.
    const marker = {
      options: { ...options, position: { ...options.position } },
      removed: this.removed,
      setPosition(next: LatLngLiteral) {
        position = { ...next };
      },
      getPosition: () => ({ ...position }),
      remove() {
        // A marker added to a removed map starts out as removed, and so also stops here. Without
        // this check indexOf would give -1, and splice at -1 would take the last marker off
        // instead.
        if (marker.removed) return;
        marker.removed = true;
        markers.splice(markers.indexOf(marker), 1);
      },
    };
    if (!this.removed) markers.push(marker);
    return marker;
  }

  addPolyline(path: LatLngLiteral[], options: { color: string; weight: number }): MapPolyline {
    const polylines = this.polylines;
    const line = {
      path: path.map((point) => ({ ...point })),
      color: options.color,
      weight: options.weight,
      removed: this.removed,
      setPath(next: LatLngLiteral[]) {
        // Replaces the recorded path itself, so unlike a marker's options it shows the latest
        // state. The points are copied, and later edits to the caller's array have no effect.
        line.path = next.map((point) => ({ ...point }));
      },
      remove() {
        if (line.removed) return;
        line.removed = true;
        polylines.splice(polylines.indexOf(line), 1);
      },
    };
    // On a removed map the caller still gets a working object, but it is not listed as drawn.
    if (!this.removed) polylines.push(line);
    return line;
  }

  resize(): void {
    if (!this.removed) this.resizeCount++;
  }

  setStyle(rules: MapStyleRule[] | null): void {
    if (!this.removed) this.styles = rules;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // Loops over a copy because remove() cuts the item out of the list. On the list itself,
    // removing the first of three would shift the second into its place and the loop would skip
    // it.
    for (const marker of [...this.markers]) marker.remove();
    for (const line of [...this.polylines]) line.remove();
  }
}

/**
 * Builds a fresh, independent set on each call, so tests share no state. There is no code to
 * fetch, hence the empty preload.
 */
export function createMemoryMaps(): MemoryMaps {
  const views: MemoryMapView[] = [];
  const drawing: MemoryDrawing = {
    views,
    create(container, options) {
      const view = new RecordedView(container, options);
      // Views stay listed after removal, so an index keeps pointing at the same map and its
      // removed flag can be checked.
      views.push(view);
      return view;
    },
  };
  return { drawing, services: createMemoryServices(), preload: () => {} };
}
