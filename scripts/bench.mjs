// `npm run bench`: what Chromium receives from the local server before the sign-in screen and per
// screen, a cold start on a 3G profile, the whole build, then the timing benchmarks beside the hot
// code (vitest bench) and the shift in Chromium.
// Not part of `npm test`.
import { execSync } from 'node:child_process';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });
// Always the current sources: a stale build would measure yesterday's weight.
run('npx vite build --logLevel warn');

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

run(`node ${join(root, 'tests', 'e2e', 'weight.bench.mjs')}`);

if (walk(join(root, 'src')).some((p) => p.endsWith('.bench.ts'))) {
  console.log('');
  run('npx vitest bench --run');
}
for (const script of ['shift.bench.mjs', 'traceStorage.bench.mjs']) {
  const path = join(root, 'tests', 'e2e', script);
  if (existsSync(path)) run(`node ${path}`);
}
