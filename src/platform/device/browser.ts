import type { KeyValueStorage } from '../storage/types';
import type { AppVersion, LocationDiagnostic, OpenedNotification, PushService, SystemOpener } from './types';

/** What the stand-ins leave on the page for browser tests to read or drive. */
export interface DeviceTestHooks {
  __push?: { open(additionalData?: Record<string, unknown>): boolean };
  __vibrations?: Array<number | number[]>;
  __opened?: string[];
  __locationSettingsCalls?: number;
}

declare global {
  interface Window extends DeviceTestHooks {}
}

const NOTE_MS = 2000;

/** Location is available when the page has a position provider and its permission is not refused. */
export class BrowserLocationDiagnostic implements LocationDiagnostic {
  settingsCalls = 0;

  constructor(private readonly win: Window = window) {}

  isLocationAvailable(onResult: (available: boolean) => void, onError: (error: unknown) => void): void {
    try {
      const nav = this.win.navigator;
      if (!('geolocation' in nav) || !nav.geolocation) {
        queueMicrotask(() => onResult(false));
        return;
      }
      if (typeof nav.permissions?.query !== 'function') {
        queueMicrotask(() => onResult(true));
        return;
      }
      // A browser that cannot name the geolocation permission still has the provider.
      nav.permissions.query({ name: 'geolocation' }).then(
        (status) => onResult(status.state !== 'denied'),
        () => onResult(true),
      );
    } catch (error) {
      onError(error);
    }
  }

  /** No settings screen in a browser: counts the call and says so briefly on the page. */
  switchToLocationSettings(): void {
    this.settingsCalls++;
    this.win.__locationSettingsCalls = (this.win.__locationSettingsCalls ?? 0) + 1;
    const doc = this.win.document;
    const note = doc.createElement('div');
    note.className = 'location-settings-note';
    note.textContent = 'Location settings';
    doc.body.appendChild(note);
    this.win.setTimeout(() => note.remove(), NOTE_MS);
  }
}

/** Android-style version code of a "major.minor.patch" text: 1.2.3 gives 10203. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

export class BrowserAppVersion implements AppVersion {
  constructor(
    private readonly version: string,
    private readonly appName = 'Quvero Driver',
  ) {}

  getVersionCode(): Promise<number> {
    return Promise.resolve(versionCodeOf(this.version));
  }

  getVersionNumber(): Promise<string> {
    return Promise.resolve(this.version);
  }

  getAppName(): Promise<string> {
    return Promise.resolve(this.appName);
  }
}

export const PUSH_USER_ID_KEY = '__pushDeviceUserId';

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push for the simulated phone. The device id is made once and kept in storage, so it stays the
 * same across reloads. `window.__push.open(data)` plays the driver opening a notification; one
 * opened before a handler exists is handed over when the handler arrives, as on a cold start.
 */
export class BrowserPush implements PushService {
  appId: string | null = null;
  inFocusDisplay = false;
  private handler: ((notification: OpenedNotification) => void) | null = null;
  private readonly waiting: OpenedNotification[] = [];

  constructor(
    private readonly storage: KeyValueStorage,
    win: Window = window,
  ) {
    win.__push = { open: (additionalData) => this.open(additionalData) };
  }

  start(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplayNotification(): void {
    this.inFocusDisplay = true;
  }

  onNotificationOpened(handler: (notification: OpenedNotification) => void): void {
    this.handler = handler;
    for (const notification of this.waiting.splice(0)) handler(notification);
  }

  /** Null until the service has been started, as a device not yet registered has no id. */
  getUserId(onId: (id: string | null) => void): void {
    const id = this.appId === null ? null : this.deviceId();
    void Promise.resolve().then(() => onId(id));
  }

  open(additionalData?: Record<string, unknown>): boolean {
    const notification: OpenedNotification = additionalData === undefined ? {} : { additionalData };
    if (!this.handler) {
      this.waiting.push(notification);
      return false;
    }
    this.handler(notification);
    return true;
  }

  private deviceId(): string {
    const stored = this.storage.getItem(PUSH_USER_ID_KEY);
    if (stored) return stored;
    const id = newId();
    try {
      this.storage.setItem(PUSH_USER_ID_KEY, id);
    } catch {
      // A full store only costs the id its survival across reloads.
    }
    return id;
  }
}

/**
 * Desktop: web links in a new tab, other schemes to the browser's handler. Simulated phone: the
 * link is only recorded in `window.__opened`, so the page stays and tests can read what went out.
 */
export class BrowserOpener implements SystemOpener {
  constructor(
    private readonly win: Window,
    private readonly phone: boolean,
  ) {}

  open(url: string): void {
    if (this.phone) {
      (this.win.__opened ??= []).push(url);
      return;
    }
    if (/^https?:/i.test(url)) this.win.open(url, '_blank', 'noopener');
    else this.win.location.href = url;
  }
}
