import type { AppObject } from '../../shell/app';
import type { HeldService } from './core/held';
import type { CoreOps, CoreState } from './core/types';
import type { MapOps, MapState } from './map/types';
import type { TripOps, TripState } from './trip/types';
import type { ZoneOps, ZoneState } from './zone/types';

/** The screen module's table of operations, by the names the layout and the shell call. */
export type DashboardOps = CoreOps & MapOps & TripOps & ZoneOps;

/** Each group's state as its store holds it now. */
export interface DashboardState {
  readonly core: CoreState;
  readonly map: MapState;
  readonly trip: TripState;
  readonly zone: ZoneState;
}

/** One opening of the dashboard, as its caller sees it. */
export interface DashboardContext {
  app: AppObject;
  state: DashboardState;
  ops: DashboardOps;
  /** The held service: its state, the actions it allows and its cancellation. */
  held: HeldService;
  /** False once a later opening replaced this one (or it was closed). */
  alive(): boolean;
  /** Ends this opening: its late replies, timers and listeners write nothing. */
  close(): void;
}
