import type { Clock } from './types';

interface Timer {
  handle: number;
  due: number;
  /** Null for a one-off timer. */
  period: number | null;
  fn: () => void;
  /** Creation order, which breaks ties between timers due at the same moment. */
  order: number;
}

/** A clock that moves only when told; timers fire in due order, ties in the order they were set. */
export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private nextOrder = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /** Moves the clock to a moment without firing anything. */
  setNow(ms: number): void {
    this.time = ms;
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): number {
    // An interval of 0 would never let time move on.
    return this.add(fn, ms, Math.max(1, sanitize(ms)));
  }

  clearTimeout(handle: number): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: number): void {
    this.timers.delete(handle);
  }

  /** Moves time forward by ms, firing each timer at its own moment, also timers set while advancing. */
  advance(ms: number): void {
    const end = this.time + sanitize(ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.time = timer.due;
      if (timer.period === null) this.timers.delete(timer.handle);
      else {
        timer.due += timer.period;
        timer.order = this.nextOrder++;
      }
      timer.fn();
    }
    this.time = end;
  }

  /** Fires the timer due next, wherever it is; false when none is live. */
  runNext(): boolean {
    const timer = this.nextDue(Number.POSITIVE_INFINITY);
    if (!timer) return false;
    this.advance(timer.due - this.time);
    return true;
  }

  /** Count of timeouts and intervals not yet fired or cleared. */
  liveTimers(): number {
    return this.timers.size;
  }

  private add(fn: () => void, ms: number, period: number | null): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.time + sanitize(ms), period, fn, order: this.nextOrder++ });
    return handle;
  }

  private nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) next = timer;
    }
    return next;
  }
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
