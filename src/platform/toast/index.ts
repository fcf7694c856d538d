export type { Toast } from './types';
export { createBrowserToast, TOAST_MS } from './browser';
export { MemoryToast } from './memory';
