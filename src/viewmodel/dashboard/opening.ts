/**
 * One opening of the dashboard: the app it runs in, its held service and its cancellation.
 * Every late reply, timer and listener is checked here, against the signal it was handed: the
 * held service's (aborted by the reset that ends the service) or the opening's (aborted when a
 * later opening replaces this one).
 */
import type { AppObject } from '../../shell/app';
import { guarded } from '../../shell/guard';
import { createHeldService, type HeldService } from './core/held';
import { hasService } from './core/service';

/** The app of the current opening; read through the binding, so each opening sees its own. */
export let app: AppObject;
/** The one service the driver holds, in the current opening. */
export let held: HeldService;

let screen = new AbortController();

/** Starts an opening: the previous one's signal fires first, so none of its late replies writes here. */
export function beginOpening(target: AppObject): void {
  screen.abort();
  screen = new AbortController();
  app = target;
  held = createHeldService(screen.signal, () => (hasService() ? target.DbContext.Service : null));
}

export function endOpening(): void {
  screen.abort();
}

/** The opening's cancellation: for what outlives a service (start-up, the duty switch, the zone). */
export function openingSignal(): AbortSignal {
  return screen.signal;
}

/** The held service's cancellation (the opening's while none is held), to hand to a request. */
export function serviceSignal(): AbortSignal {
  held.sync();
  return held.signal;
}

/** The one late-reply check: false once the signal the request was handed has fired. */
export function current(signal: AbortSignal): boolean {
  held.sync();
  return !signal.aborted;
}

/** A reply handler or timer that runs only while its signal has not fired. */
export function whileCurrent<A extends unknown[]>(signal: AbortSignal, fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (current(signal)) guarded(() => fn(...args));
  };
}
