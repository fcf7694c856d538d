export type * from './types';
export {
  BrowserLocationDiagnostic,
  BrowserAppVersion,
  BrowserPush,
  BrowserLocalNotification,
  BrowserVibration,
  BrowserAlarmSound,
  BrowserOpener,
  PUSH_USER_ID_KEY,
  versionCodeOf,
  type DeviceTestHooks,
} from './browser';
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
