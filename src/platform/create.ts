/*
 * Builds a whole platform out of in-memory doubles for tests to drive and read.
 * createMemoryPlatform makes one fake clock first and hands it, or a function that reads it, to
 * the doubles that deal with time, so one advance moves them together. MemoryPlatform declares the
 * members as their concrete doubles, which gives a test their extra members without a cast.
 */
import type { Platform } from './index';
import { createMemoryContainer, type MemoryContainer, type MemoryContainerOptions } from './container';
import { createMemoryToolkit, type MemoryToolkit, type MemoryToolkitOptions } from './toolkit';
import { createMemoryMaps, type MemoryMaps } from './maps';
import { MemoryStorage, type MemoryStorageOptions } from './storage';
import { MemoryHttp, MemoryNetworkStatus } from './http';
import { FakeClock } from './clock';
import { MemoryToast } from './toast';
import { MemoryGeolocation } from './geolocation';
import { MemoryBackgroundMode, MemoryBackgroundTracking } from './background';
import {
  MemoryAlarmSound,
  MemoryAppVersion,
  MemoryLocalNotification,
  MemoryLocationDiagnostic,
  MemoryNavigationLauncher,
  MemoryOpener,
  MemoryPush,
  MemoryVibration,
} from './device';
import { MemoryAds } from './ads';
import { MemoryCamera, MemoryImageCrop } from './camera';

// The browser platform lives apart, so the start page carries none of the doubles.
export { createBrowserPlatform, type BrowserPlatformOptions } from './browserPlatform';

/** The platform of doubles, typed concretely so tests can drive and read them; any phone service may be set to null. */
export interface MemoryPlatform extends Platform {
  /**
   * Adds emit, listenerCount and the exit, history and reload readings to the plain Container.
   */
  container: MemoryContainer;
  toolkit: MemoryToolkit;
  storage: MemoryStorage;
  http: MemoryHttp;
  network: MemoryNetworkStatus;
  /**
   * The instance that the HTTP and alarm doubles also hold.
   */
  clock: FakeClock;
  toast: MemoryToast;
  geolocation: MemoryGeolocation;
  opener: MemoryOpener;
  maps: MemoryMaps;
  /**
   * Nullable although createMemoryPlatform fills it in, so a test can take the service away; reads
   * therefore need a null check.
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
 * An omitted part reaches its double as undefined; for the container that gives a desktop browser
 * with isMovil false.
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

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // A startTime of 0 is kept; only a missing one falls back to the constant.
  const clock = new FakeClock(options.startTime ?? MEMORY_START_TIME);
  // Reads the clock at each call, so its users see the time after an advance.
  const now = () => clock.now();
  // The phone services are filled in whatever the container's platformId is. A test of the desktop
  // case must set them to null itself.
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
    // The doubles exist from the start, so there is nothing to wait for.
    loadScreenServices: () => Promise.resolve(),
  };
}
