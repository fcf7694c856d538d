import type { Clock } from './types';

/**
 * Window timers and Date.now, looked up at each call so that fake timers installed after
 * start-up (vi.useFakeTimers) drive this clock too.
 */
export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => Number(globalThis.setTimeout(fn, ms)),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (fn, ms) => Number(globalThis.setInterval(fn, ms)),
    clearInterval: (handle) => globalThis.clearInterval(handle),
  };
}
