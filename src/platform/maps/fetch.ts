/** The slice of fetch the map services use, so adapters can be tested with recorded replies. */
import { fetchTextInTime } from '../fetchInTime';

export interface FetchReply {
  ok: boolean;
  status: number;
  statusText: string;
  text(): Promise<string>;
}

export type FetchLike = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<FetchReply>;

/** A reply read as JSON, or why there is none. `json` on a failure is the body when it parsed (error replies carry codes). */
export type JsonReply =
  | { ok: true; json: unknown }
  | { ok: false; failure: 'HTTP_ERROR' | 'TIMEOUT' | 'NETWORK_ERROR' | 'INVALID_RESPONSE'; status: number; json?: unknown };

export const SERVICE_TIMEOUT_MS = 15000;

function parse(text: string): { ok: true; json: unknown } | { ok: false } {
  try {
    return { ok: true, json: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** GET a JSON document; never throws. */
export async function getJson(fetchFn: FetchLike, url: string, timeoutMs = SERVICE_TIMEOUT_MS): Promise<JsonReply> {
  const read = await fetchTextInTime(timeoutMs, (signal) => fetchFn(url, { signal, headers: { Accept: 'application/json' } }));
  if (!read.ok) return { ok: false, failure: read.timedOut ? 'TIMEOUT' : 'NETWORK_ERROR', status: 0 };
  const { reply } = read;
  const parsed = parse(read.text);
  if (!reply.ok) {
    return { ok: false, failure: 'HTTP_ERROR', status: reply.status, json: parsed.ok ? parsed.json : undefined };
  }
  return parsed.ok ? parsed : { ok: false, failure: 'INVALID_RESPONSE', status: reply.status };
}

/** Status text of a transport failure, as the services report it. */
export function failureText(reply: Extract<JsonReply, { ok: false }>): string {
  return reply.failure === 'HTTP_ERROR' ? `HTTP_ERROR ${reply.status}` : reply.failure;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Base address joined to a path, without a doubled "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}
