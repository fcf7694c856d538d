import { describe, expect, it } from 'vitest';
import { isEmailKelo, isUrlKelo } from './addressRules';

// The rules' grammars written out as literal patterns: correct, but exponential on long near-misses,
// so they only serve here as the reference on short texts.
const ucs = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const atext = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${ucs}]`;
const wsp = '[ \\t]';
const fws = `(?:(?:${wsp}*\\r\\n)?${wsp}+)`;
const quoted = `"(?:${fws}?(?:[^\\0\\r\\n"\\\\ \\t]|\\\\[^\\0\\n]))*${fws}?"`;
const edge = `[a-z\\d${ucs}]`;
const lastEdge = `[a-z${ucs}]`;
const mid = `[a-z\\d\\-._~${ucs}]`;
const domain = `(?:(?:${edge}|${edge}${mid}*${edge})\\.)+(?:${lastEdge}|${lastEdge}${mid}*${lastEdge})\\.?`;
const EMAIL = new RegExp(`^(?:${atext}+(?:\\.${atext}+)*|${quoted})@${domain}$`, 'i');
const unreserved = `[a-z\\d\\-._~${ucs}]`;
const pct = '%[\\da-f]{2}';
const sub = "[!$&'()*+,;=]";
const seg = `(?:${unreserved}|${pct}|${sub}|:|@)`;
const octet = '(?:\\d|[1-9]\\d|1\\d\\d|2[0-4]\\d|25[0-5])';
const URL_PATTERN = new RegExp(
  `^(?:https?|ftp)://(?:(?:${unreserved}|${pct}|${sub}|:)*@)?(?:${octet}\\.${octet}\\.${octet}\\.${octet}|${domain})(?::\\d*)?` +
    `(?:/(?:${seg}+(?:/${seg}*)*)?)?(?:\\?(?:${seg}|[\\uE000-\\uF8FF]|/|\\?)*)?(?:#(?:${seg}|/|\\?)*)?$`,
  'i',
);

/** Small repeatable generator, so a failing text can be reproduced. */
function randomTexts(alphabet: string[], count: number, maxLength: number, seed: number): string[] {
  let state = seed;
  const next = (): number => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state;
  };
  return Array.from({ length: count }, () => {
    const length = next() % (maxLength + 1);
    return Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
  });
}

describe('isEmailKelo', () => {
  it.each([
    ['juan.perez@correo.empresa.co', true],
    ['a@b.co', true],
    ['a@b.c', true],
    ['a@b.co.', true],
    ['a@1.co', true],
    ['ñandú@ejemplo.com', true],
    ['"juan perez"@ejemplo.com', true],
    ['"a\\"b"@ejemplo.com', true],
    ['"a\r\n b"@ejemplo.com', true],
    ['""@ejemplo.com', true],
    ['Juan@Ejemplo.COM', true],
    ['a@b-c.d_e~f.gh', true],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a@localhost', false],
    ['a@b.1', false],
    ['a@b.c1', false],
    ['a..b@c.co', false],
    ['.a@c.co', false],
    ['a.@c.co', false],
    ['@c.co', false],
    ['a@', false],
    ['a@-b.co', false],
    ['a@b-.co', false],
    ['a@.b.co', false],
    ['a@b..', false],
    ['"a\r\n"@b.co', false],
    ['"a\rb"@b.co', false],
    ['"a\\\nb"@b.co', false],
    ['"a"b@c.co', false],
    ['a@b.co\n', false],
    ['a@b.😀', false],
  ])('%j is %s', (text, expected) => {
    expect(isEmailKelo(text)).toBe(expected);
    expect(EMAIL.test(text)).toBe(expected);
  });

  it('agrees with the grammar on random short texts', () => {
    const alphabet = ['a', 'Z', '1', '.', '-', '_', '~', '@', '"', '\\', ' ', '\t', '\r', '\n', '\r\n', 'é', '!', '\0', '\uFDD0'];
    for (const text of randomTexts(alphabet, 4000, 9, 7)) expect(isEmailKelo(text), JSON.stringify(text)).toBe(EMAIL.test(text));
    for (const text of randomTexts(alphabet, 3000, 7, 11)) {
      const candidate = `${text}@a.${text}`;
      expect(isEmailKelo(candidate), JSON.stringify(candidate)).toBe(EMAIL.test(candidate));
    }
  });
});

describe('isUrlKelo', () => {
  it.each([
    ['http://ejemplo.com', true],
    ['HTTPS://Ejemplo.com.co/', true],
    ['ftp://192.168.0.1:21/archivos', true],
    ['http://usuario:clave@ejemplo.com:8080/a/b/?q=1&r=2#parte', true],
    ['http://ejemplo.com:/a//b', true],
    ['http://ejemplo.com/a%20b', true],
    ['http://ejemplo.com/x@y', true],
    ['http://ejemplo.com.', true],
    ['http://ejemplo.com?a=/?', true],
    ['http://ejemplo.com?\uE000', true],
    ['http://ejemplo.com', true],
    ['http://1.2.3.256', false],
    ['http://01.2.3.4', false],
    ['http://ejemplo', false],
    ['http://ejemplo.com//a', false],
    ['http://ejemplo.com/a%2', false],
    ['http://ejemplo.com/a b', false],
    ['http://ejemplo.com#\uE000', false],
    ['mailto://ejemplo.com', false],
    [' http://ejemplo.com', false],
    ['http://@ejemplo.com', true],
    ['http://a@b@ejemplo.com', false],
  ])('%j is %s', (text, expected) => {
    expect(isUrlKelo(text)).toBe(expected);
    expect(URL_PATTERN.test(text)).toBe(expected);
  });

  it('agrees with the grammar on random short texts', () => {
    const alphabet = ['a', '1', '.', '-', '@', ':', '/', '?', '#', '%', '2f', '!', 'é', '\uE000', ' ', '9', '25'];
    for (const text of randomTexts(alphabet, 5000, 9, 3)) {
      const candidate = `http://${text}`;
      expect(isUrlKelo(candidate), JSON.stringify(candidate)).toBe(URL_PATTERN.test(candidate));
    }
  });
});

describe('hostile input', () => {
  const shapes: [string, string, (text: string) => boolean][] = [
    ['e-mail domain of dotted labels ending in a bad mark', `a@${'a.'.repeat(5000)}!`, isEmailKelo],
    ['e-mail local part of dots and letters', `${'a.'.repeat(5000)}`, isEmailKelo],
    ['address host of hyphenated labels', `http://${'a-'.repeat(5000)}!`, isUrlKelo],
    ['address path of escapes', `http://a.co/${'%20'.repeat(3300)}%`, isUrlKelo],
  ];
  it.each(shapes)('%s is refused in linear time', (_name, text, rule) => {
    const started = performance.now();
    expect(rule(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
