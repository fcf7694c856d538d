/**
 * The map layer in the web view: services over HTTP, and maps drawn by Leaflet, whose code is
 * fetched when the first map is made so that the sign-in screen does not wait for it.
 */
import { settings } from '../../settings';
import { createHttpServices } from './services';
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
): Maps {
  const attribution = options.tileAttribution ?? '';
  const factory = loadOnce(loadView);
  const drawing: MapDrawing = {
    create(container, view) {
      const setup = { center: view.center, zoom: view.zoom, styles: view.styles ?? null, tileUrl: options.tileUrl, attribution };
      return createDeferredView(container, setup, factory());
    },
  };
  return { drawing, services: createHttpServices(options, fetchFn) };
}
