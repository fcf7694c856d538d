import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { apiApp } from './apiApp';
import { registerScreenModule } from './app';
import { settle, setUpShell, type ShellFixture } from './shellTestKit';

vi.mock('./session', () => ({ successLocationGPS: vi.fn(), logout: vi.fn() }));
vi.mock('./sideMenu', () => ({ loadStructureMenu: vi.fn(), useSignOff: vi.fn() }));
// The sanitiser itself runs in Chromium (tests/e2e); here it only marks what passed through it.
vi.mock('./sanitizer', async (original) => ({ ...(await original<typeof import('./sanitizer')>()), loadSanitizer: vi.fn() }));

const { successLocationGPS } = await import('./session');
const { loadStructureMenu } = await import('./sideMenu');
const { loadSanitizer } = await import('./sanitizer');
const startup = await import('./startup');
const { loadPolicies, openPolicies, registerPageInitHooks, runApp, searchMapStyle, startPage, bindLayoutTrigger } = startup;

const POLICY_PATH = `/Views/admin/policies/${settings.IdUserOfApp}/driver.html`;
const STYLE = [{ featureType: 'road', stylers: [{ color: '#ffffff' }] }];

function pathOf(url: string): string {
  return new URL(url, 'http://x').pathname;
}

let fixture: ShellFixture;

beforeEach(() => {
  vi.mocked(successLocationGPS).mockReset();
  vi.mocked(loadStructureMenu).mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="divContentPopupPoliciesByPopup">previous</div>';
  vi.mocked(loadSanitizer).mockResolvedValue((markup) => `<div class="clean">${markup}</div>`);
  fixture = setUpShell();
});

afterEach(() => {
  settings.externaRequest.enabled = false;
  document.body.innerHTML = '';
});

describe('runApp', () => {
  it('runs its steps in order and on time', async () => {
    const { app, platform } = fixture;
    platform.http.respond(apiApp.searchUserOfApp, { STATUS: true, DATA: [{ EmailSupport: 'ayuda@op.test' }] });
    platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    runApp();
    await settle();

    expect(platform.http.requests.map((r) => [r.method, pathOf(r.url)])).toEqual([
      ['POST', apiApp.searchMapStyle],
      ['POST', apiApp.searchUserOfApp],
      ['GET', POLICY_PATH],
    ]);
    expect(platform.http.requests[0].body).toEqual({ IdUserOfApp: settings.IdUserOfApp });
    expect(app.DbContext.UserOfApp).toEqual({ EmailSupport: 'ayuda@op.test' });
    expect(platform.toolkit.loads.map((l) => l.name)).toEqual(['login']);
    expect(app.ActualPage).toBe('login');
    expect(platform.toolkit.indicatorVisible()).toBe(true);
    // Slot 0 is the connectivity watch; the gate has not started yet.
    expect(app.lstIntervals.length).toBe(1);
    expect(platform.geolocation.requests).toHaveLength(0);

    platform.clock.advance(10);
    expect(platform.geolocation.requests).toHaveLength(1);
    expect(app.lstIntervals.length).toBe(2);

    platform.clock.advance(989);
    expect(platform.http.requests.filter((r) => r.url.includes('templates/'))).toHaveLength(0);
    platform.clock.advance(1);
    expect(platform.http.requests.filter((r) => r.url.includes('templates/'))).toHaveLength(6);

    platform.clock.advance(70000 - 1000);
    const checks = platform.http.requestsTo(apiApp.inConection);
    expect(checks.map((r) => [r.method, r.timeoutMs])).toEqual([['GET', 6000]]);

    platform.geolocation.emitFix(3.4, -76.5);
    expect(successLocationGPS).toHaveBeenCalledOnce();
  });

  it('removes a sign-in screen already in the document before opening login', async () => {
    const { platform } = fixture;
    await platform.toolkit.mainView.load('login');
    const stale = platform.toolkit.mainView.currentPage();
    runApp();
    await settle();
    expect(stale?.isConnected ?? false).toBe(false);
    expect(platform.toolkit.mainView.history()).toEqual(['login']);
  });

  it.each([
    ['a failed reply', { STATUS: false, DATA: null }],
    ['an empty list', { STATUS: true, DATA: [] }],
    ['no list', { STATUS: true, DATA: { Id: 1 } }],
  ])('leaves the operator record out after %s', async (_name, reply) => {
    const { app, platform } = fixture;
    platform.http.respond(apiApp.searchUserOfApp, reply);
    runApp();
    await settle();
    expect(app.DbContext.UserOfApp).toBeUndefined();
  });

  it.each([
    ['en', 'en', true],
    ['es', 'es', true],
    ['fr', 'es', false],
    ['EN', 'es', false],
    ['"en"', 'es', false],
    [null, 'es', false],
  ])('stored language %s gives %s', (stored, lan, rebuilt) => {
    const { app, platform } = fixture;
    if (stored !== null) platform.storage.setItem('Language', stored);
    runApp();
    expect(app.lan).toBe(lan);
    expect(vi.mocked(loadStructureMenu).mock.calls.length > 0).toBe(rebuilt);
  });

  it('stops at a failure and writes it to the console', () => {
    const { platform } = fixture;
    vi.spyOn(platform.toolkit.mainView, 'removePage').mockImplementation(() => {
      throw new Error('no view');
    });
    runApp();
    expect(console.error).toHaveBeenCalled();
    expect(platform.toolkit.indicatorVisible()).toBe(false);
    platform.clock.advance(10);
    expect(platform.geolocation.requests).toHaveLength(0);
  });
});

describe('searchMapStyle', () => {
  const styleText = JSON.stringify(STYLE);
  const otherText = JSON.stringify([{ elementType: 'labels' }]);

  it.each([
    ['a DEFAULT entry', { STATUS: true, DATA: [{ Type: 'NIGHT', Data: otherText }, { Type: 'DEFAULT', Data: styleText }] }, otherText, STYLE, styleText],
    ['entries without DEFAULT', { STATUS: true, DATA: [{ Type: 'NIGHT', Data: otherText }] }, otherText, null, otherText],
    ['a DEFAULT entry with empty data', { STATUS: true, DATA: [{ Type: 'DEFAULT', Data: '' }] }, otherText, null, otherText],
    ['a DEFAULT entry with unreadable data', { STATUS: true, DATA: [{ Type: 'DEFAULT', Data: '[{' }] }, otherText, null, otherText],
    ['an empty list', { STATUS: true, DATA: [] }, otherText, null, null],
    ['a success without a list', { STATUS: true, DATA: null }, otherText, null, otherText],
    ['a failure, with a stored style', { STATUS: false, DATA: null }, styleText, STYLE, styleText],
    ['a failure, with an unreadable stored style', { STATUS: false, DATA: null }, '{oops', null, null],
    ['a failure, with a stored style that is not a list', { STATUS: false, DATA: null }, '{"a":1}', null, null],
    ['a failure, with nothing stored', { STATUS: false, DATA: null }, null, null, null],
  ])('%s', async (_name, reply, storedBefore, mapStyle, storedAfter) => {
    const { app, platform } = fixture;
    if (storedBefore !== null) platform.storage.setItem('MapStyle', storedBefore);
    platform.http.respond(apiApp.searchMapStyle, reply);
    searchMapStyle();
    await settle();
    expect(app.mapStyle).toEqual(mapStyle);
    expect(platform.storage.getItem('MapStyle')).toBe(storedAfter);
  });

  it('falls back to the stored style when offline', () => {
    const { app, platform } = fixture;
    platform.storage.setItem('MapStyle', JSON.stringify(STYLE));
    platform.network.online = false;
    searchMapStyle();
    expect(app.mapStyle).toEqual(STYLE);
  });
});

describe('loadPolicies', () => {
  const content = () => document.getElementById('divContentPopupPoliciesByPopup')!;

  it.each([
    [false, `${window.location.protocol}//${window.location.host}`],
    [true, settings.externaRequest.externalHost],
  ])('asks the server base (external host enabled: %s) with the time as query', async (enabled, base) => {
    const { platform } = fixture;
    settings.externaRequest.enabled = enabled;
    loadPolicies();
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${base}${POLICY_PATH}?${platform.clock.now()}`]);
  });

  it('keeps the page until the popup opens: only then is the sanitiser fetched and the page inserted', async () => {
    const { platform } = fixture;
    platform.http.respondText(POLICY_PATH, '<h2>Políticas</h2>');
    loadPolicies();
    await settle();
    expect(loadSanitizer).not.toHaveBeenCalled();
    expect(content().innerHTML).toBe('previous');
    openPolicies();
    await settle();
    expect(platform.toolkit.openModals('popup').map((popup) => popup.el.id)).toEqual(['popup-showPolicies']);
    expect(content().querySelector('.clean h2')?.textContent).toBe('Políticas');
  });

  it('a page that arrives while the popup is open goes in at once, and a later one replaces it', async () => {
    const { platform } = fixture;
    openPolicies();
    platform.http.respondText(POLICY_PATH, '<p>primera</p>');
    loadPolicies();
    await settle();
    expect(content().textContent).toBe('primera');
    platform.http.respondText(POLICY_PATH, '<p>segunda</p>');
    loadPolicies();
    await settle();
    expect(content().textContent).toBe('segunda');
  });

  it('a sanitiser that cannot be fetched leaves the page waiting for the next opening', async () => {
    const { platform } = fixture;
    platform.http.respondText(POLICY_PATH, '<h2>Políticas</h2>');
    loadPolicies();
    await settle();
    vi.mocked(loadSanitizer).mockRejectedValueOnce(new Error('offline'));
    openPolicies();
    await settle();
    expect(content().innerHTML).toBe('previous');
    platform.toolkit.closePopup();
    openPolicies();
    await settle();
    expect(content().querySelector('.clean h2')?.textContent).toBe('Políticas');
  });

  it.each([
    ['an empty page', (p: ShellFixture['platform']) => p.http.respondText(POLICY_PATH, '')],
    ['a blank page', (p: ShellFixture['platform']) => p.http.respondText(POLICY_PATH, '  \n ')],
    ['a failed fetch', (p: ShellFixture['platform']) => p.http.fail(POLICY_PATH, 'error')],
    [
      'a sanitiser that cannot be fetched',
      (p: ShellFixture['platform']) => {
        p.http.respondText(POLICY_PATH, '<h2>Políticas</h2>');
        vi.mocked(loadSanitizer).mockRejectedValue(new Error('offline'));
      },
    ],
  ])('keeps the previous content after %s', async (_name, script) => {
    const { platform } = fixture;
    script(platform);
    loadPolicies();
    await settle();
    openPolicies();
    await settle();
    expect(content().innerHTML).toBe('previous');
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
  });
});

describe('page-init hooks', () => {
  it.each(['dashboard', 'changePassword', 'profileDriver', 'vehicle', 'historical', 'login'])(
    '%s runs a fresh module and its init at every opening',
    (name) => {
      const { app, platform } = fixture;
      const init = vi.fn();
      const factory = vi.fn(() => ({ init }));
      registerScreenModule(name, factory);
      registerPageInitHooks();
      platform.toolkit.firePageInit(name);
      platform.toolkit.firePageInit(name);
      expect(app.ActualPage).toBe(name);
      expect(factory).toHaveBeenCalledTimes(2);
      expect(init).toHaveBeenCalledTimes(2);
    },
  );

  it('notes a screen without a module and logs the missing module instead of failing', async () => {
    const { app, platform } = fixture;
    registerPageInitHooks();
    expect(() => platform.toolkit.firePageInit('register')).not.toThrow();
    expect(app.ActualPage).toBe('register');
    await settle();
    expect(console.error).toHaveBeenCalled();
  });

  it('only notes the reset-password screen', () => {
    const { app, platform } = fixture;
    const factory = vi.fn(() => ({}));
    registerScreenModule('resetPassword', factory);
    registerPageInitHooks();
    platform.toolkit.firePageInit('resetPassword');
    expect(app.ActualPage).toBe('resetPassword');
    expect(factory).not.toHaveBeenCalled();
  });
});

describe('the start page', () => {
  it.each([
    ['browser', 1],
    ['android', 0],
  ] as const)('shows the body and, in a %s, starts the app 1000 ms later', (platformId, starts) => {
    const { platform } = setUpShell({ container: { platformId } });
    document.body.hidden = true;
    platform.toolkit.showPreloader('x');
    startPage();
    expect(document.body.hidden).toBe(false);
    platform.clock.advance(999);
    expect(platform.toolkit.loads).toHaveLength(0);
    platform.clock.advance(1);
    expect(platform.toolkit.loads).toHaveLength(starts);
    expect(platform.toolkit.preloaderVisible()).toBe(starts === 0);
  });

  it('runs the layout routine 70 and 270 ms after a resize or a rotation', () => {
    const { app, platform } = fixture;
    const layout = vi.fn();
    app.processDoOrientationChange = layout;
    const win = new EventTarget() as unknown as Window;
    bindLayoutTrigger(win);
    win.dispatchEvent(new Event('resize'));
    win.dispatchEvent(new Event('orientationchange'));
    platform.clock.advance(70);
    expect(layout).toHaveBeenCalledTimes(2);
    platform.clock.advance(200);
    expect(layout).toHaveBeenCalledTimes(4);
  });

  it('closes a popup from its back arrow and clears the destination field from its cross', () => {
    const { platform } = setUpShell({ toolkit: { mount: document.body } });
    document.body.innerHTML =
      '<div class="popup" id="popup-showPolicies"><a href="#" class="close-popup" id="back">x</a></div>' +
      '<input id="searchTextFieldDestination" value="Calle 5"><a id="cross" data-clear-field="searchTextFieldDestination">x</a>';
    startup.bindStartPageControls(document);
    const popup = platform.toolkit.openPopup('#popup-showPolicies');
    document.getElementById('back')!.click();
    expect(popup?.isOpen).toBe(false);
    document.getElementById('cross')!.click();
    expect((document.getElementById('searchTextFieldDestination') as HTMLInputElement).value).toBe('');
  });
});
