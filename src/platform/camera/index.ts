export type * from './types';
export { PICK_CANCELLED } from './types';
export { BrowserCamera, BrowserImageCrop } from './browser';
export { MemoryCamera, MemoryImageCrop, type PickOutcome } from './memory';
