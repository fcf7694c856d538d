/** The trip trace: point building, the raw list with its stored copy, and the end-of-trip clean-up. */
import type { LatLngLiteral } from '../../../platform';
import { computeDistanceBetween } from '../../../platform/maps';
import type { RouteEntry } from '../../../shell/records';
import { isRecord } from '../../../shell/records';
import { KeloShaM15Crypt } from '../../../vurerirezirer/core/keloDigest.js';
import type { RoutePoint, TracePosition } from './types';

/** Storage key of the raw trace. */
export const TRACE_KEY = 'ListDataRequestInRoute';
/** Two origins further apart than this, recorded closer in time than `JUMP_MS`, make a jump. */
export const JUMP_METRES = 2800;
export const JUMP_MS = 30000;

/** The position with both coordinates as numbers, in the key order lat, lng; {} when it holds none. */
export function tracePosition(value: unknown): TracePosition {
  if (!isRecord(value)) return {};
  const { lat, lng } = value;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? { lat, lng } : {};
}

/** The id of a step: the digest of the two positions' JSON texts, one after the other. */
export function pointId(origin: TracePosition, destination: TracePosition): string {
  return KeloShaM15Crypt(JSON.stringify(origin) + JSON.stringify(destination));
}

export function buildPoint(origin: unknown, destination: unknown, time: number): RoutePoint {
  const from = tracePosition(origin);
  const to = tracePosition(destination);
  return { origin: from, destination: to, getLocalTime: time, id: pointId(from, to) };
}

export const NOTHING_REMOVED = -1;
export const SEVERAL_REMOVED = -2;

/** Lists whose ids are known to be unique: every append keeps them so, and needs only look for its own id. */
const uniqueLists = new WeakSet<RouteEntry[]>();

/**
 * Adds a point to the raw trace in place: every older point with its id goes, of the rest only the
 * first of each id stays, and the point goes at the end. Returns where the one removed point
 * stood, `NOTHING_REMOVED`, or `SEVERAL_REMOVED`.
 */
export function appendPoint(trace: RouteEntry[], point: RoutePoint): number {
  const before = trace.length;
  let removedAt: number = NOTHING_REMOVED;
  if (uniqueLists.has(trace)) {
    const at = trace.findIndex((entry) => entry.id === point.id);
    if (at >= 0) {
      trace.splice(at, 1);
      removedAt = at;
    }
  } else {
    const seen = new Set<unknown>([point.id]);
    let write = 0;
    for (let read = 0; read < trace.length; read++) {
      const entry = trace[read]!;
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      trace[write++] = entry;
    }
    trace.length = write;
    uniqueLists.add(trace);
    if (write !== before) removedAt = SEVERAL_REMOVED;
  }
  trace.push(point as unknown as RouteEntry);
  return removedAt;
}

/**
 * Keeps the stored copy of the raw trace. One JSON text per point is kept beside the list, so a
 * fix costs one small stringify and one concatenation instead of stringifying the whole list;
 * only a removal or a list replaced from outside rebuilds the text from the kept pieces.
 */
export class TraceStore {
  private list: RouteEntry[] | null = null;
  private count = 0;
  /** The texts of every point but the last, joined; and the last point's text. */
  private head = '';
  private tail = '';
  /** Each point's text, kept while the point lives, so a rebuild stringifies only new points. */
  private readonly texts = new WeakMap<RouteEntry, string>();

  private pieceOf(entry: RouteEntry): string {
    let text = this.texts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(entry);
      this.texts.set(entry, text);
    }
    return text;
  }

  /** The JSON text of the list after an append, as `JSON.stringify(trace)` gives it. */
  textFor(trace: RouteEntry[], removedAt: number = SEVERAL_REMOVED): string {
    const last = trace[trace.length - 1];
    const known = trace === this.list && last !== undefined;
    if (known && removedAt === NOTHING_REMOVED && this.count + 1 === trace.length) {
      this.head = this.count === 1 ? this.tail : `${this.head},${this.tail}`;
      this.tail = this.pieceOf(last);
      this.count += 1;
    } else if (known && removedAt >= 0 && removedAt === this.count - 1 && this.count === trace.length) {
      // Standing still: the same step again takes the last one's place.
      this.tail = this.pieceOf(last);
    } else {
      this.list = trace;
      this.count = trace.length;
      const pieces = trace.map((entry) => this.pieceOf(entry));
      this.tail = pieces.pop() ?? '';
      this.head = pieces.join(',');
    }
    if (this.count === 0) return '[]';
    return this.count === 1 ? `[${this.tail}]` : `[${this.head},${this.tail}]`;
  }
}

function time(entry: RouteEntry): number {
  const value = entry.getLocalTime;
  return typeof value === 'number' ? value : Number.NaN;
}

function mapPosition(value: unknown): TracePosition {
  if (!isRecord(value)) return {};
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  return value.lat !== undefined && value.lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : {};
}

function hasCoordinates(position: TracePosition): position is LatLngLiteral {
  return 'lat' in position && position.lat !== 0 && position.lng !== 0;
}

export interface CleanResult {
  points: RoutePoint[];
  /** Every point was older than the request time (a device clock behind the server's): the bound was not applied. */
  boundSkipped: boolean;
}

/**
 * The end-of-trip clean-up: points from the request time on, the first of each id, no point
 * without both coordinates at both ends, and no point that jumps far ahead within seconds.
 */
export function cleanTrace(raw: readonly RouteEntry[], requestTime: number, distance = computeDistanceBetween): CleanResult {
  let timed = raw.filter((entry) => time(entry) >= requestTime);
  const boundSkipped = timed.length === 0 && raw.some((entry) => Number.isFinite(time(entry)));
  if (boundSkipped) timed = raw.filter((entry) => Number.isFinite(time(entry)));

  const seen = new Set<unknown>();
  const points: RoutePoint[] = [];
  for (const entry of timed) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    const origin = mapPosition(entry.origin);
    const destination = mapPosition(entry.destination);
    if (!hasCoordinates(origin) || !hasCoordinates(destination)) continue;
    points.push({ origin, destination, getLocalTime: time(entry), id: String(entry.id) });
  }

  if (points.length < 2) return { points, boundSkipped };
  const kept: RoutePoint[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const here = points[i]!;
    const next = points[i + 1]!;
    const d = distance(here.origin as LatLngLiteral, next.origin as LatLngLiteral);
    if (d > JUMP_METRES && here.getLocalTime + JUMP_MS > next.getLocalTime) continue;
    kept.push(here);
  }
  kept.push(points[points.length - 1]!);
  return { points: kept, boundSkipped };
}

/** The point with the largest (or smallest) time; the first such in list order. */
export function latestPoint(points: readonly RoutePoint[]): RoutePoint | undefined {
  return points.reduce<RoutePoint | undefined>((best, p) => (best === undefined || p.getLocalTime > best.getLocalTime ? p : best), undefined);
}

export function earliestPoint(points: readonly RoutePoint[]): RoutePoint | undefined {
  return points.reduce<RoutePoint | undefined>((best, p) => (best === undefined || p.getLocalTime < best.getLocalTime ? p : best), undefined);
}

/** The request time bound of a service: 0 when missing or an empty text. */
export function requestTimeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
