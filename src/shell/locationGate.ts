import type { Fix, FixError, FixOptions } from '../platform';
import { app, type AppObject } from './app';
import { successLocationGPS } from './session';

/** Id of the element that wraps the location dialog's text; also the class the dashboard puts on that dialog. */
export const LOCATION_MARKER = 'isNotActivateGps';

export const LOCATION_POLL_MS = 9000;
/** Wait before the poll starts after the driver agreed to switch location on. */
export const LOCATION_SETTINGS_WAIT_MS = 4000;

const PROBE_OPTIONS: FixOptions = { maximumAge: 6000, timeout: 3000, enableHighAccuracy: true };
const POLL_OPTIONS: FixOptions = { maximumAge: 6000, timeout: 8000, enableHighAccuracy: true };

interface GateState {
  /** Index in lstIntervals of the start-up poll; unset until the first poll starts. */
  tmpIntervalLogin?: number;
  /** Bumped by every gate run, so handlers of an earlier run fall silent. */
  run: number;
}

// Per application object, so a fresh app starts with a fresh gate.
const gates = new WeakMap<AppObject, GateState>();

function gate(): GateState {
  let state = gates.get(app);
  if (!state) {
    state = { run: 0 };
    gates.set(app, state);
  }
  return state;
}

/** The poll's index, for callers that must know whether it started. */
export function locationPollIndex(): number | undefined {
  return gate().tmpIntervalLogin;
}

function locationDialogOpen(): boolean {
  if (document.querySelector(`.${LOCATION_MARKER}`) !== null) return true;
  return app.platform.toolkit
    .openModals('dialog')
    .some((modal) => modal.el.querySelector(`[id="${LOCATION_MARKER}"]`) !== null);
}

function locationText(): string {
  return `<span id="${LOCATION_MARKER}">${app.t(app.msg.infoActivateGPS)}</span>`;
}

/**
 * Runs the gate until the first fix, which is written to MyLocation and handed to
 * successCallBack (the sign-in restore by default) once; errorCallBack runs when the gate cannot start.
 */
export function getMyLocation(successCallBack?: () => void, errorCallBack?: () => void): void {
  const state = gate();
  const pollBefore = state.tmpIntervalLogin;
  try {
    state.run += 1;
    const run = state.run;
    let fixTaken = false;
    const current = () => !fixTaken && state.run === run;

    const onFix = (fix: Fix): void => {
      try {
        // Requests still in flight when the first fix came must not run the restore again.
        if (!current()) return;
        fixTaken = true;
        app.lstIntervals.stop(state.tmpIntervalLogin);
        app.DbContext.MyLocation = { Lat: fix.latitude, Lng: fix.longitude, Accuracy: fix.accuracy };
        (successCallBack ?? successLocationGPS)();
      } catch (error) {
        console.error(error);
      }
    };

    const onError = (error: FixError): void => {
      try {
        if (!current()) return;
        console.error(error);
        // One location dialog at a time: an open one stays, it is not stacked again.
        if (locationDialogOpen()) return;
        app.platform.toolkit.openModals()[0]?.close();
        app.alert(locationText(), app.t(app.msg.infoTitleActivateGPS));
      } catch (failure) {
        console.error(failure);
      }
    };

    isLocationAvailable(() => {
      // A driver who signed in meanwhile ended the gate: no poll starts for it.
      if (state.run === run) callLocation(onFix, onError);
    });
  } catch (error) {
    console.error(error);
    // A poll that this start registered before it failed would otherwise tick on unowned.
    if (state.tmpIntervalLogin !== pollBefore) app.lstIntervals.stop(state.tmpIntervalLogin);
    state.run += 1;
    errorCallBack?.();
  }
}

/** Calls fun when the app may go on asking for positions; on a phone it first makes sure location is on. */
export function isLocationAvailable(fun: () => void): void {
  const { container, geolocation, locationDiagnostic, toolkit, clock } = app.platform;
  if (!container.isMovil) {
    fun();
    return;
  }
  if (!geolocation.available) return;
  geolocation.getCurrentPosition(
    () => fun(),
    () => {
      // Without the diagnostic there is nothing to ask: the poll reports each failure itself.
      if (!locationDiagnostic) {
        fun();
        return;
      }
      locationDiagnostic.isLocationAvailable(
        (available) => {
          if (available) {
            fun();
            return;
          }
          if (locationDialogOpen()) return;
          app.confirm(
            locationText(),
            app.t(app.msg.infoTitleActivateGPS),
            () => {
              const title = app.t(app.index.gettingLocation);
              toolkit.hidePreloader();
              toolkit.showPreloader(title);
              if (container.platformId === 'android') locationDiagnostic.switchToLocationSettings();
              clock.setTimeout(() => {
                const open = toolkit.openModals()[0];
                if (open) {
                  open.close();
                  toolkit.showPreloader(title);
                }
                fun();
              }, LOCATION_SETTINGS_WAIT_MS);
            },
            () => fun(),
          );
        },
        (error) => console.error(`The following error occurred: ${String(error)}`),
      );
    },
    PROBE_OPTIONS,
  );
}

/** The start-up position poll: a request now and every 9 s, registered before the first request. */
export function callLocation(onSuccess: (fix: Fix) => void, onError: (error: FixError) => void): void {
  const state = gate();
  app.lstIntervals.stop(state.tmpIntervalLogin);
  const request = () => app.platform.geolocation.getCurrentPosition(onSuccess, onError, POLL_OPTIONS);
  state.tmpIntervalLogin = app.lstIntervals.start(request, LOCATION_POLL_MS);
  request();
}

/**
 * Ends the start-up gate for a driver who signed in by hand: the silent restore no longer
 * applies, so the poll, its location dialogs and a late first fix fall silent.
 */
export function endLocationGate(): void {
  const state = gate();
  state.run += 1;
  app.lstIntervals.stop(state.tmpIntervalLogin);
}

function returnToSignIn(): void {
  app.platform.toolkit.mainView.removePage('login');
  app.LoadViewPage('login');
}

/** Start-up's retry: one more start of the gate; if that fails too, the sign-in screen without the busy indicator. */
export function ErrorLocationGPS(): void {
  getMyLocation(successLocationGPS, () => {
    try {
      returnToSignIn();
      app.platform.toolkit.hideIndicator();
    } catch (error) {
      console.error(error);
    }
  });
}
