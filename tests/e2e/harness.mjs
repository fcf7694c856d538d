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
      // As a browser whose permission was refused: the watch fails once.
      if (state.denied) setTimeout(() => fail?.({ code: 1, message: 'denied' }), 5);
      else if (state.fix) deliver(ok);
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
 * `device` takes the context's size and touch options; `locationDenied` refuses every position request;
 * `prepare` runs with the page before the app loads (to route its requests, add page scripts, throttle).
 */
export async function openApp(
  browser,
  baseUrl,
  { container, position = { lat: 3.4877, lng: -76.5008 }, query = '', device = {}, locationDenied = false, prepare } = {},
) {
  const context = await browser.newContext({ viewport: { width: 420, height: 820 }, ...device });
  await context.addInitScript(geolocationStandIn, position);
  if (locationDenied) await context.addInitScript(() => window.__geo.deny());
  const page = await context.newPage();
  await prepare?.(page);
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

/**
 * The first request for a file whose path `match` tests fails (aborted, or answered with
 * `status`), and so does every later module request for an address whose module request failed:
 * browsers such as Debian's Chromium 150 and WebKit keep a failed module fetch for the page's life
 * (the Chromium here forgets it, so the test plays that part). Another address gets through.
 * Returns the requests for the file as they come: { kind: 'module' | 'fetch' | ..., url, failed }.
 */
export async function failOnce(page, match, { status, failures = 1 } = {}) {
  const requests = [];
  const failedModules = new Set();
  await page.route(
    (url) => match.test(url.pathname),
    (route) => {
      const request = route.request();
      const kind = request.resourceType() === 'script' ? 'module' : request.resourceType();
      const url = request.url();
      const failed = requests.length < failures || (kind === 'module' && failedModules.has(url));
      requests.push({ kind, url, failed });
      if (!failed) return route.continue();
      if (kind === 'module') failedModules.add(url);
      if (status) return route.fulfill({ status, contentType: 'text/plain', body: 'Service Unavailable' });
      return route.abort('internetdisconnected');
    },
  );
  return requests;
}

/**
 * Only the first module request for a file whose path `match` tests fails (aborted); plain
 * fetches of it get through. Every later module request for an address whose module request
 * failed fails too, as in Debian's Chromium 150, until the page is loaded afresh: a new document
 * has a new module map. Returns { requests, documents }: the file's requests as they come
 * ({ kind, url, failed }) and the number of start pages loaded.
 */
export async function failModuleOnce(page, match) {
  const seen = { requests: [], documents: 0 };
  let failedModules = new Set();
  await page.route(
    (url) => match.test(url.pathname) || url.pathname === '/',
    (route) => {
      const request = route.request();
      if (request.resourceType() === 'document') {
        seen.documents += 1;
        failedModules = new Set();
        return route.continue();
      }
      const kind = request.resourceType() === 'script' ? 'module' : request.resourceType();
      const url = request.url();
      const first = kind === 'module' && !seen.requests.some((r) => r.kind === 'module');
      const failed = first || (kind === 'module' && failedModules.has(url));
      seen.requests.push({ kind, url, failed });
      if (!failed) return route.continue();
      failedModules.add(url);
      return route.abort('internetdisconnected');
    },
  );
  return seen;
}
