/**
 * Replays an older step-format route through the directions service and draws each step's reply
 * on the route map. Only the latest replay draws: its steps' lines replace the earlier ones, and a
 * reply of an earlier replay or of a screen that is gone draws nothing.
 */
import type { DirectionsRequest, LatLngLiteral, MapPolyline, MapServices, MapView } from '../../platform/maps';
import { isRecord } from '../../shell/records';
import type { StoredRoute } from './route';

export const REPLAY_LINE = { color: '#333333', weight: 2 } as const;
export const REPLAY_ZOOM = 12;

export interface RouteReplayDeps {
  services: Pick<MapServices, 'route'>;
  /** A step without its request. */
  showStepError(): void;
  /** All steps drawn: the popup with the route map opens. */
  openPopup(): void;
  /** False once the screen that asked is gone. */
  isCurrent(): boolean;
}

function position(value: unknown, what: string): LatLngLiteral {
  if (!isRecord(value) || typeof value.lat !== 'number' || typeof value.lng !== 'number' || !Number.isFinite(value.lat) || !Number.isFinite(value.lng)) {
    throw new TypeError(`route step without ${what}`);
  }
  return { lat: value.lat, lng: value.lng };
}

/**
 * The stored request as ours. Its stored driving options (a departure time long past) are left
 * behind; our directions service always routes for now.
 */
export function stepRequest(request: Record<string, unknown>): DirectionsRequest {
  const stored: unknown = request.waypoints ?? [];
  if (!Array.isArray(stored)) throw new TypeError('route step with waypoints that are not a list');
  const waypoints = stored.map((waypoint: unknown) => position(isRecord(waypoint) ? waypoint.location : undefined, 'waypoint'));
  const directions: DirectionsRequest = { origin: position(request.origin, 'origin'), destination: position(request.destination, 'destination') };
  if (waypoints.length > 0) directions.waypoints = waypoints;
  return directions;
}

export function createRouteReplay(deps: RouteReplayDeps) {
  let replaySeq = 0;
  let lines: MapPolyline[] = [];

  function detach(): void {
    for (const line of lines) line.remove();
    lines = [];
  }

  /** Resolves once every reply of this replay has come back (drawn or not). */
  function generateRouteInMap(route: StoredRoute, map: MapView | null): Promise<void> {
    const seq = ++replaySeq;
    detach();
    const requests: DirectionsRequest[] = [];
    for (const step of route) {
      if (!isRecord(step.request)) {
        deps.showStepError();
        return Promise.resolve();
      }
      requests.push(stepRequest(step.request));
    }
    if (!map) {
      console.warn('route replay: there is no route map to draw on');
      return Promise.resolve();
    }
    const live = () => seq === replaySeq && deps.isCurrent();
    let drawn = 0;
    const sent = requests.map(async (request) => {
      try {
        const reply = await deps.services.route(request);
        if (!live()) return;
        if (reply.status !== 'OK' || !reply.path) {
          console.warn(`route replay: a step came back ${reply.status}`);
          return;
        }
        lines.push(map.addPolyline(reply.path, { ...REPLAY_LINE }));
        drawn += 1;
        if (drawn < requests.length) return;
        deps.openPopup();
        map.resize();
        map.setCenter(map.getCenter());
        map.setZoom(REPLAY_ZOOM);
      } catch (error) {
        console.error(error);
      }
    });
    return Promise.all(sent).then(() => undefined);
  }

  return { generateRouteInMap, detach };
}
