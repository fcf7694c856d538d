import { isStuckModuleError } from './errors';
import { createChunkLoader } from './loader';
import { CHUNK_LOADER, type LoadChunk, type ModuleFetching, type PageReload } from './types';

export const browserModuleFetching: ModuleFetching = {
  importModule: (address) => import(/* @vite-ignore */ address),
  async fetchFile(address) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Fetch of ${address} failed: ${response.status} ${response.statusText}`);
    await response.arrayBuffer();
  },
};

/** Survives the reload (a tab's session storage), so the page knows it already reloaded for a chunk. */
const RELOADED_FOR = 'reloadedForChunk';

export function createBrowserPageReload(win: Window = window): PageReload {
  const reloadedFor = (): string | null => {
    try {
      return win.sessionStorage.getItem(RELOADED_FOR);
    } catch {
      return null;
    }
  };
  return {
    reloadFor(address) {
      if (reloadedFor() === address) return false;
      try {
        win.sessionStorage.setItem(RELOADED_FOR, address);
      } catch {
        // Without the mark nothing stops a second reload: none at all.
        return false;
      }
      win.location.reload();
      return true;
    },
    loaded(address) {
      if (reloadedFor() !== address) return;
      try {
        win.sessionStorage.removeItem(RELOADED_FOR);
      } catch {
        // The mark stays: at worst no second reload for this chunk.
      }
    },
  };
}

let pageReload: PageReload | null = null;

/** Puts the loader where the built chunks call it; the start page does this before anything else. */
export function installChunkLoader(
  scope: object = globalThis,
  fetching: ModuleFetching = browserModuleFetching,
  reload: PageReload = createBrowserPageReload(),
): LoadChunk {
  const load = createChunkLoader(fetching, reload);
  Object.defineProperty(scope, CHUNK_LOADER, { value: load, configurable: true });
  pageReload = reload;
  return load;
}

/**
 * For a need the driver is waiting on (a screen's opening, a press, a retry), never a prefetch:
 * when the load failed as a module the browser holds as failed, loads the page afresh (the sign-in
 * restore brings the driver back) and answers true; otherwise, or when the page was already
 * reloaded for that chunk, false.
 */
export function reloadIfStuck(error: unknown): boolean {
  return isStuckModuleError(error) && pageReload !== null && pageReload.reloadFor(error.address);
}
