// The service cycle when a dialog ends some other way than by its buttons, or a request does not
// get through: the back button, no network, a cancel the server never saw, sign-off offline.
import assert from 'node:assert/strict';
import { eventually, openApp } from './harness.mjs';
import {
  PATHS, START, answer, dialog, drive, northOfStart, onBoard, onTheWay, serviceOnServer, shown, signIn, updatesWith, withApp,
} from './driver.mjs';

const NOT_SENT = 'La cancelación no llegó al servidor';
/**
 * Returns a locator, which is looked up anew at each use. Its `count()` is 0, hence falsy, until
 * the dialog is open, which lets `eventually` poll it.
 */
const noConnection = (page) => page.locator('.dialog.modal-in #hasNoConnection');

async function dismissNoConnection(page) {
  // The `has` filter ties the button to the dialog holding the no-connection mark, so another open
  // dialog is not closed by mistake.
  await page.locator('.dialog.modal-in', { has: page.locator('#hasNoConnection') }).locator('.dialog-button').click();
}

/** CANCEL on the way, through its confirm and the reason dialog, with the first reason. */
async function cancelWithReason(page) {
  await page.click('#divContentCancelServiceTake');
  await answer(page, 'Cancelar servicio.');
  const reasons = dialog(page, 'Motivo de la cancelación');
  await reasons.waitFor({ state: 'visible', timeout: 5000 });
  // `force` skips Playwright's checks that the input is visible and not covered, so a control
  // drawn over it does not block the choice.
  await reasons.locator('#questionVehicleProblem').check({ force: true });
  await reasons.locator('.dialog-button', { hasText: 'Aceptar' }).click();
}

/**
 * Checks the screen, the stored service and the server record together, since a half-done cancel
 * could change one and leave the others.
 */
async function expectStillOnTheWay(page, baseUrl, service) {
  assert.ok(await shown(page, 'divContentCancelServiceTake'), 'the CANCEL box stays');
  assert.ok(await shown(page, 'divContentUserOnBoard'), 'the START TRIP bar stays');
  assert.equal(JSON.parse(await page.evaluate(() => localStorage.getItem('Service'))).Id, service.Id, 'the service stays stored');
  assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 5, 'still on the way on the server');
}

/**
 * Polls the server first, then the screen, and reads the storage once both have settled. The count
 * of one also holds after a failed first try, because that request is answered in the browser and
 * never gets to the server.
 */
async function expectCancelled(page, baseUrl, service) {
  await eventually(async () => (await serviceOnServer(baseUrl, service.Id)).Status === 4, 'the cancel on the server', 5000);
  await eventually(async () => !(await shown(page, 'divContentCancelServiceTake')), 'the waiting screen', 5000);
  assert.equal(await page.evaluate(() => localStorage.getItem('Service')), null);
  assert.equal((await updatesWith(baseUrl, 'IsCancel')).length, 1, 'one cancel reached the server');
}

export const tests = [
  {
    name: 'END TRIP, the back button, END TRIP again: the trip closes once',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, { typePayment: 'cash' }), async ({ page, errors }) => {
        await drive(page, northOfStart(3));
        await page.click('#divContentFinalizeServiceTake');
        await dialog(page, 'Finalizar el servicio.').waitFor({ state: 'visible', timeout: 5000 });
        // Calls the page's own back-button hook directly, so the dialog is closed without pressing
        // either of its buttons.
        await page.evaluate(() => window.__container.backButton());
        await eventually(async () => (await dialog(page, 'Finalizar el servicio.').count()) === 0, 'the confirm to close');
        assert.ok(await shown(page, 'divContentFinalizeServiceTake'), 'the END TRIP box stays');

        await page.click('#divContentFinalizeServiceTake');
        await answer(page, 'Finalizar el servicio.');
        // The dialog with the amount shows that the close went through; only then is it meaningful
        // to count requests. A second one would mean the dismissed confirm had also closed the
        // trip.
        await page.locator('.dialog.modal-in', { hasText: '$' }).waitFor({ state: 'visible', timeout: 20000 });
        assert.equal((await updatesWith(baseUrl, 'IsFinalize')).length, 1, 'one close request');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'offline, CANCEL shows the no-connection dialog and changes nothing; back online it cancels',
    async run({ browser, baseUrl }) {
      await withApp(await onTheWay(browser, baseUrl), async ({ context, page, service }) => {
        await context.setOffline(true);
        await page.click('#divContentCancelServiceTake');
        await eventually(() => noConnection(page).count(), 'the no-connection dialog');
        // Gives a wrongly opened confirm time to appear; checked at once, the count of 0 could
        // pass too early.
        await page.waitForTimeout(500);
        assert.equal(await dialog(page, 'Cancelar servicio.').count(), 0, 'no cancel confirm');
        // The server can still be asked here: `setOffline` cuts off the browser context only, and
        // `serviceOnServer` is given no page.
        await expectStillOnTheWay(page, baseUrl, service);

        await context.setOffline(false);
        await dismissNoConnection(page);
        await cancelWithReason(page);
        await expectCancelled(page, baseUrl, service);
      });
    },
  },
  {
    name: 'a cancel whose reply fails keeps the service with a message; pressed again it cancels',
    async run({ browser, baseUrl }) {
      await withApp(await onTheWay(browser, baseUrl), async ({ page, service }) => {
        let failed = 0;
        await page.route(`**${PATHS.update}`, (route) => {
          // Only the first cancel is failed. Other updates, and the second cancel, go on to the
          // server; the final check that `failed` is 1 proves the failure really took place.
          if (failed === 0 && route.request().postDataJSON()?.IsCancel === true) {
            failed += 1;
            // Fulfilling the route answers in the server's stead, so its record stays at status 5
            // although the page sent a cancel.
            return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' });
          }
          return route.continue();
        });
        await cancelWithReason(page);
        await dialog(page, NOT_SENT).waitFor({ state: 'visible', timeout: 5000 });
        await expectStillOnTheWay(page, baseUrl, service);

        await answer(page, NOT_SENT);
        await cancelWithReason(page);
        await expectCancelled(page, baseUrl, service);
        assert.equal(failed, 1);
      });
    },
  },
  {
    name: 'sign-off offline in the desktop browser keeps the driver signed in; online it signs off',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { position: START }), async ({ context, page }) => {
        await signIn(page);
        await page.evaluate(() => {
          // A mark on `window` is lost when the document reloads, so finding it later proves the
          // page was never reloaded.
          window.__sameDocument = true;
        });
        // The menu is filled some time after sign-in; `textContent` reads it even while the panel
        // is closed.
        await eventually(async () => /Cerrar sesión/.test(await page.locator('#divMenuRight').textContent()), 'the side menu');
        await context.setOffline(true);
        await page.click('#btnOpenVehiceOptions');
        await page.click('#divMenuRight >> text=Cerrar sesión');
        await eventually(() => noConnection(page).count(), 'the no-connection dialog');
        // Long enough for a delayed sign-off or reload to show itself before the checks that
        // nothing happened.
        await page.waitForTimeout(3500);
        assert.equal(await page.evaluate(() => window.__sameDocument), true, 'no reload');
        assert.notEqual(await page.evaluate(() => localStorage.getItem('User')), null, 'still signed in');
        assert.ok(await page.locator('.page[data-page="dashboard"]').isVisible(), 'the dashboard stays');

        // The connection comes back before the dialog is closed, so the second sign-off starts
        // from the same dashboard with only the network changed.
        await context.setOffline(false);
        await dismissNoConnection(page);
        await page.click('#btnOpenVehiceOptions');
        await page.click('#divMenuRight >> text=Cerrar sesión');
        await page.waitForSelector('.page[data-page="login"] #textLoginEmail', { state: 'visible', timeout: 15000 });
        assert.equal(await page.evaluate(() => localStorage.getItem('User')), null, 'signed off');
      });
    },
  },
];
