/**
 * While the driver types e-mail and password, the code that signing in needs next is fetched, so
 * pressing sign-in waits for no code. Nothing of it is asked for before the sign-in screen is
 * laid out: the fetches start when the page is next idle, behind everything the start asked for.
 * A fetch that fails is dropped here; the screen's own opening asks again.
 */
import { app } from './app';

/** Longest wait for an idle moment; a page that is never idle still fetches. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback: this long after the screen's page init. */
export const NO_IDLE_DELAY_MS = 200;

type IdleWindow = Pick<Window, 'requestIdleCallback'>;

/** Runs fn once the browser is idle, or after a short delay where it cannot say. */
export function whenIdle(fn: () => void, win: Partial<IdleWindow> = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
  else app.platform.clock.setTimeout(fn, NO_IDLE_DELAY_MS);
}

/**
 * Starts each fetch once the first sign-in screen of this page is laid out and the page is idle.
 * Returns the unsubscribe function, for a start that never shows the sign-in screen.
 */
export function prefetchWhileSignInWaits(
  fetches: ReadonlyArray<() => unknown>,
  idle: (fn: () => void) => void = whenIdle,
): () => void {
  const stop = app.platform.toolkit.onPageInit((page) => {
    if (page.name !== 'login') return;
    stop();
    idle(() => {
      for (const fetch of fetches) {
        Promise.resolve()
          .then(fetch)
          .catch(() => undefined);
      }
    });
  });
  return stop;
}
