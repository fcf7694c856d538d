/**
 * Numbered data tables for pages on the mobile page toolkit, with pager markup, truth-value texts
 * and a one-column filter bar. Cell values, header texts and the row JSON are entity-escaped.
 */
import { cloneObjectKelo, encodeAttributes, escapeHtml, type AttributePair } from '../core';
import { handlerPath } from './handlers';
import { ShowMessage } from './popups';
import { widgetPorts } from './ports';

export type TableRow = Record<string, unknown>;

/**
 * dataName is compared with a record's key exactly, case included. textToShow then serves twice,
 * as the header cell and as the caption of the filter option.
 */
export interface ColumnEntry {
  dataName: string;
  textToShow: string;
}

/**
 * The texts apply only while enabled is exactly true; otherwise values are shown as the record
 * holds them.
 */
export interface TruthValueTexts {
  enabled: boolean;
  textTrue: string;
  textFalse: string;
}

/** The filterable table in force: the last one built with rows. */
export interface DataSource {
  /**
   * JSON text of the full row set, taken when the table is built. Later changes to the caller's
   * records therefore do not reach a search, and values come back as JSON knows them, a Date for
   * instance as a string.
   */
  DATA: string;
  Id: string;
  IdTable: string;
  /**
   * Held by reference, unlike DATA, so a page that changes this array later changes the columns of
   * the next search result.
   */
  ElementsToHide: string[];
  ConfigHeaderTable: ColumnEntry[];
  RowClick: string;
}

/** Exists from load, so a filter before the first filterable table finds nothing to do. */
export const dataSource: DataSource = {
  DATA: '[]',
  Id: '',
  IdTable: '',
  ElementsToHide: [],
  ConfigHeaderTable: [],
  RowClick: '',
};

const PAGER_ICONS = {
  first:
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAMUlEQVR42mNgGFbgPxTjkyfbgP+UGPCfEgP+U2LAf3INwIfp4wKqhQFVYoGkdDBEAQDWRzfJWW2/OwAAAABJRU5ErkJggg==',
  prev: 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAK0lEQVR42mNgGFHgP6Wa/1Oq+T+lmv9Tqvk/JRrp6wKqhQFVYoEq6WCQAwDr4yPdOTRbZwAAAABJRU5ErkJggg==',
  next: 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAKUlEQVR42mNgGLbgPzUM+E8NA/5Tw4D/1DDgPzUMIMkgqrtg4GJhJAAA0woj3XBrCSMAAAAASUVORK5CYII=',
  last: 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAMElEQVR42mNgGLbgPwG5/8QY8J8aBvynhgH/qWHAf2oY8J+A12jrgoGLBbLTwRACAKBhN8mEeV/+AAAAAElFTkSuQmCC',
} as const;

const FILTER_WARNING = {
  title: 'Advertencia !!!',
  subtitle: 'Ingrese un valor',
  text: 'Para filtrar la información de ingresar un valor',
  button: 'Aceptar',
} as const;

/**
 * The three parts are filled in one pass, so header cells, filter options and the cells read
 * through keys stay in the same order.
 */
interface Columns {
  keys: string[];
  header: string;
  filterOptions: string;
}

/** Columns from the first record's keys, less the hidden ones, in that order. */
function selectColumns(first: TableRow, elementsToHide: readonly string[], configHeaderTable: readonly ColumnEntry[]): Columns {
  // Hiding a key takes it out of the columns. body() serializes the row itself, so a hidden field
  // can still reach the row's handler through data-kelorow.
  const copy = cloneObjectKelo(first);
  for (const key of elementsToHide) delete copy[key];
  const keys: string[] = [];
  // The blank first header stands over the row number that body() puts in front of the cells;
  // dropping either one shifts the headers against their columns.
  let header = '<th></th>';
  let filterOptions = '';
  // Columns follow the key order of the record, not the order of configHeaderTable. The priority
  // counts the keys left after hiding, including those without an entry: for keys a, b, c with
  // entries for a and c, the priorities are 1 and 3.
  Object.keys(copy).forEach((key, index) => {
    for (const entry of configHeaderTable) {
      if (entry.dataName !== key) continue;
      keys.push(key);
      header += `<th${encodeAttributes([['data-priority', String(index + 1)]])}>${escapeHtml(entry.textToShow)}</th>`;
      filterOptions += `<option${encodeAttributes([['value', entry.dataName]])}>${escapeHtml(entry.textToShow)}</option>`;
    }
  });
  return { keys, header, filterOptions };
}

/** JavaScript's loose equality of a value with true or false, for the values a record holds. */
function looselyEquals(value: unknown, truth: boolean): boolean {
  if (typeof value === 'boolean') return value === truth;
  if (typeof value === 'number') return value === (truth ? 1 : 0);
  // Number() does the conversion, so '1' and '1.0' equal true, '0' and blank text equal false, and
  // 'true' becomes NaN and equals neither.
  if (typeof value === 'string') return Number(value) === (truth ? 1 : 0);
  return false;
}

/**
 * With the texts enabled, true, 1 and '1' turn into textTrue and false, 0 and '0' into textFalse,
 * while 2, null and 'yes' pass through. This applies to whichever column holds the value, a plain
 * count of 1 included.
 */
function shownValue(value: unknown, texts: TruthValueTexts | undefined): unknown {
  if (!texts || texts.enabled !== true) return value;
  if (looselyEquals(value, true)) return texts.textTrue;
  else if (looselyEquals(value, false)) return texts.textFalse;
  return value;
}

/**
 * Tests for null and undefined rather than for falsiness, so 0 and false still appear as text in
 * their cells.
 */
const cellText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function body(rows: readonly TableRow[], keys: readonly string[], rowClick: string | undefined, texts?: TruthValueTexts): string {
  // Resolved once for the whole table, since the rows share one handler.
  const handler = handlerPath(rowClick);
  return rows
    .map((row, index) => {
      const pairs: AttributePair[] = [['style', 'cursor:pointer;']];
      // The handler receives the tapped row element and can read the record back from
      // data-kelorow. When handlerPath yields null, the row carries neither attribute.
      if (handler !== null) pairs.push(['onclick', `${handler}(this);`], ['data-kelorow', JSON.stringify(row)]);
      // Truth-value texts go on the display copy; the caller's record stays as it was.
      const cells = keys.map((key) => `<td>${escapeHtml(cellText(shownValue(row[key], texts)))}</td>`).join('');
      // The number is the position within the rows passed in, so a filtered result counts from 1
      // again.
      return `<tr${encodeAttributes(pairs)}><td>${index + 1}</td>${cells}</tr>`;
    })
    .join('');
}

/**
 * Each name picks the image and is also the img's class, and the order of the list is the order on
 * the page.
 */
function pager(): string {
  const icons = (['first', 'prev', 'next', 'last'] as const)
    .map((name) => `<img${encodeAttributes([['src', `data:image/png;base64,${PAGER_ICONS[name]}`], ['class', name], ['width', '16'], ['height', '16'], ['alt', '']])}>`)
    .join('');
  return `<div id="pager" class="pager"><form>${icons}</form></div>`;
}

function plainTable(
  tableId: string,
  rows: readonly TableRow[],
  elementsToHide: readonly string[],
  configHeaderTable: readonly ColumnEntry[],
  rowClick?: string,
  enablePage?: boolean,
  configTextToTypeBool?: TruthValueTexts,
): string {
  // The first record alone decides the columns: a key found only in later records gets none, and a
  // key missing from a later record leaves an empty cell.
  const columns = selectColumns(rows[0] ?? {}, elementsToHide, configHeaderTable);
  const table = encodeAttributes([
    ['data-role', 'table'],
    ['id', tableId],
    ['class', 'ui-responsive'],
  ]);
  return (
    `<div><table${table}><thead><tr class="ui-bar-a">${columns.header}</tr></thead>` +
    `<tbody>${body(rows, columns.keys, rowClick, configTextToTypeBool)}</tbody></table>` +
    `${enablePage === true ? pager() : ''}</div>`
  );
}

/**
 * Throws when the container is missing. A null markup empties the container, any earlier table and
 * filter bar included, and leaves the page ports untouched.
 */
function writeTable(containerId: string, tableId: string, markup: string | null): void {
  const target = document.getElementById(containerId);
  if (!target) throw new Error(`no table container ${containerId}`);
  if (markup === null) {
    target.replaceChildren();
    return;
  }
  target.innerHTML = markup;
  const ports = widgetPorts();
  // The markup has to be in the document before it can be enhanced. The table is looked up
  // afterwards, so the floating header gets the element that stands there once enhancement is
  // done.
  ports.page.enhance(target);
  // The escape lets ids work that are no plain selectors, such as one starting with a digit or
  // containing a dot.
  const table = target.querySelector<HTMLTableElement>(`#${CSS.escape(tableId)}`);
  if (table) ports.floatingHeader.float(table);
}

const hasRows = (rows: readonly TableRow[] | null | undefined): rows is TableRow[] => Array.isArray(rows) && rows.length > 0;

/** What a table in a container is built from, in the order pages pass it; the plain one takes two more. */
type TableArgs = [
  containerId: string,
  tableId: string,
  rows: TableRow[] | null | undefined,
  elementsToHide: string[],
  configHeaderTable: ColumnEntry[],
  rowClick?: string,
];

export function buildTable(
  ...[containerId, tableId, rows, elementsToHide, configHeaderTable, rowClick, enablePage, configTextToTypeBool]: [
    ...TableArgs,
    enablePage?: boolean,
    configTextToTypeBool?: TruthValueTexts,
  ]
): void {
  // Null, undefined and an empty list share one path: the container is cleared instead of showing
  // a header without rows.
  const markup = hasRows(rows)
    ? plainTable(tableId, rows, elementsToHide, configHeaderTable, rowClick, enablePage, configTextToTypeBool)
    : null;
  writeTable(containerId, tableId, markup);
}

export const buildTableTest = buildTable;

/** The table's markup; it needs at least one record. */
export const htmlBuildTable: (...args: Parameters<typeof plainTable>) => string = plainTable;

function filteredTable(tableId: string, rows: readonly TableRow[], elementsToHide: readonly string[], configHeaderTable: readonly ColumnEntry[], rowClick?: string): string {
  // No truth-value texts are passed on here, so the cells show the same raw text, such as true or
  // 1, that filterTable() compares with.
  const columns = selectColumns(rows[0] ?? {}, elementsToHide, configHeaderTable);
  const group = encodeAttributes([
    ['data-role', 'controlgroup'],
    ['data-type', 'horizontal'],
    ['data-mini', 'true'],
  ]);
  // The ids of this list and of the text field are put together from the table id, and
  // filterTable() finds them by the same patterns; change both places together.
  const select = encodeAttributes([['id', `sel-kelo-filter-${tableId}`]]);
  const field = encodeAttributes([
    ['type', 'text'],
    ['data-clear-btn', 'true'],
    ['id', `text-kelo-filter-${tableId}`],
    ['value', ''],
  ]);
  // An inline handler looks its names up in the global scope, so filterTable must be reachable
  // there. Returning false keeps the "#" link from moving the page.
  const search = encodeAttributes([
    ['href', '#'],
    ['data-role', 'button'],
    ['data-icon', 'search'],
    ['data-iconpos', 'notext'],
    ['onclick', 'filterTable();return false;'],
  ]);
  const table = encodeAttributes([
    ['data-role', 'table'],
    ['id', tableId],
    ['data-mode', 'reflow'],
    ['class', 'ui-responsive table-stripe'],
  ]);
  return (
    `<div><div${group}><select${select}>${columns.filterOptions}</select><input${field}><a${search}>Buscar</a></div>` +
    `<table${table}><thead><tr class="ui-bar-b">${columns.header}</tr></thead>` +
    `<tbody>${body(rows, columns.keys, rowClick)}</tbody></table></div>`
  );
}

/**
 * Draws without touching dataSource. filterTable() relies on this: a narrowed result does not
 * replace the stored rows, and the next search starts from the full set.
 */
export function _buildFiltredTable(...[containerId, tableId, rows, elementsToHide, configHeaderTable, rowClick]: TableArgs): void {
  writeTable(containerId, tableId, hasRows(rows) ? filteredTable(tableId, rows, elementsToHide, configHeaderTable, rowClick) : null);
}

/** Builds the table and, when it has rows, keeps them for the filter bar. */
export function buildTableWithFilter(...args: TableArgs): void {
  const [containerId, tableId, rows, elementsToHide, configHeaderTable, rowClick] = args;
  // Without rows the stored table stays as it was, while the container named in this call is still
  // cleared.
  if (hasRows(rows)) {
    dataSource.DATA = JSON.stringify(rows);
    dataSource.Id = containerId;
    dataSource.IdTable = tableId;
    dataSource.ElementsToHide = elementsToHide;
    dataSource.ConfigHeaderTable = configHeaderTable;
    dataSource.RowClick = rowClick ?? '';
  }
  _buildFiltredTable(...args);
}

/** Text of a value for the filter: numbers and truth values as text; anything else never matches. */
function filterText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Parses anew at each call, so a search works on fresh records. Entries that are no objects, such
 * as null or a bare number, are dropped.
 */
function storedRows(): TableRow[] {
  const parsed: unknown = JSON.parse(dataSource.DATA);
  return Array.isArray(parsed) ? parsed.filter((row): row is TableRow => typeof row === 'object' && row !== null) : [];
}

/** The filter bar's search: keeps the stored rows whose chosen column contains the text, ignoring case. */
export function filterTable(): void {
  const field = document.getElementById(`text-kelo-filter-${dataSource.IdTable}`) as HTMLInputElement | null;
  if (!field || dataSource.IdTable === '') return;
  const rebuild = (rows: TableRow[]): void =>
    _buildFiltredTable(dataSource.Id, dataSource.IdTable, rows, dataSource.ElementsToHide, dataSource.ConfigHeaderTable, dataSource.RowClick);
  // Read before rebuild() runs, because rebuilding replaces the whole filter bar, this field
  // included.
  const wanted = field.value;
  // An empty field warns and brings back the full table. Blanks are not trimmed, so a single space
  // is a search for a space.
  if (wanted === '') {
    ShowMessage(FILTER_WARNING.title, FILTER_WARNING.subtitle, FILTER_WARNING.text, FILTER_WARNING.button, '');
    rebuild(storedRows());
    return;
  }
  const column = (document.getElementById(`sel-kelo-filter-${dataSource.IdTable}`) as HTMLSelectElement | null)?.value ?? '';
  const needle = wanted.toLowerCase();
  // The match is a substring of the value's text: "AN" finds "Juana", and "1" finds the numbers 10
  // and 21.
  rebuild(
    storedRows().filter((row) => {
      const text = filterText(row[column]);
      return text !== null && text.toLowerCase().includes(needle);
    }),
  );
}

/** Kept for pages that still call it; it has no effect. */
export function buildBooTable(): void {}
