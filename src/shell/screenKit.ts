import './recordScreens.css';
/**
 * What the record screens share: finding the screen on show, rendering a form from the shared
 * list template once the template is there, and the reply texts they show.
 */
import { escapeHtml } from '../vurerirezirer/core/text';
import type { ServerReply } from '../vurerirezirer/core/serverCall';
import { app } from './app';
import { bindActions } from './views';

export type Handlers = Record<string, (event: Event, el: HTMLElement) => void>;

/** The page element of that screen: the one on show, else the last one in the document. */
export function screenRoot(name: string): HTMLElement | null {
  const current = app.platform.toolkit.mainView.currentPage();
  if (current?.dataset.page === name) return current;
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page[data-page]')).filter((el) => el.dataset.page === name);
  return pages[pages.length - 1] ?? null;
}

/** An element of the screen by id; ids are compared, never put in a selector. */
export function byIdIn<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el as T;
  return null;
}

/**
 * Renders `usc_listView` into the container and binds its handlers; when the template has not
 * arrived yet, renders as soon as it does. `done` runs after the render.
 */
export function renderListView(container: HTMLElement, context: unknown, handlers: Handlers, done?: () => void): void {
  const render = (): void => {
    const markup = app.GetView('usc_listView', context) ?? '';
    container.innerHTML = markup;
    bindActions(container, handlers);
    done?.();
  };
  if (app.HtmlTemplates.usc_listView !== '') {
    render();
    return;
  }
  const off = app.templates.onTemplatesChanged((name) => {
    if (name !== 'usc_listView') return;
    off();
    if (container.isConnected) render();
  });
}

/** Title of a records reply, as text. */
export function replyTitle(reply: ServerReply): string {
  return escapeHtml(reply.MESSAGE_TYPE_REGISTRATION ?? '');
}

/** Text of a records reply, as text: `OK` after a success; `OK`, else `ERROR`, after a refusal; never "undefined". */
export function replyText(reply: ServerReply): string {
  const text = reply.STATUS === true ? reply.OK : reply.OK ?? reply.ERROR;
  return escapeHtml(text ?? '');
}

/** Shows a records reply under its own title. */
export function alertReply(reply: ServerReply): void {
  app.alert(replyText(reply), replyTitle(reply));
}

/** Asks the ads layer for the screen's ads when it exists. */
export function buildScreenAds(screen: string): void {
  if (app.mob && typeof app.mob.buildPublicity === 'function') app.mob.buildPublicity(screen);
}
