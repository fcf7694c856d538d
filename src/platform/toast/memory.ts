import type { Toast } from './types';

/** Records the texts shown, oldest first. */
export class MemoryToast implements Toast {
  readonly texts: string[] = [];

  showShortTop(text: string): void {
    this.texts.push(text);
  }
}
