// Driver records in the browser: a new driver registers with documents and photo (desktop and
// simulated phone); after two closed trips the history lists both with the right net earnings,
// and each route image opens, also for a service stored in the older route format. A card template
// that cannot be had says so, and the next opening shows the cards.
import assert from 'node:assert/strict';
import { openApp, control, eventually, failOnce } from './harness.mjs';
import { DRIVER, START, POLL_WAIT_MS, requestsTo, dialog, answer, shown, offerBarShown, signIn, goOnDuty, withApp } from './driver.mjs';
import { readBankBlock } from '../../devserver/records.mjs';
import { samplePhotoDataUrl } from '../../devserver/png.mjs';

/**
 * Listed in the order a registration sends them: the driver with the vehicle documents, then the
 * licence, then the photo. The last two carry the new driver's id.
 */
const REGISTER = {
  register: '/api/Employee/PostAddEmployeeAndSendDocs/',
  licence: '/api/VehicleDocumentsEmployee/PostAddVehicleDocumentsEmployee/',
  photo: '/api/Employee/PostUpdateEmployeeWithImg/',
};
const HISTORY = {
  find: '/api/VehicleServiceRequest/PostHistoricalVehicleServiceRequestByIdEmployee/',
  earnings: '/api/VehicleServiceRequest/PostTaximeterPriceByDate/',
  route: '/api/RouteService/PostRouteServiceById/',
};

/**
 * Anchored at the end, so an address with a query string after .html would not match and the
 * failure set up with it would not take place.
 */
const CARDS_TEMPLATE = /\/templates\/usc_comments_structure\.html$/;
/**
 * Counts what is on the page at this moment without waiting. Wrap it in eventually where cards are
 * still expected to arrive.
 */
const cardCount = (page) => page.locator('[id^="liContentChkHistorical-"]').count();

/**
 * Takes the part of the data URL after the comma and decodes it from base64 into the raw file
 * bytes. Each file below has its own first colour, so their contents differ.
 */
const picture = (color) => Buffer.from(samplePhotoDataUrl(color, [0x20, 0x40, 0x90]).split(',')[1], 'base64');
const PHOTO = { name: 'foto.png', mimeType: 'image/png', buffer: picture([0xd0, 0x80, 0x30]) };
/**
 * Only a short text under a PDF type, not a document that opens. The desktop journey decodes the
 * sent data and compares it with this text.
 */
const SOAT = { name: 'soat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 soat') };
const CARD = { name: 'tarjeta.png', mimeType: 'image/png', buffer: picture([0x30, 0xa0, 0x50]) };
const LICENCE = { name: 'licencia.png', mimeType: 'image/png', buffer: picture([0x90, 0x30, 0xa0]) };

/**
 * The keys are the ids of the form fields, and fillDriver types them in this order. Capitals in
 * the address and accents in the names are deliberate input for the body checks: the address must
 * arrive in lower case and the names unchanged.
 */
const NEW_DRIVER = {
  textName: 'Camila',
  textLastName: 'Ríos Peña',
  textIdentification: '1144556677',
  textEmail: 'Camila.Rios@Correo.test',
  textPhone: '3154445566',
  textPassword: 'secreta12',
  textRePassword: 'secreta12',
  textBankAccountNumber: '4455-01',
  textBankingEntity: 'Banco Ñandú',
};

async function openRegistration(page) {
  await page.waitForSelector('#btnNewDriver', { timeout: 15000 });
  await page.click('#btnNewDriver');
  await page.waitForSelector('.page[data-page="register"] #textName', { timeout: 10000 });
  // The new-driver button builds the form a second time once the server answers its check.
  await eventually(() => page.evaluate(() => document.querySelector('.busy-indicator.modal-in, .busy-indicator:not([hidden])') === null), 'the busy indicator down', 5000).catch(() => {});
  // A pause for that second build, since text typed before it would be lost with the first form. A
  // busy indicator that stays up does not stop the journey, as its timeout is swallowed above, so
  // this pause and the next wait still apply.
  await page.waitForTimeout(800);
  await page.waitForSelector('#textName');
}

/**
 * Call it only after openRegistration has returned. It leaves photo and documents alone, so each
 * journey adds its own; the second phone registration goes without them.
 */
async function fillDriver(page) {
  for (const [id, value] of Object.entries(NEW_DRIVER)) await page.fill(`#${id}`, value);
  await page.selectOption('#selAccountType', 'Ahorros');
  await page.check('#chk-policies');
}

/** The registration's three requests as the server received them, once the closing alert is up. */
async function sentRegistration(baseUrl) {
  const [registration] = await requestsTo(baseUrl, REGISTER.register);
  // An empty list gives 0, which is falsy, so eventually asks again; a filled list is returned and
  // its first entry taken. The same holds for the photo below.
  const [licence] = await eventually(() => requestsTo(baseUrl, REGISTER.licence).then((l) => l.length && l), 'the licence request', 5000);
  const [photo] = await eventually(() => requestsTo(baseUrl, REGISTER.photo).then((l) => l.length && l), 'the photo request', 5000);
  return { registration: registration.body, licence: licence.body, photo: photo.body };
}

function checkRegistrationBody(body) {
  // DeviceId travels only when a push id is stored.
  assert.deepEqual(Object.keys(body), [
    'Identification', 'Email', 'Phone', 'BirthDay', 'Pass', 'IdUserOfApp', 'FullName', 'RegisterWithUser',
    ...('DeviceId' in body ? ['DeviceId'] : []),
    'SecretKey', 'SendEmailToUserOfApp', 'Attributes', 'BankAccountNumber', 'BankingEntity', 'AccountType', 'Files',
  ]);
  assert.equal(body.Email, 'camila.rios@correo.test');
  assert.equal(body.FullName, 'Camila Ríos Peña');
  assert.equal(body.Pass, 'secreta12');
  // The form of a random UUID: the third group starts with 4, and the fourth with 8, 9, a or b.
  assert.match(body.SecretKey, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The bank details are read back out of Attributes with the SecretKey of the same body, so this
  // fails if the two do not belong together.
  assert.deepEqual(readBankBlock(body.Attributes, body.SecretKey), { BankAccountNumber: '4455-01', BankingEntity: 'Banco Ñandú', AccountType: 'Ahorros' });
  const today = new Date();
  // The journeys fill in no birth date, and the body then carries today's. Month and day have no
  // leading zero: 5 March ends in "-3-5", not "-03-05".
  assert.equal(body.BirthDay, `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
}

/**
 * Expects the success alert to be up or on its way, closes it and waits for the sign-in screen. It
 * returns the server's record of the driver with the documents, for further checks by the caller.
 */
async function finishRegistration(page, baseUrl, isPhone) {
  const success = dialog(page, 'Los datos se guardaron existosamente.');
  await success.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await success.locator('b').innerText(), 'Su cuenta será activada en un plazo de 72 horas');
  await success.locator('.dialog-button', { hasText: 'Aceptar' }).click();
  await page.waitForSelector('.page[data-page="login"]:not([hidden]) #btnLoginDriver', { timeout: 10000 });
  if (isPhone) {
    // Checked on the phone only, where window.__opened lists the addresses the app asked to open.
    // The subject is percent-encoded, so its start reads "Nuevo%20conductor%20-%20".
    const opened = await eventually(() => page.evaluate(() => window.__opened?.[0]), 'the support mail');
    assert.equal(opened, `mailto:soporte@quvero-cali.test?subject=${encodeURIComponent('Nuevo conductor - 1144556677')}`);
  }
  const held = await control(baseUrl, 'documentsOf', { email: 'camila.rios@correo.test' });
  assert.equal(held.driver.Status, 0, 'the new driver waits for activation');
  return held;
}

/** One offer driven to its end in cash; the amount and rating alert is closed. */
async function closeOneTrip(page, baseUrl) {
  const { service } = await control(baseUrl, 'createOffer', { email: DRIVER.email, typePayment: 'cash' });
  // The offer is created on the server, and the page shows it only after fetching it, hence the
  // longer limit. The driver must already be on duty.
  await eventually(() => offerBarShown(page), 'the offer toolbar', POLL_WAIT_MS);
  await page.click('#btnSendRequest');
  await eventually(() => shown(page, 'divContentUserOnBoard'), 'the START TRIP bar', 5000);
  await page.click('#divContentUserOnBoard');
  await answer(page, 'Usuario en vehículo.');
  await eventually(() => shown(page, 'divContentFinalizeServiceTake'), 'the END TRIP box', 5000);
  for (let i = 1; i <= 4; i += 1) {
    // Each step moves 0.004 degrees north, roughly 445 metres, so the trip ends about 1.8 km from
    // START. Nothing here moves the driver back, so a second trip begins where the first one
    // ended.
    await page.evaluate(([lat, lng]) => window.__geo.set(lat, lng), [START.lat + 0.004 * i, START.lng]);
    // Gives the page time to take in each position; set without a pause, the steps could run
    // together and the route would lose points.
    await page.waitForTimeout(150);
  }
  await page.click('#divContentFinalizeServiceTake');
  await answer(page, 'Finalizar el servicio.');
  // Found by the rating stars inside it, as the amount in its text differs from trip to trip.
  const amount = page.locator('.dialog.modal-in', { has: page.locator('[id^="starCalificationDriver"]') });
  await amount.waitFor({ state: 'visible', timeout: 20000 });
  await amount.locator('.dialog-button', { hasText: 'Aceptar' }).click();
  return service.Id;
}

/**
 * ServiceOrder is a JSON string. Text that does not parse, a missing Tax and a Tax that is no
 * number all count as 0, so one such service cannot turn the expected sum into NaN.
 */
const taxOf = (service) => {
  try {
    return Number(JSON.parse(service.ServiceOrder).Tax) || 0;
  } catch {
    return 0;
  }
};

async function openHistory(page) {
  await page.click('#btnOpenVehiceOptions');
  await page.locator('#divMenuRight .item-title', { hasText: 'Servicios' }).click();
  // Attached, not visible: a list without cards has no height.
  await page.waitForSelector('.page[data-page="historical"] #divContentHistorical', { state: 'attached', timeout: 10000 });
}

/**
 * Expects the history with the card of this id on show. It closes the popup again, so it can be
 * called for one card after another, and returns the image address for comparison between
 * services.
 */
async function checkRouteImage(page, id) {
  await page.click(`#btnHistorical-${id}`);
  const popup = page.locator('.popup-InfoRouteService.modal-in');
  await popup.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal((await popup.locator('.popup-header b').innerText()).trim(), 'RUTA DEL SERVICIO');
  const src = await popup.locator('#img_map_div_route').getAttribute('src');
  // Any number of style parts may stand between size and key. The path must be an encoded line
  // with at least one character after "enc:", so an empty route fails.
  assert.match(src, /\/maps\/api\/staticmap\?size=480x480(&style=[^&]+)*&key=[^&]+&path=color:0xAE1B16\|weight:5\|enc:.+/);
  // An image that failed to load also reports complete, so only the natural width of 480 shows
  // that the picture arrived.
  await eventually(() => popup.locator('#img_map_div_route').evaluate((img) => img.complete && img.naturalWidth === 480), 'the route image loaded', 10000);
  await popup.locator('.close-popup', { hasText: 'Cerrar' }).click();
  // Waits until the popup is really gone; while closing it could still cover the button of the
  // next card.
  await eventually(async () => (await page.locator('.popup-InfoRouteService.modal-in').count()) === 0, 'the popup closed', 3000);
  return src;
}

export const tests = [
  {
    name: 'desktop: a new driver registers with photo, two vehicle documents and the licence',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, {}), async ({ page, errors }) => {
        await openRegistration(page);
        await fillDriver(page);
        await page.setInputFiles('#imgProfileRg', PHOTO);
        await page.setInputFiles('#imgFileSoat', SOAT);
        await page.setInputFiles('#imgFilePropertyCard', CARD);
        await page.setInputFiles('#imgFileLicense', LICENCE);
        await eventually(() => page.locator('#lblImgFileLicense').innerText().then((t) => t === 'licencia.png'), 'the licence link');
        // The picked file is a PNG, so a JPEG data URL shows that the page has finished converting
        // it. Pressing register earlier could send the form without the photo.
        await eventually(() => page.locator('#imgProfileRg').getAttribute('data-url').then((u) => u?.startsWith('data:image/jpeg')), 'the prepared photo');
        // Two presses: one registration.
        await page.locator('#divContentBtnRegister a').click();
        // With force, Playwright skips its checks whether the button can be pressed. The first
        // press may already have covered or removed it, so an error here is accepted; the count of
        // registrations below decides.
        await page.locator('#divContentBtnRegister a').click({ force: true }).catch(() => {});
        const { registration, licence, photo } = await sentRegistration(baseUrl);
        checkRegistrationBody(registration);
        // The licence is missing from Files on purpose: it goes in its own request. The type
        // follows the file chosen, pdf for the first and png for the second.
        assert.deepEqual(registration.Files.map((f) => [f.Name, f.Type]), [['SOAT', 'pdf'], ['Tarjeta de propiedad', 'png']]);
        assert.equal(Buffer.from(registration.Files[0].Data, 'base64').toString(), '%PDF-1.4 soat');
        assert.match(licence.License, /^data:image\/png;base64,/);
        assert.equal(licence.IdEmployee, licence.IdEmployeeChange);
        // Both follow-up requests must name the same driver. The page learns that id only from the
        // answer to the registration.
        assert.equal(photo.Id, licence.IdEmployee);
        assert.equal(photo.NEC, true);
        assert.match(photo.Image, /^data:image\/jpeg;base64,/);
        const held = await finishRegistration(page, baseUrl, false);
        assert.equal(held.driver.Image, photo.Image);
        assert.deepEqual(held.documents.map((d) => d.kind), ['vehicle', 'vehicle', 'license']);
        assert.equal((await requestsTo(baseUrl, REGISTER.register)).length, 1, 'one registration');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'phone: documents taken as pictures read "Se subió el archivo"; a second registration is already there',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android' }), async ({ page, errors }) => {
        await openRegistration(page);
        await fillDriver(page);
        // Goes through the dialog that asks where the picture comes from. The wait for the chooser
        // starts before the choice is pressed and is awaited after it, so the event cannot slip
        // by.
        const take = async (button, choice, file) => {
          await page.click(button);
          const box = page.locator('.dialog.modal-in');
          await box.waitFor({ state: 'visible', timeout: 5000 });
          const chooser = page.waitForEvent('filechooser');
          await box.locator('.dialog-button', { hasText: choice }).click();
          await (await chooser).setFiles(file);
        };
        // The photo button opens the photo library at once, without a dialog.
        const library = page.waitForEvent('filechooser');
        await page.click('#divContentBtnLoadFileRg');
        await (await library).setFiles(PHOTO);
        await eventually(() => page.locator('#divContentImageRg').getAttribute('data-url').then((u) => u?.startsWith('data:image/png')), 'the photo on the canvas');
        await take('#divBtnLoadSoat a.button', 'Tomar foto', CARD);
        await eventually(() => page.locator('#lblImgFileSoat').innerText().then((t) => t === 'Se subió el archivo'), 'the SOAT link');
        await take('#divBtnLoadLicense a.button', 'Abrir calería', LICENCE);
        await eventually(() => page.locator('#lblImgFileLicense').innerText().then((t) => t === 'Se subió el archivo'), 'the licence link');
        assert.match(await page.locator('#lblImgFileLicense').getAttribute('href'), /^data:image\/png;base64,/);
        await page.locator('#divContentBtnRegister a').click();
        const { registration, licence, photo } = await sentRegistration(baseUrl);
        checkRegistrationBody(registration);
        // No property card was added here, so Files has one entry. The SOAT was taken as a picture
        // and is therefore a png, unlike the pdf of the desktop journey.
        assert.deepEqual(registration.Files.map((f) => [f.Name, f.Type]), [['SOAT', 'png']]);
        assert.match(licence.License, /^data:image\/png;base64,/);
        assert.match(photo.Image, /^data:image\/png;base64,/);
        await finishRegistration(page, baseUrl, true);

        // The same driver again: the server holds it already.
        await openRegistration(page);
        await fillDriver(page);
        await page.locator('#divContentBtnRegister a').click();
        await dialog(page, 'Ya existe el registro').waitFor({ state: 'visible', timeout: 10000 });
        // Still the single licence of the first registration: after the refusal the page must not
        // go on to the follow-up requests.
        assert.equal((await requestsTo(baseUrl, REGISTER.licence)).length, 1, 'no second licence');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'after two closed trips the history lists both with the net earnings, and each route image opens',
    async run({ browser, baseUrl }) {
      // Services left from earlier runs would change both the number of cards and the expected
      // total.
      await control(baseUrl, 'clearHistory', { idEmployee: DRIVER.id });
      await withApp(await openApp(browser, baseUrl, { container: 'android', position: START }), async ({ page, errors }) => {
        await signIn(page);
        await goOnDuty(page);
        const first = await closeOneTrip(page, baseUrl);
        const second = await closeOneTrip(page, baseUrl);
        // A service kept in the older step format, which no close writes any more.
        const { service: older } = await control(baseUrl, 'addFinishedService', {
          TaximeterPrice: 20000,
          TypeService: 'CHOSEN ONE',
          User: { FullName: '<b>Pasajero</b>' },
          ServiceOrder: JSON.stringify({ AddressOrigin: 'Calle 50 30-10', AddressDestination: 'Calle 60 30-10', Tax: 0 }),
          Route: [
            { StartLocation: { lat: 3.4877, lng: -76.5008 }, request: { origin: { lat: 3.4877, lng: -76.5008 }, destination: { lat: 3.4977, lng: -76.5008 }, waypoints: [{ location: { lat: 3.4927, lng: -76.503 } }] } },
          ],
        });

        await openHistory(page);
        await eventually(async () => (await page.locator('[id^="liContentChkHistorical-"]').count()) === 3, 'three cards', 10000);
        // The service id is the part after the last hyphen: "liContentChkHistorical-12" gives 12.
        const ids = await page.locator('[id^="liContentChkHistorical-"]').evaluateAll((els) => els.map((el) => Number(el.id.split('-').pop())));
        assert.deepEqual(ids, [older.Id, second, first], 'the server order, newest first');
        // The older service has a passenger name with b tags. No b element may come from it, and
        // the next check expects the tags as readable text.
        assert.equal(await page.locator('#divContentHistorical b').count(), 0, 'a passenger name is shown as text');
        assert.match(await page.locator(`#liContentChkHistorical-${older.Id}`).innerText(), /Usuario: <b>Pasajero<\/b>/);

        const state = await (await fetch(`${baseUrl}/__control/state`)).json();
        const mine = state.services.filter((s) => [first, second].includes(s.Id));
        // Tax comes off the price before the commission is worked out. The older service is left
        // out of this sum, since the next line charges it at another rate.
        const regular = mine.reduce((sum, s) => sum + s.TaximeterPrice - taxOf(s), 0);
        // The two trips pay 10 percent, the CHOSEN ONE service of 20000 pays 5, and the result
        // goes to the nearest 50, halves up. With regular 12340: 32340 - 1234 - 1000 = 30106, over
        // 50 is 602.12, plus 0.5 and floored 602, so 30100.
        const net = Math.floor((regular + 20000 - regular * 0.1 - 20000 * 0.05) / 50 + 0.5) * 50;
        await eventually(async () => (await page.locator('#divContentTitleValueHistoricalService').innerText()) === `$${net}`, `the net $${net}`, 5000);
        for (const id of [first, second]) {
          const s = mine.find((x) => x.Id === id);
          // Each card shows the full price, with neither tax nor commission taken off; only the
          // total above is net.
          assert.match(await page.locator(`#liContentChkHistorical-${id}`).innerText(), new RegExp(`Precio del viaje: \\$${s.TaximeterPrice}`));
        }
        await page.click('#divContentTitleValueHistoricalService');
        const breakdown = dialog(page, 'GANANCIAS');
        await breakdown.waitFor({ state: 'visible', timeout: 3000 });
        assert.match(await breakdown.innerText(), new RegExp(`GANANCIA TOTAL\\s*\\$${net}`));
        await breakdown.locator('.dialog-button', { hasText: 'Aceptar' }).click();

        const sources = [];
        for (const id of [first, second, older.Id]) sources.push(await checkRouteImage(page, id));
        assert.equal(new Set(sources).size, 3, 'each service its own route');
        // The bodies must come in the order the popups were opened, one request for each, so no
        // route is fetched ahead or twice.
        assert.deepEqual((await requestsTo(baseUrl, HISTORY.route)).map((r) => r.body), [first, second, older.Id].map((Id) => ({ Id, IdUserOfApp: 34 })));

        // One period back and forward again: the list and the total of this period come back.
        await page.click('#btnAfterDateHistorical');
        await eventually(async () => (await page.locator('#divContentTitleValueHistoricalService').innerText()) === '$0', 'an empty earlier week', 5000);
        assert.equal(await page.locator('[id^="liContentChkHistorical-"]').count(), 0);
        await page.click('#btnNextDateHistorical');
        await eventually(async () => (await page.locator('[id^="liContentChkHistorical-"]').count()) === 3, 'the cards again', 5000);
        const finds = await requestsTo(baseUrl, HISTORY.find);
        // After going back and forward, the last search must start on the same date as the first,
        // so the two steps cancel out exactly.
        assert.equal(finds.at(-1).body.InitialDate, finds[0].body.InitialDate);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'the card template failing at start and at the opening: the no-connection dialog, and the next opening shows the cards',
    async run({ browser, baseUrl }) {
      await control(baseUrl, 'clearHistory', { idEmployee: DRIVER.id });
      for (const price of [12000, 15000]) await control(baseUrl, 'addFinishedService', { TaximeterPrice: price });
      // Declared outside prepare so that the checks further down see the list failOnce returns. It
      // is filled while the app is being opened, before the template is first fetched.
      let requests = [];
      const prepare = async (page) => {
        // Two failures cover the fetch at start-up and the one when the history first opens; the
        // third request goes through.
        requests = await failOnce(page, CARDS_TEMPLATE, { failures: 2 });
      };
      await withApp(await openApp(browser, baseUrl, { prepare }), async ({ page, errors }) => {
        await signIn(page);
        // The first failure must be used up here. If the history were opened earlier, the count of
        // failures would no longer match the steps below.
        await eventually(() => requests.length === 1, 'the start-up fetch of the card template', 10000);

        await openHistory(page);
        const noConnection = page.locator('.dialog.modal-in', { has: page.locator('#hasNoConnection') });
        await noConnection.waitFor({ state: 'visible', timeout: 10000 });
        assert.equal(await cardCount(page), 0);
        await noConnection.locator('.dialog-button').click();
        // Leaving the screen matters: the template is asked for again by a new opening, and
        // openHistory needs the dashboard's menu button.
        await page.click('#btnBackHistorical');
        await page.waitForSelector('.page[data-page="dashboard"]:not([hidden])', { timeout: 10000 });

        await openHistory(page);
        await eventually(async () => (await cardCount(page)) === 2, 'the two cards', 10000);
        assert.equal(await noConnection.count(), 0);
        // Exactly three requests: the start-up fetch, the first opening and the second opening. A
        // further entry would mean that the page retried by itself.
        assert.deepEqual(requests.map((r) => r.failed), [true, true, false]);
        assert.deepEqual(errors, []);
      });
    },
  },
];
