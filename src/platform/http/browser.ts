import type { HttpClient, HttpMethod, JsonRequest, NetworkStatus, TextResult, Transport } from './types';
import { HttpStatusError, NetworkError, ParseError, TimeoutError, isTransportError } from './errors';
import { fetchTextInTime } from '../fetchInTime';

/** The time-out of every server request but the reachability check. */
export const DEFAULT_TIMEOUT_MS = 300000;

const JSON_HEADERS = {
  'Content-Type': 'application/json;charset=utf-8',
  Accept: 'application/json',
};

/** A GET carries its request data as the query text. */
export function withQuery(url: string, body: string): string {
  // The whole body is encoded as one piece, without a key: '/a' with '{"x":1}' gives
  // '/a?%7B%22x%22%3A1%7D'.
  return `${url}${url.includes('?') ? '&' : '?'}${encodeURIComponent(body)}`;
}

interface Answer {
  statusText: string;
  text: string;
}

/** One exchange; throws a transport error for anything but a 2xx answer read in full in time. */
async function exchange(
  fetchFn: typeof fetch,
  method: HttpMethod,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Answer> {
  const read = await fetchTextInTime(timeoutMs, (signal) =>
    fetchFn(url, { ...init, method, cache: 'no-store', mode: 'cors', signal }),
  );
  if (!read.ok) throw read.timedOut ? new TimeoutError(method, url, timeoutMs) : new NetworkError(method, url, read.error);
  const { reply, text } = read;
  if (!reply.ok) throw new HttpStatusError(method, url, reply.status, reply.statusText, text);
  return { statusText: reply.statusText, text };
}

/** fetch-based client; `fetchFn` is read at each call when not given, so a stubbed global fetch is used. */
export function createBrowserHttp(fetchFn?: typeof fetch): HttpClient {
  const currentFetch = (): typeof fetch => fetchFn ?? globalThis.fetch.bind(globalThis);

  async function requestJson(request: JsonRequest): Promise<Transport> {
    const { method, body, timeoutMs } = request;
    const hasBody = body !== undefined;
    const url = method === 'GET' && hasBody ? withQuery(request.url, body) : request.url;
    const init: RequestInit = { headers: JSON_HEADERS };
    // A GET has its data in the URL by now, and fetch rejects a GET that has a body.
    if (method === 'POST' && hasBody) init.body = body;
    try {
      const answer = await exchange(currentFetch(), method, url, init, timeoutMs);
      let json: unknown;
      try {
        // An empty 2xx answer fails here too, since an empty text is not valid JSON.
        json = JSON.parse(answer.text);
      } catch (cause) {
        throw new ParseError(method, url, answer.statusText, answer.text, cause);
      }
      return { ok: true, json };
    } catch (error) {
      if (isTransportError(error)) return error.toFailure();
      throw error;
    }
  }

  async function getText(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<TextResult> {
    try {
      const answer = await exchange(currentFetch(), 'GET', url, {}, timeoutMs);
      return { ok: true, text: answer.text };
    } catch (error) {
      if (isTransportError(error)) return error.toFailure();
      throw error;
    }
  }

  return { requestJson, getText };
}

export function createBrowserNetworkStatus(nav?: Navigator): NetworkStatus {
  return { isOnline: () => (nav ?? navigator).onLine };
}
