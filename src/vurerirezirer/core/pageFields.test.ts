/*
 * Checks how record keys find page fields and which fields then take the value. A table first runs
 * the four setters over the same set of field types, since they differ in the types they write;
 * later groups cover event marks, check-box groups, scope and awkward keys. Each test puts its own
 * markup in the body, calls a setter or the getter with a record, then looks at both the returned
 * elements and the state of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getterDocumentElementsByNameKelo,
  setterDocumentElementsByDataObjKelo,
  setterDocumentElementsByDataObjKeloWithEvent,
  setterDocumentElementsByNameKelo,
  setterDocumentElementsByNameKeloWithEvent,
} from './pageFields';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The cast is unchecked: a mistyped id gives null and fails at the first property read.
 */
const field = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;

describe('setters by element type', () => {
  // Every field bears the same key K both as name and as mark, so the one markup serves both
  // lookups and only position decides which field is found.
  const types = `
    <input id="f-text" type="text" name="K" data-obj-kelo="K" value="old">
    <input id="f-date" type="date" name="K" data-obj-kelo="K">
    <input id="f-number" type="number" name="K" data-obj-kelo="K" value="1">
    <textarea id="f-area" name="K" data-obj-kelo="K">old</textarea>
    <input id="f-password" type="password" name="K" data-obj-kelo="K" value="old">
    <input id="f-email" type="email" name="K" data-obj-kelo="K" value="old">
    <input id="f-hidden" type="hidden" name="K" data-obj-kelo="K" value="old">
    <select id="f-select" name="K" data-obj-kelo="K"><option value="0">...</option><option value="Taxi">Taxi</option></select>`;
  const values: Record<string, string> = { text: 'Ana', date: '1990-05-04', number: '7', area: 'nota', password: 'x', email: 'a@b.co', hidden: 'h', select: 'Taxi' };
  // The third entry lists the kinds a setter writes. Only the by-name setter without events writes
  // passwords; e-mail and hidden fields are written by none of the four.
  const setters = [
    ['setterDocumentElementsByNameKelo', setterDocumentElementsByNameKelo, ['text', 'date', 'number', 'area', 'password', 'select']],
    ['setterDocumentElementsByNameKeloWithEvent', setterDocumentElementsByNameKeloWithEvent, ['text', 'date', 'number', 'area', 'select']],
    ['setterDocumentElementsByDataObjKelo', setterDocumentElementsByDataObjKelo, ['text', 'date', 'number', 'area', 'select']],
    ['setterDocumentElementsByDataObjKeloWithEvent', setterDocumentElementsByDataObjKeloWithEvent, ['text', 'date', 'number', 'area', 'select']],
  ] as const;
  // Four setters times eight kinds give 32 cases, the unwritten kinds included, so a type added to
  // a set by mistake fails too.
  const cases = setters.flatMap(([name, setter, written]) =>
    Object.keys(values).map((kind) => [name, kind, setter, (written as readonly string[]).includes(kind)] as const),
  );

  it.each(cases)('%s on a %s field writes: %s', (_name, kind, setter, writes) => {
    document.body.innerHTML = types;
    const el = field<HTMLInputElement>(`f-${kind}`);
    // The field under test comes first, so it is the one a key finds.
    document.body.prepend(el);
    const before = el.value;
    const result = setter({ K: values[kind] });
    // A field that was found is in the result even when its type is not written, as with an e-mail
    // field.
    expect(result.K).toBe(el);
    expect(el.value).toBe(writes ? values[kind] : before);
  });
});

describe('setterDocumentElementsByDataObjKeloWithEvent', () => {
  it('fills the marked read-only fields and leaves keys without a field out of the result', () => {
    document.body.innerHTML = ['FullName', 'Email', 'Phone']
      .map((key) => `<input type="text" readonly id="text${key}" data-obj-kelo="${key}">`)
      .join('');
    // Id and Image have no field here and are skipped without an error; readonly stops the user's
    // typing, not a write by script.
    const result = setterDocumentElementsByDataObjKeloWithEvent({ Id: 101, FullName: 'Carlos Pérez', Email: 'c@d.co', Phone: '315', Image: '' });
    expect(Object.keys(result)).toEqual(['FullName', 'Email', 'Phone']);
    expect(['textFullName', 'textEmail', 'textPhone'].map((id) => field(id).value)).toEqual(['Carlos Pérez', 'c@d.co', '315']);
  });

  it('writes only the first of two fields with the same mark, and null as empty', () => {
    document.body.innerHTML = '<input id="a" data-obj-kelo="K" value="x"><input id="b" data-obj-kelo="K" value="y">';
    setterDocumentElementsByDataObjKeloWithEvent({ K: null });
    expect([field('a').value, field('b').value]).toEqual(['', 'y']);
  });

  it('ticks a single check box', () => {
    document.body.innerHTML = '<input type="checkbox" id="c" data-obj-kelo="Active">';
    setterDocumentElementsByDataObjKelo({ Active: true });
    expect(field('c').checked).toBe(true);
  });

  it('runs the change handler a select names once, after it took its value', () => {
    // A handler added by listener leaves the onchange property null, so the mark cannot be called
    // as a method and a change event is dispatched instead. The listener reads the new value
    // because the write comes before the mark runs.
    document.body.innerHTML = '<select id="s" data-obj-kelo="TypeUser" kelo-eventExec="onchange"><option value="0">...</option><option value="Taxi">Taxi</option></select>';
    const seen: string[] = [];
    field<HTMLSelectElement>('s').addEventListener('change', (event) => seen.push((event.target as HTMLSelectElement).value));
    setterDocumentElementsByDataObjKeloWithEvent({ TypeUser: 'Taxi' });
    expect(seen).toEqual(['Taxi']);
  });

  it('calls an element method the mark names', () => {
    // Unlike "onchange", "click" is a method of the element itself, so it is called directly and
    // its click event reaches the listener.
    document.body.innerHTML = '<input id="f" data-obj-kelo="K" kelo-eventExec="click">';
    const click = vi.fn();
    field('f').addEventListener('click', click);
    setterDocumentElementsByDataObjKeloWithEvent({ K: 'v' });
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('a select takes no option when none has the value', () => {
    document.body.innerHTML = '<select id="s" data-obj-kelo="TypeUser"><option value="0">...</option><option value="Taxi">Taxi</option></select>';
    // Option values match case-sensitively: "taxi" is not "Taxi", so the browser clears the
    // selection instead of keeping the "0" option.
    setterDocumentElementsByDataObjKeloWithEvent({ TypeUser: 'taxi' });
    expect(field<HTMLSelectElement>('s').selectedIndex).toBe(-1);
  });

  it.each(['a"]', "it's", 'x],[data-obj-kelo', 'a\\b'])('a key holding %j finds only its own field', (key) => {
    document.body.innerHTML = '<input id="other" data-obj-kelo="a" value="keep"><input id="own" value="">';
    // Set through the DOM, since quotes or backslashes in the key would need escaping in markup.
    // Put unescaped into a selector, such keys would break it or match another field.
    field('own').setAttribute('data-obj-kelo', key);
    const result = setterDocumentElementsByDataObjKelo({ [key]: 'v' });
    expect(result[key]).toBe(field('own'));
    expect([field('own').value, field('other').value]).toEqual(['v', 'keep']);
  });

  it('looks only inside the given screen', () => {
    document.body.innerHTML = '<div id="old"><input id="a" data-obj-kelo="K"></div><div id="now"><input id="b" data-obj-kelo="K"></div>';
    setterDocumentElementsByDataObjKelo({ K: 'v' }, document.getElementById('now')!);
    expect([field('a').value, field('b').value]).toEqual(['', 'v']);
  });
});

describe('setters by name', () => {
  // The boxes share one name, so data-text-kelo is what tells them apart when a list entry looks
  // for its box.
  const group = `
    <input type="checkbox" id="c1" name="Days" data-text-kelo="Lunes">
    <input type="checkbox" id="c2" name="Days" data-text-kelo="Martes">
    <input type="checkbox" id="c3" name="Days" data-text-kelo="Miércoles">`;

  it('ticks one box of a group from a JSON list', () => {
    document.body.innerHTML = group;
    setterDocumentElementsByNameKelo({ Days: JSON.stringify([{ Text: 'Martes', Value: true }]) });
    expect(['c1', 'c2', 'c3'].map((id) => field(id).checked)).toEqual([false, true, false]);
  });

  it('runs the first box event once per list entry', () => {
    document.body.innerHTML = group;
    field('c1').setAttribute('kelo-eventExec', 'onchange');
    const change = vi.fn();
    field('c1').addEventListener('change', change);
    // The entries tick c1 and c3, yet the mark is read from the first box of the group both times,
    // so c1 gets two change events and c3 none.
    setterDocumentElementsByNameKeloWithEvent({ Days: JSON.stringify([{ Text: 'Lunes', Value: true }, { Text: 'Miércoles', Value: true }]) });
    expect(change).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an entry that matches no box', JSON.stringify([{ Text: 'Domingo', Value: true }])],
    ['a value that is not JSON', 'Lunes'],
  ])('fails on %s', (_name, value) => {
    document.body.innerHTML = group;
    // "Domingo" parses but finds no box, while "Lunes" already fails in JSON.parse; both errors
    // reach the caller instead of being swallowed.
    expect(() => setterDocumentElementsByNameKelo({ Days: value })).toThrow();
  });

  it('a group with a value that is not a text changes nothing', () => {
    document.body.innerHTML = group;
    // Three boxes rule out the single-box branch and a boolean rules out the list branch, so
    // neither applies.
    setterDocumentElementsByNameKelo({ Days: true });
    expect(['c1', 'c2', 'c3'].map((id) => field(id).checked)).toEqual([false, false, false]);
  });

  it('a single box by name takes the value as its ticked state', () => {
    document.body.innerHTML = '<input type="checkbox" id="c" name="Active">';
    setterDocumentElementsByNameKelo({ Active: true });
    expect(field('c').checked).toBe(true);
  });

  it('a mark naming no method fails the call, keeping what was written before', () => {
    document.body.innerHTML = '<input id="a" name="A"><input id="b" name="B" kelo-eventExec="nothingHere">';
    // Keys are handled in record order: A is written before B is reached, and "nothingHere" is
    // neither a member of the element nor an "on…" name, so B's mark throws.
    expect(() => setterDocumentElementsByNameKeloWithEvent({ A: '1', B: '2' })).toThrow();
    expect(field('a').value).toBe('1');
  });

  it('the getter gives the last element of each name and writes nothing', () => {
    document.body.innerHTML = '<input id="a" name="K" value="x"><input id="b" name="K" value="y">';
    // The getter takes the last of the two fields named K, where the setters take the first;
    // Missing gets no entry at all.
    const result = getterDocumentElementsByNameKelo({ K: 'new', Missing: 1 });
    expect(result).toEqual({ K: field('b') });
    expect([field('a').value, field('b').value]).toEqual(['x', 'y']);
  });
});
