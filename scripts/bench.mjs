// `npm run bench`: size of what the sign-in screen loads and of the whole build, then the
// timing benchmarks beside the hot code (vitest bench). Not part of `npm test`.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, resolve, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });

const gz = (path) => gzipSync(readFileSync(path)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// What the start page pulls in before the sign-in screen shows: its scripts and styles, the
// sign-in layout and the templates.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const referenced = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));
const signIn = [...new Set(referenced)].filter(existsSync);
const extra = [join(dist, 'pages', 'login.html'), ...walk(join(dist, 'templates'))].filter(existsSync);
const jsCss = signIn.reduce((sum, path) => sum + gz(path), 0);
const layouts = extra.reduce((sum, path) => sum + gz(path), 0);
const all = walk(dist);
const allCode = all.filter((p) => ['.js', '.css', '.html'].includes(extname(p))).reduce((s, p) => s + gz(p), 0);
const allBytes = all.reduce((s, p) => s + gz(p), 0);

console.log('Size (gzip)');
console.log(`  sign-in screen JS + CSS     ${kb(jsCss)}  (${signIn.length} files)`);
console.log(`  sign-in layout + templates  ${kb(layouts)}`);
console.log(`  whole build, code           ${kb(allCode)}`);
console.log(`  whole build, all files      ${kb(allBytes)}  (${all.length} files)`);

const benches = walk(join(root, 'src')).filter((p) => p.endsWith('.bench.ts'));
if (benches.length > 0) {
  console.log('');
  execSync('npx vitest bench --run', { cwd: root, stdio: 'inherit' });
}
for (const script of ['shift.bench.mjs']) {
  const path = join(root, 'tests', 'e2e', script);
  if (existsSync(path)) execSync(`node ${path}`, { cwd: root, stdio: 'inherit' });
}
