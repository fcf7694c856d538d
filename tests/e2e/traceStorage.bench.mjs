// What one background fix of a running trip costs in Chromium at 1,000 and 10,000 recorded points:
// the append and the stored text kept in a Map (what the unit benchmark measures), beside the same
// with the real write into the browser's storage, as the app does at every fix. Run by `npm run bench`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchBrowser } from './harness.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SIZES = [1000, 10000];
const FIXES = { 1000: 400, 10000: 100 };

// Page side: a drive north in 5 m steps, one fix a second, then FIXES more fixes, each appended and
// stored; the mean cost of one fix in microseconds for each way of keeping the text.
async function measure({ points, fixes }) {
  const { appendPoint, buildPoint, TraceStore, TRACE_KEY } = await import('/src/viewmodel/dashboard/trip/trace.ts');
  const drive = () => {
    const trace = [];
    let previous = { lat: 3.45, lng: -76.53 };
    for (let i = 0; i < points; i++) {
      const next = { lat: previous.lat + 0.000045, lng: previous.lng };
      trace.push(buildPoint(previous, next, 1705320000000 + i * 1000));
      previous = next;
    }
    return { trace, last: previous };
  };
  const run = (keep) => {
    const store = new TraceStore();
    const { trace, last: start } = drive();
    let last = start;
    let time = 1705330000000;
    keep(store.textFor(trace));
    const began = performance.now();
    for (let i = 0; i < fixes; i++) {
      const next = { lat: last.lat + 0.000045, lng: last.lng };
      const removedAt = appendPoint(trace, buildPoint(last, next, (time += 1000)));
      keep(store.textFor(trace, removedAt));
      last = next;
    }
    return ((performance.now() - began) / fixes) * 1000;
  };
  const map = new Map();
  const inMap = run((text) => map.set(TRACE_KEY, text));
  localStorage.clear();
  const inStorage = run((text) => localStorage.setItem(TRACE_KEY, text));
  const size = localStorage.getItem(TRACE_KEY)?.length ?? 0;
  localStorage.clear();
  return { inMap, inStorage, size };
}

const server = await createServer({ root, configFile: false, appType: 'custom', logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
server.middlewares.use('/bench', (_req, res) => {
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end('<!doctype html><title>trace storage</title>');
});
await server.listen();
const address = server.httpServer?.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`${base}/bench`);
  console.log('\nTrip trace, per background fix in Chromium (append, stored text):');
  console.log('  points   in a Map (unit bench)   in localStorage   stored text');
  for (const points of SIZES) {
    // One run to warm the page up, then the one reported.
    await page.evaluate(measure, { points, fixes: 20 });
    const { inMap, inStorage, size } = await page.evaluate(measure, { points, fixes: FIXES[points] });
    const us = (value) => `${value.toFixed(1)} µs`.padStart(12);
    console.log(`  ${String(points).padStart(6)}   ${us(inMap)}            ${us(inStorage)}      ${(size / 1024).toFixed(0)} KiB`);
  }
} finally {
  await browser.close();
  await server.close();
}
