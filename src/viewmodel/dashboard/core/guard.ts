import type { DashboardContext } from '../context';
import { hasService } from './service';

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

/**
 * What a reply, timer or look-up was started for: the cancellation of the service then held (of
 * the screen when none was), and whether one was held.
 */
export interface ReplyTicket {
  signal: AbortSignal;
  held: boolean;
}

export function ticket(ctx: DashboardContext): ReplyTicket {
  return { signal: ctx.held.signal, held: hasService(ctx.app) };
}

/** True while the opening lives and the reset of the service it was started for has not come. */
export function stillCurrent(ctx: DashboardContext, t: ReplyTicket): boolean {
  return ctx.alive() && ctx.held.current(t.signal);
}
