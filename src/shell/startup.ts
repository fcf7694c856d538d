import type { MapStyleRule } from '../platform';
import { settings } from '../settings';
import { JsonPostCallAsyncF7 } from '../vurerirezirer/core/serverCall';
import { apiApp, app } from './app';
import { startConnectivityWatch } from './connectivity';
import { ErrorLocationGPS, getMyLocation } from './locationGate';
import { isRecord, parseStoredJson, type Lang, type UserOfApp } from './records';
import { logout, successLocationGPS } from './session';
import { loadSanitizer, OPERATOR_LINK_ATTRIBUTE } from './sanitizer';
import { loadStructureMenu, useSignOff } from './sideMenu';

export const TEMPLATES_DELAY_MS = 1000;
export const LOCATION_GATE_DELAY_MS = 10;
export const START_DELAY_MS = 1000;

const MAP_STYLE_KEY = 'MapStyle';
const LANGUAGE_KEY = 'Language';
const POLICIES_POPUP = 'popup-showPolicies';
const POLICIES_POPUP_CONTENT = 'divContentPopupPoliciesByPopup';

/** Screens whose module runs afresh at every opening, then its init. */
const FRESH_SCREENS = ['dashboard', 'changePassword', 'profileDriver', 'vehicle', 'historical'] as const;
/** Screens whose module is started by its page-init hook too; the sign-in module keeps its own state. */
const INIT_SCREENS = ['login', 'register'] as const;

function isMapStyle(value: unknown): value is MapStyleRule[] {
  return Array.isArray(value) && value.every(isRecord);
}

/** Reads the stored style back; an unreadable stored style is dropped. */
function restoreStoredMapStyle(): void {
  const { storage } = app.platform;
  const stored = storage.getItem(MAP_STYLE_KEY);
  if (stored === null) return;
  const parsed = parseStoredJson(stored);
  if (isMapStyle(parsed)) app.mapStyle = parsed;
  else storage.removeItem(MAP_STYLE_KEY);
}

/** Loads the operator's map style into app.mapStyle; without a server answer the stored style serves. */
export function searchMapStyle(): void {
  try {
    JsonPostCallAsyncF7(apiApp.searchMapStyle, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
      try {
        if (reply.STATUS !== true) {
          restoreStoredMapStyle();
          return;
        }
        if (!Array.isArray(reply.DATA)) return;
        if (reply.DATA.length === 0) {
          app.platform.storage.removeItem(MAP_STYLE_KEY);
          return;
        }
        const entry = reply.DATA.find((item) => isRecord(item) && item.Type === 'DEFAULT') as
          | Record<string, unknown>
          | undefined;
        const data = entry?.Data;
        if (typeof data !== 'string' || data === '') return;
        const parsed = parseStoredJson(data);
        if (!isMapStyle(parsed)) return;
        app.mapStyle = parsed;
        app.platform.storage.setItem(MAP_STYLE_KEY, data);
      } catch (error) {
        console.error(error);
      }
    });
  } catch (error) {
    console.error(error);
  }
}

/** Version code, number and name of the installed app; a desktop browser keeps 0, 0 and "". */
export function loadInfoVersion(): void {
  try {
    const version = app.platform.appVersion;
    if (!app.platform.container.isMovil || !version) return;
    version.getVersionCode().then((code) => (app.VersionCode = code), console.error);
    version.getVersionNumber().then((number) => (app.VersionNumber = number), console.error);
    version.getAppName().then((name) => (app.AppName = name), console.error);
  } catch (error) {
    console.error(error);
  }
}

function searchUserOfApp(): void {
  JsonPostCallAsyncF7(apiApp.searchUserOfApp, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
    if (reply.STATUS !== true || !Array.isArray(reply.DATA) || reply.DATA.length === 0) return;
    const record: unknown = reply.DATA[0];
    if (isRecord(record)) app.DbContext.UserOfApp = record as UserOfApp;
  });
}

/** Scheme and host of the dispatch server: the external host when enabled, else the start page's own. */
export function serverBase(): string {
  const server = settings.externaRequest;
  return server.enabled ? server.externalHost : `${window.location.protocol}//${window.location.host}`;
}

/** The policy page fetched and not yet shown, by the popup content it is for. */
const waitingPolicy = new WeakMap<HTMLElement, string>();

function policiesOpen(): boolean {
  return app.platform.toolkit.openModals('popup').some((popup) => popup.el.id === POLICIES_POPUP);
}

/**
 * Puts the waiting policy page into the popup; only then are its pictures fetched. A newer page
 * that arrives meanwhile wins; a sanitiser that cannot be fetched leaves the page waiting.
 */
function showPolicyText(): void {
  const content = document.getElementById(POLICIES_POPUP_CONTENT);
  const text = content ? waitingPolicy.get(content) : undefined;
  if (!content || text === undefined) return;
  loadSanitizer()
    .then((sanitize) => {
      if (waitingPolicy.get(content) !== text) return;
      content.innerHTML = sanitize(text);
      waitingPolicy.delete(content);
    })
    .catch(console.error);
}

/** Fetches the operator's driver policy page; a failed or empty page keeps the old content. */
export function loadPolicies(): void {
  try {
    const url = `${serverBase()}/Views/admin/policies/${app.IdUserOfApp}/driver.html?${app.platform.clock.now()}`;
    app.platform.http
      .getText(url)
      .then((result) => {
        const content = document.getElementById(POLICIES_POPUP_CONTENT);
        if (!result.ok || result.text.trim() === '' || !content) return;
        waitingPolicy.set(content, result.text);
        if (policiesOpen()) showPolicyText();
      })
      .catch(console.error);
  } catch (error) {
    console.error(error);
  }
}

/** Opens the policies popup with the last page fetched. */
export function openPolicies(): void {
  app.platform.toolkit.openPopup(`#${POLICIES_POPUP}`);
  showPolicyText();
}

function runScreenInit(name: string): void {
  app.loadLocalScript(name, () => app.screens[name]?.init?.());
}

/** Every screen's page-init hook notes the screen, then starts its module. */
export function registerPageInitHooks(): () => void {
  return app.platform.toolkit.onPageInit((page) => {
    try {
      app.ActualPage = page.name;
      const fresh: readonly string[] = FRESH_SCREENS;
      const started: readonly string[] = INIT_SCREENS;
      if (fresh.includes(page.name) || started.includes(page.name)) runScreenInit(page.name);
    } catch (error) {
      console.error(error);
    }
  });
}

function isLang(value: string | null): value is Lang {
  return value === 'es' || value === 'en';
}

function restoreLanguage(): void {
  const stored = app.platform.storage.getItem(LANGUAGE_KEY);
  if (!isLang(stored)) return;
  app.lan = stored;
  loadStructureMenu();
}

function measureNavbar(): void {
  const navbar = document.querySelector<HTMLElement>('#viewMain .navbar, .view-main .navbar');
  if (navbar) app.heightNavbar = Math.max(0, navbar.offsetHeight - 6);
}

/** The start-up sequence; nothing in it waits for a reply. */
export function runApp(): void {
  try {
    const { toolkit, clock } = app.platform;
    useSignOff(logout);
    searchMapStyle();
    startConnectivityWatch();
    loadInfoVersion();
    searchUserOfApp();
    measureNavbar();
    clock.setTimeout(() => app.loadHtmlTemplates(), TEMPLATES_DELAY_MS);
    loadPolicies();
    registerPageInitHooks();
    restoreLanguage();
    toolkit.mainView.removePage('login');
    app.LoadViewPage('login');
    toolkit.showIndicator();
    clock.setTimeout(() => getMyLocation(successLocationGPS, ErrorLocationGPS), LOCATION_GATE_DELAY_MS);
  } catch (error) {
    console.error(error);
  }
}

/** Rotation and resize re-run the dashboard's layout. */
export function bindLayoutTrigger(win: Window = window): void {
  const trigger = () => app.doOnOrientationChange();
  win.addEventListener('orientationchange', trigger);
  win.addEventListener('resize', trigger);
}

function filterList(form: HTMLElement, query: string): void {
  const list = document.getElementById(form.dataset.searchList ?? '');
  if (!list) return;
  const wanted = query.trim().toLowerCase();
  let shown = 0;
  for (const item of list.querySelectorAll<HTMLElement>('li')) {
    const match = wanted === '' || (item.textContent ?? '').toLowerCase().includes(wanted);
    item.hidden = !match;
    if (match) shown += 1;
  }
  const notFound = form.parentElement?.querySelector<HTMLElement>('.searchbar-not-found');
  if (notFound) notFound.hidden = shown > 0 || list.children.length === 0;
}

/** Opens the tab of that id in its tab group and marks its link. */
export function showTab(tabId: string, doc: Document = document): void {
  const tab = doc.getElementById(tabId);
  const group = tab?.parentElement;
  if (!tab || !group) return;
  for (const sibling of group.querySelectorAll(':scope > .tab')) sibling.classList.toggle('active', sibling === tab);
  for (const link of doc.querySelectorAll<HTMLElement>('.tab-link[data-tab]')) {
    const target = doc.getElementById(link.dataset.tab ?? '');
    if (target?.parentElement === group) link.classList.toggle('active', target === tab);
  }
}

/**
 * The start page's shared controls: popup closers, the search field's clear cross, tabs, list search
 * bars, and the links of operator HTML, which open outside the app.
 */
export function bindStartPageControls(doc: Document = document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const link = target.closest<HTMLAnchorElement>(`a[${OPERATOR_LINK_ATTRIBUTE}][href]`);
    if (link) {
      event.preventDefault();
      app.platform.opener.open(link.href);
      return;
    }
    const closer = target.closest<HTMLElement>('.close-popup');
    if (closer) {
      event.preventDefault();
      const popup = closer.closest<HTMLElement>('.popup');
      app.platform.toolkit.closePopup(popup ?? undefined);
      return;
    }
    const clear = target.closest<HTMLElement>('[data-clear-field]');
    if (clear) {
      event.preventDefault();
      const field = doc.getElementById(clear.dataset.clearField ?? '');
      if (field instanceof HTMLInputElement) {
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return;
    }
    const tabLink = target.closest<HTMLElement>('.tab-link[data-tab]');
    if (tabLink) {
      event.preventDefault();
      showTab(tabLink.dataset.tab ?? '', doc);
      return;
    }
    const cancel = target.closest<HTMLElement>('.searchbar-cancel');
    const form = cancel?.closest<HTMLElement>('.searchbar');
    if (cancel && form) {
      event.preventDefault();
      const input = form.querySelector<HTMLInputElement>('input');
      if (input) input.value = '';
      filterList(form, '');
    }
  });
  doc.addEventListener('input', (event) => {
    const input = event.target instanceof HTMLInputElement ? event.target : null;
    const form = input?.closest<HTMLElement>('.searchbar');
    if (input && form) filterList(form, input.value);
  });
  doc.addEventListener('submit', (event) => {
    if (event.target instanceof Element && event.target.matches('.searchbar')) event.preventDefault();
  });
}

/** The start page's own script: shows the page and, outside the phone container, starts the app. */
export function startPage(): void {
  try {
    bindStartPageControls();
    document.body.hidden = false;
    if (app.platform.container.isMovil) return;
    app.platform.clock.setTimeout(() => {
      runApp();
      app.platform.toolkit.hidePreloader();
    }, START_DELAY_MS);
  } catch (error) {
    console.error(error);
  }
}
