import type { PageInfo } from './types';

/** The page element of a layout: its `.page`, or one wrapped around the markup, named after the screen. */
export function pageFromMarkup(doc: Document, markup: string, name: string): HTMLElement {
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  let page = holder.content.querySelector<HTMLElement>('.page');
  if (!page) {
    page = doc.createElement('div');
    page.className = 'page';
    page.append(holder.content);
  }
  if (!page.dataset.page) page.dataset.page = name;
  return doc.importNode(page, true);
}

/** Takes every screen of that name out of the history and out of the document. */
export function dropFromHistory(entries: PageInfo[], name: string): void {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    if (entries[i].name === name) {
      entries[i].el.remove();
      entries.splice(i, 1);
    }
  }
}
