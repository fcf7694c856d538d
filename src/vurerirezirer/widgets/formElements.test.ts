/*
 * Drives the form builders against a real DOM and reads back the elements they leave, so most
 * checks are on parsed attributes and not on markup strings. Each test starts with fresh
 * containers and in-memory ports, whose log shows which elements were enhanced or masked; the
 * production ports and real timers return afterwards. Builders that return markup are placed in
 * the same container as those that write it themselves, which lets one table of cases cover both.
 * Hostile texts run through captions, values, options and headings to show that they stay text,
 * while handler texts and section markup must come through whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormat } from '../core';
import {
  buildCheckElement,
  buildCheckList,
  buildCollapsibleMenu,
  buildInputDateElement,
  buildInputNumberElement,
  buildInputTextElement,
  buildListCollabsibleForm,
  buildSelectElement,
  buildSelectGroupElement,
  htmlBuildCheckList,
  htmlBuildInputDateElement,
  htmlBuildInputNumberElement,
  htmlBuildInputTextElement,
  htmlBuildSelectElement,
  type CollapsibleMenuConfig,
  type InputConfig,
} from './formElements';
import { configureWidgetPorts as configureWith, isToolkitNotLoadedError, type MemoryWidgetPorts } from './ports';
import { byId, containers, HOSTILE, installStandIns, restoreProductionPorts } from './testKit';

/**
 * Replaced before each test, so the enhancement and mask logs hold entries of the running test and
 * none from an earlier one.
 */
let ports: MemoryWidgetPorts;

// The containers must exist before a builder runs, since a builder looks up its target by id and
// throws when there is none.
beforeEach(() => {
  containers('Field', 'Other');
  ports = installStandIns();
});

// Runs after a failed test too, so fake timers switched on inside a test body cannot leak into the
// next one.
afterEach(() => {
  restoreProductionPorts();
  vi.useRealTimers();
});

/** Places returned markup in the field's container, as a page would. */
function place(markup: string | undefined): HTMLElement {
  // Setting innerHTML parses the markup but runs no enhancement, so what the toolkit would add,
  // such as the clear button, is absent here. Undefined markup empties the container.
  const target = byId('divField');
  target.innerHTML = markup ?? '';
  return target;
}

/**
 * Numeric ids on purpose: the option values are expected as the texts "1" and "2".
 */
const cities = [
  { Id: 1, Name: 'Cali' },
  { Id: 2, Name: 'Bogotá' },
];

describe('inputs', () => {
  // Each row ends with the expected type, rule, reset kind and whether the clear button appears.
  // The comma expressions run a builder that returns nothing and then hand back its container, so
  // both families give an element to inspect. A date shares the rule and reset kind of a text
  // field.
  it.each([
    ['buildInputTextElement', (c: object) => (buildInputTextElement({ id: 'Field', ...c }), byId('divField')), 'text', 'Empty', 'Text', true],
    ['htmlBuildInputTextElement', (c: object) => place(htmlBuildInputTextElement({ id: 'Field', ...c })), 'text', 'Empty', 'Text', false],
    ['buildInputNumberElement', (c: object) => (buildInputNumberElement({ id: 'Field', ...c }), byId('divField')), 'number', 'Number', 'Number', true],
    ['htmlBuildInputNumberElement', (c: object) => place(htmlBuildInputNumberElement({ id: 'Field', ...c })), 'number', 'Number', 'Number', false],
    ['buildInputDateElement', (c: object) => (buildInputDateElement({ id: 'Field', ...c }), byId('divField')), 'date', 'Empty', 'Text', true],
  ] as const)('%s writes the caption, the field marks and the clear button', (_name, build, type, rule, reset, enhanced) => {
    // All flags are switched on together, so a mark that got lost or overwrote another shows up in
    // a single pass.
    const target = build({ title: 'Placa', value: 'ABC', isDataForm: true, isValidate: true, autoClean: true });
    const input = target.querySelector('input')!;
    expect(target.querySelector('label')!.textContent).toBe('Placa');
    expect(target.querySelector('label')!.getAttribute('for')).toBe('TxtField');
    expect(input.id).toBe('TxtField');
    expect(input.getAttribute('type')).toBe(type);
    expect(input.name).toBe('Name');
    expect(input.getAttribute('placeholder')).toBe('');
    expect(input.getAttribute('value')).toBe('ABC');
    expect(input.getAttribute('data-kelo')).toBe('DataForm');
    expect(input.getAttribute('data-validate-kelo')).toBe(rule);
    expect(input.getAttribute('data-clean-kelo')).toBe(reset);
    expect(input.getAttribute('data-mini')).toBe('true');
    // A lone input has no next sibling, and the optional chain then gives undefined; the fallback
    // turns that into false so it can be compared with the table.
    expect(input.nextElementSibling?.classList.contains('ui-input-clear') ?? false).toBe(enhanced);
  });

  // Works on the raw text, because a stray "undefined" could land in an attribute or a caption
  // that no element check looks at. The configs leave out the title, value or flags.
  it.each([
    ['buildInputTextElement', () => (buildInputTextElement({ id: 'Field', title: 'T' }), byId('divField').innerHTML)],
    ['htmlBuildInputTextElement', () => htmlBuildInputTextElement({ id: 'Field', title: 'T' })],
    ['buildInputNumberElement', () => (buildInputNumberElement({ id: 'Field' }), byId('divField').innerHTML)],
    ['buildInputDateElement', () => (buildInputDateElement({ id: 'Field' }), byId('divField').innerHTML)],
    ['htmlBuildInputDateElement', () => htmlBuildInputDateElement({ id: 'Field' })],
    ['htmlBuildSelectElement', () => htmlBuildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name' })!],
    ['htmlBuildCheckList', () => htmlBuildCheckList({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name' })],
  ])('%s writes no missing key as "undefined" or "null"', (_name, build) => {
    const markup = build();
    expect(markup).not.toMatch(/undefined|null/);
    // The rule and reset marks need their flags set to true; a config without them must not even
    // carry the attribute with an empty value.
    expect(markup).not.toMatch(/data-(validate|clean)-kelo=/);
  });

  // One record may feed both a select and an input. The select takes its name from paramName, but
  // the input builders ignore that key, so three different values still give three times "Name".
  it('names every input "Name", also when the record carries a select\'s paramName', () => {
    containers('Field', 'Other', 'Since');
    const records = [{ id: 'Field', paramName: 'Plate' }, { id: 'Other', paramName: 'Seats' }, { id: 'Since', paramName: 'From' }];
    buildInputTextElement(records[0] as InputConfig);
    buildInputNumberElement(records[1] as InputConfig);
    buildInputDateElement(records[2] as InputConfig);
    expect(['TxtField', 'TxtOther', 'TxtSince'].map((id) => byId<HTMLInputElement>(id).name)).toEqual(['Name', 'Name', 'Name']);
  });

  // Guards the order of caption and field as well: the label has to be the first child of the
  // container.
  it('gives one text input after the caption, with no limit and an empty value when none is given', () => {
    buildInputTextElement({ id: 'Field', title: 'T' });
    const target = byId('divField');
    expect(target.querySelectorAll('input')).toHaveLength(1);
    expect(target.firstElementChild!.tagName).toBe('LABEL');
    expect(byId<HTMLInputElement>('TxtField').hasAttribute('maxlength')).toBe(false);
    expect(byId<HTMLInputElement>('TxtField').value).toBe('');
  });

  // Pairs of values on both sides of each limit. The comparison is strictly greater, so 20 still
  // gives an input and 21 a text area; the variant that returns markup switches between 100 and
  // 101.
  it.each([
    ['buildInputTextElement', 20, () => (buildInputTextElement({ id: 'Field', maxLenght: 20 }), byId('divField')), 'INPUT'],
    ['buildInputTextElement', 21, () => (buildInputTextElement({ id: 'Field', maxLenght: 21 }), byId('divField')), 'TEXTAREA'],
    ['htmlBuildInputTextElement', 100, () => place(htmlBuildInputTextElement({ id: 'Field', maxLenght: 100 })), 'INPUT'],
    ['htmlBuildInputTextElement', 101, () => place(htmlBuildInputTextElement({ id: 'Field', maxLenght: 101 })), 'TEXTAREA'],
  ])('%s with maxLenght %i builds one %s with the same id, name and limit', (_name, limit, build, tag) => {
    const target = build();
    const field = byId('TxtField');
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('name')).toBe('Name');
    expect(field.getAttribute('maxlength')).toBe(String(limit));
    // The text area takes the place of the input. Were both written, the id would occur twice and
    // a lookup by id would find the first one.
    expect(target.querySelectorAll('#TxtField')).toHaveLength(1);
  });

  // 50 is above the text limit of 20, yet the date shape has no limit at all, so neither the text
  // area nor a maxlength may appear.
  it('keeps a date field whatever its maxLenght, and masks it with the date format', () => {
    buildInputDateElement({ id: 'Field', maxLenght: 50 });
    const input = byId<HTMLInputElement>('TxtField');
    expect(input.tagName).toBe('INPUT');
    expect(input.hasAttribute('maxlength')).toBe(false);
    // Compares the element itself: the mask has to be put on the input that is now in the page,
    // once, with the shared date format.
    expect(ports.log.masks).toEqual([{ input, format: DateFormat }]);
  });

  // Months count from 0 in the Date constructor, so (2099, 11, 31) is 31 December 2099 and (2020,
  // 4, 1) is 1 May 2020.
  it.each([
    ['defaults', {}, new Date(1900, 0, 1), new Date(2099, 11, 31)],
    ['given dates', { starDate: new Date(2020, 4, 1), endDate: new Date(2021, 4, 1) }, new Date(2020, 4, 1), new Date(2021, 4, 1)],
  ])('writes the range as JSON date texts (%s), quotes inside the value', (_name, range, start, end) => {
    place(htmlBuildInputDateElement({ id: 'Field', ...range }));
    const input = byId('TxtField');
    expect(input.getAttribute('start-date')).toBe(JSON.stringify(start));
    expect(input.getAttribute('end-date')).toBe(JSON.stringify(end));
    // The attribute holds a JSON string with its own double quotes, so a reader has to parse it
    // once to get the ISO text. It also shows that those quotes did not end the attribute early.
    expect(JSON.parse(input.getAttribute('start-date')!)).toBe(start.toISOString());
    expect(input.getAttribute('data-role')).toBe('date');
    // This variant is a text input with the toolkit's date role, unlike the one written straight
    // into the page, which has the type "date".
    expect(input.getAttribute('type')).toBe('text');
    expect(input.hasAttribute('data-clear-btn')).toBe(false);
  });

  // An img element in the container would mean that the title or value was parsed as markup; equal
  // text shows that escaping lost nothing either.
  it('escapes a hostile title and value', () => {
    buildInputTextElement({ id: 'Field', title: HOSTILE, value: HOSTILE });
    const target = byId('divField');
    expect(target.querySelector('img')).toBeNull();
    expect(target.querySelector('label')!.textContent).toBe(HOSTILE);
    expect(byId<HTMLInputElement>('TxtField').getAttribute('value')).toBe(HOSTILE);
  });

  // Splits the time at 999 and 1 ms to pin the moment of clean-up: the inline transition is still
  // there just before 1000 ms and gone at 1000.
  it('fades the container in over 1000 ms when showHidden is set', () => {
    vi.useFakeTimers();
    const target = byId('divField');
    target.style.display = 'none';
    buildInputTextElement({ id: 'Field', showHidden: true });
    expect(target.style.display).toBe('');
    expect(target.style.transition).toContain('1000ms');
    vi.advanceTimersByTime(999);
    expect(target.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(target.style.transition).toBe('');
  });
});

describe('selects', () => {
  // A function and not a constant, because the select does not exist until a builder has run
  // within the test.
  const select = (): HTMLSelectElement => byId<HTMLSelectElement>('selField');

  // The same four empty inputs go to every builder. An empty object is no array, so the list
  // builders refuse it, and the group builder refuses it for having no keys.
  it.each([
    ['buildSelectElement', (c: object) => buildSelectElement({ id: 'Field', nameDataValue: 'Id', nameTextValue: 'Name', ...c })],
    ['buildCheckElement', (c: object) => buildCheckElement({ id: 'Field', nameDataValue: 'Id', nameTextValue: 'Name', ...c })],
    ['buildSelectGroupElement', (c: object) => buildSelectGroupElement({ id: 'Field', nameDataValue: 'Id', nameTextValue: 'Name', ...c })],
    ['buildCheckList', (c: object) => buildCheckList({ id: 'Field', nameDataValue: 'Id', nameTextValue: 'Name', ...c })],
  ])('%s leaves the container untouched without data', (_name, build) => {
    // The calls run one after another on one container, so a single write by any of them would
    // remove the old paragraph.
    for (const data of [undefined, null, [], {}]) build({ data });
    expect(byId('divField').innerHTML).toBe('<p>old</p>');
  });

  // The two results differ, and callers can tell them apart: undefined for the select, an empty
  // string for the check list.
  it('htmlBuildSelectElement returns no markup and htmlBuildCheckList the empty text without data', () => {
    expect(htmlBuildSelectElement({ id: 'Field', data: [], nameDataValue: 'Id', nameTextValue: 'Name' })).toBeUndefined();
    expect(htmlBuildCheckList({ id: 'Field', nameDataValue: 'Id', nameTextValue: 'Name' })).toBe('');
  });

  // Two items give three options, because the default comes first. The numeric default value 0
  // must survive as "0" and not be taken for a value that was left out.
  it('writes the default option, then one option per item, with the caption bound to the toolkit button', () => {
    buildSelectElement({ id: 'Field', title: 'Ciudad', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', defaultValue: 0, defaultTextValue: 'Seleccione', paramName: 'IdCity' });
    expect(Array.from(select().options, (o) => [o.value, o.text])).toEqual([
      ['0', 'Seleccione'],
      ['1', 'Cali'],
      ['2', 'Bogotá'],
    ]);
    // The toolkit shows a button in place of the select and gives it the select's id with
    // "-button" added, so the label has to point there.
    expect(byId('divField').querySelector('label')!.getAttribute('for')).toBe('selField-button');
    expect(select().name).toBe('IdCity');
    expect(select().getAttribute('data-native-menu')).toBe('true');
    expect(select().hasAttribute('data-validate-kelo')).toBe(false);
  });

  // Each row switches on one feature and lists the attributes it must add. The named form mark
  // needs isDataForm as well, since the name replaces the default mark and does not switch it on.
  it.each([
    ['rule', { isValidate: true }, { 'data-validate-kelo': 'SelectEmpty', 'data-mini': 'true', 'data-inline': 'false' }],
    ['form mark', { isDataForm: true }, { 'data-kelo': 'DataForm' }],
    ['named form mark', { isDataForm: true, nameDataForm: 'Vehicle' }, { 'data-kelo': 'Vehicle' }],
    ['reset kind', { autoClean: true }, { 'data-clean-kelo': 'Select' }],
    ['reset attribute', { autoClean: true, autoCleanAttribute: 'data-reset' }, { 'data-reset': 'Select' }],
    ['extra attribute', { nameTag: 'data-extra', valueTag: 'x' }, { 'data-extra': 'x' }],
  ])('buildSelectElement writes the %s', (_name, extra, attributes) => {
    buildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', ...extra });
    for (const [name, value] of Object.entries(attributes)) expect(select().getAttribute(name)).toBe(value);
  });

  // The handler is code and not data, so it must read back character for character with one
  // closing semicolon added. Attribute encoding still applies, which is why the hostile row
  // creates no img element.
  it.each([
    ['a call with arguments', "onPick('x')", "onPick('x');"],
    ['a call that hands over the select', 'page.onCity(this)', 'page.onCity(this);'],
    ['two statements', 'a.b(1); c()', 'a.b(1); c();'],
    ['a text with both quotes and markup', HOSTILE, `${HOSTILE};`],
  ])('the change handler is page script, kept whole: %s', (_name, handler, onchange) => {
    buildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', eventNameOnChange: handler });
    expect(select().getAttribute('onchange')).toBe(onchange);
    expect(byId('divField').querySelector('img')).toBeNull();
  });

  // Blanks count as empty: an onchange holding nothing but a semicolon must not be written.
  it.each([[''], ['  ']])('an empty change text %j gives no handler', (handler) => {
    buildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', eventNameOnChange: handler });
    expect(select().hasAttribute('onchange')).toBe(false);
  });

  // nameTag lets a record choose an attribute name. A name that would turn its value into a script
  // has to be dropped, not just escaped.
  it('never writes an event-handler attribute through nameTag', () => {
    buildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', nameTag: 'onfocus', valueTag: 'alert(1)' });
    expect(select().hasAttribute('onfocus')).toBe(false);
  });

  // Index 1 is the first data item, since index 0 holds the default option. The bound list is JSON
  // inside an attribute, so parsing it back checks the encoding of quotes and markup in one go.
  it('escapes hostile item values and texts, and the bound data reads back as the list', () => {
    const data = [{ Id: HOSTILE, Name: HOSTILE }];
    buildSelectElement({ id: 'Field', data, nameDataValue: 'Id', nameTextValue: 'Name', bindData: true });
    expect(byId('divField').querySelector('img')).toBeNull();
    expect(select().options[1]!.value).toBe(HOSTILE);
    expect(select().options[1]!.text).toBe(HOSTILE);
    expect(JSON.parse(select().getAttribute('data-selbind')!)).toEqual(data);
  });

  // The config asks for a custom form name, a custom reset attribute and bound data. This builder
  // ignores all three but keeps the plain marks, so those options work on the ordinary select
  // alone.
  it('buildCheckElement puts the select in a horizontal group with only the plain form mark and reset kind', () => {
    buildCheckElement({ id: 'Field', title: 'Tipo', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', isDataForm: true, nameDataForm: 'Vehicle', autoClean: true, autoCleanAttribute: 'data-reset', bindData: true });
    const group = byId('divField').querySelector('fieldset')!;
    expect(group.getAttribute('data-type')).toBe('horizontal');
    expect(group.querySelector('legend')!.textContent).toBe('Tipo');
    expect(select().getAttribute('data-kelo')).toBe('DataForm');
    expect(select().getAttribute('data-clean-kelo')).toBe('Select');
    expect(select().hasAttribute('data-reset')).toBe(false);
    expect(select().hasAttribute('data-selbind')).toBe(false);
  });

  // Camioneta has two items and must show exactly two options: the default that the shared option
  // list starts with may not be repeated inside a group.
  it('buildSelectGroupElement writes one option group per key, in key order, after the default', () => {
    buildSelectGroupElement({
      id: 'Field',
      data: { Sedán: [{ Id: 1, Name: 'A' }], Camioneta: [{ Id: 2, Name: 'B' }, { Id: 3, Name: 'C' }] },
      nameDataValue: 'Id',
      nameTextValue: 'Name',
      defaultValue: '',
      defaultTextValue: '--',
      nameTag: 'data-extra',
      valueTag: 'x',
    });
    const groups = Array.from(select().querySelectorAll('optgroup'), (g) => [g.label, Array.from(g.querySelectorAll('option'), (o) => o.value)]);
    expect(groups).toEqual([
      ['Sedán', ['1']],
      ['Camioneta', ['2', '3']],
    ]);
    // The default sits before the first group, directly in the select. nameTag is given here too,
    // and the group builder is expected to leave it out.
    expect(select().options[0]!.text).toBe('--');
    expect(select().hasAttribute('data-extra')).toBe(false);
  });
});

describe('check lists', () => {
  // The hostile item stands in the middle, so the boxes on both sides of it also show whether its
  // markup broke the list apart.
  const three = [
    { Id: 'a', Name: 'Aire' },
    { Id: 'b', Name: HOSTILE },
    { Id: 'c', Name: 'Radio' },
  ];

  // An id is "Chk-" with the parameter name and the position: paramName "P" and index 1 give
  // "Chk-P1", which is also what the label of the second box must refer to.
  it('gives the boxes Chk-P0, 1 and 2 in order, unticked, with the check-list attributes', () => {
    place(htmlBuildCheckList({ id: 'Field', title: 'Extras', data: three, nameDataValue: 'Id', nameTextValue: 'Name', paramName: 'P', autoClean: true }));
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    expect(boxes.map((b) => b.id)).toEqual(['Chk-P0', 'Chk-P1', 'Chk-P2']);
    expect(boxes.every((b) => !b.checked && b.name === 'P')).toBe(true);
    expect(boxes[1]!.getAttribute('data-text-kelo')).toBe(HOSTILE);
    expect(boxes[1]!.getAttribute('data-value-kelo')).toBe('b');
    expect(boxes[0]!.getAttribute('data-typecheck-kelo')).toBe('multiple');
    expect(boxes[0]!.getAttribute('data-clean-kelo')).toBe('Checkbox');
    expect(boxes[0]!.getAttribute('data-kelo')).toBe('DataForm');
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('label[for="Chk-P1"]')!.textContent).toBe(HOSTILE);
  });

  // The parsing is spread over timer turns, so right after the call the old paragraph must still
  // be there; running all timers then swaps the content and enhances the container.
  it('buildCheckList keeps the old content until the fragment is complete, then enhances', () => {
    vi.useFakeTimers();
    buildCheckList({ id: 'Field', data: three, nameDataValue: 'Id', nameTextValue: 'Name', paramName: 'P' });
    expect(byId('divField').innerHTML).toBe('<p>old</p>');
    vi.runAllTimers();
    expect(byId('divField').querySelectorAll('input')).toHaveLength(3);
    expect(ports.log.enhanced).toContain(byId('divField'));
  });

  // The call itself returns normally. The error rises from the timer callback, so a caller cannot
  // catch it with a try block around the call.
  it('buildCheckList fails inside the timer turn for a missing container', () => {
    vi.useFakeTimers();
    expect(() => buildCheckList({ id: 'Missing', data: three, nameDataValue: 'Id', nameTextValue: 'Name' })).not.toThrow();
    expect(() => vi.runAllTimers()).toThrow(/divMissing/);
  });
});

describe('collapsible menu', () => {
  // A function, because the builder writes the default display back into the record it gets; a
  // shared object would carry that into the next test. Names and handlers belong together by
  // position, and "Clientes" has an empty handler on purpose.
  const menu = (): CollapsibleMenuConfig => ({
    idDivContainer: 'divField',
    nameMenu: 'Menú',
    nameCloseMenu: 'Cerrar',
    otherOptions: [{ OtherOptionName: 'Salir', OtherOptionFunName: 'signOff()' }],
    lstMenuOptions: [
      { headerMenu: 'Ventas', options: { name: ['Facturas', 'Clientes'], aliasFunName: ["openPage('facturas', 2)", ''] } },
      { headerMenu: 'Flota', options: { name: ['Vehículos'], aliasFunName: ['fleet.open()'] } },
    ],
  });

  it('writes the panel, the search field and one block per group after the first, filtered by their texts', () => {
    const config = menu();
    buildCollapsibleMenu(config);
    // Checks the caller's own record, which the builder fills in when no display was given.
    expect(config.dataDisplay).toBe('overlay');
    const panel = byId('kelo-PrincipalMenu');
    expect(panel.getAttribute('data-display')).toBe('overlay');
    expect(panel.getAttribute('data-dismissible')).toBe('false');
    const blocks = byId('set').querySelectorAll(':scope > [data-role="collapsible"]');
    // One block for the menu's own entries and one for each of the two groups. The child selector
    // matters, since it counts direct blocks of the set and no nested ones.
    expect(blocks).toHaveLength(3);
    expect(blocks[1]!.getAttribute('data-filtertext')).toBe('Ventas Facturas Clientes');
    expect(blocks[1]!.querySelector('li')!.getAttribute('data-filtertext')).toBe('Ventas Facturas');

    const search = byId<HTMLInputElement>('searchForCollapsibleSetChildren');
    // Setting the value from script fires no event, so the input event is sent by hand. The
    // lower-case search also shows that case does not matter to the filter.
    search.value = 'clientes';
    search.dispatchEvent(new Event('input'));
    const shown = Array.from(byId('set').querySelectorAll(':scope > [data-role="collapsible"], li'))
      .filter((el) => !el.classList.contains('ui-screen-hidden'))
      .map((el) => el.getAttribute('data-filtertext'));
    // The group stays visible because its own text contains "Clientes", and inside it the matching
    // entry alone remains. The first block and its entries carry no filter text and are hidden as
    // well.
    expect(shown).toEqual(['Ventas Facturas Clientes', 'Ventas Clientes']);
  });

  // "Cerrar" is the panel switch itself and "Salir" runs its script without the switch, while
  // group entries run their script first and the switch second. All end in "return false", which
  // stops the link from following "#".
  it('each entry runs its page script whole and then the panel switch; an empty one runs the switch only', () => {
    buildCollapsibleMenu(menu());
    const links = Array.from(byId('set').querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('onclick')]);
    expect(links).toEqual([
      ['Cerrar', 'OpenClosePanel();return false;'],
      ['Salir', 'signOff();return false;'],
      ['Facturas', "openPage('facturas', 2);OpenClosePanel();return false;"],
      ['Clientes', 'OpenClosePanel();return false;'],
      ['Vehículos', 'fleet.open();OpenClosePanel();return false;'],
    ]);
  });

  // The second call gives no group list at all; that counts as a wrong record and throws, unlike
  // an empty select list, which is skipped quietly.
  it('keeps a default display given by the record, and fails without its lists', () => {
    const config = { ...menu(), dataDisplay: 'push' };
    buildCollapsibleMenu(config);
    expect(byId('kelo-PrincipalMenu').getAttribute('data-display')).toBe('push');
    expect(() => buildCollapsibleMenu({ ...menu(), lstMenuOptions: undefined as never })).toThrow();
  });
});

describe('collapsible list form', () => {
  it('appends one section per item with its page markup, headings escaped', () => {
    // This builder uses the id as it stands, without the "div" prefix the field builders add, so
    // the target is created here by hand.
    document.body.insertAdjacentHTML('beforeend', '<div id="form"><p>old</p></div>');
    buildListCollabsibleForm({
      id: 'form',
      title: 'Datos',
      data: [
        { Key: 'A', Head: HOSTILE, Html: '<input id="inA">' },
        { Key: 'A', Head: 'Dos', Html: '<b>2</b>' },
      ],
      nameDataValue: 'Key',
      nameTextValue: 'Head',
      htmlDataNameValue: 'Html',
    });
    const form = byId('form');
    expect(form.querySelector('p')).toBeNull();
    // Both items have the key "A", so two sections share the id "divA"; the builder neither merges
    // nor drops duplicates.
    expect(form.querySelectorAll('#divA')).toHaveLength(2);
    expect(form.querySelector('h3')!.textContent).toBe(HOSTILE);
    // The section body is page markup, so its input has to arrive as a real element, in contrast
    // to the heading, which stays text.
    expect(form.querySelector('#inA')).not.toBeNull();
    expect(form.querySelector('img')).toBeNull();
    expect(ports.log.enhanced).toContain(form);
  });
});

describe('without the toolkit', () => {
  it.each([
    ['buildInputTextElement', () => buildInputTextElement({ id: 'Field' })],
    ['buildSelectElement', () => buildSelectElement({ id: 'Field', data: cities, nameDataValue: 'Id', nameTextValue: 'Name' })],
  ])('%s fails and the failure reaches the caller', (_name, build) => {
    // With the production ports back and no toolkit on the test page, the first use of the page
    // port has to fail.
    restoreProductionPorts();
    let caught: unknown;
    try {
      build();
    } catch (error) {
      caught = error;
    }
    // The error is caught by hand so that the exported predicate can be tried on it, which is how
    // a page would tell this failure from others.
    expect(isToolkitNotLoadedError(caught)).toBe(true);
  });

  it('the date builder fails without the input-mask widget', () => {
    // Page toolkit present, mask missing.
    configureWith({ page: ports.page });
    // The page port works here, so the markup is written and enhanced before the mask step throws;
    // the message names the input-mask widget as the cause.
    expect(() => buildInputDateElement({ id: 'Field' })).toThrow(/input-mask/);
  });

  it('a missing container fails', () => {
    expect(() => buildInputTextElement({ id: 'Missing' })).toThrow(/divMissing/);
  });
});
