/*
 * Shows a text in a fixed box at the top of the page and removes it after a set time. The closure
 * remembers the toast on screen with its timer, so that the next call can cancel and remove it
 * before adding its own.
 */
import type { Toast } from './types';

export const TOAST_MS = 2000;

/** A short toast at the top of the page; a newer toast replaces the one still shown. */
export function createBrowserToast(doc: Document = document, durationMs = TOAST_MS): Toast {
  let current: { element: HTMLElement; timer: number } | null = null;

  return {
    showShortTop(text: string): void {
      const win = doc.defaultView ?? window;
      if (current) {
        // Without this the old timer would still run later, for an element already gone.
        win.clearTimeout(current.timer);
        current.element.remove();
      }
      const element = doc.createElement('div');
      element.className = 'toast-top';
      element.setAttribute('role', 'status');
      // Set as text, so markup in a message is shown literally and not parsed.
      element.textContent = text;
      Object.assign(element.style, {
        position: 'fixed',
        top: '12px',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: '100000',
        padding: '8px 16px',
        borderRadius: '16px',
        background: 'rgba(0,0,0,0.8)',
        color: '#fff',
        pointerEvents: 'none',
      });
      doc.body.appendChild(element);
      const shown = {
        element,
        timer: win.setTimeout(() => {
          element.remove();
          // Clears the record only if it still belongs to this toast, so a newer one is not
          // forgotten.
          if (current === shown) current = null;
        }, durationMs),
      };
      current = shown;
    },
  };
}
