/**
 * The platform services that only the screens after the start use: the map layer and, in the
 * simulated phone, the background, alert and camera stand-ins. Fetched with those screens' code
 * (loadScreenServices), never with the start page.
 */
import type { Platform } from './index';
import type { Clock } from './clock/types';
import type { Geolocation } from './geolocation/types';
import { BrowserBackgroundMode, BrowserBackgroundTracking } from './background/browser';
import { BrowserCamera, BrowserImageCrop } from './camera/browser';
import { BrowserAlarmSound, BrowserLocalNotification, BrowserVibration } from './device/browserAlerts';

export { createBrowserMaps } from './maps/browser';

export type LaterPhoneServices = Pick<
  Platform,
  'backgroundTracking' | 'backgroundMode' | 'localNotification' | 'vibration' | 'alarm' | 'camera' | 'imageCrop'
>;

export function createPhoneStandIns(win: Window, geolocation: Geolocation, clock: Clock): LaterPhoneServices {
  return {
    backgroundTracking: new BrowserBackgroundTracking(geolocation),
    backgroundMode: new BrowserBackgroundMode(win.document),
    localNotification: new BrowserLocalNotification(win.document),
    vibration: new BrowserVibration(win),
    alarm: new BrowserAlarmSound(clock),
    camera: new BrowserCamera(win.document),
    imageCrop: new BrowserImageCrop(),
  };
}
