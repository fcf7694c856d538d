import type { DashboardContext } from '../context';

/** Runs a step, writing an unexpected failure to the console. */
export function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(error);
  }
}

/** A reply handler that writes nothing once its opening of the screen is gone. */
export function whileAlive<T>(ctx: DashboardContext, fn: (reply: T) => void): (reply: T) => void {
  return (reply) => {
    if (!ctx.alive()) return;
    guarded(() => fn(reply));
  };
}
