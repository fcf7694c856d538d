/** The core group's state: the service cycle, the poll and the duty switch. Only core/ writes it. */
import { createGroupStore } from '../store';
import type { CoreState } from './types';

export function initialCore(): CoreState {
  return {
    htmlStar: '',
    isActiveService: false,
    tick: 0,
    audio: 'sound/alarm.wav',
    intervalParametersConfigOfVehicle: undefined,
    intervalPointOutsideCity: undefined,
    intervalStopwatch: undefined,
    intervalPoll: undefined,
    alarmStop: undefined,
  };
}

const core = createGroupStore(initialCore);

export const coreStore = core.view;
export const coreState = core.read;
/** The core group's own writer. */
export const setCore = core.set;
export const resetCore = core.reset;

/** A trip runs (START TRIP, the restore); false on the reset. */
export function tripRunning(): boolean {
  return core.read().isActiveService;
}

/** A close that failed or was dismissed: the trip goes on. */
export function resumeTrip(): void {
  core.set({ isActiveService: true });
}
