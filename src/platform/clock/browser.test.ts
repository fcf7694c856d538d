/*
 * Checks that a clock made before the fake timers still follows them: from 5000, a 6000 ms
 * interval fires at 11000 and 17000.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserClock } from './browser';

afterEach(() => {
  vi.useRealTimers();
});

it('is driven by fake timers installed after it was made', () => {
  const clock = createBrowserClock();
  vi.useFakeTimers({ now: 5000 });
  const fired: number[] = [];
  const interval = clock.setInterval(() => fired.push(clock.now()), 6000);
  const timeout = clock.setTimeout(() => fired.push(-1), 7000);
  // Left alone, this timeout would add -1 at 12000, inside the advanced window.
  clock.clearTimeout(timeout);
  vi.advanceTimersByTime(12000);
  clock.clearInterval(interval);
  expect(fired).toEqual([11000, 17000]);
  expect(vi.getTimerCount()).toBe(0);
});
