/*
 * Checks the scripted HTTP double and its network flag: what it records, how it picks a reply by
 * path, and when that reply arrives. Most tests script a path, send a request and compare the
 * resolved result, since failures resolve with `ok: false` and do not reject. The time-out test
 * moves a fake clock by hand, so it needs no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/memory';
import { MemoryHttp, MemoryNetworkStatus } from './memory';

const request = (url: string, body?: string) => ({ method: 'POST' as const, url, body, timeoutMs: 300000 });

describe('MemoryHttp', () => {
  it('records every request with its body parsed and answers from the handler of its path', async () => {
    const http = new MemoryHttp()
      .respond('/api/Login/Post/', { STATUS: true, DATA: [] })
      .respond('/api/Echo/', (body) => ({ STATUS: true, DATA: body }));
    await expect(http.requestJson(request('http://srv/api/Login/Post/', '{"Email":"a"}'))).resolves.toEqual({
      ok: true,
      json: { STATUS: true, DATA: [] },
    });
    await expect(http.requestJson(request('http://srv/api/Echo/', '[1,2]'))).resolves.toEqual({
      ok: true,
      json: { STATUS: true, DATA: [1, 2] },
    });
    // The log holds parsed values, not the JSON text that was sent, and keeps the order of the
    // calls.
    expect(http.requests.map((r) => r.body)).toEqual([{ Email: 'a' }, [1, 2]]);
    expect(http.requestsTo('/api/Echo/')).toHaveLength(1);
  });

  it('answers later, not inside the call', async () => {
    const http = new MemoryHttp().respond('/a', 1);
    const order: string[] = [];
    // The callback is attached before 'returned' is pushed, so a reply given inside the call would
    // still have to wait for a microtask; the order shows what a caller sees.
    const done = http.requestJson(request('/a')).then(() => order.push('answer'));
    order.push('returned');
    await done;
    expect(order).toEqual(['returned', 'answer']);
  });

  it.each(['error', 'timeout', 'parsererror'] as const)('fails a path with kind %s', async (kind) => {
    const http = new MemoryHttp().fail('/a', kind);
    await expect(http.requestJson(request('/a'))).resolves.toMatchObject({ ok: false, kind });
  });

  it('answers an unscripted path with an error status', async () => {
    await expect(new MemoryHttp().requestJson(request('/nowhere'))).resolves.toMatchObject({ ok: false, kind: 'error' });
  });

  it('times a hung request out on the clock it was given', async () => {
    const clock = new FakeClock();
    const http = new MemoryHttp(clock).hang('/api/Check/');
    let result: unknown;
    void http.requestJson({ method: 'GET', url: '/api/Check/', timeoutMs: 6000 }).then((r) => (result = r));
    // One millisecond short of the 6000 limit, so the request must still be pending.
    clock.advance(5999);
    await Promise.resolve();
    expect(result).toBeUndefined();
    clock.advance(1);
    // The clock resolves the promise synchronously, but the callback that stores the result runs
    // on a microtask; this await lets it run.
    await Promise.resolve();
    expect(result).toMatchObject({ ok: false, kind: 'timeout', statusText: 'timeout' });
  });

  it('serves text loads', async () => {
    const http = new MemoryHttp().respondText('/policy.html', '<p>x</p>');
    // The query is not part of the lookup key, so '/policy.html?123' finds the reply for
    // '/policy.html'.
    await expect(http.getText('/policy.html?123')).resolves.toEqual({ ok: true, text: '<p>x</p>' });
  });
});

describe('MemoryNetworkStatus', () => {
  it('follows its flag', () => {
    const network = new MemoryNetworkStatus();
    expect(network.isOnline()).toBe(true);
    network.online = false;
    expect(network.isOnline()).toBe(false);
  });
});
