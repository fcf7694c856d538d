export { createBrowserContainer, readContainerMode } from './browser';
export type { ContainerMode, ContainerTestHooks } from './browser';
export { createMemoryContainer } from './memory';
export type { MemoryContainer, MemoryContainerOptions } from './memory';
export type * from './types';
