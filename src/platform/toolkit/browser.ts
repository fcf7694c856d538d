import { fetchOnce } from '../fetchOnce';
import { buildDialogElement, dialogEnding } from './dialog';
import type { MainView, ModalHandle, ModalKind, PageInfo, PanelSide, RouterLoadOptions, Toolkit } from './types';

/*
 * The start page this toolkit works on:
 *
 *   <div id="viewMain" class="view view-main">
 *     <div class="pages"></div>                           screens are inserted here
 *     <div class="toolbar toolbar-bottom" hidden>...</div>
 *   </div>
 *   <div class="panel panel-left">...</div>               side panels
 *   <div class="panel panel-right">...</div>
 *   <div class="popup" id="...">...</div>                 popups, shown with openPopup
 *   <div class="popover" id="...">...</div>               popovers, shown with openPopover
 *
 * A screen's layout is pages/<name>.html, holding one <div class="page" data-page="<name>">.
 * The toolkit adds `.modal-overlay`, `.panel-overlay`, dialogs (`.dialog`), the preloader
 * (`.preloader-modal`) and the busy indicator (`.busy-indicator`) to the body as needed.
 * An open modal carries the class `modal-in`; an open panel `panel-open`. Only the modals that
 * this toolkit opened count as open: markup elsewhere that carries the same classes (operator or
 * server HTML, say) never holds the overlay or takes a dialog's place.
 */

interface HistoryEntry {
  name: string;
  el: HTMLElement;
}

function readDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'routerDepth' in state) {
    const depth = (state as { routerDepth: unknown }).routerDepth;
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

export function createBrowserToolkit(doc: Document = document): Toolkit {
  const win = doc.defaultView;
  const pageInitHandlers = new Set<(page: PageInfo) => void>();
  const handles = new WeakMap<HTMLElement, ModalHandle>();
  // The modals this toolkit opened, with their kind; an entry leaves when the modal closes.
  const opened = new Map<HTMLElement, ModalKind>();
  const entries: HistoryEntry[] = [];
  // Browser-history depth of the screen on show; each pushed screen is one deeper.
  let depth = 0;
  let modalOverlay: HTMLElement | null = null;
  let panelOverlay: HTMLElement | null = null;
  let preloader: HTMLElement | null = null;
  let indicator: HTMLElement | null = null;
  // The template engine is fetched with the templates, after the first screen is up, never with the start page.
  let renderTemplate: ((template: string, context: unknown) => string) | null = null;
  const loadRenderer = fetchOnce(() =>
    import('./render').then((module) => {
      renderTemplate = module.renderTemplate;
    }),
  );

  function element(className: string): HTMLElement {
    const el = doc.createElement('div');
    el.className = className;
    return el;
  }

  function resolveTarget(target: string | HTMLElement): HTMLElement | null {
    return typeof target === 'string' ? doc.querySelector<HTMLElement>(target) : target;
  }

  /** The modals this toolkit opened and that are still open, in page order. */
  function openElements(kind?: ModalKind): HTMLElement[] {
    const open: HTMLElement[] = [];
    for (const [el, elKind] of opened) {
      if (!el.isConnected || !el.classList.contains('modal-in')) opened.delete(el);
      else if (!kind || elKind === kind) open.push(el);
    }
    return open.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }

  function markOpen(el: HTMLElement, kind: ModalKind): void {
    el.classList.add('modal-in');
    opened.set(el, kind);
  }

  function handleFor(el: HTMLElement, kind: ModalKind, close: () => void = () => closeModal(el, kind)): ModalHandle {
    let handle = handles.get(el);
    if (!handle) {
      handle = {
        kind,
        el,
        get isOpen() {
          return opened.has(el) && el.isConnected && el.classList.contains('modal-in');
        },
        close,
      };
      handles.set(el, handle);
    }
    return handle;
  }

  function closeModal(el: HTMLElement, kind: ModalKind): void {
    el.classList.remove('modal-in');
    opened.delete(el);
    // Dialogs and the preloader are made per opening; popups and popovers belong to the page.
    if (kind === 'dialog' || kind === 'preloader') el.remove();
    if (el === preloader) preloader = null;
    updateModalOverlay();
  }

  function updateModalOverlay(): void {
    if (openElements().length === 0) {
      modalOverlay?.classList.remove('overlay-visible');
      return;
    }
    if (!modalOverlay) {
      modalOverlay = element('modal-overlay');
      modalOverlay.addEventListener('click', () => {
        // A tap beside a popover or popup closes it; dialogs and the preloader wait for their owner.
        if (toolkit.openModals('dialog').length || toolkit.openModals('preloader').length) return;
        if (toolkit.openModals('popover').length) toolkit.closePopover();
        else toolkit.closePopup();
      });
    }
    if (!modalOverlay.isConnected) doc.body.append(modalOverlay);
    modalOverlay.classList.add('overlay-visible');
  }

  function openExisting(target: string | HTMLElement, kind: 'popup' | 'popover'): ModalHandle | undefined {
    const el = resolveTarget(target);
    if (!el) return undefined;
    markOpen(el, kind);
    updateModalOverlay();
    return handleFor(el, kind);
  }

  function closeExisting(target: string | HTMLElement | undefined, kind: 'popup' | 'popover'): void {
    const els = target === undefined ? toolkit.openModals(kind).map((h) => h.el) : [resolveTarget(target)];
    for (const el of els) if (el) closeModal(el, kind);
  }

  function placePopover(el: HTMLElement, anchor?: HTMLElement): void {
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

  // ---- router ----

  function viewEl(): HTMLElement | null {
    return doc.querySelector<HTMLElement>('#viewMain') ?? doc.querySelector<HTMLElement>('.view-main');
  }

  function pagesEl(): HTMLElement | null {
    return viewEl()?.querySelector<HTMLElement>('.pages') ?? null;
  }

  function toolbarEl(): HTMLElement | null {
    return viewEl()?.querySelector<HTMLElement>('.toolbar') ?? null;
  }

  function layoutAddress(name: string, query?: string): string {
    const address = `pages/${name}.html${query ? `?${query}` : ''}`;
    try {
      return new URL(address, doc.baseURI).href;
    } catch {
      return address;
    }
  }

  function pageFromMarkup(markup: string, name: string): HTMLElement {
    const holder = doc.createElement('template');
    holder.innerHTML = markup;
    let page = holder.content.querySelector<HTMLElement>('.page');
    if (!page) {
      page = element('page');
      page.append(holder.content);
    }
    if (!page.dataset.page) page.dataset.page = name;
    return doc.importNode(page, true);
  }

  function show(el: HTMLElement): void {
    for (const entry of entries) entry.el.hidden = entry.el !== el;
    el.hidden = false;
  }

  function dropFromHistory(name: string): void {
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      if (entries[i].name === name) {
        entries[i].el.remove();
        entries.splice(i, 1);
      }
    }
  }

  function firePageInit(page: PageInfo): void {
    for (const handler of [...pageInitHandlers]) {
      try {
        handler(page);
      } catch (error) {
        console.error(error);
      }
    }
  }

  function goBackOne(): boolean {
    if (entries.length < 2) return false;
    entries.pop()?.el.remove();
    show(entries[entries.length - 1].el);
    return true;
  }

  function recordAddress(name: string, first: boolean): void {
    if (!win) return;
    const hash = `#!/${name}`;
    try {
      if (first) {
        win.history.replaceState({ routerDepth: depth }, '', hash);
      } else {
        depth += 1;
        win.history.pushState({ routerDepth: depth }, '', hash);
      }
    } catch (error) {
      console.error(error);
    }
  }

  win?.addEventListener('popstate', (event: PopStateEvent) => {
    const target = readDepth(event.state);
    // A forward step, or the pop that our own back() caused, needs no screen change.
    if (target >= depth) {
      depth = target;
      return;
    }
    let steps = depth - target;
    depth = target;
    while (steps > 0 && goBackOne()) steps -= 1;
  });

  const mainView: MainView = {
    async load(name: string, options: RouterLoadOptions = {}): Promise<void> {
      const container = pagesEl();
      if (!container) throw new Error('The start page has no main view');
      const reply = await fetch(layoutAddress(name, options.query), { cache: 'no-store' });
      if (!reply.ok) throw new Error(`Layout ${name} failed: ${reply.status} ${reply.statusText}`);
      const el = pageFromMarkup(await reply.text(), name);
      const first = entries.length === 0;
      dropFromHistory(name);
      container.append(el);
      entries.push({ name, el });
      show(el);
      recordAddress(name, first);
      firePageInit({ name, el });
    },
    back(): void {
      if (!goBackOne()) return;
      if (win && depth > 0) {
        depth -= 1;
        win.history.back();
      }
    },
    history: () => entries.map((entry) => entry.name),
    currentPage: () => entries[entries.length - 1]?.el ?? null,
    removePage(name: string): void {
      const wasCurrent = entries[entries.length - 1]?.name === name;
      dropFromHistory(name);
      for (const el of doc.querySelectorAll<HTMLElement>('.page[data-page]')) {
        if (el.dataset.page === name) el.remove();
      }
      const last = entries[entries.length - 1];
      if (wasCurrent && last) show(last.el);
    },
    showToolbar(): void {
      const bar = toolbarEl();
      if (bar) bar.hidden = false;
    },
    hideToolbar(): void {
      const bar = toolbarEl();
      if (bar) bar.hidden = true;
    },
    toolbarVisible: () => {
      const bar = toolbarEl();
      return bar !== null && !bar.hidden;
    },
  };

  // ---- panels ----

  function panelEl(side: PanelSide): HTMLElement | null {
    return doc.querySelector<HTMLElement>(`.panel-${side}`);
  }

  const toolkit: Toolkit = {
    mainView,

    onPageInit(handler) {
      pageInitHandlers.add(handler);
      return () => {
        pageInitHandlers.delete(handler);
      };
    },

    dialog(options) {
      const el = buildDialogElement(doc, options, (button) => ending.press(button));
      const ending = dialogEnding(options, () => closeModal(el, 'dialog'));
      const handle = handleFor(el, 'dialog', () => ending.dismiss());
      markOpen(el, 'dialog');
      doc.body.append(el);
      updateModalOverlay();
      return handle;
    },

    openModals(kind) {
      return openElements(kind).map((el) => handleFor(el, opened.get(el) ?? 'dialog'));
    },

    firstOpenDialog() {
      return toolkit.openModals('dialog')[0];
    },

    closeDialog() {
      toolkit.firstOpenDialog()?.close();
    },

    showPreloader(title) {
      if (!preloader) {
        preloader = element('preloader-modal');
        preloader.append(element('spinner'), element('preloader-title'));
        markOpen(preloader, 'preloader');
        doc.body.append(preloader);
      }
      const titleEl = preloader.querySelector('.preloader-title');
      if (titleEl) titleEl.textContent = title ?? '';
      updateModalOverlay();
    },

    hidePreloader() {
      if (preloader) closeModal(preloader, 'preloader');
    },

    showIndicator() {
      if (indicator?.isConnected) return;
      indicator = element('busy-indicator');
      indicator.append(element('spinner'));
      doc.body.append(indicator);
    },

    hideIndicator() {
      indicator?.remove();
      indicator = null;
    },

    preloaderVisible: () => preloader?.isConnected === true,
    indicatorVisible: () => indicator?.isConnected === true,

    openPopup: (target) => openExisting(target, 'popup'),
    closePopup: (target) => closeExisting(target, 'popup'),

    openPopover(target, anchor) {
      const el = resolveTarget(target);
      if (!el) return undefined;
      const handle = openExisting(el, 'popover');
      placePopover(el, anchor);
      return handle;
    },
    closePopover: (target) => closeExisting(target, 'popover'),

    openPanel(side) {
      const panel = panelEl(side);
      if (!panel) return;
      panelEl(side === 'left' ? 'right' : 'left')?.classList.remove('panel-open');
      panel.classList.add('panel-open');
      if (!panelOverlay) {
        panelOverlay = element('panel-overlay');
        panelOverlay.addEventListener('click', () => toolkit.closePanel());
      }
      if (!panelOverlay.isConnected) doc.body.append(panelOverlay);
      panelOverlay.classList.add('overlay-visible');
    },

    closePanel() {
      for (const panel of doc.querySelectorAll('.panel.panel-open')) panel.classList.remove('panel-open');
      panelOverlay?.classList.remove('overlay-visible');
    },

    panelOpen() {
      const open = doc.querySelector('.panel.panel-open');
      if (!open) return null;
      return open.classList.contains('panel-left') ? 'left' : 'right';
    },

    render(template, context) {
      if (!renderTemplate) throw new Error('The template engine has not been fetched');
      return renderTemplate(template, context);
    },
    loadRenderer,
  };

  return toolkit;
}
