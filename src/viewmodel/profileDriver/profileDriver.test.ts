/*
 * Checks the birthday conversion on its own, then the whole profile screen on a simulated shell.
 * Importing from `./index` also registers the screen's module, which the screen tests then load
 * through `app`. They run on the real page layout and list template, read from disk, so a renamed
 * element id in the markup can fail them. `profileScreen` seeds the driver in memory and in
 * storage before opening the page, because the screen fills its fields from the held record.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, setUpShell } from '../../shell/shellTestKit';
import { today } from './index';

/**
 * Paths start at the working directory, so the tests have to be run from the project root.
 */
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const LAYOUT = read('public/pages/profileDriver.html');
const LIST_VIEW = read('public/templates/usc_listView.html');
/**
 * The unpadded day with a time part makes the conversion visible: it has to come out as
 * 1990-01-01.
 */
const DRIVER = { Id: 101, FullName: 'Carlos Pérez', Email: 'c@demo.test', Identification: '1144', Phone: '315', BirthDay: '1990-1-1T00:00:00', Image: 'data:image/png;base64,cA==' };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('today', () => {
  // Slashed dates are day first, so 04/05/1990 is 4 May. A late hour or a zone suffix never moves
  // the day. 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 has one.
  it.each([
    ['1990-1-1', '1990-01-01'],
    ['1990-01-01', '1990-01-01'],
    ['1990-12-31T23:30:00', '1990-12-31'],
    ['1990-12-31T23:30:00Z', '1990-12-31'],
    ['1990-12-31 00:00:00-05:00', '1990-12-31'],
    ['04/05/1990', '1990-05-04'],
    ['2000-02-29', '2000-02-29'],
    ['1900-02-29', null],
    ['1990-13-01', null],
    ['/Date(631152000000)/', null],
    ['cumpleaños', null],
  ])('%j gives %j, its own output again the same', (text, expected) => {
    expect(today(text)).toBe(expected);
    if (expected) expect(today(expected)).toBe(expected);
  });
});

async function profileScreen(user: Record<string, unknown> = DRIVER) {
  const fixture = setUpShell({ toolkit: { layouts: { profileDriver: LAYOUT }, mount: document.body } });
  const { app, platform } = fixture;
  app.HtmlTemplates.usc_listView = LIST_VIEW;
  // A copy, since the screen rewrites `BirthDay` on the held record and the shared `DRIVER` must
  // keep its raw text for the next test.
  app.DbContext.User = { ...user };
  platform.storage.setItem('User', JSON.stringify(user));
  const open = async () => {
    app.LoadViewPage('profileDriver');
    // The page has to be in place before init runs, as init looks for its elements there.
    await settle();
    app.loadLocalScript('profileDriver', () => app.screens.profileDriver!.init!());
    return platform.toolkit.mainView.currentPage()!;
  };
  const page = await open();
  // Looks in the first page unless told otherwise; after a second `open`, pass the new page.
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string, root = page) => root.querySelector<T>(`[id="${id}"]`)!;
  return { ...fixture, page, open, byId };
}

describe('profile screen', () => {
  it('shows the record in read-only fields with the photo and sends nothing', async () => {
    const s = await profileScreen();
    const ids = ['textFullName', 'textEmail', 'textIdentification', 'textPhone', 'textDateBirthDay'];
    expect(ids.map((id) => [s.byId(id).value, s.byId(id).readOnly, s.byId(id).getAttribute('data-kelo-form')])).toEqual([
      ['Carlos Pérez', true, 'profile'],
      ['c@demo.test', true, 'profile'],
      ['1144', true, 'profile'],
      ['315', true, 'profile'],
      ['1990-01-01', true, 'profile'],
    ]);
    expect(s.byId('textDateBirthDay').type).toBe('date');
    expect(s.byId<HTMLImageElement>('imgSvProfile').getAttribute('src')).toBe(DRIVER.Image);
    expect(s.byId('lblTitleProfileDriver').textContent).toBe('Perfil');
    expect(s.byId('divContentBtnLoadFile').style.display).toBe('none');
    expect(s.platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('writes the converted birthday into the held record only, and a second visit shows the same date', async () => {
    const s = await profileScreen();
    expect(s.app.DbContext.User.BirthDay).toBe('1990-01-01');
    // Storage keeps the text as it was seeded, so the conversion has not been saved.
    expect(JSON.parse(s.platform.storage.getItem('User')!).BirthDay).toBe(DRIVER.BirthDay);
    const again = await s.open();
    expect(s.byId('textDateBirthDay', again).value).toBe('1990-01-01');
  });

  it.each([
    ['without a birthday', { ...DRIVER, BirthDay: undefined }],
    ['with an empty birthday', { ...DRIVER, BirthDay: '' }],
  ])('%s leaves the record as it was and the field empty', async (_name, user) => {
    const s = await profileScreen(user);
    expect(s.app.DbContext.User.BirthDay).toBe(user.BirthDay);
    expect(s.byId('textDateBirthDay').value).toBe('');
  });

  it.each([
    ['without a photo', { ...DRIVER, Image: undefined }],
    ['with an empty photo', { ...DRIVER, Image: '' }],
  ])('%s shows the empty canvas frame', async (_name, user) => {
    const s = await profileScreen(user);
    expect([s.byId('divLocalImg').style.display, s.byId('divLocalCanvas').style.display]).toEqual(['none', 'block']);
    expect(s.byId<HTMLImageElement>('imgSvProfile').hasAttribute('src')).toBe(false);
  });
});
