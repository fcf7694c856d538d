/**
 * Signing the last driver in again after the first fix, the operator access check, the push id
 * registration, and sign-off.
 */
import { JsonPostCallAsyncF7 } from '../vurerirezirer/core/serverCall';
import { isEmptyObj } from '../vurerirezirer/core/outside';
import { apiApp, app, type AppObject } from './app';
import { IsConnection } from './connectivity';
import { createDbContext, isRecord, parseStoredJson, type User } from './records';
import { loadDataVehicle, renderSideMenu, UpdateDataVehicle } from './afterSignInCode';

/** Time the restore waits after the access check before it opens the dashboard. */
export const DASHBOARD_DELAY_MS = 500;
/** Longest wait of sign-off for its last reports before the reload. */
export const SIGN_OFF_WAIT_MS = 3000;
/** Background mode goes off this long after sign-off starts. */
export const BACKGROUND_OFF_DELAY_MS = 50;

/** Keys of the signed-in driver; sign-off removes them, the rest survives a restart. */
export const SESSION_KEYS = [
  'User',
  'IdAssignVehicle',
  'Vehicle',
  'VehiclePhoto',
  'Service',
  'ListDataRequestInRoute',
  'StatusService',
  'AssignedZone',
] as const;

// The sign-in module's texts, for a restore that runs before that module has loaded.
const LOADING = { es: 'Cargando...', en: 'Loading....' } as const;

function loadingText(): string {
  return app.t(app.login?.load ?? LOADING);
}

/** Removes any sign-in screen in the document, then opens a fresh one. */
export function returnToLogin(): void {
  try {
    app.platform.toolkit.mainView.removePage('login');
  } catch (error) {
    console.error(error);
  }
  app.LoadViewPage('login');
}

/** Leaves the on-duty work of a session the server no longer accepts; slot 0 (connectivity) keeps running. */
function stopOnDutyWork(): void {
  app.DbContext.StatusService = false;
  const timers = app.lstIntervals;
  for (let index = 1; index < timers.length; index += 1) timers.stop(index);
}

/**
 * The operator access check. funOk runs when the operator may use the service; otherwise the
 * waiting preloader goes down, the refusal shows, and onRefused (if any) runs.
 */
export function checkAccess(funOk?: () => void, onRefused?: () => void): void {
  try {
    JsonPostCallAsyncF7(apiApp.checkAccess, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
      if (Array.isArray(reply.DATA) && reply.DATA.length > 0) {
        funOk?.();
        return;
      }
      app.platform.toolkit.hidePreloader();
      app.alert(app.t(app.index.noServiceAccess), app.t(app.msg.info));
      onRefused?.();
    });
  } catch (error) {
    console.error(error);
    onRefused?.();
  }
}

/** Registers this phone's push id as the driver's DeviceId. */
export function saveDeviceId(): void {
  try {
    const { push, storage } = app.platform;
    if (!app.isMovil || !push) return;
    const user = app.DbContext.User;
    push.getUserId((id) => {
      if (!id) return;
      const record = { IdUserOfApp: app.IdUserOfApp, Id: user.Id, DeviceId: id, NEC: true };
      JsonPostCallAsyncF7(apiApp.updateUser, record, (reply) => {
        if (reply.STATUS !== true) return;
        user.DeviceId = id;
        storage.setItem('DeviceSessionId', id);
      });
    });
  } catch (error) {
    console.error(error);
  }
}

/** One restore run; a refusal ends it, so its later steps open nothing. */
interface RestoreRun {
  ended: boolean;
}

function silentSignIn(record: User, run: RestoreRun): void {
  const { storage, toolkit } = app.platform;
  const request: Record<string, unknown> = { Password: record.Pass, Email: record.Email, EC: true };
  const deviceId = storage.getItem('DeviceSessionId');
  if (deviceId !== null) request.DeviceId = deviceId;
  const ctx = app.DbContext;
  JsonPostCallAsyncF7(apiApp.searchUser, request, (reply) => {
    // Signed off meanwhile: nothing of this session is left to update.
    if (app.DbContext !== ctx) return;
    if (reply.STATUS === true && isRecord(reply.DATA) && reply.DATA.Status === 1) {
      toolkit.hidePreloader();
      ctx.User = reply.DATA as User;
      storage.setItem('User', JSON.stringify(reply.DATA));
      return;
    }
    // A refusal, an offline or failed request: the stored record stays in use.
    if (reply.STATUS !== true || !isRecord(reply.DATA)) return;
    run.ended = true;
    toolkit.hidePreloader();
    stopOnDutyWork();
    app.alert(app.t(app.index.youDeactivated), '');
    returnToLogin();
  });
}

function takeDown(): void {
  const { toolkit } = app.platform;
  toolkit.hideIndicator();
  toolkit.hidePreloader();
}

/** The restore after the first fix: signs the last driver in again and opens the dashboard. */
export function successLocationGPS(): void {
  try {
    takeDown();
    const { storage, clock, toolkit } = app.platform;
    const stored = storage.getItem('User');
    if (storage.length === 0 || stored === null || stored === '') {
      returnToLogin();
      return;
    }
    const storedNumber = storage.getItem('VersionNumber');
    const storedCode = storage.getItem('VersionCode');
    if (
      storedNumber !== null &&
      storedCode !== null &&
      (storedNumber !== String(app.VersionNumber) || storedCode !== String(app.VersionCode))
    ) {
      returnToLogin();
      return;
    }
    const record = parseStoredJson(stored);
    if (!isRecord(record)) {
      // An unreadable record can never sign in again.
      storage.removeItem('User');
      returnToLogin();
      return;
    }
    const user = record as User;
    toolkit.showPreloader(loadingText());
    const run: RestoreRun = { ended: false };
    checkAccess(() => {
      try {
        app.DbContext.User = user;
        if (isEmptyObj(user.Email) || isEmptyObj(user.Pass)) {
          returnToLogin();
          toolkit.hidePreloader();
          return;
        }
        silentSignIn(user, run);
        if (user.DeviceId === undefined || user.DeviceId === null || user.DeviceId === '') saveDeviceId();
        loadDataVehicle(user.Id);
        clock.setTimeout(() => {
          if (run.ended) return;
          toolkit.hidePreloader();
          renderSideMenu();
          app.LoadViewPage('dashboard');
        }, DASHBOARD_DELAY_MS);
      } catch (error) {
        console.error(error);
        run.ended = true;
        takeDown();
        returnToLogin();
      }
    });
  } catch (error) {
    console.error(error);
    try {
      takeDown();
      returnToLogin();
    } catch (inner) {
      console.error(inner);
    }
  }
}

/** Removes every stored key but those listed. */
export function clearStorageExcept(keep: readonly string[] = []): void {
  try {
    const { storage } = app.platform;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null && !keep.includes(key)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch (error) {
    console.error(error);
  }
}

function clearPushId(userId: unknown): Promise<void> {
  const user = app.DbContext.User;
  return new Promise((resolve) => {
    JsonPostCallAsyncF7(apiApp.updateUser, { Id: userId, DeviceId: '' }, (reply) => {
      try {
        if (reply.STATUS === true) {
          user.DeviceId = '';
          app.platform.storage.setItem('DeviceSessionId', '');
        }
      } finally {
        resolve();
      }
    });
  });
}

/** Apps whose sign-off is under way: a second tap meanwhile does nothing. */
const signingOff = new WeakSet<AppObject>();

/**
 * Sign-off. Refused while a service is held. It starts with the server check: with no server,
 * the no-connection dialog shows and nothing is cleared or reloaded. Then it waits (at most
 * SIGN_OFF_WAIT_MS) for the off-duty report and the push id clearing, so the server does not
 * keep the vehicle on duty.
 */
export function logout(): void {
  const current = app;
  const { toolkit } = current.platform;
  try {
    if (signingOff.has(current)) return;
    if (refusedForService()) return;
    signingOff.add(current);
    toolkit.showIndicator();
    const giveUp = () => {
      signingOff.delete(current);
      toolkit.hideIndicator();
    };
    IsConnection(
      true,
      () => {
        // A service taken while the check was out refuses as before.
        if (app !== current || refusedForService()) return giveUp();
        signOff(current);
      },
      giveUp,
    );
  } catch (error) {
    console.error(error);
    signingOff.delete(current);
    toolkit.hideIndicator();
  }
}

function refusedForService(): boolean {
  if (isEmptyObj(app.DbContext.Service)) return false;
  app.alert(app.t(app.msg.infoCloseServiceByLogout), app.t(app.msg.nameApp));
  return true;
}

function signOff(current: AppObject): void {
  const { toolkit, storage, clock, container } = current.platform;
  try {
    const ctx = app.DbContext;
    const pending: Promise<unknown>[] = [];
    if (ctx.StatusService) {
      ctx.StatusService = false;
      const origin = app.locationOrigin;
      const hasOrigin = typeof origin.lat === 'number' && typeof origin.lng === 'number';
      const lat = hasOrigin ? (origin.lat as number) : ctx.MyLocation.Lat;
      const lng = hasOrigin ? (origin.lng as number) : ctx.MyLocation.Lng;
      pending.push(UpdateDataVehicle(lat, lng, true));
    }
    pending.push(clearPushId(ctx.User.Id));
    for (const key of SESSION_KEYS) storage.removeItem(key);
    if (container.isMovil && app.platform.backgroundMode) {
      const mode = app.platform.backgroundMode;
      pending.push(
        new Promise<void>((resolve) => {
          clock.setTimeout(() => {
            try {
              mode.disable();
            } finally {
              resolve();
            }
          }, BACKGROUND_OFF_DELAY_MS);
        }),
      );
    }
    app.DbContext = createDbContext();
    app.cleanAllIntervals();
    const bounded = new Promise<void>((resolve) => clock.setTimeout(resolve, SIGN_OFF_WAIT_MS));
    void Promise.race([Promise.all(pending), bounded]).then(() => {
      try {
        document.getElementById('map_div')?.replaceChildren();
        toolkit.hideIndicator();
        container.reloadStartPage();
      } catch (error) {
        console.error(error);
        toolkit.hideIndicator();
      } finally {
        signingOff.delete(current);
      }
    });
  } catch (error) {
    console.error(error);
    signingOff.delete(current);
    toolkit.hideIndicator();
  }
}
