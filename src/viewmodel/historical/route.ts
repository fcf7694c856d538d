/**
 * The stored route of a finished service, turned into the points of its static map image. Two
 * formats are stored: the trip trace's point list (`RoutePoint`: origin, destination) and the
 * older step list (`RouteRequestStep`: request with origin, waypoints, destination).
 */
import { staticMapUrl, type LatLngLiteral, type MapStyleRule } from '../../platform/maps';
import { isRecord } from '../../shell/records';

export type StoredRoute = Record<string, unknown>[];

/** The route list of a `Route` text; null when it is unreadable, empty or not a list of records. */
export function readStoredRoute(routeText: unknown): StoredRoute | null {
  let value: unknown = routeText;
  if (typeof routeText === 'string') {
    try {
      value = JSON.parse(routeText) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value) || value.length === 0 || !value.every(isRecord)) return null;
  return value;
}

export function isStepFormat(route: StoredRoute): boolean {
  return route[0] !== undefined && 'StartLocation' in route[0];
}

/** A position record as stored; a missing one fails the whole route. */
function position(value: unknown, what: string): LatLngLiteral {
  if (!isRecord(value)) throw new TypeError(`route element without ${what}`);
  return { lat: value.lat as number, lng: value.lng as number };
}

/** Point format: the first origin, then every destination; equal neighbours are kept. */
export function pointFormatPath(route: StoredRoute): LatLngLiteral[] {
  const path = [position(route[0]?.origin, 'origin')];
  for (const point of route) path.push(position(point.destination, 'destination'));
  return path;
}

/** Step format: the first step's origin, then per step its waypoints and its destination. */
export function stepFormatPath(route: StoredRoute): LatLngLiteral[] {
  const request = (step: Record<string, unknown>): Record<string, unknown> => {
    if (!isRecord(step.request)) throw new TypeError('route step without request');
    return step.request;
  };
  const path = [position(request(route[0]!).origin, 'origin')];
  for (const step of route) {
    const req = request(step);
    const waypoints: unknown = req.waypoints ?? [];
    if (!Array.isArray(waypoints)) throw new TypeError('route step with waypoints that are not a list');
    for (const waypoint of waypoints) path.push(position(isRecord(waypoint) ? waypoint.location : undefined, 'waypoint'));
    path.push(position(req.destination, 'destination'));
  }
  return path;
}

export function routePath(route: StoredRoute): LatLngLiteral[] {
  return isStepFormat(route) ? stepFormatPath(route) : pointFormatPath(route);
}

export interface RouteImageSettings {
  base: string;
  key: string;
  mapStyle: readonly MapStyleRule[] | null | '';
}

/** The image address of the path with the default colour, weight and size; "" when it cannot be built. */
export function imagePolylineEncodePath(path: readonly LatLngLiteral[], image: RouteImageSettings): string {
  return staticMapUrl({ base: image.base, key: image.key, styles: image.mapStyle, path });
}
