export type * from './types';
export { BrowserBackgroundTracking, BrowserBackgroundMode } from './browser';
export { MemoryBackgroundTracking, MemoryBackgroundMode } from './memory';
export { haversineMetres, EARTH_RADIUS_M } from './distance';
