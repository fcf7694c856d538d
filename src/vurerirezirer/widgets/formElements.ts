/**
 * Form element builders for pages on the mobile page toolkit: inputs, selects, check lists, the
 * collapsible left-panel menu and the collapsible list form. Every value that comes from the record
 * or its items is entity-escaped; only `htmlDataNameValue` of the list form is markup, written as it
 * stands, and the select's and the menu's handler texts are page script (handlers.ts): both must be
 * page-authored.
 */
import {
  DateFormat,
  asyncInnerHTML,
  checkBoxCore,
  encodeAttributes,
  escapeHtml,
  isSet,
  selectCore,
  tagAttribute,
  type AttributePair,
  type MenuGroup,
  type SelectCoreConfig,
} from '../core';
import { eventAttribute, pageScript } from './handlers';
import { widgetPorts } from './ports';
import { showAnimated } from './show';

/**
 * Item fields are unknown, so each read has to go through a text conversion before it reaches
 * markup.
 */
type Item = Record<string, unknown>;
/**
 * Kinds of value that isSet judges; the other flags of a record are compared with true instead.
 */
type Flag = boolean | number | string | null | undefined;

const DEFAULT_FORM_MARK = 'DataForm';
/** Every text, number and date input these builders make has this name. */
const INPUT_NAME = 'Name';
/** Longest `maxLenght` that still gets a one-line input; longer texts get a text area. */
const INPUT_LIMIT = 20;
/**
 * Counterpart of INPUT_LIMIT for the builder that returns its markup: 100 stays an input there and
 * 101 becomes a text area.
 */
const HTML_INPUT_LIMIT = 100;

/**
 * The id is a suffix, not a full element id: "Field" means the container "divField", the input
 * "TxtField" and the select "selField". isDataForm, isValidate and autoClean count when strictly
 * true, so 1 or "true" switches nothing on.
 */
export interface FieldConfig {
  id: string;
  title?: string;
  isDataForm?: boolean;
  /**
   * Name and value of one extra attribute. Among the inputs buildInputTextElement alone passes it
   * on; the others drop it.
   */
  nameTag?: string;
  valueTag?: string;
  isValidate?: boolean;
  autoClean?: boolean;
  /**
   * Has an effect where the builder writes into the page itself; the builders that return markup
   * ignore it.
   */
  showHidden?: Flag;
}

export interface InputConfig extends FieldConfig {
  value?: string | number;
  /**
   * Used when it is a number; a numeric text such as "50" gives neither a limit nor a text area.
   * The spelling is part of the record's format, so it has to stay.
   */
  maxLenght?: number;
}

export interface DateInputConfig extends InputConfig {
  /**
   * A string is written through JSON like a Date, so it ends up in double quotes inside the
   * attribute.
   */
  starDate?: Date | string;
  endDate?: Date | string;
}

export interface SelectElementConfig extends FieldConfig, SelectCoreConfig {
  data?: Item[] | null;
  /** The select's name. */
  paramName?: string;
  /**
   * Replaces the default form mark of the ordinary select when isDataForm is true; without that
   * flag it does nothing.
   */
  nameDataForm?: string;
  /**
   * Page script and not a function name: the text goes into onchange as it stands, so it must
   * never be built from data.
   */
  eventNameOnChange?: string;
}

export interface SelectGroupConfig extends Omit<SelectElementConfig, 'data'> {
  /**
   * Each key becomes the label of an option group, in the key order of the object. Integer-like
   * keys such as "2" therefore come first, in ascending order, whatever order they were added in.
   */
  data?: Record<string, Item[]> | null;
}

export interface CheckListConfig {
  id: string;
  title?: string;
  data?: Item[] | null;
  nameDataValue: string;
  nameTextValue: string;
  /**
   * Serves both as the name of the boxes and as part of their ids, so two lists on one page need
   * different names or their ids collide.
   */
  paramName?: string;
  autoClean?: boolean;
}

export interface OtherOption {
  OtherOptionName: string;
  OtherOptionFunName: string;
}

export interface CollapsibleMenuConfig {
  /**
   * The full element id, with no "div" put in front.
   */
  idDivContainer: string;
  /**
   * Filled in with "overlay" on the caller's record when it is not set.
   */
  dataDisplay?: string;
  nameMenu?: string;
  nameCloseMenu?: string;
  /**
   * Required, and may be empty; undefined makes the builder throw before it touches the page.
   */
  otherOptions: OtherOption[];
  lstMenuOptions: MenuGroup[];
}

export interface ListCollabsibleFormConfig {
  id: string;
  title?: string;
  data: Item[];
  nameDataValue: string;
  nameTextValue: string;
  /** Item key of the section's markup: page-authored markup only, written unescaped. */
  htmlDataNameValue: string;
}

const text = (value: unknown): string => escapeHtml(value);
/**
 * A type guard: after it the compiler knows that the list is an array. Null, an empty array and a
 * plain object all count as no data.
 */
const hasItems = <T>(data: T[] | null | undefined): data is T[] => Array.isArray(data) && data.length > 0;

function container(id: string): HTMLElement {
  const found = document.getElementById(`div${id}`);
  if (!found) throw new Error(`no container div${id}`);
  return found;
}

/** Common steps: replace the container's content, enhance it, fade it in when asked. */
function write(id: string, markup: string, showHidden: Flag): HTMLElement {
  // Looked up first, so a wrong id throws while the page is still unchanged.
  const target = container(id);
  target.innerHTML = markup;
  // Must follow the assignment, since the toolkit works on the elements that are now there. If no
  // toolkit is loaded this throws and the plain markup stays in the container.
  widgetPorts().page.enhance(target);
  if (isSet(showHidden)) showAnimated(target);
  return target;
}

// Inputs

interface InputKind {
  type: 'text' | 'number' | 'date';
  rule: string;
  reset: string;
}

/**
 * The rule and the reset kind are written into attributes under these exact names, so whatever
 * reads those attributes depends on the spelling.
 */
const TEXT: InputKind = { type: 'text', rule: 'Empty', reset: 'Text' };
const NUMBER: InputKind = { type: 'number', rule: 'Number', reset: 'Number' };
const DATE: InputKind = { type: 'date', rule: 'Empty', reset: 'Text' };

function caption(forId: string, title: unknown): string {
  return `<label${encodeAttributes([['for', forId]])}>${text(title)}</label>`;
}

/**
 * Collects the marks that form handling reads. They come back as pairs and not as text, so
 * encoding happens once, when the tag is put together.
 */
function fieldMarks(config: FieldConfig, kind: InputKind, withExtra: boolean): AttributePair[] {
  const pairs: AttributePair[] = [];
  if (config.isDataForm === true) pairs.push(['data-kelo', DEFAULT_FORM_MARK]);
  if (withExtra) pairs.push(...tagAttribute(config.nameTag, config.valueTag));
  if (config.isValidate === true) pairs.push(['data-validate-kelo', kind.rule]);
  if (config.autoClean === true) pairs.push(['data-clean-kelo', kind.reset]);
  return pairs;
}

/**
 * Differs from a plain falsy test: 0 gives "0" and false gives "false", while null and undefined
 * alone give the empty text.
 */
const valueText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The defaults are local midnights, but JSON writes them in UTC: at five hours behind UTC the end
 * becomes "2099-12-31T05:00:00.000Z", quotes included. A reader has to parse the JSON and go back
 * to local time to get the same day.
 */
function dateRange(config: DateInputConfig): AttributePair[] {
  const start = config.starDate ?? new Date(1900, 0, 1);
  const end = config.endDate ?? new Date(2099, 11, 31);
  return [
    ['start-date', JSON.stringify(start)],
    ['end-date', JSON.stringify(end)],
  ];
}

interface InputShape {
  kind: InputKind;
  /**
   * Adds the small toolkit style and, for an input, the clear button.
   */
  compact: boolean;
  withExtra: boolean;
  /**
   * Whether maxLenght is written on the input. The switch to a text area is ruled by the limit
   * below and writes its own maxlength.
   */
  maxLength: boolean;
  /**
   * Highest length that keeps an input; null means that the field never turns into a text area.
   */
  limit: number | null;
  range: boolean;
  /**
   * Writes a text input with the toolkit's date role in place of the kind's own type.
   */
  datePicker?: boolean;
}

/**
 * Shared by all input builders, which differ in the shape they pass. It returns caption and field
 * as text and does not touch the page, so a builder can write the result or hand it back.
 */
function inputMarkup(config: DateInputConfig, shape: InputShape): string {
  const id = `Txt${config.id}`;
  const limit = config.maxLenght;
  const marks = fieldMarks(config, shape.kind, shape.withExtra);
  const head = caption(id, config.title);
  // Needs a limit in the shape, a numeric length and a text field. With the limit 20, a length of
  // 21 passes and 20 does not.
  if (shape.limit !== null && typeof limit === 'number' && limit > shape.limit && shape.kind.type === 'text') {
    // Too long for one line: the same field as a text area.
    const area: AttributePair[] = [
      ...(shape.compact ? ([['data-mini', 'true']] as AttributePair[]) : []),
      ['maxlength', String(limit)],
      ...marks,
      ['name', INPUT_NAME],
      ['id', id],
      ['placeholder', ''],
    ];
    // A text area has no value attribute, so the value goes between the tags and is escaped as
    // text there.
    return `${head}<textarea${encodeAttributes(area)}>${text(valueText(config.value))}</textarea>`;
  }
  const pairs: AttributePair[] = [];
  if (shape.compact) pairs.push(['data-mini', 'true'], ['data-clear-btn', 'true']);
  if (shape.maxLength && typeof limit === 'number') pairs.push(['maxlength', String(limit)]);
  pairs.push(...marks);
  if (shape.range) pairs.push(...dateRange(config));
  if (shape.datePicker) pairs.push(['data-role', 'date']);
  pairs.push(
    ['name', INPUT_NAME],
    ['id', id],
    ['placeholder', ''],
    ['type', shape.datePicker ? 'text' : shape.kind.type],
    ['value', valueText(config.value)],
  );
  return `${head}<input${encodeAttributes(pairs)}>`;
}

const TEXT_SHAPE: InputShape = { kind: TEXT, compact: true, withExtra: true, maxLength: true, limit: INPUT_LIMIT, range: false };

export function buildInputTextElement(config: InputConfig): void {
  write(config.id, inputMarkup(config, TEXT_SHAPE), config.showHidden);
}

/**
 * Overrides two fields of the page variant: no extra attribute, and a limit of 100 in place of 20.
 */
export function htmlBuildInputTextElement(config: InputConfig): string {
  return inputMarkup(config, { ...TEXT_SHAPE, withExtra: false, limit: HTML_INPUT_LIMIT });
}

const NUMBER_SHAPE: InputShape = { kind: NUMBER, compact: true, withExtra: false, maxLength: true, limit: null, range: false };

export function buildInputNumberElement(config: InputConfig): void {
  write(config.id, inputMarkup(config, NUMBER_SHAPE), config.showHidden);
}

export function htmlBuildInputNumberElement(config: InputConfig): string {
  return inputMarkup(config, NUMBER_SHAPE);
}

/** A date field keeps its input whatever `maxLenght` says: it writes no length limit. */
export function buildInputDateElement(config: DateInputConfig): void {
  const markup = inputMarkup(config, { kind: DATE, compact: true, withExtra: false, maxLength: false, limit: null, range: true });
  const target = write(config.id, markup, config.showHidden);
  // The id comes from the record and may hold characters with a meaning in a selector, such as a
  // dot, so it is escaped before the lookup.
  const input = target.querySelector<HTMLInputElement>(`#Txt${CSS.escape(config.id)}`);
  if (!input) throw new Error(`no date input Txt${config.id}`);
  // Comes last, because the input has to be in the page and enhanced before the mask is attached
  // to it.
  widgetPorts().inputMask.mask(input, DateFormat);
}

export function htmlBuildInputDateElement(config: DateInputConfig): string {
  // Returns text and therefore cannot attach a mask; the date role and the range attributes are
  // all that marks this field as a date.
  return inputMarkup(config, { kind: DATE, compact: false, withExtra: false, maxLength: false, limit: null, range: true, datePicker: true });
}

// Selects

interface SelectShape {
  /**
   * When false, nameDataForm is ignored and the default mark is used.
   */
  formMark: boolean;
  extra: boolean;
  bindData: boolean;
  cleanAttribute: boolean;
}

/**
 * Leaves the select open, without its closing tag, so the group builder can put its option groups
 * after the default option. Each caller has to add the closing tag itself.
 */
function selectOpen(config: SelectElementConfig, data: Item[], shape: SelectShape): string {
  // Works on a copy of the record in which the options this shape does not support are switched
  // off, so the shared core needs no knowledge of the variants and the caller's record stays as it
  // was.
  const core = selectCore(
    {
      ...config,
      nameTag: shape.extra ? config.nameTag : undefined,
      bindData: shape.bindData ? config.bindData : false,
      autoCleanAttribute: shape.cleanAttribute ? config.autoCleanAttribute : undefined,
    },
    data,
    'data-validate-kelo',
  );
  const pairs: AttributePair[] = [];
  if (config.isValidate === true) pairs.push(['data-mini', 'true'], ['data-inline', 'false']);
  if (config.isDataForm === true) {
    // The mark depends on isDataForm; the shape and nameDataForm decide which text it gets.
    pairs.push(['data-kelo', shape.formMark && isSet(config.nameDataForm) ? String(config.nameDataForm) : DEFAULT_FORM_MARK]);
  }
  pairs.push(...core.attributes);
  pairs.push(...eventAttribute('change', [pageScript(config.eventNameOnChange)]));
  pairs.push(['data-native-menu', 'true'], ['id', `sel${config.id}`]);
  if (isSet(config.paramName)) pairs.push(['name', String(config.paramName)]);
  const options = core.options.map((option) => optionMarkup(option.value, option.text)).join('');
  return `<select${encodeAttributes(pairs)}>${options}`;
}

const optionMarkup = (value: string, shown: string): string => `<option${encodeAttributes([['value', value]])}>${text(shown)}</option>`;

const FULL_SELECT: SelectShape = { formMark: true, extra: true, bindData: true, cleanAttribute: true };

function selectMarkup(config: SelectElementConfig, data: Item[]): string {
  return `${caption(`sel${config.id}-button`, config.title)}${selectOpen(config, data, FULL_SELECT)}</select>`;
}

export function buildSelectElement(config: SelectElementConfig): void {
  if (!hasItems(config.data)) return;
  write(config.id, selectMarkup(config, config.data), config.showHidden);
}

/** The select's markup, or undefined for a missing or empty data list. */
export function htmlBuildSelectElement(config: SelectElementConfig): string | undefined {
  if (!hasItems(config.data)) return undefined;
  return selectMarkup(config, config.data);
}

export function buildCheckElement(config: SelectElementConfig): void {
  if (!hasItems(config.data)) return;
  // Keeps the extra attribute but gives up the named form mark, the bound data and the custom
  // reset attribute.
  const select = selectOpen(config, config.data, { formMark: false, extra: true, bindData: false, cleanAttribute: false });
  const group = encodeAttributes([
    ['data-role', 'controlgroup'],
    ['data-type', 'horizontal'],
    ['data-mini', 'true'],
  ]);
  write(config.id, `<fieldset${group}><legend>${text(config.title)}</legend>${select}</select></fieldset>`, config.showHidden);
}

export function buildSelectGroupElement(config: SelectGroupConfig): void {
  const groups = config.data;
  // An array with entries would pass as well, since its indexes are keys; an empty one stops here
  // and leaves the container alone.
  if (!groups || typeof groups !== 'object' || Object.keys(groups).length === 0) return;
  const shape: SelectShape = { formMark: false, extra: false, bindData: false, cleanAttribute: false };
  // Called with an empty list, so the open select holds just the default option, placed ahead of
  // the groups.
  let markup = selectOpen({ ...config, data: [] }, [], shape);
  for (const [label, items] of Object.entries(groups)) {
    // The core puts the default option first in each list it builds, so it is cut off here: a
    // group of two items yields three options, of which the last two are kept. A group whose value
    // is no array becomes an empty group.
    const options = selectCore(config, Array.isArray(items) ? items : [], '').options.slice(1);
    markup += `<optgroup${encodeAttributes([['label', label]])}>`;
    markup += options.map((option) => optionMarkup(option.value, option.text)).join('');
    markup += '</optgroup>';
  }
  write(config.id, `${caption(`sel${config.id}-button`, config.title)}${markup}</select>`, config.showHidden);
}

// Check list

/** Markup of the check list; the empty text for a missing or empty data list. */
export function htmlBuildCheckList(config: CheckListConfig): string {
  if (!hasItems(config.data)) return '';
  const name = isSet(config.paramName) ? String(config.paramName) : '';
  const boxes = config.data
    .map((item, index) => {
      // The position makes the id unique within the list even when two items have the same value:
      // name "P" and index 2 give "Chk-P2".
      const id = `Chk-${name}${index}`;
      const pairs: AttributePair[] = [['data-kelo', DEFAULT_FORM_MARK]];
      if (config.autoClean === true) pairs.push(['data-clean-kelo', 'Checkbox']);
      const core = checkBoxCore({
        id,
        name,
        valueKelo: valueText(item[config.nameDataValue]),
        textKelo: valueText(item[config.nameTextValue]),
      });
      // A box without a name stays out of the form's named groups.
      pairs.push(...core.filter(([attr, value]) => attr !== 'name' || value !== ''));
      return `<input${encodeAttributes(pairs)}>${caption(id, valueText(item[config.nameTextValue]))}`;
    })
    .join('');
  const group = encodeAttributes([['data-role', 'controlgroup']]);
  return `<div><fieldset${group}><legend>${text(config.title)}</legend>${boxes}</fieldset></div>`;
}

/** Parses the list over timer turns; the container (looked up now) is refilled when complete. */
export function buildCheckList(config: CheckListConfig): void {
  if (!hasItems(config.data)) return;
  // Looked up before the parsing starts and used after it, so the same element is filled even if
  // its id changes in between. A container that does not exist is reported in the callback.
  const target = document.getElementById(`div${config.id}`);
  asyncInnerHTML(htmlBuildCheckList(config), (fragment) => {
    if (!target) throw new Error(`no container div${config.id}`);
    // Swaps the whole content in one step, so the old content stays visible while the list is
    // being parsed.
    target.replaceChildren(fragment);
    widgetPorts().page.enhance(target);
  });
}

// Collapsible menu

const PANEL_ID = 'kelo-PrincipalMenu';
/**
 * Fixed ids, like that of the panel, so a page can hold one such menu; a second one would repeat
 * them.
 */
const SEARCH_ID = 'searchForCollapsibleSetChildren';
const SET_ID = 'set';

/**
 * The calls run in the order given. The last argument of eventAttribute adds the "return false"
 * that stops the link from jumping to "#".
 */
function menuEntry(label: unknown, calls: (string | null)[], filterText?: string): string {
  const pairs: AttributePair[] = filterText === undefined ? [] : [['data-filtertext', filterText]];
  const link = encodeAttributes([['href', '#'], ...eventAttribute('click', calls, true)]);
  return `<li${encodeAttributes(pairs)}><a${link}>${text(label)}</a></li>`;
}

const LIST = encodeAttributes([['data-role', 'listview']]);

export function buildCollapsibleMenu(config: CollapsibleMenuConfig): void {
  // Writes to the caller's object, so the chosen default can be read from the record afterwards. A
  // value that is already set is kept.
  if (!isSet(config.dataDisplay)) config.dataDisplay = 'overlay';
  const panel = encodeAttributes([
    ['data-role', 'panel'],
    ['id', PANEL_ID],
    ['class', 'ui-responsive-panel'],
    ['data-position', 'left'],
    ['data-dismissible', 'false'],
    ['data-display', String(config.dataDisplay)],
  ]);
  const search = encodeAttributes([
    ['type', 'search'],
    ['data-mini', 'true'],
    ['id', SEARCH_ID],
  ]);
  const set = encodeAttributes([
    ['data-role', 'collapsible-set'],
    ['id', SET_ID],
    ['data-inset', 'false'],
    ['data-iconpos', 'left'],
    ['data-filter', 'true'],
    ['data-input', `#${SEARCH_ID}`],
  ]);
  // The handler calls a global function of the page by name, so a function with exactly this name
  // has to exist when the entry is clicked.
  const close = menuEntry(config.nameCloseMenu, ['OpenClosePanel()']);
  // These entries run their own script without closing the panel, and they get no filter text.
  const others = config.otherOptions
    .map((option) => menuEntry(option.OtherOptionName, [pageScript(option.OtherOptionFunName)]))
    .join('');
  const first = `<div${encodeAttributes([
    ['data-role', 'collapsible'],
    ['data-collapsed', 'false'],
    ['data-mini', 'true'],
  ])}><h3>${text(config.nameMenu)}</h3><ul${LIST}>${close}${others}</ul></div>`;
  const groups = config.lstMenuOptions
    .map((group) => {
      const names = group.options.name;
      // Joins the heading with all entry names, so a search for one entry also keeps its group
      // visible: "Ventas" with "Facturas" and "Clientes" gives "Ventas Facturas Clientes".
      const filter = [group.headerMenu, ...names].join(' ');
      const entries = names
        .map((name, j) =>
          menuEntry(name, [pageScript(group.options.aliasFunName[j]), 'OpenClosePanel()'], `${group.headerMenu} ${name}`),
        )
        .join('');
      const block = encodeAttributes([
        ['data-role', 'collapsible'],
        ['data-collapsed', 'true'],
        ['data-mini', 'true'],
        ['data-inset', 'false'],
        ['data-filtertext', filter],
      ]);
      return `<div${block}><h3>${text(group.headerMenu)}</h3><ul${LIST}>${entries}</ul></div>`;
    })
    .join('');
  const target = document.getElementById(config.idDivContainer);
  // All markup is complete by now, so a faulty record has already thrown and a wrong id throws
  // here; in both cases the page is unchanged.
  if (!target) throw new Error(`no menu container ${config.idDivContainer}`);
  target.innerHTML = `<div${panel}><input${search}><div${set}>${first}${groups}</div></div>`;
  const page = widgetPorts().page;
  page.enhance(target);
  // Searched inside the target, since an id as short as "set" might also occur elsewhere on the
  // page.
  const setElement = target.querySelector<HTMLElement>(`#${SET_ID}`);
  const input = target.querySelector<HTMLInputElement>(`#${SEARCH_ID}`);
  // Wired after the enhancement, so the filter works on the final elements.
  if (setElement && input) page.filterCollapsibles(setElement, input);
}

// Collapsible list form

export function buildListCollabsibleForm(config: ListCollabsibleFormConfig): void {
  const sections = config.data
    .map((item) => {
      // The item's value becomes the section id with "div" in front, so "A" gives "divA", the form
      // in which the field builders look up a container. Equal values give equal ids.
      const pairs = encodeAttributes([
        ['data-role', 'collapsible'],
        ['data-inset', 'false'],
        ['id', `div${valueText(item[config.nameDataValue])}`],
      ]);
      // Page-authored markup of the section.
      const body = valueText(item[config.htmlDataNameValue]);
      return `<div${pairs}><h3>${text(valueText(item[config.nameTextValue]))}</h3><div>${body}</div></div>`;
    })
    .join('');
  // Checked after the sections are built and before the old content goes, so a wrong id loses
  // nothing.
  const target = document.getElementById(config.id);
  if (!target) throw new Error(`no target ${config.id}`);
  target.replaceChildren();
  // The title is escaped and stands as plain text in front of the sections, in one wrapping
  // element with them.
  target.insertAdjacentHTML('beforeend', `<div>${text(config.title)}${sections}</div>`);
  widgetPorts().page.enhance(target);
}
