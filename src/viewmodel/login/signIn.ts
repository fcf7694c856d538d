/**
 * The sign-in screen: its texts and buttons, and the sign-in itself. The module's state lasts
 * for the page's life (until sign-off reloads it), so it is kept per application object.
 */
import { guarded } from '../../shell/guard';
import { app, type AppObject, type Dictionary } from '../../shell/app';
import { IsConnection } from '../../shell/connectivity';
import { codeLoadFailed } from '../../shell/screenLoadFailure';
import { endLocationGate } from '../../shell/locationGate';
import type { User } from '../../shell/records';
import { isRecord } from '../../shell/records';
import { checkAccess, saveDeviceId } from '../../shell/session';
import { loadDataVehicle, renderSideMenu } from '../../shell/afterSignInCode';
import { openEmailSupport } from '../../shell/sideMenu';
import { loadDigest } from '../../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7, type ServerReply } from '../../vurerirezirer/core/serverCall';
import { apiLogin } from './api';
import { createLoginDictionary, msgContactText } from './dictionary';

/** Time the new-driver and reset buttons wait after opening their screen. */
export const SCREEN_FORM_DELAY_MS = 300;

interface LoginState {
  /** Support address of the registration's contact line; "" until the registration sets it. */
  emailSupport: string;
  /** A sign-in button press is waiting for the server check. */
  checking: boolean;
  /** A sign-in request is out, or its access check is. */
  signingIn: boolean;
}

const states = new WeakMap<AppObject, LoginState>();

function state(): LoginState {
  let current = states.get(app);
  if (!current) {
    current = { emailSupport: '', checking: false, signingIn: false };
    states.set(app, current);
  }
  return current;
}

/** The sign-in dictionary on app; built once per page. */
export function ensureLoginDictionary(): Dictionary {
  if (!app.login) app.login = createLoginDictionary(state().emailSupport);
  return app.login;
}

function texts(): Dictionary {
  return ensureLoginDictionary();
}

/** The registration sets the support address; the contact line is rebuilt with it. */
export function setEmailSupport(address: string): void {
  state().emailSupport = address;
  ensureLoginDictionary().msgContact = msgContactText(address);
}

export function getEmailSupport(): string {
  return state().emailSupport;
}


/** The sign-in page on show, or the document when none can be told apart. */
function loginRoot(): ParentNode {
  const page = app.platform.toolkit.mainView.currentPage();
  if (page?.dataset.page === 'login') return page;
  return document.querySelector<HTMLElement>('.page[data-page="login"]') ?? page ?? document;
}

function byId<T extends HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`[id="${id}"]`);
}

/**
 * Runs an operation of another screen's module (the registration, the password reset). Those
 * modules may not be present; then this only writes to the console.
 */
function runScreenOperation(screen: string, operation: string): void {
  const find = (): (() => void) | null => {
    for (const module of [app.screens[screen], app.screens.login]) {
      const fn = module?.[operation];
      if (typeof fn === 'function') return fn as () => void;
    }
    return null;
  };
  const found = find();
  if (found) {
    found();
    return;
  }
  app.loadLocalScript(screen, () => {
    const loaded = find();
    if (loaded) loaded();
    else console.error(`${screen} has no ${operation}`);
  });
}

function onSignInPress(event: Event): void {
  guarded(() => {
    event.preventDefault();
    const current = state();
    // One sign-in at a time: a press during the check or the request does nothing.
    if (current.checking || current.signingIn) return;
    current.checking = true;
    IsConnection(
      true,
      () => {
        current.checking = false;
        loginAccess();
      },
      () => {
        current.checking = false;
      },
    );
  });
}

function onNewDriverPress(event: Event): void {
  guarded(() => {
    event.preventDefault();
    const { toolkit, clock } = app.platform;
    app.LoadViewPage('register');
    toolkit.showIndicator();
    clock.setTimeout(() => {
      guarded(() => {
        toolkit.hideIndicator();
        IsConnection(true, () => guarded(() => runScreenOperation('register', 'initRegister')));
      });
    }, SCREEN_FORM_DELAY_MS);
  });
}

function onResetPress(event: Event): void {
  guarded(() => {
    event.preventDefault();
    const { toolkit, clock } = app.platform;
    app.LoadViewPage('resetPassword');
    toolkit.showIndicator();
    clock.setTimeout(() => {
      guarded(() => {
        toolkit.hideIndicator();
        runScreenOperation('resetPassword', 'initResetPassword');
      });
    }, SCREEN_FORM_DELAY_MS);
  });
}

function onHelpPress(event: Event): void {
  guarded(() => {
    event.preventDefault();
    openEmailSupport();
  });
}

/** The sign-in screen's init: dictionary texts, then exactly one handler on each control. */
export function initLogin(): void {
  guarded(() => {
    const login = texts();
    const root = loginRoot();
    const email = byId<HTMLInputElement>(root, 'textLoginEmail');
    const password = byId<HTMLInputElement>(root, 'textLoginPassword');
    const reset = byId(root, 'btnResetPassword');
    const signIn = byId(root, 'btnLoginDriver');
    const newDriver = byId(root, 'btnNewDriver');
    const help = byId(root, 'divContentEmailHelp');
    if (email) email.placeholder = app.t(login.email);
    if (password) password.placeholder = app.t(login.password);
    if (reset) reset.textContent = app.t(login.resetPassword);
    if (signIn) signIn.textContent = app.t(login.logIn);
    if (newDriver) newDriver.textContent = app.t(login.signIn);
    // Assigning the handler property replaces whatever an earlier init bound.
    if (signIn) signIn.onclick = onSignInPress;
    if (newDriver) newDriver.onclick = onNewDriverPress;
    if (reset) reset.onclick = onResetPress;
    if (help) help.onclick = onHelpPress;
    // Fetched while the driver types, so the press does not wait for it.
    loadDigest().catch(() => undefined);
  });
}

function finishSignIn(user: User): void {
  const { toolkit, storage } = app.platform;
  // Start-up's busy indicator waits for a first fix for the silent restore, which this sign-in replaces.
  endLocationGate();
  toolkit.hideIndicator();
  toolkit.hidePreloader();
  app.DbContext.User = user;
  storage.setItem('User', JSON.stringify(user));
  if (user.DeviceId === undefined || user.DeviceId === null || user.DeviceId === '') saveDeviceId();
  loadDataVehicle(user.Id);
  renderSideMenu();
  app.LoadViewPage('dashboard');
}

function onSignInReply(reply: ServerReply): void {
  const login = texts();
  const { toolkit } = app.platform;
  const current = state();
  const user = isRecord(reply.DATA) ? (reply.DATA as User) : null;
  if (reply.STATUS === true && user && user.Status === 1) {
    checkAccess(
      () => {
        try {
          finishSignIn(user);
        } catch (error) {
          console.error(error);
          toolkit.hidePreloader();
        } finally {
          current.signingIn = false;
        }
      },
      () => {
        current.signingIn = false;
      },
    );
    return;
  }
  current.signingIn = false;
  toolkit.hidePreloader();
  if (reply.STATUS === true && user) {
    app.alert(app.t(login.disabled), app.t(app.msg.nameApp), () =>
      openEmailSupport(`?subject=${app.t(login.sendDocs)}`),
    );
    return;
  }
  // Refused credentials, a failed request, or a success without a driver record.
  app.alert(app.t(login.errorLogin), app.t(app.msg.nameApp));
}

/** Reads the two fields and signs the driver in. */
export function loginAccess(): void {
  const current = state();
  try {
    if (current.signingIn) return;
    const root = loginRoot();
    const email = byId<HTMLInputElement>(root, 'textLoginEmail')?.value ?? '';
    const password = byId<HTMLInputElement>(root, 'textLoginPassword')?.value ?? '';
    if (email === '' || password === '') {
      app.alert(app.t(app.msg.errorLogin), app.t(app.msg.error));
      return;
    }
    current.signingIn = true;
    app.platform.toolkit.showPreloader(app.t(texts().load));
    loadDigest().then(
      (KeloShaM15Crypt) => {
        const request = {
          Email: email,
          Password: KeloShaM15Crypt(password),
          EC: true,
          IdUserOfApp: app.IdUserOfApp,
        };
        JsonPostCallAsyncF7(apiLogin.search, request, (reply) => {
          try {
            onSignInReply(reply);
          } catch (error) {
            console.error(error);
            current.signingIn = false;
            app.platform.toolkit.hidePreloader();
          }
        });
      },
      (error: unknown) => {
        // The digest's code could not be fetched: as with any failed request, the driver can press again.
        console.error(error);
        current.signingIn = false;
        app.platform.toolkit.hidePreloader();
        codeLoadFailed(error);
      },
    );
  } catch (error) {
    console.error(error);
    current.signingIn = false;
    app.platform.toolkit.hidePreloader();
  }
}
