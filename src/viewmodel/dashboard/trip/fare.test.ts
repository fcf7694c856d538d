/*
 * Pins the fare arithmetic with plain data: rounding, distance and time steps, the scaled extra
 * cost, the tariff choice, and the filtering and matching of extra cost products. The expected
 * prices are worked out by hand beside the cases. Traces run along one meridian, with metres
 * turned into latitude, so the distances that computeTaximeter measures are known beforehand. The
 * tariff blocks at the top are shared between the groups, and variants are spread copies of them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { EARTH_RADIUS } from '../../../platform/maps';
import { defaultPriceTravel, type PriceTravel, type TariffBlock } from '../../../shell/records';
import type { ServiceOrder } from '../core/types';
import {
  chooseTariff,
  computeTaximeter,
  extraCostFor,
  filterExtraCostProducts,
  normalize,
  priceTrip,
  roundValueDecimal,
  scaledExtra,
} from './fare';
import type { ExtraCostProduct, RoutePoint } from './types';

/**
 * The worked sums below rest on these defaults, so a change to defaultPriceTravel shifts many of
 * the expected values.
 */
const BUILT_IN = defaultPriceTravel();
/**
 * Metres beyond 20000 cost 400 per 1000 instead of the tariff's own meter price. For 30000 m on
 * the built-in tariff that is 16000 m at 600 and 10000 m at 400: 9600 + 4000 = 13600.
 */
const BAND_ON = { EnableNewCostPerExcDistance: '1', MinDistance: 20000, Distance: 1000, DistancePrice: 400 };
/**
 * Holds no long-distance band of its own, so a test that expects one has to supply it from the
 * base tariff.
 */
const OUTSIDE: TariffBlock = {
  EnableNewCostOutsideCity: 1,
  Mini: { Distance: 2000, Duration: 300, DistancePrice: 6000 },
  Meter: { Distance: 500, DistancePrice: 400 },
  Second: { Time: 30, TimePrice: 50 },
};

// The remainder by 100 is added once more, so the result need not be a multiple of 100: 7230 has
// remainder 30 and becomes 7260.
describe('roundValueDecimal', () => {
  it.each([
    [7250, 7300], // 7250 + 50
    [7200, 7200], // 7200 + 0
    [7230, 7260], // 7230 + 30
    [-7250, -7300], // the remainder keeps the sign: -7250 + (-50)
  ])('%d gives %d', (value, expected) => expect(roundValueDecimal(value)).toBe(expected));
});

// Prices pass two roundings: first to the nearest 50, then the added remainder. So 5645 becomes
// 5650 and then 5700. Undefined seconds mean that the trace spans no time; the distance is then
// ignored, and even 30000 m costs only the minimum plus the extra.
describe('priceTrip', () => {
  // Built-in tariff: Mini 4000 m / 513 s / 4500, Meter 1000 m / 600, Second 60 s / 100.
  it.each<[string, number, number | undefined, TariffBlock, unknown, number, number]>([
    // PD = (3000-4000)/1000*600 < 0 -> 0; 300 < 513 -> PT 0; 4500 -> 4500 -> 4500 + 0
    ['minimum', 3000, 300, BUILT_IN, undefined, 0, 4500],
    // PD = 6*600 = 3600; PT = 0/60*100 = 0 (S equal to Duration); 8100 -> 8100 + 0
    ['meter steps, S at the included duration', 10000, 513, BUILT_IN, undefined, 0, 8100],
    // PD 0; PT = 687/60*100 = 1145; 5645 -> roundByValue 5650 -> 5650 + 50
    ['time steps', 4000, 1200, BUILT_IN, undefined, 0, 5700],
    // 4500 + 3600 + 1145 = 9245 -> roundByValue 9250 -> 9250 + 50
    ['meter and time', 10000, 1200, BUILT_IN, undefined, 0, 9300],
    // PD = 250/1000*600 = 150 (not a whole 600); PT = 30/60*100 = 50; 4700 -> 4700 + 0
    ['fractional steps', 4250, 543, BUILT_IN, undefined, 0, 4700],
    // PD = 16000/1000*600 + 10000/1000*400 = 9600 + 4000 = 13600; 18100 -> 18100 + 0
    ['band on', 30000, 513, BUILT_IN, BAND_ON, 0, 18100],
    // the number 1 switches it on too: same as above
    ['band on by the number 1', 30000, 513, BUILT_IN, { ...BAND_ON, EnableNewCostPerExcDistance: 1 }, 0, 18100],
    // PD = 26000/1000*600 = 15600; 20100 -> 20100 + 0
    ['band off', 30000, 513, BUILT_IN, { ...BAND_ON, EnableNewCostPerExcDistance: '0' }, 0, 20100],
    // D not above MinDistance: PD = 16000/1000*600 = 9600; 14100 -> 14100 + 0
    ['band at its edge', 20000, 513, BUILT_IN, BAND_ON, 0, 14100],
    // outside-city blocks with the base band: (20000-2000)/500*400 + 10000/1000*400 = 14400 + 4000; 6000 + 18400 = 24400
    ['outside city with the base band', 30000, 300, OUTSIDE, BAND_ON, 0, 24400],
    // PD = 1000/500*400 = 800; PT = 300/30*50 = 500; 6000 + 1300 = 7300 -> 7300 + 0
    ['outside city, short', 3000, 600, OUTSIDE, undefined, 0, 7300],
    // 8100 + 1000 -> 9100 + 0
    ['extra cost taken whole', 10000, 513, BUILT_IN, undefined, 1000, 9100],
    // one moment: 4500 + 730 = 5230 -> roundByValue 5250 -> 5250 + 50
    ['a single moment: minimum plus extra', 30000, undefined, BUILT_IN, undefined, 730, 5300],
  ])('%s', (_name, distance, seconds, tariff, longDistance, extra, expected) => {
    expect(priceTrip({ distance, seconds, tariff, longDistance, extra })).toBe(expected);
  });
});

// The extra grows with the ratio of driven to planned metres. Planned values of 1 or less and
// unreadable ones leave it unscaled; dividing by 0.5 would turn 1000 into 12000000.
describe('scaledExtra', () => {
  it.each([
    [1000, 6000, 5000, 1200], // 6000 * 1000 / 5000
    [1000, 6000, undefined, 1000], // no route distance: unscaled
    [1000, 6000, 1, 1000], // 1 is the placeholder of a leg without distance
    [1000, 6000, 0.5, 1000],
    [1000, 6000, '', 1000],
  ])('extra %d over %d m with route %s gives %d', (extra, distance, approx, expected) => {
    expect(scaledExtra(extra, distance, approx)).toBe(expected);
  });
});

/** A point d metres north of another on the same meridian. */
const north = (lat: number, metres: number) => lat + ((metres / EARTH_RADIUS) * 180) / Math.PI;
/**
 * All points share this longitude, so the distance between two of them depends on latitude alone.
 */
const LNG = -76.53;
const LAT = 3.45;

/**
 * One trace entry: a leg with its own start and end, stamped in milliseconds. The default id is
 * built from both latitudes, so different legs get different ids.
 */
function step(fromLat: number, toLat: number, time: number, id = `${fromLat}-${toLat}`): RoutePoint {
  return { origin: { lat: fromLat, lng: LNG }, destination: { lat: toLat, lng: LNG }, getLocalTime: time, id };
}

/**
 * Computed with Node's own crypto module, so the expected id does not depend on the digest used by
 * the tested code.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('computeTaximeter', () => {
  // Default arguments for a taximeter run; overrides are spread last and win. The pick-up lies 100
  // m south of the usual first point, which matters only for trips under 200 m.
  const base = (overrides: Partial<Parameters<typeof computeTaximeter>[0]> = {}) => ({
    trace: [] as RoutePoint[],
    pickup: { lat: north(LAT, -100), lng: LNG },
    baseTariff: BUILT_IN,
    chooseTariff: () => BUILT_IN as TariffBlock,
    extraCost: () => 0,
    distanceApprox: undefined as unknown,
    ...overrides,
  });

  // The price 4520 is chosen because rounding would show: to the nearest 50 it would become 4500.
  it('prices an empty trace at the minimum fare, unrounded', () => {
    const tariff: PriceTravel = { ...BUILT_IN, Mini: { ...BUILT_IN.Mini, DistancePrice: 4520 } };
    expect(computeTaximeter(base({ baseTariff: tariff })).fare).toBe(4520);
  });

  it('prices two 3 km steps over 513 s with the route-scaled extra', () => {
    // D = 6000, S = 513: PD = 2000/1000*600 = 1200, PT 0; extra 1000 * 6000 / 5000 = 1200
    // 4500 + 1200 + 1200 = 6900 -> 6900 + 0
    const trace = [step(LAT, north(LAT, 3000), 0), step(north(LAT, 3000), north(LAT, 6000), 513000)];
    // The second leg starts where the first ends, so the legs add up without a gap, and the time
    // runs from the first stamp to the last: 513000 ms is exactly the included duration.
    const result = computeTaximeter(base({ trace, extraCost: () => 1000, distanceApprox: 5000 }));
    expect(result.fare).toBe(6900);
    expect(result.distance).toBeCloseTo(6000, 6);
    expect(result.seconds).toBe(513);
  });

  // With one entry the first and last stamps are the same, which is reported as undefined and not
  // as 0 seconds. At 300 m the trip is long enough that no pick-up point is added.
  it('leaves the time unset for a single point of at least 200 m', () => {
    // T0 = T1: 4500 + 0 -> 4500
    const result = computeTaximeter(base({ trace: [step(LAT, north(LAT, 300), 1000)] }));
    expect(result).toMatchObject({ fare: 4500, seconds: undefined });
    expect(result.distance).toBeCloseTo(300, 6);
    expect(result.trace).toHaveLength(1);
  });

  it('measures a trip under 200 m from the pick-up, once only', () => {
    // pick-up 100 m south of the first origin: path pick-up -> pick-up -> 150 m north = 250 m, 7 s
    const trace = [step(LAT, north(LAT, 150), 50000)];
    const first = computeTaximeter(base({ trace }));
    expect(first.trace).toHaveLength(2);
    const pickup = first.trace[0]!;
    // The added point is stamped 7 s before the first entry, 50000 - 7000, and this gives the trip
    // its 7 seconds.
    expect(pickup.getLocalTime).toBe(43000);
    // The added point starts and ends at the pick-up, so its id is the digest of the same position
    // text written twice.
    expect(pickup.id).toBe(md5(JSON.stringify(pickup.origin).repeat(2)));
    expect(first.distance).toBeCloseTo(250, 6);
    expect(first.seconds).toBe(7);
    expect(first.fare).toBe(4500);

    // A card retry prices the same list again: no second pick-up point.
    const again = computeTaximeter(base({ trace: first.trace }));
    expect(again.trace).toHaveLength(2);
    expect(again.seconds).toBe(7);
  });

  // A pick-up without two usable coordinates is passed over and not treated as an error: the trace
  // keeps its single entry and its 150 m.
  it.each([
    ['a pick-up with a 0 coordinate adds nothing', { lat: 0, lng: LNG }, 1, 150],
    ['a pick-up given as an address adds nothing', { Str: 'Calle 5' }, 1, 150],
  ])('%s', (_name, pickup, points, metres) => {
    const result = computeTaximeter(base({ trace: [step(LAT, north(LAT, 150), 50000)], pickup }));
    expect(result.trace).toHaveLength(points);
    expect(result.distance).toBeCloseTo(metres, 6);
  });

  // A pick-up that is missing altogether makes the computation fail, unlike an unusable one. The
  // fallback fare is rounded, in contrast to the empty trace, and the undefined distance shows
  // that nothing was measured. The error output is muted for the test.
  it('falls back to the rounded minimum when a short trip has no pick-up', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const tariff: PriceTravel = { ...BUILT_IN, Mini: { ...BUILT_IN.Mini, DistancePrice: 4560 } };
    // 4560 -> roundByValue 4550 -> 4550 + 50
    const result = computeTaximeter(base({ trace: [step(LAT, north(LAT, 150), 50000)], pickup: undefined, baseTariff: tariff, chooseTariff: () => tariff }));
    expect(result.fare).toBe(4600);
    expect(result.distance).toBeUndefined();
  });

  it('prices with the chosen tariff but the base band', () => {
    // 30 km in 300 s on the outside-city blocks with the base band: 24400, as in the table above
    const tariff: PriceTravel = { ...BUILT_IN, ExcDistance: BAND_ON, OutsideCity: OUTSIDE };
    // The first leg brings the 30 km; the second is practically without length and only moves the
    // last stamp to 300 s. That equals the included duration of the outside-city block, so no time
    // is charged.
    const trace = [step(LAT, north(LAT, 30000), 0), step(north(LAT, 30000), north(LAT, 30000) + 1e-12, 300000)];
    const result = computeTaximeter(base({ trace, baseTariff: tariff, chooseTariff: () => OUTSIDE }));
    expect(result.fare).toBe(24400);
  });
});

describe('chooseTariff', () => {
  // The switch is varied as 1, '1' and true, which turn the block on, and 0, which turns it off.
  const tariff = (enable: unknown): PriceTravel => ({ ...BUILT_IN, OutsideCity: { ...OUTSIDE, EnableNewCostOutsideCity: enable } });
  it.each<[string, PriceTravel, string, string, 'base' | 'outside', boolean | undefined, string]>([
    ['no outside-city block', BUILT_IN, 'CALI', 'JAMUNDI', 'base', undefined, 'JAMUNDI'],
    ['switched off', tariff(0), 'CALI', 'JAMUNDI', 'base', undefined, 'JAMUNDI'],
    ['no destination locality yet', tariff(1), 'CALI', '', 'base', false, 'CALI'],
    ['same locality', tariff('1'), 'CALI', 'CALI', 'base', false, 'CALI'],
    ['another locality', tariff(true), 'CALI', 'JAMUNDI', 'outside', true, 'JAMUNDI'],
  ])('%s', (_name, priceTravel, origin, destination, which, outsideCity, locality) => {
    // An undefined outsideCity means that the operator has no such tariff in force, while false
    // means that it is in force but the trip stays inside. An empty destination locality is filled
    // with that of the origin.
    const choice = chooseTariff(priceTravel, origin, destination);
    // Compares by identity: the result has to be the tariff object or its own OutsideCity block,
    // not a copy.
    expect(choice.tariff).toBe(which === 'base' ? priceTravel : priceTravel.OutsideCity);
    expect(choice.outsideCity).toBe(outsideCity);
    expect(choice.destinationLocality).toBe(locality);
  });
});

describe('extraCostFor', () => {
  // The category's attributes are JSON text, and Place has to match the origin locality of the
  // order for the product to apply.
  const category = (place = 'CALI') => ({ Attributes: JSON.stringify({ Place: place, Outskirts: true }) });
  // Without attributes of its own, this product can match only by its name in the destination
  // address. It is a function because extraCostFor writes on the product it matches, so each case
  // needs a fresh one.
  const byName = (): ExtraCostProduct => ({ ProductCategory: category(), NameProduct: 'Jamundí', Price: 3000 });
  // Carries a table of rows; a matching row can set its own price, and otherwise the product's
  // 2000 applies.
  const squares = (rows: unknown[]): ExtraCostProduct => ({
    ProductCategory: category(),
    NameProduct: 'Pance',
    Price: 2000,
    Attributes: JSON.stringify({ GEOLOCATION: { Data: rows } }),
  });
  // By default it meets every condition of a match by name: origin CALI, destination JAMUNDI, and
  // an address that contains both the product name and Colombia. Each case overrides what it wants
  // to break.
  const order = (overrides: Partial<ServiceOrder> = {}): ServiceOrder => ({
    LocationStrOrigin: 'CALI',
    LocationStrDestination: 'JAMUNDI',
    AddressDestination: 'Cra 10 # 5-20, Jamundí, Valle del Cauca, Colombia',
    Destination: { lat: 3.41, lng: -76.54 },
    ...overrides,
  });
  // The range reaches to both sides of the centre: latitude 3.38 to 3.42 and longitude -76.57 to
  // -76.53. The latitude is given as text on purpose, so that reading it as a number is covered.
  const square = { op: 'GEOLOCATION', lat: '3.40', lng: -76.55, range: 0.02, vr: 2500 };

  // The case on both bounds uses 3.5 + 0.25 and -76.5 + 0.25, which binary fractions hold exactly,
  // so it tests the inclusive comparison without rounding error. In the last case the first
  // product has no matching row and is passed over, and the second gives 3000 before the square's
  // 2500 is reached.
  it.each<[string, () => ExtraCostProduct[], ServiceOrder, number]>([
    ['by name and locality, accents aside', () => [byName()], order(), 3000],
    ['no "COLOMBIA" in the address', () => [byName()], order({ AddressDestination: 'Cra 10, Jamundí' }), 0],
    ['a product for another origin', () => [byName()], order({ LocationStrOrigin: 'PALMIRA' }), 0],
    ['a name that is not in the address', () => [{ ...byName(), NameProduct: 'Yumbo' }], order(), 0],
    ['inside a GEOLOCATION square (3.41,-76.54 in 3.40,-76.55 ± 0.02)', () => [squares([square])], order(), 2500],
    ['outside the square (3.43 > 3.42)', () => [squares([square])], order({ Destination: { lat: 3.43, lng: -76.54 } }), 0],
    ['on the square\'s edge (lat 3.42)', () => [squares([{ ...square, lat: 3.4, range: 0.02 }])], order({ Destination: { lat: 3.4, lng: -76.55 } }), 2500],
    ['on both bounds of the square, included', () => [squares([{ ...square, lat: 3.5, lng: -76.5, range: 0.25 }])], order({ Destination: { lat: 3.75, lng: -76.25 } }), 2500],
    ['a row price "0" is the product\'s price', () => [squares([{ ...square, vr: '0' }])], order(), 2000],
    ['an address fragment row', () => [squares([{ op: 'valle del cauca', vr: 1800 }])], order(), 1800],
    ['an empty table goes by name', () => [{ ...squares([]), NameProduct: 'Jamundi' }], order(), 2000],
    ['the first matching product wins', () => [squares([{ op: 'Nowhere' }]), byName(), squares([square])], order(), 3000],
  ])('%s', (_name, products, destinationOrder, expected) => {
    expect(extraCostFor(products(), destinationOrder)).toBe(expected);
  });

  it('writes the price that applies on the matching product', () => {
    const products = [squares([square])];
    extraCostFor(products, order());
    // The row's 2500 is stored, not the product's Price of 2000, and it is written on the object
    // that was passed in.
    expect(products[0]!.RealPrice).toBe(2500);
  });

  // No match gives 0, but input that is missing or cannot be read throws, so the caller can tell
  // the two apart.
  it.each([
    ['no destination address', [byName()], order({ AddressDestination: undefined })],
    ['a square row without a destination position', [squares([square])], order({ Destination: null })],
    ['unreadable product attributes', [{ ...byName(), Attributes: '{oops' }], order()],
  ])('throws on %s (the operation counts it as 0)', (_name, products, failing) => {
    expect(() => extraCostFor(products, failing)).toThrow();
  });

  it('normalize keeps plain capitals and drops accents', () => {
    // The two spaces between the words also shrink to one.
    expect(normalize('JAMUNDÍ  BOGOTÁ')).toBe('JAMUNDI BOGOTA');
    expect(normalize('COLOMBIA GEOLOCATION')).toBe('COLOMBIA GEOLOCATION');
  });
});

describe('filterExtraCostProducts', () => {
  // Builds one raw product; the attributes are passed as they would arrive, as JSON text or
  // undefined.
  const entry = (status: string, attributes: unknown) => ({ StatusProduct: status, ProductCategory: { Attributes: attributes }, NameProduct: status });
  it('keeps enabled outskirts products only', () => {
    const kept = filterExtraCostProducts([
      entry('ENABLED', JSON.stringify({ Outskirts: true, Place: 'Cali' })),
      entry('DISABLED', JSON.stringify({ Outskirts: true, Place: 'Cali' })),
      entry('ENABLED', JSON.stringify({ Outskirts: false, Place: 'Cali' })),
      entry('ENABLED', undefined),
    ]);
    // Three entries carry the status ENABLED, so a single one left shows that the false flag and
    // the missing attributes were filtered out as well.
    expect(kept.map((p) => p.StatusProduct)).toEqual(['ENABLED']);
  });
  // One unreadable category fails the whole filter and not just its own product;
  // loadListPointExtraCost then keeps the list it had, since its assignment is never reached.
  it('throws on a category text that is not JSON', () => {
    expect(() => filterExtraCostProducts([entry('ENABLED', 'not json')])).toThrow();
  });
});
