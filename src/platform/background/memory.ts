import type { BackgroundFix, BackgroundMode, BackgroundTracking, TrackingConfig } from './types';

/** Tracking double: the test emits fixes; no distance filter, every emitted fix is delivered while running. */
export class MemoryBackgroundTracking implements BackgroundTracking {
  running = false;
  config: TrackingConfig | null = null;
  finishCalls = 0;
  startCalls = 0;
  stopCalls = 0;
  private onFix: ((fix: BackgroundFix) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  configure(onFix: (fix: BackgroundFix) => void, onError: (error: unknown) => void, config: TrackingConfig): void {
    this.onFix = onFix;
    this.onError = onError;
    this.config = config;
  }

  start(): void {
    this.startCalls++;
    this.running = true;
  }

  finish(): void {
    this.finishCalls++;
  }

  stop(): void {
    this.stopCalls++;
    this.running = false;
  }

  /** Delivers a fix when running and configured; returns whether it was delivered. */
  emitFix(latitude: number, longitude: number, accuracy = 5, time = this.now()): boolean {
    if (!this.running || !this.onFix) return false;
    this.onFix({ latitude, longitude, accuracy, time });
    return true;
  }

  emitError(error: unknown): boolean {
    if (!this.running || !this.onError) return false;
    this.onError(error);
    return true;
  }
}

/** Background-mode double; `inBackground` stands for the app being sent to the background. */
export class MemoryBackgroundMode implements BackgroundMode {
  enabled = false;
  inBackground = false;
  defaults: { title?: string; text?: string; silent?: boolean } = {};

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
    return this.enabled && this.inBackground;
  }
}
