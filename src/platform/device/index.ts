export type * from './types';
export {
  BrowserLocationDiagnostic,
  BrowserAppVersion,
  BrowserPush,
  BrowserOpener,
  PUSH_USER_ID_KEY,
  versionCodeOf,
  type DeviceTestHooks,
} from './browser';
export { BrowserLocalNotification, BrowserVibration, BrowserAlarmSound } from './browserAlerts';
export {
  MemoryLocationDiagnostic,
  MemoryAppVersion,
  MemoryPush,
  MemoryLocalNotification,
  MemoryVibration,
  MemoryAlarmSound,
  MemoryOpener,
  MemoryNavigationLauncher,
  type ScheduledNotification,
} from './memory';
