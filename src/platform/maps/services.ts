/** The map services over HTTP: routing (OSRM format) and geocoding (Nominatim format). */
import { fetchRoute } from './osrm';
import { fetchPredictions, fetchReverse, fetchSearch } from './nominatim';
import type { FetchLike } from './fetch';
import type { DirectionsResult, LatLngLiteral, MapServices, RouteEnd } from './types';

export interface ServiceOptions {
  routingBase: string;
  geocoderBase: string;
  /** Country the geocoder searches in. */
  countryCodes?: string;
  timeoutMs?: number;
  /** How many predictions to offer while the driver types. */
  predictionLimit?: number;
}

export function createHttpServices(options: ServiceOptions, fetchFn: FetchLike): MapServices {
  const { routingBase, geocoderBase, countryCodes = 'co', timeoutMs, predictionLimit = 5 } = options;

  /** An address end goes through the geocoder first; a failure there becomes the route's status. */
  async function place(end: RouteEnd): Promise<LatLngLiteral | string> {
    if (typeof end !== 'string') return end;
    const reply = await fetchSearch(fetchFn, geocoderBase, end, { countryCodes, limit: 1 }, timeoutMs);
    if (reply.status === 'OK' && reply.results[0]) return reply.results[0].geometry.location;
    return reply.status === 'ZERO_RESULTS' ? 'NOT_FOUND' : reply.status;
  }

  return {
    async route(request): Promise<DirectionsResult> {
      const [origin, destination] = await Promise.all([place(request.origin), place(request.destination)]);
      if (typeof origin === 'string') return { status: origin };
      if (typeof destination === 'string') return { status: destination };
      return fetchRoute(fetchFn, routingBase, { origin, destination, waypoints: request.waypoints }, timeoutMs);
    },
    reverseGeocode(location) {
      return fetchReverse(fetchFn, geocoderBase, location, timeoutMs);
    },
    geocode(address, bounds) {
      return fetchSearch(fetchFn, geocoderBase, address, { bounds, bounded: true, countryCodes }, timeoutMs);
    },
    predictions(input, bounds) {
      // The bounds only rank: the box around the driver's fix can be a few metres wide.
      return fetchPredictions(fetchFn, geocoderBase, input, { bounds, bounded: false, countryCodes, limit: predictionLimit }, timeoutMs);
    },
  };
}
