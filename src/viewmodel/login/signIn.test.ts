import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../platform/create';
import { apiApp } from '../../shell/apiApp';
import { registerScreenModule } from '../../shell/app';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { loadAfterSignIn } from '../../shell/afterSignInCode';
import { NO_CONNECTION_MARKER } from '../../vurerirezirer/core/serverCall';
import { openDialogsWith } from '../../shell/shellTestKit';
import { LOCATION_POLL_MS, getMyLocation } from '../../shell/locationGate';
import { apiLogin, initLogin, loginAccess, loginModule } from './index';

// The digest's code is fetched on first need; one test makes that fetch fail.
vi.mock('../../vurerirezirer/core/outside', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../vurerirezirer/core/outside')>();
  return { ...real, loadDigest: vi.fn(real.loadDigest) };
});
const { loadDigest } = await import('../../vurerirezirer/core/outside');

const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const LOGIN_LAYOUT = read('public/pages/login.html');
const MENU_TEMPLATE = read('public/templates/usc_menu_structure.html');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const activeDriver = { Id: 12, Email: 'conductor@demo.test', Status: 1, DeviceId: 'push-1', FullName: 'Ana' };

// As after the prefetch while the sign-in screen waits: the signed-in shell's code is here.
beforeAll(() => loadAfterSignIn());

beforeEach(() => {
  document.body.innerHTML = '<div id="divMenuRight"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

function signInScreen(options: { platform?: MemoryPlatformOptions; reply?: unknown; lan?: 'es' | 'en' } = {}) {
  const fixture = setUpShell({ ...options.platform, toolkit: { layouts: { login: LOGIN_LAYOUT } } });
  const { app, platform } = fixture;
  if (options.lan) app.lan = options.lan;
  app.HtmlTemplates.usc_menu_structure = MENU_TEMPLATE;
  app.DbContext.UserOfApp = { EmailSupport: 'ayuda@operador.test' };
  platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
  platform.http.respond(apiLogin.search, options.reply ?? { STATUS: true, DATA: activeDriver });
  platform.http.respond(apiApp.checkAccess, { STATUS: true, DATA: [{ Id: 34 }] });
  platform.http.respond(apiApp.updateUser, { STATUS: true, DATA: null });
  platform.http.respond(apiLogin.searchVehicle, { STATUS: true, DATA: [{ IdAssignVehicle: 3, Vehicle: { Id: 7 } }] });
  platform.http.respond(apiLogin.searchLocationVehicleExists, { STATUS: true, DATA: [] });
  app.loadLocalScript('login');
  app.LoadViewPage('login');
  initLogin();
  const page = platform.toolkit.mainView.currentPage()!;
  const field = (id: string) => page.querySelector<HTMLInputElement>(`#${id}`)!;
  const type = (email: string, password: string) => {
    field('textLoginEmail').value = email;
    field('textLoginPassword').value = password;
  };
  return { ...fixture, page, field, type };
}

type Screen = ReturnType<typeof signInScreen>;
const loads = (s: Screen) => s.platform.toolkit.loads.map((l) => l.name);
const dialogTexts = (s: Screen) => s.platform.toolkit.dialogs.map((d) => [d.text, d.title]);
const bodiesTo = (s: Screen, path: string) => s.platform.http.requestsTo(path).map((r) => r.body);

async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await settle();
}

describe('initLogin', () => {
  it.each([
    ['es', ['Correo', 'Clave', '¿Olvidé mi clave?', 'Inicia sesión', 'Nuevo conductor']],
    ['en', ['Email', 'Password', 'Have you forgotten your password?', 'Log in', 'Sign in']],
  ] as const)('writes the dictionary texts in %s over the layout\'s own', (lan, texts) => {
    const s = signInScreen({ lan });
    expect([
      s.field('textLoginEmail').placeholder,
      s.field('textLoginPassword').placeholder,
      s.field('btnResetPassword').textContent,
      s.field('btnLoginDriver').textContent,
      s.field('btnNewDriver').textContent,
    ]).toEqual(texts);
  });

  it('each init leaves exactly one handler on the sign-in button', async () => {
    const s = signInScreen();
    initLogin();
    initLogin();
    s.field('btnLoginDriver').click();
    await settleAll();
    expect(s.platform.http.requestsTo(apiApp.inConection)).toHaveLength(1);
  });

  it('the sign-in module keeps one instance and puts its dictionary on app', () => {
    const s = signInScreen();
    const first = s.app.screens.login;
    s.app.loadLocalScript('login');
    expect(s.app.screens.login).toBe(first);
    expect(first).toBe(loginModule);
    expect(s.app.login?.load).toEqual({ es: 'Cargando...', en: 'Loading....' });
    expect(Object.keys(s.app.login ?? {})).toHaveLength(88);
  });

  it('the headset opens the support mail without a subject', () => {
    const s = signInScreen();
    s.field('divContentEmailHelp').click();
    expect(s.platform.opener.opened).toEqual(['mailto:ayuda@operador.test']);
  });
});

describe('loginAccess', () => {
  it('a digest whose code cannot be fetched sends nothing, takes the preloader down and lets the driver press again', async () => {
    const s = signInScreen();
    s.type('conductor@demo.test', 'demo1234');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(loadDigest).mockRejectedValueOnce(new Error('offline'));
    loginAccess();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toEqual([]);
    expect(s.platform.toolkit.preloaderVisible()).toBe(false);
    expect(openDialogsWith(s.platform, NO_CONNECTION_MARKER)).toBe(1);
    loginAccess();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toEqual([{ Email: 'conductor@demo.test', Password: md5('demo1234'), EC: true, IdUserOfApp: 34 }]);
  });

  it.each([
    ['no e-mail', '', 'demo1234'],
    ['no password', 'conductor@demo.test', ''],
  ])('%s: "El usuario o/y clave inválidos." and nothing sent', (_name, email, password) => {
    const s = signInScreen();
    s.type(email, password);
    loginAccess();
    expect(dialogTexts(s)).toEqual([['El usuario o/y clave inválidos.', 'Error!']]);
    expect(s.platform.http.requests).toEqual([]);
  });

  it('a password of blanks counts as filled and is sent digested', async () => {
    const s = signInScreen();
    s.type('conductor@demo.test', '   ');
    loginAccess();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toEqual([
      { Email: 'conductor@demo.test', Password: md5('   '), EC: true, IdUserOfApp: 34 },
    ]);
    expect(dialogTexts(s)).toEqual([]);
  });

  it('sends the e-mail as typed and the digested password, then signs in', async () => {
    const s = signInScreen();
    s.type(' Conductor@Demo.test ', 'demo1234');
    loginAccess();
    expect(s.platform.toolkit.preloaderTitle()).toBe('Cargando...');
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toEqual([
      { Email: ' Conductor@Demo.test ', Password: md5('demo1234'), EC: true, IdUserOfApp: 34 },
    ]);
    expect(bodiesTo(s, apiApp.checkAccess)).toEqual([{ IdUserOfApp: 34 }]);
    expect(bodiesTo(s, apiLogin.searchVehicle)).toEqual([{ Id: 12, IdUserOfApp: 34 }]);
    expect(s.app.DbContext.User).toEqual(activeDriver);
    expect(JSON.parse(s.platform.storage.getItem('User') ?? '{}')).toEqual(activeDriver);
    expect(document.querySelectorAll('#divMenuRight [data-menu-key]')).toHaveLength(7);
    expect(loads(s)).toEqual(['login', 'dashboard']);
    expect(s.platform.toolkit.preloaderVisible()).toBe(false);
  });

  it('ends the start-up wait for a first fix: the busy indicator goes and a late fix opens nothing more', async () => {
    const s = signInScreen();
    s.platform.toolkit.showIndicator();
    getMyLocation();
    s.type('conductor@demo.test', 'demo1234');
    loginAccess();
    await settleAll();
    expect(loads(s)).toEqual(['login', 'dashboard']);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    const asked = s.platform.geolocation.requests.length;
    s.platform.clock.advance(LOCATION_POLL_MS * 2);
    expect(s.platform.geolocation.requests).toHaveLength(asked);
    s.platform.geolocation.emitFix(3.45, -76.53);
    await settleAll();
    expect(loads(s)).toEqual(['login', 'dashboard']);
  });

  it.each([
    ['without DeviceId', { ...activeDriver, DeviceId: undefined }, 1],
    ['with an empty DeviceId', { ...activeDriver, DeviceId: '' }, 1],
    ['with a DeviceId', activeDriver, 0],
  ])('on a phone, a driver %s has the push id registered that many times', async (_name, driver, times) => {
    const s = signInScreen({ platform: { container: { platformId: 'android' } }, reply: { STATUS: true, DATA: driver } });
    s.type('conductor@demo.test', 'demo1234');
    loginAccess();
    await settleAll();
    expect(bodiesTo(s, apiApp.updateUser)).toHaveLength(times);
  });

  it('an inactive driver: the disabled text, and its OK mails support for the documents', async () => {
    const s = signInScreen({ reply: { STATUS: true, DATA: { ...activeDriver, Status: 0 } } });
    s.type('conductor@demo.test', 'demo1234');
    loginAccess();
    await settleAll();
    expect(dialogTexts(s)).toEqual([['Cuenta deshabilitada. Valide documentación con el administrador', '']]);
    expect(s.platform.toolkit.preloaderVisible()).toBe(false);
    s.platform.toolkit.press('Aceptar');
    expect(s.platform.opener.opened).toEqual(['mailto:ayuda@operador.test?subject=Enviar%20documentos']);
    expect(s.platform.storage.getItem('User')).toBeNull();
    expect(bodiesTo(s, apiApp.checkAccess)).toEqual([]);
  });

  it.each([
    ['wrong password', { reply: { STATUS: false, DATA: null, ERROR: '<b>Clave</b>' } }],
    ['a success without DATA', { reply: { STATUS: true } }],
    ['a success with a list for DATA', { reply: { STATUS: true, DATA: [activeDriver] } }],
    ['a time-out', { fail: 'timeout' as const }],
  ])('%s: the preloader goes down and the refusal shows', async (_name, how) => {
    const s = signInScreen('reply' in how ? { reply: how.reply } : {});
    if ('fail' in how) s.platform.http.fail(apiLogin.search, how.fail);
    s.type('conductor@demo.test', 'demo1234');
    loginAccess();
    await settleAll();
    expect(dialogTexts(s)).toEqual([['El usuario o clave son incorrectas !!!', '']]);
    expect(s.platform.toolkit.preloaderVisible()).toBe(false);
    expect(loads(s)).toEqual(['login']);
  });

  it('an operator refused access: nothing stored, no dashboard', async () => {
    const s = signInScreen();
    s.platform.http.respond(apiApp.checkAccess, { STATUS: true, DATA: [] });
    s.type('conductor@demo.test', 'demo1234');
    loginAccess();
    await settleAll();
    expect(dialogTexts(s)).toEqual([['No se puede acceder al servicio.', 'Información!']]);
    expect(s.platform.toolkit.preloaderVisible()).toBe(false);
    expect(s.platform.storage.getItem('User')).toBeNull();
    expect(loads(s)).toEqual(['login']);
    loginAccess();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toHaveLength(2);
  });

  it('a second press during the server check does nothing: one sign-in, one dashboard', async () => {
    const s = signInScreen();
    s.type('conductor@demo.test', 'demo1234');
    s.field('btnLoginDriver').click();
    s.field('btnLoginDriver').click();
    await settleAll();
    expect(s.platform.http.requestsTo(apiApp.inConection)).toHaveLength(1);
    expect(bodiesTo(s, apiLogin.search)).toHaveLength(1);
    expect(loads(s).filter((name) => name === 'dashboard')).toHaveLength(1);
  });

  it('a press while the sign-in request is out does nothing', async () => {
    const s = signInScreen();
    s.platform.http.hang(apiLogin.search);
    s.type('conductor@demo.test', 'demo1234');
    s.field('btnLoginDriver').click();
    await settleAll();
    s.field('btnLoginDriver').click();
    loginAccess();
    await settleAll();
    expect(s.platform.http.requestsTo(apiApp.inConection)).toHaveLength(1);
    expect(bodiesTo(s, apiLogin.search)).toHaveLength(1);
  });

  it('an unreachable server lets the next press try again', async () => {
    const s = signInScreen();
    s.platform.http.fail(apiApp.inConection, 'timeout');
    s.type('conductor@demo.test', 'demo1234');
    s.field('btnLoginDriver').click();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toEqual([]);
    s.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    s.field('btnLoginDriver').click();
    await settleAll();
    expect(bodiesTo(s, apiLogin.search)).toHaveLength(1);
  });
});

describe('new-driver and reset buttons', () => {
  it('reset: the busy indicator, then 300 ms later the reset form, with no server check', () => {
    const s = signInScreen();
    const initResetPassword = vi.fn();
    registerScreenModule('resetPassword', () => ({ initResetPassword }));
    s.field('btnResetPassword').click();
    expect(loads(s)).toEqual(['login', 'resetPassword']);
    expect(s.platform.toolkit.indicatorVisible()).toBe(true);
    s.platform.clock.advance(300);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    expect(initResetPassword).toHaveBeenCalledOnce();
    expect(s.platform.http.requestsTo(apiApp.inConection)).toEqual([]);
  });

  it('new driver without a registration module opens the screen and does not break', async () => {
    const s = signInScreen();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.field('btnNewDriver').click();
    expect(loads(s)).toEqual(['login', 'register']);
    s.platform.clock.advance(300);
    await settleAll();
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    expect(s.platform.http.requestsTo(apiApp.inConection)).toHaveLength(1);
  });

  it('new driver builds the registration form once the server answers', async () => {
    const s = signInScreen();
    const initRegister = vi.fn();
    s.app.screens.register = { initRegister };
    s.field('btnNewDriver').click();
    s.platform.clock.advance(300);
    await settleAll();
    expect(initRegister).toHaveBeenCalledOnce();
  });
});
