import { StuckModuleError } from './errors';
import type { LoadChunk, ModuleFetching, PageReload } from './types';

/** The chunk's address after a number of failed imports: its own at first, then one per retry. */
export function attemptAddress(address: string, failures: number): string {
  if (failures === 0) return address;
  const url = new URL(address);
  url.searchParams.set('retry', String(failures));
  return url.href;
}

/**
 * Every lazily fetched chunk is imported here. Some browsers keep a failed module fetch for the
 * page's whole life: a second `import()` of that address fails at once, without a request.
 * - A chunk that only lazy imports name is asked for under its address with `?retry=N` after a
 *   failed import, and keeps the address that loaded.
 * - A file that other chunks import by name keeps its address, or its module would run twice. It
 *   is fetched first, so a bad network fails the fetch and never the module; with the HTTP cache
 *   the import then reads that copy.
 * - An import that fails although every file it needs was just fetched whole is a module the
 *   browser holds as failed: it fails as `StuckModuleError`, which a fresh page clears.
 */
export function createChunkLoader(fetching: ModuleFetching, reload?: Pick<PageReload, 'loaded'>): LoadChunk {
  /** Shared files that have loaded as modules: not fetched again. */
  const loaded = new Set<string>();
  const failures = new Map<string, number>();
  /** The address each chunk loaded under. */
  const loadedAt = new Map<string, string>();
  const pending = new Map<string, Promise<unknown>>();

  async function load(address: string, shared: string[]): Promise<unknown> {
    const named = shared.includes(address);
    const failed = failures.get(address) ?? 0;
    const attempt = named ? address : attemptAddress(address, failed);
    const unloaded = shared.filter((file) => !loaded.has(file));
    // After a failed import the chunk's own file is fetched too, so that a failure now is the browser's.
    const checked = failed > 0 && !named ? [...unloaded, attempt] : unloaded;
    await Promise.all(checked.map((file) => fetching.fetchFile(file)));
    let module: unknown;
    try {
      module = await fetching.importModule(attempt);
    } catch (error) {
      failures.set(address, failed + 1);
      if (named || failed > 0) throw new StuckModuleError(address, { cause: error });
      throw error;
    }
    loadedAt.set(address, attempt);
    for (const file of unloaded) loaded.add(file);
    reload?.loaded(address);
    return module;
  }

  return (importer, file, shared) => {
    const address = new URL(file, importer).href;
    const at = loadedAt.get(address);
    if (at !== undefined) return fetching.importModule(at);
    const inFlight = pending.get(address);
    if (inFlight) return inFlight;
    const loading = load(
      address,
      shared.map((name) => new URL(name, importer).href),
    ).finally(() => pending.delete(address));
    pending.set(address, loading);
    return loading;
  };
}
