/**
 * The part of the operator's style rules a raster tile layer can take: rules over the whole map
 * (no feature type, or "all"/"landscape" for colours) become one CSS filter. Per-feature rules are ignored.
 */
import { isRecord } from './fetch';
import type { MapStyleRule } from './types';

const WHOLE_MAP_FEATURES = new Set(['', 'all']);
const WHOLE_MAP_ELEMENTS = new Set(['', 'all', 'geometry', 'geometry.fill']);

/** Relative luminance of "#rrggbb" (or "#rgb"), 0..1; null for anything else. */
function luminance(color: unknown): number | null {
  if (typeof color !== 'string') return null;
  let hex = color.replace(/^#|^0x/i, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (digit) => digit + digit);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export function tileFilter(rules: readonly MapStyleRule[] | null | undefined): string {
  if (!Array.isArray(rules)) return '';
  let invert = false;
  let saturation: number | null = null;
  let lightness: number | null = null;
  for (const rule of rules as unknown[]) {
    if (!isRecord(rule) || !Array.isArray(rule.stylers)) continue;
    const feature = typeof rule.featureType === 'string' ? rule.featureType : '';
    const element = typeof rule.elementType === 'string' ? rule.elementType : '';
    if (!WHOLE_MAP_ELEMENTS.has(element)) continue;
    for (const stylers of rule.stylers as unknown[]) {
      if (!isRecord(stylers)) continue;
      // A dark base colour is the mark of a night style: invert the light tiles.
      const shade = luminance(stylers.color);
      if (shade !== null && shade < 0.35 && (WHOLE_MAP_FEATURES.has(feature) || feature === 'landscape')) invert = true;
      if (!WHOLE_MAP_FEATURES.has(feature)) continue;
      if (stylers.invert_lightness === true || stylers.invert_lightness === 'true') invert = true;
      if (typeof stylers.saturation === 'number') saturation = clamp(stylers.saturation, -100, 100);
      if (typeof stylers.lightness === 'number') lightness = clamp(stylers.lightness, -100, 100);
    }
  }
  const parts: string[] = [];
  if (invert) parts.push('invert(1)', 'hue-rotate(180deg)');
  if (saturation !== null) parts.push(`saturate(${(100 + saturation) / 100})`);
  if (lightness !== null) parts.push(`brightness(${(100 + lightness) / 100})`);
  return parts.join(' ');
}
