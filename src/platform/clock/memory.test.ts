/*
 * Pins down the hand-driven clock that timer tests rely on. Time moves only when a test calls
 * `advance`, `setNow` or `runNext`, and callbacks run inside `advance`, so results can be read
 * straight after it. The cases cover firing order, window edges, timers set or cleared by
 * callbacks, and the live count.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './memory';

describe('FakeClock', () => {
  it('fires timers at their own moment, in due order, ties in the order they were set', () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    // Reads the clock when the callback runs, which shows that time stands at the timer's due
    // moment and not at the end of the window.
    const at = (label: string) => () => fired.push(`${label}@${clock.now()}`);
    clock.setTimeout(at('b'), 9000);
    clock.setInterval(at('poll'), 6000);
    clock.setTimeout(at('a'), 6000);
    clock.advance(12000);
    // `poll` and `a` are both due at 1000 + 6000 = 7000, and `poll` was set first. The second
    // `poll` falls exactly on the window's end, 13000, and still fires.
    expect(fired).toEqual(['poll@7000', 'a@7000', 'b@10000', 'poll@13000']);
    expect(clock.now()).toBe(13000);
  });

  // At 69999 the 6 s timer has fired 11 times (last at 66000) and the 9 s timer 7 times (last at
  // 63000); one more millisecond adds only the guard.
  it.each([
    // 9 s poll, 6 s ticks and a 70 s guard: what has fired after each step of a 70 s timeline.
    [5999, { six: 0, nine: 0, guard: 0 }],
    [6000, { six: 1, nine: 0, guard: 0 }],
    [9000, { six: 1, nine: 1, guard: 0 }],
    [69999, { six: 11, nine: 7, guard: 0 }],
    [70000, { six: 11, nine: 7, guard: 1 }],
  ])('after %i ms the counts are %o', (ms, counts) => {
    const clock = new FakeClock();
    const seen = { six: 0, nine: 0, guard: 0 };
    clock.setInterval(() => seen.six++, 6000);
    clock.setInterval(() => seen.nine++, 9000);
    clock.setTimeout(() => seen.guard++, 70000);
    clock.advance(ms);
    expect(seen).toEqual(counts);
  });

  it('fires timers set while advancing when they fall inside the window, and honours clears from callbacks', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    const late = clock.setTimeout(() => fired.push(-1), 300);
    clock.setTimeout(() => {
      fired.push(clock.now());
      clock.setTimeout(() => fired.push(clock.now()), 100);
      clock.clearTimeout(late);
    }, 100);
    // The window ends at 250, so the timer set at 100 for 100 ms later still fires, at 200.
    clock.advance(250);
    expect(fired).toEqual([100, 200]);
    // Passes 300, where the cleared timer would have pushed -1.
    clock.advance(1000);
    expect(fired).toEqual([100, 200]);
  });

  it('counts live timers; an interval stays live until cleared, a timeout until it fires', () => {
    const clock = new FakeClock();
    const interval = clock.setInterval(() => undefined, 1000);
    clock.setTimeout(() => undefined, 500);
    expect(clock.liveTimers()).toBe(2);
    clock.advance(3000);
    expect(clock.liveTimers()).toBe(1);
    clock.clearInterval(interval);
    expect(clock.liveTimers()).toBe(0);
  });

  it('treats a negative or missing delay as 0 and lets setNow jump without firing', () => {
    const clock = new FakeClock();
    let count = 0;
    clock.setTimeout(() => count++, -5);
    clock.setTimeout(() => count++, 50);
    // Both due times, 0 and 50, are now in the past but nothing has run; the zero-length advance
    // then fires the two overdue timers.
    clock.setNow(10_000);
    expect(count).toBe(0);
    clock.advance(0);
    expect(count).toBe(2);
  });

  it('runNext jumps to the next timer', () => {
    const clock = new FakeClock();
    clock.setTimeout(() => undefined, 25000);
    expect(clock.runNext()).toBe(true);
    expect(clock.now()).toBe(25000);
    // With the only timeout spent, there is nothing to jump to.
    expect(clock.runNext()).toBe(false);
  });
});
