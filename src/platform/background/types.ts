/** Background position tracking and background-execution mode (phone services). */
export interface TrackingConfig {
  desiredAccuracy: number;
  stationaryRadius: number;
  /** Metres the device must move before a new fix is delivered. */
  distanceFilter: number;
  interval: number;
  notificationTitle: string;
  notificationText: string;
  /** Colour of the notification's icon, "#rrggbb". */
  notificationIconColor?: string;
  debug?: boolean;
  stopOnTerminate?: boolean;
}

export interface BackgroundFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number;
  time: number;
}

export interface BackgroundTracking {
  configure(onFix: (fix: BackgroundFix) => void, onError: (error: unknown) => void, config: TrackingConfig): void;
  start(): void;
  /** Tells the service that the callback has finished with the fix. */
  finish(): void;
  stop(): void;
  readonly running: boolean;
}

export interface BackgroundMode {
  setDefaults(options: { title?: string; text?: string; silent?: boolean }): void;
  enable(): void;
  disable(): void;
  isActive(): boolean;
}
