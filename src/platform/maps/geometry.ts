/** Spherical distance and the encoded polyline format; pure, so the taximeter and tests can use them anywhere. */
import type { GeocodeBounds, LatLngLiteral } from './types';

/** Radius the map services use for their spherical geometry, in metres. */
export const EARTH_RADIUS = 6378137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function computeDistanceBetween(from: LatLngLiteral, to: LatLngLiteral, radius = EARTH_RADIUS): number {
  const lat1 = toRadians(from.lat);
  const lat2 = toRadians(to.lat);
  const dLat = lat2 - lat1;
  const dLng = toRadians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points; asin would give NaN.
  return 2 * radius * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Box around a circle, for biasing searches to the area near a position. */
export function boundsAroundCircle(center: LatLngLiteral, radiusMetres: number): GeocodeBounds {
  const dLat = toDegrees(radiusMetres / EARTH_RADIUS);
  const cosLat = Math.cos(toRadians(center.lat));
  // Near the poles a longitude span means nothing; take the whole circle of longitudes.
  const dLng = cosLat > 1e-12 ? Math.min(180, dLat / cosLat) : 180;
  return {
    south: Math.max(-90, center.lat - dLat),
    north: Math.min(90, center.lat + dLat),
    west: Math.max(-180, center.lng - dLng),
    east: Math.min(180, center.lng + dLng),
  };
}

function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>>= 5;
  }
  return out + String.fromCharCode(rest + 63);
}

/**
 * Encoded polyline text of a path (precision 1e5). Throws on a point whose coordinates are
 * not finite numbers, since the text would silently carry garbage otherwise.
 */
export function encodePath(path: readonly LatLngLiteral[], precision = 1e5): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const point of path) {
    if (!Number.isFinite(point?.lat) || !Number.isFinite(point?.lng)) {
      throw new TypeError(`encodePath: not a position: ${JSON.stringify(point)}`);
    }
    const lat = Math.round(point.lat * precision);
    const lng = Math.round(point.lng * precision);
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** Path of an encoded polyline text (precision 1e5). A truncated text yields the points read so far. */
export function decodePath(encoded: string, precision = 1e5): LatLngLiteral[] {
  const path: LatLngLiteral[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) return null;
      const byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    path.push({ lat: lat / precision, lng: lng / precision });
  }
  return path;
}
