import { describe, expect, it } from 'vitest';
import { isStuckModuleError } from './errors';
import { attemptAddress, createChunkLoader } from './loader';
import { installChunkLoader, reloadIfStuck } from './browser';
import { MemoryModules, MemoryPageReload } from './memory';
import type { LoadChunk } from './types';

const ASSETS = 'https://app.test/assets/';
const IMPORTER = `${ASSETS}index.js`;
const at = (file: string) => `${ASSETS}${file}`;

/**
 * The build's shape: the dashboard and the digest share the runtime, the dashboard imports the
 * digest by name, and the sign-in screen imports the digest lazily.
 */
const IMPORTS = {
  [at('dashboard.js')]: [at('digest.js'), at('runtime.js')],
  [at('digest.js')]: [at('runtime.js')],
  [at('map.js')]: [at('runtime.js')],
};
/** What the build names for each lazy import: the files of its code that others import by name. */
const SHARED: Record<string, string[]> = {
  './dashboard.js': ['./digest.js', './runtime.js'],
  './digest.js': ['./digest.js', './runtime.js'],
  './map.js': [],
};

function setUp() {
  const modules = new MemoryModules(IMPORTS);
  const load = createChunkLoader(modules);
  const moduleRequests = () => modules.requests.filter((r) => r.kind === 'module').map((r) => r.address);
  return { modules, load, moduleRequests };
}

describe('chunk loader, in a browser that keeps failed module fetches', () => {
  it.each([1, 2, 3])('a chunk whose requests failed for %i need(s) loads at the next one, never at an address whose import failed', async (times) => {
    const { modules, load, moduleRequests } = setUp();
    // The first need's import fails; every later failing need fails at its check of the retry address.
    modules.failNext(at('map.js'));
    modules.failNext(attemptAddress(at('map.js'), 1), times - 1);
    for (let failed = 0; failed < times; failed += 1) await expect(load(IMPORTER, './map.js', [])).rejects.toThrow(TypeError);
    await expect(load(IMPORTER, './map.js', [])).resolves.toEqual({ address: attemptAddress(at('map.js'), 1) });
    expect(moduleRequests().filter((address) => address.includes('map.js'))).toEqual([at('map.js'), attemptAddress(at('map.js'), 1)]);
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
    await expect(load(IMPORTER, './digest.js', SHARED['./digest.js'])).rejects.toThrow();
    expect(moduleRequests()).toEqual([]);

    await expect(load(IMPORTER, './digest.js', SHARED['./digest.js'])).resolves.toEqual({ address: at('digest.js') });
    const fetchesBefore = modules.requests.filter((r) => r.kind === 'fetch').length;
    await expect(load(IMPORTER, './dashboard.js', SHARED['./dashboard.js'])).resolves.toEqual({ address: at('dashboard.js') });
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

/** One page: its own module map, the reload mark shared with the pages before it. */
function page(marks: Map<string, string>) {
  const modules = new MemoryModules(IMPORTS);
  const reload = new MemoryPageReload(marks);
  const load: LoadChunk = installChunkLoader({}, modules, reload);
  return { modules, reload, load };
}

/**
 * The driver presses until the chunk opens (at most `presses` times); a press whose load fails as
 * stuck reloads the page when the guard lets it. Gives what it took and every page's modules.
 */
async function pressUntilOpen(first: ReturnType<typeof page>, file: string, presses: number) {
  let current = first;
  const pages = [first];
  let reloads = 0;
  for (let press = 1; press <= presses; press += 1) {
    try {
      await current.load(IMPORTER, file, SHARED[file]);
      return { press, reloads, pages };
    } catch (error) {
      if (!reloadIfStuck(error)) continue;
      reloads += 1;
      current = page(first.reload.marks);
      pages.push(current);
    }
  }
  return { press: null, reloads, pages };
}

/** No file ran as two modules under two addresses on one page, and no file named by others under a changed one. */
function ranOnce(modules: MemoryModules) {
  const files = modules.ran.map((address) => address.split('?')[0]);
  expect(new Set(files).size).toBe(files.length);
  for (const address of modules.ran) if (address.includes('?')) expect(address).toMatch(/dashboard\.js|map\.js/);
}

describe('a module request that fails while the plain fetch of the same file gets through', () => {
  // The first need is the fetch while the driver types; each later one a press.
  it.each([
    ["the screen's own file", 'dashboard.js', './dashboard.js', 0],
    ['a file it imports by name', 'runtime.js', './dashboard.js', 1],
    ['a file both lazily imported and imported by name, as the lazy import', 'digest.js', './digest.js', 1],
    ['a file both lazily imported and imported by name, as the screen needs it', 'digest.js', './dashboard.js', 1],
  ])('%s: the next press opens the screen, at most one reload, each module run once', async (_what, failing, file, reloads) => {
    const first = page(new Map());
    first.modules.failModuleNext(at(failing));
    await expect(first.load(IMPORTER, file, SHARED[file])).rejects.toThrow();
    const opened = await pressUntilOpen(first, file, 2);
    expect(opened.press).not.toBeNull();
    expect(opened.reloads).toBe(reloads);
    for (const { modules } of opened.pages) ranOnce(modules);
    // Once loaded, the mark is gone: a later stuck chunk may reload again.
    expect(first.reload.marks.size).toBe(0);
  });

  it('a chunk still stuck after its reload does not reload the page again', async () => {
    const marks = new Map<string, string>();
    const stuckOn = async (current: ReturnType<typeof page>) => {
      current.modules.failModuleNext(at('runtime.js'), 2);
      await expect(current.load(IMPORTER, './dashboard.js', SHARED['./dashboard.js'])).rejects.toThrow();
      const error = await current.load(IMPORTER, './dashboard.js', SHARED['./dashboard.js']).catch((failure: unknown) => failure);
      expect(isStuckModuleError(error)).toBe(true);
      return reloadIfStuck(error);
    };
    expect(await stuckOn(page(marks))).toBe(true);
    expect(await stuckOn(page(marks))).toBe(false);
  });

  it('a failure that is not a stuck module never reloads', () => {
    page(new Map());
    expect(reloadIfStuck(new TypeError('Failed to fetch dynamically imported module'))).toBe(false);
  });
});
