/*
 * Pins down the small helpers of ./outside by plain input and output pairs. The digest is compared
 * with Node's own MD5, the GUID by its shape since its bytes are random, and the cookie writer
 * through the test page's document.cookie.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { CreateCookie, guidKelo, isEmptyObj, KeloShaM15Crypt, roundByValue, _messageErrorInternet } from './outside';

describe('isEmptyObj', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['empty record', {}, true],
    ['empty list', [], true],
    ['record with one key', { Id: 1 }, false],
    ['list with one entry', [0], false],
    ['non-empty text', '{"Id":1}', false],
    ['storage-like object holding items', Object.assign(Object.create({ length: 0 }), { length: 2 }), false],
    ['zero', 0, false],
  ])('%s gives %s', (_name, value, expected) => {
    expect(isEmptyObj(value)).toBe(expected);
  });
});

describe('KeloShaM15Crypt', () => {
  it.each(['abc', '', 'Contraseña123', '{"lat":3.48,"lng":-76.5}{"lat":3.49,"lng":-76.5}'])(
    'is the lower-case MD5 of the UTF-8 bytes of %j',
    (text) => {
      // The ñ of "Contraseña123" takes two bytes in UTF-8, so its 13 characters hash as 14 bytes;
      // a digest over character codes would fail here.
      expect(KeloShaM15Crypt(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );

  it('gives the same text for the same input on every call', () => {
    expect(KeloShaM15Crypt('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(KeloShaM15Crypt('abc')).toBe(KeloShaM15Crypt('abc'));
  });
});

describe('guidKelo', () => {
  it('gives a different v4 GUID on every call, with 32 ASCII hex digits besides "-"', () => {
    const a = guidKelo();
    const b = guidKelo();
    expect(a).not.toBe(b);
    for (const guid of [a, b]) {
      // The fixed 4 and the [89ab] come from masking bytes 6 and 8: 0xff becomes 0x4f in the first
      // and 0xbf in the second.
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(guid.replace(/-/g, '').length).toBeGreaterThanOrEqual(16);
    }
  });
});

describe('roundByValue', () => {
  it.each([
    [0, 0],
    [24, 0],
    [25, 50],
    [74.99, 50],
    [75, 100],
    [12345, 12350],
    [12324, 12300],
    [4500, 4500],
  ])('%d rounds to %d', (amount, expected) => {
    // 74.99 / 50 + 0.5 is 1.9998, floored to 1 and so 50, while 75 gives exactly 2 and so 100.
    expect(roundByValue(amount)).toBe(expected);
  });
});

describe('settings and cookies', () => {
  it('has the offline message in both languages', () => {
    expect(_messageErrorInternet).toEqual({ es: 'Sin acceso a internet', en: 'No Internet access' });
  });

  it('writes a cookie and a negative day count removes it', () => {
    CreateCookie('kelo', 'one', 2);
    expect(document.cookie).toContain('kelo=one');
    // Same name and path as the first write, so the past expiry date drops that cookie.
    CreateCookie('kelo', '', -1);
    expect(document.cookie).not.toContain('kelo=');
  });
});
