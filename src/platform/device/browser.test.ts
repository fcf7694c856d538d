/*
 * Exercises the browser versions of the device services without real sound, vibration or
 * navigation. Push, banners and the settings note work on the test page itself, so what they leave
 * there is cleared after each test. The opener, vibration and permission cases pass a small object
 * cast to Window, holding just the members that the code path touches, which lets each case decide
 * what the browser offers. The alarm gets a FakeClock and an audio factory, so its time limit is
 * reached by advancing the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/memory';
import { MemoryStorage } from '../storage/memory';
import { BrowserLocationDiagnostic, BrowserOpener, BrowserPush, PUSH_USER_ID_KEY, versionCodeOf } from './browser';
import { BrowserAlarmSound, BrowserLocalNotification, BrowserVibration } from './browserAlerts';

// Undoes what a test may leave behind: fake timers, elements in the body and the recording arrays.
// Each BrowserPush constructor overwrites window.__push, so that hook is not reset here.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete window.__vibrations;
  delete window.__opened;
});

/**
 * getUserId answers through a callback on a later microtask; the promise lets a test await it.
 */
const userIdOf = (push: BrowserPush) => new Promise<string | null>((resolve) => push.getUserId(resolve));

describe('BrowserPush', () => {
  it('has no user id before it is started, then one id that survives a new service on the same store', async () => {
    const storage = new MemoryStorage();
    const push = new BrowserPush(storage, window);
    // appId is still null, so the answer is null and no id is made or stored.
    await expect(userIdOf(push)).resolves.toBeNull();
    push.start('app-id');
    const first = await userIdOf(push);
    // Fits both forms of a new id: a UUID of 36 characters or 32 hex digits.
    expect(first).toMatch(/\S{16,}/);
    expect(await userIdOf(push)).toBe(first);
    // Plays a page reload. The new service must be started again, because the store keeps the
    // device id but not the appId.
    const reloaded = new BrowserPush(storage, window);
    reloaded.start('app-id');
    expect(await userIdOf(reloaded)).toBe(first);
    expect(storage.getItem(PUSH_USER_ID_KEY)).toBe(first);
  });

  it('still gives an id when the store is full', async () => {
    // A quota of 0 plays the full store. The id is returned although it could not be kept, so a
    // later call could give another one; only its type is checked.
    const push = new BrowserPush(new MemoryStorage({ quotaBytes: 0 }), window);
    push.start('app-id');
    await expect(userIdOf(push)).resolves.toEqual(expect.any(String));
  });

  it('hands an opened notification to the handler, also one opened before the handler came', () => {
    const push = new BrowserPush(new MemoryStorage(), window);
    // Without a handler, open queues the notification and returns false. Registering the handler
    // empties the queue at once, which is why 'early' comes first in the calls below.
    expect(window.__push?.open({ MESSAGE: 'early' })).toBe(false);
    const handler = vi.fn();
    push.onNotificationOpened(handler);
    window.__push?.open({ MESSAGE: '<b>hola</b>' });
    expect(handler.mock.calls).toEqual([[{ additionalData: { MESSAGE: 'early' } }], [{ additionalData: { MESSAGE: '<b>hola</b>' } }]]);
  });
});

describe('BrowserAlarmSound', () => {
  function setUp(play: () => Promise<void> = async () => undefined) {
    const clock = new FakeClock();
    // Holds the three members that BrowserAlarmSound touches; the same object is returned for
    // every playLoop of one setup.
    const audio = { loop: false, play: vi.fn(play), pause: vi.fn() } as unknown as HTMLAudioElement;
    const makeAudio = vi.fn((_src: string) => audio);
    return { clock, audio, makeAudio, alarm: new BrowserAlarmSound(clock, makeAudio) };
  }

  it.each([
    ['after its maximum time', 25000, false],
    ['by stopLoop', 3000, true],
  ])('switches the loop off %s, letting the current pass end', (_name, at, stopByHand) => {
    const { clock, audio, makeAudio, alarm } = setUp();
    alarm.playLoop('sound/alarm.wav', 25000);
    expect(makeAudio).toHaveBeenCalledWith('sound/alarm.wav');
    expect([audio.loop, alarm.playing]).toEqual([true, true]);
    // Stops 1 ms short of the end: at 24999 for the time limit and at 2999 for the stop by hand.
    clock.advance(at - 1);
    expect(alarm.playing).toBe(true);
    if (stopByHand) alarm.stopLoop();
    else clock.advance(1);
    expect([audio.loop, alarm.playing]).toEqual([false, false]);
    // pause would cut the sound off in the middle of a pass; clearing the loop flag does not.
    expect(audio.pause).not.toHaveBeenCalled();
    // Both ways of ending must leave no timer, or it could later stop an alarm started after this
    // one.
    expect(clock.liveTimers()).toBe(0);
  });

  it('tolerates a refused autoplay and stays stoppable', async () => {
    const { alarm, audio } = setUp(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    alarm.playLoop('sound/alarm.wav', 25000);
    // Gives the rejected play() a turn to be handled. The playing flag follows the loop, not the
    // sound, so it stays true.
    await Promise.resolve();
    expect(alarm.playing).toBe(true);
    alarm.stopLoop();
    expect([audio.loop, alarm.playing]).toEqual([false, false]);
  });

  it('a second alarm silences the first and gets its own full time', () => {
    const clock = new FakeClock();
    const sounds: HTMLAudioElement[] = [];
    const alarm = new BrowserAlarmSound(clock, () => {
      const audio = { loop: false, play: async () => undefined, pause: vi.fn() } as unknown as HTMLAudioElement;
      sounds.push(audio);
      return audio;
    });
    alarm.playLoop('a.wav', 25000);
    clock.advance(20000);
    alarm.playLoop('a.wav', 25000);
    expect(sounds[0].pause).toHaveBeenCalled();
    // Now at 40000 overall but 20000 into the second alarm. The first one's timer was due at
    // 25000, so playing is still true only if playLoop cleared it. The last 5000 complete the
    // second alarm's own 25000.
    clock.advance(20000);
    expect(alarm.playing).toBe(true);
    clock.advance(5000);
    expect(alarm.playing).toBe(false);
  });
});

describe('BrowserOpener', () => {
  it.each(['mailto:soporte@example.com?subject=Hola', 'tel:+573001234567', 'https://chat.example/send?phone=1&text=x'])(
    'in phone mode records %s and stays on the page',
    (url) => {
      // location is a plain object, so an assignment to href can be read back and loads nothing.
      const win = { open: vi.fn(), location: { href: 'start' } } as unknown as Window;
      new BrowserOpener(win, true).open(url);
      expect(win.__opened).toEqual([url]);
      expect(win.open).not.toHaveBeenCalled();
      expect(win.location.href).toBe('start');
    },
  );

  it.each([
    ['https://chat.example/send', true],
    ['mailto:a@b.c', false],
    ['tel:+57300', false],
  ])('on a desktop hands %s over (new tab: %s)', (url, newTab) => {
    const win = { open: vi.fn(), location: { href: 'start' } } as unknown as Window;
    new BrowserOpener(win, false).open(url);
    expect(win.open).toHaveBeenCalledTimes(newTab ? 1 : 0);
    expect(win.location.href).toBe(newTab ? 'start' : url);
  });
});

describe('BrowserLocationDiagnostic', () => {
  const winWith = (navigator: object) => ({ navigator }) as unknown as Window;
  // An onError call rejects the promise and so fails the case.
  const check = (win: Window) =>
    new Promise<boolean>((resolve, reject) => new BrowserLocationDiagnostic(win).isLocationAvailable(resolve, reject));

  // Once a provider exists, only the state 'denied' makes location unavailable; a missing or
  // failing permission query counts as available.
  it.each<[string, object, boolean]>([
    ['no provider', {}, false],
    ['a provider, no Permissions API', { geolocation: {} }, true],
    ['permission granted', { geolocation: {}, permissions: { query: async () => ({ state: 'granted' }) } }, true],
    ['permission to be asked', { geolocation: {}, permissions: { query: async () => ({ state: 'prompt' }) } }, true],
    ['permission denied', { geolocation: {}, permissions: { query: async () => ({ state: 'denied' }) } }, false],
    ['a Permissions API that cannot name it', { geolocation: {}, permissions: { query: () => Promise.reject(new TypeError('x')) } }, true],
  ])('with %s gives %s', async (_name, navigator, available) => {
    await expect(check(winWith(navigator))).resolves.toBe(available);
  });

  it('counts a switch to the settings and shows a short note', () => {
    // Must come before the switch, which sets the 2000 ms timer that removes the note.
    vi.useFakeTimers();
    const diagnostic = new BrowserLocationDiagnostic(window);
    diagnostic.switchToLocationSettings();
    expect(diagnostic.settingsCalls).toBe(1);
    expect(document.querySelector('.location-settings-note')).not.toBeNull();
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.location-settings-note')).toBeNull();
  });
});

describe('BrowserLocalNotification', () => {
  it('shows title and text as text, replaces a notification of the same id and removes it on cancel', () => {
    const notifications = new BrowserLocalNotification(document);
    notifications.schedule({ id: 7, title: 'Quvero', text: '<i>old</i>' });
    notifications.schedule({ id: 7, title: 'Quvero', text: '¡Servicio entrante!' });
    notifications.schedule({ id: 8, title: 'Other', text: 'x' });
    const banners = document.querySelectorAll('.local-notification');
    // Three calls leave two banners, because the second removed the first of id 7. Banners are
    // appended, so 7 stands before 8.
    expect(banners).toHaveLength(2);
    // Title and text sit in separate elements, and textContent joins them without a space.
    expect(banners[0].textContent).toBe('Quvero¡Servicio entrante!');
    notifications.cancel(7);
    expect([...document.querySelectorAll('.local-notification')].map((b) => b.textContent)).toEqual(['Otherx']);
  });

  it('shows a text with markup as text', () => {
    new BrowserLocalNotification(document).schedule({ id: 1, title: '<b>t</b>', text: '<img src=x>' });
    // Markup that was parsed would show up here as an img or b element.
    expect(document.querySelector('.local-notification img, .local-notification b')).toBeNull();
  });
});

describe('BrowserVibration', () => {
  it('records every pattern and vibrates where the browser can', () => {
    const vibrate = vi.fn(() => true);
    const win = { navigator: { vibrate } } as unknown as Window;
    const vibration = new BrowserVibration(win);
    vibration.vibrate([1000, 1000, 1000, 3000]);
    vibration.vibrate(200);
    expect(win.__vibrations).toEqual([[1000, 1000, 1000, 3000], 200]);
    expect(vibrate).toHaveBeenCalledWith([1000, 1000, 1000, 3000]);
  });

  it('records the pattern where the browser has no vibration', () => {
    // With no vibrate function the optional call is skipped, but the pattern has already been
    // recorded.
    const win = { navigator: {} } as unknown as Window;
    new BrowserVibration(win).vibrate([1, 2]);
    expect(win.__vibrations).toEqual([[1, 2]]);
  });
});

// 2.13.4 gives 2 * 10000 + 13 * 100 + 4 = 21304. A missing part counts as 0, as in 3.1, and so
// does a part that is not a number, as in dev.
it.each([
  ['1.0.0', 10000],
  ['2.13.4', 21304],
  ['3.1', 30100],
  ['dev', 0],
])('version %s has code %i', (version, code) => {
  expect(versionCodeOf(version)).toBe(code);
});
