// Steps and look-ups that the dashboard and trip journeys share: the demo driver, the server
// paths they read from the request log, dialogs, sign-in and the duty switch.
import { requestLog, eventually } from './harness.mjs';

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

export async function withApp(opened, body) {
  try {
    await body(opened);
  } finally {
    await opened.context.close();
  }
}
