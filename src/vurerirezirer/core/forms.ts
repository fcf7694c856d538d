/**
 * Form binding: request records built from attribute-marked fields, the field checks with their
 * red marks, field resets and the small input filters.
 */
import { isEmailKelo, isUrlKelo } from './addressRules';
import { getMessageComplete, type Lang } from './outside';

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** One box of a check list in a request record. */
export interface CheckListEntry {
  Text: string;
  Value: boolean;
  Id: string;
}

export type RequestRecord = Record<string, string | boolean | CheckListEntry[]>;

/** Where the binding looks: the page document, or the element of the screen on show. */
export type FormScope = ParentNode;

export const LABEL_ID_PREFIX = 'Label-Kelo-Validate-';
const FAIL_BORDER = '1px solid red';
const REVEAL_MS = 200;

const ATTRIBUTE_NAME = /^[A-Za-z_][A-Za-z0-9_.:-]*$/;

/** Every element under the scope that carries the attribute, in document order. */
export function elementsWithAttribute(scope: FormScope, attribute: string): Element[] {
  // Attribute names come from the app's own code; anything else would change the selector.
  if (!ATTRIBUTE_NAME.test(attribute)) throw new Error(`Not an attribute name: ${attribute}`);
  return Array.from(scope.querySelectorAll(`[${attribute}]`));
}

/** Elements whose attribute holds exactly that value; values are compared, never put in a selector. */
function elementsWithValue(scope: FormScope, attribute: string, value: string): Element[] {
  return elementsWithAttribute(scope, attribute).filter((el) => el.getAttribute(attribute) === value);
}

function isField(el: Element): el is FieldElement {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function isCheckbox(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'checkbox';
}

function checkListEntry(box: HTMLInputElement): CheckListEntry {
  return {
    Text: box.getAttribute('data-text-kelo') ?? '',
    Value: box.checked,
    Id: box.getAttribute('data-value-kelo') ?? '',
  };
}

function buildRecord(fields: Element[], keyOf: (el: Element) => string | null): RequestRecord {
  const record: RequestRecord = {};
  for (const el of fields) {
    if (!isField(el)) continue;
    const key = keyOf(el);
    if (key === null) continue;
    if (isCheckbox(el) && el.getAttribute('data-typecheck-kelo') === 'multiple') {
      const list = record[key];
      if (Array.isArray(list)) list.push(checkListEntry(el));
      else record[key] = [checkListEntry(el)];
    } else if (isCheckbox(el)) {
      record[key] = el.checked;
    } else {
      record[key] = el.value.trim();
    }
  }
  return record;
}

/** The request record of the fields whose attribute has exactly that value, keyed by `data-obj-kelo`. */
export function createObjectRequest(attribute: string, value: string, scope: FormScope = document): RequestRecord {
  return buildRecord(elementsWithValue(scope, attribute, value), (el) => el.getAttribute('data-obj-kelo'));
}

/** The same over the page document, keyed by each field's `name`. */
export function createObjectByAttributeValue(attribute: string, value: string, scope: FormScope = document): RequestRecord {
  return buildRecord(elementsWithValue(scope, attribute, value), (el) => el.getAttribute('name'));
}

/** The first element whose named attribute has that value, or null. */
export function getElementByAttributeValue(attribute: string, value: string, scope: FormScope = document): Element | null {
  return elementsWithValue(scope, attribute, value)[0] ?? null;
}

export interface ValidateOptions {
  /** The screen on show; by default the whole page document. */
  scope?: FormScope;
  /** Language of the label text. */
  lan?: Lang;
}

type Rule = (field: FieldElement) => boolean;

const filled = (field: FieldElement): boolean => field.value.trim() !== '';

function customized(field: FieldElement): boolean {
  const allowed = field.getAttribute('data-condition');
  if (allowed === null) throw new Error(`Field ${field.id} has the rule Customized without data-condition`);
  if (!filled(field)) return false;
  for (const ch of field.value) if (!allowed.includes(ch)) return false;
  return true;
}


const RULES: Readonly<Record<string, Rule>> = {
  Empty: filled,
  SelectEmpty: (field) => !(field instanceof HTMLSelectElement) || field.selectedIndex !== 0,
  // The integer reading: after leading blanks, a sign and a digit (or "0x" and a hex digit).
  Number: (field) => filled(field) && !Number.isNaN(Number.parseInt(field.value)),
  Email: (field) => filled(field) && isEmailKelo(field.value),
  Url: (field) => filled(field) && isUrlKelo(field.value),
  Customized: customized,
};

function labelIdOf(field: Element): string {
  return LABEL_ID_PREFIX + field.id;
}

/** Removes this field's own label, wherever the scope holds it; nothing else is touched. */
function removeLabel(field: Element, scope: FormScope): void {
  const id = labelIdOf(field);
  for (const el of scope.querySelectorAll('[id]')) if (el.id === id) el.remove();
  // The label sits right after its field, also when the field is outside the scope's lookup.
  const next = field.nextElementSibling;
  if (next && next.id === id) next.remove();
}

function markFailed(field: FieldElement, scope: FormScope, lan: Lang): void {
  field.style.border = FAIL_BORDER;
  removeLabel(field, scope);
  const label = field.ownerDocument.createElement('label');
  label.id = labelIdOf(field);
  label.className = 'kelo-validate-label';
  label.style.color = 'red';
  label.style.opacity = '0';
  label.style.transition = `opacity ${REVEAL_MS}ms ease-in`;
  label.textContent = getMessageComplete(lan);
  field.after(label);
  setTimeout(() => {
    label.style.opacity = '1';
  }, 0);
}

function markPassed(field: FieldElement, scope: FormScope): void {
  field.style.border = '';
  removeLabel(field, scope);
}

/**
 * Checks every field that carries the attribute by the rule its value names; marks each failing
 * field in red with a label after it and unmarks passing ones. True when none failed; fields with
 * an unknown rule (as "OneEnabled") are passed over.
 */
export function validateFields(attribute: string, options: ValidateOptions = {}): boolean {
  const scope = options.scope ?? document;
  const lan = options.lan ?? 'es';
  let failures = 0;
  for (const el of elementsWithAttribute(scope, attribute)) {
    const ruleName = el.getAttribute(attribute) ?? '';
    const rule = Object.hasOwn(RULES, ruleName) ? RULES[ruleName] : undefined;
    if (!rule || !isField(el)) continue;
    if (rule(el)) {
      markPassed(el, scope);
    } else {
      markFailed(el, scope, lan);
      failures++;
    }
  }
  return failures === 0;
}

function resetField(el: Element, kind: string | null): void {
  if (!isField(el)) return;
  switch (kind) {
    case 'Text':
      el.value = '';
      break;
    case 'Number':
      el.value = '0';
      break;
    case 'Select':
      if (el instanceof HTMLSelectElement) el.selectedIndex = el.options.length > 0 ? 0 : -1;
      break;
    case 'Checkbox':
      if (el instanceof HTMLInputElement) el.checked = false;
      break;
    default:
      break;
  }
}

/** Resets every field that carries `data-clean-kelo` by the kind it names. */
export function cleanFields(scope: FormScope = document): void {
  cleanFieldsByAttribute('data-clean-kelo', scope);
}

/** Resets the fields that carry the attribute, reading the reset kind from it. */
export function cleanFieldsByAttribute(attribute: string, scope: FormScope = document): void {
  for (const el of elementsWithAttribute(scope, attribute)) resetField(el, el.getAttribute(attribute));
}

// Input filters, called from a field's change or key handler.

/** Reads whole as a number: optional sign, digits with an optional decimal point, optional exponent. */
const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function numericValue(field: FieldElement): number | null {
  const text = field.value.trim();
  if (text === '' || !NUMERIC.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function onlyIntNumberSet(field: FieldElement, fallback: string | number): void {
  const value = numericValue(field);
  field.value = value === null ? String(fallback) : String(Math.floor(value));
}

export function onlyAbsIntNumberSet(field: FieldElement, fallback: string | number): void {
  const value = numericValue(field);
  field.value = value === null ? String(fallback) : String(Math.abs(Math.floor(value)));
}

export function onlyAbsIntNumberSetMin1(field: FieldElement, fallback: string | number): void {
  onlyAbsIntNumberSet(field, fallback);
  if (field.value === '0') field.value = '1';
}

export function onlyNumberSet(field: FieldElement, fallback: string | number): void {
  if (numericValue(field) === null) field.value = String(fallback);
}

/** Empties a field that is not a number; true when it held text that was not one. */
export function onlyNumber(field: FieldElement): boolean {
  if (field.value.trim() === '') {
    field.value = '';
    return false;
  }
  if (numericValue(field) === null) {
    field.value = '';
    return true;
  }
  return false;
}

export function maxLenghtSet(field: FieldElement, max: number): void {
  // Counted in characters, so a letter outside the basic plane is never cut in half.
  const chars = Array.from(field.value);
  if (chars.length > max) field.value = chars.slice(0, max).join('');
}

export function maxNumberValSet(field: FieldElement, max: string | number): void {
  const value = Number.parseInt(field.value, 10);
  const limit = Number.parseInt(String(max), 10);
  if (value > limit) field.value = String(max);
}
