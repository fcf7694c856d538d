export type { Clock } from './types';
export { createBrowserClock } from './browser';
export { FakeClock } from './memory';
