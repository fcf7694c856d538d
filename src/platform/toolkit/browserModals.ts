import type { ModalHandle, ModalKind, Toolkit } from './types';

/*
 * The modals the browser toolkit opened, with their kind; an entry leaves when the modal closes.
 * An open modal carries the class `modal-in`. Markup elsewhere with the same class (operator or
 * server HTML, say) is never in here, so it never holds the overlay or takes a dialog's place.
 */

export interface BrowserModals {
  /** Marks an element open as a modal of that kind; `onClosed` runs when it closes. */
  open(el: HTMLElement, kind: ModalKind, onClosed?: () => void): void;
  /** Shows the overlay while any modal is open, hides it otherwise. */
  updateOverlay(): void;
  /** Closes it; dialogs and the preloader are made per opening and leave the page. */
  close(el: HTMLElement, kind: ModalKind): void;
  /** The one handle of that element; `close` is how the handle closes it (a plain close by default). */
  handleFor(el: HTMLElement, kind: ModalKind, close?: () => void): ModalHandle;
  /** Every open modal of that kind (all kinds when omitted), in page order. */
  openModals(kind?: ModalKind): ModalHandle[];
}

export function resolveTarget(doc: Document, target: string | HTMLElement): HTMLElement | null {
  return typeof target === 'string' ? doc.querySelector<HTMLElement>(target) : target;
}

export function createBrowserModals(doc: Document): BrowserModals {
  const handles = new WeakMap<HTMLElement, ModalHandle>();
  const opened = new Map<HTMLElement, ModalKind>();
  const closedHooks = new Map<HTMLElement, () => void>();
  const overlay = createModalOverlay(doc, () => {
    // A tap beside a popover or popup closes it; dialogs and the preloader wait for their owner.
    if (openElements('dialog').length || openElements('preloader').length) return;
    const kind = openElements('popover').length ? 'popover' : 'popup';
    for (const el of openElements(kind)) close(el, kind);
  });

  /** The modals this toolkit opened and that are still open, in page order. */
  function openElements(kind?: ModalKind): HTMLElement[] {
    const open: HTMLElement[] = [];
    for (const [el, elKind] of opened) {
      if (!el.isConnected || !el.classList.contains('modal-in')) opened.delete(el);
      else if (!kind || elKind === kind) open.push(el);
    }
    return open.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }

  function close(el: HTMLElement, kind: ModalKind): void {
    el.classList.remove('modal-in');
    opened.delete(el);
    if (kind === 'dialog' || kind === 'preloader') el.remove();
    const onClosed = closedHooks.get(el);
    closedHooks.delete(el);
    onClosed?.();
    updateOverlay();
  }

  function updateOverlay(): void {
    overlay.update(openElements().length > 0);
  }

  function handleFor(el: HTMLElement, kind: ModalKind, closeIt: () => void = () => close(el, kind)): ModalHandle {
    let handle = handles.get(el);
    if (!handle) {
      handle = {
        kind,
        el,
        get isOpen() {
          return opened.has(el) && el.isConnected && el.classList.contains('modal-in');
        },
        close: closeIt,
      };
      handles.set(el, handle);
    }
    return handle;
  }

  return {
    open(el, kind, onClosed) {
      el.classList.add('modal-in');
      opened.set(el, kind);
      if (onClosed) closedHooks.set(el, onClosed);
    },
    close,
    updateOverlay,
    handleFor,
    openModals: (kind) => openElements(kind).map((el) => handleFor(el, opened.get(el) ?? 'dialog')),
  };
}

/** The `.modal-overlay` behind open modals, added to the body on first need. */
function createModalOverlay(doc: Document, onTap: () => void): { update(anyOpen: boolean): void } {
  let overlay: HTMLElement | null = null;
  return {
    update(anyOpen) {
      if (!anyOpen) {
        overlay?.classList.remove('overlay-visible');
        return;
      }
      if (!overlay) {
        overlay = doc.createElement('div');
        overlay.className = 'modal-overlay';
        overlay.addEventListener('click', onTap);
      }
      if (!overlay.isConnected) doc.body.append(overlay);
      overlay.classList.add('overlay-visible');
    },
  };
}

/** Popups and popovers: elements of the start page, opened and closed as modals. */
export function createBrowserPopups(
  doc: Document,
  modals: BrowserModals,
): Pick<Toolkit, 'openPopup' | 'closePopup' | 'openPopover' | 'closePopover'> {
  function openExisting(target: string | HTMLElement, kind: 'popup' | 'popover'): ModalHandle | undefined {
    const el = resolveTarget(doc, target);
    if (!el) return undefined;
    modals.open(el, kind);
    modals.updateOverlay();
    return modals.handleFor(el, kind);
  }

  function closeExisting(target: string | HTMLElement | undefined, kind: 'popup' | 'popover'): void {
    const els = target === undefined ? modals.openModals(kind).map((h) => h.el) : [resolveTarget(doc, target)];
    for (const el of els) if (el) modals.close(el, kind);
  }

  return {
    openPopup: (target) => openExisting(target, 'popup'),
    closePopup: (target) => closeExisting(target, 'popup'),
    openPopover(target, anchor) {
      const el = resolveTarget(doc, target);
      if (!el) return undefined;
      const handle = openExisting(el, 'popover');
      placePopover(el, anchor);
      return handle;
    },
    closePopover: (target) => closeExisting(target, 'popover'),
  };
}

/** Under its anchor, kept inside the window; centred when there is no anchor. */
function placePopover(el: HTMLElement, anchor?: HTMLElement): void {
  const win = el.ownerDocument.defaultView;
  if (!anchor || !win) {
    el.classList.add('popover-centred');
    el.style.top = '';
    el.style.left = '';
    return;
  }
  el.classList.remove('popover-centred');
  const rect = anchor.getBoundingClientRect();
  const width = el.offsetWidth || 260;
  const left = Math.max(8, Math.min(rect.left, win.innerWidth - width - 8));
  el.style.top = `${rect.bottom + 8}px`;
  el.style.left = `${left}px`;
}
