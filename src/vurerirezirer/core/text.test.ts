/*
 * Pins down the text, search and clone helpers through literal input and output pairs, mostly in
 * tables. The cases concentrate on inputs where plain JavaScript behaviour could differ from what
 * callers get: pattern characters, empty strings, mixed types and shared nested objects.
 */
import { describe, expect, it } from 'vitest';
import { cloneObjectKelo, containsKelo, escapeHtml, escapeRegExp, replaceAll, ucFirst, ucWords } from './text';

describe('replaceAll', () => {
  // An empty find text matches before each character and at the end, so three characters take four
  // dashes. In "aaaa" the search resumes after each match, giving two replacements, not three. A
  // replacement of $&$1 must not be expanded as String.replace would do.
  it.each([
    ['dots only', '1.234.567', '.', '-', '1-234-567'],
    ['placeholder replaced whole', 'A {{distance}} km, {{distance}}', '{{distance}}', '5', 'A 5 km, 5'],
    ['empty find around every character', 'abc', '', '-', '-a-b-c-'],
    ['case-sensitive', 'Script script', 'script', 'div', 'Script div'],
    ['no overlaps, left to right', 'aaaa', 'aa', 'b', 'bb'],
    ['replacement patterns stay literal', 'a-b', '-', '$&$1', 'a$&$1b'],
    ['dashes of a GUID', '3f2b-9d4a-4f6b', '-', '', '3f2b9d4a4f6b'],
    ['pattern characters in the find text', 'a+b=(c)', '+b=(', '|', 'a|c)'],
  ])('%s', (_name, text, find, replacement, expected) => {
    expect(replaceAll(text, find, replacement)).toBe(expected);
  });
});

describe('escapeRegExp', () => {
  it('escapes every pattern character so the text matches itself', () => {
    const special = '.*+?^=!:${}()|[]/\\';
    expect(escapeRegExp(special)).toBe(special.replace(/./g, (c) => `\\${c}`));
    // The anchors matter: without them a pattern matching only part of the text would pass.
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
  });
});

describe('containsKelo', () => {
  // Text subjects are searched for a substring, with the item turned into text; lists need an
  // entry that is equal in type and value.
  it.each([
    ['text holding the item', 'http://host/pages/login.html', 'login', true],
    ['empty item in any text', 'abc', '', true],
    ['empty item in empty text', '', '', true],
    ['text without the item', 'abc', 'd', false],
    ['number item read as text', 'zone 12', 12, true],
    ['list with the exact entry', ['locality', 'political'], 'locality', true],
    ['list entry that only contains the item', ['street_address'], 'street', false],
    ['list is strict about types', [1, 2], '1', false],
  ] as const)('%s', (_name, subject, item, expected) => {
    expect(containsKelo(subject as string | readonly unknown[], item)).toBe(expected);
  });

  it('refuses a subject that is neither text nor list', () => {
    // The cast gets a number past the compiler to reach the runtime check.
    expect(() => containsKelo(42 as unknown as string, 4)).toThrow(TypeError);
  });
});

describe('cloneObjectKelo', () => {
  it('copies the record shallowly', () => {
    const source = { Id: 1, nested: { lat: 2 } };
    const copy = cloneObjectKelo(source);
    copy.Id = 9;
    expect(source.Id).toBe(1);
    // Nested objects stay shared, so changing one through the copy also changes the source.
    expect(copy.nested).toBe(source.nested);
  });

  it('copies a list into a new list', () => {
    const source = [1, { a: 1 }];
    const copy = cloneObjectKelo(source);
    expect(Array.isArray(copy)).toBe(true);
    expect(copy).not.toBe(source);
    expect(copy).toEqual(source);
  });

  it.each([['text', 'abc'], ['number', 4], ['null', null]])('gives a %s back as is', (_n, value) => {
    expect(cloneObjectKelo(value)).toBe(value);
  });
});

describe('escapeHtml', () => {
  it('escapes markup and quote characters', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
  });
});

describe('ucFirst and ucWords', () => {
  // Small words such as "de", "del" and "y" stay lower case, even in first place, but "La" and
  // "Los" are capitalised. Inner double spaces survive while outer ones are trimmed.
  it.each([
    ['JUAN DE LA CRUZ', 'Juan de La Cruz'],
    ['MARIA  DE LOS ANGELES', 'Maria  de Los Angeles'],
    ['DEL VALLE', 'del Valle'],
    ['pedro y pablo o ana e ines', 'Pedro y Pablo o Ana e Ines'],
    [' ana ', 'Ana'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(ucWords(input)).toBe(expected);
  });

  it('upper-cases the first character and lower-cases the rest', () => {
    // The accented last letter shows that lower-casing reaches beyond ASCII.
    expect(ucFirst('bOGOTÁ')).toBe('Bogotá');
  });
});
