// Steps and look-ups that the dashboard and trip journeys share: the demo driver, the server
// paths they read from the request log, dialogs, sign-in and the duty switch.
import assert from 'node:assert/strict';
import { control, eventually, openApp, requestLog } from './harness.mjs';

export const DRIVER = { email: 'conductor@demo.test', password: 'demo1234', id: 101, vehicle: 201 };
export const OPERATOR = 34;
// Calle 50 with Carrera 30 on the server's grid, in Cali.
export const START = { lat: 3.4877, lng: -76.5008 };
export const PATHS = {
  search: '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/',
  update: '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/',
  report: '/api/VehicleLocation/PostUpdateVehicleLocation/',
  authorise: '/api/Payment/PostDoAuthorization/',
  comment: '/api/Comment/PostAddComment/',
  bonusUsed: '/api/BonusByCustomer/PostUpdateBonusById/',
};
// A poll tick is 6 s.
export const POLL_WAIT_MS = 8000;

export async function requestsTo(baseUrl, path) {
  return (await requestLog(baseUrl)).filter((entry) => entry.path === path);
}

export async function updatesWith(baseUrl, flag) {
  return (await requestsTo(baseUrl, PATHS.update)).filter((entry) => entry.body?.[flag] === true);
}

export async function serviceOnServer(baseUrl, id) {
  const state = await (await fetch(`${baseUrl}/__control/state`)).json();
  return state.services.find((service) => service.Id === id);
}

export const dialog = (page, text) => page.locator('.dialog.modal-in', { hasText: text });

export async function answer(page, text, button = 'Aceptar') {
  const box = dialog(page, text);
  await box.waitFor({ state: 'visible', timeout: 5000 });
  await box.locator('.dialog-button', { hasText: button }).click();
}

export const shown = (page, id) => page.evaluate((el) => document.getElementById(el)?.style.display === 'block', id);
export const offerBarShown = (page) => page.evaluate(() => document.querySelector('.dashboard-offer')?.hidden === false);

export async function waitForDashboard(page) {
  await page.waitForSelector('.page[data-page="dashboard"] #map_div .leaflet-map-pane', { state: 'attached', timeout: 15000 });
}

export async function signIn(page) {
  await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
  await page.fill('#textLoginEmail', DRIVER.email);
  await page.fill('#textLoginPassword', DRIVER.password);
  await page.click('#btnLoginDriver');
  await waitForDashboard(page);
}

export async function goOnDuty(page) {
  await page.click('#divContentStatusServiceOff');
  await answer(page, 'Habilitar el servicio?');
  await eventually(() => shown(page, 'divContentStatusServiceOn'), 'the on-duty indicator', 3000);
}

/** From the sign-in screen: the new-driver form, then its terms line, which opens the policy popup. */
export async function openPolicies(page) {
  await page.waitForSelector('#btnNewDriver', { timeout: 15000 });
  await page.click('#btnNewDriver');
  const terms = page.locator('.page[data-page="register"] [data-onclick="showPolicies"]');
  await terms.waitFor({ state: 'visible', timeout: 10000 });
  // The new-driver button builds the form once more when the server answers its check.
  await eventually(() => page.evaluate(() => document.querySelector('.busy-indicator') === null), 'the busy indicator down', 5000);
  await terms.click();
  await page.locator('#popup-showPolicies.modal-in').waitFor({ state: 'visible', timeout: 5000 });
}

export async function withApp(opened, body) {
  try {
    await body(opened);
  } finally {
    await opened.context.close();
  }
}

/**
 * Straight north along Carrera 30, in steps of 0.005° of latitude (2.5 blocks), each a fix of its
 * own: far beyond the 2 m distance filter and below the 2800 m that counts as a jump.
 */
export const northOfStart = (steps) =>
  Array.from({ length: steps }, (_, i) => ({ lat: Math.round((START.lat + 0.005 * (i + 1)) * 1e6) / 1e6, lng: START.lng }));

export const storedTrace = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('ListDataRequestInRoute') ?? '[]'));

/** Signed in on the simulated Android phone, on duty, with a new offer accepted: on the way. */
export async function onTheWay(browser, baseUrl, offer = {}, { prepare } = {}) {
  const opened = await openApp(browser, baseUrl, { container: 'android', position: START, prepare });
  const { page } = opened;
  await signIn(page);
  await goOnDuty(page);

  const { service } = await control(baseUrl, 'createOffer', { email: DRIVER.email, ...offer });
  assert.ok(service?.Id, 'the server made an offer');
  await eventually(() => offerBarShown(page), 'the offer toolbar', POLL_WAIT_MS);
  await page.click('#btnSendRequest');
  await eventually(() => shown(page, 'divContentUserOnBoard'), 'the START TRIP bar', 5000);
  return { ...opened, service };
}

/** As onTheWay, then the trip started: on board. */
export async function onBoard(browser, baseUrl, offer, options) {
  const opened = await onTheWay(browser, baseUrl, offer, options);
  const { page, service } = opened;
  await page.click('#divContentUserOnBoard');
  await answer(page, 'Usuario en vehículo.');
  await eventually(() => shown(page, 'divContentFinalizeServiceTake'), 'the END TRIP box', 5000);
  assert.equal((await serviceOnServer(baseUrl, service.Id)).Status, 1, 'on board on the server');
  return opened;
}

/** Moves the phone through the path, one fix at a time, each recorded before the next. */
export async function drive(page, path) {
  const before = (await storedTrace(page)).length;
  for (const [i, p] of path.entries()) {
    await page.evaluate(([lat, lng]) => window.__geo.set(lat, lng), [p.lat, p.lng]);
    await eventually(async () => (await storedTrace(page)).length === before + i + 1, `trace point ${i + 1}`, 3000);
  }
}

export async function pressEndTrip(page) {
  await page.click('#divContentFinalizeServiceTake');
  await answer(page, 'Finalizar el servicio.');
}
