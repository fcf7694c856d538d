import type { PanelSide, Toolkit } from './types';

/** The side panels of the start page (`.panel-left`, `.panel-right`), one open at a time, over a `.panel-overlay`. */
export function createBrowserPanels(doc: Document): Pick<Toolkit, 'openPanel' | 'closePanel' | 'panelOpen'> {
  let overlay: HTMLElement | null = null;

  function panelEl(side: PanelSide): HTMLElement | null {
    return doc.querySelector<HTMLElement>(`.panel-${side}`);
  }

  function closePanel(): void {
    for (const panel of doc.querySelectorAll('.panel.panel-open')) panel.classList.remove('panel-open');
    overlay?.classList.remove('overlay-visible');
  }

  return {
    openPanel(side) {
      const panel = panelEl(side);
      if (!panel) return;
      panelEl(side === 'left' ? 'right' : 'left')?.classList.remove('panel-open');
      panel.classList.add('panel-open');
      if (!overlay) {
        overlay = doc.createElement('div');
        overlay.className = 'panel-overlay';
        overlay.addEventListener('click', () => closePanel());
      }
      if (!overlay.isConnected) doc.body.append(overlay);
      overlay.classList.add('overlay-visible');
    },

    closePanel,

    panelOpen() {
      const open = doc.querySelector('.panel.panel-open');
      if (!open) return null;
      return open.classList.contains('panel-left') ? 'left' : 'right';
    },
  };
}
