import { describe, expect, it } from 'vitest';
import { attemptAddress, createChunkLoader } from './loader';
import { MemoryModules } from './memory';

const ASSETS = 'https://app.test/assets/';
const IMPORTER = `${ASSETS}index.js`;
const at = (file: string) => `${ASSETS}${file}`;

/** The build's shape: the dashboard and the digest share the runtime, and the dashboard imports the digest. */
const IMPORTS = {
  [at('dashboard.js')]: [at('digest.js'), at('runtime.js')],
  [at('digest.js')]: [at('runtime.js')],
  [at('map.js')]: [at('runtime.js')],
};

function setUp() {
  const modules = new MemoryModules(IMPORTS);
  const load = createChunkLoader(modules);
  const moduleRequests = () => modules.requests.filter((r) => r.kind === 'module').map((r) => r.address);
  return { modules, load, moduleRequests };
}

describe('chunk loader, in a browser that keeps failed module fetches', () => {
  it.each([1, 2, 3])('a chunk whose import failed %i time(s) loads at the next need, each retry at an address not asked before', async (times) => {
    const { modules, load, moduleRequests } = setUp();
    for (let failed = 0; failed < times; failed += 1) modules.failNext(attemptAddress(at('map.js'), failed));
    for (let failed = 0; failed < times; failed += 1) await expect(load(IMPORTER, './map.js', [])).rejects.toThrow(TypeError);
    await expect(load(IMPORTER, './map.js', [])).resolves.toEqual({ address: attemptAddress(at('map.js'), times) });
    const asked = moduleRequests().filter((address) => address.includes('map.js'));
    expect(asked).toEqual(Array.from({ length: times + 1 }, (_, failed) => attemptAddress(at('map.js'), failed)));
  });

  it('a chunk keeps the address it loaded under: a later need gets the same module, with no request', async () => {
    const { modules, load } = setUp();
    modules.failNext(at('map.js'));
    await expect(load(IMPORTER, './map.js', [])).rejects.toThrow();
    const first = await load(IMPORTER, './map.js', []);
    const before = modules.requests.length;
    expect(await load(IMPORTER, './map.js', [])).toBe(first);
    expect(modules.requests.length).toBe(before);
  });

  it('a shared file that cannot be fetched is not imported, so the next need loads it at its own address, and so do the chunks that import it', async () => {
    const { modules, load, moduleRequests } = setUp();
    modules.failNext(at('digest.js'));
    await expect(load(IMPORTER, './digest.js', ['./digest.js', './runtime.js'])).rejects.toThrow();
    expect(moduleRequests()).toEqual([]);

    await expect(load(IMPORTER, './digest.js', ['./digest.js', './runtime.js'])).resolves.toEqual({ address: at('digest.js') });
    const fetchesBefore = modules.requests.filter((r) => r.kind === 'fetch').length;
    await expect(load(IMPORTER, './dashboard.js', ['./digest.js', './runtime.js'])).resolves.toEqual({ address: at('dashboard.js') });
    expect(modules.requests.filter((r) => r.kind === 'fetch').length).toBe(fetchesBefore);
    expect(moduleRequests()).toEqual([at('digest.js'), at('runtime.js'), at('dashboard.js')]);
  });

  it('needs at the same time share one import; after a failure both may ask again', async () => {
    const { modules, load, moduleRequests } = setUp();
    modules.failNext(at('map.js'));
    const needs = [load(IMPORTER, './map.js', []), load(IMPORTER, './map.js', [])];
    await expect(Promise.allSettled(needs)).resolves.toEqual([
      expect.objectContaining({ status: 'rejected' }),
      expect.objectContaining({ status: 'rejected' }),
    ]);
    const [a, b] = await Promise.all([load(IMPORTER, './map.js', []), load(IMPORTER, './map.js', [])]);
    expect(a).toBe(b);
    expect(moduleRequests().filter((address) => address.includes('map.js'))).toEqual([at('map.js'), `${at('map.js')}?retry=1`]);
  });
});
