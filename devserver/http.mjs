// The dev server's HTTP plumbing: the error that carries a status, the CORS headers the origin
// check granted a request, replies made per request, and reading a request's data.
import { encodeReply } from './static.mjs';

const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** Headers that the origin check granted this request (CORS for an allowed foreign origin). */
const granted = new WeakMap();
export const grantHeaders = (req, headers) => granted.set(req, headers);
export const corsHeaders = (req) => granted.get(req) ?? {};

export function send(req, res, status, body, type) {
  const reply = encodeReply(req, { ...corsHeaders(req), 'Content-Type': type, 'Cache-Control': 'no-store' }, body, type);
  res.writeHead(status, { ...reply.headers, 'Content-Length': reply.body.length });
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

export function sendJson(req, res, status, value) {
  send(req, res, status, Buffer.from(JSON.stringify(value)), 'application/json; charset=utf-8');
}

export async function readBody(req) {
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
export function queryBody(url) {
  if (url.search.length <= 1) return null;
  try {
    return JSON.parse(decodeURIComponent(url.search.slice(1)));
  } catch {
    return Object.fromEntries(url.searchParams);
  }
}
