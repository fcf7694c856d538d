/**
 * Button bars for pages on the mobile page toolkit: the action bar and the record-navigation bar.
 * A button is built when its handler or its caption is given; its tap calls the handler (a page
 * operation's name) without arguments, and a button built from its caption alone has no tap.
 */
import { encodeAttributes, escapeHtml, isSet, onlyNumber, type AttributePair } from '../core';
import { eventAttribute, handlerCall } from './handlers';
import { widgetPorts } from './ports';

/**
 * Each button has three keys: handler, caption and an id that replaces the default. The id key
 * alone builds nothing.
 */
export interface ToolbarActions {
  search?: string;
  searchName?: string;
  idSearch?: string;
  save?: string;
  saveName?: string;
  idSave?: string;
  remove?: string;
  removeName?: string;
  idRemove?: string;
  reports?: string;
  reportsName?: string;
  idReports?: string;
  cancel?: string;
  cancelName?: string;
  idCancel?: string;
}

/**
 * There are no id keys here: ids are built from a fixed prefix and the container id, so Btn-Save-
 * in container A becomes Btn-Save-A and two bars can share a page.
 */
export interface NavigationActions {
  first?: string;
  firstName?: string;
  back?: string;
  backName?: string;
  /**
   * Works as a switch: being set brings in the position box, and its value is not called as a
   * handler.
   */
  changePosition?: unknown;
  /** Captions of the position and the count field. */
  changePositionName?: [string, string] | string[];
  next?: string;
  nextName?: string;
  last?: string;
  lastName?: string;
  newRegister?: string;
  newRegisterName?: string;
  save?: string;
  saveName?: string;
  remove?: string;
  removeName?: string;
  print?: string;
  printName?: string;
  cancel?: string;
  cancelName?: string;
}

/** An action record read key by key. */
type Entries = Record<string, unknown>;

/**
 * Also decides on the position box, with changePosition standing in the handler's place.
 */
const given = (actions: Entries, handlerKey: string, captionKey: string): boolean =>
  isSet(actions[handlerKey]) || isSet(actions[captionKey]);

/**
 * A handler that is no plain name, such as "alert(1)", leaves the link without an onclick. For a
 * usable one the attribute ends in "return false;", which keeps the "#" link from moving the page.
 */
function button(actions: Entries, handlerKey: string, captionKey: string, id: string, look: AttributePair[]): string {
  const pairs: AttributePair[] = [
    ['href', '#'],
    ['data-role', 'button'],
    ...look,
    ['id', id],
    ...eventAttribute('click', [handlerCall(actions[handlerKey])], true),
  ];
  // An unset caption becomes empty text, so a button with a handler alone does not show the word
  // "undefined".
  const caption = isSet(actions[captionKey]) ? actions[captionKey] : '';
  return `<a${encodeAttributes(pairs)}>${escapeHtml(caption)}</a>`;
}

/**
 * Replaces whatever the container held, then has the page toolkit enhance it, which needs the
 * markup in place first. The container is returned so that a caller can attach listeners to the
 * new elements.
 */
function writeBar(containerId: string, markup: string): HTMLElement {
  const target = document.getElementById(containerId);
  if (!target) throw new Error(`no toolbar container ${containerId}`);
  target.innerHTML = markup;
  widgetPorts().page.enhance(target);
  return target;
}

/**
 * Each row holds the handler key, caption key, id key and default id, and the order of rows is the
 * order on the page. A new button needs a row here and its three keys in ToolbarActions.
 */
const ACTION_ROWS = [
  ['search', 'searchName', 'idSearch', 'btn-Search'],
  ['save', 'saveName', 'idSave', 'btn-Save'],
  ['remove', 'removeName', 'idRemove', 'btn-Remove'],
  ['reports', 'reportsName', 'idReports', 'btn-reports'],
  ['cancel', 'cancelName', 'idCancel', 'btn-Cancel'],
] as const;

export function buildToolbar(idDivToolbarContainer: string, actions: ToolbarActions): void {
  const record = actions as Entries;
  const buttons = ACTION_ROWS.filter(([handler, caption]) => given(record, handler, caption))
    .map(([handler, caption, idKey, defaultId]) => {
      // With idRemove set to "rm" the button gets that id; without it, btn-Remove.
      const id = isSet(record[idKey]) ? String(record[idKey]) : defaultId;
      const look: AttributePair[] =
        handler === 'search' ? [['data-icon', 'search'], ['data-iconpos', 'left']] : [['data-shadow', 'true']];
      return button(record, handler, caption, id, look);
    })
    .join('');
  const group = encodeAttributes([
    ['data-role', 'controlgroup'],
    ['data-type', 'horizontal'],
    ['data-mini', 'true'],
    ['id', 'ToolBarActions'],
  ]);
  writeBar(idDivToolbarContainer, `<div><div${group}>${buttons}</div></div>`);
}

/**
 * The five column classes of the toolkit's grid, indexed by NavigationButton.block.
 */
const BLOCKS = ['ui-block-a', 'ui-block-b', 'ui-block-c', 'ui-block-d', 'ui-block-e'] as const;

interface NavigationButton {
  handler: string;
  caption: string;
  icon: string;
  side: 'left' | 'right';
  idPrefix: string;
  /**
   * Index into BLOCKS, 0 to 4.
   */
  block: number;
  row: 0 | 1;
}

/**
 * Entries of one row are written in list order, so they stay sorted by block. Block 2 of row 0 has
 * no entry because the position box takes that column.
 */
const NAVIGATION_BUTTONS: readonly NavigationButton[] = [
  { handler: 'first', caption: 'firstName', icon: 'arrow-u', side: 'left', idPrefix: 'Btn-First-', block: 0, row: 0 },
  { handler: 'back', caption: 'backName', icon: 'arrow-l', side: 'left', idPrefix: 'Btn-Back-', block: 1, row: 0 },
  { handler: 'next', caption: 'nextName', icon: 'arrow-r', side: 'right', idPrefix: 'Btn-Next-', block: 3, row: 0 },
  { handler: 'last', caption: 'lastName', icon: 'arrow-d', side: 'right', idPrefix: 'Btn-Last-', block: 4, row: 0 },
  { handler: 'newRegister', caption: 'newRegisterName', icon: 'plus', side: 'left', idPrefix: 'Btn-New-', block: 0, row: 1 },
  { handler: 'save', caption: 'saveName', icon: 'check', side: 'left', idPrefix: 'Btn-Save-', block: 1, row: 1 },
  { handler: 'remove', caption: 'removeName', icon: 'minus', side: 'left', idPrefix: 'Btn-Delete-', block: 2, row: 1 },
  { handler: 'print', caption: 'printName', icon: 'action', side: 'left', idPrefix: 'Btn-Print-', block: 3, row: 1 },
  { handler: 'cancel', caption: 'cancelName', icon: 'delete', side: 'left', idPrefix: 'Btn-Cancel-', block: 4, row: 1 },
];

/** Captions of the position box when the record gives none. */
const DEFAULT_POSITION_CAPTIONS = ['Registro', 'Total'] as const;

/** One captioned number box of the position read-out; `extra` is what sets the two apart. */
function numberBox(block: string, caption: string, name: string, containerId: string, extra: AttributePair): string {
  const field = encodeAttributes([
    ['type', 'number'],
    ['data-mini', 'true'],
    extra,
    ['name', name],
    ['id', `Txt-${name}${containerId}`],
    ['value', '0'],
  ]);
  return `<div class="${block}"><small>${escapeHtml(caption)}</small><input${field}></div>`;
}

function positionBox(actions: NavigationActions, containerId: string): string {
  // Each caption falls back separately: ['Fila'] gives "Fila" and "Total". An empty text counts as
  // given and is kept.
  const captions = Array.isArray(actions.changePositionName) ? actions.changePositionName : [];
  const first = captions[0] ?? DEFAULT_POSITION_CAPTIONS[0];
  const second = captions[1] ?? DEFAULT_POSITION_CAPTIONS[1];
  return (
    `<div class="ui-grid-a">${numberBox(BLOCKS[0], first, 'Position', containerId, ['min', '0'])}` +
    `${numberBox(BLOCKS[1], second, 'Count', containerId, ['readonly', 'readonly'])}</div>`
  );
}

export function buildNavigationToolbar(idDivToolbarContainer: string, actions: NavigationActions): void {
  const record = actions as Entries;
  const C = idDivToolbarContainer;
  const rows: string[][] = [[], []];
  for (const entry of NAVIGATION_BUTTONS) {
    // Reaching the entry for block 3 of row 0 is the signal to write the box, which puts it
    // between "back" and "next". The test comes before the skip below, so the box appears even
    // when the bar has no next button. Moving that entry to another block or row would lose the
    // box.
    if (entry.block === 3 && entry.row === 0 && given(record, 'changePosition', 'changePositionName')) {
      rows[0]!.push(`<div class="${BLOCKS[2]}">${positionBox(actions, C)}</div>`);
    }
    // A skipped entry leaves no empty cell behind, and the remaining ones keep their own column
    // class.
    if (!given(record, entry.handler, entry.caption)) continue;
    const look: AttributePair[] = [
      ['data-icon', entry.icon],
      ['data-iconpos', entry.side],
    ];
    rows[entry.row]!.push(
      `<div class="${BLOCKS[entry.block]}">${button(record, entry.handler, entry.caption, `${entry.idPrefix}${C}`, look)}</div>`,
    );
  }
  // Row 0 is written in full before row 1, into the same grid element.
  const target = writeBar(C, `<div><div class="ui-grid-d ui-responsive">${rows[0]!.join('')}${rows[1]!.join('')}</div></div>`);
  // Looked up after writeBar(), since the field does not exist earlier, and absent when no
  // position box was asked for. The escape allows container ids that are no plain selectors.
  const field = target.querySelector<HTMLInputElement>(`#Txt-Position${CSS.escape(C)}`);
  field?.addEventListener('keyup', () => onlyNumber(field));
}
