// A reload on the way or on board whose restore of the held service does not get through: it is
// asked again at the poll's cadence until a reply is read, and the screen of the status comes back.
import assert from 'node:assert/strict';
import { eventually } from './harness.mjs';
import { PATHS, answer, onBoard, onTheWay, pressEndTrip, serviceOnServer, shown, waitForDashboard, withApp } from './driver.mjs';

/** Where the reload happens, the control that must come back, and the step that uses it. */
const HELD = [
  ['on the way', onTheWay, 'divContentUserOnBoard', async (page, baseUrl, service) => {
    await page.click('#divContentUserOnBoard');
    await answer(page, 'Usuario en vehículo.');
    await eventually(() => shown(page, 'divContentFinalizeServiceTake'), 'the END TRIP box', 5000);
    assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 1, 'on board on the server');
  }],
  ['on board', onBoard, 'divContentFinalizeServiceTake', async (page, baseUrl, service) => {
    await pressEndTrip(page);
    await page.locator('.dialog.modal-in', { hasText: '$' }).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 0, 'finished on the server');
  }],
];

export const tests = HELD.map(([where, reach, control, goOn]) => ({
  name: `a reload ${where} whose first two service requests fail shows its controls again, and the trip goes on`,
  async run({ browser, baseUrl }) {
    await withApp(await reach(browser, baseUrl, { typePayment: 'cash' }), async ({ page, service }) => {
      let failed = 0;
      await page.route(`**${PATHS.search}`, (route) => {
        if (failed >= 2) return route.continue();
        failed += 1;
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await waitForDashboard(page);
      await eventually(() => failed === 2, 'two failed service requests', 15000);
      await eventually(() => shown(page, control), `the ${control} control`, 15000);
      await goOn(page, baseUrl, service);
    });
  },
}));
