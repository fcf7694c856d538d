/*
 * Assembles the dashboard screen from its core, map, trip and zone groups, which share one context
 * and reach each other through its ops object. Each opening closes the one before it, then hands
 * its operations to the shell.
 */
import './dashboard.css';
import { registerScreenModule, type AppObject } from '../../shell/app';
import { app } from '../../shell/app';
import type { DashboardContext, DashboardOps } from './context';
import { createCoreOps, createCoreState } from './core';
import { createHeldService } from './core/held';
import { hasService } from './core/service';
import { dashboard } from './dictionary';
import { createMapOps, createMapState } from './map';
import { createTripOps, createTripState } from './trip';
import { createZoneOps, createZoneState } from './zone';

export type { DashboardContext, DashboardOps, DashboardState } from './context';

/** The teardown of the opening on show: the one state that outlives an opening. */
let closePrevious: (() => void) | null = null;

/** Builds one opening of the dashboard; the previous opening's timers and watch stop first. */
export function createDashboard(target: AppObject = app): DashboardContext {
  closePrevious?.();
  const opening = new AbortController();
  // Still empty while the groups are created: Object.assign fills it afterwards, so a group can
  // call another's operations only after creation. On equal names the later group wins.
  const ops = {} as DashboardOps;
  const heldRecord = () => (hasService(target) ? target.DbContext.Service : null);
  const ctx: DashboardContext = {
    app: target,
    state: { core: createCoreState(), map: createMapState(), trip: createTripState(), zone: createZoneState() },
    ops,
    held: createHeldService(opening.signal, heldRecord),
    alive: () => !opening.signal.aborted,
  };
  Object.assign(ops, createCoreOps(ctx), createMapOps(ctx), createTripOps(ctx), createZoneOps(ctx));
  target.dashboard = dashboard;
  target.processDoOrientationChange = () => ctx.ops.processDoOrientationChange();
  // Aborting first makes alive() false before teardownDashboard runs.
  closePrevious = () => {
    opening.abort();
    ctx.ops.teardownDashboard();
  };
  return ctx;
}

registerScreenModule('dashboard', () => {
  const ctx = createDashboard();
  return { init: ctx.ops.initDashboard, ...ctx.ops };
});
