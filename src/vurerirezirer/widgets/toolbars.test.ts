import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildNavigationToolbar, buildToolbar } from './toolbars';
import { byId, HOSTILE, installStandIns, restoreProductionPorts } from './testKit';

beforeEach(() => {
  document.body.innerHTML = '<div id="A"></div><div id="B"></div>';
  installStandIns();
});

afterEach(() => restoreProductionPorts());

/**
 * The caption is read as text content, so an escaped caption compares equal to what was passed in.
 * A missing onclick reads as null, which tells a button without a tap from one with an empty
 * handler.
 */
const buttons = (containerId: string) =>
  Array.from(byId(containerId).querySelectorAll('a'), (a) => ({ id: a.id, caption: a.textContent, onclick: a.getAttribute('onclick') }));

describe('action bar', () => {
  it('is an empty group for an empty record', () => {
    buildToolbar('A', {});
    expect(byId('ToolBarActions').children).toHaveLength(0);
  });

  it.each([
    ['search', { search: 'find', searchName: 'Buscar' }, { id: 'btn-Search', caption: 'Buscar', onclick: 'find();return false;' }],
    ['save', { save: 'store' }, { id: 'btn-Save', caption: '', onclick: 'store();return false;' }],
    ['remove', { remove: 'drop', removeName: 'Quitar', idRemove: 'rm' }, { id: 'rm', caption: 'Quitar', onclick: 'drop();return false;' }],
    ['reports', { reports: 'F', reportsName: 'R', idReports: 'X' }, { id: 'X', caption: 'R', onclick: 'F();return false;' }],
    ['cancel', { cancel: 'page.close' }, { id: 'btn-Cancel', caption: '', onclick: 'page.close();return false;' }],
    ['caption alone', { saveName: 'Guardar' }, { id: 'btn-Save', caption: 'Guardar', onclick: null }],
    ['handler that is no name', { save: 'alert(1)', saveName: 'Guardar' }, { id: 'btn-Save', caption: 'Guardar', onclick: null }],
    ['hostile caption', { saveName: HOSTILE }, { id: 'btn-Save', caption: HOSTILE, onclick: null }],
  ])('builds the %s button', (_name, actions, expected) => {
    buildToolbar('A', actions);
    expect(buttons('A')).toEqual([expected]);
    // HOSTILE contains an img tag, so a caption written without escaping would leave an img
    // element here.
    expect(byId('A').querySelector('img')).toBeNull();
  });

  it('keeps the table order and gives the search button its icon', () => {
    // The keys are given in another order than the one expected, which shows that the builder's
    // own table sets the order and not the record.
    buildToolbar('A', { cancelName: 'C', searchName: 'S', reportsName: 'R', saveName: 'G', removeName: 'Q' });
    expect(buttons('A').map((b) => b.caption)).toEqual(['S', 'G', 'Q', 'R', 'C']);
    expect(byId('btn-Search').getAttribute('data-icon')).toBe('search');
    expect(byId('btn-Save').getAttribute('data-shadow')).toBe('true');
  });
});

describe('navigation bar', () => {
  const full = {
    first: 'f',
    back: 'b',
    changePosition: true,
    changePositionName: ['Registro', 'De'],
    next: 'n',
    last: 'l',
    newRegister: 'nr',
    save: 's',
    remove: 'r',
    print: 'p',
    cancel: 'c',
  };

  it('is an empty grid for an empty record', () => {
    buildNavigationToolbar('A', {});
    expect(byId('A').querySelector('.ui-grid-d')!.children).toHaveLength(0);
  });

  it('places every entry with ids ending in the container id, new record starting the second row', () => {
    buildNavigationToolbar('A', full);
    // A cell holds either a link or the position box. For the box the first input is taken, which
    // is the position field and not the count.
    const cells = Array.from(byId('A').querySelector('.ui-grid-d')!.children, (cell) => [
      cell.className,
      cell.querySelector('a')?.id ?? cell.querySelector('input')!.id,
    ]);
    expect(cells).toEqual([
      ['ui-block-a', 'Btn-First-A'],
      ['ui-block-b', 'Btn-Back-A'],
      ['ui-block-c', 'Txt-PositionA'],
      ['ui-block-d', 'Btn-Next-A'],
      ['ui-block-e', 'Btn-Last-A'],
      ['ui-block-a', 'Btn-New-A'],
      ['ui-block-b', 'Btn-Save-A'],
      ['ui-block-c', 'Btn-Delete-A'],
      ['ui-block-d', 'Btn-Print-A'],
      ['ui-block-e', 'Btn-Cancel-A'],
    ]);
    expect(byId('Btn-Next-A').getAttribute('data-iconpos')).toBe('right');
    expect(byId('Btn-First-A').getAttribute('onclick')).toBe('f();return false;');
  });

  it('gives two bars disjoint element ids', () => {
    buildNavigationToolbar('A', full);
    buildNavigationToolbar('B', full);
    const ids = (c: string) => Array.from(byId(c).querySelectorAll('[id]'), (el) => el.id);
    expect(ids('A').filter((id) => ids('B').includes(id))).toEqual([]);
  });

  it.each([
    ['a letter', 'a', ''],
    ['blanks', '  ', ''],
    ['a number', '12', '12'],
  ])('the position field keeps %s as %j', (_name, typed, kept) => {
    buildNavigationToolbar('A', { changePosition: true });
    const field = byId<HTMLInputElement>('Txt-PositionA');
    // A number input turns non-numeric text into an empty value on assignment. As a text input it
    // keeps "a", so the empty result has to come from the keyup listener.
    field.type = 'text';
    field.value = typed;
    // Setting a value from script fires no key event, so the test sends one itself.
    field.dispatchEvent(new Event('keyup'));
    expect(field.value).toBe(kept);
  });

  it('writes the position box with default captions and a read-only count', () => {
    // No captions are passed, so this also covers the default pair; the full record above brings
    // its own.
    buildNavigationToolbar('A', { changePosition: true });
    const count = byId<HTMLInputElement>('Txt-CountA');
    expect(count.readOnly).toBe(true);
    expect(count.value).toBe('0');
    expect(byId<HTMLInputElement>('Txt-PositionA').min).toBe('0');
    expect(Array.from(byId('A').querySelectorAll('small'), (s) => s.textContent)).toEqual(['Registro', 'Total']);
  });
});
