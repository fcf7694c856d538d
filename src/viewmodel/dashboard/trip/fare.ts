/** The taximeter: path length, tariff choice, outskirts extra cost and the metered fare. */
import type { LatLngLiteral } from '../../../platform';
import { computeDistanceBetween } from '../../../platform/maps';
import type { PriceTravel, TariffBlock } from '../../../shell/records';
import { isRecord } from '../../../shell/records';
import { roundByValue } from '../../../vurerirezirer/core/outside';
import type { ServiceOrder } from '../core/types';
import { pointId, tracePosition } from './trace';
import type { ExtraCostProduct, ExtraCostRow, RoutePoint } from './types';

/** Below this many metres the trip is measured from the pick-up. */
export const SHORT_TRIP_METRES = 200;
/** The pick-up point is dated this long before the first recorded one. */
export const PICKUP_LEAD_MS = 7000;

/** v plus its remainder modulo 100 (the remainder keeps the sign of v). */
export function roundValueDecimal(value: number): number {
  return value + (value % 100);
}

/** The rounding every computed fare passes. */
export function roundFare(value: number): number {
  return roundValueDecimal(roundByValue(value));
}

/** A field read as a number: missing, empty or unreadable is 0. */
export function readNumber(value: unknown): number {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const num = (value: unknown): number => Number(value);

/** Metres along the origin of the first point and then the destination of every point. */
export function pathLength(points: readonly RoutePoint[], distance = computeDistanceBetween): number {
  if (points.length === 0) return 0;
  let total = 0;
  let previous = points[0]!.origin as LatLngLiteral;
  for (const point of points) {
    const next = point.destination as LatLngLiteral;
    total += distance(previous, next);
    previous = next;
  }
  return total;
}

/** Texts compared by the extra-cost rule: accents dropped, spaces collapsed; plain capitals stay. */
export function normalize(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim();
}

function switchedOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

export interface TariffChoice {
  tariff: TariffBlock;
  /** What the order gets as `OutsideCity`; undefined when the outside-city tariff is off. */
  outsideCity: boolean | undefined;
  /** The destination locality after the choice (an empty one takes the origin's). */
  destinationLocality: string;
}

/** The base tariff, or its outside-city block when the trip ends in another locality. */
export function chooseTariff(tariff: PriceTravel, originLocality: string, destinationLocality: string): TariffChoice {
  const outside = tariff.OutsideCity;
  if (!isRecord(outside) || !switchedOn(outside.EnableNewCostOutsideCity)) {
    return { tariff, outsideCity: undefined, destinationLocality };
  }
  const destination = destinationLocality === '' ? originLocality : destinationLocality;
  const leaves = destination !== originLocality;
  return { tariff: leaves ? outside : tariff, outsideCity: leaves, destinationLocality: destination };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function rowTable(attributes: Record<string, unknown>): unknown {
  for (const key of ['GEOLOCATION', 'Geolocation', 'AddressFormat']) {
    const value = attributes[key];
    if (value !== undefined && value !== null && value !== '' && !(isRecord(value) && Object.keys(value).length === 0)) return value;
  }
  return undefined;
}

function within(value: number, centre: unknown, range: unknown): boolean {
  const c = Number(centre);
  const r = Number(range);
  return value >= c - r && value <= c + r;
}

function rowPrice(row: ExtraCostRow, product: ExtraCostProduct): unknown {
  const vr = row.vr;
  return vr === undefined || vr === null || vr === '' || vr === '0' || vr === 0 ? product.Price : vr;
}

/**
 * The outskirts extra cost of an order: the price of the first product for the trip's origin whose
 * place (by name, address fragment or square around a point) the destination lies in. Writes
 * `RealPrice` on every matching product. Throws on unreadable input; the caller counts that as 0.
 */
export function extraCostFor(products: readonly ExtraCostProduct[], order: ServiceOrder): number {
  if (products.length === 0) return 0;
  const origin = text(order.LocationStrOrigin);
  const locality = text(order.LocationStrDestination);
  if (typeof order.AddressDestination !== 'string') throw new Error('order has no destination address');
  const address = normalize(order.AddressDestination.toUpperCase());
  if (!address.includes('COLOMBIA')) return 0;
  const destination = order.Destination;

  const byName = (product: ExtraCostProduct): boolean => {
    const matches = address.includes(normalize(text(product.NameProduct).toUpperCase())) && address.includes(normalize(locality.toUpperCase()));
    if (matches) product.RealPrice = product.Price;
    return matches;
  };

  let first: ExtraCostProduct | undefined;
  for (const product of products) {
    const category: unknown = JSON.parse(text(product.ProductCategory?.Attributes));
    if (!isRecord(category) || category.Outskirts !== true || typeof category.Place !== 'string') continue;
    if (normalize(category.Place) !== normalize(origin.toUpperCase())) continue;

    let matched = false;
    if (product.Attributes === undefined || product.Attributes === null || product.Attributes === '') {
      matched = byName(product);
    } else {
      const attributes: unknown = JSON.parse(text(product.Attributes));
      const table = isRecord(attributes) ? rowTable(attributes) : undefined;
      if (table === undefined) continue;
      const rows = isRecord(table) ? table.Data : undefined;
      if (!Array.isArray(rows) || rows.length === 0) {
        matched = byName(product);
      } else {
        for (const raw of rows) {
          const row: ExtraCostRow = isRecord(raw) ? raw : {};
          const op = normalize(text(row.op).toUpperCase());
          let hit = false;
          if (op === 'GEOLOCATION') {
            if (!isRecord(destination) || destination.lat === undefined || destination.lng === undefined) {
              throw new Error('square row without a destination position');
            }
            hit = within(Number(destination.lng), row.lng, row.range) && within(Number(destination.lat), row.lat, row.range);
          }
          if (!hit) hit = address.includes(op);
          if (hit) {
            product.RealPrice = rowPrice(row, product) as ExtraCostProduct['RealPrice'];
            matched = true;
            break;
          }
        }
      }
    }
    if (matched && first === undefined) first = product;
  }
  return first === undefined ? 0 : readNumber(first.RealPrice);
}

/** The extra cost scaled to the distance driven against the route's; an approximate distance of 1 or less is a placeholder. */
export function scaledExtra(extra: number, distance: number, distanceApprox: unknown): number {
  const approx = readNumber(distanceApprox);
  return approx > 1 ? (distance * extra) / approx : extra;
}

export interface PriceInput {
  distance: number;
  /** Seconds between the first and the last point; undefined when they were recorded at one moment. */
  seconds: number | undefined;
  /** The tariff applied (the base one or its outside-city block). */
  tariff: TariffBlock;
  /** The long distance block, always the base tariff's. */
  longDistance: unknown;
  extra: number;
}

/** The fare before any failure fallback; fractional steps, one rounding at the end. */
export function priceTrip(input: PriceInput): number {
  const { tariff, distance: D, seconds: S, extra } = input;
  const Mp = num(tariff.Mini?.DistancePrice);
  if (S === undefined) return roundFare(Mp + extra);
  let PD = distanceStepsPrice(tariff, input.longDistance, D);
  if (PD < 0) PD = 0;
  return roundFare(Mp + PD + timeStepsPrice(tariff, S) + extra);
}

/**
 * The price of the metres past the minimum distance, in fractional meter steps; past the
 * long-distance band's start (when the band is on) its own rate applies. May be negative for a
 * distance under the minimum: callers clamp.
 */
export function distanceStepsPrice(tariff: TariffBlock, longDistance: unknown, distance: number): number {
  const Md = num(tariff.Mini?.Distance);
  const Sd = num(tariff.Meter?.Distance);
  const Sp = num(tariff.Meter?.DistancePrice);
  const long = isRecord(longDistance) ? longDistance : undefined;
  const Xmin = num(long?.MinDistance);
  if (long && String(long.EnableNewCostPerExcDistance) === '1' && distance > Xmin) {
    return ((Xmin - Md) / Sd) * Sp + ((distance - Xmin) / num(long.Distance)) * num(long.DistancePrice);
  }
  return ((distance - Md) / Sd) * Sp;
}

/** The price of the seconds past the minimum duration, in fractional time steps. */
export function timeStepsPrice(tariff: TariffBlock, seconds: number): number {
  const Mt = num(tariff.Mini?.Duration);
  return seconds >= Mt ? ((seconds - Mt) / num(tariff.Second?.Time)) * num(tariff.Second?.TimePrice) : 0;
}

export interface TaximeterInput {
  trace: readonly RoutePoint[];
  /** The order's `Origin` (the pick-up); undefined when the order has none. */
  pickup: unknown;
  baseTariff: PriceTravel;
  /** Called once the trip is measured, as the tariff choice writes into the order. */
  chooseTariff: () => TariffBlock;
  extraCost: () => number;
  distanceApprox: unknown;
}

export interface TaximeterResult {
  fare: number;
  /** The trace the fare was measured on (with the pick-up point in front when the trip was short). */
  trace: RoutePoint[];
  /** Undefined when the fare is the fallback one. */
  distance?: number;
  seconds?: number;
}

function pickupPoint(pickup: unknown, time: number): RoutePoint | null {
  if (!isRecord(pickup)) throw new Error('order has no pick-up');
  const { lat, lng } = pickup;
  if (typeof lat !== 'number' || typeof lng !== 'number' || lat === 0 || lng === 0 || !Number.isFinite(lat + lng)) return null;
  const position = tracePosition({ lat, lng });
  return { origin: position, destination: { ...position }, getLocalTime: time, id: pointId(position, position) };
}

/** The metered fare of a cleaned trace. */
export function computeTaximeter(input: TaximeterInput): TaximeterResult {
  const minimum = num(input.baseTariff.Mini?.DistancePrice);
  if (input.trace.length === 0) return { fare: minimum, trace: [] };
  try {
    let trace = [...input.trace];
    let D = pathLength(trace);
    const times = trace.map((p) => p.getLocalTime);
    let T0 = Math.min(...times);
    const T1 = Math.max(...times);
    if (D < SHORT_TRIP_METRES) {
      const point = pickupPoint(input.pickup, T0 - PICKUP_LEAD_MS);
      // A second pricing of the same trace (a card retry) finds its pick-up point already there.
      if (point && trace[0]?.id !== point.id) {
        trace = [point, ...trace];
        T0 -= PICKUP_LEAD_MS;
        D = pathLength(trace);
      }
    }
    const extra = scaledExtra(input.extraCost(), D, input.distanceApprox);
    const tariff = input.chooseTariff();
    const seconds = T0 !== T1 ? (T1 - T0) / 1000 : undefined;
    const fare = priceTrip({ distance: D, seconds, tariff, longDistance: input.baseTariff.ExcDistance, extra });
    if (!Number.isFinite(fare)) throw new Error('fare is not a number');
    return { fare, trace, distance: D, seconds };
  } catch (error) {
    console.error(error);
    return { fare: roundFare(minimum), trace: [...input.trace] };
  }
}

/**
 * The outskirts products of a product list reply: enabled, with a category marked for the
 * outskirts. A category text that is not JSON throws, so the caller keeps the list it had.
 */
export function filterExtraCostProducts(data: readonly unknown[]): ExtraCostProduct[] {
  const kept: ExtraCostProduct[] = [];
  for (const entry of data) {
    if (!isRecord(entry) || entry.StatusProduct === 'DISABLED') continue;
    const category = entry.ProductCategory;
    const attributes = isRecord(category) ? category.Attributes : undefined;
    if (typeof attributes !== 'string' || attributes === '') continue;
    const parsed: unknown = JSON.parse(attributes);
    if (isRecord(parsed) && parsed.Outskirts === true) kept.push(entry as ExtraCostProduct);
  }
  return kept;
}
