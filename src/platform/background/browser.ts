import type { Geolocation } from '../geolocation/types';
import type { BackgroundFix, BackgroundMode, BackgroundTracking, TrackingConfig } from './types';
import { computeDistanceBetween } from '../maps';

interface Configured {
  onFix: (fix: BackgroundFix) => void;
  onError: (error: unknown) => void;
  config: TrackingConfig;
}

/**
 * Background tracking for the simulated phone, fed by the page's position watch. Like the phone
 * service it delivers a fix only once the device has moved `distanceFilter` metres from the
 * last fix it delivered. Started before it is configured, it watches but delivers nothing.
 */
export class BrowserBackgroundTracking implements BackgroundTracking {
  private configured: Configured | null = null;
  private watchId: number | null = null;
  private last: BackgroundFix | null = null;
  /** Fixes handed over and not yet reported finished. */
  unfinished = 0;

  constructor(private readonly geolocation: Geolocation) {}

  get running(): boolean {
    return this.watchId !== null;
  }

  configure(onFix: (fix: BackgroundFix) => void, onError: (error: unknown) => void, config: TrackingConfig): void {
    this.configured = { onFix, onError, config };
  }

  start(): void {
    if (this.watchId !== null) return;
    this.last = null;
    this.watchId = this.geolocation.watchPosition(
      (fix) => {
        const fresh: BackgroundFix = {
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          time: fix.timestamp,
          ...(typeof fix.speed === 'number' ? { speed: fix.speed } : {}),
        };
        this.deliver(fresh);
      },
      (error) => this.configured?.onError(error),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  finish(): void {
    this.unfinished = Math.max(0, this.unfinished - 1);
  }

  stop(): void {
    if (this.watchId === null) return;
    this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  private deliver(fix: BackgroundFix): void {
    const target = this.configured;
    if (!target) return;
    const moved = this.last
      ? computeDistanceBetween({ lat: this.last.latitude, lng: this.last.longitude }, { lat: fix.latitude, lng: fix.longitude })
      : Number.POSITIVE_INFINITY;
    if (moved < target.config.distanceFilter) return;
    this.last = fix;
    this.unfinished++;
    target.onFix(fix);
  }
}

/**
 * Background-execution mode for the simulated phone. Active means enabled while the page is
 * hidden, as the phone's mode is active only with the app in the background.
 */
export class BrowserBackgroundMode implements BackgroundMode {
  enabled = false;
  defaults: { title?: string; text?: string; silent?: boolean } = {};

  constructor(private readonly doc: Document = document) {}

  setDefaults(options: { title?: string; text?: string; silent?: boolean }): void {
    this.defaults = { ...this.defaults, ...options };
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  isActive(): boolean {
    return this.enabled && this.doc.visibilityState === 'hidden';
  }
}
