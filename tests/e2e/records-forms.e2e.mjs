// Browser journeys of the record screens: password reset and change, profile, vehicle photo.
import assert from 'node:assert/strict';
import { Raster } from '../../devserver/png.mjs';
import { KeloShaM15Crypt } from '../../src/vurerirezirer/core/keloDigest.js';
import { control, eventually, openApp, requestLog } from './harness.mjs';
import { DRIVER, OPERATOR, waitForDashboard, withApp } from './driver.mjs';

/**
 * Matched against the whole request path, ignoring case, so a trailing slash is part of the match:
 * without it sentTo returns an empty list and the zero-count checks below would pass for the wrong
 * reason.
 */
const PATHS = {
  reset: '/api/login/PostRestorePassword',
  change: '/api/Employee/PostUpdatePassword/',
  photo: '/api/VehiclePhotos/PostAddVehiclePhotos/',
  profileUpdate: '/api/Employee/PostUpdateEmployeeWithImg/',
};
/**
 * Nothing in these journeys sends this value. It has to equal the password the server sets when it
 * handles a reset, because the reset test then signs in with it.
 */
const RESET_PASSWORD = 'nueva1234';
const openDialog = '.dialog.modal-in';
const screen = (name) => `.page[data-page="${name}"]`;

/**
 * Reads the whole request log on every call and keeps its order, so at(-1) is the latest match.
 * Counts run from the start of the log or from the last clearLog, not from the step before the
 * call.
 */
const sentTo = async (baseUrl, path) => (await requestLog(baseUrl)).filter((r) => r.path.toLowerCase() === path.toLowerCase());

/**
 * The top left quarter gets a second colour: for 1000 x 2000 that is a block of 500 x 1000. The
 * default name carries the size, as in foto-1000x2000.png.
 */
function pngFile(width, height, name = `foto-${width}x${height}.png`) {
  const raster = new Raster(width, height, [0x30, 0x80, 0xc0]);
  raster.fillRect(0, 0, width / 2, height / 2, [0xf0, 0xd0, 0x20]);
  return { name, mimeType: 'image/png', buffer: raster.toPng() };
}

/**
 * Reads the first open dialog, whichever it is. When one dialog follows another, close the earlier
 * one with press first, or this may return the old text.
 */
async function dialogText(p) {
  await p.waitForSelector(openDialog, { timeout: 10000 });
  return (await p.locator(`${openDialog} .dialog-text`).first().innerText()).trim();
}

/** Presses a button of the open dialog and waits until that dialog has closed. */
async function press(p, button) {
  const dialog = p.locator(openDialog).first();
  // The handle pins this very element. The locator is resolved anew at each use, so after closing
  // it could match the next dialog and the wait would watch the wrong one. An element already
  // taken out of the page counts as closed too.
  const handle = await dialog.elementHandle();
  await dialog.locator('.dialog-button', { hasText: button }).first().click();
  await p.waitForFunction((el) => !el.classList.contains('modal-in') || !el.isConnected, handle, { timeout: 5000 });
}

/**
 * Returns only once the dashboard is up, so callers may use the side menu at once. It waits for
 * the sign-in screen itself, which lets it follow a reset or a sign-off directly.
 */
async function signInWith(p, password) {
  await p.waitForSelector(`${screen('login')} #textLoginEmail`, { state: 'visible', timeout: 15000 });
  await p.fill('#textLoginEmail', DRIVER.email);
  await p.fill('#textLoginPassword', password);
  await p.click('#btnLoginDriver');
  await waitForDashboard(p);
}

/**
 * Needs the dashboard's menu button on show. It waits for the page element only; the fields inside
 * may come later, so callers wait for the one they need. The entry text matches as a
 * case-insensitive substring.
 */
async function openFromMenu(p, entry, name) {
  await p.click('#btnOpenVehiceOptions');
  await p.click(`#divMenuRight >> text=${entry}`);
  await p.waitForSelector(`${screen(name)}`, { state: 'visible', timeout: 10000 });
}

/** Width, height and media type of a picture data URL, decoded by the browser. */
function pictureOf(p, dataUrl) {
  return p.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        // The type is the part between "data:" and the first semicolon:
        // "data:image/jpeg;base64,..." gives "image/jpeg". Width and height come from the decoded
        // picture, so they do not depend on how the page lays it out.
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, type: url.slice(5, url.indexOf(';')) });
        // The rejection makes evaluate throw, so data that does not decode fails the test at once
        // instead of leaving the promise open.
        img.onerror = () => reject(new Error('not a picture'));
        img.src = url;
      }),
    dataUrl,
  );
}

/**
 * Answers at once, without waiting for the element, and gives null both for a missing element and
 * a missing attribute. That suits polling through eventually. Selector and name travel as one
 * array because evaluate passes a single argument to the page.
 */
const attribute = (p, selector, name) => p.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [selector, name]);

/** Picks a file through the chooser the camera control opens. */
async function pickFile(p, file) {
  // The wait is set up before the click, since the chooser event could otherwise pass unheard. An
  // empty array as file closes the chooser without a choice, which the phone journey uses as a
  // cancel.
  const [chooser] = await Promise.all([p.waitForEvent('filechooser', { timeout: 5000 }), p.click(`${screen('vehicle')} #btnOpenGallery`)]);
  await chooser.setFiles(file);
}

/**
 * Handles the question only. The dialog with the outcome is left open for the caller to read, and
 * press has made sure by then that the question is gone.
 */
async function confirmUpdate(p) {
  await p.click(`${screen('vehicle')} #divContentBtnUpdateVehicle .button`);
  assert.equal(await dialogText(p), '¿Desea actualizar la imagen del vehículo?');
  await press(p, 'Aceptar');
}

/**
 * The reset and change journeys leave the driver with another password, while others sign in with
 * DRIVER.password, and several expect a log without earlier entries for their path. Server data
 * and log therefore have to be fresh for each entry.
 */
export const tests = [
  {
    name: 'a forgotten password is reset from the sign-in screen, once per press, and the mailed one signs in',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl), async ({ page: p, errors }) => {
        await p.waitForSelector('#btnResetPassword', { state: 'visible', timeout: 15000 });
        await p.click('#btnResetPassword');
        const email = `${screen('resetPassword')} #textEmail`;
        await p.waitForSelector(email, { state: 'visible', timeout: 10000 });

        await p.fill(email, 'conductor@demo');
        await p.click('#divContentBtnResetPasswordAccept .button');
        // The label is the sign that the press was handled and the address refused. Waiting for it
        // gives the zero count below its meaning; counted straight after the click, it could
        // merely be early.
        await p.waitForSelector('#Label-Kelo-Validate-textEmail', { timeout: 5000 });
        assert.equal(await p.locator(email).evaluate((el) => el.style.border), '1px solid red');
        assert.equal((await sentTo(baseUrl, PATHS.reset)).length, 0, 'nothing sent for a refused address');

        await p.fill(email, DRIVER.email);
        // Two presses in a row: the second comes while the first reset is under way.
        await p.locator('#divContentBtnResetPasswordAccept .button').evaluate((button) => {
          // Both clicks run in one browser task, so no server answer can be handled between them.
          // Two separate Playwright clicks would leave time for the first reset to finish.
          button.click();
          button.click();
        });
        assert.equal(await dialogText(p), 'Nueva clave enviada al correo');
        assert.equal((await p.locator(`${openDialog} .dialog-title`).innerText()).trim(), 'Clave recuperada');
        // Comparing the full list checks two things together: the double press led to one request,
        // and that request carried the address and the operator.
        assert.deepEqual((await sentTo(baseUrl, PATHS.reset)).map((r) => r.body), [{ Email: DRIVER.email, IdUserOfApp: OPERATOR }]);
        await press(p, 'Aceptar');
        await signInWith(p, RESET_PASSWORD);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'the reset screen cancels back to sign-in without a request',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl), async ({ page: p }) => {
        await p.waitForSelector('#btnResetPassword', { state: 'visible', timeout: 15000 });
        await p.click('#btnResetPassword');
        await p.waitForSelector('#divContentBtnResetPasswordCancel .button', { state: 'visible', timeout: 10000 });
        await p.click('#divContentBtnResetPasswordCancel .button');
        // The sign-in field being visible again shows that the cancel has been carried out, so the
        // count below is taken after the press took effect.
        await p.waitForSelector(`${screen('login')} #textLoginEmail`, { state: 'visible', timeout: 10000 });
        assert.equal((await sentTo(baseUrl, PATHS.reset)).length, 0);
      });
    },
  },
  {
    name: 'the password is changed from the side menu and the new one signs in again',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl), async ({ page: p, errors }) => {
        await signInWith(p, DRIVER.password);
        await openFromMenu(p, 'Cambiar clave', 'changePassword');
        // The layout shows first; the screen's code writes its texts once it has been fetched.
        await eventually(async () => (await p.locator('#lblTitleChangePass').innerText()).trim() === 'Cambiar contraseña', 'the screen title', 5000);

        await p.fill('#oldPassword', 'equivocada');
        await p.fill('#Password', 'clave5');
        await p.fill('#RePassword', 'clave5');
        await p.click('#btnUpdatePass');
        assert.equal(await dialogText(p), 'La clave actual no es correcta');
        await press(p, 'Aceptar');

        // Only the current password is typed again. The body checked below still has to carry the
        // digest of "clave5", so the refused attempt must have left the two new-password fields
        // filled.
        await p.fill('#oldPassword', DRIVER.password);
        await p.click('#btnUpdatePass');
        assert.equal(await dialogText(p), 'Clave actualizada correctamente');
        await press(p, 'Aceptar');
        const bodies = (await sentTo(baseUrl, PATHS.change)).map((r) => r.body);
        // The last body is taken because the refused attempt may stand in the log as well. Both
        // passwords travel as KeloShaM15Crypt digests, not as typed.
        assert.deepEqual(bodies.at(-1), {
          EC: true,
          IdUserOfApp: OPERATOR,
          Id: DRIVER.id,
          ActualPassword: KeloShaM15Crypt(DRIVER.password),
          Pass: KeloShaM15Crypt('clave5'),
        });
        assert.deepEqual(await p.evaluate(() => ['oldPassword', 'Password', 'RePassword'].map((id) => document.getElementById(id).value)), ['', '', '']);
        // The record kept in the browser must hold the new digest too, as the reload below signs
        // in from it without the form.
        const stored = JSON.parse(await p.evaluate(() => localStorage.getItem('User')));
        assert.equal(stored.Pass, KeloShaM15Crypt('clave5'));

        // A fresh start signs in silently with the stored record, then a sign-off and the new password.
        await p.reload();
        await waitForDashboard(p);
        await p.click('#btnOpenVehiceOptions');
        await p.click('#divMenuRight >> text=Cerrar sesión');
        await signInWith(p, 'clave5');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'the profile shows the driver record read-only with the photo and sends nothing',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl), async ({ page: p, errors }) => {
        await signInWith(p, DRIVER.password);
        // Drops the requests made by the sign-in, so the count at the end covers the visit to the
        // profile alone.
        await control(baseUrl, 'clearLog');
        await openFromMenu(p, 'Cuenta', 'profileDriver');
        const root = screen('profileDriver');
        await p.waitForSelector(`${root} #textFullName`, { timeout: 10000 });
        // The ids are looked up inside this screen, because textEmail also exists on the reset
        // screen and a search of the whole document could find that one.
        const values = await p.evaluate((r) =>
          ['textFullName', 'textEmail', 'textIdentification', 'textPhone', 'textDateBirthDay'].map((id) => {
            const el = document.querySelector(`${r} [id="${id}"]`);
            return [el.value, el.readOnly];
          }), root);
        assert.deepEqual(values, [
          ['Carlos Pérez', true],
          [DRIVER.email, true],
          ['1144000101', true],
          ['3151110101', true],
          ['1990-01-01', true],
        ]);
        assert.match(await attribute(p, `${root} #imgSvProfile`, 'src'), /^data:image\/png;base64,/);
        // Real key presses are needed here: fill waits for an editable field and would time out on
        // a read-only one.
        await p.locator(`${root} #textFullName`).pressSequentially('x');
        assert.equal(await p.locator(`${root} #textFullName`).inputValue(), 'Carlos Pérez');
        assert.equal((await sentTo(baseUrl, PATHS.profileUpdate)).length, 0);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'desktop: the vehicle photo is replaced by a picked file; an early press sends nothing',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl), async ({ page: p, errors }) => {
        await signInWith(p, DRIVER.password);
        await openFromMenu(p, 'Vehículo', 'vehicle');
        const root = screen('vehicle');
        await p.waitForSelector(`${root} #textLicensePlate`, { timeout: 10000 });
        assert.equal(await p.locator(`${root} #textLicensePlate`).inputValue(), 'ABC123');
        assert.equal(await p.locator(`${root} #selTypeUser`).inputValue(), 'Taxi');

        // Confirmed while no file has been picked. The question still appears, and the refusal
        // comes only after it is accepted.
        await confirmUpdate(p);
        assert.equal(await dialogText(p), 'No se pudo actualizar la imagen');
        await press(p, 'Aceptar');
        assert.equal((await sentTo(baseUrl, PATHS.photo)).length, 0, 'no photo sent before one was chosen');

        // Sizes: both orientations, a square and a small picture enlarged; each a JPEG.
        for (const [w, h, ew, eh] of [[1000, 2000, 250, 500], [200, 100, 500, 250], [800, 800, 500, 500], [2000, 1000, 500, 250]]) {
          // Clears the result of the previous round. Otherwise eventually would return the old
          // picture at once and its size would be compared with the new one's.
          await p.evaluate((r) => document.querySelector(`${r} #imgVehicle`).removeAttribute('data-url'), root);
          await pickFile(p, pngFile(w, h));
          const url = await eventually(() => attribute(p, `${root} #imgVehicle`, 'data-url'), 'the prepared picture');
          // The longer side becomes 500 and the other keeps the proportion: 1000 x 2000 shrinks by
          // 4 to 250 x 500, and 200 x 100 grows by 2.5 to 500 x 250.
          assert.deepEqual(await pictureOf(p, url), { width: ew, height: eh, type: 'image/jpeg' }, `${w} x ${h}`);
        }
        // A GIF changes nothing.
        const before = await attribute(p, `${root} #imgVehicle`, 'data-url');
        await pickFile(p, { name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
        assert.equal(await attribute(p, `${root} #imgVehicle`, 'data-url'), before);

        await confirmUpdate(p);
        assert.equal(await dialogText(p), 'Imagen del vehículo actualizada');
        await press(p, 'Aceptar');
        const sent = (await sentTo(baseUrl, PATHS.photo)).map((r) => r.body);
        // One entry for the whole visit, so neither the early press nor the five picks sent a
        // photo by themselves. The photo compared below is the last good pick, 2000 x 1000, not
        // the GIF.
        assert.equal(sent.length, 1);
        assert.deepEqual(Object.keys(sent[0]), ['IdVehicle', 'IdUserOfApp', 'Photo']);
        assert.deepEqual([sent[0].IdVehicle, sent[0].IdUserOfApp, sent[0].Photo], [DRIVER.vehicle, OPERATOR, before]);

        // The next visit shows the new first photo.
        await p.goBack();
        await openFromMenu(p, 'Vehículo', 'vehicle');
        await eventually(async () => (await attribute(p, `${root} #imgSvVehicle`, 'src')) === before, 'the new photo on the next visit');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'phone: the profile opens; the photo library stand-in picks, cancels and fails, and the canvas PNG is sent',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android' }), async ({ page: p, errors }) => {
        await signInWith(p, DRIVER.password);
        await openFromMenu(p, 'Cuenta', 'profileDriver');
        // The catch turns a failed read into an empty string, so eventually goes on polling while
        // the screen is still being built.
        await eventually(async () => (await p.locator(`${screen('profileDriver')} #textFullName`).inputValue().catch(() => '')) === 'Carlos Pérez', 'the profile filled');
        await p.goBack();
        await openFromMenu(p, 'Vehículo', 'vehicle');
        const root = screen('vehicle');
        await p.waitForSelector(`${root} #textLicensePlate`, { timeout: 10000 });
        // Passes at once when no indicator is there. The null fills the argument slot of
        // waitForFunction; without it the options would be taken as the argument and the 5 second
        // limit would be lost.
        const indicatorGone = () => p.waitForFunction(() => !document.querySelector('.busy-indicator'), null, { timeout: 5000 });

        // Closing the chooser without a file cancels: the busy indicator goes, nothing changes.
        await pickFile(p, []);
        await indicatorGone();
        assert.equal(await p.locator(`${root} #divLocalImg`).isVisible(), true);

        // A file that is not a picture: the picker fails and nothing changes.
        await pickFile(p, { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
        await indicatorGone();
        // On the phone the prepared picture is kept on divContentImagePC, whereas the desktop
        // journey reads it from imgVehicle. Null means that no pick has got that far yet.
        assert.equal(await attribute(p, `${root} #divContentImagePC`, 'data-url'), null);

        // A picture that does not decode: the crop step fails.
        await pickFile(p, { name: 'rota.png', mimeType: 'image/png', buffer: Buffer.from('not a png') });
        assert.equal(await dialogText(p), 'No se seleccionó una imagen');
        await press(p, 'Aceptar');

        await pickFile(p, pngFile(1200, 900));
        const url = await eventually(() => attribute(p, `${root} #divContentImagePC`, 'data-url'), 'the canvas picture');
        // Unlike on the desktop, the size does not follow the picture's proportions: 1200 x 900 is
        // 4:3, the result is 2:1, and it stays a PNG.
        assert.deepEqual(await pictureOf(p, url), { width: 300, height: 150, type: 'image/png' });
        await eventually(() => p.locator(`${root} #divLocalCanvas`).isVisible(), 'the canvas on show');

        await confirmUpdate(p);
        assert.equal(await dialogText(p), 'Imagen del vehículo actualizada');
        await press(p, 'Aceptar');
        const sent = (await sentTo(baseUrl, PATHS.photo)).map((r) => r.body);
        // The whole list is compared, so the cancelled and failed picks before this one must have
        // sent nothing.
        assert.deepEqual(sent, [{ IdVehicle: DRIVER.vehicle, IdUserOfApp: OPERATOR, Photo: url }]);
        assert.deepEqual(errors, []);
      });
    },
  },
];
