import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { apiApp } from './apiApp';
import type { UserOfApp } from './records';
import { settle, setUpShell } from './shellTestKit';
import { loadStructureMenu, openEmailSupport, useSignOff } from './sideMenu';
import { changeLanguage, openWhatsApp, openWpSupport, renderSideMenu, ShareElement, showInfoVersion } from './menuPanel';
import { logout } from './session';

/**
 * Reads the real markup from public/templates, so a change there can fail these tests. The path
 * hangs on the working directory: run them from the project root.
 */
const template = (name: string) => readFileSync(resolve(process.cwd(), `public/templates/${name}.html`), 'utf8');

// The render writes into this element, so it has to be in the document before a test calls
// renderSideMenu.
beforeEach(() => {
  document.body.innerHTML = '<div id="divMenuRight"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Language and operator record are set before loadStructureMenu, so the structure is built with
 * both in place. The sign-off handler is handed over through useSignOff; session.ts itself imports
 * the menu's render function.
 */
function menuShell(lan: 'es' | 'en' = 'es') {
  const fixture = setUpShell();
  fixture.app.lan = lan;
  fixture.app.DbContext.UserOfApp = { EmailSupport: 'ayuda@operador.test' };
  useSignOff(logout);
  loadStructureMenu();
  return fixture;
}

/**
 * Queries the document on each call, so the result is current after a second render. Elements come
 * in document order, which the title comparison relies on.
 */
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('#divMenuRight [data-menu-key]'));
/**
 * Matches the whole trimmed title in the language on show. A missing entry throws, so a mistyped
 * title cannot pass for a tap that had no effect.
 */
const tap = (title: string) => {
  const entry = entries().find((el) => el.textContent?.trim() === title);
  if (!entry) throw new Error(`no menu entry ${title}`);
  entry.click();
};

describe('side menu', () => {
  // The titles are compared as one list, so an added, missing or reordered entry fails in either
  // language.
  it.each([
    ['es', ['Servicios', 'Cuenta', 'Vehículo', 'Cambiar clave', 'Soporte', 'Versión', 'Cerrar sesión']],
    ['en', ['Historical', 'Profile', 'Vehicle', 'Change password', 'Customer service', 'Version', 'Sign Off']],
  ] as const)('renders the seven entries in %s into the right panel', (lan, titles) => {
    const { app } = menuShell(lan);
    app.HtmlTemplates.usc_menu_structure = template('usc_menu_structure');
    renderSideMenu();
    expect(entries().map((el) => el.textContent?.trim())).toEqual(titles);
  });

  // The panel is opened first, so that a null panelOpen() afterwards proves the tap closed it. The
  // loads list must hold just the one screen, which also shows that rendering loads no page.
  it.each([
    ['Servicios', 'historical'],
    ['Cuenta', 'profileDriver'],
    ['Vehículo', 'vehicle'],
    ['Cambiar clave', 'changePassword'],
  ])('%s opens the screen %s and closes the panel', (title, screen) => {
    const { app, platform } = menuShell();
    app.HtmlTemplates.usc_menu_structure = template('usc_menu_structure');
    renderSideMenu();
    platform.toolkit.openPanel('right');
    tap(title);
    expect(platform.toolkit.loads.map((l) => l.name)).toEqual([screen]);
    expect(platform.toolkit.panelOpen()).toBeNull();
  });

  // The subject follows the menu language and is percent-encoded: "Customer service" becomes
  // Customer%20service.
  it.each([
    ['es', 'Soporte', 'mailto:ayuda@operador.test?subject=Soporte'],
    ['en', 'Customer service', 'mailto:ayuda@operador.test?subject=Customer%20service'],
  ] as const)('support (%s) mails with the item title as subject', (lan, title, url) => {
    const { app, platform } = menuShell(lan);
    app.HtmlTemplates.usc_menu_structure = template('usc_menu_structure');
    renderSideMenu();
    tap(title);
    expect(platform.opener.opened).toEqual([url]);
  });

  // No service is held, so logout goes on to its server check and then signOff. The one updateUser
  // request is the clearing of the push id, posted before the timed wait for the reload, so the
  // clock need not move.
  it('the version entry shows the version dialog; sign-off signs off', async () => {
    const { app, platform } = menuShell();
    app.HtmlTemplates.usc_menu_structure = template('usc_menu_structure');
    platform.http.respond(apiApp.updateUser, { STATUS: true, DATA: null });
    platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    renderSideMenu();
    tap('Versión');
    expect(platform.toolkit.dialogs).toHaveLength(1);
    tap('Cerrar sesión');
    await settle();
    expect(platform.http.requestsTo(apiApp.updateUser)).toHaveLength(1);
  });

  // The first render finds no template and leaves the panel empty. Loading the template then
  // completes that render, with no second call to renderSideMenu.
  it('a menu rendered before its template arrived is rendered when it arrives', async () => {
    const { app, platform } = menuShell();
    platform.http.respondText('/templates/usc_menu_structure.html', template('usc_menu_structure'));
    renderSideMenu();
    expect(entries()).toHaveLength(0);
    app.loadLocalHtml('usc_menu_structure');
    await settle();
    expect(entries()).toHaveLength(7);
  });
});

describe('showInfoVersion', () => {
  // Zero for both values gives "Sin dato"; otherwise the line is number, then code in brackets, as
  // in 2.4.1 (241). Comparing innerHTML shows that markup in the number ends up as escaped text
  // and not as an element.
  it.each([
    ['a desktop browser', 0, 0, 'Versión: Sin dato'],
    ['a phone', '2.4.1', 241, 'Versión: 2.4.1 (241)'],
    ['a version text with markup', '<b>1</b>', 1, 'Versión: &lt;b&gt;1&lt;/b&gt; (1)'],
  ])('in %s', (_name, number, code, line) => {
    const { app, platform } = menuShell();
    app.VersionNumber = number;
    app.VersionCode = code;
    showInfoVersion();
    const [dialog] = platform.toolkit.dialogs;
    expect(dialog?.title).toBe('');
    expect(dialog?.el.querySelector('.dialog-text i')?.innerHTML).toBe(line);
  });

  it('is the version dialog of app once the menu is rendered', () => {
    const { app, platform } = menuShell();
    renderSideMenu();
    app.showInfoVersion();
    expect(platform.toolkit.dialogs).toHaveLength(1);
  });
});

describe('openEmailSupport', () => {
  // The rows pin the order of preference: support, contact, operator address, then the default
  // from settings. An empty string counts as missing. The row with just an Id keeps the record
  // present, since without a record nothing opens at all.
  it.each<[string, UserOfApp, string]>([
    ['all three', { EmailSupport: 's@x.test', EmailContact: 'c@x.test', EmailUserOfApp: 'u@x.test' }, 's@x.test'],
    ['contact and operator', { EmailContact: 'c@x.test', EmailUserOfApp: 'u@x.test' }, 'c@x.test'],
    ['only the operator address', { EmailUserOfApp: 'u@x.test' }, 'u@x.test'],
    ['none of them', { Id: 34 }, settings.defaultEmailSupport],
    ['empty addresses', { EmailSupport: '', EmailContact: '' }, settings.defaultEmailSupport],
  ])('with %s', (_name, operator, address) => {
    const { app, platform } = setUpShell();
    app.DbContext.UserOfApp = operator;
    openEmailSupport('?subject=Enviar documentos');
    expect(platform.opener.opened).toEqual([`mailto:${address}?subject=Enviar%20documentos`]);
  });

  it('does nothing before the operator record has arrived', () => {
    const { platform } = setUpShell();
    openEmailSupport();
    expect(platform.opener.opened).toEqual([]);
  });
});

describe('openWhatsApp', () => {
  it.each([
    ['a number of 2 characters', '30'],
    ['no number', undefined],
  ])('%s: "Sin número telefónico del usuario."', (_name, phone) => {
    const { app, platform } = setUpShell();
    app.DbContext.Service = { Id: 1, User: { PhoneNumber: phone } };
    openWhatsApp();
    expect(platform.toolkit.dialogs.map((d) => [d.text, d.title])).toEqual([['Sin número telefónico del usuario.', 'Información!']]);
    expect(platform.opener.opened).toEqual([]);
  });

  // Silent, unlike a held service whose user has no usable number, which brings up a dialog.
  it('without a held service does nothing', () => {
    const { platform } = setUpShell();
    openWhatsApp();
    expect(platform.toolkit.dialogs).toEqual([]);
    expect(platform.opener.opened).toEqual([]);
  });

  // The number holds "&x=1" on purpose. Unencoded, it would cut the phone to "57300 12" and add a
  // parameter x; encoded, it reads back whole behind the prefix 57. Spreading the parameters also
  // rules out extra ones.
  it('opens the chat with the prefixed, encoded number', () => {
    const { app, platform } = setUpShell();
    app.DbContext.Service = { Id: 1, User: { PhoneNumber: '300 12&x=1' } };
    openWhatsApp();
    const url = new URL(platform.opener.opened[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(settings.chatSendUrl);
    expect([...url.searchParams]).toEqual([
      ['phone', '57300 12&x=1'],
      ['text', 'Hola soy su conductor de Quvero'],
    ]);
  });
});

describe('changeLanguage', () => {
  // The menu starts in Spanish, hence the button texts. The choice goes under the key Language,
  // which is not among SESSION_KEYS, so sign-off leaves it stored.
  it('English rebuilds the menu, renders it and stores the choice', () => {
    const { app, platform } = menuShell();
    app.HtmlTemplates.usc_menu_structure = template('usc_menu_structure');
    const loadWindowsText = vi.fn();
    app.screens.dashboard = { loadWindowsText };
    changeLanguage();
    expect(platform.toolkit.dialogs[0]?.buttons.map((b) => b.text)).toEqual(['Español', 'Inglés']);
    platform.toolkit.press('Inglés');
    expect(app.lan).toBe('en');
    expect(entries()[0]?.textContent?.trim()).toBe('Historical');
    expect(loadWindowsText).toHaveBeenCalledOnce();
    expect(platform.storage.getItem('Language')).toBe('en');
  });
});

describe('openWpSupport', () => {
  // The reason is typed before the button is pressed. The two spaces before it in the expected
  // text are part of the message.
  it('a typed reason opens the support chat', () => {
    const { platform } = setUpShell();
    openWpSupport();
    const dialog = platform.toolkit.openDialogs()[0]!;
    dialog.el.querySelector<HTMLTextAreaElement>('#textMsgSupport')!.value = 'Mi app falla';
    platform.toolkit.press('Aceptar');
    const url = new URL(platform.opener.opened[0] ?? '');
    expect(url.searchParams.get('phone')).toBe(`57${settings.supportChatNumber}`);
    expect(url.searchParams.get('text')).toBe('Hola soy un Conductor y solicito soporte de  Mi app falla');
  });

  // Right after the press no dialog is open: the prompt has closed and the refusal still waits on
  // the platform clock. It appears once the clock is moved 500 ms.
  it('no reason: the refusal 500 ms later, and no chat', () => {
    const { platform } = setUpShell();
    openWpSupport();
    platform.toolkit.press('Aceptar');
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    platform.clock.advance(500);
    expect(platform.toolkit.openDialogs().map((d) => d.text)).toEqual([
      'La solicitud no pudo ser enviada porque no se ingresó ningun motivo.',
    ]);
    expect(platform.opener.opened).toEqual([]);
  });
});

describe('ShareElement', () => {
  // Each answer is the STATUS of one post. With false then true, the first token is refused, a
  // second is posted and that one is shown. Two refusals end the attempts with an untitled failure
  // dialog.
  it.each([
    ['the first token', [true], 1, 'Compartir'],
    ['a second token', [false, true], 2, 'Compartir'],
    ['no token', [false, false], 2, ''],
  ])('shows %s', async (_name, answers, posts, title) => {
    const { app, platform } = setUpShell();
    app.DbContext.User = { Id: 12 };
    // The responder shifts answers off the queue, so it works on a copy and leaves the table row
    // intact.
    const queue = [...answers];
    platform.http.respond(apiApp.addToken, () => ({ STATUS: queue.shift(), DATA: null }));
    ShareElement(new Event('click', { cancelable: true }));
    await settle();
    await settle();
    const sent = platform.http.requestsTo(apiApp.addToken).map((r) => r.body as Record<string, unknown>);
    expect(sent).toHaveLength(posts);
    expect(sent[0]).toEqual({ IdUserOfApp: 34, Token: expect.stringMatching(/^[0-9a-f]{8}$/), IdEmployee: 12 });
    const [dialog] = platform.toolkit.openDialogs();
    expect(dialog?.title).toBe(title);
    // The dialog must show the accepted token, which is the last one posted: index 1 after a
    // retry, index 0 otherwise.
    if (title) expect(dialog?.el.querySelector('b')?.textContent).toBe(sent[posts - 1]?.Token);
    else expect(dialog?.text).toBe('No se pudo generar el token');
    expect(platform.toolkit.preloaderVisible()).toBe(false);
  });
});
