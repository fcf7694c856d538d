import { createMemoryDialogs, type MemoryDialog } from './memoryDialogs';
import { createMemoryModals } from './memoryModals';
import { createMemoryMainView } from './memoryRouter';
import { createPageInits } from './pageInit';
import { renderTemplate } from './render';
import { pageFromMarkup } from './screens';
import type { ModalHandle, PageInfo, PanelSide, Toolkit } from './types';

export type { MemoryDialog } from './memoryDialogs';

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

/** The toolkit without a browser page, for unit tests: it keeps what was asked of it for the test to read. */
export function createMemoryToolkit(options: MemoryToolkitOptions = {}): MemoryToolkit {
  const doc = options.mount?.ownerDocument ?? document;
  const layouts = new Map<string, string | null>(Object.entries(options.layouts ?? {}));
  const pagesEl = doc.createElement('div');
  pagesEl.className = 'pages';
  options.mount?.append(pagesEl);

  const pageInits = createPageInits();
  const modals = createMemoryModals(doc, options.mount !== undefined);
  const loads: { name: string; query: string }[] = [];
  const autoPageInit = options.autoPageInit ?? true;
  const mainView = createMemoryMainView({ layouts, pagesEl, loads, autoPageInit, firePageInit: pageInits.fire });
  let preloader: { title: string; handle: ModalHandle } | null = null;
  let indicator = false;
  let panel: PanelSide | null = null;
  let popoverAnchor: HTMLElement | undefined;

  return {
    mainView,
    loads,
    pagesEl,
    onPageInit: pageInits.onPageInit,
    firePageInit(name, el) {
      const page = { name, el: el ?? pageFromMarkup(doc, '', name) };
      pageInits.fire(page);
      return page;
    },
    setLayout(name, markup) {
      layouts.set(name, markup);
    },

    ...createMemoryDialogs(doc, modals),
    openModals: (kind) => modals.openOfKind(kind),
    firstOpenDialog: () => modals.openOfKind('dialog')[0],
    closeDialog: () => modals.openOfKind('dialog')[0]?.close(),

    showPreloader(title) {
      if (preloader) {
        preloader.title = title ?? '';
        return;
      }
      const el = doc.createElement('div');
      el.className = 'preloader-modal';
      const handle = modals.makeHandle('preloader', el, () => {
        modals.forget(handle);
        if (preloader?.handle === handle) preloader = null;
      });
      preloader = { title: title ?? '', handle };
      modals.markOpen(handle);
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
      const handle = modals.handleFor('popup', modals.resolveTarget(target, 'popup'));
      modals.markOpen(handle);
      return handle;
    },
    closePopup: (target) => modals.closeOfKind(target, 'popup'),
    openPopover(target, anchor) {
      const handle = modals.handleFor('popover', modals.resolveTarget(target, 'popover'));
      modals.markOpen(handle);
      popoverAnchor = anchor;
      return handle;
    },
    closePopover: (target) => modals.closeOfKind(target, 'popover'),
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
}
