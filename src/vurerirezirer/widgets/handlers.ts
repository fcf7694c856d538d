/**
 * Handlers in widget records come in two forms. The toolbars and the tables take names of page
 * operations: only identifier paths ("a.b.c", optionally written as a call without arguments,
 * "a.b.c()") are accepted, any other text gets no handler. The popups' buttons, the menus' entries
 * and the select's change take page script (`pageScript`).
 */
import type { AttributePair } from '../core';

const PATH = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** The identifier path of a handler text, or null when the text is not one. */
export function handlerPath(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim().replace(/\(\s*\)$/, '');
  return PATH.test(trimmed) ? trimmed : null;
}

/** The call text "path(args)" of a handler text, or null. `args` is the widget's own argument text. */
export function handlerCall(text: unknown, args = ''): string | null {
  const path = handlerPath(text);
  return path === null ? null : `${path}(${args})`;
}

/**
 * A page-script handler text ("openPage('x')", "doIt('a', 2)"), kept whole. It is page-authored,
 * like the popups' markup fields: a page must never put server or user text here. The attribute
 * encoder escapes it, so it stays inside its attribute. An empty text gives no handler.
 */
export function pageScript(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * One event attribute running the given calls in order; null calls are left out, none gives none.
 * On a link (`link` true) the handler also keeps the browser from following "#", so a tap never
 * adds a history entry or scrolls the page.
 */
export function eventAttribute(event: string, calls: readonly (string | null)[], link = false): AttributePair[] {
  const kept = calls.filter((call): call is string => call !== null);
  if (kept.length === 0) return [];
  return [[`on${event}`, `${kept.join(';')};${link ? 'return false;' : ''}`]];
}
