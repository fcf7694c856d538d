// What the browser really fetches: the JS and CSS from navigation until the sign-in screen shows,
// what opening the dashboard adds, then what each other screen adds when first opened, read from
// Chromium's own resource timing against the local dispatch server. Also the time from the start
// script to the sign-in screen, beyond the fixed 1000 ms the start page waits. Run by
// `npm run bench`; it exits 0 even when a target is missed. WEIGHT_DIST=<dir> measures another build.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve, extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp } from './harness.mjs';
import { DRIVER, waitForDashboard } from './driver.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const distDir = process.env.WEIGHT_DIST ? resolve(process.env.WEIGHT_DIST) : join(root, 'dist');
const KB = 1024;
const TARGETS = { signIn: 35 * KB, dashboard: 80 * KB, shownMs: 100, build: 150 * KB };
const START_DELAY_MS = 1000;

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const mark = (ok) => (ok ? 'ok' : 'MISSED');
const isCode = (path) => ['.js', '.css'].includes(extname(path));
const gzipOf = (file) => gzipSync(readFileSync(join(distDir, 'assets', file))).length;

/** Page side: when the start script un-hides the body, and when the sign-in fields first exist. */
function watchStart() {
  window.__weight = {};
  const observer = new MutationObserver(() => {
    const w = window.__weight;
    if (w.started === undefined && document.body && !document.body.hidden) w.started = performance.now();
    if (w.signInShown === undefined && document.querySelector('.page[data-page="login"] #textLoginEmail')) {
      w.signInShown = performance.now();
    }
    if (w.started !== undefined && w.signInShown !== undefined) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
}

/** The code files fetched so far, with the time each finished. */
async function fetchedCode(page) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: e.responseEnd })),
  );
  return entries
    .map((e) => ({ file: new URL(e.url).pathname.split('/').pop(), path: new URL(e.url).pathname, end: e.end }))
    .filter((e) => e.path.includes('/assets/') && isCode(e.file));
}

/** Screen folders of the app, from the source tree: every one the app can open. */
function screenNames() {
  return readdirSync(join(root, 'src', 'viewmodel'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(root, 'src', 'viewmodel', d.name, 'index.ts')))
    .map((d) => d.name)
    .filter((name) => name !== 'login' && name !== 'dashboard');
}

async function measure(browser, baseUrl, container) {
  const { context, page } = await openApp(browser, baseUrl, { container });
  await page.addInitScript(watchStart);
  await page.reload();
  await page.waitForSelector('.page[data-page="login"] #textLoginEmail', { timeout: 15000 });
  const timing = await page.evaluate(() => window.__weight);
  const owner = new Map();
  const claim = (files, screen) => {
    for (const { file } of files) if (!owner.has(file)) owner.set(file, screen);
  };
  const beforeSignIn = (await fetchedCode(page)).filter((e) => e.end <= timing.signInShown);
  claim(beforeSignIn, 'sign-in (start page)');
  // What arrives after the sign-in screen (the policy page's sanitiser) belongs to the start, not to a screen.
  await page.waitForTimeout(2500);
  claim(await fetchedCode(page), 'after sign-in shown');

  await page.fill('#textLoginEmail', DRIVER.email);
  await page.fill('#textLoginPassword', DRIVER.password);
  await page.click('#btnLoginDriver');
  await waitForDashboard(page);
  await page.waitForTimeout(2000);
  const seenBefore = new Set(owner.keys());
  const dashboard = (await fetchedCode(page)).filter((e) => !seenBefore.has(e.file));
  claim(dashboard, 'dashboard');

  for (const name of screenNames()) {
    await page.evaluate((screen) => window.app.LoadViewPage(screen), name);
    await page.waitForTimeout(1500);
    claim(await fetchedCode(page), name);
  }
  await context.close();
  return {
    signInBytes: beforeSignIn.reduce((sum, e) => sum + gzipOf(e.file), 0),
    signInFiles: beforeSignIn.length,
    dashboardBytes: dashboard.reduce((sum, e) => sum + gzipOf(e.file), 0),
    shownMs: timing.signInShown - timing.started - START_DELAY_MS,
    owner,
  };
}

const { createDevServer } = await import(pathToFileURL(join(root, 'devserver/server.mjs')).href);
const server = await createDevServer({ port: 0, distDir, offerEveryMs: 0 });
const browser = await launchBrowser();
try {
  const desktop = await measure(browser, server.url, undefined);
  const phone = await measure(browser, server.url, 'android');
  const assets = readdirSync(join(distDir, 'assets')).filter(isCode).sort();
  const build = assets.reduce((sum, file) => sum + gzipOf(file), 0);

  console.log('Start-up weight (gzip, what Chromium fetched)        figure      target');
  const row = (label, value, target, ok) => console.log(`  ${label.padEnd(50)}${value.padStart(9)}   ${target.padEnd(9)} ${mark(ok)}`);
  for (const [label, m] of [['desktop', desktop], ['simulated Android', phone]]) {
    row(`JS + CSS before sign-in shown, ${label} (${m.signInFiles} files)`, kb(m.signInBytes), `<= ${kb(TARGETS.signIn)}`, m.signInBytes <= TARGETS.signIn);
    row(`added by opening the dashboard, ${label}`, kb(m.dashboardBytes), `<= ${kb(TARGETS.dashboard)}`, m.dashboardBytes <= TARGETS.dashboard);
    row(`start script to sign-in shown, beyond 1000 ms, ${label}`, `${Math.round(m.shownMs)} ms`, `<= ${TARGETS.shownMs} ms`, m.shownMs <= TARGETS.shownMs);
  }
  row('whole build, JS + CSS', kb(build), `< ${kb(TARGETS.build)}`, build < TARGETS.build);
  console.log('');
  console.log('Chunks (gzip), with the screen that first fetched each (desktop / simulated Android)');
  for (const file of assets) {
    const where = [desktop.owner.get(file) ?? 'not fetched', phone.owner.get(file) ?? 'not fetched'];
    console.log(`  ${file.padEnd(36)}${kb(gzipOf(file)).padStart(9)}   ${where[0] === where[1] ? where[0] : where.join(' / ')}`);
  }
} finally {
  await browser.close();
  await server.close();
}
