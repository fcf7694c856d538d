// The zone queue in the simulated Android phone: a zone place held in storage comes back when
// the dashboard opens, its turn follows the queue, the driver leaves it from the zone button,
// and driving away from the zone loses the turn.
import assert from 'node:assert/strict';
import { openApp, control, eventually } from './harness.mjs';
import { DRIVER, OPERATOR, PATHS, requestsTo, dialog, answer, shown, signIn, waitForDashboard, goOnDuty, withApp } from './driver.mjs';

const ZONE = {
  join: '/api/VehicleAssignInZone/PostAddVehicleAssignInZone/',
  leave: '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/',
  turn: '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/',
};
// The turn poll runs every 15 s.
const TURN_WAIT_MS = 20000;
// Calle 55 with Carrera 28 on the server's grid: the first zone's address.
const AT_ZONE = { lat: 3.4977, lng: -76.5048 };
// About 2.6 km north of the zone, well beyond the 900 m limit.
const FAR = { lat: AT_ZONE.lat + 0.0234, lng: AT_ZONE.lng };

/** Signs in, seats the driver in the first zone behind `ahead` vehicles, stores that zone and reopens the app. */
async function queuedAfterRestart(browser, baseUrl, ahead) {
  const opened = await openApp(browser, baseUrl, { container: 'android', position: AT_ZONE });
  const { page } = opened;
  await signIn(page);
  await goOnDuty(page);
  // The place is created on the server through the control call, so the app's own join request is
  // not used and the running page knows nothing of the seat yet.
  const seated = await control(baseUrl, 'seatInZone', { email: DRIVER.email, ahead });
  const { Id, Name, Address, Attributes } = seated.site;
  // Two ids travel in this record: Id is the zone, which the turn request sends as IdCategory, and
  // IdAssignedZone is the driver's place in it, which the turn and leave requests both send as Id.
  const zone = { Id, Name, Address, Attributes, IdAssignedZone: seated.assignment.Id, MyPositionInZone: seated.POSITION };
  // This must come before the reload: localStorage survives it, and the restarted app has to find
  // the place there.
  await page.evaluate((value) => localStorage.setItem('AssignedZone', JSON.stringify(value)), zone);
  await page.reload();
  await waitForDashboard(page);
  return { ...opened, zone };
}

const zoneButtonShown = (page) => shown(page, 'divContentAssignedZone');
/**
 * Gives null when no open dialog holds the turn line, so a poll comparing the text keeps waiting
 * instead of throwing.
 */
const turnLine = (page) => page.evaluate(() => document.querySelector('.dialog.modal-in #divContentMyPositionInZone')?.textContent ?? null);

export const tests = [
  {
    name: 'a stored zone place is restored, its turn follows the queue, and the zone button leaves it',
    async run({ browser, baseUrl }) {
      await withApp(await queuedAfterRestart(browser, baseUrl, 2), async ({ page, errors, zone }) => {
        await eventually(() => zoneButtonShown(page), 'the zone button', 10000);
        // Wait for a request to be recorded before taking the first one, or asked could be
        // undefined.
        await eventually(async () => (await requestsTo(baseUrl, ZONE.turn)).length > 0, 'the first turn request', 10000);
        const [asked] = await requestsTo(baseUrl, ZONE.turn);
        assert.deepEqual(asked.body, { IdCategory: zone.Id, IdUserOfApp: OPERATOR, Id: zone.IdAssignedZone });

        await page.click('#divContentAssignedZone');
        await dialog(page, zone.Name).waitFor({ state: 'visible', timeout: 5000 });
        // Two vehicles ahead put the driver third.
        assert.equal(await turnLine(page), 'Turno: 3');
        // One vehicle leaves the front, so turn 3 becomes 2. The dialog stays open throughout, so
        // the new text has to reach it in place; the 20 s wait leaves room for a full 15 s poll.
        await control(baseUrl, 'advanceZone', { idCategory: zone.Id, count: 1 });
        await eventually(async () => (await turnLine(page)) === 'Turno: 2', 'the open info to show turn 2', TURN_WAIT_MS);

        await dialog(page, zone.Name).locator('.dialog-button', { hasText: 'Abandonar' }).click();
        await answer(page, 'Desea salir de la programación para');
        await dialog(page, 'Se salió de la zona asignada correctamente').waitFor({ state: 'visible', timeout: 5000 });
        const [left] = await requestsTo(baseUrl, ZONE.leave);
        assert.deepEqual(left.body, { Id: zone.IdAssignedZone, IdUserOfApp: OPERATOR, Status: false });
        assert.equal(await zoneButtonShown(page), false, 'the zone button hides');
        assert.equal(await page.evaluate(() => localStorage.getItem('AssignedZone')), null);
        // The report is polled for because it may arrive after the dialog, while the button and
        // the stored zone are checked once and must already be cleared.
        await eventually(
          async () => (await requestsTo(baseUrl, PATHS.report)).some((entry) => entry.body?.IsScheduled === false),
          'the position report with IsScheduled false',
          5000,
        );
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'driving away from the zone loses the turn at the eleventh far fix',
    async run({ browser, baseUrl }) {
      await withApp(await queuedAfterRestart(browser, baseUrl, 0), async ({ page, errors, zone }) => {
        await eventually(() => zoneButtonShown(page), 'the zone button', 10000);
        // Each fix moves the latitude by a millionth of a degree, about 11 cm, so no two
        // successive positions are equal while all ten stay about 2.6 km away.
        for (let fix = 0; fix < 10; fix++) {
          await page.evaluate(([lat, lng]) => window.__geo.set(lat, lng), [FAR.lat + fix * 1e-6, FAR.lng]);
          await page.waitForTimeout(150);
        }
        // An absence cannot be polled for, so a leave request set off by the tenth fix gets a
        // second to show up before the count is read.
        await page.waitForTimeout(1000);
        assert.equal((await requestsTo(baseUrl, ZONE.leave)).length, 0, 'ten far fixes leave nothing');
        assert.ok(await zoneButtonShown(page));
        // The eleventh fix drops the offset, so it still differs from the tenth, which was at
        // FAR.lat + 0.000009.
        await page.evaluate(([lat, lng]) => window.__geo.set(lat, lng), [FAR.lat, FAR.lng]);
        await dialog(page, 'El turno fue eliminado debido a que te encuentras a mas de').waitFor({ state: 'visible', timeout: 10000 });
        // The pattern pins only digits right before "Km", so the test does not depend on the exact
        // distance shown.
        assert.match(await dialog(page, 'El turno fue eliminado').innerText(), /\d+ Km de la zona/);
        const leaves = await requestsTo(baseUrl, ZONE.leave);
        assert.equal(leaves.length, 1, 'one leave');
        assert.equal(leaves[0].body.Id, zone.IdAssignedZone);
        await eventually(async () => !(await zoneButtonShown(page)), 'the zone button to hide', 5000);
        // Other requests to this path are allowed; only those with IsCancel true count.
        const cancels = (await requestsTo(baseUrl, PATHS.update)).filter((entry) => entry.body?.IsCancel === true);
        assert.equal(cancels.length, 0, 'no service, so no cancel');
        assert.deepEqual(errors, []);
      });
    },
  },
];
