/*
 * Checks who hears an emitted fix or error: one-off requests once, watches until cleared, and
 * requests made during an emit only at the next one.
 */
import { expect, it } from 'vitest';
import { MemoryGeolocation } from './memory';

it('answers each one-off request once and every watch until it is cleared', () => {
  const geo = new MemoryGeolocation(() => 1234);
  const seen: string[] = [];
  geo.getCurrentPosition((fix) => seen.push(`once ${fix.latitude}`), (error) => seen.push(`once error ${error.code}`));
  const watch = geo.watchPosition((fix) => seen.push(`watch ${fix.latitude}`), (error) => seen.push(`watch error ${error.code}`));

  expect(geo.emitFix(1, 2, 8)).toEqual({ latitude: 1, longitude: 2, accuracy: 8, speed: null, timestamp: 1234 });
  geo.emitError(3);
  geo.clearWatch(watch);
  // The one-off request is used up and the watch cleared, so this fix reaches nobody.
  geo.emitFix(5, 6);

  expect(seen).toEqual(['once 1', 'watch 1', 'watch error 3']);
  expect(geo.pending).toHaveLength(0);
  expect(geo.watches.size).toBe(0);
});

it('keeps a request made from inside a callback for the next emit', () => {
  const geo = new MemoryGeolocation();
  const seen: number[] = [];
  const ask = () => geo.getCurrentPosition((fix) => {
    seen.push(fix.latitude);
    // Asks again while the emit is still running; answering it within the same emit would never
    // end.
    ask();
  }, () => undefined);
  ask();
  geo.emitFix(1, 0);
  geo.emitFix(2, 0);
  expect(seen).toEqual([1, 2]);
  // Left over from the callback of the second fix.
  expect(geo.pending).toHaveLength(1);
});
