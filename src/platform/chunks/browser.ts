import { createChunkLoader } from './loader';
import { CHUNK_LOADER, type LoadChunk, type ModuleFetching } from './types';

export const browserModuleFetching: ModuleFetching = {
  importModule: (address) => import(/* @vite-ignore */ address),
  async fetchFile(address) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Fetch of ${address} failed: ${response.status} ${response.statusText}`);
    await response.arrayBuffer();
  },
};

/** Puts the loader where the built chunks call it; the start page does this before anything else. */
export function installChunkLoader(scope: object = globalThis, fetching: ModuleFetching = browserModuleFetching): LoadChunk {
  const load = createChunkLoader(fetching);
  Object.defineProperty(scope, CHUNK_LOADER, { value: load, configurable: true });
  return load;
}
