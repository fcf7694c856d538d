// One failure at the network at the wrong moment, in a browser that keeps a failed module fetch:
// the screens' code, the map's drawing code and the digest, and the list and rating templates are
// fetched again at their next need, and the driver goes on. The restore: restoreAgain.e2e.mjs.
import assert from 'node:assert/strict';
import { eventually, failModuleOnce, failOnce, openApp } from './harness.mjs';
import {
  DRIVER, PATHS, START, answer, dialog, drive, northOfStart, onBoard, onTheWay, pressEndTrip, requestsTo, serviceOnServer,
  updatesWith, waitForDashboard, withApp,
} from './driver.mjs';

const DASHBOARD_CODE = /\/assets\/dashboard-[^/]+\.js$/;
const DIGEST_CODE = /\/assets\/keloDigest-[^/]+\.js$/;
const MAP_SERVICES_CODE = /\/assets\/maps-[^/]+\.js$/;
const VEHICLE_CODE = /\/assets\/vehicleLocation-[^/]+\.js$/;
const MAP_CODE = /\/assets\/leafletView-[^/]+\.js$/;
const LIST_TEMPLATE = /\/templates\/usc_listView\.html$/;
const RATING_TEMPLATE = /\/templates\/usc_star\.html$/;

const noConnection = (page) => page.locator('.dialog.modal-in', { has: page.locator('#hasNoConnection') });
const failure = (status) => (status ? `answered ${status}` : 'aborted');

async function pressSignIn(page) {
  await page.fill('#textLoginEmail', DRIVER.email);
  await page.fill('#textLoginPassword', DRIVER.password);
  await page.click('#btnLoginDriver');
}

/** The failures, and the module that loaded was asked for at an address that had not failed. */
function checkFetchedAgain(requests, failures = 1) {
  assert.equal(requests.filter((r) => r.failed).length, failures, JSON.stringify(requests));
  const loaded = requests.filter((r) => r.kind === 'module' && !r.failed);
  assert.equal(loaded.length, 1, JSON.stringify(requests));
  const failedModules = requests.filter((r) => r.kind === 'module' && r.failed).map((r) => r.url);
  assert.ok(!failedModules.includes(loaded[0].url), 'asked again under a changed address');
}

/**
 * The first requests of each file fail. The dashboard's code and the digest are fetched while the
 * driver types: after one failure there the press signs in; when the press's own fetch fails too,
 * it shows the no-connection dialog and the next press opens the dashboard.
 */
const SIGN_IN_CODE = [
  ['the dashboard code', DASHBOARD_CODE, undefined, 1],
  ['the dashboard code', DASHBOARD_CODE, 503, 2],
  ['the digest code', DIGEST_CODE, undefined, 1],
  ['the digest code', DIGEST_CODE, 503, 1],
];

/**
 * Files other code imports by their own name, whose module request alone fails once while the
 * driver types (its plain fetch gets through). The map services and the vehicle code come with
 * the dashboard: the press signs in and the restarted page brings the driver back. The digest
 * comes with the sign-in itself: the restarted page asks for the sign-in again.
 */
const SHARED_CODE = [
  ['the map services code', MAP_SERVICES_CODE, false],
  ['the vehicle code', VEHICLE_CODE, false],
  ['the digest code', DIGEST_CODE, true],
];

export const tests = [
  {
    name: 'from the sign-in screen to the dashboard each built file reaches the server once: the import reads the copy its check fetched',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android', position: START }), async ({ page }) => {
        await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
        await pressSignIn(page);
        await waitForDashboard(page);
        const files = await (await fetch(`${baseUrl}/__control/files`)).json();
        const code = Object.entries(files).filter(([path]) => /^\/assets\/.+\.js$/.test(path));
        assert.ok(code.some(([path]) => DASHBOARD_CODE.test(path)), JSON.stringify(files));
        assert.deepEqual(code.filter(([, count]) => count !== 1), [], 'asked for more than once');
      });
    },
  },
  ...SHARED_CODE.map(([what, match, signInAgain]) => ({
    name: `${what}: its module request alone fails once while the driver types; the dashboard opens within 30 s of the press, each module run once`,
    async run({ browser, baseUrl }) {
      let seen = null;
      const prepare = async (page) => {
        seen = await failModuleOnce(page, match);
      };
      await withApp(await openApp(browser, baseUrl, { container: 'android', position: START, prepare }), async ({ page }) => {
        await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
        await eventually(() => seen.requests.some((r) => r.failed), 'the failed module request while typing');
        const pressed = Date.now();
        await pressSignIn(page);
        if (signInAgain) {
          await eventually(() => seen.documents === 2, 'the start page loaded afresh', 15000);
          await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
          await pressSignIn(page);
        }
        await page.waitForSelector('.page[data-page="dashboard"] #map_div .leaflet-map-pane', { state: 'attached', timeout: 30000 - (Date.now() - pressed) });
        assert.ok(seen.documents <= 2, `the start page loaded ${seen.documents} times`);
        // A file imported by name is never asked for under another address.
        assert.deepEqual(seen.requests.filter((r) => r.url.includes('?')), [], JSON.stringify(seen.requests));
        assert.equal(await noConnection(page).count(), 0);
        const stored = await page.evaluate(() => sessionStorage.length);
        assert.equal(stored, 0, 'the reload mark is gone once the code loaded');
      });
    },
  })),
  ...SIGN_IN_CODE.map(([what, match, status, presses]) => ({
    name: `${what} ${failure(status)} ${presses === 2 ? 'while typing and at the press: the no-connection dialog, and the next sign-in press' : 'once while typing: the sign-in press'} opens the dashboard`,
    async run({ browser, baseUrl }) {
      let requests = [];
      const prepare = async (page) => {
        requests = await failOnce(page, match, { status, failures: presses });
      };
      await withApp(await openApp(browser, baseUrl, { container: 'android', prepare }), async ({ page }) => {
        await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
        await eventually(() => requests.some((r) => r.failed), 'the failed fetch while typing');
        await pressSignIn(page);
        if (presses === 2) {
          await noConnection(page).waitFor({ state: 'visible', timeout: 15000 });
          assert.equal(await page.locator('.page[data-page="dashboard"]').count(), 0, 'no bare dashboard layout');
          await noConnection(page).locator('.dialog-button').click();
          await page.click('#btnLoginDriver');
        }
        await waitForDashboard(page);
        assert.equal(await noConnection(page).count(), 0);
        checkFetchedAgain(requests, presses);
      });
    },
  })),
  {
    name: 'the map drawing code answered 503 once: the map appears on the retry',
    async run({ browser, baseUrl }) {
      let requests = [];
      const prepare = async (page) => {
        requests = await failOnce(page, MAP_CODE, { status: 503 });
      };
      await withApp(await openApp(browser, baseUrl, { container: 'android', position: START, prepare }), async ({ page }) => {
        await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
        await pressSignIn(page);
        await page.waitForSelector('.page[data-page="dashboard"] #map_div', { state: 'attached', timeout: 15000 });
        await page.waitForSelector('#map_div .leaflet-map-pane', { state: 'attached', timeout: 30000 });
        await eventually(() => page.locator('#map_div .leaflet-marker-icon').count(), 'the own marker', 10000);
        checkFetchedAgain(requests);
      });
    },
  },
  {
    name: 'the list template aborted once: CANCEL fetches it again, shows the reasons and cancels',
    async run({ browser, baseUrl }) {
      let requests = [];
      const prepare = async (page) => {
        requests = await failOnce(page, LIST_TEMPLATE);
      };
      await withApp(await onTheWay(browser, baseUrl, {}, { prepare }), async ({ page, service }) => {
        assert.deepEqual(requests.map((r) => r.failed), [true], 'the start-up fetch failed');
        await page.click('#divContentCancelServiceTake');
        await answer(page, 'Cancelar servicio.');
        const reasons = dialog(page, 'Motivo de la cancelación');
        await reasons.waitFor({ state: 'visible', timeout: 5000 });
        await reasons.locator('#questionCustomerDidNotIntroduce').check({ force: true });
        await reasons.locator('.dialog-button', { hasText: 'Aceptar' }).click();
        await eventually(async () => (await serviceOnServer(baseUrl, service.Id)).Status === 4, 'the cancel on the server', 5000);
        const [cancel] = await updatesWith(baseUrl, 'IsCancel');
        assert.equal(cancel.body.AnswerCancellation, 'El cliente no se presento / contestó');
        assert.deepEqual(requests.map((r) => r.failed), [true, false]);
      });
    },
  },
  {
    name: 'the rating template aborted once: the close shows the stars and sends the rating',
    async run({ browser, baseUrl }) {
      let requests = [];
      const prepare = async (page) => {
        requests = await failOnce(page, RATING_TEMPLATE);
      };
      await withApp(await onBoard(browser, baseUrl, { typePayment: 'cash' }, { prepare }), async ({ page }) => {
        await drive(page, northOfStart(2));
        await pressEndTrip(page);
        const amount = page.locator('.dialog.modal-in', { hasText: '$' });
        await amount.waitFor({ state: 'visible', timeout: 20000 });
        assert.equal(await amount.locator('[id^="starCalificationDriver"]').count(), 5);
        await amount.locator('#starCalificationDriver4').click();
        await amount.locator('.dialog-button', { hasText: 'Aceptar' }).click();
        const [rating] = await eventually(() => requestsTo(baseUrl, PATHS.comment).then((list) => list.length && list), 'the rating', 3000);
        assert.equal(rating.body.Calification, 4);
        assert.deepEqual(requests.map((r) => r.failed), [true, false]);
      });
    },
  },
];
