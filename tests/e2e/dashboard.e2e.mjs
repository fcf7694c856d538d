// The driver dashboard's service cycle in the simulated Android phone: duty switch, offer with
// its alarm, accept, start trip, cancel, the passenger's cancel and the restore after a reload.
import assert from 'node:assert/strict';
import { openApp, control, eventually } from './harness.mjs';
import {
  DRIVER, OPERATOR, START, PATHS, POLL_WAIT_MS, requestsTo, updatesWith, serviceOnServer, dialog, answer, shown, offerBarShown,
  signIn, waitForDashboard, goOnDuty, withApp,
} from './driver.mjs';

/**
 * Takes the driver through duty, offer, accept, trip and cancel, and compares the screen with the
 * bodies in the server's request log and with the server's own state. onDuty, receiveOffer, accept
 * and startTrip have to run in that order, because each presses or awaits a control that the step
 * before brings up. The expect helpers wait for one sign of the new screen and then read the rest
 * once. localStorage holds the current service between steps, which the reload test relies on.
 */
const PICKUP_COLOR = '#123ed5';
const DESTINATION_COLOR = '#06a096';
// A search by id goes out every second poll tick.
const BY_ID_WAIT_MS = 20000;

/**
 * Looks at the inline style only. A missing element, or one without an inline display, is neither
 * hidden nor shown, so this is not the opposite of shown and a wrong id fails both checks.
 */
const hidden = (page, id) => page.evaluate((el) => document.getElementById(el)?.style.display === 'none', id);
/**
 * Counts the map's paths by their stroke colour, so the two constants must equal the colours the
 * app draws with. They are passed as an argument because the function runs in the browser, where
 * this module's constants do not exist.
 */
const routeLines = (page) =>
  page.evaluate(
    ([pickup, destination]) => ({
      pickup: document.querySelectorAll(`#map_div path[stroke="${pickup}"]`).length,
      destination: document.querySelectorAll(`#map_div path[stroke="${destination}"]`).length,
    }),
    [PICKUP_COLOR, DESTINATION_COLOR],
  );

/** Signed in and on duty, with the offer search running. */
async function onDuty(browser, baseUrl) {
  const opened = await openApp(browser, baseUrl, { container: 'android', position: START });
  await signIn(opened.page);
  await goOnDuty(opened.page);
  return opened;
}

/** Creates an offer on the server and waits until the poll has shown it. */
async function receiveOffer(page, baseUrl, options = {}) {
  const { service } = await control(baseUrl, 'createOffer', options);
  assert.ok(service?.Id, 'the server made an offer');
  // The limit of 8 s leaves 2 s beyond one poll tick of 6 s.
  await eventually(() => offerBarShown(page), 'the offer toolbar', POLL_WAIT_MS);
  return service;
}

/**
 * Needs the offer toolbar on screen. The log is read once after the bar appears, and the first
 * IsOnWay update in it is compared whole, so an extra or missing field fails.
 */
async function accept(page, baseUrl, service) {
  await page.click('#btnSendRequest');
  await eventually(() => shown(page, 'divContentUserOnBoard'), 'the START TRIP bar', 5000);
  const [sent] = await updatesWith(baseUrl, 'IsOnWay');
  assert.deepEqual(sent.body, { IdUserOfApp: OPERATOR, IdEmployee: DRIVER.id, Id: service.Id, IsOnWay: true });
}

async function expectOnTheWayScreen(page) {
  // The routes are waited for first, and the controls are then read once. Exactly one line of each
  // colour is required, so a route drawn twice fails as well.
  await eventually(async () => {
    const lines = await routeLines(page);
    return lines.pickup === 1 && lines.destination === 1;
  }, 'one route line to the pick-up and one to the destination', 5000);
  assert.equal(await offerBarShown(page), false, 'the offer toolbar hides');
  assert.ok(await shown(page, 'divContentUserOnBoard'), 'START TRIP bar');
  assert.ok(await shown(page, 'divContentCancelServiceTake'), 'CANCEL box');
  assert.ok(await shown(page, 'divContentGoGoogleMaps'), 'navigation button');
  assert.ok(await shown(page, 'divContentInfoUser'), 'passenger panel');
  assert.ok(await hidden(page, 'divContentFinalizeServiceTake'), 'no END TRIP box yet');
}

/**
 * Says nothing about route lines; a test that cares about them checks them itself.
 */
async function expectTripScreen(page) {
  await eventually(() => shown(page, 'divContentFinalizeServiceTake'), 'the END TRIP box', 5000);
  assert.ok(await hidden(page, 'divContentUserOnBoard'), 'START TRIP bar hides');
  assert.ok(await hidden(page, 'divContentCancelServiceTake'), 'CANCEL box hides');
  assert.ok(await shown(page, 'divContentGoGoogleMaps'), 'navigation button');
  assert.ok(await shown(page, 'divContentInfoUser'), 'passenger panel');
}

/**
 * Works from the on-the-way screen, whether it came from accept or was restored by a reload. The
 * trip screen is awaited before the log is read, so the update has had time to arrive.
 */
async function startTrip(page, baseUrl, service) {
  await page.click('#divContentUserOnBoard');
  await answer(page, 'Usuario en vehículo.');
  await expectTripScreen(page);
  const [sent] = await updatesWith(baseUrl, 'IsAccept');
  assert.deepEqual(sent.body, { IdUserOfApp: OPERATOR, IdEmployee: DRIVER.id, Id: service.Id, IsAccept: true });
}

/** The waiting screen: no service controls, no route, nothing stored. */
async function expectWaitingScreen(page) {
  // The passenger panel is the signal that the reset has happened; everything after it is read
  // once, without further waiting.
  await eventually(() => hidden(page, 'divContentInfoUser'), 'the passenger panel to hide', 5000);
  assert.equal(await offerBarShown(page), false, 'no offer toolbar');
  for (const id of ['divContentUserOnBoard', 'divContentCancelServiceTake', 'divContentFinalizeServiceTake', 'divContentGoGoogleMaps', 'divContentPanelInfoUser']) {
    assert.ok(await hidden(page, id), `${id} hides`);
  }
  assert.deepEqual(await routeLines(page), { pickup: 0, destination: 0 });
  assert.equal(await page.evaluate(() => localStorage.getItem('Service')), null);
  assert.ok(await shown(page, 'divContentStatusServiceOn'), 'still on duty');
}

/** The free-again report of a reset: on duty, not in service. */
async function expectFreeReport(baseUrl) {
  // A plain on-duty report carries no InService field, and undefined === false is false, so such a
  // report cannot satisfy this. Only one that explicitly says the vehicle is out of service
  // counts.
  await eventually(
    async () => (await requestsTo(baseUrl, PATHS.report)).some((entry) => entry.body.InService === false && entry.body.Status === true),
    'the vehicle reported free again',
    3000,
  );
}

/** Records every local notification text, since the banner is withdrawn 2.4 s after it appears. */
function watchNotifications(page) {
  // Must be called before the offer is made, as earlier banners are not seen. Without subtree,
  // only nodes added directly to body are noticed. The list lives on window, so a reload empties
  // it.
  return page.evaluate(() => {
    window.__notificationTexts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('local-notification')) window.__notificationTexts.push(node.textContent);
        }
      }
    }).observe(document.body, { childList: true });
  });
}

export const tests = [
  {
    name: 'going on duty asks first, then reports the vehicle on duty at its position and searches offers',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android', position: START }), async ({ page, errors }) => {
        await signIn(page);
        assert.ok(await shown(page, 'divContentStatusServiceOff'), 'opens off duty');
        // Cancel keeps the driver off duty.
        await page.click('#divContentStatusServiceOff');
        await answer(page, 'Habilitar el servicio?', 'Cancelar');
        assert.ok(await shown(page, 'divContentStatusServiceOff'), 'still off duty');

        await goOnDuty(page);
        assert.ok(await hidden(page, 'divContentStatusServiceOff'));
        assert.equal(await page.evaluate(() => localStorage.getItem('StatusService')), 'true');
        const moved = { lat: 3.4702, lng: -76.5231 };
        // The position changes before the first on-duty report is looked up, because find takes
        // the earliest one. Coordinates of 3.4702 and -76.5231 then show that the report uses the
        // current fix and not START.
        await page.evaluate(([lat, lng]) => window.__geo.set(lat, lng), [moved.lat, moved.lng]);

        // eventually returns the truthy value itself, here the log entry, whose body is compared
        // next.
        const report = await eventually(
          async () => (await requestsTo(baseUrl, PATHS.report)).find((entry) => entry.body.Status === true),
          'the periodic on-duty report',
          20000,
        );
        assert.deepEqual(report.body, { Lat: moved.lat, Lng: moved.lng, IdVehicle: DRIVER.vehicle, IdUserOfApp: OPERATOR, Status: true });
        const state = await (await fetch(`${baseUrl}/__control/state`)).json();
        assert.equal(state.drivers.find((d) => d.Id === DRIVER.id).onDuty, true);

        const [search] = await requestsTo(baseUrl, PATHS.search);
        // With no service held, the search carries no Id; the search for a held service adds one,
        // as the passenger-cancel test checks.
        assert.deepEqual(search.body, { IdUserOfApp: OPERATOR, IdEmployee: DRIVER.id, IdVehicle: DRIVER.vehicle });
        // openApp also records each response with status 400 or above in errors, so an empty list
        // rules out refused requests as well as script errors.
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'an offer raises the alarm and counts down; accept goes on the way with both routes, start trip boards',
    async run({ browser, baseUrl }) {
      await withApp(await onDuty(browser, baseUrl), async ({ page, errors }) => {
        // The observer goes in before receiveOffer, or the banner could come and go unseen.
        await watchNotifications(page);
        const service = await receiveOffer(page, baseUrl);
        // ServiceOrder is JSON text inside the service object, so it needs a parse of its own.
        const order = JSON.parse(service.ServiceOrder);

        assert.equal(await page.textContent('#textContentPrice'), `$${order.Price}`);
        assert.equal(await page.textContent('#divContentNameUser'), service.User.FullName);
        assert.equal(await page.textContent('#divContentAddressOrigin'), order.AddressOrigin);
        const first = Number(await page.textContent('#divTextTimeAcceptService'));
        // The countdown may already have ticked while the poll and the reads above ran: 22 passes,
        // while 15 or 26 fails. The next check needs any lower number within 2.5 s.
        assert.ok(first > 15 && first <= 25, `countdown starts at 25 (shows ${first})`);
        await eventually(async () => Number(await page.textContent('#divTextTimeAcceptService')) < first, 'the countdown to tick', 2500);
        // The outer list has one entry, which is the whole pattern, so a second recorded vibration
        // would fail here. The notification list below works the same way.
        assert.deepEqual(await page.evaluate(() => window.__vibrations), [[1000, 1000, 1000, 3000]]);
        assert.deepEqual(await page.evaluate(() => window.__notificationTexts), ['¡Servicio entrante!']);
        const offerReport = (await requestsTo(baseUrl, PATHS.report)).find((entry) => entry.body.InService === true);
        assert.equal(offerReport?.body.Status, true, 'the offer reports the vehicle in service');
        assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('Service')).Id), service.Id);

        await accept(page, baseUrl, service);
        await expectOnTheWayScreen(page);
        // The statuses these tests rely on are 5 on the way, 1 on board and 4 cancelled.
        assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 5);

        await startTrip(page, baseUrl, service);
        assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 1);
        assert.equal(await page.evaluate(() => localStorage.getItem('isActiveService')), 'true');
        assert.equal((await routeLines(page)).destination, 1, 'the destination route stays');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'cancel on the way asks for a reason, refuses without one and sends the chosen one',
    async run({ browser, baseUrl }) {
      await withApp(await onDuty(browser, baseUrl), async ({ page, errors }) => {
        const service = await receiveOffer(page, baseUrl);
        await accept(page, baseUrl, service);
        await expectOnTheWayScreen(page);

        // OK with no reason chosen: refused, nothing sent, the service stays.
        await page.click('#divContentCancelServiceTake');
        // Three dialogs follow one another: the confirm, the reasons and the refusal. hasText
        // matches any part of a dialog's text and ignores case, but none of these texts contains
        // another, so each answer finds its own box.
        await answer(page, 'Cancelar servicio.');
        await answer(page, 'Motivo de la cancelación');
        await answer(page, 'No se puede cancelar el servicio, no hay un motivo de cancelación');
        // An empty log means something here because the refusal has already been shown and
        // answered.
        assert.deepEqual(await updatesWith(baseUrl, 'IsCancel'), []);
        assert.ok(await shown(page, 'divContentCancelServiceTake'), 'the service stays');

        await page.click('#divContentCancelServiceTake');
        await answer(page, 'Cancelar servicio.');
        const reasons = dialog(page, 'Motivo de la cancelación');
        await reasons.waitFor({ state: 'visible', timeout: 5000 });
        // "Otro cual?" opens the free-text row; another choice closes it again.
        await reasons.locator('#questionAnotherOne').check({ force: true });
        await eventually(() => reasons.locator('#divContentOtherOptionQuestion').isVisible(), 'the free-text row', 2000);
        // Choosing this after "Otro cual?" also shows, through the exact body below, that the last
        // choice is the one sent.
        await reasons.locator('#questionLowSecurityZone').check({ force: true });
        await eventually(async () => !(await reasons.locator('#divContentOtherOptionQuestion').isVisible()), 'the free-text row to close', 2000);
        await reasons.locator('.dialog-button', { hasText: 'Aceptar' }).click();

        // An empty array is truthy and would end the wait at once. list.length && list gives 0
        // while nothing has arrived and the list itself afterwards.
        const [sent] = await eventually(() => updatesWith(baseUrl, 'IsCancel').then((list) => list.length && list), 'the cancel update', 3000);
        assert.deepEqual(sent.body, {
          IdUserOfApp: OPERATOR,
          IdEmployee: DRIVER.id,
          Id: service.Id,
          IsCancel: true,
          TypeFinalize: 'Driver',
          AnswerCancellation: 'Zona de baja seguridad',
        });
        await expectWaitingScreen(page);
        // The screen reset comes first and the report may follow it, so the report has a wait of
        // its own.
        await expectFreeReport(baseUrl);
        const onServer = await serviceOnServer(baseUrl, service.Id);
        assert.equal(onServer.Status, 4);
        assert.equal(onServer.CancelledBy, 'Driver');
        // The driver's own cancel shows no message.
        assert.equal(await page.locator('.dialog').count(), 0);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'discarding an offer cancels it without a reason and shows nothing',
    async run({ browser, baseUrl }) {
      await withApp(await onDuty(browser, baseUrl), async ({ page, errors }) => {
        const service = await receiveOffer(page, baseUrl);
        await page.click('#btnCancelRequest');
        await answer(page, 'Cancelar servicio.');
        const [sent] = await eventually(() => updatesWith(baseUrl, 'IsCancel').then((list) => list.length && list), 'the discard update', 3000);
        // The comparison is exact, so an AnswerCancellation field, even an empty one, would fail:
        // a discarded offer gives no reason.
        assert.deepEqual(sent.body, { IdUserOfApp: OPERATOR, IdEmployee: DRIVER.id, Id: service.Id, IsCancel: true, TypeFinalize: 'Driver' });
        await expectWaitingScreen(page);
        // Read after the waiting screen is confirmed, so the reset has already had its chance to
        // end the countdown.
        assert.equal(await page.textContent('#divTextTimeAcceptService'), '0', 'the countdown ends');
        // Counts every .dialog in the page, not just the open ones, so a box that is still closing
        // would fail too.
        assert.equal(await page.locator('.dialog').count(), 0);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a passenger cancel noticed by the poll shows "Servicio cancelado por usuario." and resets the screen',
    async run({ browser, baseUrl }) {
      await withApp(await onDuty(browser, baseUrl), async ({ page, errors }) => {
        const service = await receiveOffer(page, baseUrl);
        await accept(page, baseUrl, service);
        await expectOnTheWayScreen(page);
        // Changes the service on the server only. The page is told nothing, so it has to find out
        // through its own poll.
        await control(baseUrl, 'cancelByPassenger', { id: service.Id });

        // Searches by id are two ticks of 6 s apart, so one should go out within 12 s, well inside
        // the 20 s limit.
        await dialog(page, 'Servicio cancelado por usuario.').waitFor({ state: 'visible', timeout: BY_ID_WAIT_MS });
        const byId = (await requestsTo(baseUrl, PATHS.search)).filter((entry) => entry.body.Id === service.Id);
        assert.ok(byId.length >= 1, 'the poll asked about the held service');
        assert.deepEqual(byId[0].body, { Id: service.Id, IdUserOfApp: OPERATOR, IdEmployee: DRIVER.id, IdVehicle: DRIVER.vehicle });
        // Checked while the message is still open: the reset must not depend on the driver
        // pressing the button.
        await expectWaitingScreen(page);
        await answer(page, 'Servicio cancelado por usuario.');
        // Nothing is sent back for a service the server already cancelled.
        assert.deepEqual(await updatesWith(baseUrl, 'IsCancel'), []);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a reload on the way and a reload during the trip restore the screen of the status',
    async run({ browser, baseUrl }) {
      await withApp(await onDuty(browser, baseUrl), async ({ page, errors }) => {
        const service = await receiveOffer(page, baseUrl);
        await accept(page, baseUrl, service);
        await expectOnTheWayScreen(page);

        // A reload keeps localStorage but discards the page, so the controls and both routes have
        // to be built again. There is no signIn afterwards, so the stored login has to lead back
        // to the dashboard.
        await page.reload();
        await waitForDashboard(page);
        await expectOnTheWayScreen(page);
        assert.ok(await shown(page, 'divContentStatusServiceOn'), 'on duty again');
        const restore = (await requestsTo(baseUrl, PATHS.search)).filter((entry) => entry.body.Id === service.Id);
        assert.ok(restore.length >= 1, 'the restore asked for the held service');

        // Run on the restored screen, which shows that its START TRIP bar works and still belongs
        // to the same service id.
        await startTrip(page, baseUrl, service);
        await page.reload();
        await waitForDashboard(page);
        await expectTripScreen(page);
        await eventually(async () => (await routeLines(page)).destination === 1, 'the destination route', 5000);
        // Read only after the destination line is there, so a zero cannot just mean that nothing
        // has been drawn yet.
        assert.equal((await routeLines(page)).pickup, 0, 'no route to the pick-up during the trip');
        assert.equal(await offerBarShown(page), false);
        // The stored copy has to carry status 1 as well, since it is what remains in the browser
        // across a reload.
        assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('Service')).Status), 1);
        assert.deepEqual(errors, []);
      });
    },
  },
];
