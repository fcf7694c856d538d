/*
 * Checks the widgets that the toolkit builders write into the page by reading them back from the
 * DOM. Before each test the body is reset to two containers holding an old paragraph, and the
 * builders are configured with new mocks. For menus, a local GetView renders the shipped template
 * files through Mustache, so the templates and the view data built for them are tested together;
 * selects and check lists use no template. The `templates` record is shared by the tests, so one
 * that alters it has to put the old value back.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import Mustache from 'mustache';
import {
  buildCheckElementF7,
  buildMenuElementF7,
  buildMenuElementPopoverF7,
  buildSelectElementF7,
  buildSelectElementF7V2,
  configureToolkitBuilders,
  type MenuEntry,
} from './builders';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { unwrapTemplate } from './templateWrapper';

// The template files the app ships.
const shipped = (name: string) => readFileSync(resolve(__dirname, `../../../public/templates/${name}.html`), 'utf8');
/**
 * Held in its own constant as well as in the record, so that the test which blanks the record's
 * entry can restore it without reading the file again.
 */
const MENU_STRUCTURE_TEMPLATE = shipped('usc_menu_structure');
const templates: Record<string, string> = {
  usc_menu_structure: MENU_STRUCTURE_TEMPLATE,
  usc_menu_popover: shipped('usc_menu_popover'),
};

// Stands in for the shell's GetView: render, then turn the template wrapper into a div.
function GetView(name: string, context: unknown): string | undefined {
  // Looked up on each call, so a test can swap a template after the builders have been configured.
  const template = templates[name];
  // Compares with undefined instead of testing for falsiness: an unknown name yields undefined,
  // which makes the menu builder throw, while an empty template still renders to an empty string.
  if (template === undefined) return undefined;
  return unwrapTemplate(Mustache.render(template, context));
}

/**
 * Assigned anew in `beforeEach`, so call counts start from zero in every test.
 */
let loadViewPage: Mock<(pag: string) => void>;
let closePanel: Mock<() => void>;
let closePopover: Mock<() => void>;

beforeEach(() => {
  // The old paragraph tells the two outcomes apart: it survives when a builder returns early and
  // is gone once a builder has replaced the content.
  document.body.innerHTML = '<div id="divMenuRight"><p>old</p></div><div id="divCity"><p>old</p></div>';
  loadViewPage = vi.fn<(pag: string) => void>();
  closePanel = vi.fn<() => void>();
  closePopover = vi.fn<() => void>();
  // The configuration is merged into state held by the builders' module. Passing all five members
  // here also undoes what an earlier test configured, such as a GetView that returns undefined.
  configureToolkitBuilders({ document, GetView, loadViewPage, closePanel, closePopover });
});

/**
 * The ids are numbers on purpose: option values come out as the texts '1' and '2', while the bound
 * JSON keeps them as numbers.
 */
const cities = [
  { Id: 1, Name: 'SANTIAGO DE CALI' },
  { Id: 2, Name: 'BOGOTÁ' },
];

// Covers the three forms of "no data": an empty list, a missing key and null. Both containers are
// checked in each case because the select and check-list rows aim at divCity and the menu rows at
// divMenuRight.
describe('empty data', () => {
  it.each([
    ['buildSelectElementF7', () => buildSelectElementF7({ id: 'City', data: [], nameDataValue: 'Id', nameTextValue: 'Name' })],
    ['buildSelectElementF7V2', () => buildSelectElementF7V2({ id: 'City', data: [], nameDataValue: 'Id', nameTextValue: 'Name' })],
    ['buildCheckElementF7', () => buildCheckElementF7({ id: 'City', nameDataValue: 'Name' })],
    ['buildMenuElementF7', () => buildMenuElementF7({ id: 'MenuRight', data: [] })],
    ['buildMenuElementPopoverF7', () => buildMenuElementPopoverF7({ id: 'MenuRight', data: null })],
  ])('%s leaves the container unchanged', (_name, build) => {
    build();
    expect(document.getElementById('divCity')!.innerHTML).toBe('<p>old</p>');
    expect(document.getElementById('divMenuRight')!.innerHTML).toBe('<p>old</p>');
  });
});

describe('selects', () => {
  // An attribute named `onchange` would run its value as code, so the pair is dropped as a whole;
  // the select itself is still built.
  it('writes no event-handler attribute through nameTag', () => {
    buildSelectElementF7({ id: 'City', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', nameTag: 'onchange', valueTag: 'alert(1)' });
    expect(document.getElementById('selCity')!.hasAttribute('onchange')).toBe(false);
  });

  it('writes the default option, the items and the field attributes', () => {
    const onChange = vi.fn();
    buildSelectElementF7({
      id: 'City',
      data: cities,
      nameDataValue: 'Id',
      nameTextValue: 'Name',
      defaultValue: '',
      defaultTextValue: 'Seleccione',
      title: 'Ciudad',
      paramName: 'IdCity',
      nameObj: 'register',
      isValidate: true,
      autoClean: true,
      nameTag: 'data-extra',
      valueTag: 'x',
      bindData: true,
      eventNameOnChange: onChange,
    });
    const select = document.getElementById('selCity') as HTMLSelectElement;
    // The default option takes index 0 and the items follow in data order, with the numeric Id 1
    // written as '1'.
    expect(Array.from(select.options, (o) => [o.value, o.text])).toEqual([
      ['', 'Seleccione'],
      ['1', 'SANTIAGO DE CALI'],
      ['2', 'BOGOTÁ'],
    ]);
    expect(select.name).toBe('IdCity');
    expect(select.getAttribute('data-obj-kelo')).toBe('IdCity');
    expect(select.getAttribute('data-kelo-form')).toBe('register');
    expect(select.getAttribute('data-kelo-validate')).toBe('SelectEmpty');
    expect(select.getAttribute('data-clean-kelo')).toBe('Select');
    expect(select.getAttribute('data-extra')).toBe('x');
    // The attribute carries the whole data list as JSON, not just the two properties shown in the
    // options, so parsing it gives back an equal list.
    expect(JSON.parse(select.getAttribute('data-selbind')!)).toEqual(cities);
    expect(document.querySelector('#divCity .item-label')?.textContent).toBe('Ciudad');
    // The event needs no `bubbles` here, since the listener sits on the select itself.
    select.dispatchEvent(new Event('change'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The names given in the record replace the default attribute names instead of adding to them,
  // which is why the default rule attribute must be absent. With `withClassLabel: false` the
  // caption is still written, but without the `item-label` class.
  it('uses the chosen rule and reset attributes, and a plain caption when asked', () => {
    buildSelectElementF7({
      id: 'City', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', withClassLabel: false,
      isValidate: true, nameValidate: 'data-kelo-validate-register', autoClean: true, autoCleanAttribute: 'data-clean-register',
    });
    const select = document.getElementById('selCity')!;
    expect(select.hasAttribute('data-kelo-validate')).toBe(false);
    expect(select.getAttribute('data-kelo-validate-register')).toBe('SelectEmpty');
    expect(select.getAttribute('data-clean-register')).toBe('Select');
    expect(document.querySelector('#divCity .item-label')).toBeNull();
  });

  it('writes item texts as text, never as markup', () => {
    buildSelectElementF7({ id: 'City', data: [{ Id: 1, Name: '<img src=x onerror=alert(1)>' }], nameDataValue: 'Id', nameTextValue: 'Name' });
    expect(document.querySelector('#divCity img')).toBeNull();
    // Index 1 is the first item: index 0 holds the default option, which is present with an empty
    // text even though this record gives no default.
    expect((document.getElementById('selCity') as HTMLSelectElement).options[1]!.text).toBe('<img src=x onerror=alert(1)>');
  });

  // Capitalising lowers the remaining letters and keeps the particle "de" small, so 'SANTIAGO DE
  // CALI' becomes 'Santiago de Cali'.
  it('V2 capitalises the default and every option text', () => {
    buildSelectElementF7V2({ id: 'City', data: cities, nameDataValue: 'Id', nameTextValue: 'Name', defaultTextValue: 'SELECCIONE UNA CIUDAD' });
    const select = document.getElementById('selCity') as HTMLSelectElement;
    expect(Array.from(select.options, (o) => o.text)).toEqual(['Seleccione Una Ciudad', 'Santiago de Cali', 'Bogotá']);
  });

  // A default text is supplied so that the number 5 is what causes the error; a missing default
  // text would throw in V2 too and hide the case under test.
  it('V2 fails on an option text that is not a text', () => {
    expect(() =>
      buildSelectElementF7V2({ id: 'City', data: [{ Id: 1, Name: 5 }], nameDataValue: 'Id', nameTextValue: 'Name', defaultTextValue: 'x' }),
    ).toThrow();
  });

  // There is no divNowhere in the body, so the container lookup throws instead of the builder
  // silently doing nothing.
  it('fails when the container is missing', () => {
    expect(() => buildSelectElementF7({ id: 'Nowhere', data: cities, nameDataValue: 'Id', nameTextValue: 'Name' })).toThrow();
  });
});

describe('check list', () => {
  // 'Cali' appears twice to show the two naming schemes. Box ids come from the position and stay
  // distinct (chk-City1, chk-City3), whereas list entry ids come from the value and repeat as
  // Chk-Cali.
  it('numbers the boxes from 1, ticks them all and names the entries by value', () => {
    const onChange = vi.fn();
    buildCheckElementF7({
      id: 'City',
      data: [{ Name: 'Cali' }, { Name: 'Palmira' }, { Name: 'Cali' }],
      nameDataValue: 'Name',
      nameObj: 'filter',
      title: 'Ciudades',
      eventNameOnChange: onChange,
    });
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#ChkList-City input'));
    expect(boxes.map((b) => b.id)).toEqual(['chk-City1', 'chk-City2', 'chk-City3']);
    expect(boxes.every((b) => b.checked)).toBe(true);
    expect(boxes.map((b) => b.getAttribute('data-value-kelo'))).toEqual(['chk-City1', 'chk-City2', 'chk-City3']);
    expect(boxes[1]).toMatchObject({ name: 'ks-City', value: 'Palmira' });
    expect(boxes[1]!.getAttribute('data-text-kelo')).toBe('Palmira');
    expect(boxes[1]!.getAttribute('data-typecheck-kelo')).toBe('multiple');
    expect(boxes[1]!.getAttribute('data-obj-kelo')).toBe('City');
    expect(boxes[1]!.getAttribute('data-kelo-form')).toBe('filter');
    expect(boxes[1]!.getAttribute('data-kelo-validate')).toBe('OneEnabled');
    const entries = Array.from(document.querySelectorAll('#ChkList-City > li'), (li) => li.id);
    expect(entries).toEqual(['Chk-Cali', 'Chk-Palmira', 'Chk-Cali']);
    // `bubbles` is required: the change listener is on the surrounding list entry, so an event
    // that stayed on the box would not reach it.
    boxes[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#divCity .block-title')?.textContent).toBe('Ciudades');
  });
});

describe('side menu', () => {
  // A null element makes the call throw, so a selector that finds nothing fails the test instead
  // of passing unnoticed.
  const click = (el: Element | null): void => {
    (el as HTMLElement).click();
  };
  // Returns the entries in document order, nested ones included, so a child follows its parent in
  // the array.
  const links = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#divMenuRight [data-menu-key]'));

  // The middle item has a `pag` but no title and is left out, which leaves two links from three
  // items. The absence of a script element shows that the template's wrapper was converted before
  // insertion.
  it('renders the wrapper as a div with the menu style and one entry per titled item', () => {
    buildMenuElementF7({
      id: 'MenuRight',
      styleContentMenu: 'style="margin-top:0"',
      data: [{ title: 'Servicios', pag: 'historical', onclick: true }, { pag: 'hidden' }, { title: 'Vehículo', pag: 'vehicle', onclick: true }],
    });
    const wrapper = document.getElementById('menustructure')!;
    expect(wrapper.tagName).toBe('DIV');
    expect(document.querySelector('#divMenuRight script')).toBeNull();
    expect(wrapper.querySelector('.kelo-menu')!.getAttribute('style')).toBe('margin-top:0');
    expect(links().map((a) => a.textContent)).toEqual(['Servicios', 'Vehículo']);
  });

  // Each row gives the test name, the entry, the screen expected to open (null for none) and
  // whether `namefun` should run. The numeric `onclick: 1` shows that flags need not be booleans.
  it.each<[string, MenuEntry, string | null, boolean]>([
    ['pag and onclick open the screen', { title: 'Cuenta', pag: 'profileDriver', onclick: true }, 'profileDriver', false],
    ['fun runs namefun instead', { title: 'Cerrar sesión', pag: 'x', onclick: 1, fun: true }, null, true],
    ['no pag: no handler even with fun', { title: 'Versión', onclick: true, fun: true }, null, false],
    ['onclick false: no handler', { title: 'Idioma', pag: 'x', onclick: false }, null, false],
  ])('%s', (_name, entry, opened, ran) => {
    const namefun = vi.fn();
    buildMenuElementF7({ id: 'MenuRight', data: [{ ...entry, namefun }] });
    click(links()[0]!);
    expect(loadViewPage.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(namefun).toHaveBeenCalledTimes(ran ? 1 : 0);
    // The panel closes only when the entry has a handler, so tapping an inert entry leaves it
    // open.
    expect(closePanel).toHaveBeenCalledTimes(opened || ran ? 1 : 0);
  });

  // One pattern serves both rows: it accepts either title, and the element count of zero proves
  // that neither was parsed into tags.
  it.each([
    ['first level', [{ title: '<img src=x onerror="window.__menuRan=1">Zona', pag: 'x', onclick: true }]],
    ['second level', [{ title: 'Zonas', dataTwo: [{ title: '<b>Norte</b>', pag: 'x', onclick: true }] }]],
  ])('writes a %s title as text, never as markup', (_level, data) => {
    buildMenuElementF7({ id: 'MenuRight', data });
    const menu = document.getElementById('divMenuRight');
    expect(menu?.querySelectorAll('img, b')).toHaveLength(0);
    expect(menu?.textContent).toMatch(/<img src=x onerror="window.__menuRan=1">Zona|<b>Norte<\/b>/);
  });

  // The wrapper conversion deals with a script tag, so this guards against a plain text
  // replacement that would also change "description".
  it('leaves the letters "script" in a title alone', () => {
    buildMenuElementF7({ id: 'MenuRight', data: [{ title: 'Ver description', pag: 'x', onclick: true }] });
    expect(links()[0]!.textContent).toBe('Ver description');
  });

  it('uses the default icon colours, font size, svg and padding', () => {
    buildMenuElementF7({
      id: 'MenuRight',
      data: [
        { title: 'A', fontSize: '22px', padding: 8 },
        { title: 'B', icon: 'icon-car', style: 'color:#fff', svg: '<path d="M0 0"/>' },
        { title: 'C', dataTwo: [{ title: 'C1' }] },
      ],
    });
    // The links arrive as A, B, C, C1; the gap in the pattern skips C. For A the default colour
    // and its own size are joined into one style. B has an `svg`, which takes precedence over both
    // its `icon` and its `style`.
    const [a, b, , c1] = links();
    expect(a!.querySelector('i')!.getAttribute('style')).toBe('color:#fdc400;font-size:22px');
    expect(a!.getAttribute('style')).toBe('padding-top:8px;padding-bottom:8px');
    expect(b!.querySelector('svg')!.getAttribute('viewBox')).toBe('9 20 76 30');
    expect(b!.querySelector('i')).toBeNull();
    expect(c1!.querySelector('i')!.getAttribute('style')).toBe('color:#ff6a00');
  });

  // The second level drops the entry without a title, leaving one child. The third level keeps its
  // untitled entry, which shows up as the empty text between 'Norte' and the last 'Filtrar'.
  it('builds three levels: titles tested at the first two, not at the third', () => {
    const namefunTwo = vi.fn();
    buildMenuElementF7({
      id: 'MenuRight',
      data: [
        {
          title: 'Categorías',
          pag: 'groupCategories',
          dataTwo: [
            { pag: 'skipped' },
            {
              title: 'Zonas',
              idParent: 7,
              onclickTwo: true,
              funTwo: true,
              namefunTwo,
              search: true,
              dataThreeV2: [
                { title: 'Norte', checklist: true, idParent: 7, nameId: 'n1' },
                { pag: 'south', onclick: true },
              ],
            },
          ],
        },
      ],
    });
    const group = document.getElementById('groupCategories')!;
    expect(group.getAttribute('data-menu-parent-group')).toBe('Groups');
    const second = group.querySelector('.accordion-item-content ul')!.children;
    expect(second).toHaveLength(1);
    const third = document.getElementById('ulSubCategories-7')!;
    const rows = Array.from(third.children);
    expect(rows.map((li) => li.textContent)).toEqual(['Filtrar', 'Norte', '', 'Filtrar']);
    const box = third.querySelector('input')!;
    // The idParent 7 reappears in the list id, the form name and the box name, which ties the
    // boxes to their second-level entry.
    expect(box.getAttribute('data-kelo-form')).toBe('categoryMenu7');
    expect(box.getAttribute('data-kelo-validate')).toBe('OneEnabled');
    expect(box.getAttribute('name')).toBe('ks-7');
    expect(box.getAttribute('nameid')).toBe('n1');
    expect(box.value).toBe('Norte');

    click(rows[0]!.querySelector('a'));
    click(rows[3]!.querySelector('a'));
    // Both "Filtrar" rows run the same function, so one tap on each gives two calls.
    expect(namefunTwo).toHaveBeenCalledTimes(2);
    // An untitled third-level entry still opens its screen, because the tap rule looks at `pag`
    // and `onclick`, not at the title.
    click(rows[2]!.querySelector('a'));
    expect(loadViewPage).toHaveBeenCalledWith('south');
  });

  // An empty rendering counts as a result: the old paragraph is removed and no error is thrown, in
  // contrast to a GetView that returns undefined.
  it('empties the container while the template has not arrived', () => {
    templates.usc_menu_structure = '';
    // The `finally` restores the shared template even if the assertion fails; otherwise later menu
    // tests would render nothing.
    try {
      buildMenuElementF7({ id: 'MenuRight', data: [{ title: 'A' }] });
      expect(document.getElementById('divMenuRight')!.innerHTML).toBe('');
    } finally {
      templates.usc_menu_structure = MENU_STRUCTURE_TEMPLATE;
    }
  });

  it('fails when GetView yields no markup', () => {
    // Replaces GetView alone; the mocks set before the test stay in place because the
    // configuration is merged.
    configureToolkitBuilders({ GetView: () => undefined });
    expect(() => buildMenuElementF7({ id: 'MenuRight', data: [{ title: 'A' }] })).toThrow();
  });
});

describe('popover menu', () => {
  // Unlike the side menu, the popover keeps an item without a title, hence two entries. The first
  // has no icon and falls back to icon-car.
  it('renders every item with its class, attribute text and icon, and closes the popover on tap', () => {
    const namefun = vi.fn();
    buildMenuElementPopoverF7({
      id: 'MenuRight',
      data: [
        { title: 'Compartir', class: 'share', attr: 'data-role="share"', pag: 'x', onclick: true, fun: true, namefun },
        { pag: 'untitled', onclick: true, icon: 'icon-star' },
      ],
    });
    expect(document.getElementById('menustructure')?.tagName).toBe('DIV');
    const entries = Array.from(document.querySelectorAll<HTMLElement>('#divMenuRight [data-menu-key]'));
    expect(entries).toHaveLength(2);
    expect(entries[0]!.classList.contains('share')).toBe(true);
    expect(entries[0]!.getAttribute('data-role')).toBe('share');
    expect(entries[0]!.querySelector('i')!.className).toBe('icon icon-car');
    expect(entries[1]!.querySelector('i')!.className).toBe('icon icon-star');
    entries[0]!.click();
    // Checked before the second tap, so the count of one belongs to the first entry alone.
    expect(closePopover).toHaveBeenCalledTimes(1);
    expect(namefun).toHaveBeenCalledTimes(1);
    entries[1]!.click();
    expect(loadViewPage).toHaveBeenCalledWith('untitled');
  });
});
