/*
 * Drives the form routines against small pages written into the document body, then reads back
 * field values, borders and labels. Most cases build their markup first, set values that the
 * markup does not carry, call one routine and look the fields up again by id. The input filters
 * need no page and get a detached input instead. The body is shared by the cases, so it is emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanFields,
  cleanFieldsByAttribute,
  createObjectByAttributeValue,
  createObjectRequest,
  getElementByAttributeValue,
  maxLenghtSet,
  maxNumberValSet,
  onlyAbsIntNumberSet,
  onlyAbsIntNumberSetMin1,
  onlyIntNumberSet,
  onlyNumber,
  onlyNumberSet,
  validateFields,
} from './forms';

afterEach(() => {
  document.body.innerHTML = '';
});

function page(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

/**
 * The cast hides a missing id: the lookup then yields null typed as an element, and the case fails
 * at the first property read. The label lookup below keeps null in its type because absence is one
 * of the results tested.
 */
const field = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const labelOf = (id: string): Element | null => document.getElementById(`Label-Kelo-Validate-${id}`);
const input = (value = ''): HTMLInputElement => Object.assign(document.createElement('input'), { value });

describe('validateFields rules', () => {
  // The Number rows follow parseInt, which reads a leading number and ignores the rest: "12abc"
  // reads as 12 and " 0x1f" as 31. ".5" and "0xz" have no leading integer, give NaN and fail,
  // although ".5" is a number to the input filters further down.
  it.each([
    ['Empty', 'x', true],
    ['Empty', '   ', false],
    ['Empty', '', false],
    ['Number', '12', true],
    ['Number', '-3', true],
    ['Number', '1.5', true],
    ['Number', '12abc', true],
    ['Number', ' 0x1f', true],
    ['Number', 'abc', false],
    ['Number', '-', false],
    ['Number', '.5', false],
    ['Number', '0xz', false],
    ['Number', '  ', false],
    ['Email', 'a.b@c.d.co', true],
    ['Email', ' a@b.co', false],
    ['Email', 'a@bco', false],
    ['Email', '', false],
    ['Url', 'https://ejemplo.com/a', true],
    ['Url', 'ejemplo.com', false],
    ['Url', '   ', false],
  ])('%s on %j passes: %s', (rule, value, passes) => {
    page(`<div><input id="f" data-kelo-validate="${rule}"></div>`);
    // Set as a property, so the table's values need no escaping inside the markup.
    field('f').value = value;
    expect(validateFields('data-kelo-validate')).toBe(passes);
    expect(field('f').style.border).toBe(passes ? '' : '1px solid red');
    expect(labelOf('f') !== null).toBe(!passes);
  });

  // Each character of the untrimmed value must occur in data-condition. The blanks of " a b" pass
  // only because "ab " lists a blank. An empty value has no character to refuse, so it is the
  // separate filled check that fails it.
  it.each([
    ['0123456789', '12', true],
    ['0123456789', '12a', false],
    ['0123456789', '', false],
    ['ab ', ' a b', true],
  ])('Customized with %j on %j passes: %s', (condition, value, passes) => {
    page(`<input id="f" data-kelo-validate="Customized" data-condition="${condition}">`);
    field('f').value = value;
    expect(validateFields('data-kelo-validate')).toBe(passes);
  });

  it('Customized without data-condition fails the call', () => {
    // The field is filled on purpose: the missing condition is noticed before the value is looked
    // at, so it throws instead of counting as a failed field.
    page('<input id="f" data-kelo-validate="Customized" value="1">');
    expect(() => validateFields('data-kelo-validate')).toThrow();
  });

  // Only index 0 counts as the placeholder; the option's text and value are not read. A select
  // without options has index -1 and therefore passes.
  it.each([
    ['the placeholder', '<option>...</option><option value="1">Uno</option>', 0, false],
    ['an option', '<option>...</option><option value="1">Uno</option>', 1, true],
    ['a select without options', '', -1, true],
  ])('SelectEmpty with %s selected', (_name, options, index, passes) => {
    page(`<select id="s" data-kelo-validate="SelectEmpty">${options}</select>`);
    field<HTMLSelectElement>('s').selectedIndex = index;
    expect(validateFields('data-kelo-validate')).toBe(passes);
  });

  it('passes over unknown rules and fields without the attribute', () => {
    // The three inputs are passed over for different reasons: the first names a rule that is not
    // in the table, the second has no attribute, and the third has a longer attribute name, which
    // an attribute selector does not match by its beginning.
    page('<input id="a" data-kelo-validate="OneEnabled"><input id="b"><input id="c" data-kelo-validate-other="Empty">');
    expect(validateFields('data-kelo-validate')).toBe(true);
    expect(document.querySelectorAll('label')).toHaveLength(0);
  });

  it('a form that matches no field is valid', () => {
    // Validity means that no failure was counted, so a mistyped attribute name also gives true.
    page('<p>nothing</p>');
    expect(validateFields('data-kelo-validate-resetpassword')).toBe(true);
  });
});

describe('validateFields marks', () => {
  const registration = `
    <div><input id="textName" data-kelo-validate="Empty"></div>
    <div><select id="selType" data-kelo-validate="SelectEmpty"><option value="0">...</option><option value="1">Taxi</option></select></div>`;

  it('marks an empty field and a placeholder select, then clears both once filled', () => {
    page(registration);
    expect(validateFields('data-kelo-validate')).toBe(false);
    for (const id of ['textName', 'selType']) {
      expect(field(id).style.border).toBe('1px solid red');
      expect(field(id).nextElementSibling?.id).toBe(`Label-Kelo-Validate-${id}`);
      expect(labelOf(id)?.textContent).toBe('Campo obligatorio');
    }
    field('textName').value = 'Ana';
    field<HTMLSelectElement>('selType').selectedIndex = 1;
    expect(validateFields('data-kelo-validate')).toBe(true);
    for (const id of ['textName', 'selType']) {
      expect(field(id).style.border).toBe('');
      expect(labelOf(id)).toBeNull();
    }
  });

  it('checking the same empty field twice leaves one label', () => {
    page('<div><input id="f" data-kelo-validate="Empty"></div>');
    validateFields('data-kelo-validate');
    validateFields('data-kelo-validate');
    // Marking a field removes its old label before adding the new one. The count needs an
    // attribute selector, since getElementById would return one element even if the id were
    // doubled.
    expect(document.querySelectorAll('[id="Label-Kelo-Validate-f"]')).toHaveLength(1);
  });

  it('puts the label after the failing field, not the one before it', () => {
    page('<div><input id="a" data-kelo-validate="Empty" value="x"><input id="b" data-kelo-validate="Number" value="abc"></div>');
    validateFields('data-kelo-validate');
    expect(field('a').nextElementSibling?.id).toBe('b');
    expect(field('b').nextElementSibling?.id).toBe('Label-Kelo-Validate-b');
  });

  it('a passing field keeps whatever unrelated content follows it', () => {
    // The element after a passing field is removed only when its id is that field's label id, so
    // the hint stays.
    page('<div><input id="f" data-kelo-validate="Empty" value="x"><span id="hint">Ayuda</span></div>');
    expect(validateFields('data-kelo-validate')).toBe(true);
    expect(document.getElementById('hint')).not.toBeNull();
  });

  it('labels in English when asked', () => {
    page('<input id="f" data-kelo-validate="Empty">');
    validateFields('data-kelo-validate', { lan: 'en' });
    expect(labelOf('f')?.textContent).toBe('Required field');
  });

  it('checks only the fields of the given screen, not a copy still in the document', () => {
    // Both screens hold a field with the same id, and the old one is empty. Without the scope that
    // empty field would fail and make the result false. The label count also shows that the old
    // screen was left unmarked.
    page(`
      <div class="page" id="old"><input id="textEmail" data-kelo-validate-resetpassword="Email"></div>
      <div class="page" id="current"><input id="textEmail" data-kelo-validate-resetpassword="Email" value="a@b.co"></div>`);
    const current = document.getElementById('current')!;
    expect(validateFields('data-kelo-validate-resetpassword', { scope: current })).toBe(true);
    expect(document.querySelectorAll('label')).toHaveLength(0);
  });

  it('refuses an attribute name that is not one', () => {
    page('<input id="f">');
    // Put between brackets, this text would become the selector [x],[id] and match any element
    // with an id. The name is tested against a pattern before the selector is built.
    expect(() => validateFields('x],[id')).toThrow();
  });
});

describe('createObjectRequest', () => {
  // Writing to an existing key changes its value but not its place, so Email stays first while
  // holding the value of the last input. Trimming applies to text and select values; a single
  // checkbox gives its checked state as a boolean.
  it('builds the record in the order of first fields, trimmed, later plain keys replacing earlier', () => {
    page(`
      <input data-kelo-form="Register" data-obj-kelo="Email" value="  ana@b.co ">
      <input data-kelo-form="Other" data-obj-kelo="Skip" value="no">
      <select data-kelo-form="Register" data-obj-kelo="Type"><option value="1">A</option><option value="2" selected>B</option></select>
      <input type="checkbox" data-kelo-form="Register" data-obj-kelo="Terms" checked>
      <input type="checkbox" data-kelo-form="Register" data-obj-kelo="News">
      <textarea data-kelo-form="Register" data-obj-kelo="Note"> hola </textarea>
      <input data-kelo-form="Register" data-obj-kelo="Email" value="later@b.co">`);
    const record = createObjectRequest('data-kelo-form', 'Register');
    expect(record).toEqual({ Email: 'later@b.co', Type: '2', Terms: true, News: false, Note: 'hola' });
    expect(Object.keys(record)).toEqual(['Email', 'Type', 'Terms', 'News', 'Note']);
  });

  // The "multiple" mark makes boxes with the same key add up in an array. Without it each box
  // would overwrite the one before and leave a single boolean. The checked state goes into Value,
  // while data-value-kelo becomes Id and stays a string.
  it('collects the boxes of one check list in page order', () => {
    page(['Día', 'Noche', 'Fin de semana']
      .map((text, i) => `<input type="checkbox" data-typecheck-kelo="multiple" data-kelo-form="Register" data-obj-kelo="Shifts"
          data-text-kelo="${text}" data-value-kelo="${i + 1}" ${i === 1 ? 'checked' : ''}>`)
      .join(''));
    expect(createObjectRequest('data-kelo-form', 'Register')).toEqual({
      Shifts: [
        { Text: 'Día', Value: false, Id: '1' },
        { Text: 'Noche', Value: true, Id: '2' },
        { Text: 'Fin de semana', Value: false, Id: '3' },
      ],
    });
  });

  it('compares the form name as a value, so quotes in it cannot widen the lookup', () => {
    // The second input's attribute is in single quotes so that it can hold a"] literally. The
    // lookup selects by attribute name alone and compares values with strict equality, so this
    // text never becomes part of a selector.
    page('<input data-kelo-form="a" data-obj-kelo="K" value="1"><input data-kelo-form=\'a"]\' data-obj-kelo="Q" value="2">');
    expect(createObjectRequest('data-kelo-form', 'a"]')).toEqual({ Q: '2' });
    expect(createObjectRequest('data-kelo-form', 'nothing')).toEqual({});
  });

  it('keys by name in the attribute-value variant', () => {
    page('<input name="Email" data-x="f" value=" a "><input name="Phone" data-x="g" value="b">');
    expect(createObjectByAttributeValue('data-x', 'f')).toEqual({ Email: 'a' });
  });

  it('reads only the given screen', () => {
    page('<div id="old"><input data-kelo-form="ResetPassword" data-obj-kelo="Email" value="viejo@b.co"></div><div id="now"></div>');
    document.getElementById('now')!.innerHTML = '<input data-kelo-form="ResetPassword" data-obj-kelo="Email" value="nuevo@b.co">';
    expect(createObjectRequest('data-kelo-form', 'ResetPassword', document.getElementById('now')!)).toEqual({ Email: 'nuevo@b.co' });
    // Without a scope both inputs match. The result is the same only because the current screen
    // comes later in the document and its Email replaces the older one; in the reverse order the
    // old value would win.
    expect(createObjectRequest('data-kelo-form', 'ResetPassword')).toEqual({ Email: 'nuevo@b.co' });
  });
});

describe('getElementByAttributeValue', () => {
  it.each([
    ['b', 'second'],
    ["it's \"quoted\"]", 'third'],
    ['missing', null],
  ])('value %j finds %s', (value, id) => {
    // Two elements hold "b", and the last has no id. Returning that one would give an empty string
    // instead of "second", so the row also proves that the first match wins.
    page('<i id="first" data-k="a"></i><i id="second" data-k="b"></i><i id="third" data-k="it\'s &quot;quoted&quot;]"></i><i data-k="b"></i>');
    expect(getElementByAttributeValue('data-k', value)?.id ?? null).toBe(id);
  });
});

describe('cleanFields', () => {
  it('resets each field by the kind it names and leaves unknown kinds', () => {
    // The kind named in the attribute decides the reset, not the input's own type: "t" and "n" are
    // both plain text inputs, yet one becomes empty and the other "0". A kind without a case of
    // its own leaves the value alone.
    page(`
      <input id="t" data-clean-kelo="Text" value="abc">
      <input id="n" data-clean-kelo="Number" value="7">
      <select id="s" data-clean-kelo="Select"><option>...</option><option selected>B</option></select>
      <input id="c" type="checkbox" data-clean-kelo="Checkbox" checked>
      <input id="o" data-clean-kelo="Other" value="keep">`);
    cleanFields();
    expect([field('t').value, field('n').value, field<HTMLSelectElement>('s').selectedIndex, field('c').checked, field('o').value]).toEqual([
      '',
      '0',
      0,
      false,
      'keep',
    ]);
  });

  it('reads the kind from the named attribute', () => {
    // The named attribute both picks the fields and supplies the kind, so the input marked with
    // data-clean-kelo is not reached.
    page('<input id="t" data-reset="Text" value="abc"><input id="u" data-clean-kelo="Text" value="keep">');
    cleanFieldsByAttribute('data-reset');
    expect([field('t').value, field('u').value]).toEqual(['', 'keep']);
  });
});

describe('input filters', () => {
  // Whole numbers come from floor, which goes down and not toward zero: -2.5 becomes -3, and the
  // absolute value taken afterwards is 3, not 2. The minimum of 1 is applied last, so "0.4" goes
  // to 0 and then to 1. The text must be numeric as a whole, so "12abc" takes the fallback "F".
  it.each([
    [onlyIntNumberSet, '2.7', '2'],
    [onlyIntNumberSet, '-2.5', '-3'],
    [onlyIntNumberSet, ' 4 ', '4'],
    [onlyIntNumberSet, '1e2', '100'],
    [onlyIntNumberSet, 'x', 'F'],
    [onlyIntNumberSet, '', 'F'],
    [onlyIntNumberSet, '12abc', 'F'],
    [onlyAbsIntNumberSet, '-2.5', '3'],
    [onlyAbsIntNumberSet, '0', '0'],
    [onlyAbsIntNumberSetMin1, '0', '1'],
    [onlyAbsIntNumberSetMin1, '0.4', '1'],
    [onlyAbsIntNumberSetMin1, '-2.5', '3'],
    [onlyAbsIntNumberSetMin1, 'a', 'F'],
    [onlyNumberSet, '3.5', '3.5'],
    [onlyNumberSet, 'abc', 'F'],
    [onlyNumberSet, ' ', 'F'],
  ])('%o on %j writes %j', (filter, value, written) => {
    const el = input(value);
    filter(el, 'F');
    expect(el.value).toBe(written);
  });

  // The result tells whether text was thrown away, not whether the field holds a number: an empty
  // field and a valid number both give false.
  it.each([
    ['', '', false],
    ['abc', '', true],
    ['12.5', '12.5', false],
  ])('onlyNumber on %j leaves %j and gives %s', (value, left, result) => {
    const el = input(value);
    expect(onlyNumber(el)).toBe(result);
    expect(el.value).toBe(left);
  });

  it.each([
    ['abcdef', 3, 'abc'],
    ['ab', 3, 'ab'],
  ])('maxLenghtSet on %j to %i gives %j', (value, max, left) => {
    const el = input(value);
    maxLenghtSet(el, max);
    expect(el.value).toBe(left);
  });

  // A value without a leading integer reads as NaN, and NaN is not greater than the limit, so
  // "abc" stays as typed. Only a value above the limit is replaced, by the limit itself.
  it.each([
    ['150', 100, '100'],
    ['99', 100, '99'],
    ['abc', 100, 'abc'],
  ])('maxNumberValSet on %j with %i gives %j', (value, max, left) => {
    const el = input(value);
    maxNumberValSet(el, max);
    expect(el.value).toBe(left);
  });
});
