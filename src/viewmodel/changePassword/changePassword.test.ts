/*
 * Drives the change-password screen from its page layout to the request body and back through the
 * reply. The openScreen helper signs a driver in, registers the reply, loads the page and runs the
 * screen's init, in that order. Each case then fills the three fields, presses the button and
 * looks at the dialogs, the sent bodies, the fields and the User record.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { KeloShaM15Crypt } from '../../vurerirezirer/core/outside';
import { apiChangePassword } from './index';

const LAYOUT = readFileSync(resolve(process.cwd(), 'public/pages/changePassword.html'), 'utf8');
/**
 * This record has UserOfApp and Service, which the server's record lacks, so merging the two
 * instead of replacing one would show up.
 */
const signedIn = { Id: 101, Email: 'c@demo.test', Pass: KeloShaM15Crypt('demo1234'), UserOfApp: { Id: 34, TaxPorcent: 19 }, Service: 'ALL' };
const serverRecord = { Id: 101, Email: 'c@demo.test', Pass: KeloShaM15Crypt('nueva5') };

afterEach(() => {
  // Pages are mounted in the document body, and one left behind would repeat the same ids in the
  // next case.
  document.body.innerHTML = '';
});

async function openScreen(reply: unknown = { STATUS: true, DATA: serverRecord, OK: 'Clave actualizada', MESSAGE_TYPE_REGISTRATION: 'Información' }) {
  const fixture = setUpShell({ toolkit: { layouts: { changePassword: LAYOUT }, mount: document.body } });
  const { app, platform } = fixture;
  // A copy keeps the constant unchanged, so later comparisons with it still mean something.
  app.DbContext.User = { ...signedIn };
  platform.http.respond(apiChangePassword.update, reply);
  app.LoadViewPage('changePassword');
  // The page has to exist before init runs, because init looks it up and fills its labels.
  await settle();
  app.loadLocalScript('changePassword', () => app.screens.changePassword!.init!());
  const page = platform.toolkit.mainView.currentPage()!;
  const field = (id: string) => page.querySelector<HTMLInputElement>(`[id="${id}"]`)!;
  const fill = (old: string, next: string, again: string) => {
    field('oldPassword').value = old;
    field('Password').value = next;
    field('RePassword').value = again;
  };
  const submit = async () => {
    page.querySelector<HTMLElement>('#btnUpdatePass')!.click();
    await settle();
    await settle();
  };
  const dialogs = () => platform.toolkit.dialogs.map((d) => [d.text, d.title]);
  const sent = () => platform.http.requestsTo(apiChangePassword.update).map((r) => r.body);
  return { ...fixture, page, field, fill, submit, dialogs, sent };
}

describe('change password: checks in order', () => {
  // The third case breaks two rules and expects the mismatch text, which fixes the order: empty
  // fields, then mismatch, then length. The last case shows that the confirmation is compared
  // untrimmed.
  it.each([
    ['all three empty', ['', '', ''], 'Existen campos sin completar.', ['oldPassword', 'Password', 'RePassword']],
    ['a field of blanks only', ['   ', 'clave5', 'clave5'], 'Existen campos sin completar.', ['oldPassword']],
    ['differing and both short', ['demo1234', 'abc', 'abd'], 'La clave y la confirmación de la clave no coinciden.', []],
    ['four characters, matching', ['demo1234', 'abcd', 'abcd'], 'La contraseña debe contener 5 caracteres como mínimo.', []],
    ['a confirmation that differs only by a trailing blank', ['demo1234', 'clave5', 'clave5 '], 'La clave y la confirmación de la clave no coinciden.', []],
  ])('%s: %s and nothing sent', async (_name, [old, next, again], text, marked) => {
    const s = await openScreen();
    s.fill(old!, next!, again!);
    await s.submit();
    expect(s.dialogs()).toEqual([[text, 'Error!']]);
    expect(s.sent()).toEqual([]);
    const red = ['oldPassword', 'Password', 'RePassword'].filter((id) => s.field(id).style.border === '1px solid red');
    expect(red).toEqual(marked);
  });

  // The second password is a blank plus four letters, five characters in all, so trimming it
  // anywhere would either refuse it or change its digest.
  it.each([
    ['five characters', 'abcde'],
    ['a leading blank, counted and digested', ' abcd'],
  ])('%s: sends both digests in the record order', async (_name, password) => {
    const s = await openScreen();
    s.fill('demo1234', password, password);
    await s.submit();
    expect(s.sent()).toEqual([{ EC: true, IdUserOfApp: 34, Id: 101, ActualPassword: KeloShaM15Crypt('demo1234'), Pass: KeloShaM15Crypt(password) }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(s.sent()[0] as object)).toEqual(['EC', 'IdUserOfApp', 'Id', 'ActualPassword', 'Pass']);
  });
});

describe('change password: the reply', () => {
  it('replaces User as a whole, in memory and storage, shows OK under its title and empties the fields', async () => {
    const s = await openScreen();
    s.fill('demo1234', 'nueva5', 'nueva5');
    await s.submit();
    expect(s.app.DbContext.User).toEqual(serverRecord);
    expect(s.app.DbContext.User.UserOfApp).toBeUndefined();
    expect(JSON.parse(s.platform.storage.getItem('User')!)).toEqual(serverRecord);
    expect(s.dialogs()).toEqual([['Clave actualizada', 'Información']]);
    expect(['oldPassword', 'Password', 'RePassword'].map((id) => s.field(id).value)).toEqual(['', '', '']);
    expect(s.platform.toolkit.indicatorVisible()).toBe(false);
  });

  // The cases fix which text is shown: OK comes before ERROR, and two empty strings appear when
  // neither is given. A success without a record opens no dialog, even though it carries an OK
  // text.
  it.each([
    ['a refusal with OK', { STATUS: false, OK: 'La clave actual no es correcta', ERROR: 'x', MESSAGE_TYPE_REGISTRATION: 'Error' }, [['La clave actual no es correcta', 'Error']]],
    ['a refusal without OK', { STATUS: false, ERROR: 'Fallo', MESSAGE_TYPE_REGISTRATION: 'Error' }, [['Fallo', 'Error']]],
    ['a refusal without any text', { STATUS: false }, [['', '']]],
    ['server text with markup', { STATUS: false, OK: '<img src=x onerror=alert(1)>', MESSAGE_TYPE_REGISTRATION: '<b>T</b>' }, [['&lt;img src=x onerror=alert(1)&gt;', '&lt;b&gt;T&lt;/b&gt;']]],
    ['a success without a record', { STATUS: true, DATA: null, OK: 'Listo' }, []],
  ])('%s keeps User and the fields', async (_name, reply, dialogs) => {
    const s = await openScreen(reply);
    s.fill('demo1234', 'nueva5', 'nueva5');
    await s.submit();
    expect(s.dialogs()).toEqual(dialogs);
    expect(s.app.DbContext.User).toEqual(signedIn);
    expect(s.field('Password').value).toBe('nueva5');
  });

  it('a failed request shows the local failure reply', async () => {
    const s = await openScreen();
    // Registered after openScreen has set its success reply, so that the failure is what the press
    // meets.
    s.platform.http.fail(apiChangePassword.update, 'error');
    s.fill('demo1234', 'nueva5', 'nueva5');
    await s.submit();
    expect(s.dialogs()).toEqual([['Request fail', 'ERROR']]);
  });

  it('a second press while the change is out sends nothing more', async () => {
    const s = await openScreen();
    s.fill('demo1234', 'nueva5', 'nueva5');
    s.page.querySelector<HTMLElement>('#btnUpdatePass')!.click();
    // Both presses happen before anything settles, so the first request is still out when the
    // second press arrives.
    s.page.querySelector<HTMLElement>('#btnUpdatePass')!.click();
    await settle();
    expect(s.sent()).toHaveLength(1);
  });

  it('a reply after the screen was left updates the record but shows nothing', async () => {
    const s = await openScreen();
    s.fill('demo1234', 'nueva5', 'nueva5');
    s.page.querySelector<HTMLElement>('#btnUpdatePass')!.click();
    // Removing the page before settling makes the reply find it disconnected, while the record
    // must still be updated.
    s.page.remove();
    await settle();
    await settle();
    expect(s.dialogs()).toEqual([]);
    expect(s.app.DbContext.User).toEqual(serverRecord);
  });
});
