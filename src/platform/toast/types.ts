/** Short toast messages at the top of the screen. */
export interface Toast {
  showShortTop(text: string): void;
}
