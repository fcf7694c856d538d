/**
 * Builders that write ready-made toolkit widgets into the container "div" + id of a configuration
 * record: two selects, a check-box list, the side menu and a popover menu. A record whose data list
 * is missing or empty builds nothing. Item texts are written as text; handlers are functions.
 */
import { escapeHtml, ucWords } from './text';
import { applyAttributes, isPlainAttributeName, isSet, type AttributePair } from './markup';

/**
 * What the builders need from the surrounding application. The selects and the check list use only
 * `document`; the menus also use the other members.
 */
export interface ToolkitBuilderDeps {
  document: Document;
  /** Renders a stored view template; undefined when rendering failed. */
  GetView: (templateName: string, context: unknown) => string | undefined;
  /** Opens a screen by name. */
  loadViewPage: (pag: string) => void;
  /**
   * Runs before the tapped entry's own handler in the side menu; `closePopover` does the same for
   * the popover menu.
   */
  closePanel: () => void;
  closePopover: () => void;
}

/**
 * Defaults until `configureToolkitBuilders` is called. GetView throws, so a menu built too early
 * fails visibly, while opening and closing are silent no-ops.
 */
let deps: ToolkitBuilderDeps = {
  // A getter, so the global `document` is not touched when the module loads, only when a builder
  // or the configuration reads it.
  get document() {
    return document;
  },
  GetView: () => {
    throw new Error('toolkit builders are not configured');
  },
  loadViewPage: () => undefined,
  closePanel: () => undefined,
  closePopover: () => undefined,
};

/**
 * Merges into the current dependencies, so members left out keep their value. Spreading `deps`
 * runs the `document` getter: a global document must exist by then, and from the first call on the
 * member is a fixed value instead of a live lookup.
 */
export function configureToolkitBuilders(next: Partial<ToolkitBuilderDeps>): void {
  deps = { ...deps, ...next };
}

/**
 * Loose on purpose: records may hold 1 or a text where a boolean is meant. Such values are judged
 * by `isSet`, not compared with true.
 */
type Flag = boolean | number | string | null | undefined;

type Item = Record<string, unknown>;

/**
 * Maps an id such as 'City' to the element divCity. It throws when that element is absent, and the
 * builders call it before replacing any content.
 */
function container(id: string): HTMLElement {
  const el = deps.document.getElementById(`div${id}`);
  if (!el) throw new Error(`no container div${id}`);
  return el;
}

/**
 * Clears `hidden` and the inline `display` in a timer, so the container appears after the current
 * synchronous work has finished. When the flag is not set, visibility is left exactly as it was.
 */
function showIfAsked(el: HTMLElement, showHidden: Flag): void {
  if (!isSet(showHidden)) return;
  setTimeout(() => {
    el.hidden = false;
    el.style.display = '';
  }, 10);
}

/**
 * Creates a detached element. The text goes through `textContent`, so characters such as < are
 * shown and not parsed; leaving `text` out adds no child at all.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = deps.document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

// Selects

export interface SelectConfig {
  /**
   * Used twice: 'City' names both the container divCity and the select selCity.
   */
  id: string;
  data?: Item[] | null;
  nameDataValue: string;
  nameTextValue: string;
  defaultValue?: string | number;
  defaultTextValue?: string;
  title?: string;
  /**
   * Left out or true gives the caption the extra `item-label` class; false keeps the caption
   * without it. V2 does not read this key.
   */
  withClassLabel?: boolean;
  /**
   * When given, it is written to `data-obj-kelo` even if empty; the select's `name` is set only
   * for a non-empty text.
   */
  paramName?: string;
  nameObj?: string;
  isValidate?: boolean;
  /**
   * Name of the attribute that carries the rule, not the rule itself; `data-kelo-validate` is used
   * when it is missing or empty.
   */
  nameValidate?: string;
  nameTag?: string;
  valueTag?: string;
  autoClean?: boolean;
  autoCleanAttribute?: string;
  bindData?: boolean;
  eventNameOnChange?: (event: Event) => void;
  showHidden?: Flag;
}

/**
 * Only undefined and null become an empty text, so 0 is kept as '0' and false as 'false'.
 */
const plainText = (text: unknown): string => (text === undefined || text === null ? '' : String(text));

/**
 * The one further attribute `nameTag` = `valueTag` when both are given. An event-handler name is
 * left out, since handlers come from records only as names.
 */
export function tagAttribute(nameTag: string | undefined, valueTag: string | undefined | null): AttributePair[] {
  // An empty `valueTag` is accepted and gives an attribute with an empty value, whereas an empty
  // `nameTag` gives nothing.
  if (!nameTag || valueTag === undefined || valueTag === null || !isPlainAttributeName(nameTag)) return [];
  return [[nameTag, String(valueTag)]];
}

/** The keys that every select builder of the framework reads alike. */
export interface SelectCoreConfig {
  nameDataValue: string;
  nameTextValue: string;
  defaultValue?: string | number;
  defaultTextValue?: string;
  isValidate?: boolean;
  nameTag?: string;
  valueTag?: string;
  autoClean?: boolean;
  autoCleanAttribute?: string;
  bindData?: boolean;
}

export interface SelectOption {
  value: string;
  text: string;
}

/**
 * Plain data without DOM elements, so a caller can render the attributes and options in its own
 * way.
 */
export interface SelectCore {
  attributes: AttributePair[];
  options: SelectOption[];
}

/**
 * The select core: the rule under `ruleAttribute`, the extra attribute, the reset kind, the bound
 * data and the options (the default first, then one per item).
 */
export function selectCore(
  config: SelectCoreConfig,
  data: readonly Item[],
  ruleAttribute: string,
  shownText: (text: unknown) => string = plainText,
): SelectCore {
  const attributes: AttributePair[] = [];
  // Compared strictly with true, as are `autoClean` and `bindData`: a 1 or a 'true' from a record
  // does not switch these on, unlike the `Flag` members.
  if (config.isValidate === true) attributes.push([ruleAttribute, 'SelectEmpty']);
  attributes.push(...tagAttribute(config.nameTag, config.valueTag));
  if (config.autoClean === true) attributes.push([config.autoCleanAttribute || 'data-clean-kelo', 'Select']);
  if (config.bindData === true) attributes.push(['data-selbind', JSON.stringify(data)]);
  // The default option is written even when the record gives none; with `plainText` it then has an
  // empty value and an empty text. `shownText` is applied to it too, so a formatter must cope with
  // a missing default.
  const options: SelectOption[] = [{ value: plainText(config.defaultValue), text: shownText(config.defaultTextValue) }];
  for (const item of data) {
    // Values use `plainText` whatever formatter is passed, so capitalising changes what is shown
    // and not what is submitted. A property missing from the item gives an empty value.
    options.push({ value: plainText(item[config.nameDataValue]), text: shownText(item[config.nameTextValue]) });
  }
  return { attributes, options };
}

export interface CheckBoxCore {
  id: string;
  name: string;
  /** `data-value-kelo` */
  valueKelo: string;
  /** `data-text-kelo` */
  textKelo: string;
}

/** The check-box core: a multiple-choice box that the form binding turns into a check-list entry. */
export function checkBoxCore(box: CheckBoxCore): AttributePair[] {
  return [
    ['type', 'checkbox'],
    ['id', box.id],
    ['name', box.name],
    ['data-typecheck-kelo', 'multiple'],
    ['data-value-kelo', box.valueKelo],
    ['data-text-kelo', box.textKelo],
  ];
}

/**
 * Shared by both select builders, which differ in the layout around the select and in `shownText`.
 * The select is returned detached, so an error from the formatter leaves the page as it was.
 */
function buildSelect(config: SelectConfig, data: Item[], shownText: (text: unknown) => string): HTMLSelectElement {
  const select = el('select');
  select.id = `sel${config.id}`;
  if (config.paramName !== undefined) {
    select.setAttribute('data-obj-kelo', config.paramName);
    if (config.paramName) select.name = config.paramName;
  }
  if (config.nameObj !== undefined) select.setAttribute('data-kelo-form', config.nameObj);
  const core = selectCore(config, data, config.nameValidate || 'data-kelo-validate', shownText);
  applyAttributes(select, core.attributes);
  if (config.eventNameOnChange) select.addEventListener('change', config.eventNameOnChange);
  for (const { value, text } of core.options) {
    const option = el('option', undefined, text);
    option.value = value;
    select.append(option);
  }
  return select;
}


/**
 * Rejects anything but a string, undefined included. V2 therefore needs `defaultTextValue` as well
 * as a string in every item's text property.
 */
function capitalised(text: unknown): string {
  if (typeof text !== 'string') throw new TypeError('option texts must be texts');
  return ucWords(text);
}

/**
 * Builds the whole tree detached and swaps it in with a single `replaceChildren`. A missing
 * container or a failure while building therefore leaves the old content in place, and building
 * again replaces the earlier widget instead of adding a second one.
 */
export function buildSelectElementF7(config: SelectConfig): void {
  const data = config.data;
  if (!data || data.length === 0) return;
  const select = buildSelect(config, data, plainText);
  const asLabel = config.withClassLabel === undefined || config.withClassLabel === true;

  const list = el('div', 'list');
  const ul = el('ul');
  const li = el('li');
  const content = el('div', 'item-content item-input');
  const inner = el('div', 'item-inner');
  inner.append(el('div', asLabel ? 'item-title item-label' : 'item-title', plainText(config.title)));
  const wrap = el('div', 'item-input-wrap input-dropdown-wrap');
  wrap.append(select);
  inner.append(wrap);
  content.append(inner);
  li.append(content);
  ul.append(li);
  list.append(ul);

  const target = container(config.id);
  target.replaceChildren(list);
  showIfAsked(target, config.showHidden);
}

/** Caption and select side by side; the default and every option text are name-capitalised. */
export function buildSelectElementF7V2(config: SelectConfig): void {
  const data = config.data;
  if (!data || data.length === 0) return;
  // Any non-string option text throws here, before the container is looked up or changed.
  const select = buildSelect(config, data, capitalised);
  const row = el('div', 'row');
  row.append(el('div', 'col-50', plainText(config.title)));
  const cell = el('div', 'col-50');
  cell.append(select);
  row.append(cell);

  const target = container(config.id);
  target.replaceChildren(row);
  showIfAsked(target, config.showHidden);
}

// Check list

export interface CheckListConfig {
  id: string;
  data?: Item[] | null;
  nameDataValue: string;
  nameObj?: string;
  title?: string;
  eventNameOnChange?: (event: Event) => void;
  showHidden?: Flag;
}

export function buildCheckElementF7(config: CheckListConfig): void {
  const data = config.data;
  if (!data || data.length === 0) return;
  const title = el('div', 'block-title', plainText(config.title));
  const block = el('div', 'list');
  const ul = el('ul');
  ul.id = `ChkList-${config.id}`;

  data.forEach((item, index) => {
    const value = plainText(item[config.nameDataValue]);
    // Numbered from 1 by position, so boxes stay distinct when two items have the same value: the
    // third box of 'City' is chk-City3.
    const boxId = `chk-${config.id}${index + 1}`;
    const li = el('li');
    // Named by the value, so items with equal values get equal entry ids; the box id is the one to
    // use for addressing a single row.
    li.id = `Chk-${value}`;
    // Placed on the list entry, so it hears the box's change event as it bubbles up;
    // `event.target` is the box and `currentTarget` the entry.
    if (config.eventNameOnChange) li.addEventListener('change', config.eventNameOnChange);

    const label = el('label', 'item-checkbox item-content');
    const box = el('input');
    applyAttributes(box, checkBoxCore({ id: boxId, name: `ks-${config.id}`, valueKelo: boxId, textKelo: value }));
    box.value = value;
    box.checked = true;
    // `checked` sets the present state and `defaultChecked` the initial one, so resetting a
    // surrounding form ticks the box again instead of clearing it.
    box.defaultChecked = true;
    box.setAttribute('data-obj-kelo', config.id);
    if (config.nameObj !== undefined) box.setAttribute('data-kelo-form', config.nameObj);
    // Written on every box, without a switch such as the selects' `isValidate`.
    box.setAttribute('data-kelo-validate', 'OneEnabled');

    const inner = el('div', 'item-inner');
    inner.append(el('div', 'item-title', value));
    label.append(box, el('i', 'icon icon-checkbox'), inner);
    li.append(label);
    ul.append(li);
  });
  block.append(ul);

  const target = container(config.id);
  target.replaceChildren(title, block);
  showIfAsked(target, config.showHidden);
}

// Menus

export interface MenuEntry {
  title?: string;
  pag?: string;
  onclick?: Flag;
  fun?: Flag;
  namefun?: () => void;
  icon?: string;
  style?: string;
  fontSize?: string;
  /** Inline vector content, app-made markup. */
  svg?: string;
  /**
   * A bare number of pixels: `px` is appended when the style is built, so 8 works and '8px' would
   * give '8pxpx'.
   */
  padding?: number | string;
  dataTwo?: MenuEntryTwo[];
  /** Popover menu only: further classes and attribute text of the entry. */
  class?: string;
  /**
   * Attribute text such as `data-role="share"`, passed unchanged to the popover template.
   */
  attr?: string;
}

/**
 * A second-level entry has two independent tap rules: `onclick` and `fun` govern its own row,
 * while `onclickTwo`, `funTwo` and `namefunTwo` govern its "Filtrar" rows. Both fall back on the
 * same `pag`.
 */
export interface MenuEntryTwo extends MenuEntry {
  dataThreeV2?: MenuEntryThree[];
  idParent?: string | number;
  onclickTwo?: Flag;
  funTwo?: Flag;
  namefunTwo?: () => void;
  search?: Flag;
}

export interface MenuEntryThree extends MenuEntry {
  /**
   * Makes the entry a check box instead of a link. It then gets no tap handler, even if `pag` and
   * `onclick` are set.
   */
  checklist?: Flag;
  idParent?: string | number;
  nameId?: string;
}

export interface MenuRecord {
  id: string;
  type?: unknown;
  /** Attribute text for the menu list's wrapper. */
  styleContentMenu?: string;
  data?: MenuEntry[] | null;
}

const DEFAULT_ICON = 'icon-options';
const DEFAULT_POPOVER_ICON = 'icon-car';
const FIRST_LEVEL_COLOUR = 'color:#fdc400';
const SECOND_LEVEL_COLOUR = 'color:#ff6a00';

type Handler = () => void;

/** Tap rule of an entry: only with both `pag` and `onclick`; `fun` runs `namefun` instead of opening `pag`. */
function entryHandler(entry: MenuEntry): Handler | null {
  if (!isSet(entry.pag) || !isSet(entry.onclick)) return null;
  const pag = entry.pag as string;
  // `namefun` is looked up at the tap, not when the menu is built. If `fun` is set without a
  // `namefun`, the entry still counts as having a handler: the tap closes the menu and does
  // nothing more.
  return isSet(entry.fun) ? () => entry.namefun?.() : () => deps.loadViewPage(pag);
}

/** Tap rule of the "Filtrar" entries of a second-level entry. */
function filterHandler(entry: MenuEntryTwo): Handler | null {
  // Unlike an entry's own rule, `pag` is not required when `funTwo` is set; it matters only as the
  // screen to open otherwise. With neither, there is no handler and the row gets an empty key.
  if (!isSet(entry.onclickTwo)) return null;
  if (isSet(entry.funTwo)) return () => entry.namefunTwo?.();
  if (isSet(entry.pag)) {
    const pag = entry.pag as string;
    return () => deps.loadViewPage(pag);
  }
  return null;
}

/**
 * Returns markup, so the class and style texts are escaped here. An `svg` wins over icon, style
 * and size. Otherwise the size is appended to the chosen style: the first-level default with
 * '22px' gives `color:#fdc400;font-size:22px`.
 */
function iconMarkup(entry: MenuEntry, defaultStyle: string): string {
  if (isSet(entry.svg)) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="9 20 76 30">${entry.svg}</svg>`;
  }
  let style = isSet(entry.style) ? String(entry.style) : defaultStyle;
  if (isSet(entry.fontSize)) style += `;font-size:${entry.fontSize}`;
  const icon = isSet(entry.icon) ? String(entry.icon) : DEFAULT_ICON;
  return `<i class="icon ${escapeHtml(icon)}" style="${escapeHtml(style)}"></i>`;
}

const linkStyle = (entry: MenuEntry): string =>
  isSet(entry.padding) ? `padding-top:${entry.padding}px;padding-bottom:${entry.padding}px` : '';

/**
 * Filtering happens before the entries are numbered, so keys count titled entries only: in a list
 * of titled, untitled, titled, the last one gets index 1. A missing list counts as empty.
 */
const titled = <T extends MenuEntry>(list: T[] | undefined): T[] => (list ?? []).filter((e) => isSet(e.title));

/** The record as the side-menu template reads it, with every handler noted under its key. */
function sideMenuView(record: MenuRecord, data: MenuEntry[], handlers: Map<string, Handler>) {
  // Stores the handler and reports whether there was one, so the template's flag and the map
  // agree. A template cannot carry functions; the key written into the markup is what joins the
  // two again after rendering.
  const note = (key: string, handler: Handler | null): boolean => {
    if (handler) handlers.set(key, handler);
    return handler !== null;
  };
  return {
    styleContentMenu: record.styleContentMenu ?? '',
    entries: titled(data).map((entry, i) => {
      // Keys grow by level, which keeps them unique within a menu: m0 is the first entry, m0-1 its
      // second child and m0-1-2 that child's third entry.
      const key = `m${i}`;
      const hasChildren = isSet(entry.dataTwo);
      return {
        menuKey: key,
        title: entry.title,
        pag: entry.pag ?? '',
        hasHandler: note(key, entryHandler(entry)),
        hasChildren,
        iconMarkup: iconMarkup(entry, FIRST_LEVEL_COLOUR),
        linkStyle: linkStyle(entry),
        children: titled(hasChildren ? entry.dataTwo : []).map((two, j) => {
          const twoKey = `${key}-${j}`;
          const hasThird = isSet(two.dataThreeV2);
          // Created once and noted under two keys, `-filter` and `-search`, so both rows of this
          // entry behave alike.
          const filter = filterHandler(two);
          return {
            menuKey: twoKey,
            title: two.title,
            hasHandler: note(twoKey, entryHandler(two)),
            hasThird,
            idParent: two.idParent ?? '',
            iconMarkup: iconMarkup(two, SECOND_LEVEL_COLOUR),
            linkStyle: linkStyle(two),
            filterKey: note(`${twoKey}-filter`, filter) ? `${twoKey}-filter` : '',
            hasSearch: hasThird && isSet(two.search),
            searchKey: note(`${twoKey}-search`, filter) ? `${twoKey}-search` : '',
            third: (hasThird ? (two.dataThreeV2 ?? []) : []).map((three, k) => {
              // Third-level entries are not filtered by title, so `k` is the position in the
              // record's own list.
              const threeKey = `${twoKey}-${k}`;
              const isChecklist = isSet(three.checklist);
              return {
                menuKey: threeKey,
                title: three.title ?? '',
                isChecklist,
                idParent: three.idParent ?? '',
                nameId: three.nameId ?? '',
                hasHandler: isChecklist ? false : note(threeKey, entryHandler(three)),
                linkStyle: linkStyle(three),
              };
            }),
          };
        }),
      };
    }),
  };
}

/**
 * A flat list with no title filter, so an untitled item still appears. The keys look like those of
 * the side menu but cannot clash with them, as each build has its own handler map.
 */
function popoverView(data: MenuEntry[], handlers: Map<string, Handler>) {
  return {
    entries: data.map((entry, i) => {
      const key = `m${i}`;
      const handler = entryHandler(entry);
      if (handler) handlers.set(key, handler);
      return {
        menuKey: key,
        title: entry.title ?? '',
        className: entry.class ?? '',
        attr: entry.attr ?? '',
        icon: isSet(entry.icon) ? entry.icon : DEFAULT_POPOVER_ICON,
        style: entry.style ?? '',
      };
    }),
  };
}

/**
 * Takes a view and a handler map that are already complete, since both come from the same pass
 * over the record. It inserts the markup first and attaches the listeners afterwards, because
 * assigning `innerHTML` creates the elements they belong to.
 */
function renderMenu(
  record: MenuRecord,
  templateName: string,
  view: unknown,
  handlers: Map<string, Handler>,
  close: () => void,
): void {
  const rendered = deps.GetView(templateName, view);
  // Only undefined is an error, raised before the container is touched. An empty string goes on
  // and empties the container.
  if (rendered === undefined) throw new Error(`${templateName} could not be rendered`);
  const target = container(record.id);
  // GetView has already turned the template's own wrapper into a div; the rest stays as rendered.
  target.innerHTML = rendered;
  for (const link of Array.from(target.querySelectorAll<HTMLElement>('[data-menu-key]'))) {
    const handler = handlers.get(link.getAttribute('data-menu-key') ?? '');
    // An entry without a handler gets no listener, so a tap on it neither closes the menu nor
    // cancels the link's default action.
    if (!handler) continue;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // Closing comes before the handler, so the menu is already told to close when a screen
      // opens, and also when the handler throws.
      close();
      handler();
    });
  }
}

/** Side menu from the template usc_menu_structure. */
export function buildMenuElementF7(record: MenuRecord): void {
  const data = record.data;
  if (!data || data.length === 0) return;
  // A new map for each build: the listeners of an earlier menu keep their own handlers and
  // disappear with the elements they were attached to.
  const handlers = new Map<string, Handler>();
  // `sideMenuView` fills the map while the arguments are evaluated, so it is complete when
  // `renderMenu` starts. The arrow function reads `deps` at the tap, so a `closePanel` configured
  // later is the one that gets called.
  renderMenu(record, 'usc_menu_structure', sideMenuView(record, data, handlers), handlers, () => deps.closePanel());
}

/** Popover menu from the template usc_menu_popover. */
export function buildMenuElementPopoverF7(record: MenuRecord): void {
  const data = record.data;
  if (!data || data.length === 0) return;
  const handlers = new Map<string, Handler>();
  // Follows the same path as the side menu; the template, the view and the closing function are
  // what differ.
  renderMenu(record, 'usc_menu_popover', popoverView(data, handlers), handlers, () => deps.closePopover());
}
