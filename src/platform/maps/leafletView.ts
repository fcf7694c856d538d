/** The map drawn by Leaflet over raster tiles. Loaded on its own, when the first map is made. */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MARKER_PICTURES } from './pictures';
import { tileFilter } from './style';
import type { ViewFactory, ViewSetup } from './deferred';
import type { LatLngLiteral, MapMarker, MapPolyline, MapStyleRule, MapView, MarkerOptions } from './types';

const DEFAULT_ICON_SIZE: [number, number] = [32, 32];

/**
 * The anchor is the pixel of the picture that sits on the position. A 32 by 32 picture is held at
 * [16, 16] with 'center', and otherwise at [16, 32], the middle of its bottom edge, as a pin
 * needs.
 */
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
  private readonly sizeWatch: ResizeObserver | null;
  /**
   * Set once by remove() and checked before the Leaflet map is touched, because callers may still
   * hold this view after the map is gone.
   */
  private removed = false;

  constructor(
    private readonly container: HTMLElement,
    setup: ViewSetup,
  ) {
    // No zoom or other controls: the dashboard has its own floating buttons.
    this.map = L.map(container, { center: setup.center, zoom: setup.zoom, zoomControl: false, attributionControl: true });
    this.map.attributionControl.setPrefix(false);
    this.tiles = L.tileLayer(setup.tileUrl, { maxZoom: 19, attribution: setup.attribution }).addTo(this.map);
    if (setup.styles) this.setStyle(setup.styles);
    // Leaflet only follows the window's size. A container that changes on its own (its screen
    // hidden during a rotation or a resize and shown again, a panel beside it) leaves the map
    // drawn for the old size, with grey where tiles are missing.
    this.sizeWatch = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : null;
    this.sizeWatch?.observe(container);
  }

  setCenter(center: LatLngLiteral): void {
    if (!this.removed) this.map.setView(center, this.map.getZoom(), { animate: false });
  }

  getCenter(): LatLngLiteral {
    // After removal both coordinates are NaN, so a caller that goes on to use the centre should
    // test it with Number.isFinite.
    return this.removed ? { lat: NaN, lng: NaN } : plain(this.map.getCenter());
  }

  setZoom(zoom: number): void {
    if (!this.removed) this.map.setZoom(zoom);
  }

  addMarker(options: MarkerOptions): MapMarker {
    // A private copy, replaced on each move, so getPosition answers even for a marker that never
    // reached the map and callers cannot shift it by editing their own object.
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
    // Not interactive, so clicks on the line reach the map below.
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
    // A hidden container measures 0 x 0: the map takes its size when it shows again.
    if (this.removed || this.container.clientWidth === 0 || this.container.clientHeight === 0) return;
    this.map.invalidateSize();
  }

  setStyle(rules: MapStyleRule[] | null): void {
    // There is no container once the layer has left the map, so a late call does nothing. The
    // filter touches the tiles only; markers and lines keep their colours.
    const container = this.tiles.getContainer();
    if (container) container.style.filter = tileFilter(rules);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.sizeWatch?.disconnect();
    this.map.remove();
  }
}

export const createMapView: ViewFactory = (container, setup) => new LeafletView(container, setup);
