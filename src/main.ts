/**
 * The composition root: the only place that picks the platform implementations, wires the
 * framework to the app and starts the start page.
 */
import './platform/toolkit/toolkit.css';
import './shell/shell.css';
import { createBrowserPlatform } from './platform/create';
import { settings } from './settings';
import { configureServerCalls } from './vurerirezirer/core/serverCall';
import { createApp, installApp } from './shell/app';
import { bindDeviceEvents } from './shell/deviceEvents';
import { bindLayoutTrigger, startPage } from './shell/startup';
import { loadStructureMenu } from './shell/sideMenu';

const platform = createBrowserPlatform({ version: __APP_VERSION__ });
const app = installApp(createApp(platform));

configureServerCalls({
  http: platform.http,
  network: platform.network,
  toolkit: platform.toolkit,
  externaRequest: () => settings.externaRequest,
  origin: () => `${window.location.protocol}//${window.location.host}`,
  lang: () => app.lan,
  alert: (text, title) => app.alert(text, title),
  noConnectionTitle: () => app.t(app.msg.nameApp),
  log: (...items) => console.log(...items),
});

bindLayoutTrigger(window);
// The side menu record exists from the start, in the current language.
loadStructureMenu();

// Each screen folder registers its module when imported; a new screen folder with an index.ts is
// picked up here without another line. They load after the app exists, since a module may reach it.
const screenModules = import.meta.glob('./viewmodel/*/index.ts');
void Promise.all(
  Object.entries(screenModules).map(([path, load]) =>
    load().catch((error: unknown) => console.error(`Screen module ${path} failed to load`, error)),
  ),
).then(() => {
  bindDeviceEvents();
  startPage();
});
