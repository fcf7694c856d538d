/** The web-view container: lifecycle events, platform identity and app-level actions. */
export type ContainerEvent = 'deviceready' | 'resume' | 'pause' | 'backbutton' | 'online' | 'offline';

export type PlatformId = 'browser' | 'android' | 'ios';

export interface Container {
  /** True inside the phone container; fixed for the page's whole life. */
  readonly isMovil: boolean;
  readonly platformId: PlatformId;
  /** OS version text, e.g. "13" ("" in a desktop browser). */
  readonly osVersion: string;
  /** Subscribes to a lifecycle event; returns the unsubscribe function. */
  on(event: ContainerEvent, handler: () => void): () => void;
  /** Ends the app (phone only; a no-op in a desktop browser). */
  exitApp(): void;
  /** Clears the container's navigation history. */
  clearHistory(): void;
  /** Reloads the start page. */
  reloadStartPage(): void;
}
