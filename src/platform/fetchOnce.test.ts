/*
 * Checks that simultaneous needs share one load, that a failed load is forgotten so a later need
 * loads again, and that a synchronous throw becomes a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createChunkLoader, MemoryModules } from './chunks';
import { fetchOnce } from './fetchOnce';

const ENTRY = 'https://app.test/assets/index.js';
const DIGEST = 'https://app.test/assets/digest.js';

describe('fetchOnce', () => {
  it('shares one fetch between needs, and after a failure the next need loads, in a browser that keeps the failure', async () => {
    const modules = new MemoryModules();
    const load = createChunkLoader(modules);
    modules.failNext(DIGEST);
    const need = fetchOnce(() => load(ENTRY, './digest.js', []));
    await expect(Promise.all([need(), need()])).rejects.toThrow(TypeError);
    const [a, b] = await Promise.all([need(), need()]);
    expect(a).toBe(b);
    await need();
    // Five needs leave three requests: each pair shares one load, and the last need reuses the
    // settled promise.
    expect(modules.requests).toEqual([
      { kind: 'module', address: DIGEST },
      { kind: 'fetch', address: `${DIGEST}?retry=1` },
      { kind: 'module', address: `${DIGEST}?retry=1` },
    ]);
  });

  it('a loader that throws at once counts as a failed fetch', async () => {
    const need = fetchOnce(() => {
      throw new Error('no module');
    });
    // The loader runs inside a then callback, so need() itself returns a promise here instead of
    // throwing.
    await expect(need()).rejects.toThrow('no module');
  });
});
