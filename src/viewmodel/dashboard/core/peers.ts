import type { DashboardContext } from '../context';

/**
 * What the core calls in the zone queue. It has no group on this screen yet, so its operations
 * are looked up at call time and a missing one skips that step.
 */
export interface PeerOps {
  showInfoAssignedZone(): void;
  exitZone(hideConfirm?: boolean, hideAlert?: boolean): void;
  loadMyPositionInZone(): void;
}

export function peers(ctx: DashboardContext): Partial<PeerOps> {
  return ctx.ops as unknown as Partial<PeerOps>;
}
