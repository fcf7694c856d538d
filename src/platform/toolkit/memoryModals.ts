import type { ModalHandle, ModalKind } from './types';

/*
 * The double's open modals. There is no page order without a start page, so the opening order
 * stands in for it. A handle counts as open while it is the one kept for its element.
 */

export interface MemoryModals {
  /** A new handle; `close` is how it closes (by default it just leaves the open modals). */
  makeHandle(kind: ModalKind, el: HTMLElement, close?: () => void): ModalHandle;
  /** The one handle of a page element (popup or popover), made on first need. */
  handleFor(kind: ModalKind, el: HTMLElement): ModalHandle;
  /** Keeps a dialog's own handle as the one of its element. */
  keepHandle(handle: ModalHandle): void;
  markOpen(handle: ModalHandle): void;
  /** Takes the handle out of the open modals, if it is the one open for its element. */
  forget(handle: ModalHandle): void;
  /** Open modals of that kind (all kinds when omitted), oldest first. */
  openOfKind(kind?: ModalKind): ModalHandle[];
  /** Closes the open one of that target, or every open one of its kind when no target is given. */
  closeOfKind(target: string | HTMLElement | undefined, kind: 'popup' | 'popover'): void;
  /** The element of a target: found in the mounted page, or a stand-in per selector. */
  resolveTarget(target: string | HTMLElement, kind: 'popup' | 'popover'): HTMLElement;
}

export function createMemoryModals(doc: Document, mounted: boolean): MemoryModals {
  const open = new Map<HTMLElement, { handle: ModalHandle; order: number }>();
  const handles = new WeakMap<HTMLElement, ModalHandle>();
  const standIns = new Map<string, HTMLElement>();
  let openCount = 0;

  function forget(handle: ModalHandle): void {
    if (open.get(handle.el)?.handle === handle) open.delete(handle.el);
  }

  function makeHandle(kind: ModalKind, el: HTMLElement, close?: () => void): ModalHandle {
    const handle: ModalHandle = {
      kind,
      el,
      get isOpen() {
        return open.get(el)?.handle === handle;
      },
      close: close ?? (() => forget(handle)),
    };
    return handle;
  }

  function openOfKind(kind?: ModalKind): ModalHandle[] {
    return [...open.values()]
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.handle)
      .filter((handle) => !kind || handle.kind === kind);
  }

  function resolveTarget(target: string | HTMLElement, kind: 'popup' | 'popover'): HTMLElement {
    if (typeof target !== 'string') return target;
    const found = mounted ? doc.querySelector<HTMLElement>(target) : null;
    if (found) return found;
    // No start page here: a stand-in element per selector, so callers get a handle.
    let el = standIns.get(target);
    if (!el) {
      el = doc.createElement('div');
      el.className = kind;
      if (target.startsWith('#')) el.id = target.slice(1);
      standIns.set(target, el);
    }
    return el;
  }

  return {
    makeHandle,
    handleFor(kind, el) {
      let handle = handles.get(el);
      if (!handle) {
        handle = makeHandle(kind, el);
        handles.set(el, handle);
      }
      return handle;
    },
    keepHandle: (handle) => handles.set(handle.el, handle),
    markOpen(handle) {
      if (!open.has(handle.el)) open.set(handle.el, { handle, order: openCount++ });
    },
    forget,
    openOfKind,
    closeOfKind(target, kind) {
      if (target === undefined) {
        for (const handle of openOfKind(kind)) handle.close();
        return;
      }
      open.get(resolveTarget(target, kind))?.handle.close();
    },
    resolveTarget,
  };
}
