/**
 * One opening of the history screen: the app and page it runs in, its busy indicator and the one
 * late-reply check. Each request kind holds its latest request; a later request of the kind, or a
 * later opening, fires the earlier one's signal, and a reply whose page left the document writes nothing.
 */
import type { AppObject } from '../../shell/app';
import { guarded } from '../../shell/guard';
import { byIdIn, screenRoot } from '../../shell/screenKit';
import { JsonPostCallAsyncF7, type ServerReply } from '../../vurerirezirer/core/serverCall';
import { historical, type HistoricalTexts } from './dictionary';

/** The app of the current opening; read through the binding, so each opening sees its own. */
export let app: AppObject;
let root: ParentNode = document;
let screen = new AbortController();
/** The busy indicator is up for this opening's request. */
let indicatorUp = false;

/** Starts an opening: the previous one's signal fires first, so none of its late replies writes here. */
export function beginOpening(target: AppObject): void {
  screen.abort();
  screen = new AbortController();
  // The previous opening's replies no longer take its indicator down.
  hideIndicator();
  app = target;
  app.historical = historical;
  root = screenRoot('historical', app) ?? document;
}

/** The opening's cancellation: fires when a later opening replaces this one. */
export function openingSignal(): AbortSignal {
  return screen.signal;
}

export const texts: HistoricalTexts = historical;

export function t(key: keyof HistoricalTexts): string {
  return texts[key][app.lan];
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return byIdIn<T>(root, id);
}

export function display(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.style.display = shown ? '' : 'none';
}

export function showIndicator(): void {
  indicatorUp = true;
  app.platform.toolkit.showIndicator();
}

export function hideIndicator(): void {
  if (!indicatorUp) return;
  indicatorUp = false;
  app.platform.toolkit.hideIndicator();
}

/** The one late-reply check: the signal has not fired and the page is still in the document. */
export function current(signal: AbortSignal): boolean {
  return !signal.aborted && (root === document || (root as HTMLElement).parentNode !== null);
}

/** The latest request of one kind: asking for the next fires the previous one's signal. */
export function latestOf(): { next(): AbortSignal } {
  let last: AbortController | null = null;
  return {
    next() {
      last?.abort();
      const own = new AbortController();
      const opening = screen.signal;
      opening.addEventListener('abort', () => own.abort(), { once: true });
      last = own;
      return own.signal;
    },
  };
}

export interface ReplyHandlers {
  /** Runs for the latest request of its kind even once the page is left (a pending flag, the indicator). */
  settle?: () => void;
  /** Runs only while the request is current. */
  write: (reply: ServerReply) => void;
}

/** Posts the latest request of a kind; its reply is read here, against its signal, and nowhere else. */
export function postLatest(kind: { next(): AbortSignal }, url: string, body: unknown, handlers: ReplyHandlers): void {
  const signal = kind.next();
  JsonPostCallAsyncF7(url, body, (reply) => {
    if (signal.aborted) return;
    handlers.settle?.();
    if (current(signal)) guarded(() => handlers.write(reply));
  });
}
