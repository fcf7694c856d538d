import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserToolkit } from './browser';
import type { Toolkit } from './types';

/**
 * The popups stand here as popupSearch, then popupZones; the test on page order relies on that.
 * The toolbar starts hidden, and the pages container starts empty.
 */
const START_PAGE = `
  <div id="viewMain" class="view view-main">
    <div class="pages"></div>
    <div class="toolbar toolbar-bottom" hidden><a id="btnAccept">OK</a></div>
  </div>
  <div class="panel panel-left">left</div>
  <div class="panel panel-right">right</div>
  <div class="popup" id="popupSearch">search</div>
  <div class="popup" id="popupZones">zones</div>
  <div class="popover" id="menuPopover">menu</div>`;

/** Serves pages/<name>.html as a page holding a marker with the query it was asked with. */
function serveLayouts(missing: string[] = []) {
  const fetchMock = vi.fn(async (input: string | URL) => {
    const url = new URL(String(input));
    // The layout name is taken from the path alone, so the query does not affect which page is
    // served. A path of another shape gives an empty name.
    const name = /pages\/(\w+)\.html$/.exec(url.pathname)?.[1] ?? '';
    if (missing.includes(name)) return new Response('not found', { status: 404 });
    // Echoing the query into the page lets a test see that it reached the request and that this
    // very reply was put on screen.
    return new Response(`<div class="page" data-page="${name}"><p class="q">${url.search}</p></div>`);
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function pageNames(): string[] {
  // Reads direct children in document order, so the result can be compared with the router's
  // history, oldest first.
  return [...document.querySelectorAll<HTMLElement>('.pages > .page')].map((el) => el.dataset.page ?? '');
}

function shownPage(): string | undefined {
  // Earlier screens stay in the document but hidden, so the one without the hidden flag is the
  // current one.
  return [...document.querySelectorAll<HTMLElement>('.pages > .page')].filter((el) => !el.hidden).map((el) => el.dataset.page)[0];
}

let toolkit: Toolkit;

beforeEach(() => {
  // The skeleton must be in place before the toolkit is created from the document.
  document.body.innerHTML = START_PAGE;
  toolkit = createBrowserToolkit(document);
});

afterEach(() => {
  // Puts the real fetch back, so a stub from one test does not serve the next.
  vi.unstubAllGlobals();
});

describe('router', () => {
  it('fetches the layout with its query, bypassing the cache, and shows it', async () => {
    const fetchMock = serveLayouts();
    await toolkit.mainView.load('login', { query: 'nocache=123' });

    // The mock declares just one parameter, so the recorded call is cast to reach the second
    // argument, the request options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The expected address is resolved against the document's base, since the layout path is
    // relative.
    expect(url).toBe(new URL('pages/login.html?nocache=123', document.baseURI).href);
    expect(init.cache).toBe('no-store');
    expect(toolkit.mainView.currentPage()?.querySelector('.q')?.textContent).toBe('?nocache=123');
    expect(shownPage()).toBe('login');
    expect(location.hash).toBe('#!/login');
  });

  it('fires page-init after the page is in the document and shown, then resolves', async () => {
    serveLayouts();
    const seen: string[] = [];
    toolkit.onPageInit(({ name, el }) => {
      // Each flag is read inside the handler, which records the state at the moment of the event
      // and not after loading has finished.
      seen.push(`${name}:${el.isConnected}:${!el.hidden}:${toolkit.mainView.currentPage() === el}`);
    });
    const loading = toolkit.mainView.load('dashboard').then(() => seen.push('resolved'));
    await loading;
    expect(seen).toEqual(['dashboard:true:true:true', 'resolved']);
  });

  it('keeps running the other page-init handlers when one throws', async () => {
    serveLayouts();
    // Keeps console.error quiet while a handler fails on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    toolkit.onPageInit(() => {
      throw new Error('broken init');
    });
    // Registered after the throwing handler, so it is reached only if the failure is contained.
    toolkit.onPageInit(later);
    await toolkit.mainView.load('login');
    expect(later).toHaveBeenCalledOnce();
  });

  it('stops calling a handler after unsubscribing', async () => {
    serveLayouts();
    const handler = vi.fn();
    const off = toolkit.onPageInit(handler);
    off();
    await toolkit.mainView.load('login');
    expect(handler).not.toHaveBeenCalled();
  });

  // Opening a screen again moves it to the end: with login, dashboard, historical and dashboard
  // opened, the first dashboard goes and login, historical, dashboard remain.
  it.each([
    { opened: ['login', 'dashboard'], history: ['login', 'dashboard'] },
    { opened: ['login', 'dashboard', 'historical', 'dashboard'], history: ['login', 'historical', 'dashboard'] },
    { opened: ['login', 'login'], history: ['login'] },
  ])('keeps one copy of each screen: $opened', async ({ opened, history }) => {
    serveLayouts();
    // Loads run one after another, because the expected history depends on their order.
    for (const name of opened) await toolkit.mainView.load(name);
    expect(toolkit.mainView.history()).toEqual(history);
    expect(pageNames()).toEqual(history);
    expect(shownPage()).toBe(history[history.length - 1]);
  });

  it('back removes the current page and shows the previous one', async () => {
    serveLayouts();
    for (const name of ['login', 'dashboard', 'vehicle']) await toolkit.mainView.load(name);
    toolkit.mainView.back();
    // History and document must agree: the vehicle page leaves both, and the hidden dashboard is
    // shown again without a new load.
    expect(toolkit.mainView.history()).toEqual(['login', 'dashboard']);
    expect(pageNames()).toEqual(['login', 'dashboard']);
    expect(shownPage()).toBe('dashboard');
  });

  it('back on the only screen leaves it in place', async () => {
    serveLayouts();
    await toolkit.mainView.load('login');
    toolkit.mainView.back();
    expect(toolkit.mainView.history()).toEqual(['login']);
    expect(shownPage()).toBe('login');
  });

  it('browser back goes back one screen, and the pop that back() causes changes nothing more', async () => {
    serveLayouts();
    for (const name of ['login', 'dashboard', 'vehicle']) await toolkit.mainView.load(name);

    // This is the window's own history, not the toolkit's. The browser reports the move later, so
    // the next line polls until the router has followed.
    history.back();
    await vi.waitFor(() => expect(toolkit.mainView.history()).toEqual(['login', 'dashboard']));
    expect(shownPage()).toBe('dashboard');

    toolkit.mainView.back();
    // back() also moves the browser history, and that pop arrives afterwards. The pause lets it
    // come in before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toolkit.mainView.history()).toEqual(['login']);
    expect(shownPage()).toBe('login');
  });

  it('a failed layout load rejects and leaves the screen as it was', async () => {
    serveLayouts(['broken']);
    const init = vi.fn();
    await toolkit.mainView.load('login');
    // Subscribed after login has loaded, so any call would come from the failed load.
    toolkit.onPageInit(init);
    await expect(toolkit.mainView.load('broken')).rejects.toThrow();
    expect(toolkit.mainView.history()).toEqual(['login']);
    expect(shownPage()).toBe('login');
    expect(init).not.toHaveBeenCalled();
  });

  it('a layout without a page element is wrapped in one', async () => {
    // The reply has no element of class page, so the router has to supply one and name it after
    // the requested layout.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<p id="bare">bare</p>')));
    await toolkit.mainView.load('plain');
    const page = toolkit.mainView.currentPage();
    expect(page?.dataset.page).toBe('plain');
    expect(page?.querySelector('#bare')).not.toBeNull();
  });

  it('removePage removes every element of that screen and its history entry', async () => {
    serveLayouts();
    for (const name of ['login', 'dashboard']) await toolkit.mainView.load(name);
    // Adds a second login element by hand; the history has a single entry for it, but both
    // elements must go.
    document.querySelector('.pages')?.insertAdjacentHTML('beforeend', '<div class="page" data-page="login"></div>');
    toolkit.mainView.removePage('login');
    expect(pageNames()).toEqual(['dashboard']);
    expect(toolkit.mainView.history()).toEqual(['dashboard']);
  });

  it('shows and hides the bottom toolbar', () => {
    const bar = document.querySelector<HTMLElement>('.toolbar');
    expect(toolkit.mainView.toolbarVisible()).toBe(false);
    toolkit.mainView.showToolbar();
    expect([toolkit.mainView.toolbarVisible(), bar?.hidden]).toEqual([true, false]);
    toolkit.mainView.hideToolbar();
    expect([toolkit.mainView.toolbarVisible(), bar?.hidden]).toEqual([false, true]);
  });
});

describe('dialogs', () => {
  it('builds title, markup text and buttons in the given order', () => {
    // A string given as text is parsed as markup, which is why the span can be found by its id
    // below.
    const handle = toolkit.dialog({
      title: 'Información!',
      text: '<span id="hasNoConnection">Sin conexión</span>',
      buttons: [{ text: 'Cancelar', bold: true }, { text: 'Aceptar', bold: true }, { text: 'Luego' }],
    });
    const el = handle.el;
    expect(el.matches('.dialog')).toBe(true);
    expect(el.querySelector('.dialog-title')?.textContent).toBe('Información!');
    expect(el.querySelector('.dialog-text #hasNoConnection')).not.toBeNull();
    const buttons = [...el.querySelectorAll('.dialog-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancelar', 'Aceptar', 'Luego']);
    expect(buttons.map((b) => b.classList.contains('dialog-button-bold'))).toEqual([true, true, false]);
    expect(document.querySelector('.modal-overlay.overlay-visible')).not.toBeNull();
  });

  it.each([
    { title: '', hasTitle: false },
    { title: undefined, hasTitle: false },
    { title: 'Info', hasTitle: true },
  ])('shows a title only when given ($title)', ({ title, hasTitle }) => {
    const handle = toolkit.dialog({ title, text: 'x', buttons: [] });
    expect(handle.el.querySelector('.dialog-title') !== null).toBe(hasTitle);
  });

  it('takes a node as its text', () => {
    const node = document.createElement('em');
    node.id = 'isNotActivateGps';
    const handle = toolkit.dialog({ text: node, buttons: [] });
    // Compares by identity: the caller's node itself is placed in the dialog, not a copy, so
    // references and listeners on it keep working.
    expect(handle.el.querySelector('.dialog-text > #isNotActivateGps')).toBe(node);
  });

  it('stacks the buttons when asked', () => {
    const handle = toolkit.dialog({ text: 'x', buttons: [{ text: 'a' }], verticalButtons: true });
    expect(handle.el.querySelector('.dialog-buttons')?.classList.contains('dialog-buttons-vertical')).toBe(true);
  });

  it('a button closes the dialog before its action runs', () => {
    const states: boolean[] = [];
    const handle = toolkit.dialog({
      text: 'x',
      buttons: [{ text: 'Aceptar', onClick: () => states.push(handle.isOpen, toolkit.firstOpenDialog() === undefined) }],
    });
    handle.el.querySelector<HTMLButtonElement>('.dialog-button')?.click();
    // Both values were taken inside the action: the handle already reports closed, and no open
    // dialog is found. An action can therefore open another dialog without meeting the old one.
    expect(states).toEqual([false, true]);
    expect(handle.el.isConnected).toBe(false);
    expect(document.querySelector('.modal-overlay.overlay-visible')).toBeNull();
  });

  it('a keepOpen button runs its action and leaves the dialog open', () => {
    const onClick = vi.fn();
    const handle = toolkit.dialog({ text: 'x', buttons: [{ text: 'Otra vez', keepOpen: true, onClick }] });
    handle.el.querySelector<HTMLButtonElement>('.dialog-button')?.click();
    expect(onClick).toHaveBeenCalledOnce();
    // With keepOpen, closing is left to the caller.
    expect(handle.isOpen).toBe(true);
  });

  it('lists open modals in page order and closes the first dialog', () => {
    const first = toolkit.dialog({ text: 'first', buttons: [] });
    const second = toolkit.dialog({ text: 'second', buttons: [] });
    // Opened in reverse of their page order on purpose, to tell document order from opening order.
    toolkit.openPopup('#popupZones');
    toolkit.openPopup('#popupSearch');

    expect(toolkit.openModals('dialog')).toEqual([first, second]);
    expect(toolkit.openModals('popup').map((h) => h.el.id)).toEqual(['popupSearch', 'popupZones']);
    // Without a kind all open modals are listed together. The popups come first although the
    // dialogs were opened earlier.
    expect(toolkit.openModals().map((h) => h.kind)).toEqual(['popup', 'popup', 'dialog', 'dialog']);
    // The same handle object is returned, so callers may compare handles directly.
    expect(toolkit.firstOpenDialog()).toBe(first);

    toolkit.closeDialog();
    expect(first.isOpen).toBe(false);
    expect(toolkit.firstOpenDialog()).toBe(second);
  });

  it('closeDialog with no dialog open does nothing', () => {
    expect(() => toolkit.closeDialog()).not.toThrow();
    expect(toolkit.firstOpenDialog()).toBeUndefined();
  });

  // The two numbers are the expected dismissals and button presses, and in each row they add up to
  // one: a dialog ends once, by one way or the other. The comma expressions perform two endings in
  // a row, and the second must have no effect.
  it.each([
    ['a button', (h: ReturnType<Toolkit['dialog']>) => h.el.querySelector<HTMLButtonElement>('.dialog-button')?.click(), 0, 1],
    ['a close from outside', (h: ReturnType<Toolkit['dialog']>) => h.close(), 1, 0],
    ['two closes from outside', (h: ReturnType<Toolkit['dialog']>) => (h.close(), h.close()), 1, 0],
    ['a button, then a close', (h: ReturnType<Toolkit['dialog']>) => (h.el.querySelector<HTMLButtonElement>('.dialog-button')?.click(), h.close()), 0, 1],
    ['a close, then a late click on the removed button', (h: ReturnType<Toolkit['dialog']>) => (h.close(), h.el.querySelector<HTMLButtonElement>('.dialog-button')?.click()), 1, 0],
    ['a double click', (h: ReturnType<Toolkit['dialog']>) => (h.el.querySelector<HTMLButtonElement>('.dialog-button')?.click(), h.el.querySelector<HTMLButtonElement>('.dialog-button')?.click()), 0, 1],
  ])('ended by %s: dismissal runs %i time(s), the button %i', (_how, end, dismissals, presses) => {
    const onDismiss = vi.fn();
    const onClick = vi.fn();
    const handle = toolkit.dialog({ text: 'x', buttons: [{ text: 'OK', onClick }], onDismiss });
    // In the row with the late click, the handle still holds the removed element, so its button
    // can be found and clicked after the close.
    end(handle);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(onClick).toHaveBeenCalledTimes(presses);
    expect(handle.isOpen).toBe(false);
  });

  it('closeDialog counts as a dismissal of the first dialog only', () => {
    const first = vi.fn();
    const second = vi.fn();
    toolkit.dialog({ text: 'a', buttons: [], onDismiss: first });
    // Both dialogs are open at once here, so a close that reached too far would show in the second
    // callback.
    toolkit.dialog({ text: 'b', buttons: [], onDismiss: second });
    toolkit.closeDialog();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('popups, popovers and panels', () => {
  it('closePopup without a target closes every open popup', () => {
    toolkit.openPopup('#popupSearch');
    // A popup may be named by selector or passed as an element; this test uses both.
    toolkit.openPopup(document.getElementById('popupZones') as HTMLElement);
    toolkit.closePopup();
    expect(toolkit.openModals('popup')).toEqual([]);
    expect(document.querySelector('.modal-overlay.overlay-visible')).toBeNull();
  });

  it('closePopup with a target closes only that one', () => {
    toolkit.openPopup('#popupSearch');
    toolkit.openPopup('#popupZones');
    toolkit.closePopup('#popupSearch');
    expect(toolkit.openModals('popup').map((h) => h.el.id)).toEqual(['popupZones']);
  });

  it('a missing popup gives no handle', () => {
    // No match gives undefined and does not throw, so callers have to allow for a missing handle.
    expect(toolkit.openPopup('#nothing')).toBeUndefined();
  });

  it('a tap on the overlay closes an open popover, but not a dialog', () => {
    toolkit.openPopover('#menuPopover');
    // The same overlay serves both kinds, so the tap has to be judged by what is open: a popover
    // gives way, a dialog waits for an explicit answer.
    document.querySelector<HTMLElement>('.modal-overlay')?.click();
    expect(toolkit.openModals('popover')).toEqual([]);

    const dialog = toolkit.dialog({ text: 'x', buttons: [] });
    document.querySelector<HTMLElement>('.modal-overlay')?.click();
    expect(dialog.isOpen).toBe(true);
  });

  it('markup that only looks like an open dialog or popup is not one of its modals', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="policy"><div class="dialog modal-in">Sesión expirada</div><div class="popup modal-in">x</div></div>',
    );
    expect(toolkit.openModals()).toEqual([]);
    expect(toolkit.firstOpenDialog()).toBeUndefined();

    const popup = toolkit.openPopup('#popupSearch');
    expect(toolkit.openModals()).toEqual([popup]);
    // The overlay tap still reaches the popup, and closing it takes the overlay down.
    document.querySelector<HTMLElement>('.modal-overlay')?.click();
    expect(popup?.isOpen).toBe(false);
    expect(document.querySelector('.modal-overlay.overlay-visible')).toBeNull();
    toolkit.closeDialog();
    expect(document.querySelector('#policy .dialog')).not.toBeNull();
  });

  it('a modal whose element left the page no longer counts as open', () => {
    const dialog = toolkit.dialog({ text: 'x', buttons: [] });
    dialog.el.remove();
    toolkit.openPopup('#popupZones');
    toolkit.closePopup();
    expect(toolkit.openModals()).toEqual([]);
    expect(document.querySelector('.modal-overlay.overlay-visible')).toBeNull();
  });

  it('opens one panel at a time and closes it on an overlay tap', () => {
    toolkit.openPanel('left');
    // Opening the right panel must close the left one, which the count of open panels below
    // confirms.
    toolkit.openPanel('right');
    expect(toolkit.panelOpen()).toBe('right');
    expect(document.querySelectorAll('.panel.panel-open')).toHaveLength(1);
    document.querySelector<HTMLElement>('.panel-overlay')?.click();
    expect(toolkit.panelOpen()).toBeNull();
  });
});

describe('preloader and indicator', () => {
  it('shows one preloader, whose title the latest call sets', () => {
    toolkit.showPreloader('Ubicando..');
    // The second call reuses the preloader on screen and changes its title, so no second element
    // appears.
    toolkit.showPreloader('Cargando');
    expect(document.querySelectorAll('.preloader-modal')).toHaveLength(1);
    expect(document.querySelector('.preloader-title')?.textContent).toBe('Cargando');
    expect(toolkit.preloaderVisible()).toBe(true);
    // The preloader is also listed as a modal, under its own kind.
    expect(toolkit.openModals('preloader')).toHaveLength(1);
    toolkit.hidePreloader();
    expect(toolkit.preloaderVisible()).toBe(false);
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('sets the preloader title as text', () => {
    toolkit.showPreloader('<img src=x onerror=alert(1)>');
    // The tag stays visible text. This differs from a dialog's text, where a string is read as
    // markup.
    expect(document.querySelector('.preloader-title img')).toBeNull();
  });

  it('shows and hides one busy indicator', () => {
    toolkit.showIndicator();
    toolkit.showIndicator();
    expect(document.querySelectorAll('.busy-indicator')).toHaveLength(1);
    expect(toolkit.indicatorVisible()).toBe(true);
    // Calls are not counted: one hide is enough after two shows.
    toolkit.hideIndicator();
    expect(toolkit.indicatorVisible()).toBe(false);
    expect(document.querySelector('.busy-indicator')).toBeNull();
  });
});
