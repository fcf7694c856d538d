import type { BrowserModals } from './browserModals';
import type { Toolkit } from './types';

type Busy = Pick<
  Toolkit,
  'showPreloader' | 'hidePreloader' | 'showIndicator' | 'hideIndicator' | 'preloaderVisible' | 'indicatorVisible'
>;

function element(doc: Document, className: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = className;
  return el;
}

/** The preloader (a modal with a spinner and a title, made per opening) and the small busy indicator. */
export function createBrowserBusy(doc: Document, modals: BrowserModals): Busy {
  let preloader: HTMLElement | null = null;
  let indicator: HTMLElement | null = null;

  return {
    showPreloader(title) {
      if (!preloader) {
        const el = element(doc, 'preloader-modal');
        el.append(element(doc, 'spinner'), element(doc, 'preloader-title'));
        modals.open(el, 'preloader', () => {
          if (preloader === el) preloader = null;
        });
        doc.body.append(el);
        preloader = el;
      }
      const titleEl = preloader.querySelector('.preloader-title');
      if (titleEl) titleEl.textContent = title ?? '';
      modals.updateOverlay();
    },

    hidePreloader() {
      if (preloader) modals.close(preloader, 'preloader');
    },

    showIndicator() {
      if (indicator?.isConnected) return;
      indicator = element(doc, 'busy-indicator');
      indicator.append(element(doc, 'spinner'));
      doc.body.append(indicator);
    },

    hideIndicator() {
      indicator?.remove();
      indicator = null;
    },

    preloaderVisible: () => preloader?.isConnected === true,
    indicatorVisible: () => indicator?.isConnected === true,
  };
}
