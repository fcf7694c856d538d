/*
 * Covers the wrapper that loads the real map services on demand, with a mocked loader standing
 * where the import would be. One test counts loads across preload and later calls. The other runs
 * the same failure and recovery through the four service methods, using a table of calls and
 * expected replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyServices } from './lazyServices';
import type { MapServices } from './types';

const HERE = { lat: 3.4877, lng: -76.5008 };

function realServices(): MapServices {
  return {
    route: vi.fn(async () => ({ status: 'OK' as const, leg: undefined as never, path: [] })),
    reverseGeocode: vi.fn(async () => ({ status: 'OK', results: [] })),
    geocode: vi.fn(async () => ({ status: 'OK', results: [] })),
    predictions: vi.fn(async () => ({ status: 'OK', predictions: [] })),
  };
}

/**
 * The failed replies keep the shape of an ordinary answer, with an empty list where the method
 * returns one, so callers need no separate path for a failed load.
 */
const calls: [string, (s: MapServices) => Promise<unknown>, unknown][] = [
  ['route', (s) => s.route({ origin: HERE, destination: HERE }), { status: 'NETWORK_ERROR' }],
  ['reverseGeocode', (s) => s.reverseGeocode(HERE), { status: 'NETWORK_ERROR', results: [] }],
  ['geocode', (s) => s.geocode('Calle 5'), { status: 'NETWORK_ERROR', results: [] }],
  ['predictions', (s) => s.predictions('Cal'), { status: 'NETWORK_ERROR', predictions: [] }],
];

describe('map services fetched on first use', () => {
  it('fetches their code once, whether asked ahead or by a first call', async () => {
    const real = realServices();
    const load = vi.fn(async () => real);
    const services = createLazyServices(load);
    expect(load).not.toHaveBeenCalled();
    services.preload();
    await services.geocode('Calle 5');
    await services.predictions('Cal');
    expect(load).toHaveBeenCalledTimes(1);
    // The wrapper passes its optional bounds on even when the caller left them out, hence the
    // explicit undefined.
    expect(real.geocode).toHaveBeenCalledWith('Calle 5', undefined);
  });

  it.each(calls)('%s answers like a failed request when the code cannot be fetched, and the next call fetches again', async (_name, call, failed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = realServices();
    // The first load rejects and later ones succeed. Two loads in total prove that the rejection
    // was not kept as the lasting result.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const services = createLazyServices(load);
    await expect(call(services)).resolves.toEqual(failed);
    await expect(call(services)).resolves.toMatchObject({ status: 'OK' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
