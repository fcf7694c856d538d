/**
 * The map layer in the web view: services over HTTP, and maps drawn by Leaflet. The code of both
 * is fetched when the dashboard asks for it (or on first use), so the sign-in screen never waits for it.
 */
import { settings } from '../../settings';
import { reloadIfStuck } from '../chunks';
import { createLazyServices } from './lazyServices';
import { createDeferredView, loadOnce, type LoadView } from './deferred';
import type { FetchLike } from './fetch';
import type { MapDrawing, Maps } from './types';

export { MARKER_PICTURES } from './pictures';

export interface BrowserMapsOptions {
  routingBase: string;
  geocoderBase: string;
  /** Tile URL template with {z}, {x}, {y}. */
  tileUrl: string;
  staticMapBase: string;
  tileAttribution?: string;
  timeoutMs?: number;
}

export function createBrowserMaps(
  options: BrowserMapsOptions = settings.maps,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
  loadView: LoadView = () => import('./leafletView'),
  loadServices: () => Promise<typeof import('./services')> = () => import('./services'),
): Maps {
  const attribution = options.tileAttribution ?? '';
  const factory = loadOnce(loadView);
  const drawing: MapDrawing = {
    create(container, view) {
      const setup = { center: view.center, zoom: view.zoom, styles: view.styles ?? null, tileUrl: options.tileUrl, attribution };
      // A map is made when its screen shows or at its retry: a page whose browser holds its code as failed starts afresh.
      const made = factory().catch((error: unknown) => {
        reloadIfStuck(error);
        return null;
      });
      return createDeferredView(container, setup, made);
    },
  };
  const services = createLazyServices(() => loadServices().then((module) => module.createHttpServices(options, fetchFn)));
  return {
    drawing,
    services,
    preload() {
      factory().catch(() => undefined);
      services.preload();
    },
  };
}
