import { guarded } from '../../../shell/guard';
import type { DashboardContext } from '../context';
import { hasService } from './service';

export { guard, guarded } from '../../../shell/guard';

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
