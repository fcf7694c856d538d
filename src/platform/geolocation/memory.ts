import type { Fix, FixError, FixOptions, Geolocation } from './types';

export interface PositionRequest {
  onFix: (fix: Fix) => void;
  onError: (error: FixError) => void;
  options?: FixOptions;
}

const messages: Record<number, string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};

/**
 * Position provider driven by the test: one-off requests wait in `pending` until the next
 * emitted fix or error, which also reaches every active watch.
 */
export class MemoryGeolocation implements Geolocation {
  available = true;
  readonly pending: PositionRequest[] = [];
  readonly watches = new Map<number, PositionRequest>();
  /** Every one-off request ever made, with its options. */
  readonly requests: PositionRequest[] = [];
  private nextWatch = 1;

  constructor(private readonly now: () => number = () => Date.now()) {}

  getCurrentPosition(onFix: (fix: Fix) => void, onError: (error: FixError) => void, options?: FixOptions): void {
    const request = { onFix, onError, options };
    this.pending.push(request);
    this.requests.push(request);
  }

  watchPosition(onFix: (fix: Fix) => void, onError: (error: FixError) => void, options?: FixOptions): number {
    const id = this.nextWatch++;
    this.watches.set(id, { onFix, onError, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  emitFix(latitude: number, longitude: number, accuracy = 10, extra: Partial<Fix> = {}): Fix {
    const fix: Fix = { latitude, longitude, accuracy, speed: null, timestamp: this.now(), ...extra };
    for (const request of this.takeListeners()) request.onFix({ ...fix });
    return fix;
  }

  emitError(code: number, message = messages[code] ?? 'Position error'): void {
    for (const request of this.takeListeners()) request.onError({ code, message });
  }

  private takeListeners(): PositionRequest[] {
    // Pending requests are answered once; a request made by a callback waits for the next emit.
    const once = this.pending.splice(0);
    return [...once, ...this.watches.values()];
  }
}
