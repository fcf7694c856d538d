export type * from './types';
export { BrowserBackgroundTracking, BrowserBackgroundMode } from './browser';
export { MemoryBackgroundTracking, MemoryBackgroundMode } from './memory';
