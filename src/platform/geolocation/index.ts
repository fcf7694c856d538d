export type * from './types';
export { createBrowserGeolocation, toFix, toFixError } from './browser';
export { MemoryGeolocation, type PositionRequest } from './memory';
