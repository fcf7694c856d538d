/*
 * Checks how trip points are built, added to the raw list, turned into stored text and cleaned up
 * at the trip's end. The places lie on one meridian, and the lists are compared by their times,
 * which tell the points apart. The store tests pass the index from `appendPoint` straight on to
 * `textFor` and hold the result against a plain stringify of the same list. The clean-up tests
 * write raw entries by hand, so that they can carry chosen ids and text coordinates, which
 * `buildPoint` would replace.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS } from '../../../platform/maps';
import type { RouteEntry } from '../../../shell/records';
import { appendPoint, buildPoint, cleanTrace, latestPoint, earliestPoint, requestTimeOf, TraceStore } from './trace';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const north = (lat: number, metres: number) => lat + ((metres / EARTH_RADIUS) * 180) / Math.PI;
/**
 * Neighbours are 0.01 degrees of latitude apart, about 1.1 km, and A to C is about 2.2 km. Both
 * stay under `JUMP_METRES`, so the jump rule drops none of these points however close their times
 * are.
 */
const A = { lat: 3.45, lng: -76.53 };
const B = { lat: 3.46, lng: -76.53 };
const C = { lat: 3.47, lng: -76.53 };

/**
 * Without an id the two positions' JSON makes one, so different steps differ. Passing the same id
 * twice makes a repeat on purpose.
 */
const entry = (origin: unknown, destination: unknown, time: number, id?: string): RouteEntry => ({
  origin,
  destination,
  getLocalTime: time,
  id: id ?? `${JSON.stringify(origin)}>${JSON.stringify(destination)}`,
});

describe('buildPoint', () => {
  it('digests the two positions, lat before lng', () => {
    const point = buildPoint({ lng: -76.53, lat: 3.45 }, B, 1000);
    expect(Object.keys(point)).toEqual(['origin', 'destination', 'getLocalTime', 'id']);
    expect(point.id).toBe(md5('{"lat":3.45,"lng":-76.53}{"lat":3.46,"lng":-76.53}'));
  });

  it('writes a position without numbers as {}', () => {
    const point = buildPoint({ lat: '3.4', lng: null }, B, 1000);
    expect(point.origin).toEqual({});
    expect(point.id).toBe(md5('{}{"lat":3.46,"lng":-76.53}'));
  });
});

describe('appendPoint', () => {
  // The first append registers the empty list as unique; the third then finds the old A to B step
  // at index 0 and splices it out.
  it('moves a repeated step to the end with its later time', () => {
    const trace: RouteEntry[] = [];
    appendPoint(trace, buildPoint(A, B, 1));
    appendPoint(trace, buildPoint(B, C, 2));
    const removedAt = appendPoint(trace, buildPoint(A, B, 3));
    expect(removedAt).toBe(0);
    expect(trace.map((p) => p.getLocalTime)).toEqual([2, 3]);
  });

  // This hand-made list is not registered as unique, so the append scans it whole: the second 'x'
  // (time 3) goes, although the new point has another id.
  it('keeps the first of each id among the rest', () => {
    const trace = [entry(A, B, 1, 'x'), entry(A, C, 2, 'y'), entry(B, C, 3, 'x')];
    appendPoint(trace, buildPoint(C, A, 4));
    expect(trace.map((p) => p.getLocalTime)).toEqual([1, 2, 4]);
  });
});

describe('TraceStore', () => {
  it('gives the same text as stringifying the list, through appends, removals and a replaced list', () => {
    const store = new TraceStore();
    let trace: RouteEntry[] = [];
    // A repeat in the middle, then the same step twice over (standing still).
    const steps = [buildPoint(A, B, 1), buildPoint(B, C, 2), buildPoint(C, A, 3), buildPoint(A, B, 4), buildPoint(A, B, 5), buildPoint(A, B, 6)];
    // The steps reach each branch of `textFor`: a first build, plain appends, a removal at index 0
    // that rebuilds, and repeats of the last step that swap the tail.
    for (const point of steps) {
      const removedAt = appendPoint(trace, point);
      expect(store.textFor(trace, removedAt)).toBe(JSON.stringify(trace));
    }
    // A reload hands over a list read back from storage.
    trace = JSON.parse(JSON.stringify(trace)) as RouteEntry[];
    // The parsed list is a new array, so the text is rebuilt even though nothing is removed.
    const removedAt = appendPoint(trace, buildPoint(B, A, 5));
    expect(store.textFor(trace, removedAt)).toBe(JSON.stringify(trace));
  });

  it('stays equal to the stringified list over a long mixed drive', () => {
    const store = new TraceStore();
    const trace: RouteEntry[] = [];
    const places = [A, B, C, { lat: 3.48, lng: -76.53 }];
    let seed = 7;
    // A fixed seed gives the same drive on each run. Four places allow 16 different steps, so 300
    // appends must repeat many of them.
    const next = () => (seed = (seed * 48271) % 2147483647) % places.length;
    for (let i = 0; i < 300; i++) {
      const removedAt = appendPoint(trace, buildPoint(places[next()], places[next()], i));
      expect(store.textFor(trace, removedAt)).toBe(JSON.stringify(trace));
    }
  });
});

describe('cleanTrace', () => {
  it.each<[string, RouteEntry[], number, number[], boolean]>([
    ['drops points before the request time', [entry(A, B, 900), entry(B, C, 1000), entry(C, A, 1100)], 1000, [1000, 1100], false],
    ['keeps the first of each id', [entry(A, B, 1, 'x'), entry(B, C, 2, 'x'), entry(C, A, 3)], 0, [1, 3], false],
    ['drops a point with a 0 coordinate', [entry({ lat: 0, lng: -76.5 }, B, 1), entry(B, C, 2)], 0, [2], false],
    ['drops a point with an empty position', [entry(A, {}, 1), entry(B, C, 2)], 0, [2], false],
    ['reads coordinates given as texts', [entry({ lat: '3.45', lng: '-76.53' }, B, 1)], 0, [1], false],
    // A device clock behind the server's: the bound would leave nothing, so it is not applied.
    ['skips a bound that every point is older than', [entry(A, B, 100), entry(B, C, 200)], 5000, [100, 200], true],
  ])('%s', (_name, raw, requestTime, times, skipped) => {
    const result = cleanTrace(raw, requestTime);
    expect(result.points.map((p) => p.getLocalTime)).toEqual(times);
    expect(result.boundSkipped).toBe(skipped);
  });

  const far = { lat: north(A.lat, 3000), lng: A.lng };
  it.each([
    ['origins 3 km apart 10 s apart: the first goes', 10000, [10000, 40000]],
    ['origins 3 km apart 31 s apart: both stay', 31000, [0, 31000, 40000]],
  ])('%s', (_name, second, times) => {
    // The first pair is 3000 m apart. At 10000 ms, 0 + 30000 > 10000 drops the first point; at
    // 31000 ms the test fails and it stays. The other pair is under 1 km apart.
    const raw = [entry(A, B, 0), entry(far, C, second), entry(C, A, 40000)];
    expect(cleanTrace(raw, 0).points.map((p) => p.getLocalTime)).toEqual(times);
  });

  it('always keeps the last point', () => {
    const raw = [entry(A, B, 0), entry(far, C, 1000)];
    expect(cleanTrace(raw, 0).points.map((p) => p.getLocalTime)).toEqual([1000]);
  });

  it('leaves the raw trace as it was', () => {
    const raw = [entry({ lat: '3.45', lng: '-76.53' }, B, 1)];
    const copy = JSON.stringify(raw);
    cleanTrace(raw, 0);
    expect(JSON.stringify(raw)).toBe(copy);
  });

  it('finds the latest and earliest points by time, not by place in the list', () => {
    const { points } = cleanTrace([entry(A, B, 20), entry(B, C, 10), entry(C, A, 30)], 0);
    expect(latestPoint(points)?.getLocalTime).toBe(30);
    expect(earliestPoint(points)?.getLocalTime).toBe(10);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    [1705320000000, 1705320000000],
    ['1705320000000', 1705320000000],
  ])('request time %s reads as %d', (value, expected) => expect(requestTimeOf(value)).toBe(expected));
});
