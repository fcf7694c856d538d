/*
 * Checks the table builders through the DOM they write and through the calls logged by the
 * in-memory ports. The plain builders are tested on columns, truth texts, row handlers, escaping
 * and the pager. The filterable builder stores its arguments in the module's dataSource, and
 * filterTable later reads them together with the filter bar's controls, so those tests build first
 * and filter afterwards. That store is module state and outlives a single test, while the page and
 * the ports are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _buildFiltredTable, buildTable, buildTableTest, buildTableWithFilter, dataSource, filterTable, htmlBuildTable, type ColumnEntry } from './tables';
import type { MemoryWidgetPorts } from './ports';
import { byId, HOSTILE, installStandIns, restoreProductionPorts } from './testKit';

let ports: MemoryWidgetPorts;

// The box starts with old content, so a test also shows that a build replaces it, even when the
// list is empty.
beforeEach(() => {
  document.body.innerHTML = '<div id="box"><p>old</p></div><div id="box2"></div>';
  ports = installStandIns();
});

afterEach(() => restoreProductionPorts());

const columns: ColumnEntry[] = [
  { dataName: 'Plate', textToShow: 'Placa' },
  { dataName: 'Active', textToShow: 'Activo' },
  { dataName: 'Seats', textToShow: 'Puestos' },
];

/**
 * A function, so each call gives new records and a build that changed its input could not affect
 * another test. The Active and Seats values cover 1, 0, an empty string and null.
 */
const rows = () => [
  { Id: 7, Plate: 'ABC123', Active: 1, Seats: 4 },
  { Id: 8, Plate: 'xyz 9', Active: 0, Seats: 5 },
  { Id: 9, Plate: 'QQQ', Active: '', Seats: null },
];

/**
 * Pairs each header text with its data-priority. The leading row-number column has an empty text
 * and no priority.
 */
const header = () => Array.from(document.querySelectorAll('thead th'), (th) => [th.textContent, th.getAttribute('data-priority')]);
const cells = () => Array.from(document.querySelectorAll('tbody tr'), (tr) => Array.from(tr.children, (td) => td.textContent));

describe('tables', () => {
  it.each([
    ['buildTable', buildTable],
    ['buildTableTest', buildTableTest],
  ])('%s numbers the rows and shows the named columns in the first record key order', (_name, build) => {
    // The columns are passed in reverse, yet the headers come out as Plate, Active, Seats, so the
    // order is that of the record's keys and not of the column list.
    build('box', 'tbl', rows(), ['Id'], [...columns].reverse());
    expect(header()).toEqual([
      ['', null],
      ['Placa', '1'],
      ['Activo', '2'],
      ['Puestos', '3'],
    ]);
    expect(cells()).toEqual([
      ['1', 'ABC123', '1', '4'],
      ['2', 'xyz 9', '0', '5'],
      ['3', 'QQQ', '', ''],
    ]);
    expect(ports.log.floated).toEqual([byId('tbl')]);
    expect(byId('tbl').querySelector('tr')!.className).toBe('ui-bar-a');
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('empties the container for %s', (_name, list) => {
    buildTable('box', 'tbl', list, [], columns);
    expect(byId('box').innerHTML).toBe('');
  });

  it('takes columns from the first record only, shows a twice-named key twice and keeps hidden keys hidden', () => {
    // Active exists only in the second record and gets no column. Seats is named but also hidden,
    // and hiding wins. Plate is named twice and gives two neighbouring columns.
    buildTable('box', 'tbl', [{ Plate: 'A', Seats: 2 }, { Plate: 'B', Seats: 3, Active: 1 }], ['Seats'], [
      ...columns,
      { dataName: 'Plate', textToShow: 'Otra' },
    ]);
    expect(header().map(([text]) => text)).toEqual(['', 'Placa', 'Otra']);
    expect(cells()[1]).toEqual(['2', 'B', 'B']);
  });

  it('counts every shown or unshown key in the priority numbers', () => {
    // Id and Brand have no column entry but still take numbers 1 and 2, so Seats gets 3. Keys in
    // the hide list take none: in the first test Id is hidden and Plate starts at 1.
    buildTable('box', 'tbl', [{ Id: 1, Brand: 'x', Seats: 2 }], [], [{ dataName: 'Seats', textToShow: 'Puestos' }]);
    expect(header()[1]).toEqual(['Puestos', '3']);
  });

  it('shows truth-value texts on a display copy and leaves the caller records as they were', () => {
    const list = rows();
    const before = JSON.stringify(list);
    // Active is 1, 0 and an empty string in the three rows, hence one true text and two false
    // ones. The record attached to the row must still hold the original 1, because handlers read
    // it.
    buildTable('box', 'tbl', list, ['Id'], columns, 'openRow', false, { enabled: true, textTrue: 'Sí', textFalse: 'No' });
    expect(cells().map((row) => row[2])).toEqual(['Sí', 'No', 'No']);
    expect(JSON.stringify(list)).toBe(before);
    expect(JSON.parse(byId('tbl').querySelector('tbody tr')!.getAttribute('data-kelorow')!)).toEqual(list[0]);
  });

  it('a true text that reads as false is not replaced again', () => {
    // Guards against a second replacement pass: true becomes "0", and if that were read as a truth
    // value again the cell would show "No".
    buildTable('box', 'tbl', [{ Active: true }], [], [{ dataName: 'Active', textToShow: 'A' }], '', false, { enabled: true, textTrue: '0', textFalse: 'No' });
    expect(cells()[0]![1]).toBe('0');
  });

  it.each([
    ['a page operation', 'openRow', 'openRow(this);', true],
    ['a path', 'fleet.rows.open', 'fleet.rows.open(this);', true],
    ['no name', '', null, false],
    ['script', 'alert(document.cookie)', null, false],
  ])('rows with %s as handler', (_name, handler, onclick, hasRecord) => {
    // Only a plain or dotted name becomes a handler call with the row as argument. Without an
    // accepted name the row gets neither the onclick nor the record.
    buildTable('box', 'tbl', rows(), [], columns, handler);
    const row = byId('tbl').querySelector('tbody tr')!;
    expect(row.getAttribute('onclick')).toBe(onclick);
    expect(row.hasAttribute('data-kelorow')).toBe(hasRecord);
  });

  it('escapes hostile cells, headers and row JSON, which reads back whole', () => {
    const list = [{ Plate: HOSTILE }];
    buildTable('box', 'tbl', list, [], [{ dataName: 'Plate', textToShow: HOSTILE }], 'openRow');
    // The text has to stay text: no element may arise from it, and the checks below require it
    // back unchanged from the header, the cell and the row's JSON.
    expect(document.querySelector('img')).toBeNull();
    expect(header()[1]![0]).toBe(HOSTILE);
    expect(cells()[0]![1]).toBe(HOSTILE);
    expect(JSON.parse(byId('tbl').querySelector('tbody tr')!.getAttribute('data-kelorow')!)).toEqual(list[0]);
  });

  it('adds the pager markup after the table, and htmlBuildTable returns the same block', () => {
    const markup = htmlBuildTable('tbl', rows(), [], columns, '', true);
    byId('box').innerHTML = markup;
    const icons = Array.from(byId('pager').querySelectorAll('img'), (img) => img.className);
    expect(icons).toEqual(['first', 'prev', 'next', 'last']);
    expect(byId('pager').previousElementSibling!.id).toBe('tbl');
    buildTable('box2', 'tbl2', rows(), [], columns, '', true);
    // The string replace changes only the first match, so this also requires the table id to
    // appear once in the markup.
    expect(byId('box2').innerHTML).toBe(markup.replace('id="tbl"', 'id="tbl2"'));
  });
});

describe('filterable table', () => {
  // Sets the bar's controls as a user would, then filters. The control ids contain the table id,
  // so this works only while the bar of "tbl" is on the page. filterTable takes no arguments
  // because it uses the stored ones.
  const filter = (column: string, text: string): void => {
    (byId<HTMLSelectElement>('sel-kelo-filter-tbl')).value = column;
    (byId<HTMLInputElement>('text-kelo-filter-tbl')).value = text;
    filterTable();
  };

  it('stores its arguments and writes the filter bar with one option per shown column', () => {
    buildTableWithFilter('box', 'tbl', rows(), ['Id'], columns, 'openRow');
    // dataSource is a live import, so reading it after the build sees the new values. The records
    // are kept as JSON text, which is why they are parsed before comparing.
    expect(dataSource).toMatchObject({ Id: 'box', IdTable: 'tbl', ElementsToHide: ['Id'], RowClick: 'openRow' });
    expect(JSON.parse(dataSource.DATA)).toEqual(rows());
    expect(Array.from(byId<HTMLSelectElement>('sel-kelo-filter-tbl').options, (o) => o.value)).toEqual(['Plate', 'Active', 'Seats']);
    // The memory toolkit's enhance puts the clear button right after its input, so finding it
    // there shows the written bar was passed to the toolkit.
    expect(byId('text-kelo-filter-tbl').nextElementSibling!.className).toBe('ui-input-clear');
    expect(byId('tbl').getAttribute('data-mode')).toBe('reflow');
  });

  // The second record matches in the first three cases but is shown as row 1, since numbering
  // restarts on the filtered list. A single blank is a real search text and finds only "xyz 9".
  // The null in Seats is not turned into the text "null".
  it.each([
    ['ignores case, anywhere in the value', 'Plate', 'Z 9', [['1', 'xyz 9', '0', '5']]],
    ['counts blanks', 'Plate', ' ', [['1', 'xyz 9', '0', '5']]],
    ['reads numbers as text', 'Seats', '5', [['1', 'xyz 9', '0', '5']]],
    ['never matches a missing value', 'Seats', 'null', []],
  ])('%s', (_name, column, text, expected) => {
    buildTableWithFilter('box', 'tbl', rows(), ['Id'], columns, '');
    filter(column, text);
    expect(cells()).toEqual(expected);
  });

  it('reads truth values as text', () => {
    buildTableWithFilter('box', 'tbl', [{ Plate: 'A', Active: true }, { Plate: 'B', Active: false }], [], columns, '');
    // The value true is compared as "true" without regard to case, so "TRUE" keeps the first
    // record only.
    filter('Active', 'TRUE');
    expect(cells()).toEqual([['1', 'A', 'true']]);
  });

  it('a filter matching nothing removes bar and table; the next starts from the whole stored list', () => {
    buildTableWithFilter('box', 'tbl', rows(), ['Id'], columns, '');
    filter('Plate', 'none');
    expect(byId('box').innerHTML).toBe('');
    // Puts a bar back, since the empty result removed it. This table shows only the first record,
    // yet the next filter finds QQQ, the third one, so filtering starts from the stored list and
    // this call did not replace it.
    _buildFiltredTable('box', 'tbl', rows().slice(0, 1), ['Id'], columns, '');
    filter('Plate', 'q');
    expect(cells()).toEqual([['1', 'QQQ', '', '']]);
  });

  it('an empty filter text warns and shows the whole list again', () => {
    buildTableWithFilter('box', 'tbl', rows(), ['Id'], columns, '');
    // Narrows the table to ABC123 first, so the three rows afterwards prove the whole list was
    // restored.
    filter('Plate', 'abc');
    filter('Plate', '');
    expect(cells()).toHaveLength(3);
    expect(byId('kelo-message').textContent).toContain('Ingrese un valor');
  });

  it('only the table built last can be filtered; an empty build leaves the stored one', () => {
    buildTableWithFilter('box', 'tbl', rows(), ['Id'], columns, '');
    buildTableWithFilter('box2', 'other', [{ Plate: 'Z' }], [], columns, '');
    // An empty list stores nothing, so dataSource still describes "other" and not "none".
    buildTableWithFilter('box2', 'none', [], [], columns, '');
    expect(dataSource.IdTable).toBe('other');
  });

  it('does nothing while no filterable table is on the page', () => {
    // dataSource may still name a table from an earlier test while its controls are gone, and
    // filterTable has to return quietly then.
    document.body.innerHTML = '';
    expect(() => filterTable()).not.toThrow();
  });
});
