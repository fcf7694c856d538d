// Browser-test harness: finds Chromium, starts the local dispatch server on a free port and
// gives each test a fresh browser context with a scriptable position provider.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  for (const path of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(path)) return path;
  return null;
}

export async function launchBrowser({ extraArgs = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/**
 * A position provider injected as navigator.geolocation: tests move it with `page.evaluate(() =>
 * window.__geo.set(lat, lng))`; every watch and pending one-off request gets the new fix.
 */
function geolocationStandIn(start) {
  const state = { fix: start, watches: new Map(), next: 1, pending: [], denied: false };
  const makeFix = () => ({
    coords: { latitude: state.fix.lat, longitude: state.fix.lng, accuracy: state.fix.accuracy ?? 10, speed: null,
      altitude: null, altitudeAccuracy: null, heading: null },
    timestamp: Date.now(),
  });
  const deliver = (ok) => setTimeout(() => ok(makeFix()), 5);
  const geo = {
    getCurrentPosition(ok, fail) {
      if (state.denied) return setTimeout(() => fail?.({ code: 1, message: 'denied' }), 5);
      if (!state.fix) return state.pending.push(ok);
      deliver(ok);
    },
    watchPosition(ok, fail) {
      const id = state.next++;
      state.watches.set(id, { ok, fail });
      if (state.fix && !state.denied) deliver(ok);
      return id;
    },
    clearWatch(id) {
      state.watches.delete(id);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  window.__geo = {
    set(lat, lng, accuracy = 10) {
      state.fix = { lat, lng, accuracy };
      for (const ok of state.pending.splice(0)) deliver(ok);
      for (const { ok } of state.watches.values()) deliver(ok);
    },
    deny(flag = true) {
      state.denied = flag;
    },
    watchCount: () => state.watches.size,
  };
}

/**
 * Opens the app in a new context. Returns { context, page, errors } where errors collects console errors.
 * beforeOpen (page) runs before the first navigation: page scripts, throttling.
 */
export async function openApp(browser, baseUrl, { container, position = { lat: 3.4877, lng: -76.5008 }, query = '', beforeOpen } = {}) {
  const context = await browser.newContext({ viewport: { width: 420, height: 820 } });
  await context.addInitScript(geolocationStandIn, position);
  const page = await context.newPage();
  if (beforeOpen) await beforeOpen(page);
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // Name the address of a failed load: the console line alone does not say which one.
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  const params = new URLSearchParams(query);
  if (container) params.set('container', container);
  const search = params.toString();
  await page.goto(`${baseUrl}/${search ? `?${search}` : ''}`);
  return { context, page, errors };
}

export async function control(baseUrl, action, body = {}) {
  const response = await fetch(`${baseUrl}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

export async function requestLog(baseUrl) {
  const response = await fetch(`${baseUrl}/__control/log`);
  return response.json();
}

/** Waits until `check` gives a truthy value, polling; fails with `what` after `ms`. */
export async function eventually(check, what, ms = 15000) {
  const until = Date.now() + ms;
  let last;
  while (Date.now() < until) {
    last = await check();
    if (last) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}${last !== undefined ? ` (last: ${JSON.stringify(last)})` : ''}`);
}
