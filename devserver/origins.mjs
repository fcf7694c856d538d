// Who may talk to the dev server. A request must name one of the server's own hosts (127.0.0.1,
// localhost, the host it was started with; with a wildcard address, any address of this machine),
// so a foreign name that resolves here (DNS rebinding) gets 421; so does a request whose target
// names a foreign host (absolute form). A request from another origin (its Origin header) is
// answered only when that origin is in the allow-list, none by default, and never on /__control/:
// a page of any other site gets 403 and nothing changes. The opaque origin `null` is never
// allowed: any page can send it from a sandboxed frame. A request a page of another site makes
// without an Origin (an image, a script, a GET form) still tells where it comes from by its
// Sec-Fetch-Site, and gets 403 on the interface and the controls. Only the
// server's replies carry headers that depend on the origin: the built files are the same for
// every caller, and a Vary: Origin on them would keep a module script request (it sends an
// Origin) from using the copy a plain fetch (it sends none) put in the cache.
import { networkInterfaces } from 'node:os';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
const WILDCARD = ['0.0.0.0', '::', ''];
/**
 * The paths whose answers depend on the caller's origin: the interface, the controls, the policy
 * page and the map services (a phone build may call them from its own origin).
 */
const REPLY_PATHS = ['/api/', '/__control/', '/Views/admin/policies/', '/osrm/', '/nominatim/', '/tiles/', '/maps/api/staticmap'];

const OPAQUE = 'null';
const FOREIGN_SITES = ['cross-site', 'same-site'];
const GUARDED_PATHS = ['/api/', '/__control/'];

/** The allow-list as written in the environment: origins separated by commas or blanks. */
export function originsFromEnv(text = process.env.DEV_ALLOWED_ORIGINS) {
  return (text ?? '').split(/[\s,]+/).filter(Boolean);
}

/** The host name of a Host header, without its port or IPv6 brackets, lower-cased. */
function hostName(header) {
  if (typeof header !== 'string' || header === '') return null;
  const match = /^\[([^\]]+)\](?::\d+)?$/.exec(header) ?? /^([^:]+)(?::\d+)?$/.exec(header);
  return match ? match[1].toLowerCase() : null;
}

function ownHosts(host) {
  const hosts = new Set(LOOPBACK);
  if (WILDCARD.includes(host)) {
    for (const list of Object.values(networkInterfaces())) for (const entry of list ?? []) hosts.add(entry.address.toLowerCase());
  } else {
    hosts.add(host.toLowerCase());
  }
  return hosts;
}

/**
 * The check the request handler runs first. `check(req, path)` gives `{ refused: status, message }`
 * or `{ headers }`: on the server's replies, the CORS headers for an allowed foreign origin; for
 * the server's own pages and for callers without an Origin (node, curl) no CORS headers at all.
 * The built files get none.
 */
export function createOriginPolicy({ host = '127.0.0.1', allowedOrigins = [], warn = (line) => console.warn(line) } = {}) {
  const hosts = ownHosts(host);
  const opaque = (origin) => origin.toLowerCase() === OPAQUE;
  const allowed = new Set(allowedOrigins.filter((origin) => !opaque(origin)));
  if (allowedOrigins.some(opaque)) warn(`DEV_ALLOWED_ORIGINS: "${OPAQUE}" is not allowed (any page can send it) and was dropped`);
  const ownHost = (header) => {
    const name = hostName(header);
    return name !== null && hosts.has(name);
  };
  return {
    check(req, path) {
      if (!ownHost(req.headers.host)) return { refused: 421, message: 'Host desconocido' };
      // A target in absolute form names its host itself.
      if (URL.canParse(req.url ?? '') && !ownHost(new URL(req.url).host)) return { refused: 421, message: 'Host desconocido' };
      const origin = req.headers.origin;
      const guarded = GUARDED_PATHS.some((prefix) => path.startsWith(prefix));
      if (origin === undefined && guarded && FOREIGN_SITES.includes(req.headers['sec-fetch-site'])) return { refused: 403, message: 'Origen no permitido' };
      const reply = REPLY_PATHS.some((prefix) => path.startsWith(prefix));
      // Replies differ by origin, so no cache may hand one origin's reply to another.
      if (origin === undefined || origin === `http://${req.headers.host}`) return { headers: reply ? { Vary: 'Origin' } : {} };
      if (!allowed.has(origin) || path.startsWith('/__control/')) return { refused: 403, message: 'Origen no permitido' };
      if (!reply) return { headers: {} };
      return {
        headers: {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Requested-With',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        },
      };
    },
  };
}
