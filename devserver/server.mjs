// Local stand-in for the dispatch server: serves the built app, answers its /api/ requests
// from in-memory data, plays the passenger's side of the service life cycle, and offers the
// map services (routing, geocoding, tiles, static maps) over a synthetic city.
// Tests drive it through /__control/: POST reset, createOffer, cancelByPassenger, handOver,
// closeByServer, refuseCard, setOfferEvery, failNext, setAccess, updateDriver, clearLog,
// seatInZone, advanceZone, dropZoneTurn, setPublicity;
// GET log (every /api/ request: path, method, body, at) and state.
import { createServer } from 'node:http';
import { portInUseMessage } from './portInUse.mjs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { handleApi, fail, routeKey } from './api.mjs';
import {
  OPERATOR_ID,
  POLICY_HTML,
  ServiceStatus,
  createData,
  createOffer,
  findDriver,
  findDriverByEmail,
  isOnDuty,
  liveServiceOf,
  starsOf,
  vehicleIdOf,
} from './data.mjs';
import { osrmRoute, reversePlace, searchPlaces } from './geo.mjs';
import { renderStaticMap, renderTile } from './png.mjs';
import { zoneAdsControls } from './zoneads.mjs';
import { recordsControls } from './records.mjs';
import { createOriginPolicy, originsFromEnv } from './origins.mjs';
import { encodeReply, sendFile } from './static.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const DEFAULT_DIST = resolve(HERE, '..', 'dist');
const DEFAULT_PORT = 8034;
const DEFAULT_OFFER_EVERY_MS = 30000;
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const DEMO_DRIVER_ID = 101;
const HAND_OVER_DEFAULT = 'segundo@demo.test';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** Headers that the origin check granted this request (CORS for an allowed foreign origin). */
const granted = new WeakMap();
const corsHeaders = (req) => granted.get(req) ?? {};

function send(req, res, status, body, type) {
  const reply = encodeReply(req, { ...corsHeaders(req), 'Content-Type': type, 'Cache-Control': 'no-store' }, body, type);
  res.writeHead(status, { ...reply.headers, 'Content-Length': reply.body.length });
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

function sendJson(req, res, status, value) {
  send(req, res, status, Buffer.from(JSON.stringify(value)), 'application/json; charset=utf-8');
}

async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Cuerpo demasiado grande');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'El cuerpo no es JSON');
  }
}

/** A GET's request data rides as the query text; read it when it is JSON. */
function queryBody(url) {
  if (url.search.length <= 1) return null;
  try {
    return JSON.parse(decodeURIComponent(url.search.slice(1)));
  } catch {
    return Object.fromEntries(url.searchParams);
  }
}

/**
 * Starts the server. Resolves when it listens; port 0 picks a free port.
 * offerEveryMs: period of automatic offers to drivers on duty without a service (0 = none).
 */
export async function createDevServer({ port = DEFAULT_PORT, host = '127.0.0.1', distDir = DEFAULT_DIST, offerEveryMs = DEFAULT_OFFER_EVERY_MS, allowedOrigins = originsFromEnv(), log: logLine = () => {} } = {}) {
  const origins = createOriginPolicy({ host, allowedOrigins });
  let data = createData();
  let requests = [];
  let offerTimer = null;
  let offerPeriod = 0;

  function setOfferEvery(ms) {
    if (offerTimer) clearInterval(offerTimer);
    offerTimer = null;
    offerPeriod = Math.max(0, Number(ms) || 0);
    if (offerPeriod > 0) {
      offerTimer = setInterval(offerTick, offerPeriod);
      offerTimer.unref();
    }
  }

  function offerTick() {
    for (const d of data.drivers) {
      if (d.Status !== 1 || vehicleIdOf(data, d.Id) === null) continue;
      if (!isOnDuty(data, d.Id) || liveServiceOf(data, d.Id)) continue;
      const s = createOffer(data, d.Id);
      logLine(`offer ${s.Id} for driver ${d.Id}`);
    }
  }

  setOfferEvery(offerEveryMs);

  function driverFrom(body, fallbackId = DEMO_DRIVER_ID) {
    const d = body.email ? findDriverByEmail(data, body.email) : findDriver(data, body.idEmployee ?? fallbackId);
    if (!d) throw new HttpError(404, `Conductor no encontrado: ${body.email ?? body.idEmployee}`);
    return d;
  }

  function liveServiceFrom(body) {
    if (body.id !== undefined) {
      const s = data.services.find((x) => x.Id === Number(body.id));
      if (!s) throw new HttpError(404, `Servicio no encontrado: ${body.id}`);
      return s;
    }
    const s = liveServiceOf(data, driverFrom(body).Id);
    if (!s) throw new HttpError(409, 'El conductor no tiene un servicio activo');
    return s;
  }

  const control = {
    // Driver records: clearHistory, addFinishedService, documentsOf.
    ...recordsControls(() => data),
    reset(body) {
      data = createData();
      requests = [];
      setOfferEvery(body.offerEveryMs ?? offerEveryMs);
      return { ok: true, offerEveryMs: offerPeriod };
    },
    createOffer(body) {
      const d = driverFrom(body);
      const live = liveServiceOf(data, d.Id);
      if (live) throw new HttpError(409, `El conductor ya tiene el servicio ${live.Id} en estado ${live.Status}`);
      const { email: _email, idEmployee: _id, ...options } = body;
      const service = createOffer(data, d.Id, options);
      return { ok: true, service: structuredClone(service), COUNT_STAR: starsOf(data, service.IdCustomer) };
    },
    cancelByPassenger(body) {
      const s = liveServiceFrom(body);
      s.Status = ServiceStatus.Cancelled;
      s.CancelledBy = 'Customer';
      s.FinalDateMili = Date.now();
      return { ok: true, service: structuredClone(s) };
    },
    handOver(body) {
      const s = liveServiceFrom(body);
      const target = findDriverByEmail(data, body.toEmail ?? HAND_OVER_DEFAULT);
      if (!target) throw new HttpError(404, `Conductor no encontrado: ${body.toEmail}`);
      s.IdEmployee = target.Id;
      s.IdVehicle = vehicleIdOf(data, target.Id);
      return { ok: true, service: structuredClone(s) };
    },
    closeByServer(body) {
      const s = liveServiceFrom(body);
      s.Status = ServiceStatus.Finished;
      s.TypeFinalize = 'Server';
      s.FinalDateMili = Date.now();
      if (body.TaximeterPrice !== undefined && body.TaximeterPrice !== null) s.TaximeterPrice = Number(body.TaximeterPrice);
      return { ok: true, service: structuredClone(s) };
    },
    refuseCard(body) {
      data.cardRefusals = Math.max(0, Number(body.times ?? 1) || 0);
      return { ok: true, cardRefusals: data.cardRefusals };
    },
    setOfferEvery(body) {
      setOfferEvery(body.ms);
      return { ok: true, offerEveryMs: offerPeriod };
    },
    failNext(body) {
      if (typeof body.path !== 'string') throw new HttpError(400, 'path requerido');
      data.failures.set(routeKey(body.path), Math.max(0, Number(body.times ?? 1) || 0));
      return { ok: true };
    },
    setAccess(body) {
      data.accessGranted = body.granted !== false;
      return { ok: true, accessGranted: data.accessGranted };
    },
    updateDriver(body) {
      const d = driverFrom(body);
      const { Id: _id, Pass: _pass, ...fields } = body.fields ?? {};
      Object.assign(d, fields);
      return { ok: true, driver: structuredClone(d) };
    },
    clearLog() {
      requests = [];
      return { ok: true };
    },
    ...zoneAdsControls(() => data, { driverFrom, HttpError }),
  };

  function state() {
    return {
      offerEveryMs: offerPeriod,
      cardRefusals: data.cardRefusals,
      accessGranted: data.accessGranted,
      drivers: data.drivers.map((d) => {
        const idVehicle = vehicleIdOf(data, d.Id);
        return {
          Id: d.Id,
          Email: d.Email,
          Status: d.Status,
          DeviceId: d.DeviceId,
          Service: d.Service,
          IdVehicle: idVehicle,
          onDuty: isOnDuty(data, d.Id),
          location: idVehicle !== null ? (data.locations.get(idVehicle) ?? null) : null,
          liveService: liveServiceOf(data, d.Id)?.Id ?? null,
        };
      }),
      services: structuredClone(data.services),
      authorisations: structuredClone(data.authorisations),
      comments: structuredClone(data.comments),
      bonuses: structuredClone(data.bonuses),
      zoneAssignments: structuredClone(data.zoneAssignments),
    };
  }

  async function onControl(req, res, url) {
    const name = url.pathname.slice('/__control/'.length).replace(/\/+$/, '');
    if (req.method === 'GET' && name === 'log') {
      const only = url.searchParams.get('path');
      const list = only ? requests.filter((r) => routeKey(r.path) === routeKey(only)) : requests;
      return sendJson(req, res, 200, list);
    }
    if (req.method === 'GET' && name === 'state') return sendJson(req, res, 200, state());
    const action = Object.hasOwn(control, name) ? control[name] : null;
    if (!action) throw new HttpError(404, `Control desconocido: ${name}`);
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
    const body = await readBody(req);
    return sendJson(req, res, 200, action(body && typeof body === 'object' ? body : {}));
  }

  async function onApi(req, res, url) {
    const path = url.pathname;
    const entry = { path, method: req.method, body: null, at: Date.now() };
    requests.push(entry);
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
    const reply = handleApi(path, body, { data, now: Date.now() });
    if (!reply) return sendJson(req, res, 404, fail(`Ruta no encontrada: ${path}`));
    entry.STATUS = reply.STATUS;
    return sendJson(req, res, 200, reply);
  }

  function onOsrm(req, res, url) {
    const m = /^\/osrm\/route\/v1\/[a-z]+\/(.+?)(?:\.json)?$/.exec(url.pathname);
    if (!m) return sendJson(req, res, 400, { code: 'InvalidUrl', message: `URL string malformed: ${url.pathname}` });
    const pairs = decodeURIComponent(m[1]).split(';');
    const points = [];
    for (const pair of pairs) {
      const [lng, lat] = pair.split(',').map(Number);
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || pair.split(',').length !== 2) {
        return sendJson(req, res, 400, { code: 'InvalidValue', message: 'Coordinates are invalid' });
      }
      points.push({ lat, lng });
    }
    const { status, body } = osrmRoute(points, {
      overview: url.searchParams.get('overview') ?? 'simplified',
      geometries: url.searchParams.get('geometries') ?? 'polyline',
    });
    return sendJson(req, res, status, body);
  }

  function onNominatim(req, res, url) {
    const p = url.searchParams;
    const jsonv2 = (p.get('format') ?? 'jsonv2') !== 'json';
    const countries = (p.get('countrycodes') ?? 'co').toLowerCase().split(',');
    if (url.pathname.replace(/\/+$/, '') === '/nominatim/reverse') {
      const lat = Number(p.get('lat'));
      const lng = Number(p.get('lon'));
      if (!p.has('lat') || !p.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        return sendJson(req, res, 400, { error: { code: 400, message: 'Parameter lat/lon missing or invalid' } });
      }
      const place = reversePlace({ lat, lng }, { jsonv2 });
      return sendJson(req, res, 200, place ?? { error: 'Unable to geocode' });
    }
    if (url.pathname.replace(/\/+$/, '') === '/nominatim/search') {
      if (!countries.includes('co')) return sendJson(req, res, 200, []);
      const box = (p.get('viewbox') ?? '').split(',').map(Number);
      const viewbox = box.length === 4 && box.every(Number.isFinite) ? box : null;
      const limit = Math.min(50, Number(p.get('limit')) || 10);
      return sendJson(req, res, 200, searchPlaces(p.get('q') ?? '', { jsonv2, viewbox, bounded: p.get('bounded') === '1', limit }));
    }
    throw new HttpError(404, 'No encontrado');
  }

  function onTile(req, res, url) {
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    const png = m ? renderTile(Number(m[1]), Number(m[2]), Number(m[3])) : null;
    if (!png) throw new HttpError(404, 'Tile no encontrado');
    return send(req, res, 200, png, 'image/png');
  }

  function onStaticMap(req, res, url) {
    let picture;
    try {
      picture = renderStaticMap(url.searchParams);
    } catch (error) {
      throw new HttpError(400, `Parámetros inválidos: ${error.message}`);
    }
    return send(req, res, 200, picture.png, 'image/png');
  }

  async function onStatic(req, res, url) {
    const root = resolve(distDir);
    let relative;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'Ruta inválida');
    }
    let file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) throw new HttpError(403, 'Prohibido');
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    // Screens live in the address (push state): a path without an extension is the app itself.
    if (!info && extname(relative) === '') {
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info || !info.isFile()) {
      const hint = (await stat(join(root, 'index.html')).catch(() => null)) ? '' : ' (the app is not built: run npm run build)';
      throw new HttpError(404, `No encontrado: ${url.pathname}${hint}`);
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return sendFile(req, res, { file, info, relative: file.slice(root.length).split(sep).join('/'), type, headers: corsHeaders(req) });
  }

  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://devserver.local');
    const path = url.pathname;
    const access = origins.check(req, path);
    if (access.refused) throw new HttpError(access.refused, access.message);
    granted.set(req, access.headers);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      return res.end();
    }
    if (path.startsWith('/api/')) return onApi(req, res, url);
    if (path.startsWith('/__control/')) return onControl(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Método no permitido');
    if (path.startsWith('/osrm/')) return onOsrm(req, res, url);
    if (path.startsWith('/nominatim/')) return onNominatim(req, res, url);
    if (path.startsWith('/tiles/')) return onTile(req, res, url);
    if (path === '/maps/api/staticmap') return onStaticMap(req, res, url);
    if (path === `/Views/admin/policies/${OPERATOR_ID}/driver.html`) return send(req, res, 200, Buffer.from(POLICY_HTML), 'text/html; charset=utf-8');
    if (path.startsWith('/Views/admin/policies/')) throw new HttpError(404, 'Política no encontrada');
    return onStatic(req, res, url);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(error);
      if (res.headersSent) return res.end();
      const url = req.url ?? '';
      if (url.startsWith('/api/')) return sendJson(req, res, status, fail(error.message));
      if (url.startsWith('/__control/')) return sendJson(req, res, status, { ok: false, error: error.message });
      return send(req, res, status, Buffer.from(error.message), 'text/plain; charset=utf-8');
    });
  });

  await new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      done();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    server,
    port: actualPort,
    url: `http://${shownHost}:${actualPort}`,
    /** The live data set, for tests that look inside. */
    get data() {
      return data;
    },
    state,
    control,
    get requests() {
      return requests;
    },
    close() {
      setOfferEvery(0);
      server.closeAllConnections?.();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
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
    console.log('  DEV_ALLOWED_ORIGINS=origin,origin  origins that may call it cross-origin (none by default)');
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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(portInUseMessage(error, error?.port) ?? error);
    process.exit(1);
  });
}
