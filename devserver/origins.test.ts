// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { createOriginPolicy, originsFromEnv } from './origins.mjs';

const PHONE = 'https://localhost';
/**
 * Without a `url` the check on an absolute-form target is passed over, so these tests exercise the
 * Host, Origin and Sec-Fetch-Site rules.
 */
const request = (headers: Record<string, string>) => ({ headers });

describe('the origin policy', () => {
  const policy = createOriginPolicy({ host: '127.0.0.1', allowedOrigins: [PHONE] });

  // Columns: name, headers, path, expected refusal status (null when answered), and whether CORS
  // headers are due. The Host is checked before the Origin, so `rebound.example` gets 421 even
  // though its Origin agrees with its Host.
  it.each([
    ['the own origin', { host: '127.0.0.1:8034', origin: 'http://127.0.0.1:8034' }, '/api/x', null, false],
    ['no Origin (node, curl)', { host: 'localhost:8034' }, '/__control/state', null, false],
    ['an allowed origin', { host: '127.0.0.1:8034', origin: PHONE }, '/api/x', null, true],
    ['an allowed origin asking for a route', { host: '127.0.0.1:8034', origin: PHONE }, '/osrm/route/v1/driving/1,2;3,4', null, true],
    ['an allowed origin on a control path', { host: '127.0.0.1:8034', origin: PHONE }, '/__control/state', 403, false],
    ['a foreign origin', { host: '127.0.0.1:8034', origin: 'https://evil.example' }, '/api/x', 403, false],
    ['an opaque origin', { host: '127.0.0.1:8034', origin: 'null' }, '/api/x', 403, false],
    ['the own host on another port, as an origin', { host: '127.0.0.1:8034', origin: 'http://127.0.0.1:9000' }, '/api/x', 403, false],
    ['a foreign Host', { host: 'rebound.example:8034', origin: 'http://rebound.example:8034' }, '/', 421, false],
    ['a foreign Host without an origin', { host: 'rebound.example' }, '/__control/state', 421, false],
    ['a Host that only begins like a loopback name', { host: 'localhost.rebound.example:8034' }, '/', 421, false],
    ['IPv6 loopback', { host: '[::1]:8034' }, '/api/x', null, false],
    // An image, a script or a GET form of another site sends no Origin, only where it comes from.
    ['a cross-site request without an Origin', { host: '127.0.0.1:8034', 'sec-fetch-site': 'cross-site' }, '/api/x', 403, false],
    ['a same-site request without an Origin on a control path', { host: '127.0.0.1:8034', 'sec-fetch-site': 'same-site' }, '/__control/state', 403, false],
  ])('%s', (_name, headers, path, refused, cors) => {
    const access = policy.check(request(headers), path);
    expect(access.refused ?? null).toBe(refused);
    if (refused !== null) return;
    expect(access.headers?.['Access-Control-Allow-Origin'] ?? null).toBe(cors ? headers.origin : null);
    // This holds because each answered row asks for a path in REPLY_PATHS; a built file would come
    // back with no Vary.
    expect(access.headers?.Vary).toBe('Origin');
  });

  it('names its own methods and headers to an allowed origin, not what the caller asks for', () => {
    const access = policy.check(request({ host: '127.0.0.1:8034', origin: PHONE, 'access-control-request-headers': 'x-anything' }), '/api/x');
    expect(access.headers).toMatchObject({ 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Requested-With' });
  });

  // Both sides are lower-cased and the port is cut off: `Driver-PC.lan:8034` becomes
  // `driver-pc.lan`, which matches the start name.
  it.each([
    ['the name it was started with, in any letter case', 'driver-pc.lan', 'Driver-PC.lan:8034', null],
    ['a foreign name, when started on every address', '0.0.0.0', 'rebound.example:8034', 421],
    ['localhost, when started on every address', '0.0.0.0', 'localhost:8034', null],
  ])('a Host of %s', (_name, host, header, refused) => {
    expect(createOriginPolicy({ host }).check(request({ host: header }), '/').refused ?? null).toBe(refused);
  });

  // IPv4 keeps the Host header simple, since an IPv6 address would need brackets. On a machine
  // with no outside address this is undefined and the test is skipped.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;
  it.skipIf(!lanAddress)('started on every address, takes a Host of any address of this machine (a phone on the same network)', () => {
    expect(createOriginPolicy({ host: '0.0.0.0' }).check(request({ host: `${lanAddress}:8034` }), '/').refused).toBeUndefined();
    // The same Host is refused here because a server started on one address knows that address and
    // the loopback names, not the machine's other interfaces.
    expect(createOriginPolicy({ host: '127.0.0.1' }).check(request({ host: `${lanAddress}:8034` }), '/').refused).toBe(421);
  });

  it('never allows the opaque origin, even when the setting names it, and says so', () => {
    const warn = vi.fn();
    // The text splits into two origins. Dropping `null` must leave the second one working, which
    // the last expectation checks.
    const named = createOriginPolicy({ allowedOrigins: originsFromEnv('null, https://localhost'), warn });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('"null"');
    expect(named.check(request({ host: '127.0.0.1:8034', origin: 'null' }), '/api/x').refused).toBe(403);
    expect(named.check(request({ host: '127.0.0.1:8034', origin: 'https://localhost' }), '/api/x').refused).toBeUndefined();
  });

  it.each([
    [undefined, []],
    ['', []],
    ['https://localhost, ionic://localhost  http://192.168.1.5:8100', ['https://localhost', 'ionic://localhost', 'http://192.168.1.5:8100']],
  ])('reads the allow-list %j from the environment', (text, list) => {
    // Passing undefined straight on would trigger the default parameter and read the real
    // DEV_ALLOWED_ORIGINS of whoever runs the tests.
    expect(originsFromEnv(text ?? '')).toEqual(list);
  });
});
