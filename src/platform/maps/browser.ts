/** The map layer in the web view: Leaflet drawing over raster tiles, services over HTTP. */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../settings';
import { createHttpServices } from './services';
import { tileFilter } from './style';
import type { FetchLike } from './fetch';
import type { LatLngLiteral, MapDrawing, MapMarker, MapPolyline, MapStyleRule, MapView, Maps, MarkerOptions } from './types';

export interface BrowserMapsOptions {
  routingBase: string;
  geocoderBase: string;
  /** Tile URL template with {z}, {x}, {y}. */
  tileUrl: string;
  staticMapBase: string;
  tileAttribution?: string;
  timeoutMs?: number;
}

/** Pictures shipped with the app for markers without one of their own. */
export const MARKER_PICTURES = {
  car: './img/marker-car.svg',
  origin: './img/marker-origin.svg',
  destination: './img/marker-destination.svg',
} as const;

const DEFAULT_ICON_SIZE: [number, number] = [32, 32];

function markerIcon(options: MarkerOptions): L.Icon {
  const [width, height] = options.size ?? DEFAULT_ICON_SIZE;
  return L.icon({
    iconUrl: options.icon ?? MARKER_PICTURES.destination,
    iconSize: [width, height],
    iconAnchor: options.anchor === 'center' ? [width / 2, height / 2] : [width / 2, height],
  });
}

const plain = (point: L.LatLng): LatLngLiteral => ({ lat: point.lat, lng: point.lng });

class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly tiles: L.TileLayer;
  private removed = false;

  constructor(container: HTMLElement, center: LatLngLiteral, zoom: number, tileUrl: string, attribution: string) {
    // No zoom or other controls: the dashboard has its own floating buttons.
    this.map = L.map(container, { center, zoom, zoomControl: false, attributionControl: true });
    this.map.attributionControl.setPrefix(false);
    this.tiles = L.tileLayer(tileUrl, { maxZoom: 19, attribution }).addTo(this.map);
  }

  setCenter(center: LatLngLiteral): void {
    if (!this.removed) this.map.setView(center, this.map.getZoom(), { animate: false });
  }

  getCenter(): LatLngLiteral {
    return this.removed ? { lat: NaN, lng: NaN } : plain(this.map.getCenter());
  }

  setZoom(zoom: number): void {
    if (!this.removed) this.map.setZoom(zoom);
  }

  addMarker(options: MarkerOptions): MapMarker {
    let position = { ...options.position };
    const marker = L.marker(position, { icon: markerIcon(options), title: options.title ?? '', alt: options.title ?? '', keyboard: false });
    // A reply that arrives after the map is gone draws nothing.
    if (!this.removed) marker.addTo(this.map);
    return {
      setPosition(next) {
        position = { ...next };
        marker.setLatLng(position);
      },
      getPosition: () => ({ ...position }),
      remove: () => {
        marker.remove();
      },
    };
  }

  addPolyline(path: LatLngLiteral[], options: { color: string; weight: number }): MapPolyline {
    const line = L.polyline(path, { color: options.color, weight: options.weight, interactive: false });
    if (!this.removed) line.addTo(this.map);
    return {
      setPath: (next) => {
        line.setLatLngs(next);
      },
      remove: () => {
        line.remove();
      },
    };
  }

  resize(): void {
    if (!this.removed) this.map.invalidateSize();
  }

  setStyle(rules: MapStyleRule[] | null): void {
    const container = this.tiles.getContainer();
    if (container) container.style.filter = tileFilter(rules);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.remove();
  }
}

export function createBrowserMaps(options: BrowserMapsOptions = settings.maps, fetchFn: FetchLike = (url, init) => fetch(url, init)): Maps {
  const attribution = options.tileAttribution ?? '';
  const drawing: MapDrawing = {
    create(container, view) {
      const map = new LeafletView(container, view.center, view.zoom, options.tileUrl, attribution);
      if (view.styles) map.setStyle(view.styles);
      return map;
    },
  };
  return { drawing, services: createHttpServices(options, fetchFn) };
}
