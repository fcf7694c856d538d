import { dropFromHistory, pageFromMarkup } from './screens';
import type { MainView, PageInfo, RouterLoadOptions } from './types';

export interface MemoryScreens {
  /** Layout markup per screen name; null makes its loads fail, a missing one loads an empty page. */
  layouts: Map<string, string | null>;
  /** Where the page elements go. */
  pagesEl: HTMLElement;
  /** Every layout load asked for, in order. */
  loads: { name: string; query: string }[];
  /** Fire page-init on each load, or leave it to the test. */
  autoPageInit: boolean;
  firePageInit(page: PageInfo): void;
}

/** The double's main view: layouts from memory, a history without browser addresses, a toolbar flag. */
export function createMemoryMainView(screens: MemoryScreens): MainView {
  const { layouts, pagesEl, loads } = screens;
  const doc = pagesEl.ownerDocument;
  const entries: PageInfo[] = [];
  let toolbar = false;

  return {
    async load(name: string, options: RouterLoadOptions = {}): Promise<void> {
      loads.push({ name, query: options.query ?? '' });
      const markup = layouts.has(name) ? layouts.get(name) : '';
      if (markup === null || markup === undefined) throw new Error(`Layout ${name} failed`);
      const el = pageFromMarkup(doc, markup, name);
      dropFromHistory(entries, name);
      pagesEl.append(el);
      entries.push({ name, el });
      if (screens.autoPageInit) screens.firePageInit({ name, el });
    },
    back(): void {
      if (entries.length < 2) return;
      entries.pop()?.el.remove();
    },
    history: () => entries.map((entry) => entry.name),
    currentPage: () => entries[entries.length - 1]?.el ?? null,
    removePage(name: string): void {
      dropFromHistory(entries, name);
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
}
