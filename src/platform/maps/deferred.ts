/**
 * A map that can be used at once while its drawing code is still loading: it keeps what the
 * caller asked for and hands it to the real map when that arrives, then passes every call on.
 */
import { fetchOnce } from '../fetchOnce';
import type { LatLngLiteral, MapMarker, MapPolyline, MapStyleRule, MapView, MarkerOptions } from './types';

export interface ViewSetup {
  center: LatLngLiteral;
  zoom: number;
  styles: MapStyleRule[] | null;
  /** Tile URL template with {z}, {x}, {y}. */
  tileUrl: string;
  attribution: string;
}

export type ViewFactory = (container: HTMLElement, setup: ViewSetup) => MapView;

/** Fetches the module that draws maps. */
export type LoadView = () => Promise<{ createMapView: ViewFactory }>;

/**
 * One load shared by every map. A failed load (a bad network while the screen opened) is
 * forgotten, so the next map to be made tries again.
 */
export function loadOnce(load: LoadView): () => Promise<ViewFactory> {
  return fetchOnce(() =>
    load().then(
      (module) => module.createMapView,
      (error: unknown) => {
        console.error('The map could not be loaded:', error);
        throw error;
      },
    ),
  );
}

interface Waiting {
  attach(view: MapView): void;
}

class WaitingMarker implements MapMarker, Waiting {
  private real: MapMarker | null = null;
  private removed = false;
  private position: LatLngLiteral;

  constructor(private readonly options: MarkerOptions) {
    this.position = { ...options.position };
  }

  attach(view: MapView): void {
    if (!this.removed) this.real = view.addMarker({ ...this.options, position: this.position });
  }

  setPosition(position: LatLngLiteral): void {
    if (this.real) this.real.setPosition(position);
    else this.position = { ...position };
  }

  getPosition(): LatLngLiteral {
    return this.real ? this.real.getPosition() : { ...this.position };
  }

  remove(): void {
    this.removed = true;
    this.real?.remove();
  }
}

class WaitingPolyline implements MapPolyline, Waiting {
  private real: MapPolyline | null = null;
  private removed = false;
  private path: LatLngLiteral[];

  constructor(
    path: LatLngLiteral[],
    private readonly options: { color: string; weight: number },
  ) {
    this.path = path.map((point) => ({ ...point }));
  }

  attach(view: MapView): void {
    if (!this.removed) this.real = view.addPolyline(this.path, this.options);
  }

  setPath(path: LatLngLiteral[]): void {
    if (this.real) this.real.setPath(path);
    else this.path = path.map((point) => ({ ...point }));
  }

  remove(): void {
    this.removed = true;
    this.real?.remove();
  }
}

class DeferredView implements MapView {
  private real: MapView | null = null;
  private removed = false;
  private center: LatLngLiteral;
  private zoom: number;
  private styles: MapStyleRule[] | null;
  /** Markers and lines in the order added; null once the load has settled. */
  private waiting: Waiting[] | null = [];
  private settle: (drawn: boolean) => void = () => undefined;
  readonly drawn = new Promise<boolean>((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly container: HTMLElement,
    private readonly setup: ViewSetup,
    factory: Promise<ViewFactory | null>,
  ) {
    this.center = { ...setup.center };
    this.zoom = setup.zoom;
    this.styles = setup.styles;
    void factory.then((create) => this.build(create));
  }

  private build(create: ViewFactory | null): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    // A map closed before its code came is never drawn.
    if (!create || this.removed) return this.settle(false);
    try {
      this.real = create(this.container, { ...this.setup, center: this.center, zoom: this.zoom, styles: this.styles });
    } catch (error) {
      console.error('The map could not be drawn:', error);
      return this.settle(false);
    }
    for (const item of waiting) item.attach(this.real);
    this.settle(true);
  }

  setCenter(center: LatLngLiteral): void {
    if (this.real) this.real.setCenter(center);
    else if (!this.removed) this.center = { ...center };
  }

  getCenter(): LatLngLiteral {
    return this.real ? this.real.getCenter() : { ...this.center };
  }

  setZoom(zoom: number): void {
    if (this.real) this.real.setZoom(zoom);
    else if (!this.removed) this.zoom = zoom;
  }

  addMarker(options: MarkerOptions): MapMarker {
    if (this.real) return this.real.addMarker(options);
    const marker = new WaitingMarker(options);
    if (!this.removed) this.waiting?.push(marker);
    return marker;
  }

  addPolyline(path: LatLngLiteral[], options: { color: string; weight: number }): MapPolyline {
    if (this.real) return this.real.addPolyline(path, options);
    const line = new WaitingPolyline(path, options);
    if (!this.removed) this.waiting?.push(line);
    return line;
  }

  // Before the real map exists there is nothing to measure: it takes the container's size when built.
  resize(): void {
    this.real?.resize();
  }

  setStyle(rules: MapStyleRule[] | null): void {
    if (this.real) this.real.setStyle(rules);
    else if (!this.removed) this.styles = rules;
  }

  remove(): void {
    this.removed = true;
    this.real?.remove();
  }
}

export function createDeferredView(container: HTMLElement, setup: ViewSetup, factory: Promise<ViewFactory | null>): MapView {
  return new DeferredView(container, setup, factory);
}
