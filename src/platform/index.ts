import type { Container } from './container/types';
import type { Toolkit } from './toolkit/types';
import type { KeyValueStorage } from './storage/types';
import type { HttpClient, NetworkStatus } from './http/types';
import type { Clock } from './clock/types';
import type { Toast } from './toast/types';
import type { Geolocation } from './geolocation/types';
import type { BackgroundMode, BackgroundTracking } from './background/types';
import type {
  AlarmSound,
  AppVersion,
  LocalNotification,
  LocationDiagnostic,
  NavigationLauncher,
  PushService,
  SystemOpener,
  Vibration,
} from './device/types';
import type { Maps } from './maps/types';
import type { AdServiceLoader } from './ads/types';
import type { Camera, ImageCrop } from './camera/types';

/**
 * Every platform service the app uses. Phone-only services are null in a desktop browser,
 * so a caller that needs one checks for it. The services that only the screens after the start
 * use (the map layer, and on a phone background running, alerts and camera) are in place once
 * `loadScreenServices` has resolved; every screen's code is started after it.
 */
export interface Platform {
  container: Container;
  toolkit: Toolkit;
  storage: KeyValueStorage;
  http: HttpClient;
  network: NetworkStatus;
  clock: Clock;
  toast: Toast;
  geolocation: Geolocation;
  opener: SystemOpener;
  maps: Maps;
  backgroundTracking: BackgroundTracking | null;
  backgroundMode: BackgroundMode | null;
  locationDiagnostic: LocationDiagnostic | null;
  appVersion: AppVersion | null;
  push: PushService | null;
  localNotification: LocalNotification | null;
  vibration: Vibration | null;
  alarm: AlarmSound | null;
  navigationLauncher: NavigationLauncher | null;
  ads: AdServiceLoader | null;
  camera: Camera | null;
  imageCrop: ImageCrop | null;
  /** Fetches the services the screens after the start use; a failed fetch is tried again on the next call. */
  loadScreenServices(): Promise<void>;
}

export type * from './container/types';
export type * from './toolkit/types';
export type * from './storage/types';
export type * from './http/types';
export type * from './clock/types';
export type * from './toast/types';
export type * from './geolocation/types';
export type * from './background/types';
export type * from './device/types';
export type * from './maps/types';
export type * from './ads/types';
export type * from './camera/types';
export { fetchOnce } from './fetchOnce';
