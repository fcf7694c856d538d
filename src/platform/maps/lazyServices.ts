/**
 * Map services whose code is fetched on first use (or on `preload`), so the start page does not
 * carry the routing and geocoder clients. A failed fetch answers like a failed request and is
 * forgotten, so the next call fetches again.
 */
import { fetchOnce } from '../fetchOnce';
import type { MapServices } from './types';

const LOAD_FAILED = 'NETWORK_ERROR';

export interface LazyServices extends MapServices {
  preload(): void;
}

export function createLazyServices(load: () => Promise<MapServices>): LazyServices {
  const fetched = fetchOnce(load);
  const services = () =>
    fetched().catch((error: unknown) => {
      console.error('The map services could not be loaded:', error);
      return null;
    });

  return {
    preload() {
      void services();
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
