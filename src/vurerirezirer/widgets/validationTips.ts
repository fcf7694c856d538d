/** Field validators for dialog forms, reporting through the page's "validateTips" elements. */
import { isToolkitNotLoadedError, widgetPorts } from './ports';

const ERROR = 'ui-state-error';
const HIGHLIGHT = 'ui-state-highlight';
export const TIP_HIGHLIGHT_MS = 500;
export const TIP_FADE_MS = 1500;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** A field given as an element or as a selector. */
function resolve<T extends Element>(field: T | string): T {
  // A selector that matches nothing throws here, before any field is marked.
  const found = typeof field === 'string' ? document.querySelector<T>(field) : field;
  if (!found) throw new Error(`no field ${String(field)}`);
  return found;
}

export function updateTips(t: string): void {
  // getElementsByClassName returns a live collection. The copy makes the timer below treat the
  // same elements that were marked, whatever the page has changed meanwhile.
  const tips = Array.from(document.getElementsByClassName('validateTips'));
  for (const tip of tips) {
    tip.textContent = t;
    tip.classList.add(HIGHLIGHT);
  }
  setTimeout(() => {
    // The port is read when the timer fires, not when the tip is set. Without an effects port the
    // highlight goes at once instead of fading.
    const effects = widgetPorts().effects;
    if (effects) effects.removeClassFaded(tips, HIGHLIGHT, TIP_FADE_MS);
    else for (const tip of tips) tip.classList.remove(HIGHLIGHT);
  }, TIP_HIGHLIGHT_MS);
}

/**
 * A valid field loses its error mark, but the tip text of an earlier failure stays until the next
 * updateTips().
 */
function judge(field: Element, valid: boolean, tip: string): boolean {
  if (valid) {
    field.classList.remove(ERROR);
    return true;
  }
  field.classList.add(ERROR);
  updateTips(tip);
  return false;
}

export function validateFieldLength(myfield: Field | string, mynamefield: string, myminlenght: number, mymaxlenght: number): boolean {
  const field = resolve(myfield);
  const length = field.value.length;
  // Both bounds count as valid: with 3 and 5, lengths 3, 4 and 5 pass. Blanks are counted too.
  return judge(
    field,
    length >= myminlenght && length <= mymaxlenght,
    `El numero de caracteres del campo: ${mynamefield} debe ser entre ${myminlenght} y ${mymaxlenght}.`,
  );
}

/** A global or sticky pattern starts from the beginning at every test. */
export function validateFieldRegexp(myfield: Field | string, myregexp: RegExp, myTextInfo: string): boolean {
  const field = resolve(myfield);
  myregexp.lastIndex = 0;
  const valid = myregexp.test(field.value);
  // A successful test moves lastIndex on such a pattern, so it is set back for whoever uses the
  // same object next.
  myregexp.lastIndex = 0;
  return judge(field, valid, myTextInfo);
}

/** The first option counts as no choice, whatever its value. */
export function validateComboboxIndex(mycombobox: HTMLSelectElement | string, myComboInfo: string): boolean {
  const select = resolve(mycombobox);
  return judge(select, select.selectedIndex !== 0, `Debe Choose una opcion de la lista de ${myComboInfo}`);
}

/** The boxes are refreshed through the page toolkit only where the page has loaded one. */
export function validateCheckboxList(divId: string, isChecked: boolean): void {
  const holder = document.getElementById(divId);
  if (!holder) throw new Error(`no element ${divId}`);
  let refresh = true;
  for (const input of Array.from(holder.querySelectorAll('input'))) {
    if (input.type !== 'checkbox') {
      input.classList.add(ERROR);
      continue;
    }
    input.checked = isChecked === true;
    if (!refresh) continue;
    try {
      widgetPorts().page.refreshCheckbox(input);
    } catch (error) {
      if (!isToolkitNotLoadedError(error)) throw error;
      refresh = false;
    }
  }
}
