/*
 * Pins the exact text of static map addresses, because the order of the parameters and the
 * escaping are part of what is checked. The style text is tested alone first, then as the piece
 * that sits between size and key in the full address. Both ways of writing the path, encoded and
 * plain, share the same sample points.
 */
import { describe, expect, it } from 'vitest';
import { staticMapPointsUrl, staticMapStyle, staticMapUrl } from './staticmap';
import type { MapStyleRule } from './types';

const key = 'QvMapKey-0000000000000000000000000000000';
const reference = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

describe('staticMapStyle', () => {
  it('writes feature, element and the first stylers record, colours as 0x', () => {
    const rules: MapStyleRule[] = [
      { featureType: 'F', elementType: 'E', stylers: [{ K: '#e9e9e9' }, { L: 17 }] },
      { elementType: 'G', stylers: [{ M: 'off' }] },
    ];
    // The record with L is dropped because it is the second one. The rule without a feature type
    // starts its value with the %7C separator.
    expect(staticMapStyle(rules)).toBe('&style=feature:F%7Celement:E%7CK:0xe9e9e9&style=%7Celement:G%7CM:off');
  });

  it('writes every key of the first stylers record in order', () => {
    expect(staticMapStyle([{ featureType: 'road', stylers: [{ color: '#ffffff', lightness: 17 }, { weight: 2 }] }])).toBe(
      '&style=feature:road%7Ccolor:0xffffff%7Clightness:17',
    );
  });

  it.each([
    ['no style', null],
    ['an empty text', ''],
    ['an empty list', []],
    ['a rule without a stylers list', [{ featureType: 'water', stylers: [{ color: '#000000' }] }, { featureType: 'road' }]],
  ] as [string, MapStyleRule[] | null | ''][])('is empty for %s', (_name, styles) => {
    // In the last case the first rule is valid, yet nothing of it is kept: one rule without a
    // stylers list empties the whole style.
    expect(staticMapStyle(styles)).toBe('');
  });
});

describe('staticMapUrl', () => {
  it('follows size directly with key and encoded path when there is no style', () => {
    expect(staticMapUrl({ base: '', key, path: reference, styles: null })).toBe(
      `/maps/api/staticmap?size=480x480&key=${key}&path=color:0xAE1B16|weight:5|enc:_p~iF~ps|U_ulLnnqC_mqNvxq\`@`,
    );
  });

  it('puts the style between size and key, and takes other size, colour and weight', () => {
    const url = staticMapUrl({
      base: 'https://img.example/',
      key,
      path: reference.slice(0, 1),
      styles: [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }],
      size: '320x240',
      color: '0x123ed5',
      weight: 3,
    });
    // The trailing slash of the base is stripped, so no double slash appears. With one point the
    // encoded path is just the start of the longer one above, as later points are added as
    // differences.
    expect(url).toBe(
      `https://img.example/maps/api/staticmap?size=320x240&style=%7Celement:geometry%7Ccolor:0x242f3e&key=${key}&path=color:0x123ed5|weight:3|enc:_p~iF~ps|U`,
    );
  });

  it('is empty when a point is not a position', () => {
    const broken = [reference[0], { lat: undefined, lng: 2 } as unknown as (typeof reference)[0]];
    // The two variants get here differently: the encoded one turns a thrown error into "", the
    // plain one tests the coordinates beforehand.
    expect(staticMapUrl({ base: '', key, path: broken })).toBe('');
    expect(staticMapPointsUrl({ base: '', key, path: broken })).toBe('');
  });

  it('writes the points out in the plain variant', () => {
    expect(staticMapPointsUrl({ base: '', key, path: reference.slice(0, 2) })).toBe(
      `/maps/api/staticmap?size=480x480&key=${key}&path=color:0xAE1B16|weight:5|38.5, -120.2|40.7, -120.95`,
    );
  });
});
