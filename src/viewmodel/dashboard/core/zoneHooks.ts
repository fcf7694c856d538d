import type { LatLngLiteral } from '../../../platform';
import type { DashboardContext } from '../context';

/**
 * What the rest of the dashboard calls in the zone queue. The queue's own group provides these
 * operations and takes the place of the stand-ins below, which do nothing while it is absent.
 */
export interface ZoneOps {
  /** The zone button: the held place and its turn. */
  showInfoAssignedZone(): void;
  /** Leaves the held place; the flags skip its confirm and its alert (an offer taken, a reset). */
  exitZone(hideConfirm?: boolean, hideAlert?: boolean): void;
  /** The turn poll; with a position, also the distance check of that own fix. */
  loadMyPositionInZone(position?: LatLngLiteral): void;
}

export function createZoneHooks(_ctx: DashboardContext): ZoneOps {
  return {
    showInfoAssignedZone: () => undefined,
    exitZone: () => undefined,
    loadMyPositionInZone: () => undefined,
  };
}
