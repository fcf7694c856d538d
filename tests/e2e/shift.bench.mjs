// A 12-hour on-duty shift of the driver app on a fake clock: the poll every 6 s, the position
// report every 15 s and 100 offer cycles, then the heap growth and the live timers against the
// state after the first cycle. Run by `npm run bench`; it exits 0 even when a target is missed.
// SHIFT_DIST=<dir> runs another build than dist/; SHIFT_CYCLES=<n> a shorter trial.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { control, launchBrowser, openApp } from './harness.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const distDir = process.env.SHIFT_DIST ? resolve(process.env.SHIFT_DIST) : join(root, 'dist');

const HOUR = 3_600_000;
const SHIFT_MS = 12 * HOUR;
const CYCLES = Number(process.env.SHIFT_CYCLES) || 100;
const CYCLE_MS = SHIFT_MS / CYCLES;
/**
 * Fake time runs in steps this long, and each step's requests are answered before the next: a
 * request's time-out must not pass on the fake clock while its reply is still on the wire. The
 * shortest the app sets is the 6 s connection check's.
 */
const STEP_MS = 5000;
const TRIP_MS = 4 * 60_000;
const HEAP_TARGET = 2 * 1024 * 1024;
const EMAIL = 'conductor@demo.test';

const SEARCH_PATH = '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/';
const REPORT_PATHS = ['/api/VehicleLocation/PostUpdateVehicleLocation/', '/api/VehicleLocation/PostAddVehicleLocation/'];

/** The four ways a service ends, taken in turn. */
const KINDS = ['trip closed by server', 'cancelled by passenger', 'discarded', 'left unanswered'];

// Page side, added before the clock: the fake clock replaces `performance`, memory included.
function keepNativePerformance() {
  window.__nativePerformance = performance;
}

// Page side, added after the clock, so it wraps the fake timers: the timers alive now.
function timerCensus() {
  const intervals = new Map();
  const timeouts = new Set();
  const native = {
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
  };
  const forget = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  window.setInterval = function (fn, ms, ...rest) {
    const id = native.setInterval.call(window, fn, ms, ...rest);
    intervals.set(id, Number(ms) || 0);
    return id;
  };
  window.setTimeout = function (fn, ms, ...rest) {
    let id;
    const run = typeof fn === 'function' ? (...args) => (timeouts.delete(id), fn(...args)) : fn;
    id = native.setTimeout.call(window, run, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    forget(id);
    return native.clearInterval.call(window, id);
  };
  window.clearTimeout = function (id) {
    forget(id);
    return native.clearTimeout.call(window, id);
  };
  window.__timerCensus = () => {
    const byPeriod = {};
    for (const ms of intervals.values()) byPeriod[ms] = (byPeriod[ms] ?? 0) + 1;
    return { intervals: intervals.size, timeouts: timeouts.size, byPeriod };
  };
}

// Precise heap figures need this switch.
const launch = () => launchBrowser({ extraArgs: ['--enable-precise-memory-info'] });

/** The harness opens the app in a context of its own; this one gets the fake clock first. */
function withFakeClock(browser) {
  return {
    async newContext(options) {
      const context = await browser.newContext(options);
      await context.addInitScript(keepNativePerformance);
      await context.clock.install({ time: new Date('2026-03-02T06:00:00-05:00') });
      await context.addInitScript(timerCensus);
      return context;
    },
  };
}

async function main() {
  const started = Date.now();
  if (!existsSync(join(distDir, 'index.html'))) {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const { createDevServer } = await import(pathToFileURL(join(root, 'devserver/server.mjs')).href);
  const server = await createDevServer({ port: 0, distDir, offerEveryMs: 0 });
  const browser = await launch();
  try {
    await runShift(server, browser, started);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function runShift(server, browser, started) {
  const baseUrl = server.url;
  const { page, errors } = await openApp(withFakeClock(browser), baseUrl, { container: 'android' });
  const cdp = await page.context().newCDPSession(page);

  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));

  /** Lets every request in flight be answered and its completion run. */
  async function settle() {
    const until = Date.now() + 10_000;
    do await new Promise((done) => setTimeout(done, 2));
    while (inFlight > 0 && Date.now() < until);
    await page.evaluate(() => 0);
  }

  let fakeElapsed = 0;
  async function advance(ms, step = STEP_MS) {
    for (let left = ms; left > 0; left -= step) {
      const now = Math.min(step, left);
      await page.clock.runFor(now);
      fakeElapsed += now;
      await settle();
    }
  }

  /** Runs the clock in short steps until `check` holds in the page; fails after `maxMs` of fake time. */
  async function until(what, check, arg, { step = 1000, maxMs = 60_000 } = {}) {
    for (let spent = 0; spent <= maxMs; spent += step) {
      if (await page.evaluate(check, arg)) return;
      await advance(step, step);
    }
    throw new Error(`no ${what} after ${maxMs / 1000} s of shift time`);
  }

  const openDialogs = () => page.evaluate(() => document.querySelectorAll('.dialog.modal-in').length);
  /** Presses the last (confirming) button of the newest open dialog. */
  async function confirmDialog(what) {
    await until(`${what} dialog`, () => document.querySelectorAll('.dialog.modal-in').length > 0, undefined, { step: 100, maxMs: 5000 });
    await page.evaluate(() => {
      const dialogs = document.querySelectorAll('.dialog.modal-in');
      const buttons = dialogs[dialogs.length - 1].querySelectorAll('.dialog-button');
      buttons[buttons.length - 1].click();
    });
    await settle();
  }
  const press = async (id) => {
    await page.evaluate((name) => document.getElementById(name)?.click(), id);
    await settle();
  };
  /** Page side: the held service is `id`, in `status` when one is given. */
  const holds = ([id, status]) => {
    const held = window.app.DbContext.Service;
    return Number(held?.Id) === id && (status === undefined || Number(held.Status) === status);
  };

  async function measure() {
    await settle();
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => window.__nativePerformance.memory.usedJSHeapSize);
    const dom = await cdp.send('Memory.getDOMCounters');
    const timers = await page.evaluate(() => window.__timerCensus());
    const registry = await page.evaluate(() => window.app.lstIntervals.length);
    const dialogs = await openDialogs();
    return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, registry, dialogs, ...timers };
  }

  // Sign in and go on duty.
  await page.clock.runFor(5000);
  await settle();
  await page.waitForSelector('#textLoginEmail', { state: 'attached', timeout: 15000 });
  await page.fill('#textLoginEmail', EMAIL);
  await page.fill('#textLoginPassword', 'demo1234');
  await press('btnLoginDriver');
  await until('dashboard', () => document.querySelector('.page[data-page="dashboard"]') !== null, undefined, { step: 500, maxMs: 20_000 });
  await advance(5000, 1000);
  await press('divContentStatusServiceOff');
  await confirmDialog('on-duty');
  await until('on-duty state', () => window.app.DbContext.StatusService === true, undefined, { step: 200, maxMs: 5000 });
  await control(baseUrl, 'clearLog');
  const shiftStart = fakeElapsed;

  // The vehicle drives a slow loop around the start, inside the served city.
  let moves = 0;
  const move = async () => {
    moves += 1;
    const lat = 3.4877 + 0.008 * Math.sin(moves / 7);
    const lng = -76.5008 + 0.008 * Math.cos(moves / 11);
    await page.evaluate(([a, b]) => window.__geo.set(a, b), [lat, lng]);
  };

  const ended = Object.fromEntries(KINDS.map((kind) => [kind, 0]));
  const failures = [];
  let first = null;

  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    const kind = KINDS[cycle % KINDS.length];
    const cycleStart = shiftStart + cycle * CYCLE_MS;
    try {
      const offer = await control(baseUrl, 'createOffer', { email: EMAIL });
      if (!offer.ok) throw new Error(`offer refused: ${offer.error}`);
      const id = offer.service.Id;
      await until('offer on screen', holds, [id], { step: 1000, maxMs: 15_000 });

      if (kind === 'trip closed by server' || kind === 'cancelled by passenger') {
        await press('btnSendRequest');
        await until('way to the pick-up', holds, [id, 5], { step: 500, maxMs: 10_000 });
        await move();
        await advance(60_000);
      }
      if (kind === 'trip closed by server') {
        await press('divContentUserOnBoard');
        await confirmDialog('passenger on board');
        await until('trip', holds, [id, 1], { step: 500, maxMs: 10_000 });
        for (let spent = 0; spent < TRIP_MS; spent += 15_000) {
          await move();
          await advance(15_000);
        }
        await control(baseUrl, 'closeByServer', { id, TaximeterPrice: 12350 });
      } else if (kind === 'cancelled by passenger') {
        await control(baseUrl, 'cancelByPassenger', { id });
      } else if (kind === 'discarded') {
        await advance(5000, 1000);
        await press('btnCancelRequest');
        await confirmDialog('discard');
      }
      // "left unanswered": the 25-second countdown cancels it.
      await until('reset of the screen', () => {
        const s = window.app.DbContext.Service;
        return !s || Object.keys(s).length === 0;
      }, undefined, { step: 1000, maxMs: 60_000 });
      // The amount or the cancel notice: answered as the driver would.
      for (let n = await openDialogs(); n > 0; n = await openDialogs()) await confirmDialog('closing');
      ended[kind] += 1;
    } catch (error) {
      failures.push(`cycle ${cycle + 1} (${kind}): ${error.message}`);
      await page.evaluate(() => document.querySelectorAll('.dialog.modal-in .dialog-button:last-child').forEach((b) => b.click()));
      const live = await control(baseUrl, 'cancelByPassenger', { email: EMAIL }).catch(() => null);
      if (live?.ok) await advance(30_000);
    }

    // Idle on duty until the next cycle; the vehicle keeps moving a little.
    const idle = cycleStart + CYCLE_MS - fakeElapsed;
    for (let left = idle; left > 0; left -= 5 * 60_000) {
      await move();
      await advance(Math.min(left, 5 * 60_000));
    }
    if (cycle === 0) first = await measure();
  }

  const end = await measure();
  const logged = async (path) => (await fetch(`${baseUrl}/__control/log?path=${encodeURIComponent(path)}`)).json();
  const searches = await logged(SEARCH_PATH);
  const freePolls = searches.filter((r) => r.body?.Id === undefined).length;
  const reports = (await Promise.all(REPORT_PATHS.map(logged))).flat();
  // The periodic report carries no InService flag; offers and resets send one.
  const periodic = reports.filter((r) => r.body?.InService === undefined).length;
  const shiftHours = (fakeElapsed - shiftStart) / HOUR;
  const growth = end.heap - first.heap;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const row = (name, value) => console.log(`  ${name.padEnd(38)} ${value}`);

  console.log('');
  console.log(`Shift on a fake clock (${shiftHours.toFixed(1)} h)`);
  const ticks = (ms) => Math.floor((fakeElapsed - shiftStart) / ms);
  row('polls sent (search requests)', `${searches.length}: ${freePolls} for offers, ${searches.length - freePolls} by service id  (6 s ticks: ${ticks(6000)})`);
  row('position reports sent', `${reports.length}: ${periodic} periodic, ${reports.length - periodic} in-service flags  (15 s ticks: ${ticks(15000)})`);
  row('offer cycles', `${Object.values(ended).reduce((a, b) => a + b, 0)} of ${CYCLES}  (${KINDS.map((k) => `${k} ${ended[k]}`).join(', ')})`);
  row('heap after first cycle', mb(first.heap));
  row('heap at end', mb(end.heap));
  row('heap growth', `${mb(growth)}  (target under ${mb(HEAP_TARGET)})`);
  row('live intervals after first cycle / end', `${first.intervals} / ${end.intervals}  (${JSON.stringify(first.byPeriod)} / ${JSON.stringify(end.byPeriod)})`);
  row('live timeouts after first cycle / end', `${first.timeouts} / ${end.timeouts}`);
  row('interval registry slots, first / end', `${first.registry} / ${end.registry}  (stopped slots stay, by design)`);
  row('DOM nodes after first cycle / end', `${first.nodes} / ${end.nodes}`);
  row('event listeners after first cycle / end', `${first.listeners} / ${end.listeners}`);
  row('dialogs open at end', String(end.dialogs));
  row('page errors', String(errors.length));
  row('wall time', `${((Date.now() - started) / 1000).toFixed(1)} s`);

  for (const line of failures.slice(0, 10)) console.log(`  cycle failed: ${line}`);
  if (failures.length > 10) console.log(`  ... ${failures.length - 10} more failed cycles`);
  for (const line of [...new Set(errors)].slice(0, 5)) console.log(`  page error: ${line.slice(0, 300)}`);

  const missed = [];
  if (growth >= HEAP_TARGET) missed.push(`heap grew ${mb(growth)}`);
  if (end.intervals > first.intervals) missed.push(`live intervals went from ${first.intervals} to ${end.intervals}`);
  if (failures.length > 0) missed.push(`${failures.length} cycles did not complete`);
  console.log(missed.length === 0 ? 'Shift: targets met' : `Shift: target missed: ${missed.join('; ')}`);
}

await main().catch((error) => {
  console.error(`Shift benchmark could not run: ${error?.stack ?? error}`);
  process.exitCode = 1;
});
