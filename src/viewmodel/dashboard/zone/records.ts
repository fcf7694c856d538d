/** Pure readings of the zone queue's server records and rules. */
import { isRecord, parseStoredJson } from '../../../shell/records';
import type { AssignedZone, ZonePlace, ZoneSite } from './types';

/** Fixes beyond the limit that are borne before the zone is left: the eleventh leaves it. */
export const FAR_FIXES_BORNE = 10;

/** The distance limit in metres: `ZoneTurnByRange` degrees at 100 km a degree, to the whole metre. */
export function distanceLimit(zoneTurnByRange: number): number {
  return Math.round(zoneTurnByRange * 100000);
}

/** A distance as the dialogs write it: whole kilometres, halves up. */
export function kmText(metres: number): string {
  return `${Math.round(metres / 1000)} Km`;
}

/** True for a missing, empty or zero id: no queue assignment. */
export function isNoId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || Number(id) === 0;
}

export function sameZoneId(a: unknown, b: unknown): boolean {
  return !isNoId(a) && !isNoId(b) && String(a) === String(b);
}

export function readSites(data: unknown): ZoneSite[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ZoneSite[]) : [];
}

export function readPlaces(data: unknown): ZonePlace[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ZonePlace[]) : [];
}

/** Sites of that locality only, and not on its outskirts; a site whose attributes do not parse is left out. */
export function sitesOfLocality(sites: readonly ZoneSite[], locality: string): ZoneSite[] {
  return sites.filter((site) => {
    const attributes = typeof site.Attributes === 'string' ? parseStoredJson(site.Attributes) : site.Attributes;
    return isRecord(attributes) && attributes.Place === locality && attributes.Outskirts === false;
  });
}

/** The first picture address of a place, when it is one a picture may load from. */
export function firstPicture(place: ZonePlace): string | undefined {
  const list = typeof place.ImageUrl === 'string' ? parseStoredJson(place.ImageUrl) : place.ImageUrl;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== 'string' || first.trim() === '') return undefined;
  return /^(https?:\/\/|\/|\.\/|data:image\/)/i.test(first.trim()) ? first.trim() : undefined;
}

/** The zone held in memory, read as a zone record; {} when none. */
export function readZone(held: unknown): AssignedZone {
  return isRecord(held) ? (held as AssignedZone) : {};
}

export function hasTurn(zone: AssignedZone): boolean {
  const turn = zone.MyPositionInZone;
  return turn !== undefined && turn !== null && turn !== '';
}

/** A turn the server sent; null when the turn is lost (0 or missing). */
export function readTurn(data: unknown): number | string | null {
  if (typeof data === 'number') return data !== 0 && Number.isFinite(data) ? data : null;
  if (typeof data === 'string') return data.trim() !== '' && Number(data) !== 0 ? data : null;
  return null;
}
