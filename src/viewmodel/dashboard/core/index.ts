import { app } from '../opening';
import { removeMapView, stopMapWatches } from '../map/position';
import { stopDestinationRedraw, stopTimeArrivalRedraw } from '../map/routes';
import { stopTurnPoll } from '../zone/queue';
import { guarded } from './guard';
import { coreState, setCore } from './state';

export type { CoreOps, CoreState } from './types';
export { apiDashboard } from './api';

/** Stops this opening's timers (poll, countdown, redraws, the zone's turn poll, the position watch) and lets its map go. */
export function teardownDashboard(): void {
  // Slot 0 is the connectivity watch; it belongs to the page, never to a screen.
  const core = coreState();
  for (const index of [core.intervalPoll, core.intervalStopwatch, core.intervalParametersConfigOfVehicle, core.intervalPointOutsideCity]) {
    if (typeof index === 'number' && index > 0) app.lstIntervals.stop(index);
  }
  setCore({ intervalPoll: undefined, intervalStopwatch: undefined });
  guarded(stopTimeArrivalRedraw);
  guarded(stopDestinationRedraw);
  guarded(stopTurnPoll);
  guarded(stopMapWatches);
  guarded(removeMapView);
}
