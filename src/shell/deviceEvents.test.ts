import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContainerEvent, PlatformId } from '../platform';
import { settings } from '../settings';
import { settle, setUpShell, type ShellFixture } from './shellTestKit';

vi.mock('./startup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./startup')>()),
  runApp: vi.fn(),
}));
vi.mock('./session', () => ({ successLocationGPS: vi.fn() }));
// The sanitiser itself runs in Chromium (tests/e2e); here it only marks what passed through it.
vi.mock('./sanitizer', () => ({ loadSanitizer: vi.fn() }));

const { runApp } = await import('./startup');
const { loadSanitizer } = await import('./sanitizer');
const { androidBack, bindDeviceEvents, isAndroid, OFFLINE_TEXT, ONLINE_TEXT } = await import('./deviceEvents');

const EVENTS: ContainerEvent[] = ['deviceready', 'resume', 'backbutton', 'online', 'offline'];

function phone(platformId: PlatformId): ShellFixture {
  const fixture = setUpShell({ container: { platformId } });
  bindDeviceEvents();
  return fixture;
}

beforeEach(() => {
  vi.mocked(runApp).mockReset();
  vi.mocked(loadSanitizer).mockResolvedValue((markup) => `<i class="clean">${markup.replace(/<script.*?<\/script>/g, '')}</i>`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('in a desktop browser', () => {
  it('binds no container event and is not Android', () => {
    const { platform } = phone('browser');
    expect(EVENTS.map((event) => platform.container.listenerCount(event))).toEqual([0, 0, 0, 0, 0]);
    expect(isAndroid()).toBe(false);
  });
});

describe('the ads layer', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['browser', false],
  ] as const)('on %s is made 8 s after binding: %s', async (platformId, made) => {
    const { app, platform } = phone(platformId);
    await vi.dynamicImportSettled();
    platform.clock.advance(7999);
    await settle();
    expect(app.mob).toBeUndefined();
    platform.clock.advance(1);
    await vi.dynamicImportSettled();
    await settle();
    expect(app.mob !== undefined).toBe(made);
  });
});

describe('isAndroid', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('%s gives %s', (platformId, expected) => {
    phone(platformId);
    expect(isAndroid()).toBe(expected);
  });
});

describe('the ready event', () => {
  it('starts the push service after 100 ms and the app after 1000 ms', () => {
    const { platform } = phone('android');
    platform.toolkit.showPreloader('x');
    platform.container.emit('deviceready');
    platform.clock.advance(99);
    expect(platform.push?.appId).toBeNull();
    platform.clock.advance(1);
    expect(platform.push?.appId).toBe(settings.pushAppId);
    expect(platform.push?.inFocusDisplay).toBe(true);
    platform.clock.advance(899);
    expect(runApp).not.toHaveBeenCalled();
    platform.clock.advance(1);
    expect(runApp).toHaveBeenCalledOnce();
    expect(platform.toolkit.preloaderVisible()).toBe(false);
  });
});

describe('an opened notification', () => {
  function opened(additionalData?: Record<string, unknown>): ShellFixture {
    const fixture = phone('android');
    fixture.platform.container.emit('deviceready');
    fixture.platform.clock.advance(100);
    fixture.platform.push?.open(additionalData);
    return fixture;
  }

  it('shows its MESSAGE under "Info" once the sanitiser has passed it', async () => {
    const { platform } = opened({ MESSAGE: 'Tu bono de <b>10%</b> está activo<script>steal()</script>' });
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
    await settle();
    const [dialog] = platform.toolkit.openDialogs();
    expect(dialog.title).toBe('Info');
    expect(dialog.el.querySelector('.clean b')?.textContent).toBe('10%');
    expect(dialog.el.querySelector('script')).toBeNull();
  });

  it('shows the MESSAGE as plain text when the sanitiser cannot be fetched', async () => {
    vi.mocked(loadSanitizer).mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform } = opened({ MESSAGE: 'Hola <img src=x onerror="steal()">' });
    await settle();
    const [dialog] = platform.toolkit.openDialogs();
    expect(dialog.el.querySelector('img')).toBeNull();
    expect(dialog.el.textContent).toContain('Hola <img src=x onerror="steal()">');
  });

  it.each([
    ['no additional data', undefined],
    ['no MESSAGE', { OTHER: 1 }],
    ['a MESSAGE that is not text', { MESSAGE: { html: '<b>x</b>' } }],
  ])('shows nothing for %s', async (_name, data) => {
    const { platform } = opened(data);
    await settle();
    expect(platform.toolkit.openDialogs()).toHaveLength(0);
  });
});

describe('resume', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s reloads the start page %i time(s)', (platformId, reloads) => {
    const { platform } = phone(platformId);
    platform.container.emit('resume');
    expect(platform.container.reloads).toBe(reloads);
  });
});

describe('online and offline', () => {
  it('toast each change', () => {
    const { platform } = phone('ios');
    platform.container.emit('offline');
    platform.container.emit('online');
    expect(platform.toast.texts).toEqual([OFFLINE_TEXT, ONLINE_TEXT]);
    expect([OFFLINE_TEXT, ONLINE_TEXT]).toEqual(['Sin acceso a internet', 'Conectado a internet']);
  });
});

describe('the Android back button', () => {
  async function onScreens(fixture: ShellFixture, ...names: string[]): Promise<void> {
    for (const name of names) await fixture.platform.toolkit.mainView.load(name);
  }

  it('is bound on Android only', () => {
    expect(phone('android').platform.container.listenerCount('backbutton')).toBe(1);
    expect(phone('ios').platform.container.listenerCount('backbutton')).toBe(0);
  });

  it.each(['historical', 'profileDriver', 'vehicle', 'changePassword'])('goes back one screen from %s', async (name) => {
    const fixture = phone('android');
    await onScreens(fixture, 'dashboard', name);
    fixture.platform.container.emit('backbutton');
    expect(fixture.platform.toolkit.mainView.history()).toEqual(['dashboard']);
  });

  it('does nothing on the dashboard', async () => {
    const fixture = phone('android');
    await onScreens(fixture, 'login', 'dashboard');
    fixture.platform.container.emit('backbutton');
    expect(fixture.platform.toolkit.mainView.history()).toEqual(['login', 'dashboard']);
    expect(fixture.platform.container.exited).toBe(false);
  });

  it('clears the history and leaves the app on the sign-in screen', async () => {
    const fixture = phone('android');
    await onScreens(fixture, 'login');
    fixture.platform.container.emit('backbutton');
    expect(fixture.platform.container.historyCleared).toBe(1);
    expect(fixture.platform.container.exited).toBe(true);
  });

  it.each([
    ['a dialog', (f: ShellFixture) => f.app.alert('Hola', '')],
    ['a popup', (f: ShellFixture) => f.platform.toolkit.openPopup('#popup-listSearchLocation')],
    ['a popover', (f: ShellFixture) => f.platform.toolkit.openPopover('#divContentElementMenuPopover')],
  ])('with %s open only closes it', async (_name, open) => {
    const fixture = phone('android');
    await onScreens(fixture, 'login', 'historical');
    open(fixture);
    fixture.platform.container.emit('backbutton');
    expect(fixture.platform.toolkit.openModals()).toHaveLength(0);
    expect(fixture.platform.toolkit.mainView.history()).toEqual(['login', 'historical']);
  });

  it('hides the ad banner first when the ads layer exists', async () => {
    const fixture = phone('android');
    const hideBanner = vi.fn();
    fixture.app.mob = { buildPublicity: vi.fn(), hideBanner };
    await onScreens(fixture, 'dashboard');
    fixture.platform.container.emit('backbutton');
    expect(hideBanner).toHaveBeenCalledOnce();
  });

  it('cancels the default action of a given event', async () => {
    phone('android');
    const event = new Event('backbutton', { cancelable: true });
    androidBack(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
  });
});
