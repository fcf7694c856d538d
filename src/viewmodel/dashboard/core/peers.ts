import type { DashboardContext } from '../context';

/**
 * What the core calls in the trip and zone groups. They are looked up at call time, so an
 * opening whose group lacks one (the zone queue has no owner on this screen yet) skips that step.
 */
export interface PeerOps {
  saveCalification(): void;
  loadListOfBonus(idCustomer: number | string | undefined): void;
  loadListPointExtraCost(): void;
  clearCustomerBonus(): void;
  exitZone(hideConfirm?: boolean, hideAlert?: boolean): void;
  loadMyPositionInZone(): void;
}

export function peers(ctx: DashboardContext): Partial<PeerOps> {
  return ctx.ops as unknown as Partial<PeerOps>;
}
