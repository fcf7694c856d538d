// Local stand-in for the dispatch server: serves the built app, answers its /api/ requests
// from in-memory data, plays the passenger's side of the service life cycle, and offers the
// map services (routing, geocoding, tiles, static maps) over a synthetic city.
// Tests drive it through /__control/ (see control.mjs).
import { createServer } from 'node:http';
import { portInUseMessage } from './portInUse.mjs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { handleApi } from './api.mjs';
import { createControls, onControl, worldState } from './control.mjs';
import { OPERATOR_ID, POLICY_HTML } from './data.mjs';
import { serveBuiltFile } from './files.mjs';
import { HttpError, corsHeaders, grantHeaders, queryBody, readBody, send, sendJson } from './http.mjs';
import { mapServiceFor } from './maps.mjs';
import { createOriginPolicy, originsFromEnv } from './origins.mjs';
import { fail } from './replies.mjs';
import { createWorld } from './world.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const DEFAULT_DIST = resolve(HERE, '..', 'dist');
const DEFAULT_PORT = 8034;
const DEFAULT_OFFER_EVERY_MS = 30000;

/** Answers an /api/ request from the world's data and logs it. */
async function onApi(req, res, url, world) {
  const path = url.pathname;
  const entry = { path, method: req.method, body: null, at: Date.now() };
  world.logRequest(entry);
  let body;
  try {
    body = req.method === 'POST' ? await readBody(req) : queryBody(url);
  } catch (error) {
    entry.error = error.message;
    throw error;
  }
  entry.body = body;
  const action = path.replace(/\/+$/, '').split('/').pop() ?? '';
  const wants = /^get/i.test(action) ? 'GET' : 'POST';
  if (req.method !== wants) return sendJson(req, res, 405, fail(`Método ${req.method} no permitido; use ${wants}`));
  const reply = handleApi(path, body, { data: world.data, now: Date.now() });
  if (!reply) return sendJson(req, res, 404, fail(`Ruta no encontrada: ${path}`));
  entry.STATUS = reply.STATUS;
  return sendJson(req, res, 200, reply);
}

/** The request handler: origin check, then the interface, the controls, the map services, the policy page, the app's files. */
function createDispatcher({ world, control, origins, distDir }) {
  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://devserver.local');
    const path = url.pathname;
    const access = origins.check(req, path);
    if (access.refused) throw new HttpError(access.refused, access.message);
    grantHeaders(req, access.headers);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      return res.end();
    }
    if (path.startsWith('/api/')) return onApi(req, res, url, world);
    if (path.startsWith('/__control/')) return onControl(req, res, url, { world, control });
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Método no permitido');
    const mapService = mapServiceFor(path);
    if (mapService) return mapService(req, res, url);
    if (path === `/Views/admin/policies/${OPERATOR_ID}/driver.html`) return send(req, res, 200, Buffer.from(POLICY_HTML), 'text/html; charset=utf-8');
    if (path.startsWith('/Views/admin/policies/')) throw new HttpError(404, 'Política no encontrada');
    return serveBuiltFile(req, res, url, distDir, (served) => world.countFile(served));
  }

  // A failure answers in the shape of its path: a ServerReply, a control's {ok:false}, else plain text.
  function onError(req, res, error) {
    const status = error instanceof HttpError ? error.status : 500;
    if (status === 500) console.error(error);
    if (res.headersSent) return res.end();
    const url = req.url ?? '';
    if (url.startsWith('/api/')) return sendJson(req, res, status, fail(error.message));
    if (url.startsWith('/__control/')) return sendJson(req, res, status, { ok: false, error: error.message });
    return send(req, res, status, Buffer.from(error.message), 'text/plain; charset=utf-8');
  }

  return (req, res) => {
    route(req, res).catch((error) => onError(req, res, error));
  };
}

/** Listens on port and host; resolves with the port it got. */
async function listen(server, port, host) {
  await new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      done();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/**
 * Starts the server. Resolves when it listens; port 0 picks a free port.
 * offerEveryMs: period of automatic offers to drivers on duty without a service (0 = none).
 */
export async function createDevServer({ port = DEFAULT_PORT, host = '127.0.0.1', distDir = DEFAULT_DIST, offerEveryMs = DEFAULT_OFFER_EVERY_MS, allowedOrigins = originsFromEnv(), log: logLine = () => {} } = {}) {
  const origins = createOriginPolicy({ host, allowedOrigins });
  const world = createWorld({ offerEveryMs, log: logLine });
  const control = createControls(world);
  const server = createServer(createDispatcher({ world, control, origins, distDir }));
  const actualPort = await listen(server, port, host);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    server,
    port: actualPort,
    url: `http://${shownHost}:${actualPort}`,
    /** The live data set, for tests that look inside. */
    get data() {
      return world.data;
    },
    state: () => worldState(world),
    control,
    get requests() {
      return world.requests;
    },
    close() {
      world.setOfferEvery(0);
      server.closeAllConnections?.();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
    // Called only by a flag that takes a value: --port=9000 uses the inline part, while --port
    // 9000 moves i on so the number is not read as a flag itself.
    const value = () => inline ?? argv[++i];
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (flag === '--dist') options.distDir = resolve(value());
    else if (flag === '--offer-every') options.offerEveryMs = Number(value());
    else if (flag === '--help' || flag === '-h') options.help = true;
  }
  return options;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (args.help) {
    console.log('node devserver/server.mjs [--port 8034] [--host 127.0.0.1] [--dist dist] [--offer-every 30000]');
    console.log('  DEV_ALLOWED_ORIGINS=origin,origin  origins that may call it cross-origin (none by default; never null)');
    return;
  }
  const env = process.env;
  const handle = await createDevServer({
    port: args.port ?? (env.PORT ? Number(env.PORT) : DEFAULT_PORT),
    host: args.host ?? env.HOST ?? '127.0.0.1',
    distDir: args.distDir ?? (env.DIST_DIR ? resolve(env.DIST_DIR) : DEFAULT_DIST),
    offerEveryMs: args.offerEveryMs ?? (env.OFFER_EVERY_MS ? Number(env.OFFER_EVERY_MS) : DEFAULT_OFFER_EVERY_MS),
    log: (line) => console.log(line),
  });
  console.log(`Dispatch dev server listening on ${handle.url}`);
  console.log(`  demo driver: conductor@demo.test / demo1234   control: ${handle.url}/__control/state`);
  const stop = () => handle.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server when the file is run as a script; an import, as in the tests, just gets
// createDevServer. argv[1] is a file path and has to become a file URL before the two can be
// compared.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    // A taken port gives the one-line hint; for other errors the message is null and the error
    // itself is printed.
    console.error(portInUseMessage(error, error?.port) ?? error);
    process.exit(1);
  });
}
