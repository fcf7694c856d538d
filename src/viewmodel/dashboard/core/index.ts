/*
 * Builds the dashboard's core state and merges its start-up, poll and action operations into one
 * object. The groups are created from the same context and share ctx.state.core, where running
 * intervals leave their indexes. Teardown reads those indexes back to stop them, so an interval
 * kept outside core state would outlive the screen.
 */
import type { DashboardContext } from '../context';
import { createActionOps } from './actions';
import { guarded } from './guard';
import { createLayout } from './layout';
import { createPollOps } from './poll';
import { hasService, readOrder, updateBase, writeOrder } from './service';
import { createStartupOps } from './startup';
import type { CoreOps, CoreState } from './types';

export type { CoreOps, CoreState } from './types';
export { apiDashboard } from './api';

/**
 * Idle values matter here: tick 0 delays the first lookup of a held service, and a travel text of
 * -1 stands until a duration is set.
 */
export function createCoreState(): CoreState {
  return {
    htmlStar: '',
    isActiveService: false,
    tick: 0,
    durationTravel: { text: -1 },
    audio: 'sound/alarm.wav',
    intervalParametersConfigOfVehicle: undefined,
    intervalPointOutsideCity: undefined,
    intervalTimeArrival: undefined,
    intervalCalcRouteDestination: undefined,
    intervalPositionInZone: 0,
    countZone: 0,
    localLatByTaximeter: 0,
    localLngByTaximeter: 0,
    intervalStopwatch: undefined,
    intervalPoll: undefined,
  };
}

export function createCoreOps(ctx: DashboardContext): CoreOps {
  const { app } = ctx;
  const core = ctx.state.core;
  return {
    ...createStartupOps(ctx),
    ...createPollOps(ctx),
    ...createActionOps(ctx),
    // These helpers take app or ctx as their first argument; binding it here lets callers use them
    // through ctx.ops without passing it.
    hasService: () => hasService(app),
    readServiceOrder: () => readOrder(ctx),
    writeServiceOrder: (order) => writeOrder(ctx, order),
    serviceUpdateBase: () => updateBase(app),
    processDoOrientationChange: createLayout(ctx),
    teardownDashboard() {
      // Slot 0 is the connectivity watch; it belongs to the page, never to a screen.
      const owned = [
        core.intervalPoll,
        core.intervalStopwatch,
        core.intervalParametersConfigOfVehicle,
        core.intervalPointOutsideCity,
        core.intervalTimeArrival,
        core.intervalCalcRouteDestination,
        core.intervalPositionInZone,
      ];
      for (const index of owned) {
        // intervalPositionInZone idles at 0, so without the check above zero an unused zone
        // interval would stop slot 0.
        if (typeof index === 'number' && index > 0) app.lstIntervals.stop(index);
      }
      core.intervalPoll = undefined;
      core.intervalStopwatch = undefined;
      core.intervalTimeArrival = undefined;
      core.intervalCalcRouteDestination = undefined;
      core.intervalPositionInZone = 0;
      guarded(() => ctx.ops.stopMapWatches());
    },
  };
}
