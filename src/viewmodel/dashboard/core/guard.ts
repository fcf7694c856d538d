import type { DashboardContext } from '../context';

/** Runs a step, writing an unexpected failure to the console; gives the fallback then. */
export function guard<T>(fallback: T, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

/** Runs a step, writing an unexpected failure to the console. */
export function guarded(fn: () => void): void {
  guard(undefined, fn);
}

/** A reply handler that writes nothing once its opening of the screen is gone. */
export function whileAlive<T>(ctx: DashboardContext, fn: (reply: T) => void): (reply: T) => void {
  return (reply) => {
    if (!ctx.alive()) return;
    guarded(() => fn(reply));
  };
}
