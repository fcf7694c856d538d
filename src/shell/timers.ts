import type { Clock } from '../platform';

/**
 * The registry of the app's repeating timers. A stopped handle stays in place, so the index an
 * owner keeps never shifts; slot 0 is the connectivity watch for the page's whole life.
 */
export class IntervalRegistry {
  readonly handles: number[] = [];

  constructor(private readonly clock: Clock, private readonly log: (...items: unknown[]) => void = console.log) {}

  get length(): number {
    return this.handles.length;
  }

  /** Starts a repeating timer and gives its index. */
  start(fn: () => void, ms: number): number {
    const index = this.handles.length;
    this.handles.push(this.clock.setInterval(fn, ms));
    return index;
  }

  /** Stops the timer at that index; an index that holds none (undefined, -1) stops nothing. */
  stop(index: number | undefined | null): void {
    if (index === undefined || index === null || index < 0 || index >= this.handles.length) return;
    this.clock.clearInterval(this.handles[index]);
  }

  /** Stops every registered timer and leaves the registry empty. */
  cleanAll(): void {
    for (const handle of this.handles) {
      this.clock.clearInterval(handle);
      this.log(`${handle} Removed...`);
    }
    this.handles.length = 0;
  }
}
