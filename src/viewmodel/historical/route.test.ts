/*
 * Checks how the text of a stored route becomes the address of a static map image. The text is
 * parsed into a list of records, the list is flattened into points according to its format, and
 * the points go encoded into the address. The same few points serve most suites, so the encoded
 * texts expected in the addresses can be compared with those of the encoder itself.
 */
import { describe, expect, it } from 'vitest';
import { encodePath } from '../../platform/maps';
import { imagePolylineEncodePath, readStoredRoute, routePath } from './route';

const key = 'QvMapKey-000000000000000000000000000000';
const image = { base: '', key, mapStyle: null };
const at = (lat: number, lng: number) => ({ lat, lng });
const A = at(38.5, -120.2);
const B = at(40.7, -120.95);
const C = at(43.252, -126.453);
const D = at(43.3, -126.5);
const E = at(43.4, -126.6);

// The trip close's point list and the older directions step list of the same streets.
const pointRoute = [
  { origin: A, destination: B, getLocalTime: 1, id: 'a' },
  { origin: B, destination: C, getLocalTime: 2, id: 'b' },
];
/**
 * The second step starts at D, where the first one ends. Only the first step's origin enters the
 * path, so D comes out once and the two steps give five points, not six.
 */
const stepRoute = [
  { StartLocation: A, request: { origin: A, destination: D, waypoints: [{ location: B }, { location: C }], drivingOptions: {} } },
  { StartLocation: D, request: { origin: D, destination: E } },
];

describe('routePath', () => {
  it.each([
    ['a point route of one element', [pointRoute[0]], [A, B]],
    ['a point route: first origin, then every destination', pointRoute, [A, B, C]],
    ['a step route: origin, waypoints, destinations', stepRoute, [A, B, C, D, E]],
    ['a point route that stands still: equal points kept', [{ origin: A, destination: A }], [A, A]],
  ])('%s', (_name, route, path) => {
    expect(routePath(route)).toEqual(path);
  });

  // The two cases fail in different branches: the first element has no StartLocation and is read
  // as a point, the second has one and is read as a step.
  it.each([
    ['a point without destination', [{ origin: A }]],
    ['a step without request', [{ StartLocation: A }]],
  ])('fails on %s', (_name, route) => {
    expect(() => routePath(route)).toThrow(TypeError);
  });
});

describe('readStoredRoute', () => {
  it.each([
    ['unreadable text', '[{"origin":'],
    ['an empty list', '[]'],
    ['null', 'null'],
    ['a record', '{"origin":{}}'],
    ['a list of texts', '["a"]'],
    ['no text at all', undefined],
  ])('takes %s as no route', (_name, text) => {
    expect(readStoredRoute(text)).toBeNull();
  });

  it('reads both formats from their JSON text', () => {
    expect(readStoredRoute(JSON.stringify(pointRoute))).toEqual(pointRoute);
    expect(readStoredRoute(JSON.stringify(stepRoute))).toEqual(stepRoute);
  });
});

describe('the route image address', () => {
  it.each([
    ['point', pointRoute, '_p~iF~ps|U_ulLnnqC_mqNvxq`@'],
    ['step', stepRoute, `_p~iF~ps|U_ulLnnqC_mqNvxq\`@_kHvdH_pR~oR`],
  ])('of the %s format encodes its path after the key', (_name, route, encoded) => {
    expect(imagePolylineEncodePath(routePath(route), image)).toBe(
      `/maps/api/staticmap?size=480x480&key=${key}&path=color:0xAE1B16|weight:5|enc:${encoded}`,
    );
  });

  it('puts the operator style between size and key', () => {
    // The styler that holds only x leaves no trace in the expected address, and the # of the
    // colour turns into 0x.
    const styled = { ...image, base: 'https://img.example', mapStyle: [{ featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff', weight: 2 }, { x: 1 }] }] };
    expect(imagePolylineEncodePath([A], styled)).toBe(
      `https://img.example/maps/api/staticmap?size=480x480&style=feature:road%7Celement:geometry%7Ccolor:0xffffff%7Cweight:2&key=${key}&path=color:0xAE1B16|weight:5|enc:_p~iF~ps|U`,
    );
  });

  it('is empty when a stored point is not a position', () => {
    // A latitude stored as text passes routePath, which checks only that the position is a record;
    // the address builder then answers with the empty text.
    expect(imagePolylineEncodePath(routePath([{ origin: { lat: '3.4', lng: -76 }, destination: A }]), image)).toBe('');
  });
});

describe('the path encoder against published vectors', () => {
  // Each coordinate is encoded as its difference from the previous point, so a repeated point adds
  // two zeros, written ??.
  it.each([
    ['the three-point example', [A, B, C], '_p~iF~ps|U_ulLnnqC_mqNvxq`@'],
    ['the single-value example -179.9832104', [at(-179.9832104, 0)], '`~oia@?'],
    ['the origin', [at(0, 0)], '??'],
    ['a point repeated', [at(0, 0), at(0, 0)], '????'],
  ])('%s', (_name, path, text) => {
    expect(encodePath(path)).toBe(text);
  });
});
