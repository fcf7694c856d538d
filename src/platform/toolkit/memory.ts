import { buildDialogElement, dialogEnding } from './dialog';
import { renderTemplate } from './render';
import type {
  DialogButton,
  DialogOptions,
  MainView,
  ModalHandle,
  ModalKind,
  PageInfo,
  PanelSide,
  RouterLoadOptions,
  Toolkit,
} from './types';

/** A dialog as the double keeps it: the options it was opened with and its (detached) element. */
export interface MemoryDialog {
  readonly title: string;
  readonly text: string | Node;
  readonly buttons: DialogButton[];
  readonly verticalButtons: boolean;
  readonly handle: ModalHandle;
  readonly el: HTMLElement;
  /** Presses one of its buttons, as a tap would. */
  press(button: DialogButton): void;
}

export interface MemoryToolkitOptions {
  /** Layout markup per screen name; a screen without one loads as an empty page. */
  layouts?: Record<string, string>;
  /** Fire page-init on each load (default true); false leaves it to firePageInit. */
  autoPageInit?: boolean;
  /** Where page elements go; by default a detached element (`pagesEl`). */
  mount?: HTMLElement;
}

export interface MemoryToolkit extends Toolkit {
  /** Every layout load asked for, in order. */
  readonly loads: { name: string; query: string }[];
  /** Every dialog ever opened, in order. */
  readonly dialogs: MemoryDialog[];
  /** The element that holds the page elements. */
  readonly pagesEl: HTMLElement;
  /** Open dialogs, oldest first. */
  openDialogs(): MemoryDialog[];
  /** Presses the button of that text on the first open dialog; throws when there is none. */
  press(text: string): void;
  /** Fires page-init for a screen (a fresh empty page element unless one is given). */
  firePageInit(name: string, el?: HTMLElement): PageInfo;
  /** Sets or replaces a screen's layout; null makes its loads fail. */
  setLayout(name: string, markup: string | null): void;
  /** Title of the preloader on show, null when hidden. */
  preloaderTitle(): string | null;
  /** The anchor of the last openPopover call. */
  lastPopoverAnchor(): HTMLElement | undefined;
}

interface OpenModal {
  handle: ModalHandle;
  order: number;
}

export function createMemoryToolkit(options: MemoryToolkitOptions = {}): MemoryToolkit {
  const doc = options.mount?.ownerDocument ?? document;
  const layouts = new Map<string, string | null>(Object.entries(options.layouts ?? {}));
  const autoPageInit = options.autoPageInit ?? true;
  const pagesEl = doc.createElement('div');
  pagesEl.className = 'pages';
  options.mount?.append(pagesEl);

  const pageInitHandlers = new Set<(page: PageInfo) => void>();
  const loads: { name: string; query: string }[] = [];
  const dialogs: MemoryDialog[] = [];
  const entries: PageInfo[] = [];
  // Open modals keep their opening order, which stands in for page order.
  const open = new Map<HTMLElement, OpenModal>();
  const standIns = new Map<string, HTMLElement>();
  let openCount = 0;
  let preloader: { title: string; handle: ModalHandle } | null = null;
  let indicator = false;
  let toolbar = false;
  let panel: PanelSide | null = null;
  let popoverAnchor: HTMLElement | undefined;

  function makeHandle(kind: ModalKind, el: HTMLElement, onClose?: () => void): ModalHandle {
    const shut = () => {
      if (open.get(el)?.handle === handle) open.delete(el);
      if (kind === 'preloader' && preloader?.handle === handle) preloader = null;
    };
    const handle: ModalHandle = {
      kind,
      el,
      get isOpen() {
        return open.get(el)?.handle === handle;
      },
      close: onClose ?? shut,
    };
    return handle;
  }

  const handles = new WeakMap<HTMLElement, ModalHandle>();
  function handleFor(kind: ModalKind, el: HTMLElement): ModalHandle {
    let handle = handles.get(el);
    if (!handle) {
      handle = makeHandle(kind, el);
      handles.set(el, handle);
    }
    return handle;
  }

  function markOpen(handle: ModalHandle): void {
    if (!open.has(handle.el)) open.set(handle.el, { handle, order: openCount++ });
  }

  function resolveTarget(target: string | HTMLElement, kind: 'popup' | 'popover'): HTMLElement {
    if (typeof target !== 'string') return target;
    const found = options.mount ? doc.querySelector<HTMLElement>(target) : null;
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

  function openOfKind(kind?: ModalKind): ModalHandle[] {
    return [...open.values()]
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.handle)
      .filter((handle) => !kind || handle.kind === kind);
  }

  function closeOfKind(target: string | HTMLElement | undefined, kind: 'popup' | 'popover'): void {
    if (target === undefined) {
      for (const handle of openOfKind(kind)) handle.close();
      return;
    }
    open.get(resolveTarget(target, kind))?.handle.close();
  }

  function pageElement(name: string, markup: string): HTMLElement {
    const holder = doc.createElement('div');
    holder.innerHTML = markup;
    let page = holder.querySelector<HTMLElement>('.page');
    if (!page) {
      page = doc.createElement('div');
      page.className = 'page';
      page.append(...holder.childNodes);
    }
    if (!page.dataset.page) page.dataset.page = name;
    return page;
  }

  function runPageInit(page: PageInfo): void {
    for (const handler of [...pageInitHandlers]) {
      try {
        handler(page);
      } catch (error) {
        console.error(error);
      }
    }
  }

  function dropFromHistory(name: string): void {
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      if (entries[i].name === name) {
        entries[i].el.remove();
        entries.splice(i, 1);
      }
    }
  }

  const mainView: MainView = {
    async load(name: string, loadOptions: RouterLoadOptions = {}): Promise<void> {
      loads.push({ name, query: loadOptions.query ?? '' });
      const markup = layouts.has(name) ? layouts.get(name) : '';
      if (markup === null || markup === undefined) throw new Error(`Layout ${name} failed`);
      const el = pageElement(name, markup);
      dropFromHistory(name);
      pagesEl.append(el);
      entries.push({ name, el });
      if (autoPageInit) runPageInit({ name, el });
    },
    back(): void {
      if (entries.length < 2) return;
      entries.pop()?.el.remove();
    },
    history: () => entries.map((entry) => entry.name),
    currentPage: () => entries[entries.length - 1]?.el ?? null,
    removePage(name: string): void {
      dropFromHistory(name);
      for (const el of pagesEl.querySelectorAll<HTMLElement>('.page[data-page]')) {
        if (el.dataset.page === name) el.remove();
      }
    },
    showToolbar: () => {
      toolbar = true;
    },
    hideToolbar: () => {
      toolbar = false;
    },
    toolbarVisible: () => toolbar,
  };

  const toolkit: MemoryToolkit = {
    mainView,
    loads,
    dialogs,
    pagesEl,

    onPageInit(handler) {
      pageInitHandlers.add(handler);
      return () => {
        pageInitHandlers.delete(handler);
      };
    },

    firePageInit(name, el) {
      const page = { name, el: el ?? pageElement(name, '') };
      runPageInit(page);
      return page;
    },

    setLayout(name, markup) {
      layouts.set(name, markup);
    },

    dialog(dialogOptions: DialogOptions) {
      const el = buildDialogElement(doc, dialogOptions, (button) => ending.press(button));
      const ending = dialogEnding(dialogOptions, () => {
        if (open.get(el)?.handle === handle) open.delete(el);
      });
      const handle = makeHandle('dialog', el, () => ending.dismiss());
      handles.set(el, handle);
      markOpen(handle);
      dialogs.push({
        title: dialogOptions.title ?? '',
        text: dialogOptions.text,
        buttons: dialogOptions.buttons,
        verticalButtons: dialogOptions.verticalButtons ?? false,
        handle,
        el,
        press: (button) => ending.press(button),
      });
      return handle;
    },

    openDialogs: () => dialogs.filter((d) => d.handle.isOpen),

    press(text) {
      const first = toolkit.openDialogs()[0];
      if (!first) throw new Error(`No open dialog to press "${text}" on`);
      const button = first.buttons.find((b) => b.text === text);
      if (!button) {
        const texts = first.buttons.map((b) => b.text).join(', ');
        throw new Error(`The open dialog has no button "${text}" (it has: ${texts})`);
      }
      first.press(button);
    },

    openModals: (kind) => openOfKind(kind),
    firstOpenDialog: () => openOfKind('dialog')[0],
    closeDialog: () => openOfKind('dialog')[0]?.close(),

    showPreloader(title) {
      if (preloader) {
        preloader.title = title ?? '';
        return;
      }
      const el = doc.createElement('div');
      el.className = 'preloader-modal';
      const handle = makeHandle('preloader', el);
      preloader = { title: title ?? '', handle };
      markOpen(handle);
    },
    hidePreloader: () => preloader?.handle.close(),
    preloaderVisible: () => preloader !== null,
    preloaderTitle: () => preloader?.title ?? null,

    showIndicator: () => {
      indicator = true;
    },
    hideIndicator: () => {
      indicator = false;
    },
    indicatorVisible: () => indicator,

    openPopup(target) {
      const handle = handleFor('popup', resolveTarget(target, 'popup'));
      markOpen(handle);
      return handle;
    },
    closePopup: (target) => closeOfKind(target, 'popup'),

    openPopover(target, anchor) {
      const handle = handleFor('popover', resolveTarget(target, 'popover'));
      markOpen(handle);
      popoverAnchor = anchor;
      return handle;
    },
    closePopover: (target) => closeOfKind(target, 'popover'),
    lastPopoverAnchor: () => popoverAnchor,

    openPanel: (side) => {
      panel = side;
    },
    closePanel: () => {
      panel = null;
    },
    panelOpen: () => panel,

    render: renderTemplate,
    loadRenderer: () => Promise.resolve(),
  };

  return toolkit;
}
