/*
 * Checks the fetch-based HTTP adapter with fake fetches and fake timers. Requests must resolve to
 * a result object for failures as well as successes, with a kind that tells time-outs, unreadable
 * JSON and other errors apart. Further groups cover how a GET carries its data, how transport
 * errors are recognised, and the online flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp, createBrowserNetworkStatus } from './browser';
import { HttpStatusError, NetworkError, ParseError, TimeoutError, isTransportError } from './errors';
import type { Transport } from './types';

function answer(status: number, body: string, statusText = status === 200 ? 'OK' : 'Internal Server Error'): Response {
  // Offers the body through `text()` alone, so the adapter has to parse the JSON itself and can
  // still report the raw body when parsing fails.
  return { ok: status >= 200 && status < 300, status, statusText, text: async () => body } as Response;
}

/** A fetch that never answers, but rejects as the browser does when its signal aborts. */
const silentFetch = vi.fn(
  (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Without a signal in `init` the promise stays pending for good, so only an abort by the
      // adapter can end the request.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    }),
);

const post = { method: 'POST' as const, url: 'http://srv/api/Login/Post/', body: '{"a":1}', timeoutMs: 300000 };

afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('createBrowserHttp requestJson', () => {
  it.each<[string, () => Promise<Response>, Transport]>([
    ['a 2xx JSON answer', async () => answer(200, '{"STATUS":true,"DATA":[1]}'), { ok: true, json: { STATUS: true, DATA: [1] } }],
    [
      'an error status',
      async () => answer(500, 'boom page'),
      { ok: false, kind: 'error', statusText: 'Internal Server Error', detail: 'HTTP 500 Internal Server Error', body: 'boom page' },
    ],
    [
      'an error status without reason phrase',
      async () => answer(404, '', ''),
      { ok: false, kind: 'error', statusText: '404', detail: 'HTTP 404 404', body: '' },
    ],
    [
      'a 2xx body that is not JSON',
      async () => answer(200, '<html>'),
      { ok: false, kind: 'parsererror', statusText: 'OK', detail: expect.any(String), body: '<html>' },
    ],
    [
      'a network failure',
      async () => {
        // Fetch rejects with a TypeError when the network fails. There is no status to report, so
        // `statusText` becomes "error" and the message goes into `detail`.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, kind: 'error', statusText: 'error', detail: 'Failed to fetch', body: '' },
    ],
  ])('reports %s', async (_name, reply, expected) => {
    // Fake timers make a forgotten time-out countable at the end of each row.
    vi.useFakeTimers();
    const http = createBrowserHttp(vi.fn(reply));
    await expect(http.requestJson(post)).resolves.toEqual(expected);
    // The 300000 ms timer must be cleared on failures as well as on success, or it would outlive
    // its request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up with a time-out at exactly the time-out and clears its timer', async () => {
    vi.useFakeTimers();
    const http = createBrowserHttp(silentFetch);
    let result: Transport | undefined;
    void http.requestJson({ ...post, timeoutMs: 6000 }).then((r) => (result = r));
    // The async variant also lets pending promise callbacks run, so an undefined result here
    // really means the request has not settled at 5999 of 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The fake fetch rejects with an AbortError, yet the kind must be 'timeout' and not the
    // 'error' of a network failure.
    expect(result).toEqual({ ok: false, kind: 'timeout', statusText: 'timeout', detail: expect.any(String), body: '' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends a POST with the JSON headers, no caching, cross-origin, and the body as request body', async () => {
    const fetchFn = vi.fn(async () => answer(200, '{}'));
    await createBrowserHttp(fetchFn).requestJson(post);
    // Matches these fields only; the adapter may pass others in the same object.
    expect(fetchFn).toHaveBeenCalledWith(post.url, expect.objectContaining({
      method: 'POST',
      body: '{"a":1}',
      cache: 'no-store',
      mode: 'cors',
      headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json' },
    }));
  });

  // The data of a GET travels percent-encoded in the query: `{"a":1}` becomes `%7B%22a%22%3A1%7D`.
  // It is joined with `?`, or with `&` when the address already has a query, and without data the
  // address stays as it was.
  it.each([
    ['http://srv/api/Check/', '{"a":1}', 'http://srv/api/Check/?%7B%22a%22%3A1%7D'],
    ['http://srv/api/Check/?v=2', '{}', 'http://srv/api/Check/?v=2&%7B%7D'],
    ['http://srv/api/Check/', undefined, 'http://srv/api/Check/'],
  ])('a GET of %s with data %s goes to %s without a request body', async (url, body, sent) => {
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => answer(200, '{}'));
    await createBrowserHttp(fetchFn).requestJson({ method: 'GET', url, body, timeoutMs: 6000 });
    expect(fetchFn.mock.calls[0][0]).toBe(sent);
    // Fetch throws a TypeError for a GET with a body, so the data must not be sent there as well.
    expect(fetchFn.mock.calls[0][1]?.body).toBeUndefined();
  });

  it('uses a stubbed global fetch when none is given', async () => {
    // The stub has to be in place before the adapter is made and used, since no fetch is passed
    // in.
    vi.stubGlobal('fetch', vi.fn(async () => answer(200, '[1]')));
    await expect(createBrowserHttp().requestJson(post)).resolves.toEqual({ ok: true, json: [1] });
    vi.unstubAllGlobals();
  });
});

describe('createBrowserHttp getText', () => {
  it('returns the text of a page, and the same failure kinds as JSON requests', async () => {
    // The replies are used up in order: the first `getText` gets the page, the second the 500.
    const fetchFn = vi
      .fn()
      .mockResolvedValueOnce(answer(200, '<p>policy</p>'))
      .mockResolvedValueOnce(answer(500, 'down'));
    const http = createBrowserHttp(fetchFn);
    await expect(http.getText('/Views/admin/policies/7/driver.html?1')).resolves.toEqual({ ok: true, text: '<p>policy</p>' });
    await expect(http.getText('/x')).resolves.toMatchObject({ ok: false, kind: 'error', body: 'down' });
  });

  it('times out', async () => {
    // Must come before the request starts; otherwise its 1000 ms timer would be a real one that
    // advancing does not move.
    vi.useFakeTimers();
    const pending = createBrowserHttp(silentFetch).getText('/slow', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pending).resolves.toMatchObject({ ok: false, kind: 'timeout' });
  });
});

describe('transport errors', () => {
  it.each([
    [new HttpStatusError('GET', '/a', 500, 'x', ''), 'error'],
    [new TimeoutError('GET', '/a', 10), 'timeout'],
    [new ParseError('GET', '/a', 'OK', '', new SyntaxError('bad')), 'parsererror'],
    [new NetworkError('POST', '/a', new TypeError('down')), 'error'],
  ])('%s has kind %s and is recognised by name across realms', (error, kind) => {
    // An HTTP error status and a network failure share the kind 'error'; only time-outs and parse
    // failures have their own.
    expect(error.kind).toBe(kind);
    expect(error.message).toContain('/a');
    // A plain Error with just the name and kind copied over: `instanceof` fails on it, as it does
    // for an error from another realm, so recognition has to go by its fields.
    const foreign = Object.assign(new Error(error.message), { name: error.name, kind: error.kind });
    expect(isTransportError(foreign)).toBe(true);
  });

  it('does not take an ordinary error for a transport error', () => {
    // The message holds the name of a transport error, but the error's own name is TypeError, and
    // the message must not count.
    expect(isTransportError(new TypeError('TimeoutError'))).toBe(false);
  });
});

describe('createBrowserNetworkStatus', () => {
  it.each([true, false])('reports onLine %s', (onLine) => {
    // `onLine` is the only navigator property supplied, so the status must rest on it alone.
    expect(createBrowserNetworkStatus({ onLine } as Navigator).isOnline()).toBe(onLine);
  });
});
