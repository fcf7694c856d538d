/*
 * Tests the routing adapter from the address it builds to the texts it shows, with replayed
 * replies in place of the service. Successful replies are compared as one leg plus a path, and
 * failures as a bare status. The time-out case uses a fetch that stalls and a fake clock, which is
 * put back after each test in that group. The last group checks the rounding of distances and
 * durations without any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceText, durationText, fetchRoute, routeUrl } from './osrm';
import { replayFetch, stalledFetch } from './fixtures/replay';
import routeReply from './fixtures/osrm-route.json';
import viaReply from './fixtures/osrm-route-via.json';
import noRoute from './fixtures/osrm-no-route.json';
import invalidQuery from './fixtures/osrm-invalid-query.json';

const driver = { lat: 3.48729152, lng: -76.50076389 };
const pickup = { lat: 3.42774778, lng: -76.51638508 };

describe('routeUrl', () => {
  it('puts via points between the ends, longitude first', () => {
    // The trailing slash of the base must not be doubled, and each pair is written longitude
    // first, the reverse of the field order in the points.
    expect(routeUrl('/osrm/', { origin: driver, destination: pickup, waypoints: [{ lat: 3.45, lng: -76.51 }] })).toBe(
      '/osrm/route/v1/driving/-76.50076389,3.48729152;-76.51,3.45;-76.51638508,3.42774778?overview=full&geometries=polyline',
    );
  });

  it('refuses an end that is not a position', () => {
    // One bad point voids the whole address, so null is returned instead of a text containing NaN.
    expect(routeUrl('/osrm', { origin: driver, destination: { lat: Number.NaN, lng: 0 } })).toBeNull();
  });
});

describe('fetchRoute', () => {
  it('reads the route as one leg with texts, snapped ends and the decoded path', async () => {
    const { fetch, urls } = replayFetch({ body: routeReply });
    const result = await fetchRoute(fetch, '/osrm', { origin: driver, destination: pickup });
    expect(urls).toHaveLength(1);
    expect(result.status).toBe('OK');
    // The start is 3.487301, neither the requested 3.48729152 nor the path's 3.4873, which shows
    // that the snapped waypoint takes precedence. Both values are rounded to whole numbers beside
    // their texts.
    expect(result.leg).toEqual({
      distance: { text: '7,2 km', value: 7213 },
      duration: { text: '13 min', value: 754 },
      start_location: { lat: 3.487301, lng: -76.500812 },
      end_location: { lat: 3.427771, lng: -76.516401 },
    });
    expect(result.path).toHaveLength(7);
    expect(result.path?.[0]).toEqual({ lat: 3.4873, lng: -76.50081 });
    expect(result.path?.[6]).toEqual({ lat: 3.42777, lng: -76.5164 });
  });

  it('counts the whole route, not its first leg, when via points split it', async () => {
    const { fetch } = replayFetch({ body: viaReply });
    const result = await fetchRoute(fetch, '/osrm', {
      origin: { lat: 3.45141, lng: -76.53201 },
      destination: { lat: 3.43377, lng: -76.5452 },
      waypoints: [
        { lat: 3.44822, lng: -76.5339 },
        { lat: 3.4413, lng: -76.54012 },
      ],
    });
    // 2511 m is 25 tenths of a kilometre after rounding, hence "2,5 km" with a decimal comma.
    expect(result.leg?.distance).toEqual({ text: '2,5 km', value: 2511 });
    expect(result.leg?.duration.value).toBe(269);
    expect(result.leg?.end_location).toEqual({ lat: 3.43377, lng: -76.5452 });
  });

  // The service's own code is reported whether the refusal has an error status or not. HTTP_ERROR
  // appears only where the body holds no code, as with the proxy page.
  it.each([
    ['a refusal with an error status', { status: 400, body: noRoute }, 'NoRoute'],
    ['a refusal with a success status', { body: noRoute }, 'NoRoute'],
    ['a malformed query', { status: 400, body: invalidQuery }, 'InvalidQuery'],
    ['an "Ok" without routes', { body: { code: 'Ok', routes: [], waypoints: [] } }, 'NoRoute'],
    ['a route without a distance', { body: { code: 'Ok', routes: [{ geometry: '', duration: 10 }] } }, 'INVALID_RESPONSE'],
    ['a proxy error page', { status: 502, body: '<html>Bad Gateway</html>' }, 'HTTP_ERROR 502'],
    ['a body that is not JSON', { body: 'upstream said hi' }, 'INVALID_RESPONSE'],
    ['a network failure', new TypeError('Failed to fetch'), 'NETWORK_ERROR'],
  ])('reports %s as a status, never as a throw', async (_name, reply, status) => {
    const { fetch } = replayFetch(reply);
    // The whole result is compared, so a failure may not carry a leg or a path.
    await expect(fetchRoute(fetch, '/osrm', { origin: driver, destination: pickup })).resolves.toEqual({ status });
  });

  it('asks nothing for an end that is not a position', async () => {
    const { fetch, urls } = replayFetch();
    const result = await fetchRoute(fetch, '/osrm', { origin: driver, destination: { lat: 3, lng: Number.NaN } });
    expect(result.status).toBe('INVALID_REQUEST');
    expect(urls).toEqual([]);
  });

  describe('a stalled service', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('times out after 15 s', async () => {
      // The fake clock has to be in place before the request starts, or the time-out would be set
      // on the real one.
      vi.useFakeTimers();
      const pending = fetchRoute(stalledFetch, '/osrm', { origin: driver, destination: pickup });
      await vi.advanceTimersByTimeAsync(14_999);
      let settled = false;
      // The flag changes only if the promise settles, which lets the test look at it without
      // waiting for it.
      void pending.then(() => (settled = true));
      // Gives the callback above one turn to run; without it the flag would still be false even
      // for a promise already settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ status: 'TIMEOUT' });
      // No timer may stay behind once the request has ended.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('route texts', () => {
  // The unit is chosen after rounding. 999.6 rounds to 1000 and moves to "1,0 km"; 99,960 m gives
  // 100.0 and loses its decimal, while 99,940 m stays at "99,9 km".
  it.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [999.4, '999 m'],
    [999.6, '1,0 km'],
    [3240, '3,2 km'],
    [99_960, '100 km'],
    [99_940, '99,9 km'],
    [125_400, '125 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // 3570 s is 59.5 minutes, which rounds to 60 and reads "1 h" without a minutes part. Zero is
  // raised to one minute.
  it.each([
    [0, '1 min'],
    [420, '7 min'],
    [3570, '1 h'],
    [3900, '1 h 5 min'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
