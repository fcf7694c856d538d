// Installs the project's packages when any is missing (a fresh clone): `npm start` and `npm test`
// run this first, so neither needs an install step of its own.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The packages of package.json that node_modules does not hold. */
export function missingPackages(dir = root) {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.filter((name) => !existsSync(join(dir, 'node_modules', name, 'package.json')));
}

export function installMissingPackages(dir = root) {
  if (missingPackages(dir).length === 0) return;
  console.log('Installing packages...');
  const command = existsSync(join(dir, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  execSync(command, { cwd: dir, stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) installMissingPackages();
