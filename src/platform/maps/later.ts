/**
 * The map layer as the start page holds it. The map code (drawing, services and their loaders)
 * comes with the screens that draw maps, and their loaders wait for it, so a screen always finds
 * it here. Before that only `preload` may be used.
 */
import { fetchOnce } from '../fetchOnce';
import type { Maps } from './types';

export interface LaterMaps extends Maps {
  /** Fetches the map code; resolves once maps can be made and asked. */
  load(): Promise<void>;
}

export function createLaterMaps(load: () => Promise<Maps>): LaterMaps {
  let real: Maps | null = null;
  const fetched = fetchOnce(() =>
    load().then((maps) => {
      real = maps;
    }),
  );
  const loaded = (): Maps => {
    if (!real) throw new Error('The map code has not been fetched');
    return real;
  };
  return {
    drawing: { create: (container, view) => loaded().drawing.create(container, view) },
    services: {
      route: async (request) => loaded().services.route(request),
      reverseGeocode: async (location) => loaded().services.reverseGeocode(location),
      geocode: async (address, bounds) => loaded().services.geocode(address, bounds),
      predictions: async (input, bounds) => loaded().services.predictions(input, bounds),
    },
    preload() {
      fetched().then(
        () => loaded().preload(),
        (error: unknown) => console.error('The map could not be loaded:', error),
      );
    },
    load: fetched,
  };
}
