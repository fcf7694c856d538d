/** Pieces shared by every builder that writes fields: the "is set" test and the attribute encoder. */
import { escapeHtml } from './text';

/** Present and not false, 0, null or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export type AttributePair = readonly [name: string, value: string];

const ATTRIBUTE_NAME = /^[A-Za-z_][-A-Za-z0-9_:.]*$/;

/** True for a name that may be written as an attribute and is not an event-handler attribute. */
export function isPlainAttributeName(name: string): boolean {
  return ATTRIBUTE_NAME.test(name) && !/^on/i.test(name);
}

/**
 * Attribute text " a="v" b="w"" with every value entity-escaped, so any text stays inside its value.
 * A pair whose name is not a valid attribute name is left out.
 */
export function encodeAttributes(pairs: readonly AttributePair[]): string {
  let text = '';
  for (const [name, value] of pairs) {
    if (!ATTRIBUTE_NAME.test(name)) continue;
    text += ` ${name}="${escapeHtml(value)}"`;
  }
  return text;
}

/** Sets the pairs on an element; invalid names are left out as in `encodeAttributes`. */
export function applyAttributes(element: Element, pairs: readonly AttributePair[]): void {
  for (const [name, value] of pairs) {
    if (ATTRIBUTE_NAME.test(name)) element.setAttribute(name, value);
  }
}
