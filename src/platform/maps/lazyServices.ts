/**
 * Map services whose code is fetched on first use (or on `preload`), so the start page does not
 * carry the routing and geocoder clients. A failed fetch answers like a failed request and is
 * forgotten, so the next call fetches again.
 */
import { reloadIfStuck } from '../chunks';
import { fetchOnce } from '../fetchOnce';
import type { MapServices } from './types';

const LOAD_FAILED = 'NETWORK_ERROR';

export interface LazyServices extends MapServices {
  preload(): void;
}

export function createLazyServices(load: () => Promise<MapServices>): LazyServices {
  const fetched = fetchOnce(load);
  const failed = (error: unknown): null => {
    console.error('The map services could not be loaded:', error);
    return null;
  };
  // A call is a need (a route, an address): a page whose browser holds the code as failed starts afresh.
  const services = () =>
    fetched().catch((error: unknown) => {
      reloadIfStuck(error);
      return failed(error);
    });

  return {
    preload() {
      fetched().catch(failed);
    },
    async route(request) {
      const real = await services();
      return real ? real.route(request) : { status: LOAD_FAILED };
    },
    async reverseGeocode(location) {
      const real = await services();
      return real ? real.reverseGeocode(location) : { status: LOAD_FAILED, results: [] };
    },
    async geocode(address, bounds) {
      const real = await services();
      return real ? real.geocode(address, bounds) : { status: LOAD_FAILED, results: [] };
    },
    async predictions(input, bounds) {
      const real = await services();
      return real ? real.predictions(input, bounds) : { status: LOAD_FAILED, predictions: [] };
    },
  };
}
