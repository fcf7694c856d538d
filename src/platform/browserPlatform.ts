import type { Platform } from './index';
import { createBrowserContainer } from './container/browser';
import { createBrowserToolkit } from './toolkit/browser';
import { createLaterMaps } from './maps/later';
import { createBrowserStorage } from './storage/browser';
import { createBrowserHttp, createBrowserNetworkStatus } from './http/browser';
import { createBrowserClock } from './clock/browser';
import { createBrowserToast } from './toast/browser';
import { createBrowserGeolocation } from './geolocation/browser';
import { BrowserAppVersion, BrowserLocationDiagnostic, BrowserOpener, BrowserPush } from './device/browser';
import { browserAdsLoader } from './ads';
import { fetchOnce } from './fetchOnce';

export interface BrowserPlatformOptions {
  /** The app's package version, shown as the version number. */
  version: string;
  win?: Window;
}

/**
 * The real services of a desktop browser, or, in the simulated phone (`?container=android|ios`),
 * browser-backed stand-ins for the phone-only ones so every phone path runs in a browser.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const win = options.win ?? window;
  const container = createBrowserContainer(win);
  const phone = container.isMovil;
  const storage = createBrowserStorage(win);
  const clock = createBrowserClock();
  const geolocation = createBrowserGeolocation(() => win.navigator);
  const screenServices = fetchOnce(() => import('./screenServices'));
  const maps = createLaterMaps(() => screenServices().then((services) => services.createBrowserMaps()));

  const platform: Platform = {
    container,
    toolkit: createBrowserToolkit(win.document),
    storage,
    http: createBrowserHttp(),
    network: createBrowserNetworkStatus(win.navigator),
    clock,
    toast: createBrowserToast(win.document),
    geolocation,
    opener: new BrowserOpener(win, phone),
    maps,
    locationDiagnostic: phone ? new BrowserLocationDiagnostic(win) : null,
    appVersion: phone ? new BrowserAppVersion(options.version) : null,
    push: phone ? new BrowserPush(storage, win) : null,
    navigationLauncher: null,
    ads: phone ? browserAdsLoader(win.document) : null,
    // Only the screens after the start use these: on a simulated phone loadScreenServices sets them.
    backgroundTracking: null,
    backgroundMode: null,
    localNotification: null,
    vibration: null,
    alarm: null,
    camera: null,
    imageCrop: null,
    loadScreenServices: fetchOnce(async () => {
      const services = await screenServices();
      if (phone) Object.assign(platform, services.createPhoneStandIns(win, geolocation, clock));
      await maps.load();
    }),
  };
  return platform;
}
