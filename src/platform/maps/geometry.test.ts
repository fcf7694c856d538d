/*
 * Holds the spherical distance, the encoded polyline format and the search box to known figures.
 * Distances are compared with reference lengths. The polyline tests take one fixed path and its
 * text in both directions, then turn to rounding, empty, invalid and cut-off input. The box test
 * measures its result with computeDistanceBetween, so a fault in the distance shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS, boundsAroundCircle, computeDistanceBetween, decodePath, encodePath } from './geometry';

describe('computeDistanceBetween', () => {
  it.each([
    ['London to Paris', { lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 343_500],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, (2 * Math.PI * EARTH_RADIUS) / 360],
    ['equator to pole', { lat: 0, lng: 10 }, { lat: 90, lng: 10 }, (Math.PI * EARTH_RADIUS) / 2],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * EARTH_RADIUS],
  ])('%s is near the reference', (_name, a, b, metres) => {
    // The error is relative, so one bound serves a city pair and half the globe: 0.003 of 343,500
    // m allows about 1,030 m either way.
    expect(Math.abs(computeDistanceBetween(a, b) - metres) / metres).toBeLessThan(0.003);
  });

  it('is symmetric and zero for one point', () => {
    const cali = { lat: 3.4516, lng: -76.532 };
    const palmira = { lat: 3.5394, lng: -76.3036 };
    expect(computeDistanceBetween(cali, palmira)).toBeCloseTo(computeDistanceBetween(palmira, cali), 6);
    expect(computeDistanceBetween(cali, cali)).toBe(0);
  });
});

describe('encoded polylines', () => {
  const reference = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const referencePath = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];

  it('encodes the reference path', () => {
    expect(encodePath(referencePath)).toBe(reference);
  });

  it('decodes the reference text', () => {
    const path = decodePath(reference);
    expect(path).toHaveLength(3);
    path.forEach((point, i) => {
      expect(point.lat).toBeCloseTo(referencePath[i].lat, 5);
      expect(point.lng).toBeCloseTo(referencePath[i].lng, 5);
    });
  });

  it('round-trips a path with repeated points and both signs to 1e-5', () => {
    // The repeated point has to survive as a pair of zero differences. The third one rounds to 0
    // and 1 steps, so it comes back as 0 and 0.00001, each 0.000004 off.
    const path = [
      { lat: 3.48729152, lng: -76.50076389 },
      { lat: 3.48729152, lng: -76.50076389 },
      { lat: -0.000004, lng: 0.000006 },
      { lat: 89.99999, lng: 179.99999 },
    ];
    decodePath(encodePath(path)).forEach((point, i) => {
      expect(Math.abs(point.lat - path[i].lat)).toBeLessThanOrEqual(0.000005);
      expect(Math.abs(point.lng - path[i].lng)).toBeLessThanOrEqual(0.000005);
    });
  });

  it('maps the empty path to the empty text', () => {
    expect(encodePath([])).toBe('');
    expect(decodePath('')).toEqual([]);
  });

  it('refuses a point that is not a position instead of writing garbage', () => {
    // Without the check NaN would pass through the bit shifts as 0 and be written as "no change",
    // a valid-looking text for a wrong path.
    expect(() => encodePath([{ lat: 3.4, lng: Number.NaN }])).toThrow(TypeError);
  });

  it('keeps the whole points of a cut-off text', () => {
    // The cut leaves two characters of the last longitude, both announcing that more follow, so
    // the third point is dropped whole although its latitude was read.
    expect(decodePath(reference.slice(0, -3))).toHaveLength(2);
  });
});

describe('boundsAroundCircle', () => {
  it('spans the radius on each side, wider in longitude away from the equator', () => {
    const center = { lat: 3.4516, lng: -76.532 };
    const box = boundsAroundCircle(center, 1000);
    expect(computeDistanceBetween(center, { lat: box.north, lng: center.lng })).toBeCloseTo(1000, 3);
    expect(computeDistanceBetween(center, { lat: center.lat, lng: box.east })).toBeGreaterThan(999);
    expect(box.south).toBeLessThan(center.lat);
    expect(box.west).toBeLessThan(center.lng);
  });
});
