/*
 * Checks the adapter over `navigator.geolocation` with hand-made navigators: a provider that
 * appears late, one that fails, and none at all. Positions and errors must come out as plain
 * objects, while options and watch ids pass through unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserGeolocation } from './browser';
import type { Fix, FixError } from './types';

function position(latitude: number, longitude: number): GeolocationPosition {
  // Only the fields that `toFix` reads are filled in, hence the cast.
  return { coords: { latitude, longitude, accuracy: 5, speed: 2 }, timestamp: 42 } as GeolocationPosition;
}

describe('createBrowserGeolocation', () => {
  it('uses the provider present at each call, not the one present when it was made', () => {
    // The same object stays in use throughout; the provider is added to it after the adapter has
    // been made.
    const nav = {} as Navigator;
    const geo = createBrowserGeolocation(() => nav);
    expect(geo.available).toBe(false);
    const provider = {
      getCurrentPosition: vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
        ok(position(3.4, -76.5)),
      ),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
    Object.assign(nav, { geolocation: provider });
    expect(geo.available).toBe(true);
    const fixes: Fix[] = [];
    // The fake provider calls back synchronously, so the fix can be checked without awaiting.
    geo.getCurrentPosition((fix) => fixes.push(fix), () => undefined, { maximumAge: 6000, timeout: 3000 });
    expect(fixes).toEqual([{ latitude: 3.4, longitude: -76.5, accuracy: 5, speed: 2, timestamp: 42 }]);
    // Index 2 is the options argument of the first call.
    expect(provider.getCurrentPosition.mock.calls[0][2]).toEqual({ maximumAge: 6000, timeout: 3000 });
    expect(geo.watchPosition(() => undefined, () => undefined)).toBe(7);
    geo.clearWatch(7);
    expect(provider.clearWatch).toHaveBeenCalledWith(7);
  });

  it('passes a provider failure on as code and message', () => {
    const provider = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    };
    const errors: FixError[] = [];
    // The navigator lacks `watchPosition` and `clearWatch`, as a one-off request needs neither.
    createBrowserGeolocation(() => ({ geolocation: provider }) as unknown as Navigator).getCurrentPosition(
      () => undefined,
      (error) => errors.push(error),
    );
    expect(errors).toEqual([{ code: 1, message: 'denied' }]);
  });

  it('answers with "position unavailable" later when there is no provider', async () => {
    const onError = vi.fn();
    createBrowserGeolocation(() => ({}) as Navigator).getCurrentPosition(() => undefined, onError);
    // The error must not arrive during the call, or a caller would be called back before its own
    // next line had run. The adapter queues it first, so one awaited microtask is enough to see
    // it.
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
  });
});
