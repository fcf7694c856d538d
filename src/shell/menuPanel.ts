/**
 * The side menu once a driver is signed in: its rendering into the right panel, the version
 * dialog, the language chooser, the share token and the chat links. Its code comes with the
 * signed-in shell (afterSignIn), not with the start page.
 */
import { guarded } from './guard';
import { settings } from '../settings';
import { buildMenuElementF7, configureToolkitBuilders, type MenuRecord as BuiltMenu } from '../vurerirezirer/core/builders';
import { guidKelo, isEmptyObj } from '../vurerirezirer/core/outside';
import { JsonPostCallAsyncF7 } from '../vurerirezirer/core/serverCall';
import { escapeHtml } from '../vurerirezirer/core/text';
import { apiApp, app, type AppObject } from './app';
import type { Lang } from './records';
import { loadStructureMenu } from './sideMenu';

const MENU_TEMPLATE = 'usc_menu_structure';
/** The app's logo, drawn inline so the dialog needs no picture file. */
const LOGO_MARKUP =
  '<svg width="170" height="48" viewBox="0 0 170 48" role="img" aria-label="Quvero">' +
  '<text x="85" y="34" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="700" fill="#fdc400">Quvero</text></svg>';
const OK_TEXT = { es: 'Aceptar', en: 'Ok' } as const;

/** One pending redraw per app: a menu drawn before its template arrived is drawn again when it does. */
const pendingRedraw = new WeakMap<AppObject, () => void>();

function builderFor(target: AppObject): void {
  configureToolkitBuilders({
    document,
    GetView: (name, context) => target.GetView(name, context),
    loadViewPage: (pag) => target.LoadViewPage(pag),
    closePanel: () => target.platform.toolkit.closePanel(),
    closePopover: () => target.closePopoverMenu(),
  });
}

/** Renders the menu record into the right panel's container; the menu's operations go on app with it. */
export function renderSideMenu(): void {
  guarded(() => {
    const current = app;
    installSideMenu(current);
    if (typeof current.Menu.id !== 'string') loadStructureMenu();
    const record = current.Menu as unknown as BuiltMenu;
    if (typeof record.id !== 'string') return;
    builderFor(current);
    if (current.HtmlTemplates[MENU_TEMPLATE] === '' && !pendingRedraw.has(current)) {
      const off = current.templates.onTemplatesChanged((name) => {
        if (name !== MENU_TEMPLATE) return;
        off();
        pendingRedraw.delete(current);
        if (app === current) renderSideMenu();
      });
      pendingRedraw.set(current, off);
      // Before the start-up's fetch is due, or after it failed: asked for now.
      void current.templates.need(MENU_TEMPLATE);
    }
    buildMenuElementF7(record);
  });
}

/** The version dialog: logo and the running version, or "Sin dato" without one. */
export function showInfoVersion(): void {
  guarded(() => {
    const label = app.t(app.index.version);
    const number = app.VersionNumber;
    const known = number !== undefined && number !== null && number !== '' && number !== 0 && number !== '0';
    const line = known
      ? `${escapeHtml(label)}: ${escapeHtml(number)} (${escapeHtml(app.VersionCode)})`
      : `${escapeHtml(label)}: Sin dato`;
    app.alert(`${LOGO_MARKUP}<br><i>${line}</i>`, '');
  });
}

function chatLink(phone: string, text: string): string {
  return `${settings.chatSendUrl}?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
}

/** Chat with the held service's passenger. */
export function openWhatsApp(): void {
  guarded(() => {
    const service = app.DbContext.Service;
    if (isEmptyObj(service)) return;
    const raw = service.User?.PhoneNumber as unknown;
    const phone = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    if (phone.length < 3) {
      app.alert(app.t(app.msg.errorCallUser), app.t(app.msg.info));
      return;
    }
    app.platform.opener.open(chatLink(`57${phone}`, `Hola soy su conductor de ${app.t(app.msg.app)}`));
  });
}

function setLanguage(lan: Lang): void {
  guarded(() => {
    app.lan = lan;
    loadStructureMenu();
    renderSideMenu();
    const dashboard = app.screens.dashboard;
    const loadWindowsText = dashboard?.loadWindowsText;
    if (typeof loadWindowsText === 'function') (loadWindowsText as () => void)();
    const defaults = dashboard?.deafultConfigBackgroundMode;
    if (app.isMovil && typeof defaults === 'function') (defaults as () => void)();
    app.platform.storage.setItem('Language', lan);
  });
}

/** The language chooser: two stacked buttons. */
export function changeLanguage(): void {
  guarded(() => {
    app.platform.toolkit.dialog({
      title: app.t(app.msg.nameApp),
      text: '',
      verticalButtons: true,
      buttons: [
        { text: app.t(app.index.spanish), onClick: () => setLanguage('es') },
        { text: app.t(app.index.english), onClick: () => setLanguage('en') },
      ],
    });
  });
}

function shareToken(token: string): void {
  const title = app.t(app.msg.app);
  const intro = `¡${escapeHtml(app.t(app.index.enjoy))}: ${escapeHtml(title)}!`;
  const code = `${escapeHtml(app.t(app.index.withTheFollowingCode))} <b>${escapeHtml(token)}</b>`;
  // The platform has no share sheet: the token is shown on a phone as in a browser.
  app.alert(`${intro}<br>${code}<br>`, app.t(app.index.share));
}

function newToken(): string {
  return guidKelo().split('-')[0] ?? '';
}

/** Makes a share token for the driver (a second try with a fresh token) and shows it. */
export function ShareElement(evt?: Event): void {
  guarded(() => {
    evt?.preventDefault();
    const { toolkit } = app.platform;
    const post = (token: string, done: (ok: boolean) => void) =>
      JsonPostCallAsyncF7(
        apiApp.addToken,
        { IdUserOfApp: app.IdUserOfApp, Token: token, IdEmployee: app.DbContext.User.Id },
        (reply) => {
          toolkit.hidePreloader();
          done(reply.STATUS === true);
        },
      );
    toolkit.showPreloader();
    toolkit.closeDialog();
    const first = newToken();
    post(first, (ok) => {
      if (ok) {
        shareToken(first);
        return;
      }
      const second = newToken();
      toolkit.showPreloader();
      post(second, (again) => {
        if (again) shareToken(second);
        else app.alert(app.t(app.index.errorGenerateToken), '');
      });
    });
  });
}

/** Support chat: asks for the reason, then opens the chat with the support number. */
export function openWpSupport(): void {
  guarded(() => {
    const { toolkit, clock } = app.platform;
    const handle = toolkit.dialog({
      title: '',
      text: `${escapeHtml(app.t(app.index.reasonMsg))}<div class="dialog-input"><textarea id="textMsgSupport"></textarea></div>`,
      buttons: [
        {
          text: OK_TEXT[app.lan],
          bold: true,
          onClick: () => {
            const field = handle.el.querySelector<HTMLTextAreaElement>('#textMsgSupport');
            const reason = field?.value ?? '';
            if (reason !== '') {
              const text = `${app.t(app.index.wpSupportMsg)} ${reason}`;
              app.platform.opener.open(chatLink(`57${settings.supportChatNumber}`, text));
              return;
            }
            clock.setTimeout(() => app.alert(app.t(app.index.errorReasonMsg), ''), 500);
          },
        },
      ],
    });
  });
}

/** Puts the menu's operations on app, where start-up and the screens reach them. */
export function installSideMenu(target: AppObject = app): void {
  target.showInfoVersion = showInfoVersion;
  target.ShareElement = (evt?: Event) => ShareElement(evt);
}
