/** Address of a static map image with the operator's style and a route drawn on it. */
import { encodePath } from './geometry';
import { isRecord } from './fetch';
import type { LatLngLiteral, MapStyleRule } from './types';

export interface StaticMapOptions {
  /** Image service base; "" is the page origin. */
  base: string;
  /** Path points, drawn as one line. */
  path: readonly LatLngLiteral[];
  key: string;
  styles?: readonly MapStyleRule[] | null | '';
  size?: string;
  color?: string;
  weight?: number;
}

/**
 * The "&style=..." part: per rule its feature, element and the keys of its first stylers record,
 * with "#" colours written as "0x". Empty when there is no style, or when a rule has no stylers list.
 */
export function staticMapStyle(styles: readonly MapStyleRule[] | null | undefined | ''): string {
  if (!Array.isArray(styles) || styles.length === 0) return '';
  let out = '';
  for (const rule of styles as unknown[]) {
    if (!isRecord(rule) || !Array.isArray(rule.stylers)) return '';
    out += '&style=';
    if (typeof rule.featureType === 'string' && rule.featureType !== '') out += `feature:${rule.featureType}`;
    if (typeof rule.elementType === 'string' && rule.elementType !== '') out += `%7Celement:${rule.elementType}`;
    const stylers: unknown = rule.stylers[0];
    if (isRecord(stylers)) {
      for (const [name, value] of Object.entries(stylers)) out += `%7C${name}:${String(value)}`;
    }
  }
  return out.replace(/#/g, '0x');
}

function head(options: StaticMapOptions): string {
  const base = options.base.replace(/\/+$/, '');
  return `${base}/maps/api/staticmap?size=${options.size ?? '480x480'}${staticMapStyle(options.styles)}&key=${options.key}`;
}

/** `{base}/maps/api/staticmap?size=..[&style=..]&key=..&path=color:..|weight:..|enc:..`; "" when a point is not a position. */
export function staticMapUrl(options: StaticMapOptions): string {
  try {
    const line = `&path=color:${options.color ?? '0xAE1B16'}|weight:${options.weight ?? 5}|enc:${encodePath(options.path)}`;
    return head(options) + line;
  } catch {
    return '';
  }
}

/** The same image with the points written out ("lat, lng|lat, lng") instead of encoded. */
export function staticMapPointsUrl(options: StaticMapOptions): string {
  if (!options.path.every((point) => Number.isFinite(point?.lat) && Number.isFinite(point?.lng))) return '';
  const points = options.path.map((point) => `${point.lat}, ${point.lng}`).join('|');
  return `${head(options)}&path=color:${options.color ?? '0xAE1B16'}|weight:${options.weight ?? 5}|${points}`;
}
