export type * from './types';
export { CHUNK_LOADER } from './types';
export { StuckModuleError, isStuckModuleError } from './errors';
export { attemptAddress, createChunkLoader } from './loader';
export { browserModuleFetching, createBrowserPageReload, installChunkLoader, reloadIfStuck } from './browser';
export { MemoryModules, MemoryPageReload, type ModuleRequest } from './memory';
