/*
 * Checks the map group's pure calculations on plain values: trace thinning, the fare estimate and
 * its band, the distance placeholder and the reading of geocoder replies. Tables of input and
 * expected result cover the number rules, while small builders make traces and geocoder results.
 * The fare cases use the built-in tariff, so a change to that tariff changes their expected sums.
 */
import { describe, expect, it } from 'vitest';
import type { GeocoderResult } from '../../../platform';
import { defaultPriceTravel } from '../../../shell/records';
import { approxDistance, estimateFare, pickTraceWaypoints, priceBand, readAddress, roundValueDecimal, type EstimateInput } from './compute';

describe('roundValueDecimal', () => {
  // A whole hundred stays as it is. 7230 rises by just 30 to 7260, so the result need not be a
  // whole hundred.
  it.each([
    [7250, 7300],
    [7200, 7200],
    [7230, 7260],
  ])('%d gives %d', (value, expected) => expect(roundValueDecimal(value)).toBe(expected));
});

/** A trace of n middle points at times 1..n, framed by one point at the earliest and one at the latest time. */
function trace(n: number) {
  // The latitude is the point's index, so a result can be read back as indexes. The framing points
  // carry -1 and -2 and would show up at once if they were not dropped.
  const point = (i: number, time: number) => ({ origin: { lat: i, lng: -i }, destination: { lat: i, lng: -i }, getLocalTime: time, id: `p${i}` });
  return [point(-1, 0), ...Array.from({ length: n }, (_, i) => point(i, i + 1)), point(-2, n + 1)];
}

const indexes = (points: { lat: number }[]) => points.map((p) => p.lat);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pickTraceWaypoints', () => {
  // For 100 points the step is ceil(100 / 23) = 5: indexes 0 to 95 give 20 points, then 98 and 99
  // are taken whole because 2 points remain for 3 places. For 24 the step is 2: after 0 and 2, the
  // 20 points from index 4 on fit the 21 places left. Both end at 22.
  it.each([
    ['100 points thin by 5 and keep the tail', 100, [...range(0, 19).map((i) => i * 5), 98, 99]],
    ['24 points thin by 2 until the rest fits', 24, [0, 2, ...range(4, 23)]],
    ['23 points are all taken', 23, range(0, 22)],
    ['no middle points give none', 0, []],
  ])('%s', (_name, n, expected) => {
    const picked = pickTraceWaypoints(trace(n));
    expect(indexes(picked)).toEqual(expected);
    expect(picked.length).toBeLessThanOrEqual(23);
  });

  // An empty trace has no earliest or latest time, so it returns before these are computed.
  it('gives none for an empty trace', () => expect(pickTraceWaypoints([])).toEqual([]));

  it('drops every point sharing the earliest or latest time and keeps the first of each id', () => {
    const at = (lat: number, time: number, id: string) => ({ origin: { lat, lng: 0 }, getLocalTime: time, id });
    // Times 10 and 30 are the edges, which removes a, b, d and e; of the two points with id c, the
    // one at time 20 comes first and stays.
    const picked = pickTraceWaypoints([at(1, 10, 'a'), at(2, 10, 'b'), at(3, 20, 'c'), at(4, 25, 'c'), at(5, 30, 'd'), at(6, 30, 'e')]);
    expect(indexes(picked)).toEqual([3]);
  });
});

describe('estimateFare with the built-in tariff', () => {
  // Each row overrides part of this trip. Tax is taken before the bonus comes off: 9245 plus 19 %
  // is 11001.55, less 2000 is 9001.55. In the long-distance row, the first 20000 m cost 9600
  // beyond the minimum fare and the other 10000 m cost 10 steps of 400.
  const base = (over: Partial<EstimateInput>): EstimateInput => ({
    distance: 10000,
    duration: 1200,
    tariff: defaultPriceTravel(),
    extraCost: 0,
    bonus: 0,
    ...over,
  });

  // 10000 m and 1200 s: 4500 + 3600 + 1145 = 9245 before tax and rounding.
  it.each([
    ['a short trip is the minimum fare, unrounded', { distance: 3000, duration: 5000 }, 4500],
    ['a short trip takes no tax, extra cost or bonus', { distance: 3000, taxPercent: 19, extraCost: 1000, bonus: 2000 }, 4500],
    ['no tax: round(9245) = 9250, plus 50', {}, 9300],
    ['19 % tax: round(11001.55) = 11000', { taxPercent: 19 }, 11000],
    ['cash with a bonus of 2000: round(9001.55) = 9000', { taxPercent: 19, bonus: 2000 }, 9000],
    ['time below the included duration adds nothing', { duration: 100 }, 8100 + 0],
    ['an extra cost is added whole', { extraCost: 1000 }, 10300],
    [
      'the long-distance rate beyond its minimum',
      { distance: 30000, duration: 0, longDistance: { EnableNewCostPerExcDistance: '1', MinDistance: 20000, Distance: 1000, DistancePrice: 400 } },
      4500 + 9600 + 4000,
    ],
    [
      'a switched-off long-distance rate prices every metre at the meter rate',
      { distance: 30000, duration: 0, longDistance: { EnableNewCostPerExcDistance: '0', MinDistance: 20000, Distance: 1000, DistancePrice: 400 } },
      4500 + 15600,
    ],
  ])('%s', (_name, over, expected) => expect(estimateFare(base(over))).toBe(expected));
});

// Each end is rounded on its own, so the band need not be symmetric: around 9300 it reaches 400
// down and 500 up.
describe('priceBand', () => {
  it.each([
    // 9500 and 10500 are already round.
    [10000, 0.05, 9500, 10500],
    // 8835 -> 8850 -> 8900; 9765 -> 9750 -> 9800.
    [9300, 0.05, 8900, 9800],
    // 4275 -> 4300 -> 4300; 4725 -> 4750 -> 4800.
    [4500, 0.05, 4300, 4800],
  ])('%d at %d gives %d - %d', (estimate, share, low, high) => expect(priceBand(estimate, share)).toEqual({ low, high }));
});

describe('approxDistance', () => {
  // A missing value becomes NaN and fails the finite check; 0 and 1 fail the test for more than 1.
  it.each([
    [5000, 5000],
    [1, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('%s reads as %s', (value, expected) => expect(approxDistance({ DistanceApprox: value })).toBe(expected));
});

/**
 * One name serves as both long and short name, and the location is fixed, since readAddress does
 * not look at it.
 */
function result(address: string, types: string[], components: [string, string[]][]): GeocoderResult {
  return {
    formatted_address: address,
    types,
    address_components: components.map(([short_name, componentTypes]) => ({ long_name: short_name, short_name, types: componentTypes })),
    geometry: { location: { lat: 3.4, lng: -76.5 } },
  };
}

describe('readAddress', () => {
  // The two parts may come from different results: the walk stops at Cali in the first, so Jamundí
  // is not reached, yet the address is the third's.
  it('takes the address from the first street address and the locality from the first locality component', () => {
    const results = [
      result('Autopista Sur', ['route'], [['Autopista Sur', ['route']], ['Cali', ['locality', 'political']]]),
      result('Valle', ['administrative_area_level_1'], [['Valle', ['administrative_area_level_1']]]),
      result('Calle 5 # 10-20, Cali', ['street_address'], [['Jamundí', ['locality']]]),
    ];
    expect(readAddress(results)).toEqual({ locality: 'CALI', address: 'Calle 5 # 10-20, Cali' });
  });

  it('falls back to the result being walked without a street address', () => {
    // The first result names no locality, so the walk goes on to the second, whose
    // administrative_area_level_2 counts as one.
    const results = [result('Valle', ['route'], [['Valle', ['route']]]), result('Palmira', ['political'], [['Palmira', ['administrative_area_level_2']]])];
    expect(readAddress(results)).toEqual({ locality: 'PALMIRA', address: 'Palmira' });
  });

  // Even a street address is withheld here, because an address is given only together with a
  // locality.
  it('finds nothing without a locality component', () => {
    expect(readAddress([result('Calle 5', ['street_address'], [['Valle', ['administrative_area_level_1']]])])).toEqual({ locality: '', address: undefined });
  });
});
