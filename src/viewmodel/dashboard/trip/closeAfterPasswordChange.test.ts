/*
 * Drives the real password page through a successful change, then prices a 10000 fare from the
 * driver state it leaves behind. The server's reply carries no operator record, so
 * `operatorRecord` has to fall back to `DbContext.UserOfApp`. Each case builds its own shell on
 * the shared document body, which is emptied afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, setUpShell } from '../../../shell/shellTestKit';
import { apiChangePassword } from '../../changePassword';
import { closeAmounts, operatorRecord } from './amounts';

const LAYOUT = readFileSync(resolve(process.cwd(), 'public/pages/changePassword.html'), 'utf8');
/**
 * On 10000 the fee is 300 (3 %) plus 900, so 1200, above the minimum of 1000; tax is 1900 and
 * stays outside `amount`.
 */
const operator = { Id: 34, TaxPorcent: 19, PayUPercentageCommission: 3, PayUCostCommission: 900, PayUMinimumCostCommission: 1000 };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a trip closed after a password change', () => {
  it.each([
    ['cash', false, { tax: 1900, cardFee: 0, amount: 10000 }],
    ['card', true, { tax: 1900, cardFee: 1200, amount: 11200 }],
  ])('in %s still charges the operator tax and card fee', async (_name, card, expected) => {
    const { app, platform } = setUpShell({ toolkit: { layouts: { changePassword: LAYOUT }, mount: document.body } });
    app.DbContext.UserOfApp = operator;
    // The dashboard put its copy of the operator record into the driver record.
    app.DbContext.User = { Id: 101, UserOfApp: operator, Service: 'ALL' };
    platform.http.respond(apiChangePassword.update, { STATUS: true, DATA: { Id: 101, Pass: 'x' }, OK: 'ok' });
    app.LoadViewPage('changePassword');
    await settle();
    app.loadLocalScript('changePassword', () => app.screens.changePassword!.init!());
    const page = platform.toolkit.mainView.currentPage()!;
    for (const [id, value] of [['oldPassword', 'demo1234'], ['Password', 'nueva5'], ['RePassword', 'nueva5']]) {
      page.querySelector<HTMLInputElement>(`[id="${id}"]`)!.value = value!;
    }
    page.querySelector<HTMLElement>('#btnUpdatePass')!.click();
    await settle();
    await settle();
    // Shows that the driver record's copy is gone; with it still there, the amounts below would
    // pass without using the fallback.
    expect(app.DbContext.User.UserOfApp).toBeUndefined();
    const amounts = closeAmounts(10000, operatorRecord(app.DbContext.User, app.DbContext.UserOfApp), card);
    expect(amounts).toMatchObject(expected);
  });
});
