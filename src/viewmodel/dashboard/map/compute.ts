/** Pure computations of the map group: trace waypoints, fare estimate, price band, geocoder reading. */
import type { GeocodeBounds, GeocoderResult, LatLngLiteral } from '../../../platform';
import type { RouteEntry, Service, TariffBlock } from '../../../shell/records';
import { roundMoney } from '../../../shell/money';
import { isRecord } from '../../../shell/records';
import { distanceStepsPrice, roundFare, roundValueDecimal, timeStepsPrice } from '../trip/fare';

export { roundFare, roundValueDecimal };

/** The directions service takes at most this many via points. */
export const MAX_WAYPOINTS = 23;

/**
 * The route's distance in metres, or undefined when none is known: the route writes 1 when its
 * leg gave no distance, so 1 or less is a placeholder, never a length to divide by.
 */
export function approxDistance(service: Service): number | undefined {
  const value = Number(service.DistanceApprox);
  return Number.isFinite(value) && value > 1 ? value : undefined;
}

/** A leg value for `DistanceApprox`/`DurationApprox`: 1 when the leg lacks it. */
export function legValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 1;
}

function pointPosition(entry: RouteEntry): LatLngLiteral | null {
  const origin = entry.origin;
  if (!isRecord(origin)) return null;
  const lat = Number(origin.lat);
  const lng = Number(origin.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Via points from the raw trace: drop the points at the earliest and latest time, keep the first of
 * each id, then thin them evenly to at most 23, keeping the tail whole once it fits.
 */
export function pickTraceWaypoints(trace: readonly RouteEntry[]): LatLngLiteral[] {
  if (trace.length === 0) return [];
  const times = trace.map((entry) => Number(entry.getLocalTime));
  const earliest = Math.min(...times);
  const latest = Math.max(...times);
  const seen = new Set<unknown>();
  const points: RouteEntry[] = [];
  trace.forEach((entry, i) => {
    if (times[i] === earliest || times[i] === latest) return;
    if (seen.has(entry.id)) return;
    seen.add(entry.id);
    points.push(entry);
  });
  const n = points.length;
  const block = Math.ceil(n / MAX_WAYPOINTS);
  const taken: LatLngLiteral[] = [];
  for (let i = 0; i < n && taken.length < MAX_WAYPOINTS; i++) {
    const stillEven = n - i >= MAX_WAYPOINTS - taken.length;
    if (stillEven && i % block !== 0) continue;
    const position = pointPosition(points[i]!);
    if (position) taken.push(position);
  }
  return taken;
}

export interface EstimateInput {
  /** Route metres (A) and seconds (U). */
  distance: number;
  duration: number;
  /** The tariff chosen for the trip (the base one or its outside-city block). */
  tariff: TariffBlock;
  /** The long-distance block, always the base tariff's. */
  longDistance?: Record<string, unknown>;
  extraCost: number;
  /** Tax in percent; undefined when the operator record has none. */
  taxPercent?: number;
  bonus: number;
}

const num = (value: unknown): number => Number(value);

/** The minimum fare of a tariff. */
export function minimumFare(tariff: TariffBlock): number {
  return num(tariff.Mini?.DistancePrice);
}

/** The estimated fare of a route; the short ones are the minimum fare, not rounded to the fare step. */
export function estimateFare(input: EstimateInput): number {
  const { tariff } = input;
  const Md = num(tariff.Mini?.Distance);
  const Mp = minimumFare(tariff);
  const A = input.distance;
  if (A <= Md) return roundMoney(Mp);

  let PD = distanceStepsPrice(tariff, input.longDistance, A);
  if (!(PD > 0)) PD = 0;
  const total = Mp + PD + timeStepsPrice(tariff, input.duration) + input.extraCost;
  const tax = input.taxPercent !== undefined ? (total * input.taxPercent) / 100 : 0;
  const result = roundFare(total + tax - input.bonus);
  if (!Number.isFinite(result)) throw new Error('estimate is not a number');
  return result;
}

/** The band shown beside the route: the estimate less and plus the share p, each rounded. */
export function priceBand(estimate: number, share: number): { low: number; high: number } {
  return {
    low: roundFare(estimate - estimate * share),
    high: roundFare(estimate + estimate * share),
  };
}

const ADDRESS_TYPES = ['street_address', 'bus_station', 'point_of_interest', 'establishment'];
const LOCALITY_TYPES = ['locality', 'administrative_area_level_2'];

export interface AddressReading {
  /** Upper-case locality; "" when no component names one. */
  locality: string;
  /** The address to write beside it; undefined when no component names a locality. */
  address: string | undefined;
}

/**
 * Picks the address and the locality out of a geocoder reply: the address is the first street
 * address or place result, else the result where the locality was found.
 */
export function readAddress(results: readonly GeocoderResult[]): AddressReading {
  const preferred = results.find((result) => result.types?.some((type) => ADDRESS_TYPES.includes(type)));
  for (const result of results) {
    for (const component of result.address_components ?? []) {
      for (const type of component.types ?? []) {
        if (LOCALITY_TYPES.includes(type)) {
          return {
            locality: String(component.short_name ?? '').toUpperCase(),
            address: (preferred ?? result).formatted_address,
          };
        }
      }
    }
  }
  return { locality: '', address: undefined };
}

/** A square of r degrees on each side of a position. */
export function boxAround(center: LatLngLiteral, range: number): GeocodeBounds {
  return { south: center.lat - range, west: center.lng - range, north: center.lat + range, east: center.lng + range };
}
