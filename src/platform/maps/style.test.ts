/*
 * Checks which style rules turn into a CSS filter for the raster tiles and which leave it empty.
 * Each row gives a rule list and the exact filter text, so the order of the filter parts matters
 * too.
 */
import { describe, expect, it } from 'vitest';
import { tileFilter } from './style';
import type { MapStyleRule } from './types';

describe('tileFilter', () => {
  it.each([
    ['no rules', null, ''],
    ['a greyscale style', [{ stylers: [{ saturation: -100 }] }], 'saturate(0)'],
    ['a washed-out style', [{ featureType: 'all', stylers: [{ saturation: -40 }, { lightness: 20 }] }], 'saturate(0.6) brightness(1.2)'],
    ['a night style by base colour', [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }], 'invert(1) hue-rotate(180deg)'],
    ['a night style by inverted lightness', [{ stylers: [{ invert_lightness: true }] }], 'invert(1) hue-rotate(180deg)'],
    ['a dark landscape', [{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] }], 'invert(1) hue-rotate(180deg)'],
    ['a light base colour', [{ elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] }], ''],
    ['per-feature rules', [{ featureType: 'road', stylers: [{ saturation: -100 }] }, { featureType: 'water', stylers: [{ color: '#000000' }] }], ''],
    ['label rules', [{ elementType: 'labels.text.fill', stylers: [{ color: '#000000' }] }], ''],
    ['a rule without stylers', [{ featureType: 'all' }], ''],
  ] as [string, MapStyleRule[] | null, string][])('%s gives "%s"', (_name, rules, filter) => {
    // Saturation -40 gives (100 - 40) / 100 = 0.6. For colours, #242f3e has a luminance of about
    // 0.18, under the 0.35 limit, so it inverts; #f5f5f5 is about 0.96 and does not.
    expect(tileFilter(rules)).toBe(filter);
  });
});
