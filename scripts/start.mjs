// `npm start`: installs what is missing, builds the app, starts the local dispatch server and
// prints where to open it with the demo sign-in.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Paths and commands hang on the script's own location, so the script works from any current
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

// The vite binary stands for the whole install: when it exists, no package step runs.
if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing packages...');
  // npm ci needs a lock file and fails without one, hence the fallback to npm install.
  run(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}
console.log('Building the app...');
// execSync throws when the command fails, so a broken build stops here and no server starts.
run('npx vite build --logLevel warn');

/**
 * An unset, non-numeric or zero PORT falls back to 8034.
 */
const port = Number(process.env.PORT) || 8034;
/**
 * A file URL is needed because import() does not accept a Windows absolute path such as C:\app.
 */
const { createDevServer } = await import(pathToFileURL(join(root, 'devserver', 'server.mjs')).href);
const { portInUseMessage } = await import(pathToFileURL(join(root, 'devserver', 'portInUse.mjs')).href);
let server;
try {
  server = await createDevServer({ port, distDir: join(root, 'dist') });
} catch (error) {
  // A falsy message means the failure is something other than a busy port, and the error goes on
  // with its stack.
  const message = portInUseMessage(error, port);
  if (!message) throw error;
  console.error(message);
  process.exit(1);
}
console.log('');
console.log(`Driver app:            ${server.url}/`);
console.log(`Simulated Android:     ${server.url}/?container=android`);
console.log(`Simulated iOS:         ${server.url}/?container=ios`);
console.log('Demo sign-in:          conductor@demo.test / demo1234');
console.log('Press Ctrl+C to stop.');
