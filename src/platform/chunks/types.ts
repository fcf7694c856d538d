/** What the chunk loader asks of the browser. */
export interface ModuleFetching {
  /** Imports the module at an absolute address, as `import()` does. */
  importModule(address: string): Promise<unknown>;
  /** Fetches a file without making a module of it; settles once all of it has arrived. */
  fetchFile(address: string): Promise<void>;
}

/**
 * Imports a chunk of the build. `importer` is the address the file names are relative to (the
 * importing chunk's `import.meta.url`); `shared` names the files of the chunk's code that other
 * chunks import by name, so the browser may ask for them at their own address.
 */
export type LoadChunk = (importer: string, file: string, shared: readonly string[]) => Promise<unknown>;

/**
 * Loading the start page afresh: the one way to clear a module that the browser holds as failed
 * for the page's life. Guarded so that it can never loop: a second reload for the same chunk waits
 * until that chunk has loaded once.
 */
export interface PageReload {
  /** Reloads the page for the chunk at that address; false when it already did and nothing has loaded since. */
  reloadFor(address: string): boolean;
  /** The chunk at that address has loaded: a later failure of it may reload again. */
  loaded(address: string): void;
}

/** Where the start page puts the loader; the build rewrites every `import()` into a call of it. */
export const CHUNK_LOADER = '__loadChunk';
