export { createBrowserToolkit } from './browser';
export { createMemoryToolkit } from './memory';
export type { MemoryDialog, MemoryToolkit, MemoryToolkitOptions } from './memory';
export type * from './types';
