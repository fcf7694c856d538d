/*
 * Drives the reset form through the shell's test platform, with the real page and list template,
 * prepared HTTP answers and a clock the tests move. resetScreen prepares the fixture and the
 * module but opens nothing; opened then loads the page, lets it settle and runs the init. Presses
 * go through the rendered buttons, so the template, the handler names and the ids are tested
 * together. Outcomes are read from what the platform recorded: requests, dialogs, page loads and
 * the busy indicator.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiApp } from '../../shell/apiApp';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { createLoginDictionary, initLogin } from '../login';
import { apiResetPassword, createResetPassword } from './index';

const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const LAYOUT = read('public/pages/resetPassword.html');
const LIST_VIEW = read('public/templates/usc_listView.html');

// Pages are mounted in document.body, so one left behind would be found by the document-wide
// lookup of a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A press chains two requests, the connection check and then the reset, so the helper repeats
 * settle to get past both replies.
 */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await settle();
}

/**
 * With no options everything works: the server is up, the list template is loaded and the reset
 * succeeds. Each option breaks one of these.
 */
function resetScreen(options: { reply?: unknown; serverUp?: boolean; template?: boolean } = {}) {
  const fixture = setUpShell({ toolkit: { layouts: { resetPassword: LAYOUT, login: '<div class="page" data-page="login"></div>' }, mount: document.body } });
  const { app, platform } = fixture;
  app.login = createLoginDictionary('');
  if (options.template !== false) app.HtmlTemplates.usc_listView = LIST_VIEW;
  // Only the connection check fails here. The reset address below is still answered, so an empty
  // `sent()` shows that the check stopped the request.
  if (options.serverUp === false) platform.http.fail(apiApp.inConection, 'timeout');
  else platform.http.respond(apiApp.inConection, { STATUS: true, DATA: true });
  // `??` turns a null reply into the default success as well, so a failed request has to be set up
  // with `http.fail` after this call.
  platform.http.respond(apiResetPassword.restorePassword, options.reply ?? { STATUS: true, DATA: null, OK: 'Nueva clave enviada al correo' });
  const module = createResetPassword();
  // Looked up at each use, since loading a screen replaces the page element and a kept one would
  // be stale.
  const page = () => platform.toolkit.mainView.currentPage()!;
  const email = () => page().querySelector<HTMLInputElement>('[id="textEmail"]');
  // Takes the id of the div around the button, not of the button itself.
  const press = async (id: string) => {
    page().querySelector<HTMLElement>(`#${id} .button`)!.click();
    await settleAll();
  };
  const sent = () => platform.http.requestsTo(apiResetPassword.restorePassword).map((r) => r.body);
  const dialogs = () => platform.toolkit.dialogs.map((d) => [d.text, d.title]);
  const loads = () => platform.toolkit.loads.map((l) => l.name);
  return { ...fixture, module, page, email, press, sent, dialogs, loads };
}

async function opened(options: Parameters<typeof resetScreen>[0] = {}) {
  const s = resetScreen(options);
  s.app.LoadViewPage('resetPassword');
  await settle();
  s.module.initResetPassword();
  return s;
}

describe('the reset form', () => {
  it('builds the e-mail field with its rule and the two buttons', async () => {
    const s = await opened();
    // The form name and the rule attribute must match what the press passes to createObjectRequest
    // and validateFields, which find the field by them.
    const field = s.email()!;
    expect([field.type, field.getAttribute('data-obj-kelo'), field.getAttribute('data-kelo-form'), field.getAttribute('data-kelo-validate-resetpassword'), field.placeholder]).toEqual([
      'email',
      'Email',
      'ResetPassword',
      'Email',
      'Correo',
    ]);
    expect(s.page().querySelector('#divContentBtnResetPasswordAccept')?.textContent?.trim()).toBe('Recuperar');
    expect(s.page().querySelector('#divContentBtnResetPasswordCancel')?.textContent?.trim()).toBe('Cancelar');
  });

  it('asks the ads layer for nothing', async () => {
    const s = resetScreen();
    const buildPublicity = vi.fn();
    s.app.mob = { buildPublicity, hideBanner: vi.fn() };
    s.app.LoadViewPage('resetPassword');
    await settle();
    s.module.initResetPassword();
    // The form is checked first, so that the missing call below cannot come from a screen that was
    // never built.
    expect(s.email()).not.toBeNull();
    expect(buildPublicity).not.toHaveBeenCalled();
  });

  it('is built once its layout arrives, also when that comes after the init', async () => {
    const s = resetScreen();
    // No reset page is on show yet, so the init only leaves a page-init listener, which builds the
    // form when the layout arrives.
    s.module.initResetPassword();
    expect(document.querySelector('[id="textEmail"]')).toBeNull();
    s.app.LoadViewPage('resetPassword');
    await settle();
    expect(s.email()).not.toBeNull();
  });

  it('is built once the list template arrives', async () => {
    const s = await opened({ template: false });
    expect(s.email()).toBeNull();
    s.platform.http.respondText('/templates/usc_listView.html', LIST_VIEW);
    s.app.loadLocalHtml('usc_listView');
    await settleAll();
    expect(s.email()).not.toBeNull();
  });

  it('is not built into a copy of the screen left from an earlier visit', async () => {
    const s = await opened();
    const first = s.page();
    s.app.LoadViewPage('login');
    await settle();
    // Sign-in is the current page here, so the init waits for the next reset page instead of
    // building into `first`.
    s.module.initResetPassword();
    s.app.LoadViewPage('resetPassword');
    await settle();
    expect(s.page()).not.toBe(first);
    expect(s.email()).not.toBeNull();
  });
});

describe('Recuperar', () => {
  it.each([
    ['an empty field', ''],
    ['a domain without a dot', 'conductor@demo'],
    ['two at signs', 'conductor@@demo.test'],
  ])('%s marks the field and sends nothing', async (_name, value) => {
    const s = await opened();
    s.email()!.value = value;
    await s.press('divContentBtnResetPasswordAccept');
    expect(s.email()!.style.border).toBe('1px solid red');
    expect(s.page().querySelector('[id="Label-Kelo-Validate-textEmail"]')).not.toBeNull();
    // The fields are checked after the connection check has answered, so that check has been
    // requested even though the reset has not.
    expect(s.sent()).toEqual([]);
    expect(s.dialogs()).toEqual([]);
  });

  it('sends the address with its letter case and, on success, returns to sign-in from the alert', async () => {
    const s = await opened();
    s.email()!.value = 'Conductor@Demo.test';
    await s.press('divContentBtnResetPasswordAccept');
    expect(s.sent()).toEqual([{ Email: 'Conductor@Demo.test', IdUserOfApp: 34 }]);
    expect(s.dialogs()).toEqual([['Nueva clave enviada al correo', 'Clave recuperada']]);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
    // The return to sign-in is the alert's OK callback, so the login load appears only after this
    // press.
    s.platform.toolkit.press('Aceptar');
    await settle();
    expect(s.loads().at(-1)).toBe('login');
  });

  it.each([
    ['a refusal', { STATUS: false, ERROR: 'no', OK: '<b>x</b>' }],
    ['a success of the server check followed by a failed request', null],
  ])('%s shows the reset error and keeps the screen with the address', async (_name, reply) => {
    const s = await opened({ reply: reply ?? undefined });
    // Replaces the success registered by resetScreen, while the connection check goes on
    // answering.
    if (reply === null) s.platform.http.fail(apiResetPassword.restorePassword, 'error');
    s.email()!.value = 'conductor@demo.test';
    await s.press('divContentBtnResetPasswordAccept');
    // Both rows give the same dictionary text. The OK and ERROR of the refusal are not shown, so
    // the markup in it reaches no dialog.
    expect(s.dialogs()).toEqual([['No se restauró la clave', 'Error!']]);
    expect(s.loads().at(-1)).toBe('resetPassword');
    expect(s.email()!.value).toBe('conductor@demo.test');
  });

  it('without a server answer sends nothing, and a later press can try again', async () => {
    const s = await opened({ serverUp: false });
    s.email()!.value = 'conductor@demo.test';
    await s.press('divContentBtnResetPasswordAccept');
    expect(s.sent()).toEqual([]);
    // The failed check must have cleared the `resetting` flag, or the press below would return at
    // once and send nothing.
    s.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: true });
    await s.press('divContentBtnResetPasswordAccept');
    expect(s.sent()).toHaveLength(1);
  });

  // Three clicks give two requests. The first sets the flag, the second comes in the same turn and
  // is dropped, and the third comes after the reply has cleared the flag. The alert is left
  // unanswered, so the screen and its button stay in place.
  it('a second press while a reset is under way sends nothing', async () => {
    const s = await opened();
    s.email()!.value = 'conductor@demo.test';
    const button = s.page().querySelector<HTMLElement>('#divContentBtnResetPasswordAccept .button')!;
    button.click();
    button.click();
    await settleAll();
    button.click();
    await settleAll();
    expect(s.sent()).toHaveLength(2);
    // The flag is tested before the connection check, so a dropped click does not cause a check
    // either.
    expect(s.platform.http.requestsTo(apiApp.inConection)).toHaveLength(2);
  });

  it('Cancelar returns to sign-in without a request', async () => {
    const s = await opened();
    await s.press('divContentBtnResetPasswordCancel');
    expect(s.loads().at(-1)).toBe('login');
    expect(s.sent()).toEqual([]);
  });
});

describe('from the sign-in screen', () => {
  it('the reset button opens the reset screen and the form is built 300 ms later', async () => {
    const s = resetScreen();
    // The one-line login layout of the fixture has no reset button, so the real page takes its
    // place before sign-in is loaded.
    s.platform.toolkit.setLayout('login', read('public/pages/login.html'));
    s.app.loadLocalScript('login');
    s.app.LoadViewPage('login');
    await settle();
    initLogin();
    s.page().querySelector<HTMLElement>('#btnResetPassword')!.click();
    await settle();
    expect(s.loads().at(-1)).toBe('resetPassword');
    // The sign-in screen runs the init on a delay, and the test clock has to be moved for that to
    // happen.
    s.platform.clock.advance(300);
    await settle();
    expect(s.email()).not.toBeNull();
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });
});
