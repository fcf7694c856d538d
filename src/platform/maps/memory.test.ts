/*
 * Pins down how the in-memory map layer behaves, since other tests depend on it. The service tests
 * go from default routes through scripted replies to lookups among known places. The drawing tests
 * act through the general view interface and then read the recorded view, which is the same object
 * and so shows later changes as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryMaps } from './memory';
import { computeDistanceBetween } from './geometry';
import type { GeocoderResult } from './types';

const driver = { lat: 3.48729152, lng: -76.50076389 };
const destination = { lat: 3.42774778, lng: -76.51638508 };

/**
 * Lies a few metres from the position looked up below and about 4.6 km from the destination, so
 * with a 2,000 m limit the first lookup finds it and the second does not.
 */
const terminal: GeocoderResult = {
  formatted_address: 'Terminal de Transportes, Calle 30 Norte, Cali, Valle del Cauca, Colombia',
  types: ['bus_station', 'point_of_interest', 'establishment'],
  address_components: [{ long_name: 'Cali', short_name: 'CALI', types: ['locality', 'political'] }],
  geometry: { location: { lat: 3.4690118, lng: -76.5205524 } },
};

describe('memory services', () => {
  it('routes in a straight line at 30 km/h', async () => {
    const { services } = createMemoryMaps();
    const result = await services.route({ origin: driver, destination });
    const metres = computeDistanceBetween(driver, destination);
    expect(result.status).toBe('OK');
    expect(result.leg?.distance.value).toBe(Math.round(metres));
    // 30 / 3.6 is 8.33 metres a second; the distance here is about 6,850 m, which gives some 822
    // seconds.
    expect(result.leg?.duration.value).toBe(Math.round(metres / (30 / 3.6)));
    expect(result.leg?.end_location).toEqual(destination);
    expect(result.path).toEqual([driver, destination]);
    expect(services.calls).toEqual([{ service: 'route', request: { origin: driver, destination } }]);
  });

  it('answers queued replies first, then the standing one, then the default', async () => {
    const { services } = createMemoryMaps();
    // Three equal requests follow. The first uses up the queued reply, the second falls to the
    // standing one, and the third, after null has cleared that, gets a computed route.
    services.queue('route', { status: 'NoRoute' });
    services.answer('route', { status: 'TIMEOUT' });
    const statuses = [];
    statuses.push((await services.route({ origin: driver, destination })).status);
    statuses.push((await services.route({ origin: driver, destination })).status);
    services.answer('route', null);
    statuses.push((await services.route({ origin: driver, destination })).status);
    expect(statuses).toEqual(['NoRoute', 'TIMEOUT', 'OK']);
  });

  it('finds known places by text, by position and for address route ends', async () => {
    const { services } = createMemoryMaps();
    services.places.push(terminal);
    // Lower-case text must still match, and a part of the address is enough.
    expect((await services.geocode('terminal de transportes')).results).toEqual([terminal]);
    expect((await services.geocode('Aeropuerto')).status).toBe('ZERO_RESULTS');
    expect((await services.reverseGeocode({ lat: 3.469, lng: -76.5206 })).results).toEqual([terminal]);
    expect((await services.reverseGeocode(destination)).status).toBe('ZERO_RESULTS');
    const [prediction] = (await services.predictions('Terminal')).predictions;
    // The address is split at its first comma: the name goes into the main text and the remainder
    // into the secondary one.
    expect([prediction.main_text, prediction.secondary_text]).toEqual(['Terminal de Transportes', 'Calle 30 Norte, Cali, Valle del Cauca, Colombia']);
    // A route end given as text is looked up among the known places, so the leg ends at the
    // place's own coordinates. Text that matches nothing makes the whole route NOT_FOUND.
    expect((await services.route({ origin: driver, destination: 'Terminal' })).leg?.end_location).toEqual(terminal.geometry.location);
    expect((await services.route({ origin: driver, destination: 'Aeropuerto' })).status).toBe('NOT_FOUND');
  });
});

describe('memory drawing', () => {
  it('records what is on the map', () => {
    const { drawing } = createMemoryMaps();
    const view = drawing.create(document.createElement('div'), { center: driver, zoom: 14 });
    const marker = view.addMarker({ position: driver, title: 'Posición', icon: './img/vehicle.png' });
    const line = view.addPolyline([driver, destination], { color: '#123ed5', weight: 5 });
    view.setCenter(destination);
    view.resize();
    // Taken before the removals on purpose: the recorded lists are changed in place, so the same
    // reference later shows them empty.
    const [recorded] = drawing.views;
    expect(recorded.markers.map((m) => m.options.title)).toEqual(['Posición']);
    expect(recorded.polylines.map((l) => [l.color, l.weight])).toEqual([['#123ed5', 5]]);
    expect(recorded.getCenter()).toEqual(destination);
    expect(recorded.resizeCount).toBe(1);
    marker.remove();
    line.remove();
    // Removing a marker twice must be harmless.
    marker.remove();
    expect(recorded.markers).toEqual([]);
    expect(recorded.polylines).toEqual([]);
  });

  it('draws nothing on a map that was removed', () => {
    const { drawing } = createMemoryMaps();
    const view = drawing.create(document.createElement('div'), { center: driver, zoom: 14 });
    // Added while the map was live, so removing the map has to take it off too; its own remove()
    // afterwards finds nothing left to do.
    const earlier = view.addMarker({ position: driver });
    view.remove();
    view.addMarker({ position: destination });
    view.addPolyline([driver, destination], { color: '#06a096', weight: 5 });
    expect(drawing.views[0].removed).toBe(true);
    expect(drawing.views[0].markers).toEqual([]);
    expect(drawing.views[0].polylines).toEqual([]);
    expect(() => earlier.remove()).not.toThrow();
  });
});
