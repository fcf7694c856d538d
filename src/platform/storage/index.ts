export type { KeyValueStorage } from './types';
export { createBrowserStorage } from './browser';
export { MemoryStorage, type MemoryStorageOptions } from './memory';
