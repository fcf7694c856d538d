// A metered trip in the simulated Android phone: drive a known path, end it, and check the fare
// the close sends against the tariff worked out by hand; the card refusal; a double END TRIP.
import assert from 'node:assert/strict';
import { control, eventually } from './harness.mjs';
import {
  DRIVER, OPERATOR, START, PATHS, requestsTo, updatesWith, serviceOnServer, dialog, answer, shown,
  withApp, northOfStart, onBoard, drive, pressEndTrip,
} from './driver.mjs';

// Passenger 501 holds the bonuses 2000 and 1000 (the first is used); 502 has none.
const WITH_BONUS = { IdCustomer: 501, User: { FullName: 'Laura Gómez', PhoneNumber: '3001234567' } };
const WITHOUT_BONUS = { IdCustomer: 502, User: { FullName: 'Andrés Restrepo', PhoneNumber: '3109876543' } };
const TAX_PERCENT = 19;

// The fare of ten steps, by hand, with the seeded tariff (Mini 4000 m / 513 s / 4500, Meter
// 1000 m / 600, Second 60 s / 100; the long distance band starts at 20000 m, so it stays off):
//   along one meridian the great-circle distance is R·Δφ: 6378137 m × 0.05° × π/180 = 5565.97 m
//   PD = (5565.97 − 4000) / 1000 × 600 = 939.58
//   PT = 0, the trip lasts a few seconds, far below the 513 s the minimum fare covers
//   extra cost 0: the trip ends in Cali, away from Jamundi and the airport square
//   4500 + 939.58 = 5439.58 → nearest 50: 5450 → plus its remainder modulo 100: 5500
//   tax 19 %: 5500 × 19 / 100 = 1045
const TEN_STEPS = { path: northOfStart(10), metres: 5565.97, fare: 5500, tax: 1045 };
// A card fee of 3.49 % plus 900 (no minimum): 5500 × 3.49 / 100 + 900 = 1091.95; asked 6591.95.
const CARD_FEE = 1091.95;
const CARD_VALUE = 6591.95;

/** Every amount the close sends is to the cent: no binary noise after the second decimal. */
function toTheCent(amounts) {
  for (const [what, value] of Object.entries(amounts)) {
    assert.match(String(value), /^-?\d+(\.\d{1,2})?$/, `${what} has at most two decimals`);
  }
}

async function closeRequest(baseUrl) {
  const [close] = await eventually(() => updatesWith(baseUrl, 'IsFinalize').then((list) => list.length && list), 'the close request', 20000);
  return close;
}

/** The path the close's Route runs through: the first origin, then every destination. */
function routePath(route) {
  return [route[0].origin, ...route.map((point) => point.destination)];
}

const near = (actual, expected, what, tolerance = 0.01) =>
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual}, expected ${expected}`);

/** What every close of a trip driven along TEN_STEPS carries, whatever the payment. */
function checkMeteredOrder(body, order, service) {
  assert.equal(body.IsFinalize, true);
  assert.equal(body.Id, service.Id);
  assert.equal(body.IdEmployee, DRIVER.id);
  assert.equal(body.IdUserOfApp, OPERATOR);
  assert.equal(body.PaidOut, 1);
  assert.equal(body.TypeFinalize, 'Driver');
  near(order.DistanceTraveled, TEN_STEPS.metres, 'DistanceTraveled');
  assert.ok(order.TimeTraveled > 0 && order.TimeTraveled < 513, `a short trip adds no time price (${order.TimeTraveled} s)`);
  assert.equal(order.OutsideCity, false, 'ends in the locality it started in');
  assert.equal(order.RoutePrice, TEN_STEPS.fare);
  assert.equal(order.Tax, TEN_STEPS.tax);
  assert.equal(order.TaxPercent, TAX_PERCENT);
  // The end lies on the crossing of Calle 75 and Carrera 30.
  assert.match(order.AddressDestination, /^Calle 75 30-\d\d, .*, Cali, Valle del Cauca, Colombia$/);
  assert.equal(order.LocationStrDestination, 'CALI');

  const route = JSON.parse(body.Route);
  assert.deepEqual(routePath(route).slice(0, TEN_STEPS.path.length + 1), [START, ...TEN_STEPS.path]);
  // The fixes of the close itself stand still at the end.
  for (const point of route.slice(TEN_STEPS.path.length)) assert.deepEqual(point.destination, TEN_STEPS.path.at(-1));
  for (const point of route) assert.deepEqual(Object.keys(point), ['origin', 'destination', 'getLocalTime', 'id']);
}

const endOfTrip = TEN_STEPS.path.at(-1);
// The passenger's destination is where the path ends, so the airport square can never match it.
const meteredOffer = (passenger, typePayment) => ({ typePayment, ...passenger, order: { Destination: endOfTrip } });

/** Ten steps driven, then END TRIP whose close update fails; service updates go through again after it. */
async function closeFailsOnce(page, baseUrl) {
  await drive(page, TEN_STEPS.path);
  // Service updates fail until told otherwise: the close, and any arrival time sent meanwhile.
  await control(baseUrl, 'failNext', { path: PATHS.update, times: 100 });
  await pressEndTrip(page);
  await closeRequest(baseUrl);
  await control(baseUrl, 'failNext', { path: PATHS.update, times: 0 });
}

export const tests = [
  {
    name: 'a cash trip along a known path closes with the hand-computed fare and sends the rating',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, meteredOffer(WITH_BONUS, 'cash')), async ({ page, errors, service }) => {
        await drive(page, TEN_STEPS.path);
        await pressEndTrip(page);
        const close = await closeRequest(baseUrl);
        const order = JSON.parse(close.body.ServiceOrder);
        checkMeteredOrder(close.body, order, service);

        // Cash: the first bonus (2000) comes off and the tax goes on: 5500 − 2000 + 1045.
        assert.equal(close.body.TypePayment, 'CASH');
        assert.equal(close.body.TaximeterPrice, TEN_STEPS.fare - 2000 + TEN_STEPS.tax);
        assert.equal(order.BonusDiscount, 2000);
        assert.equal(order.PayU, 0);
        assert.equal(order.RealPrice, TEN_STEPS.fare);
        assert.deepEqual(await requestsTo(baseUrl, PATHS.authorise), [], 'no card authorisation for cash');

        const amount = dialog(page, '$4545');
        await amount.waitFor({ state: 'visible', timeout: 5000 });
        assert.equal((await amount.locator('.dialog-text > div').first().innerText()).trim(), '$4545');
        assert.equal(await amount.locator('[id^="starCalificationDriver"]').count(), 5);
        await eventually(
          async () => (await requestsTo(baseUrl, PATHS.bonusUsed)).length === 1,
          'the bonus marked used',
          3000,
        );
        assert.deepEqual((await requestsTo(baseUrl, PATHS.bonusUsed)).map((r) => r.body), [{ Id: 9001, IdUserOfApp: OPERATOR }]);
        assert.equal(await shown(page, 'divContentFinalizeServiceTake'), false, 'back to waiting for offers');

        await amount.locator('#starCalificationDriver2').click();
        await amount.locator('#starCalificationDriver4').click();
        await amount.locator('#textComment-starCalificationDriver').fill('Viaje tranquilo, gracias');
        await amount.locator('.dialog-button', { hasText: 'Aceptar' }).click();
        const [rating, ...more] = await eventually(
          () => requestsTo(baseUrl, PATHS.comment).then((list) => list.length && list),
          'the rating request',
          3000,
        );
        assert.equal(more.length, 0, 'one rating');
        assert.deepEqual(rating.body, {
          IdUserOfApp: OPERATOR,
          Calification: 4,
          Description: 'Viaje tranquilo, gracias',
          IdByType: DRIVER.id,
          Type: 'Employee',
          ShowOne: true,
        });

        const onServer = await serviceOnServer(baseUrl, service.Id);
        assert.equal(onServer.Status, 0, 'finished on the server');
        assert.equal(onServer.TaximeterPrice, 4545);
        assert.equal(await page.evaluate(() => localStorage.getItem('Service')), null);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a refused card offers three ways on; cash then closes as cash after one authorisation',
    async run({ browser, baseUrl }) {
      await control(baseUrl, 'refuseCard', { times: 1 });
      await withApp(await onBoard(browser, baseUrl, meteredOffer(WITHOUT_BONUS, 'card')), async ({ page, errors, service }) => {
        assert.equal(service.TypePayment, 'Credit card');
        await drive(page, TEN_STEPS.path);
        await pressEndTrip(page);

        const refusal = dialog(page, 'No se realizó el pago con tarjeta de crédito');
        await refusal.waitFor({ state: 'visible', timeout: 20000 });
        const buttons = await refusal.locator('.dialog-button').allInnerTexts();
        assert.deepEqual(buttons.map((text) => text.trim()), ['Intentar otra vez', 'Pago en efectivo', 'Finaliza el servicio']);
        const authorisations = await requestsTo(baseUrl, PATHS.authorise);
        assert.equal(authorisations.length, 1, 'one authorisation before the choice');
        const asked = authorisations[0].body;
        assert.equal(asked.IdUserOfApp, OPERATOR);
        assert.equal(asked.IdCustomer, WITHOUT_BONUS.IdCustomer);
        assert.equal(asked.IdOrder, service.Id);
        assert.equal(asked.TypePayer, 'Customer');
        assert.equal(asked.Tax, TAX_PERCENT);
        assert.equal(asked.Value, CARD_VALUE, 'the fare and the card fee');
        assert.match(asked.DeviceSessionId, /^[0-9a-f]{32}$/);
        assert.equal(asked.NotOrderEntry, true);
        assert.deepEqual(await updatesWith(baseUrl, 'IsFinalize'), [], 'nothing closed before the choice');

        await refusal.locator('.dialog-button', { hasText: 'Pago en efectivo' }).click();
        const close = await closeRequest(baseUrl);
        const order = JSON.parse(close.body.ServiceOrder);
        checkMeteredOrder(close.body, order, service);
        // Cash after the refusal: no card fee, no bonus to take off, the tax goes on: 5500 + 1045.
        assert.equal(close.body.TypePayment, 'CASH');
        assert.equal(close.body.TaximeterPrice, TEN_STEPS.fare + TEN_STEPS.tax);
        assert.equal(order.PayU, 0);
        assert.equal(order.RealPrice, TEN_STEPS.fare);
        assert.equal(order.BonusDiscount, 0);

        await dialog(page, '$6545').waitFor({ state: 'visible', timeout: 5000 });
        assert.equal((await requestsTo(baseUrl, PATHS.authorise)).length, 1, 'no further authorisation');
        assert.deepEqual(await requestsTo(baseUrl, PATHS.bonusUsed), []);
        const onServer = await serviceOnServer(baseUrl, service.Id);
        assert.equal(onServer.TypePayment, 'CASH');
        assert.equal(onServer.Status, 0);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'an authorised card trip sends its amounts to the cent; a close that failed goes again on the same authorisation',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, meteredOffer(WITHOUT_BONUS, 'card')), async ({ page, errors, service }) => {
        await closeFailsOnce(page, baseUrl);
        // The click waits until the busy indicator of the failed close is gone.
        await pressEndTrip(page);
        await dialog(page, '$7636.95').waitFor({ state: 'visible', timeout: 20000 });

        const authorisations = await requestsTo(baseUrl, PATHS.authorise);
        assert.equal(authorisations.length, 1, 'one authorisation for the trip');
        assert.equal(authorisations[0].body.Value, CARD_VALUE);
        const closes = await updatesWith(baseUrl, 'IsFinalize');
        assert.equal(closes.length, 2, 'the failed close and the one sent again');
        for (const close of closes) {
          const order = JSON.parse(close.body.ServiceOrder);
          checkMeteredOrder(close.body, order, service);
          assert.equal(close.body.TaximeterPrice, CARD_VALUE);
          assert.equal(close.body.TypePayment, undefined);
          assert.equal(order.PayU, CARD_FEE);
          assert.equal(order.RealPrice, CARD_VALUE);
          assert.equal(order.BonusDiscount, 0);
          toTheCent({ Value: authorisations[0].body.Value, TaximeterPrice: close.body.TaximeterPrice, Tax: order.Tax, PayU: order.PayU, RealPrice: order.RealPrice, BonusDiscount: order.BonusDiscount });
        }
        // 5500 + 1091.95 + 1045
        assert.equal((await dialog(page, '$7636.95').locator('.dialog-text > div').first().innerText()).trim(), '$7636.95');
        const onServer = await serviceOnServer(baseUrl, service.Id);
        assert.equal(onServer.Status, 0);
        assert.equal(onServer.TaximeterPrice, CARD_VALUE);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a card close that failed goes again at the authorised amounts after the trip went one step further',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, meteredOffer(WITHOUT_BONUS, 'card')), async ({ page, errors, service }) => {
        await closeFailsOnce(page, baseUrl);
        // One step more: 6122.57 m would price 5800, a card value of 6902.42 with its fee.
        await drive(page, northOfStart(11).slice(10));
        await pressEndTrip(page);
        await dialog(page, '$7636.95').waitFor({ state: 'visible', timeout: 20000 });

        const authorisations = await requestsTo(baseUrl, PATHS.authorise);
        assert.deepEqual(authorisations.map((r) => r.body.Value), [CARD_VALUE], 'one authorisation for the trip');
        const closes = await updatesWith(baseUrl, 'IsFinalize');
        assert.equal(closes.length, 2, 'the failed close and the one sent again');
        const [first, again] = closes.map((close) => JSON.parse(close.body.ServiceOrder));
        assert.ok(again.DistanceTraveled > first.DistanceTraveled + 500, 'the second close measured the longer trace');
        assert.equal(JSON.parse(closes[1].body.Route).at(-1).destination.lat, northOfStart(11).at(-1).lat);
        for (const [i, order] of [first, again].entries()) {
          assert.equal(closes[i].body.TaximeterPrice, CARD_VALUE);
          assert.equal(order.RoutePrice, TEN_STEPS.fare);
          assert.equal(order.Tax, TEN_STEPS.tax);
          assert.equal(order.PayU, CARD_FEE);
          assert.equal(order.RealPrice, CARD_VALUE);
        }
        const onServer = await serviceOnServer(baseUrl, service.Id);
        assert.equal(onServer.Status, 0);
        assert.equal(onServer.TaximeterPrice, CARD_VALUE);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'a second END TRIP while the close is under way sends nothing more',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, meteredOffer(WITHOUT_BONUS, 'cash')), async ({ page, errors }) => {
        await drive(page, northOfStart(3));
        // The busy indicator covers the screen after the confirm, so both presses go to the box itself.
        const press = () => page.locator('#divContentFinalizeServiceTake').dispatchEvent('click');
        await press();
        await answer(page, 'Finalizar el servicio.');
        await press();
        await page.waitForTimeout(300);
        assert.equal(await dialog(page, 'Finalizar el servicio.').count(), 0, 'no second confirm');

        await closeRequest(baseUrl);
        await page.locator('.dialog.modal-in', { hasText: '$' }).waitFor({ state: 'visible', timeout: 5000 });
        await press();
        await page.waitForTimeout(1500);
        assert.equal((await updatesWith(baseUrl, 'IsFinalize')).length, 1, 'one close request');
        assert.equal(await page.locator('.dialog.modal-in').count(), 1, 'only the amount');
        assert.deepEqual(errors, []);
      });
    },
  },
];
