// `npm start`: installs what is missing, builds the app, starts the local dispatch server and
// prints where to open it with the demo sign-in.
import { execSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installMissingPackages } from './packages.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

// Comes before the build, since npx should find the project's own vite in node_modules.
installMissingPackages(root);
console.log('Building the app...');
// execSync throws when the build exits non-zero, so the server never starts after a failed build.
run('npx vite build --logLevel warn');

/**
 * An unset, non-numeric or zero PORT gives NaN or 0, both falsy, so 8034 is used.
 */
const port = Number(process.env.PORT) || 8034;
/**
 * A static import would load the server module before the install above has run.
 */
const { createDevServer } = await import(pathToFileURL(join(root, 'devserver', 'server.mjs')).href);
const { portInUseMessage } = await import(pathToFileURL(join(root, 'devserver', 'portInUse.mjs')).href);
let server;
try {
  server = await createDevServer({ port, distDir: join(root, 'dist') });
} catch (error) {
  // An empty answer means some other failure, which is rethrown with its stack.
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
