// Runs every tests/e2e/*.e2e.mjs against the built app served by the local dispatch server.
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser, findChromium } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
/**
 * Command-line words are parts of file names, and a file runs when it contains any one of them.
 * With no words, every e2e file runs.
 */
const only = process.argv.slice(2);

if (!findChromium()) {
  console.error('Chromium not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its path.');
  process.exit(1);
}

const { createDevServer } = await import(pathToFileURL(join(root, 'devserver/server.mjs')).href);

const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const browser = await launchBrowser();
let passed = 0;
let failed = 0;
/**
 * Clamped to 1 to 4 workers: unset, 0 or non-numeric text falls back to 4, "10" also gives 4, and
 * "-2" gives 1.
 */
const concurrency = Math.max(1, Math.min(4, Number(process.env.E2E_CONCURRENCY) || 4));

// Each file gets its own server (its own data), so files can run side by side.
async function runFile(file) {
  const module = await import(pathToFileURL(join(here, file)).href);
  // Port 0 lets the system pick a free port, so servers running side by side don't collide; the
  // address is read back from the server.
  const server = await createDevServer({ port: 0, distDir: process.env.E2E_DIST ?? join(root, 'dist'), offerEveryMs: 0, quiet: true });
  const baseUrl = server.url;
  const lines = [];
  try {
    for (const test of module.tests) {
      // Tests of one file share a server, so they run one after another, each from reset data.
      await control(baseUrl, 'reset');
      const started = Date.now();
      try {
        await test.run({ browser, baseUrl });
        passed += 1;
        lines.push(`  ok   ${file} › ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        lines.push(`  FAIL ${file} › ${test.name}\n       ${String(error?.stack ?? error).split('\n').slice(0, 6).join('\n       ')}`);
      }
    }
  } finally {
    await server.close();
  }
  // Printed in one go, so lines of files running in parallel don't mix.
  console.log(lines.join('\n'));
}

async function control(baseUrl, action) {
  await fetch(`${baseUrl}/__control/${action}`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
}

const queue = [...files];
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    // No await separates the length check from the shift, so two workers can't take the same file.
    while (queue.length > 0) await runFile(queue.shift());
  }),
);
await browser.close();
console.log(`e2e: ${passed} passed, ${failed} failed`);
// A run in which nothing passed also exits with 1, for example when the filter matches no file.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
