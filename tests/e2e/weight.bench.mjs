// What Chromium receives from the local dispatch server, read from its own resource timing
// (transferSize: headers and body as they came over the wire, compressed or not), and how long the
// start takes: first on a slow phone network (3G profile, simulated Android, cold cache), then
// without throttling, where the bytes are split by the moment they were asked for: before the
// sign-in screen was laid out, while it waits for the driver, after pressing sign-in, and for
// each other screen. Run by `npm run bench`; it exits 0 even when a target is missed.
// WEIGHT_DIST=<dir> measures another build; WEIGHT_RUNS=<n> takes the median of n runs (3).
import { readdirSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join, resolve, extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { control, launchBrowser, openApp } from './harness.mjs';
import { DRIVER, waitForDashboard } from './driver.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const distDir = process.env.WEIGHT_DIST ? resolve(process.env.WEIGHT_DIST) : join(root, 'dist');
const RUNS = Math.max(1, Number(process.env.WEIGHT_RUNS) || 3);
const KB = 1024;
const TARGETS = {
  slowSignInMs: 3000,
  slowBytes: 50 * KB,
  slowPressToTileMs: 3000,
  signInMs: 1100,
  signInCode: 35 * KB,
  pressCode: 0,
  build: 150 * KB,
};
/** The 3G profile: round trip, throughput each way (bytes/s), CPU slow-down. */
const SLOW = { latency: 300, throughput: (400 * 1000) / 8, cpu: 6 };
/** A driver takes this long to type e-mail and password once the sign-in screen is up. */
const TYPING_MS = 8000;
const SIGN_IN_FIELD = '.page[data-page="login"] #textLoginEmail';

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const mark = (ok) => (ok ? 'ok' : 'MISSED');
const isCode = (path) => ['.js', '.css'].includes(extname(path));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sum = (entries) => entries.reduce((total, e) => total + e.bytes, 0);

/** Page side: when the sign-in screen is first laid out, and when sign-in is pressed. */
function watchStart() {
  performance.setResourceTimingBufferSize(10000);
  const w = (window.__weight = {});
  const observer = new MutationObserver(() => {
    const field = document.querySelector('.page[data-page="login"] #textLoginEmail');
    if (!field) return;
    // Reading the box forces layout: the time after it is when the screen is laid out.
    field.getBoundingClientRect();
    w.signInShown = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
  document.addEventListener(
    'click',
    (event) => {
      if (w.pressed === undefined && event.target instanceof Element && event.target.closest('#btnLoginDriver')) {
        w.pressed = performance.now();
      }
    },
    true,
  );
}

/** Everything received so far: the start page and every resource, with when each was asked for and ended. */
async function received(page) {
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
    })),
  );
  return entries.map((e) => ({ ...e, path: new URL(e.url).pathname, file: new URL(e.url).pathname.split('/').pop() }));
}

const codeOf = (entries) => entries.filter((e) => e.path.includes('/assets/') && isCode(e.file));

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.throughput,
    uploadThroughput: SLOW.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
}

async function typeAndPress(page, since) {
  await page.fill('#textLoginEmail', DRIVER.email);
  await page.fill('#textLoginPassword', DRIVER.password);
  const now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, since + TYPING_MS - now));
  await page.click('#btnLoginDriver');
}

/** A cold start on the 3G profile, simulated Android: sign-in laid out, bytes before it, press to first tile. */
async function slowRun(browser, baseUrl) {
  await control(baseUrl, 'reset', { offerEveryMs: 0 });
  const { context, page } = await openApp(browser, baseUrl, {
    container: 'android',
    prepare: async (p) => {
      await p.addInitScript(watchStart);
      await throttle(p);
    },
  });
  try {
    await page.waitForSelector(SIGN_IN_FIELD, { timeout: 30000 });
    const { signInShown } = await page.evaluate(() => window.__weight);
    const before = (await received(page)).filter((e) => e.start < signInShown);
    await typeAndPress(page, signInShown);
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/tiles/') && e.responseEnd > 0),
      null,
      { timeout: 60000, polling: 50 },
    );
    const { pressed } = await page.evaluate(() => window.__weight);
    const tiles = (await received(page)).filter((e) => e.path.startsWith('/tiles/') && e.start >= pressed);
    return { signInShown, bytes: sum(before), pressToTile: Math.min(...tiles.map((e) => e.end)) - pressed };
  } finally {
    await context.close();
  }
}

/** Screen folders of the app, from the source tree: every one the app can open. */
function screenNames() {
  return readdirSync(join(root, 'src', 'viewmodel'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(root, 'src', 'viewmodel', d.name, 'index.ts')))
    .map((d) => d.name)
    .filter((name) => name !== 'login' && name !== 'dashboard');
}

/** An unthrottled start; with screens, also signs in and opens every screen, noting which code each fetched. */
async function fastRun(browser, baseUrl, container, { screens = false } = {}) {
  await control(baseUrl, 'reset', { offerEveryMs: 0 });
  const { context, page } = await openApp(browser, baseUrl, { container, prepare: (p) => p.addInitScript(watchStart) });
  try {
    await page.waitForSelector(SIGN_IN_FIELD, { timeout: 15000 });
    const { signInShown } = await page.evaluate(() => window.__weight);
    const result = { signInShown };
    if (!screens) return result;
    const owner = new Map();
    const claim = (entries, screen) => {
      for (const e of codeOf(entries)) if (!owner.has(e.file)) owner.set(e.file, { screen, bytes: e.bytes });
    };
    const start = (await received(page)).filter((e) => e.start < signInShown);
    claim(start, 'start (before sign-in laid out)');
    await typeAndPress(page, signInShown);
    const { pressed } = await page.evaluate(() => window.__weight);
    const waiting = (await received(page)).filter((e) => e.start >= signInShown && e.start < pressed);
    claim(waiting, 'while the sign-in screen waits');
    await waitForDashboard(page);
    await page.waitForTimeout(2000);
    const afterPress = codeOf((await received(page)).filter((e) => e.start >= pressed));
    claim(afterPress, 'dashboard (after pressing sign-in)');
    for (const name of screenNames()) {
      await page.evaluate((screen) => window.app.LoadViewPage(screen), name);
      await page.waitForTimeout(1500);
      claim(await received(page), name);
    }
    // A second visit: what the cache does not spare is received again.
    await page.evaluate(() => localStorage.clear());
    await page.goto(page.url().split('#')[0]);
    await page.waitForSelector(SIGN_IN_FIELD, { timeout: 15000 });
    const again = await page.evaluate(() => window.__weight.signInShown);
    const revisit = (await received(page)).filter((e) => e.start < again);
    return {
      ...result,
      allBefore: sum(start),
      codeBefore: sum(codeOf(start)),
      codeFiles: codeOf(start).length,
      codeWaiting: sum(codeOf(waiting)),
      codeAfterPress: sum(afterPress),
      revisit: sum(revisit),
      owner,
    };
  } finally {
    await context.close();
  }
}

/** Bytes the dev server sends for a file to a client that takes brotli and gzip, headers left out. */
function sentBytes(baseUrl, path) {
  return new Promise((done, fail) => {
    const req = request(`${baseUrl}${path}`, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => done(bytes));
    });
    req.on('error', fail);
    req.end();
  });
}

const { createDevServer } = await import(pathToFileURL(join(root, 'devserver/server.mjs')).href);
const server = await createDevServer({ port: 0, distDir, offerEveryMs: 0 });
const browser = await launchBrowser();
try {
  const row = (label, value, target, ok) =>
    console.log(`  ${label.padEnd(58)}${value.padStart(9)}   ${target.padEnd(11)} ${ok === undefined ? '' : mark(ok)}`);

  const slow = [];
  for (let i = 0; i < RUNS; i++) slow.push(await slowRun(browser, server.url));
  const slowShown = median(slow.map((r) => r.signInShown));
  const slowBytes = median(slow.map((r) => r.bytes));
  const slowTile = median(slow.map((r) => r.pressToTile));
  console.log(
    `Start on a 3G profile (${SLOW.latency} ms round trip, ${(SLOW.throughput * 8) / 1000} kbit/s each way, CPU ${SLOW.cpu}x slower),`,
  );
  console.log(`simulated Android, cold cache, median of ${RUNS}; sign-in pressed ${TYPING_MS / 1000} s after the screen is laid out`);
  row('sign-in screen laid out, after navigation', ms(slowShown), `<= ${ms(TARGETS.slowSignInMs)}`, slowShown <= TARGETS.slowSignInMs);
  row('received before it (all requests made before it)', kb(slowBytes), `<= ${kb(TARGETS.slowBytes)}`, slowBytes <= TARGETS.slowBytes);
  row('press sign-in to first map tile', ms(slowTile), `<= ${ms(TARGETS.slowPressToTileMs)}`, slowTile <= TARGETS.slowPressToTileMs);
  console.log(`  runs: ${slow.map((r) => `${ms(r.signInShown)} / ${kb(r.bytes)} / ${ms(r.pressToTile)}`).join(';  ')}`);
  console.log('');

  const desktop = await fastRun(browser, server.url, undefined, { screens: true });
  const phone = await fastRun(browser, server.url, 'android', { screens: true });
  const shownDesktop = [desktop.signInShown];
  const shownPhone = [phone.signInShown];
  for (let i = 1; i < RUNS; i++) {
    shownDesktop.push((await fastRun(browser, server.url, undefined)).signInShown);
    shownPhone.push((await fastRun(browser, server.url, 'android')).signInShown);
  }
  const sent = await Promise.all(
    readdirSync(join(distDir, 'assets'))
      .filter(isCode)
      .sort()
      .map(async (file) => ({ file, bytes: await sentBytes(server.url, `/assets/${file}`) })),
  );
  const build = sum(sent);

  console.log(`Without throttling, as received (resource timing transferSize), times median of ${RUNS}`);
  for (const [label, m, shown] of [
    ['desktop', desktop, shownDesktop],
    ['simulated Android', phone, shownPhone],
  ]) {
    const at = median(shown);
    row(`sign-in screen laid out after navigation, ${label}`, ms(at), `<= ${ms(TARGETS.signInMs)}`, at <= TARGETS.signInMs);
    row(`everything received before it, ${label}`, kb(m.allBefore), '', undefined);
    row(`JS + CSS received before it, ${label} (${m.codeFiles} files)`, kb(m.codeBefore), `<= ${kb(TARGETS.signInCode)}`, m.codeBefore <= TARGETS.signInCode);
    row(`JS + CSS fetched while the sign-in screen waits, ${label}`, kb(m.codeWaiting), '', undefined);
    row(`JS + CSS fetched after pressing sign-in, ${label}`, kb(m.codeAfterPress), `<= ${kb(TARGETS.pressCode)}`, m.codeAfterPress <= TARGETS.pressCode);
    row(`second visit, received before sign-in laid out, ${label}`, kb(m.revisit), '', undefined);
  }
  row('whole build, JS + CSS as the dev server sends it', kb(build), `< ${kb(TARGETS.build)}`, build < TARGETS.build);
  const widgets = join(distDir, 'widgets', 'widgets.js');
  if (existsSync(widgets)) {
    const fetched = [...desktop.owner.keys(), ...phone.owner.keys()].some((file) => file.startsWith('widgets'));
    row('page widgets for the other toolkits (own build)', kb(await sentBytes(server.url, '/widgets/widgets.js')), '', undefined);
    console.log(`    ${fetched ? 'FETCHED BY THE APP' : 'never fetched by the app'}`);
  }
  console.log('');
  console.log('Chunks as the dev server sends them, with when each was first fetched (desktop / simulated Android)');
  for (const { file, bytes } of sent) {
    const where = [desktop.owner.get(file)?.screen ?? 'not fetched', phone.owner.get(file)?.screen ?? 'not fetched'];
    console.log(`  ${file.padEnd(36)}${kb(bytes).padStart(9)}   ${where[0] === where[1] ? where[0] : where.join(' / ')}`);
  }
} finally {
  await browser.close();
  await server.close();
}
