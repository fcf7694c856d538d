// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer } from './server.mjs';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body comes back as sent, still compressed (fetch would undo the coding). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // The chunks are joined as bytes before decoding, since a compressed body or a multi-byte
  // character can be split between two of them. The handle is read when the call runs, so this
  // works only after beforeAll has started the server.
  return new Promise((done, fail) => {
    const req = request(handle.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Turns a failed connection into a rejected promise, so the awaiting test fails; an 'error'
    // event without a listener would be thrown as an uncaught exception.
    req.on('error', fail);
    req.end();
  });
}

/**
 * Goes by the reply's own Content-Encoding, so a header that disagrees with the bytes shows up as
 * a decompression error or a text mismatch.
 */
function decoded(reply: Raw): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

/**
 * 4714 ASCII characters, so its length is also its byte count, well over the 512 from which bodies
 * are compressed.
 */
const CODE = `export const names = [${Array.from({ length: 400 }, (_, i) => `"screen${i}"`).join(',')}];\n`;
const LAYOUT = `<div class="page" data-page="login">${'<p>Correo</p>'.repeat(80)}</div>`;
/**
 * The hash part AbCd12_- has exactly 8 characters, the fewest HASHED_NAME accepts; one character
 * less and the file would be sent with no-cache.
 */
const HASHED = '/assets/index-AbCd12_-.js';
const PHONE = 'https://localhost';

let handle: { url: string; close(): Promise<void> };
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'devserver-static-'));
  await mkdir(join(dist, 'assets'));
  await mkdir(join(dist, 'pages'));
  await writeFile(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<div></div>'.repeat(100)}`);
  await writeFile(join(dist, HASHED), CODE);
  await writeFile(join(dist, 'pages', 'login.html'), LAYOUT);
  await writeFile(join(dist, 'tiny.js'), 'export {};');
  // 4096 equal bytes would shrink well and are over the size floor, so only the content type keeps
  // this file uncompressed.
  await writeFile(join(dist, 'photo.png'), Buffer.alloc(4096, 7));
  handle = await createDevServer({ port: 0, distDir: dist, offerEveryMs: 0, allowedOrigins: [PHONE] });
});

afterAll(async () => {
  await handle.close();
  await rm(dist, { recursive: true, force: true });
});

describe('compression', () => {
  // Each row is a case of pickEncoding. A name without q weighs 1, so the first row ties at 1 and
  // brotli wins; "br;q=0, gzip" gives 0 against 1, and "gzip;q=1, br;q=0.5" gives 1 against 0.5.
  // "*" stands in for both names, again a tie, while "identity" leaves both at 0 and the body
  // plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, which pickEncoding treats like an
    // empty one.
    const reply = await raw(HASHED, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Expected on the uncoded rows too: a cache must know that another Accept-Encoding could get
    // another body.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(decoded(reply)).toBe(CODE);
    if (coding) expect(reply.body.length).toBeLessThan(CODE.length / 3);
  });

  it.each([
    ['a file too small to gain', '/tiny.js'],
    ['a picture', '/photo.png'],
  ])('sends %s as it is', async (_what, path) => {
    const reply = await raw(path, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a large JSON reply and leaves it no-store', async () => {
    const reply = await raw('/__control/state', { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(reply)).drivers.length).toBeGreaterThan(0);
  });

  it('answers HEAD with the coded length and no body', async () => {
    const get = await raw(HASHED, { 'Accept-Encoding': 'gzip' });
    // The length is that of the gzip body, which sendFile still prepares for HEAD and only leaves
    // out when ending the reply.
    const head = await raw(HASHED, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});

describe('caching', () => {
  it.each([
    ['a hashed build file', HASHED, 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['a layout asked for with its stamp', '/pages/login.html?nocache=1705320000000', 'no-cache'],
    ['a picture', '/photo.png', 'no-cache'],
  ])('sends %s with %s', async (_what, path, cacheControl) => {
    const reply = await raw(path, { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it('answers 304 without a body while the tag matches, and the new file once it changed', async () => {
    const path = '/pages/login.html';
    const first = await raw(`${path}?nocache=1`, { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // matchesTag strips the W/ prefix before comparing, and the differing nocache values must not
    // affect the tag.
    const again = await raw(`${path}?nocache=2`, { 'Accept-Encoding': 'br', 'If-None-Match': `W/${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');

    // The tag ends in its coding, here -gzip against the -br sent, so the same content in another
    // coding is no match.
    const otherCoding = await raw(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(otherCoding.status).toBe(200);

    // Only the first Correo is replaced, which makes the file one byte shorter. The size is part
    // of the stamp in keptFile, so the kept copy is dropped even if the modification time did not
    // move.
    const changed = LAYOUT.replace('Correo', 'Clave');
    await writeFile(join(dist, 'pages', 'login.html'), changed);
    const fresh = await raw(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(fresh.status).toBe(200);
    expect(fresh.headers.etag).not.toBe(etag);
    expect(decoded(fresh)).toBe(changed);
  });
});

describe('headers that depend on the origin', () => {
  /** The Origin header a row names: none, the page's own origin, or an allowed phone origin. */
  const originHeader = (origin: string): Record<string, string> =>
    origin === 'none' ? {} : { Origin: origin === 'own' ? handle.url : origin };
  // Node gives incoming header names in lower case, so a lower-case prefix is enough.
  const corsNames = (reply: Raw) => Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'));

  // A module script request sends an Origin, a plain fetch of the same file none: both must hit one
  // cached copy. Only the server's own replies depend on the origin.
  it.each([
    ['a hashed build file', HASHED, 'none', 'Accept-Encoding'],
    ['a hashed build file', HASHED, 'own', 'Accept-Encoding'],
    ['a hashed build file', HASHED, PHONE, 'Accept-Encoding'],
    ['a layout', '/pages/login.html?nocache=1', 'none', 'Accept-Encoding'],
    ['a layout', '/pages/login.html?nocache=1', 'own', 'Accept-Encoding'],
    ['the start page', '/', 'own', 'Accept-Encoding'],
    ['an /api/ reply', '/api/UserOfApp/GetInConection/', 'none', 'Origin, Accept-Encoding'],
    ['an /api/ reply', '/api/UserOfApp/GetInConection/', 'own', 'Origin, Accept-Encoding'],
  ])('%s (%s, Origin: %s) varies on %s only, with no CORS headers', async (_what, path, origin, vary) => {
    // The rows say 'own' instead of a URL because the table is built before beforeAll has set the
    // handle.
    const reply = await raw(path, { 'Accept-Encoding': 'br', ...originHeader(origin) });
    expect(reply.status).toBe(200);
    // An exact match, so a stray Origin in a file's Vary fails here; it would split the cached
    // copy by origin.
    expect(reply.headers.vary).toBe(vary);
    expect(corsNames(reply)).toEqual([]);
  });
});
