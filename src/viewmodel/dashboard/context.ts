import type { AppObject } from '../../shell/app';
import type { HeldService } from './core/held';
import type { CoreOps, CoreState } from './core/types';
import type { MapOps, MapState } from './map/types';
import type { TripOps, TripState } from './trip/types';
import type { ZoneOps, ZoneState } from './zone/types';

/**
 * One opening of the dashboard. Every group of operations is made by a factory that takes this
 * context; the groups call each other through `ops`, and each keeps its own slice of `state`.
 */
export type DashboardOps = CoreOps & MapOps & TripOps & ZoneOps;

export interface DashboardState {
  core: CoreState;
  map: MapState;
  trip: TripState;
  zone: ZoneState;
}

export interface DashboardContext {
  app: AppObject;
  state: DashboardState;
  ops: DashboardOps;
  /** The held service: its state, the actions it allows and its cancellation. */
  held: HeldService;
  /** False once a later opening of the dashboard replaced this one: late replies write nothing. */
  alive(): boolean;
}
