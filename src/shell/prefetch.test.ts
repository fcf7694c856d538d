/*
 * Checks that the prefetch waits for the sign-in page and then for an idle moment, runs once and
 * survives failing fetches, and that whenIdle falls back to a timer. The prefetch tests fire page
 * events on the shell's fake toolkit and release idle work by hand; the whenIdle tests pass in
 * their own host object and, for the fallback, advance the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS, prefetchWhileSignInWaits, whenIdle } from './prefetch';
import { settle, setUpShell } from './shellTestKit';

/** An idle callback the test runs by hand. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  // splice(0) empties the queue before the callbacks run, so waiting holds just the work not yet
  // released.
  return { idle: (fn: () => void) => waiting.push(fn), runIdle: () => waiting.splice(0).forEach((fn) => fn()), waiting };
}

describe('prefetchWhileSignInWaits', () => {
  it('fetches nothing before the sign-in screen is up, then each once when the page is idle', async () => {
    const { platform } = setUpShell();
    const { idle, runIdle, waiting } = manualIdle();
    const dashboard = vi.fn(() => Promise.resolve());
    const maps = vi.fn();
    prefetchWhileSignInWaits([dashboard, maps], idle);

    platform.toolkit.firePageInit('register');
    expect(waiting).toHaveLength(0);
    platform.toolkit.firePageInit('login');
    expect(dashboard).not.toHaveBeenCalled();
    runIdle();
    await settle();
    expect(dashboard).toHaveBeenCalledOnce();
    expect(maps).toHaveBeenCalledOnce();

    // Back on the sign-in screen later (a refused sign-in): nothing is fetched again.
    platform.toolkit.firePageInit('login');
    expect(waiting).toHaveLength(0);
  });

  it('a fetch that fails or throws leaves the others to run and raises nothing', async () => {
    const { platform } = setUpShell();
    const { idle, runIdle } = manualIdle();
    const later = vi.fn();
    // The rejecting and the throwing fetch come first, so later runs only if neither kind of
    // failure stops the loop.
    prefetchWhileSignInWaits(
      [
        () => Promise.reject(new Error('offline')),
        () => {
          throw new Error('no loader');
        },
        later,
      ],
      idle,
    );
    platform.toolkit.firePageInit('login');
    runIdle();
    await settle();
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('whenIdle', () => {
  it('asks the browser for an idle moment, with a deadline', () => {
    setUpShell();
    const requestIdleCallback = vi.fn();
    const fn = vi.fn();
    whenIdle(fn, { requestIdleCallback });
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    // The mock never calls back by itself, so the test invokes the function it was handed.
    requestIdleCallback.mock.calls[0]?.[0]();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('without idle callbacks runs a short while later', () => {
    const { platform } = setUpShell();
    const fn = vi.fn();
    whenIdle(fn, {});
    // One millisecond short, then the last one, pins the delay to exactly NO_IDLE_DELAY_MS.
    platform.clock.advance(NO_IDLE_DELAY_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    platform.clock.advance(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});
