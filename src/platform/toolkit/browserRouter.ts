import { dropFromHistory, pageFromMarkup } from './screens';
import type { MainView, PageInfo, RouterLoadOptions } from './types';

/*
 * The main view of the start page:
 *
 *   <div id="viewMain" class="view view-main">
 *     <div class="pages"></div>                           screens are inserted here
 *     <div class="toolbar toolbar-bottom" hidden>...</div>
 *   </div>
 *
 * A screen's layout is pages/<name>.html, holding one <div class="page" data-page="<name>">.
 * Each screen on show is one step of the browser history, so the back button goes back a screen.
 */

function viewEl(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('#viewMain') ?? doc.querySelector<HTMLElement>('.view-main');
}

function layoutAddress(doc: Document, name: string, query?: string): string {
  const address = `pages/${name}.html${query ? `?${query}` : ''}`;
  try {
    return new URL(address, doc.baseURI).href;
  } catch {
    return address;
  }
}

function readDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'routerDepth' in state) {
    const depth = (state as { routerDepth: unknown }).routerDepth;
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

export function createBrowserMainView(doc: Document, firePageInit: (page: PageInfo) => void): MainView {
  const win = doc.defaultView;
  const entries: PageInfo[] = [];
  // Browser-history depth of the screen on show; each pushed screen is one deeper.
  let depth = 0;

  function show(el: HTMLElement): void {
    for (const entry of entries) entry.el.hidden = entry.el !== el;
    el.hidden = false;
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

  return {
    async load(name: string, options: RouterLoadOptions = {}): Promise<void> {
      const container = viewEl(doc)?.querySelector<HTMLElement>('.pages');
      if (!container) throw new Error('The start page has no main view');
      const reply = await fetch(layoutAddress(doc, name, options.query), { cache: 'no-store' });
      if (!reply.ok) throw new Error(`Layout ${name} failed: ${reply.status} ${reply.statusText}`);
      const el = pageFromMarkup(doc, await reply.text(), name);
      const first = entries.length === 0;
      dropFromHistory(entries, name);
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
      dropFromHistory(entries, name);
      for (const el of doc.querySelectorAll<HTMLElement>('.page[data-page]')) {
        if (el.dataset.page === name) el.remove();
      }
      const last = entries[entries.length - 1];
      if (wasCurrent && last) show(last.el);
    },
    ...createBrowserToolbar(doc),
  };
}

/** The bottom toolbar of the main view. */
function createBrowserToolbar(doc: Document): Pick<MainView, 'showToolbar' | 'hideToolbar' | 'toolbarVisible'> {
  const toolbarEl = (): HTMLElement | null => viewEl(doc)?.querySelector<HTMLElement>('.toolbar') ?? null;
  return {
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
}
