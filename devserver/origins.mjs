// Who may talk to the dev server. A request must name one of the server's own hosts (127.0.0.1,
// localhost, the host it was started with; with a wildcard address, any address of this machine),
// so a foreign name that resolves here (DNS rebinding) gets 421. A request from another origin
// (its Origin header) is answered only when that origin is in the allow-list, none by default,
// and never on /__control/: a page of any other site gets 403 and nothing changes.
import { networkInterfaces } from 'node:os';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
const WILDCARD = ['0.0.0.0', '::', ''];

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
 * or `{ headers }`: the CORS headers for an allowed foreign origin; for the server's own pages and
 * for callers without an Origin (node, curl) no CORS headers at all.
 */
export function createOriginPolicy({ host = '127.0.0.1', allowedOrigins = [] } = {}) {
  const hosts = ownHosts(host);
  const allowed = new Set(allowedOrigins);
  return {
    check(req, path) {
      const name = hostName(req.headers.host);
      if (name === null || !hosts.has(name)) return { refused: 421, message: 'Host desconocido' };
      const origin = req.headers.origin;
      // Answers differ by origin, so no cache may hand one origin's answer to another.
      if (origin === undefined || origin === `http://${req.headers.host}`) return { headers: { Vary: 'Origin' } };
      if (!allowed.has(origin) || path.startsWith('/__control/')) return { refused: 403, message: 'Origen no permitido' };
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
