import type { LoadChunk, ModuleFetching } from './types';

/** The chunk's address after a number of failed imports: its own at first, then one per retry. */
export function attemptAddress(address: string, failures: number): string {
  if (failures === 0) return address;
  const url = new URL(address);
  url.searchParams.set('retry', String(failures));
  return url.href;
}

/**
 * Every lazily fetched chunk is imported here. Some browsers keep a failed module fetch for the
 * page's whole life: a second `import()` of that address fails at once, without a request. So a
 * chunk whose import failed is asked for under its address with `?retry=N`, and keeps the address
 * that loaded. A file that other chunks import by name cannot change its address, so it must not
 * fail as a module: it is fetched first, and only a complete answer lets the import go ahead.
 */
export function createChunkLoader(fetching: ModuleFetching): LoadChunk {
  /** Shared files that have loaded as modules: not fetched again. */
  const loaded = new Set<string>();
  const failures = new Map<string, number>();
  /** The address each chunk loaded under. */
  const loadedAt = new Map<string, string>();
  const pending = new Map<string, Promise<unknown>>();

  async function load(address: string, shared: string[]): Promise<unknown> {
    const unchecked = shared.filter((file) => !loaded.has(file));
    await Promise.all(unchecked.map((file) => fetching.fetchFile(file)));
    const failed = failures.get(address) ?? 0;
    const attempt = attemptAddress(address, failed);
    let module: unknown;
    try {
      module = await fetching.importModule(attempt);
    } catch (error) {
      failures.set(address, failed + 1);
      throw error;
    }
    loadedAt.set(address, attempt);
    // The chunk's own address holds a module only when that is the one imported.
    for (const file of unchecked) if (file !== address || attempt === address) loaded.add(file);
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
