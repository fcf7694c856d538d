/** Test support for the shell: a fresh app on the in-memory platform with the server calls wired to it. */
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/create';
import { settings } from '../settings';
import { configureServerCalls } from '../vurerirezirer/core/serverCall';
import { createApp, installApp, type AppObject } from './app';

export const TEST_ORIGIN = 'http://app.test';

export interface ShellFixture {
  app: AppObject;
  platform: MemoryPlatform;
}

export function setUpShell(options: MemoryPlatformOptions = {}): ShellFixture {
  const platform = createMemoryPlatform(options);
  const app = installApp(createApp(platform, { log: () => undefined }));
  configureServerCalls({
    http: platform.http,
    network: platform.network,
    toolkit: platform.toolkit,
    externaRequest: () => settings.externaRequest,
    origin: () => TEST_ORIGIN,
    lang: () => app.lan,
    alert: (text, title) => app.alert(text, title),
    noConnectionTitle: () => app.t(app.msg.nameApp),
    log: () => undefined,
  });
  return { app, platform };
}

/** Lets pending replies and their completions run (they come on microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Dialogs on show whose body holds an element of that id. */
export function openDialogsWith(platform: MemoryPlatform, markerId: string): number {
  return platform.toolkit.openDialogs().filter((d) => d.el.querySelector(`[id="${markerId}"]`) !== null).length;
}
