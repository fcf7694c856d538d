/** Helpers shared by the map group's operations. */
import type { GeocoderResult, LatLngLiteral } from '../../../platform';

export { byId } from '../core/dom';
export { guard } from '../core/guard';
export { hasService, heldOrder, writeOrder } from '../core/service';

/** A position from two values read as decimal numbers; null when either is not one. */
export function position(lat: unknown, lng: unknown): LatLngLiteral | null {
  if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return null;
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null;
}

export type { GeocoderResult };
