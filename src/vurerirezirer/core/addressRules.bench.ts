import { bench, describe } from 'vitest';
import { isEmailKelo, isUrlKelo } from './addressRules';

/** Near-misses on which a pattern with nested repetitions backtracks: long runs with a bad end. */
function hostile(length: number): [string, string, (text: string) => boolean][] {
  const run = (unit: string): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  return [
    ['e-mail, dotted domain labels', `a@${run('a.')}!`, isEmailKelo],
    ['e-mail, hyphenated domain', `a@${run('a-')}`, isEmailKelo],
    ['e-mail, dotted local part', `${run('a.')}a@b`, isEmailKelo],
    ['e-mail, quoted blanks', `"${run(' a')}`, isEmailKelo],
    ['address, dotted host', `http://${run('a.')}!`, isUrlKelo],
    ['address, user information without host', `http://${run('a:')}@`, isUrlKelo],
    ['address, path segments', `http://a.co/${run('a/')} `, isUrlKelo],
  ];
}

for (const length of [100, 10_000]) {
  describe(`address rules on ${length} hostile characters`, () => {
    for (const [name, text, rule] of hostile(length)) bench(name, () => void rule(text));
  });
}
