export type * from './types';
export { CHUNK_LOADER } from './types';
export { attemptAddress, createChunkLoader } from './loader';
export { browserModuleFetching, installChunkLoader } from './browser';
export { MemoryModules, type ModuleRequest } from './memory';
