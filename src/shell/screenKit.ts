/**
 * What the record screens share: finding the screen on show, opening it (ads, titles, back),
 * rendering a form from the shared list template once the template is there, and the reply
 * texts they show.
 */
import { escapeHtml } from '../vurerirezirer/core/text';
import type { ServerReply } from '../vurerirezirer/core/serverCall';
import { app, type AppObject } from './app';
import { showNoConnection } from './connectivity';
import { isRecord, type User } from './records';
import { bindActions, type TemplateName } from './views';

export type Handlers = Record<string, (event: Event, el: HTMLElement) => void>;

/** A screen's page as its parts reach it: an element by id, and whether the page still shows. */
export interface ScreenScope {
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** The page is still in the document: replies and pictures may write to it. */
  onShow(): boolean;
}

/** The page element of that screen: the one on show, else the last one in the document. */
export function screenRoot(name: string, from: AppObject = app): HTMLElement | null {
  const current = from.platform.toolkit.mainView.currentPage();
  if (current?.dataset.page === name) return current;
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.page[data-page]')).filter((el) => el.dataset.page === name);
  return pages[pages.length - 1] ?? null;
}

/** An element of the screen by id; ids are compared, never put in a selector. */
export function byIdIn<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el as T;
  return null;
}

/** The scope of one page element. */
export function pageScope(page: HTMLElement): ScreenScope {
  return { byId: (id) => byIdIn(page, id), onShow: () => page.isConnected };
}

/** A handler for a link or button of the markup: the tap does not follow the link, it runs `run`. */
export function tap(run: () => void): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    run();
  };
}

export interface RecordScreenOpening {
  screen: string;
  /** Texts written into the page's elements, by element id. */
  texts: Record<string, string>;
  /** The page's handlers beside `back`. */
  handlers: Handlers;
}

/**
 * Opens a record screen: its ads, its texts, `back` and its handlers bound on the page. The
 * page, or null when it is not in the document.
 */
export function openRecordScreen(opening: RecordScreenOpening): HTMLElement | null {
  buildScreenAds(opening.screen);
  const page = screenRoot(opening.screen);
  if (!page) return null;
  for (const [id, text] of Object.entries(opening.texts)) {
    const el = byIdIn(page, id);
    if (el) el.textContent = text;
  }
  bindActions(page, { back: tap(() => app.BackView()), ...opening.handlers });
  return page;
}

/** Read-only text rows of the list template for a form, one a field: its record key and its label key. */
export function readOnlyTextRows(fields: readonly (readonly [key: string, label: string])[], form: string, t: (label: string) => string): Record<string, unknown>[] {
  return fields.map(([key, label]) => ({
    id: key,
    showMaxTitle: true,
    title: t(label),
    input: true,
    type: 'text',
    name: key,
    dataform: form,
    placeholder: t(label),
    validate: 'readonly',
  }));
}

/** The wait of each container for its template; a new render replaces an earlier wait. */
const waiting = new WeakMap<HTMLElement, () => void>();

/**
 * Runs `render` for the container now when the template has arrived; otherwise the container
 * stays empty and renders as soon as the template does, if `onShow` still holds then (by
 * default: the container is in the document). The template is asked for; when it cannot be had,
 * the no-connection dialog says so and the wait stays for its next fetch (the next successful
 * connectivity check asks again); a wait whose screen was left ends and writes nothing. A later
 * call for the same container replaces an earlier wait.
 */
export function renderWithTemplate(
  container: HTMLElement,
  name: TemplateName,
  render: () => void,
  from: AppObject = app,
  onShow: () => boolean = () => container.isConnected,
): void {
  waiting.get(container)?.();
  waiting.delete(container);
  if (from.HtmlTemplates[name] !== '') {
    render();
    return;
  }
  container.replaceChildren();
  const off = from.templates.onTemplatesChanged((arrived) => {
    if (arrived !== name) return;
    end();
    if (onShow()) render();
  });
  const end = (): void => {
    off();
    if (waiting.get(container) === end) waiting.delete(container);
  };
  waiting.set(container, end);
  void from.templates.need(name).then((here) => {
    if (here || waiting.get(container) !== end) return;
    if (onShow()) showNoConnection();
    else end();
  });
}

/** Renders `usc_listView` with the context into the container and binds its handlers; `done` runs after the render. */
export function renderListView(container: HTMLElement, context: () => unknown, handlers: Handlers, done?: () => void, from: AppObject = app): void {
  renderWithTemplate(
    container,
    'usc_listView',
    () => {
      container.innerHTML = from.GetView('usc_listView', context()) ?? '';
      bindActions(container, handlers);
      done?.();
    },
    from,
  );
}

/**
 * The server's driver record takes the place of the signed-in one, in memory and storage, unless
 * another driver has signed in since the request went out.
 */
export function keepSignedInDriver(data: unknown, sentFor: number | undefined): void {
  if (!isRecord(data) || app.DbContext.User.Id !== sentFor) return;
  app.DbContext.User = data as User;
  app.platform.storage.setItem('User', JSON.stringify(data));
}

/**
 * The end of a record screen's request: the indicator comes down, `keep` stores what the reply
 * brings (also once the page is gone), and the reply shows while the page does.
 */
export function recordReply(page: HTMLElement, keep: (reply: ServerReply) => void): (reply: ServerReply) => void {
  return (reply) => {
    app.platform.toolkit.hideIndicator();
    keep(reply);
    if (page.isConnected) alertReply(reply);
  };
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
export function buildScreenAds(screen: string, from: AppObject = app): void {
  if (from.mob && typeof from.mob.buildPublicity === 'function') from.mob.buildPublicity(screen);
}
