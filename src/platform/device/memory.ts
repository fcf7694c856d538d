/*
 * Doubles of the device services that record each request in public fields instead of acting on a
 * device. A test sets the inputs, such as availability, user id or version, and reads the lists,
 * counters and flags afterwards. Location checks and user ids are answered on a later microtask,
 * so a test must wait before looking at the result. Only the alarm deals with time, and only when
 * it is given a clock.
 */
import type { Clock } from '../clock/types';
import type {
  AlarmSound,
  AppVersion,
  LocalNotification,
  LocationDiagnostic,
  NavigationLauncher,
  OpenedNotification,
  PushService,
  SystemOpener,
  Vibration,
} from './types';

/** Answers on a later microtask, as the phone's diagnostic does; set `failure` to make it fail. */
export class MemoryLocationDiagnostic implements LocationDiagnostic {
  available = true;
  failure: unknown = undefined;
  checks = 0;
  settingsCalls = 0;

  isLocationAvailable(onResult: (available: boolean) => void, onError: (error: unknown) => void): void {
    this.checks++;
    // Taken at the call, so a change made before the answer arrives affects only later checks.
    const { available, failure } = this;
    void Promise.resolve().then(() => (failure === undefined ? onResult(available) : onError(failure)));
  }

  switchToLocationSettings(): void {
    this.settingsCalls++;
  }
}

export class MemoryAppVersion implements AppVersion {
  /**
   * The number and the code are independent; a test that changes one must change the other to keep
   * them matching.
   */
  constructor(
    public versionNumber: string = '1.0.0',
    public versionCode: number = 10000,
    public appName = 'Quvero Driver',
  ) {}

  getVersionCode(): Promise<number> {
    return Promise.resolve(this.versionCode);
  }

  getVersionNumber(): Promise<string> {
    return Promise.resolve(this.versionNumber);
  }

  getAppName(): Promise<string> {
    return Promise.resolve(this.appName);
  }
}

export class MemoryPush implements PushService {
  appId: string | null = null;
  inFocusDisplay = false;
  /**
   * Given out even before start; set it to null to play a device not yet registered.
   */
  userId: string | null = 'memory-push-user';
  handler: ((notification: OpenedNotification) => void) | null = null;

  start(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplayNotification(): void {
    this.inFocusDisplay = true;
  }

  onNotificationOpened(handler: (notification: OpenedNotification) => void): void {
    this.handler = handler;
  }

  getUserId(onId: (id: string | null) => void): void {
    const id = this.userId;
    void Promise.resolve().then(() => onId(id));
  }

  /** Plays the driver opening a notification; false when no handler was registered. */
  open(additionalData?: Record<string, unknown>): boolean {
    // A notification opened too early is dropped, not kept for a later handler as BrowserPush
    // does.
    if (!this.handler) return false;
    this.handler(additionalData === undefined ? {} : { additionalData });
    return true;
  }
}

export interface ScheduledNotification {
  id: number;
  title: string;
  text: string;
  icon?: string;
}

export class MemoryLocalNotification implements LocalNotification {
  /** Every notification ever scheduled, oldest first. */
  readonly scheduled: ScheduledNotification[] = [];
  readonly cancelled: number[] = [];
  /** Those on show now, by id. */
  readonly shown = new Map<number, ScheduledNotification>();

  schedule(options: ScheduledNotification): void {
    const notification = { id: options.id, title: options.title, text: options.text, icon: options.icon };
    this.scheduled.push(notification);
    // A repeated id replaces the entry on show, while scheduled keeps both.
    this.shown.set(notification.id, notification);
  }

  cancel(id: number): void {
    // Recorded even when no notification with this id is on show.
    this.cancelled.push(id);
    this.shown.delete(id);
  }
}

export class MemoryVibration implements Vibration {
  readonly patterns: Array<number | number[]> = [];

  vibrate(pattern: number | number[]): void {
    // Copies an array so that later changes by the caller do not alter the record.
    this.patterns.push(Array.isArray(pattern) ? [...pattern] : pattern);
  }
}

/** Alarm double; with a clock, the loop switches itself off after maxMs on that clock. */
export class MemoryAlarmSound implements AlarmSound {
  readonly plays: Array<{ src: string; maxMs: number }> = [];
  stopCalls = 0;
  playing = false;
  private timer: number | null = null;

  constructor(private readonly clock?: Clock) {}

  playLoop(src: string, maxMs: number): void {
    // Without this, an alarm started at 0 for 25000 ms would also end one started at 20000, after
    // only 5000 ms.
    this.clearTimer();
    this.plays.push({ src, maxMs });
    this.playing = true;
    // Without a clock the loop stays on until stopLoop is called.
    if (this.clock) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        // Does not go through stopLoop, so stopCalls counts explicit stops only.
        this.playing = false;
      }, maxMs);
    }
  }

  stopLoop(): void {
    this.stopCalls++;
    this.clearTimer();
    this.playing = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock?.clearTimeout(this.timer);
    this.timer = null;
  }
}

export class MemoryOpener implements SystemOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class MemoryNavigationLauncher implements NavigationLauncher {
  readonly navigations: Array<{ destination: [number, number]; start?: [number, number] }> = [];

  navigate(destination: [number, number], start?: [number, number]): void {
    // Leaves the start key out when none was given, so a record without it has just the
    // destination.
    this.navigations.push(start === undefined ? { destination } : { destination, start });
  }
}
