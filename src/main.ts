/**
 * The composition root: the only place that picks the platform implementations, wires the
 * framework to the app and starts the start page.
 */
import './platform/toolkit/toolkit.css';
import './shell/shell.css';
import { installChunkLoader } from './platform/chunks';
import { createBrowserPlatform } from './platform/browserPlatform';
import { settings } from './settings';
import { configureServerCalls } from './vurerirezirer/core/serverCall';
import { createApp, installApp, registerScreenLoader } from './shell/app';
import { bindDeviceEvents } from './shell/deviceEvents';
import { bindLayoutTrigger, startPage } from './shell/startup';
import { loadStructureMenu } from './shell/sideMenu';
import { leaveUnloadedScreen } from './shell/screenLoadFailure';
import { loadScreenFactory } from './shell/screenModules';
import { prefetchWhileSignInWaits } from './shell/prefetch';
import { loadAfterSignIn } from './shell/afterSignInCode';
// The sign-in screen is the first one shown: its module comes with the start page.
import './viewmodel/login';

// Every lazily fetched chunk of the build is imported through it.
installChunkLoader();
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

app.screenLoadFailed = leaveUnloadedScreen;

// Every other screen folder's code is fetched when its screen first opens; a new folder with an
// index.ts is picked up here without another line. Its code runs once the platform services of
// the screens after the start are in place too.
const screenModules = import.meta.glob(['./viewmodel/*/index.ts', '!./viewmodel/login/index.ts']);
// The dashboard draws its map and routes at once: their code is fetched beside its own.
const companions: Record<string, () => void> = { dashboard: () => platform.maps.preload() };
for (const [path, load] of Object.entries(screenModules)) {
  const name = path.split('/')[2];
  registerScreenLoader(name, () => {
    companions[name]?.();
    return Promise.all([load(), platform.loadScreenServices()]);
  });
}

// Signing in opens the dashboard: its code, the map's and the signed-in shell's arrive while the driver types.
prefetchWhileSignInWaits([() => loadScreenFactory('dashboard'), () => platform.maps.preload(), loadAfterSignIn]);

bindDeviceEvents();
startPage();
