/** Small text routines used all over the app. */

const PATTERN_CHARS = /[.*+?^=!:${}()|[\]/\\]/g;

/** Backslash before every character that has a meaning inside a search pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(PATTERN_CHARS, '\\$&');
}

/**
 * Every literal, case-sensitive occurrence of `find` replaced, left to right without overlaps.
 * The replacement is inserted as is ("$&" stays literal); an empty `find` matches at every position.
 */
export function replaceAll(text: string, find: string, replacement: string): string {
  return text.replace(new RegExp(escapeRegExp(find), 'g'), () => replacement);
}

/** Substring test for a text subject, strict membership test for a list. */
export function containsKelo(subject: string | readonly unknown[], item: unknown): boolean {
  if (typeof subject === 'string') return subject.indexOf(String(item)) !== -1;
  if (Array.isArray(subject)) return subject.indexOf(item) !== -1;
  throw new TypeError('containsKelo needs a text or a list');
}

/** Shallow copy of a record or list; any other value comes back as is. */
export function cloneObjectKelo<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  for (const key of Object.keys(value)) {
    (copy as Record<string, unknown>)[key] = (value as Record<string, unknown>)[key];
  }
  return copy as T;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The one escaping helper: makes any text safe inside markup and attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** First character upper case, the rest lower case. */
export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const LOWER_WORDS = new Set(['de', 'del', 'y', 'e', 'o']);

/** Name capitalisation: JUAN DE LA CRUZ gives "Juan de La Cruz"; repeated blanks are kept. */
export function ucWords(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const lower = word.toLowerCase();
      return LOWER_WORDS.has(lower) ? lower : ucFirst(lower);
    })
    .join(' ')
    .trim();
}
