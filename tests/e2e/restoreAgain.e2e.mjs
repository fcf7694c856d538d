// A reload on the way or on board whose restore of the held service does not get through: it is
// asked again at the poll's cadence until a reply is read, and the screen of the status comes back.
// A restart holding a service that the server's reply does not list lets it go and asks no more.
import assert from 'node:assert/strict';
import { eventually, openApp } from './harness.mjs';
import {
  DRIVER,
  PATHS,
  POLL_WAIT_MS,
  START,
  answer,
  dialog,
  onBoard,
  onTheWay,
  pressEndTrip,
  serviceOnServer,
  shown,
  signIn,
  waitForDashboard,
  withApp,
} from './driver.mjs';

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

/** Signed in on a desktop browser, then restarted holding a service on the way that the server has never had. */
async function restartHoldingUnknown(browser, baseUrl, { prepare } = {}) {
  const opened = await openApp(browser, baseUrl, { position: START });
  const { page } = opened;
  await signIn(page);
  await prepare?.(page);
  await page.evaluate(
    ([idEmployee, origin]) => {
      const order = { Origin: origin, AddressOrigin: 'Calle 50 # 30-10', AddressDestination: 'Carrera 1' };
      const service = { Id: 990001, Status: 5, IdEmployee: idEmployee, IdCustomer: 1, User: { FullName: 'Ana' }, ServiceOrder: JSON.stringify(order) };
      localStorage.setItem('Service', JSON.stringify(service));
    },
    [DRIVER.id, START],
  );
  await page.reload();
  await waitForDashboard(page);
  return opened;
}

const heldGone = (page) => page.evaluate(() => localStorage.getItem('Service') === null);

const NOT_LISTED = [
  {
    name: 'a restart holding a service the server does not list lets it go: the driver goes off duty and signs off',
    async run({ browser, baseUrl }) {
      await withApp(await restartHoldingUnknown(browser, baseUrl), async ({ page, errors }) => {
        await eventually(() => heldGone(page), 'the held service let go', POLL_WAIT_MS);
        assert.equal(await dialog(page, 'Servicio cancelado por usuario.').count(), 0, 'let go without a message');
        await page.click('#divContentStatusServiceOn');
        await answer(page, 'Deshabilitar el servicio?');
        await eventually(() => shown(page, 'divContentStatusServiceOff'), 'the off-duty indicator', 3000);
        await page.click('#btnOpenVehiceOptions');
        await page.click('#divMenuRight >> text=Cerrar sesión');
        await page.waitForSelector('.page[data-page="login"]', { state: 'visible', timeout: 15000 });
        assert.equal(await page.evaluate(() => localStorage.getItem('User')), null, 'signed off');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a restore answered with DATA null lets the service go and sends no second restore request',
    async run({ browser, baseUrl }) {
      let restores = 0;
      const prepare = (page) =>
        page.route(`**${PATHS.search}`, (route) => {
          if (route.request().postDataJSON()?.Id === undefined) return route.continue();
          restores += 1;
          return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ STATUS: true, DATA: null }) });
        });
      await withApp(await restartHoldingUnknown(browser, baseUrl, { prepare }), async ({ page, errors }) => {
        await eventually(() => heldGone(page), 'the held service let go', POLL_WAIT_MS);
        // The restore asked again 6 s after a reply it could not read.
        await page.waitForTimeout(POLL_WAIT_MS);
        assert.equal(restores, 1);
        assert.equal(await page.evaluate(() => document.querySelector('.busy-indicator') === null), true, 'the busy indicator down');
        assert.deepEqual(errors, []);
      });
    },
  },
];

export const tests = [...HELD.map(([where, reach, control, goOn]) => ({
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
})), ...NOT_LISTED];
