/*
 * Drives the HTTP map services with scripted replies in place of a network, and checks both what
 * the caller gets back and which addresses were requested. replayFetch takes the replies and hands
 * back the fetch to inject together with the list of requested addresses, which the tests read
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createHttpServices } from './services';
import { replayFetch } from './fixtures/replay';
import routeReply from './fixtures/osrm-route.json';
import search from './fixtures/nominatim-search.json';

const options = { routingBase: '/osrm', geocoderBase: '/nominatim' };
const driver = { lat: 3.48729152, lng: -76.50076389 };
const bounds = { south: 3.42, west: -76.56, north: 3.54, east: -76.44 };

describe('createHttpServices', () => {
  it('places address ends with the geocoder before routing', async () => {
    // Replies are listed in request order: the geocoder's for the address, then the router's.
    const { fetch, urls } = replayFetch({ body: [search[1]] }, { body: routeReply });
    const result = await services(fetch).route({ origin: driver, destination: 'Terminal de Transportes' });
    expect(result.status).toBe('OK');
    expect(urls[0]).toMatch(/^\/nominatim\/search\?.*q=Terminal%20de%20Transportes&countrycodes=co/);
    // Longitude comes before latitude here, the reverse of the literals above.
    expect(urls[1]).toContain('/route/v1/driving/-76.50076389,3.48729152;-76.5205524,3.4690118?');
  });

  it.each([
    ['an address the geocoder does not know', { body: [] }, 'NOT_FOUND'],
    ['a geocoder that is down', { status: 500, body: '' }, 'HTTP_ERROR 500'],
  ])('does not route to %s', async (_name, reply, status) => {
    const { fetch, urls } = replayFetch(reply);
    await expect(services(fetch).route({ origin: 'Calle 99 Sur', destination: driver })).resolves.toEqual({ status });
    // The position end needs no lookup, so a single request means the router was not asked.
    expect(urls).toHaveLength(1);
  });

  it('keeps geocoding inside the bounds but only ranks predictions by them', async () => {
    const { fetch, urls } = replayFetch({ body: [] }, { body: [] });
    const maps = services(fetch);
    await maps.geocode('Calle 5', bounds);
    await maps.predictions('Calle 5', bounds);
    expect(urls[0]).toContain('&bounded=1');
    expect(urls[1]).not.toContain('bounded');
    // The box is written west, north, east, south, unlike the field order of bounds.
    expect(urls[1]).toContain('&viewbox=-76.56,3.54,-76.44,3.42');
  });

  function services(fetch: Parameters<typeof createHttpServices>[1]) {
    return createHttpServices(options, fetch);
  }
});
