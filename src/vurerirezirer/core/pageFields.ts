/**
 * Page-field binding: a held record written into the fields that bear its keys, by `name` or by
 * `data-obj-kelo`, optionally running the element event each field names after the write.
 */
import { elementsWithAttribute, type FieldElement, type FormScope } from './forms';

export type SourceRecord = Record<string, unknown>;
/**
 * Holds only the keys for which an element was found, so a lookup of another key gives undefined
 * despite the type.
 */
export type FieldsByKey = Record<string, Element>;

const EVENT_MARK = 'kelo-eventExec';

/**
 * Values of the DOM `type` property, hence "select-one"; a multiple select reports
 * "select-multiple" and is left alone. "password" is the only difference from VALUE_TYPES.
 */
const BY_NAME_VALUE_TYPES = new Set(['date', 'text', 'password', 'textarea', 'number', 'select-one']);
const VALUE_TYPES = new Set(['date', 'text', 'textarea', 'number', 'select-one']);

/**
 * An empty text for other elements matches no type set, so a div bearing the key is returned but
 * not written.
 */
function fieldType(el: Element): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.type;
  return '';
}

function writeValue(el: Element, value: unknown): void {
  (el as FieldElement).value = value === null || value === undefined ? '' : String(value);
}

/**
 * Strict list of true values: "TRUE", "on" or 2 leave the box unticked.
 */
function ticked(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** Runs the element method the field's event mark names; an "on…" handler set by listener is fired as that event. */
function runEventMark(el: Element): void {
  const name = el.getAttribute(EVENT_MARK);
  if (name === null || name === '') return;
  const member = (el as unknown as Record<string, unknown>)[name];
  if (typeof member === 'function') {
    // Called without arguments, so a handler assigned to an "on…" property gets no event object
    // here.
    (member as () => void).call(el);
    return;
  }
  if (name.startsWith('on') && name.length > 2) {
    // "onchange" becomes a "change" event; it bubbles, so listeners on an ancestor hear it as
    // well.
    el.dispatchEvent(new Event(name.slice(2), { bubbles: true }));
    return;
  }
  throw new TypeError(`${EVENT_MARK} "${name}" is not a method of field ${el.id}`);
}

/** Elements by name through the document's own lookup, so a key is never read as a selector. */
function byName(scope: FormScope, key: string): Element[] {
  const doc = scope instanceof Document ? scope : (scope as Node).ownerDocument ?? document;
  const all = Array.from(doc.getElementsByName(key));
  // getElementsByName exists on the document only, so a narrower scope is applied by filtering
  // afterwards; document order is kept, which the first and last picks rely on.
  return scope instanceof Document ? all : all.filter((el) => (scope as Node).contains(el));
}

function byDataObj(scope: FormScope, key: string): Element | undefined {
  return elementsWithAttribute(scope, 'data-obj-kelo').find((el) => el.getAttribute('data-obj-kelo') === key);
}

interface CheckListValue {
  Text: unknown;
  Value: unknown;
}

function readCheckList(text: string): CheckListValue[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('A check-box list value must be a JSON list');
  return parsed.map((entry: unknown) => {
    // An entry that is no object yields an undefined Text, which the group lookup then searches
    // for as "undefined".
    const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    return { Text: record.Text, Value: record.Value };
  });
}

/** Ticks the boxes of a group from a JSON list of {Text, Value}; runs `after` once per entry. */
function writeCheckList(group: Element[], text: string, after: (() => void) | null): void {
  // The whole list is parsed before the first tick, but an entry without a box throws midway and
  // leaves earlier ticks in place. Boxes the list does not name keep their state.
  for (const entry of readCheckList(text)) {
    const box = group.find((el) => el.getAttribute('data-text-kelo') === String(entry.Text));
    if (!(box instanceof HTMLInputElement)) throw new Error(`No check box for "${String(entry.Text)}"`);
    box.checked = ticked(entry.Value);
    after?.();
  }
}

function setByName(record: SourceRecord, valueTypes: Set<string>, withEvent: boolean, scope: FormScope): FieldsByKey {
  const result: FieldsByKey = {};
  for (const key of Object.keys(record)) {
    const group = byName(scope, key);
    const field = group[0];
    if (!field) continue;
    // Recorded before the type is looked at, so the result tells which fields were found, not
    // which were written.
    result[key] = field;
    const value = record[key];
    const type = fieldType(field);
    if (valueTypes.has(type)) {
      writeValue(field, value);
      if (withEvent) runEventMark(field);
    } else if (type === 'checkbox' && group.length === 1) {
      (field as HTMLInputElement).checked = ticked(value);
      if (withEvent) runEventMark(field);
    } else if (type === 'checkbox' && typeof value === 'string') {
      // The event mark is that of the group's first box, whichever box the entry ticked.
      writeCheckList(group, value, withEvent ? () => runEventMark(field) : null);
    }
  }
  return result;
}

/**
 * Unlike the lookup by name, this takes one element per key, so a check box is handled on its own
 * and never as a group with a JSON list.
 */
function setByDataObj(record: SourceRecord, withEvent: boolean, scope: FormScope): FieldsByKey {
  const result: FieldsByKey = {};
  for (const key of Object.keys(record)) {
    const field = byDataObj(scope, key);
    if (!field) continue;
    result[key] = field;
    const type = fieldType(field);
    if (VALUE_TYPES.has(type)) writeValue(field, record[key]);
    else if (type === 'checkbox') (field as HTMLInputElement).checked = ticked(record[key]);
    else continue;
    // Reached only after a write, since the branch above skips other types; an error from the mark
    // ends the loop and later keys stay unwritten.
    if (withEvent) runEventMark(field);
  }
  return result;
}

/** For each key, the last element of the page bearing that name; nothing is read or written. */
export function getterDocumentElementsByNameKelo(record: SourceRecord, scope: FormScope = document): FieldsByKey {
  const result: FieldsByKey = {};
  for (const key of Object.keys(record)) {
    const found = byName(scope, key);
    const last = found[found.length - 1];
    if (last) result[key] = last;
  }
  return result;
}

export function setterDocumentElementsByNameKelo(record: SourceRecord, scope: FormScope = document): FieldsByKey {
  return setByName(record, BY_NAME_VALUE_TYPES, false, scope);
}

/**
 * Uses the narrower type set: a password field is found and returned, but neither written nor its
 * event run.
 */
export function setterDocumentElementsByNameKeloWithEvent(record: SourceRecord, scope: FormScope = document): FieldsByKey {
  return setByName(record, VALUE_TYPES, true, scope);
}

export function setterDocumentElementsByDataObjKelo(record: SourceRecord, scope: FormScope = document): FieldsByKey {
  return setByDataObj(record, false, scope);
}

export function setterDocumentElementsByDataObjKeloWithEvent(record: SourceRecord, scope: FormScope = document): FieldsByKey {
  return setByDataObj(record, true, scope);
}
