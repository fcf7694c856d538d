// How the built app's files go out. Text is compressed as the request's Accept-Encoding allows
// (brotli, else gzip), each file once, and kept in memory beside its content tag. The hashed build
// files under assets/ never change under their name, so a browser keeps them for a year without
// asking again; everything else may be stored but is asked for again each time, and an unchanged
// file then costs a 304 with no body. Layouts and templates still carry the app's own nocache stamp.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Below this a compressed body saves less than its framing costs. */
const MIN_COMPRESS_BYTES = 512;
/** Larger files are sent as they are, read afresh each time. */
const MAX_KEPT_BYTES = 8 * 1024 * 1024;
/** A build file's name ends in its content hash: name-HASH.ext. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const STATIC_CODERS = {
  br: (body) =>
    brotli(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipAsync(body, { level: 9 }),
};
// Replies made per request: fast settings, they are compressed every time.
const REPLY_CODERS = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

export function isCompressible(type) {
  return /^text\/|^application\/(?:json|javascript|xml)|\+xml|^image\/svg\+xml/.test(type ?? '');
}

/** The coding to send: the accepted one of highest weight, brotli on a tie, none when neither is accepted. */
export function pickEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** Cache-Control of a file, by its path below the build folder. */
export function cacheControlFor(relative) {
  const path = relative.replace(/^\/+/, '');
  return path.startsWith('assets/') && HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/** If-None-Match against the tag we would send; weak comparison, as a GET allows. */
export function matchesTag(header, etag) {
  if (typeof header !== 'string' || header.trim() === '') return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function withVary(headers, name) {
  const present = String(headers.Vary ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!present.some((v) => v.toLowerCase() === name.toLowerCase())) present.push(name);
  return { ...headers, Vary: present.join(', ') };
}

/** What is kept of one file: its content and tag, and each coding once made. */
const kept = new Map();

function keptFile(file, info) {
  const stamp = `${info.ino}:${info.size}:${info.mtimeMs}`;
  const known = kept.get(file);
  if (known && known.stamp === stamp) return known;
  const entry = {
    stamp,
    content: readFile(file).then((body) => ({ body, tag: createHash('sha256').update(body).digest('base64url').slice(0, 22) })),
    coded: new Map(),
  };
  // A failed read is not kept: the next request reads again.
  entry.content.catch(() => kept.get(file) === entry && kept.delete(file));
  kept.set(file, entry);
  return entry;
}

/** The body in that coding, made once; null when compressing does not make it smaller. */
function codedBody(entry, body, coding) {
  let made = entry.coded.get(coding);
  if (!made) {
    made = STATIC_CODERS[coding](body).then((out) => (out.length < body.length ? out : null));
    made.catch(() => entry.coded.delete(coding));
    entry.coded.set(coding, made);
  }
  return made;
}

/**
 * Sends a file of the build: headers are the caller's own (CORS); relative is its path below the
 * build folder, which decides how long a browser may keep it.
 */
export async function sendFile(req, res, { file, info, relative, type, headers = {} }) {
  const compressible = isCompressible(type);
  let body;
  let tag;
  let coding = null;
  if (info.size > MAX_KEPT_BYTES) {
    body = await readFile(file);
    tag = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  } else {
    const entry = keptFile(file, info);
    ({ body, tag } = await entry.content);
    const wanted = compressible && body.length >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
    const coded = wanted ? await codedBody(entry, body, wanted) : null;
    if (coded) {
      body = coded;
      coding = wanted;
    }
  }
  const etag = `"${tag}${coding ? `-${coding}` : ''}"`;
  let out = { ...headers, 'Cache-Control': cacheControlFor(relative), ETag: etag };
  if (compressible) out = withVary(out, 'Accept-Encoding');
  if (matchesTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, out);
    return res.end();
  }
  out['Content-Type'] = type;
  if (coding) out['Content-Encoding'] = coding;
  out['Content-Length'] = body.length;
  res.writeHead(200, out);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A reply made for this request (JSON, a policy page): compressed when large enough and accepted. */
export function encodeReply(req, headers, body, type) {
  if (!isCompressible(type)) return { headers, body };
  const vary = withVary(headers, 'Accept-Encoding');
  const coding = body.length >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!coding) return { headers: vary, body };
  const coded = REPLY_CODERS[coding](body);
  if (coded.length >= body.length) return { headers: vary, body };
  return { headers: { ...vary, 'Content-Encoding': coding }, body: coded };
}
