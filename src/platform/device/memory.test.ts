/*
 * Checks the behaviour that callers of the in-memory phone doubles lean on: an alarm that ends on
 * a hand-driven clock, a diagnostic that answers only after the call has returned, and a push
 * double that delivers to a registered handler.
 */
import { expect, it } from 'vitest';
import { FakeClock } from '../clock/memory';
import { MemoryAlarmSound, MemoryLocationDiagnostic, MemoryPush } from './memory';

it('the alarm double switches itself off after its time on the clock', () => {
  const clock = new FakeClock();
  const alarm = new MemoryAlarmSound(clock);
  alarm.playLoop('sound/alarm.wav', 25000);
  // 24999 is one short of `maxMs`, so the loop must still be on; the next step reaches 25000 and
  // ends it.
  clock.advance(24999);
  expect(alarm.playing).toBe(true);
  clock.advance(1);
  expect(alarm.playing).toBe(false);
  expect(alarm.plays).toEqual([{ src: 'sound/alarm.wav', maxMs: 25000 }]);
});

it.each([
  ['available', true, undefined, 'result true'],
  ['off', false, undefined, 'result false'],
  ['failing', true, new Error('plugin'), 'error plugin'],
])('the diagnostic double, %s, answers later with %s', async (_name, available, failure, expected) => {
  const diagnostic = new MemoryLocationDiagnostic();
  diagnostic.available = available;
  diagnostic.failure = failure;
  const seen: string[] = [];
  diagnostic.isLocationAvailable((ok) => seen.push(`result ${ok}`), (error) => seen.push(`error ${(error as Error).message}`));
  expect(seen).toEqual([]);
  // One microtask is enough: the double queued its answer before this await queued the rest of the
  // test.
  await Promise.resolve();
  expect(seen).toEqual([expected]);
});

it('the push double opens notifications for its handler', () => {
  const push = new MemoryPush();
  // Opened too early, this one is dropped rather than kept, so `opened` ends up with a single
  // entry.
  expect(push.open({ MESSAGE: 'x' })).toBe(false);
  const opened: unknown[] = [];
  push.onNotificationOpened((n) => opened.push(n));
  expect(push.open({ MESSAGE: 'x' })).toBe(true);
  expect(opened).toEqual([{ additionalData: { MESSAGE: 'x' } }]);
});
