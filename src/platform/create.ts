/*
 * Builds the whole set of platform services, either backed by a browser window or made of
 * in-memory doubles for tests. The browser factory creates the container first, because its mode
 * decides whether the phone-only services are built or left null, and then passes shared storage,
 * clock and geolocation to the services that need them. The memory factory fills every service and
 * ties the time-dependent doubles to one fake clock, so advancing that clock moves them together.
 */
import type { Platform } from './index';
import { createBrowserContainer, createMemoryContainer, type MemoryContainer, type MemoryContainerOptions } from './container';
import { createBrowserToolkit, createMemoryToolkit, type MemoryToolkit, type MemoryToolkitOptions } from './toolkit';
import { createBrowserMaps, createMemoryMaps, type MemoryMaps } from './maps';
import { createBrowserStorage, MemoryStorage, type MemoryStorageOptions } from './storage';
import { createBrowserHttp, createBrowserNetworkStatus, MemoryHttp, MemoryNetworkStatus } from './http';
import { createBrowserClock, FakeClock } from './clock';
import { createBrowserToast, MemoryToast } from './toast';
import { createBrowserGeolocation, MemoryGeolocation } from './geolocation';
import {
  BrowserBackgroundMode,
  BrowserBackgroundTracking,
  MemoryBackgroundMode,
  MemoryBackgroundTracking,
} from './background';
import {
  BrowserAlarmSound,
  BrowserAppVersion,
  BrowserLocalNotification,
  BrowserLocationDiagnostic,
  BrowserOpener,
  BrowserPush,
  BrowserVibration,
  MemoryAlarmSound,
  MemoryAppVersion,
  MemoryLocalNotification,
  MemoryLocationDiagnostic,
  MemoryNavigationLauncher,
  MemoryOpener,
  MemoryPush,
  MemoryVibration,
} from './device';
import { browserAdsLoader, MemoryAds } from './ads';
import { BrowserCamera, BrowserImageCrop, MemoryCamera, MemoryImageCrop } from './camera';

export interface BrowserPlatformOptions {
  /** The app's package version, shown as the version number. */
  version: string;
  /**
   * Defaults to the global window; the container mode is read from this window's address.
   */
  win?: Window;
}

/**
 * The real services of a desktop browser, or, in the simulated phone (`?container=android|ios`),
 * browser-backed stand-ins for the phone-only ones so every phone path runs in a browser.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const win = options.win ?? window;
  // Must come before the services below, since they are chosen by its mode.
  const container = createBrowserContainer(win);
  // Evaluated once, so the set of services stays the same for the life of the platform even if the
  // address changes later.
  const phone = container.isMovil;
  // Held in a variable because the push service keeps its data in the same store that the platform
  // exposes.
  const storage = createBrowserStorage(win);
  const clock = createBrowserClock();
  // Takes a function, so the navigator is looked up when it is called and not at this point. In
  // phone mode background tracking is built on this same instance.
  const geolocation = createBrowserGeolocation(() => win.navigator);

  // On a desktop a phone-only service is null, so callers must check before use.
  // navigationLauncher is null in the simulated phone as well.
  return {
    container,
    toolkit: createBrowserToolkit(win.document),
    storage,
    http: createBrowserHttp(),
    network: createBrowserNetworkStatus(win.navigator),
    clock,
    toast: createBrowserToast(win.document),
    geolocation,
    opener: new BrowserOpener(win, phone),
    maps: createBrowserMaps(),
    backgroundTracking: phone ? new BrowserBackgroundTracking(geolocation) : null,
    backgroundMode: phone ? new BrowserBackgroundMode(win.document) : null,
    locationDiagnostic: phone ? new BrowserLocationDiagnostic(win) : null,
    appVersion: phone ? new BrowserAppVersion(options.version) : null,
    push: phone ? new BrowserPush(storage, win) : null,
    localNotification: phone ? new BrowserLocalNotification(win.document) : null,
    vibration: phone ? new BrowserVibration(win) : null,
    alarm: phone ? new BrowserAlarmSound(clock) : null,
    navigationLauncher: null,
    ads: phone ? browserAdsLoader(win.document) : null,
    camera: phone ? new BrowserCamera(win.document) : null,
    imageCrop: phone ? new BrowserImageCrop() : null,
  };
}

/** The platform of doubles, typed concretely so tests can drive and read them; any phone service may be set to null. */
export interface MemoryPlatform extends Platform {
  /**
   * The services that exist in every mode are narrowed to their doubles here, without null, so
   * tests reach the extra members without a cast.
   */
  container: MemoryContainer;
  toolkit: MemoryToolkit;
  storage: MemoryStorage;
  http: MemoryHttp;
  network: MemoryNetworkStatus;
  clock: FakeClock;
  toast: MemoryToast;
  geolocation: MemoryGeolocation;
  opener: MemoryOpener;
  maps: MemoryMaps;
  /**
   * From here on null is allowed although createMemoryPlatform fills these fields: a test assigns
   * null itself to play a platform that lacks the service.
   */
  backgroundTracking: MemoryBackgroundTracking | null;
  backgroundMode: MemoryBackgroundMode | null;
  locationDiagnostic: MemoryLocationDiagnostic | null;
  appVersion: MemoryAppVersion | null;
  push: MemoryPush | null;
  localNotification: MemoryLocalNotification | null;
  vibration: MemoryVibration | null;
  alarm: MemoryAlarmSound | null;
  navigationLauncher: MemoryNavigationLauncher | null;
  ads: MemoryAds | null;
  camera: MemoryCamera | null;
  imageCrop: MemoryImageCrop | null;
}

/**
 * Each group goes unchanged to the factory or constructor of its double; a group left out leaves
 * that double with its own defaults.
 */
export interface MemoryPlatformOptions {
  container?: MemoryContainerOptions;
  toolkit?: MemoryToolkitOptions;
  storage?: MemoryStorageOptions;
  /** Where the fake clock starts; a fixed moment keeps tests repeatable. */
  startTime?: number;
}

/** 2024-01-15 12:00 UTC. */
export const MEMORY_START_TIME = 1705320000000;

/**
 * The phone services are present whatever the container options say. With no options the container
 * reports a desktop browser, isMovil false, while alarm, push and the rest are still there, so a
 * test of the desktop case has to set them to null.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Uses ?? so that a start time of 0 is kept and not replaced by the default.
  const clock = new FakeClock(options.startTime ?? MEMORY_START_TIME);
  // Reads the clock at each call, so timestamps follow advance: after a step of 25000 it gives the
  // start time plus 25000. The arrow also keeps the clock as the receiver; a bare clock.now would
  // lose it.
  const now = () => clock.now();
  return {
    container: createMemoryContainer(options.container),
    toolkit: createMemoryToolkit(options.toolkit),
    storage: new MemoryStorage(options.storage),
    http: new MemoryHttp(clock),
    network: new MemoryNetworkStatus(),
    clock,
    toast: new MemoryToast(),
    geolocation: new MemoryGeolocation(now),
    opener: new MemoryOpener(),
    maps: createMemoryMaps(),
    backgroundTracking: new MemoryBackgroundTracking(now),
    backgroundMode: new MemoryBackgroundMode(),
    locationDiagnostic: new MemoryLocationDiagnostic(),
    appVersion: new MemoryAppVersion(),
    push: new MemoryPush(),
    localNotification: new MemoryLocalNotification(),
    vibration: new MemoryVibration(),
    alarm: new MemoryAlarmSound(clock),
    navigationLauncher: new MemoryNavigationLauncher(),
    ads: new MemoryAds(),
    camera: new MemoryCamera(),
    imageCrop: new MemoryImageCrop(),
  };
}
