/** Further phone services: location diagnostic, app version, push, local notification, vibration, audio, opener. */

export interface LocationDiagnostic {
  isLocationAvailable(onResult: (available: boolean) => void, onError: (error: unknown) => void): void;
  switchToLocationSettings(): void;
}

export interface AppVersion {
  getVersionCode(): Promise<string | number>;
  getVersionNumber(): Promise<string | number>;
  getAppName(): Promise<string>;
}

export interface OpenedNotification {
  additionalData?: Record<string, unknown>;
}

export interface PushService {
  start(appId: string): void;
  /** Show pushes that arrive while the app is in focus as notifications. */
  inFocusDisplayNotification(): void;
  onNotificationOpened(handler: (notification: OpenedNotification) => void): void;
  /** The device's push user id; null until the service has one. */
  getUserId(onId: (id: string | null) => void): void;
}

export interface LocalNotification {
  /** `icon` is a path inside the app package; a platform without one may ignore it. */
  schedule(options: { id: number; title: string; text: string; icon?: string }): void;
  cancel(id: number): void;
}

export interface Vibration {
  vibrate(pattern: number | number[]): void;
}

export interface AlarmSound {
  /** Starts the sound at src, looping until `stopLoop` or until `maxMs` have passed. */
  playLoop(src: string, maxMs: number): void;
  /** Switches the loop off: the current pass ends and the sound stops. */
  stopLoop(): void;
  readonly playing: boolean;
}

export interface SystemOpener {
  /** Hands a mailto:, tel:, chat, geo: or web address to the system. */
  open(url: string): void;
}

export interface NavigationLauncher {
  /** Null when no navigation app launcher is installed. */
  navigate(destination: [number, number], start?: [number, number]): void;
}
