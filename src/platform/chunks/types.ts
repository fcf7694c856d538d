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

/** Where the start page puts the loader; the build rewrites every `import()` into a call of it. */
export const CHUNK_LOADER = '__loadChunk';
