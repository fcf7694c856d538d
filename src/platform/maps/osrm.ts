/** Driving routes from an OSRM-format routing service, turned into the one-leg result the app reads. */
import { decodePath } from './geometry';
import { failureText, getJson, isRecord, joinUrl, type FetchLike } from './fetch';
import type { DirectionsResult, LatLngLiteral, TextValue } from './types';

export interface RoutePoints {
  origin: LatLngLiteral;
  destination: LatLngLiteral;
  waypoints?: LatLngLiteral[];
}

const isPosition = (point: LatLngLiteral): boolean => Number.isFinite(point?.lat) && Number.isFinite(point?.lng);

/** `{base}/route/v1/driving/{lng},{lat};...?overview=full&geometries=polyline`; null when a point is not a position. */
export function routeUrl(base: string, points: RoutePoints): string | null {
  const all = [points.origin, ...(points.waypoints ?? []), points.destination];
  if (!all.every(isPosition)) return null;
  const coordinates = all.map((point) => `${point.lng},${point.lat}`).join(';');
  return joinUrl(base, `/route/v1/driving/${coordinates}?overview=full&geometries=polyline`);
}

/** "850 m" below a kilometre, "3,2 km" below a hundred, "125 km" beyond. */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)} m`;
  const tenths = Math.round(metres / 100) / 10;
  if (tenths >= 100) return `${Math.round(metres / 1000)} km`;
  return `${tenths.toFixed(1).replace('.', ',')} km`;
}

/** "7 min", "1 h 5 min"; a route always takes at least "1 min". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export const distanceValue = (metres: number): TextValue => ({ text: distanceText(metres), value: Math.round(metres) });
export const durationValue = (seconds: number): TextValue => ({ text: durationText(seconds), value: Math.round(seconds) });

/** OSRM sends [lng, lat]. */
function readLocation(raw: unknown): LatLngLiteral | null {
  if (!Array.isArray(raw) || raw.length < 2) return null;
  const [lng, lat] = raw as unknown[];
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

function waypointLocation(json: Record<string, unknown>, which: 'first' | 'last'): LatLngLiteral | null {
  const waypoints = Array.isArray(json.waypoints) ? (json.waypoints as unknown[]) : [];
  const waypoint = which === 'first' ? waypoints[0] : waypoints[waypoints.length - 1];
  return isRecord(waypoint) ? readLocation(waypoint.location) : null;
}

/**
 * The app's result from an OSRM reply: the first route as one leg over its whole length
 * (via points do not split it), its ends where the service snapped them.
 */
export function readRouteReply(json: unknown, requested: RoutePoints): DirectionsResult {
  if (!isRecord(json)) return { status: 'INVALID_RESPONSE' };
  const code = typeof json.code === 'string' ? json.code : 'INVALID_RESPONSE';
  if (code !== 'Ok') return { status: code };
  const route = Array.isArray(json.routes) ? (json.routes as unknown[])[0] : undefined;
  if (!isRecord(route)) return { status: 'NoRoute' };
  const distance = typeof route.distance === 'number' && Number.isFinite(route.distance) ? route.distance : null;
  const duration = typeof route.duration === 'number' && Number.isFinite(route.duration) ? route.duration : null;
  if (distance === null || duration === null) return { status: 'INVALID_RESPONSE' };
  const path = typeof route.geometry === 'string' ? decodePath(route.geometry) : [];
  const start = waypointLocation(json, 'first') ?? path[0] ?? requested.origin;
  const end = waypointLocation(json, 'last') ?? path[path.length - 1] ?? requested.destination;
  return {
    status: 'OK',
    leg: {
      distance: distanceValue(distance),
      duration: durationValue(duration),
      start_location: start,
      end_location: end,
    },
    path: path.length > 0 ? path : [start, end],
  };
}

/** Asks the routing service; never throws: failures come back as the status text. */
export async function fetchRoute(fetchFn: FetchLike, base: string, points: RoutePoints, timeoutMs?: number): Promise<DirectionsResult> {
  const url = routeUrl(base, points);
  if (url === null) return { status: 'INVALID_REQUEST' };
  const reply = await getJson(fetchFn, url, timeoutMs);
  if (reply.ok) return readRouteReply(reply.json, points);
  // OSRM answers refusals (NoRoute, InvalidQuery, TooBig...) with an error status and a code.
  if (isRecord(reply.json) && typeof reply.json.code === 'string' && reply.json.code !== 'Ok') return { status: reply.json.code };
  return { status: failureText(reply) };
}
