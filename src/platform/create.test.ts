/*
 * Checks which services a platform carries and at what moment they appear. The browser cases write
 * a container choice into the address before building the platform, then compare its services
 * before and after loadScreenServices. The memory case checks that the listed services have
 * doubles and drives the alarm, HTTP and geolocation from one fake clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform, createMemoryPlatform } from './create';

/** What the start uses on a phone, and what only the screens after it use. */
const startPhoneServices = ['locationDiagnostic', 'appVersion', 'push', 'ads'] as const;
const laterPhoneServices = ['backgroundTracking', 'backgroundMode', 'localNotification', 'vibration', 'alarm', 'camera', 'imageCrop'] as const;
const phoneServices = [...startPhoneServices, ...laterPhoneServices] as const;

afterEach(() => {
  // A container query left in the address would put the next test in phone mode.
  window.history.replaceState(null, '', '/');
});

describe('createBrowserPlatform', () => {
  it.each([
    ['', false],
    ['?container=android', true],
    ['?container=ios', true],
  ])('with address query "%s" has the phone services: %s; those of the later screens once they are loaded', async (search, phone) => {
    window.history.replaceState(null, '', `/index.html${search}`);
    const platform = createBrowserPlatform({ version: '1.2.3', win: window });
    expect(platform.container.isMovil).toBe(phone);
    for (const name of startPhoneServices) expect(platform[name] !== null, name).toBe(phone);
    for (const name of laterPhoneServices) expect(platform[name], name).toBeNull();
    // Until the screen services are loaded, drawing a map must throw in all three modes.
    expect(() => platform.maps.drawing.create(document.createElement('div'), { center: { lat: 3, lng: -76 }, zoom: 13 })).toThrow();

    await platform.loadScreenServices();
    for (const name of phoneServices) expect(platform[name] !== null, name).toBe(phone);
    // Stays null on the simulated phones too, even after loading.
    expect(platform.navigationLauncher).toBeNull();
  });

  it('reports the version it was given in phone mode', async () => {
    window.history.replaceState(null, '', '/index.html?container=android');
    const platform = createBrowserPlatform({ version: '1.2.3', win: window });
    await expect(platform.appVersion?.getVersionNumber()).resolves.toBe('1.2.3');
    // 1 * 10000 + 2 * 100 + 3 = 10203.
    await expect(platform.appVersion?.getVersionCode()).resolves.toBe(10203);
  });
});

describe('createMemoryPlatform', () => {
  it('gives a double for every service, sharing one fake clock', async () => {
    const platform = createMemoryPlatform();
    for (const name of [...phoneServices, 'navigationLauncher'] as const) expect(platform[name], name).not.toBeNull();
    platform.alarm?.playLoop('sound/alarm.wav', 25000);
    platform.http.hang('/api/slow/');
    const reply = platform.http.requestJson({ method: 'POST', url: '/api/slow/', timeoutMs: 25000 });
    // One advance reaches both the alarm's maximum time and the request's timeout, which shows
    // that they run on the same clock.
    platform.clock.advance(25000);
    expect(platform.alarm?.playing).toBe(false);
    await expect(reply).resolves.toMatchObject({ kind: 'timeout' });
    expect(platform.geolocation.emitFix(1, 2).timestamp).toBe(platform.clock.now());
  });
});
