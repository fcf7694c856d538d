export type * from './types';
export { AdPosition } from './types';
export { BrowserAds, type AdTestHooks } from './browser';
export { MemoryAds } from './memory';
