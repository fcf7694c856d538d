/*
 * Compares the digest and the fixed-vector AES cipher with results from Node's own crypto module,
 * so an error shared by encryption and decryption would still show. The object cipher draws a
 * random salt and nonce on each call, which rules out a fixed expected text. It is checked by
 * round trip, by a search for leaked plain text and by altered input.
 */
import { describe, expect, it } from 'vitest';
import { createCipheriv, createHash } from 'node:crypto';
import { KeloAesCrypt, KeloAesDecrypt, KeloObjCript, KeloObjDeCript, SHA1 } from './cipher';

const sha1Utf8 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

describe('SHA1', () => {
  it('reads CR LF line ends as LF', () => {
    expect(SHA1('line one\r\nline two\r\n')).toBe(SHA1('line one\nline two\n'));
    // A lone CR is not a line end here: it stays in the input, so the bytes hashed are 61 0d 62.
    expect(SHA1('a\rb')).toBe(sha1Utf8('a\rb'));
  });

  it.each(['', 'abc', 'Bogotá, Ñuñoa, pingüino', '€ 100'])('equals SHA-1 of the UTF-8 bytes of %j', (text) => {
    expect(SHA1(text)).toBe(sha1Utf8(text));
  });

  it('encodes a character beyond U+FFFF as two three-byte groups', () => {
    const text = 'taxi 🚕';
    expect(SHA1(text)).not.toBe(sha1Utf8(text));
    // U+1F695 is the unit pair D83D DE95, and each unit is encoded alone: D83D gives ed a0 bd,
    // DE95 gives ed ba 95. Standard UTF-8 has four bytes instead, f0 9f 9a 95, hence the different
    // digest above.
    const cesu = Buffer.from([0x74, 0x61, 0x78, 0x69, 0x20, 0xed, 0xa0, 0xbd, 0xed, 0xba, 0x95]);
    expect(SHA1(text)).toBe(createHash('sha1').update(cesu).digest('hex'));
  });

  it('gives 40 lower-case hex digits for the empty text', () => {
    expect(SHA1('')).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
  });
});

describe('KeloAesCrypt', () => {
  const guid = '3f2b8c1e-9d4a-4f6b-8a2e-1c5d7e9f0a3b';

  it('matches AES-128-CBC with PKCS#7 under the first 16 key characters, vector = key', () => {
    const key = Buffer.from('3f2b8c1e9d4a4f6b', 'utf8');
    const cipher = createCipheriv('aes-128-cbc', key, key);
    const expected = Buffer.concat([cipher.update('Cuenta 123-456', 'utf8'), cipher.final()]).toString('base64');
    expect(KeloAesCrypt('Cuenta 123-456', guid)).toBe(expected);
  });

  it.each([
    ['the GUID without "-"', guid.replace(/-/g, '')],
    ['a longer key with the same first 16 characters', '3f2b8c1e9d4a4f6bXXXXXXXXXXXXXXXX'],
  ])('gives the same cipher text for %s', (_name, other) => {
    expect(KeloAesCrypt('Banco de Bogotá', other)).toBe(KeloAesCrypt('Banco de Bogotá', guid));
  });

  it('is undone by KeloAesDecrypt, accents included', () => {
    const plain = '{"Bank":"Davivienda","Owner":"José Muñoz"}';
    expect(KeloAesDecrypt(KeloAesCrypt(plain, guid), guid)).toBe(plain);
  });
});

describe('object cipher', () => {
  it('gives back the record\'s JSON text', () => {
    const record = { Id: 7, Name: 'Ana María', list: [1, 2] };
    const sealed = KeloObjCript(record);
    // Neither the text nor its bytes carry the record: a random cipher text may hold "Ana" by chance, never the whole name.
    const bytes = Buffer.from(sealed.slice(sealed.indexOf('.') + 1), 'base64').toString('latin1');
    expect(sealed).not.toContain('Ana María');
    expect(bytes).not.toContain(Buffer.from('Ana María').toString('latin1'));
    expect(KeloObjDeCript(sealed)).toBe(JSON.stringify(record));
  });

  it('refuses a text that was not made by it', () => {
    expect(() => KeloObjDeCript('plain text')).toThrow();
    const sealed = KeloObjCript({ a: 1 });
    // For this short record the last four Base64 characters hold the final three bytes of the GCM
    // tag. The prefix stays whole, so the refusal comes from the tag check, not the prefix test.
    // The BBBB branch makes sure the text really changes.
    const tampered = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(() => KeloObjDeCript(tampered)).toThrow();
  });
});
