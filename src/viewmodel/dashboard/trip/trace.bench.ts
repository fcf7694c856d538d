/*
 * Times the two costly moments of a recorded trip on synthetic straight drives. The first group
 * appends one fix and stores the list as text, comparing TraceStore with a full JSON.stringify at
 * 1000 and 10000 points. The second cleans a finished trace and prices it. Each loop builds its
 * trace up front, so only the work per fix is timed.
 */
import { bench, describe } from 'vitest';
import { defaultPriceTravel, type RouteEntry } from '../../../shell/records';
import { computeTaximeter } from './fare';
import { appendPoint, buildPoint, cleanTrace, SEVERAL_REMOVED, TraceStore } from './trace';

/** A drive north in 5 m steps, one fix a second. */
function drive(points: number): RouteEntry[] {
  const trace: RouteEntry[] = [];
  let previous = { lat: 3.45, lng: -76.53 };
  for (let i = 0; i < points; i++) {
    // 0.000045 degrees of latitude is about 5 m, at roughly 111 km to a degree.
    const next = { lat: previous.lat + 0.000045, lng: previous.lng };
    trace.push(buildPoint(previous, next, 1705320000000 + i * 1000) as unknown as RouteEntry);
    previous = next;
  }
  return trace;
}

/** What one background fix costs: the append and the stored copy. */
function fixLoop(points: number, write: (trace: RouteEntry[], removedAt: number) => string) {
  const trace = drive(points);
  const stored = new Map<string, string>();
  let last = trace[trace.length - 1]!.destination as { lat: number; lng: number };
  // One second after the last fix of the 10000-point drive (1705320000000 + 9999 * 1000), so
  // appended times keep rising.
  let time = 1705330000000;
  // The first full write happens during setup, outside the returned function that is timed.
  write(trace, SEVERAL_REMOVED);
  return () => {
    const next = { lat: last.lat + 0.000045, lng: last.lng };
    const removedAt = appendPoint(trace, buildPoint(last, next, (time += 1000)));
    stored.set('ListDataRequestInRoute', write(trace, removedAt));
    last = next;
  };
}

/** A vehicle standing still: every fix repeats the last step, which moves to the end. */
function standingLoop(points: number, store: TraceStore) {
  const trace = drive(points);
  const stored = new Map<string, string>();
  const last = trace[trace.length - 1]!;
  let time = 1705330000000;
  store.textFor(trace);
  return () => {
    // Origin and destination stay those of the last step while the time advances, so it is the
    // same step on every run.
    const removedAt = appendPoint(trace, buildPoint(last.origin, last.destination, (time += 1000)));
    stored.set('ListDataRequestInRoute', store.textFor(trace, removedAt));
  };
}

for (const points of [1000, 10000]) {
  describe(`append and store per fix, ${points} points`, () => {
    const store = new TraceStore();
    bench('kept pieces', fixLoop(points, (trace, removedAt) => store.textFor(trace, removedAt)));
    bench('stringify the whole list (naive)', fixLoop(points, (trace) => JSON.stringify(trace)));
    bench('kept pieces, standing still (the same step again)', standingLoop(points, store));
  });
}

describe('end of trip, 10000 points', () => {
  const raw = drive(10000);
  const tariff = defaultPriceTravel();
  bench('clean plus fare', () => {
    const { points } = cleanTrace(raw, 0);
    computeTaximeter({
      trace: points,
      pickup: { lat: 3.45, lng: -76.53 },
      baseTariff: tariff,
      // Constant callbacks keep order reads and product matching out of the timing.
      chooseTariff: () => tariff,
      extraCost: () => 0,
      distanceApprox: 5000,
    });
  });
});
