/** The core group's state: the service cycle, the poll and the duty switch. Only core/ writes it. */
import { createStore } from '../store';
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

const core = createStore<CoreState>(initialCore());

export const coreStore = { get: core.get, subscribe: core.subscribe };
export const coreState = (): Readonly<CoreState> => core.get();
/** The core group's own writer. */
export const setCore = core.set;
export function resetCore(): void {
  core.reset(initialCore());
}

/** A trip runs (START TRIP, the restore); false on the reset. */
export function tripRunning(): boolean {
  return core.get().isActiveService;
}

/** A close that failed or was dismissed: the trip goes on. */
export function resumeTrip(): void {
  core.set({ isActiveService: true });
}
