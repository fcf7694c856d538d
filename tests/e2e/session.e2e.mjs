/*
 * Drives the driver app's session in a real browser: first sign-in, refusals, silent sign-in after
 * a reload, sign-off and sign-in without a network. A test opens the app through withApp, acts on
 * the page, then compares what the screen shows, what localStorage holds and, in most cases, which
 * requests the server logged. The control calls change the server's data or empty its log in
 * mid-test, so where they stand between the page actions matters. The tests count on fresh server
 * data at their start, and all of them end by requiring an empty list of page errors.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { openApp, control, requestLog, eventually } from './harness.mjs';

/**
 * The id and vehicle are the server's own for this driver; the tests expect them in request bodies
 * and in localStorage.
 */
const DEMO = { email: 'conductor@demo.test', password: 'demo1234', id: 101, vehicle: 201 };
const OPERATOR = 34;
const START = { lat: 3.4877, lng: -76.5008 };
/**
 * Hex MD5, the form in which the app both sends the password and stores it as User.Pass.
 */
const md5 = (text) => createHash('md5').update(text).digest('hex');

const PATHS = {
  signIn: '/api/Login/PostLoginEmployee/',
  access: '/api/UserOfApp/PostDataUserOfAppByUser/',
  assignment: '/api/VehicleAssignment/PostVehicleAssignmentByIdEmployee/',
  positionRow: '/api/VehicleLocation/PostVehicleLocationById/',
  serverCheck: '/api/UserOfApp/GetInConection/',
  positionUpdate: '/api/VehicleLocation/PostUpdateVehicleLocation/',
  updateUser: '/api/Employee/PostUpdateEmployee/',
  mapStyle: '/api/MapStyle/PostMapStyle/',
};

const page = (name) => `.page[data-page="${name}"]`;
const openDialog = '.dialog.modal-in';

/** Opens the app, runs body, and always closes the context. */
async function withApp(browser, baseUrl, options, body) {
  const opened = await openApp(browser, baseUrl, options);
  try {
    await body(opened);
  } finally {
    await opened.context.close();
  }
}

/**
 * Compares paths without regard to case. The result holds the log's own entries in log order, so
 * log.indexOf can find an entry's place again.
 */
const requestsTo = (log, path) => log.filter((r) => r.path.toLowerCase() === path.toLowerCase());

/**
 * Returns right after the click without waiting for an outcome, so accepted, refused and offline
 * sign-ins can all use it.
 */
async function typeAndSignIn(p, email, password) {
  await p.waitForSelector(page('login'), { timeout: 15000 });
  await p.fill('#textLoginEmail', email);
  await p.fill('#textLoginPassword', password);
  await p.click('#btnLoginDriver');
}

async function signInToDashboard(p) {
  await typeAndSignIn(p, DEMO.email, DEMO.password);
  await p.waitForSelector(page('dashboard'), { state: 'visible', timeout: 15000 });
}

/** The text of the one open dialog, once there is exactly one. */
async function dialogText(p) {
  await p.waitForSelector(openDialog, { timeout: 10000 });
  assert.equal(await p.locator(openDialog).count(), 1, 'one dialog open');
  return (await p.locator(`${openDialog} .dialog-text`).innerText()).trim();
}

const stored = (p, key) => p.evaluate((k) => localStorage.getItem(k), key);

/** A refused interactive sign-in: the dialog shows, nothing is stored, the dashboard stays closed. */
async function assertRefused(p, errors, text) {
  // Waiting for the dialog comes first: the checks below prove something only once the sign-in has
  // been answered.
  assert.equal(await dialogText(p), text);
  assert.equal(await stored(p, 'User'), null);
  assert.equal(await p.locator(page('dashboard')).count(), 0);
  assert.equal(await p.locator(`${page('login')}:visible`).count(), 1);
  assert.deepEqual(errors, []);
}

/**
 * One row per refusal, turned into a test further down. setUp prepares the server before the
 * sign-in, and after checks the request log once the refusal is on screen; both are optional.
 */
const refusals = [
  {
    name: 'a wrong password is refused with the sign-in error',
    email: DEMO.email,
    password: 'demo12345',
    text: 'El usuario o clave son incorrectas !!!',
  },
  {
    name: 'a sign-in the server fails to answer shows the sign-in error',
    // The credentials are right here, so the dialog can only come from the failed reply; its text
    // is the same as for a wrong password.
    setUp: (baseUrl) => control(baseUrl, 'failNext', { path: PATHS.signIn }),
    email: DEMO.email,
    password: DEMO.password,
    text: 'El usuario o clave son incorrectas !!!',
  },
  {
    name: 'a driver who is not active is told the account is disabled',
    email: 'desactivado@demo.test',
    password: DEMO.password,
    text: 'Cuenta deshabilitada. Valide documentación con el administrador',
  },
  {
    name: 'an operator without access stops the sign-in after the access check',
    setUp: (baseUrl) => control(baseUrl, 'setAccess', { granted: false }),
    email: DEMO.email,
    password: DEMO.password,
    text: 'No se puede acceder al servicio.',
    // The vehicle lookup normally follows the access check, so an empty list shows that the chain
    // stopped there.
    after: (log) => assert.equal(requestsTo(log, PATHS.assignment).length, 0, 'no vehicle lookup'),
  },
];

export const tests = [
  {
    name: "a new driver's first sign-in sends the digested password and opens the dashboard",
    async run({ browser, baseUrl }) {
      await withApp(browser, baseUrl, {}, async ({ page: p, errors }) => {
        await signInToDashboard(p);
        // The position row check ends the sign-in chain, so a log that contains it also contains
        // the earlier requests. Returning null keeps the polling going.
        const log = await eventually(async () => {
          const all = await requestLog(baseUrl);
          return requestsTo(all, PATHS.positionRow).length > 0 ? all : null;
        }, 'the vehicle position row check');

        const [signIn, ...moreSignIns] = requestsTo(log, PATHS.signIn);
        assert.equal(moreSignIns.length, 0, 'one sign-in request');
        assert.deepEqual(signIn.body, { Email: DEMO.email, Password: md5(DEMO.password), EC: true, IdUserOfApp: OPERATOR });
        // deepEqual ignores the order of keys, so the order in which the fields are sent is
        // checked on its own.
        assert.deepEqual(Object.keys(signIn.body), ['Email', 'Password', 'EC', 'IdUserOfApp']);
        assert.deepEqual(requestsTo(log, PATHS.access).map((r) => r.body), [{ IdUserOfApp: OPERATOR }]);
        assert.deepEqual(requestsTo(log, PATHS.assignment).map((r) => r.body), [{ Id: DEMO.id, IdUserOfApp: OPERATOR }]);
        assert.deepEqual(requestsTo(log, PATHS.positionRow)[0].body, { IdVehicle: DEMO.vehicle });

        // The server check comes first; the access check follows the sign-in, the lookup the access check.
        const at = (path) => log.indexOf(requestsTo(log, path)[0]);
        // indexOf gives -1 for a request that was never logged, which would pass as "before";
        // hence the check for >= 0.
        assert.ok(at(PATHS.serverCheck) >= 0 && at(PATHS.serverCheck) < at(PATHS.signIn), 'server check before sign-in');
        assert.ok(at(PATHS.signIn) < at(PATHS.access), 'access check after sign-in');
        assert.ok(at(PATHS.access) < at(PATHS.assignment), 'vehicle lookup after access check');

        const user = JSON.parse(await stored(p, 'User'));
        assert.equal(user.Id, DEMO.id);
        assert.equal(user.Pass, md5(DEMO.password));
        // The vehicle may be stored a little later. A missing key is parsed as 'null', so the
        // comparison is false and polling goes on instead of JSON.parse throwing.
        await eventually(async () => JSON.parse((await stored(p, 'Vehicle')) ?? 'null')?.Id === DEMO.vehicle, 'the stored vehicle');
        assert.equal(await p.locator('.preloader-modal.modal-in').count(), 0, 'preloader down');
        // Signed in before the templates arrived: the menu is drawn once they do.
        await eventually(async () => /Cerrar sesión/.test(await p.locator('#divMenuRight').textContent()), 'the side menu');
        assert.deepEqual(errors, []);
      });
    },
  },

  ...refusals.map((c) => ({
    name: c.name,
    async run({ browser, baseUrl }) {
      await withApp(browser, baseUrl, {}, async ({ page: p, errors }) => {
        await p.waitForSelector(page('login'), { timeout: 15000 });
        // Runs once the sign-in screen is up and before anything is typed, so the prepared answer
        // meets this sign-in.
        await c.setUp?.(baseUrl);
        await typeAndSignIn(p, c.email, c.password);
        await assertRefused(p, errors, c.text);
        c.after?.(await requestLog(baseUrl));
      });
    },
  })),

  {
    name: 'the disabled-account dialog opens the support mail with the documents subject',
    async run({ browser, baseUrl }) {
      // The simulated phone records what it opens instead of leaving the page.
      await withApp(browser, baseUrl, { container: 'android' }, async ({ page: p, errors }) => {
        await typeAndSignIn(p, 'desactivado@demo.test', DEMO.password);
        await dialogText(p);
        await p.click(`${openDialog} .dialog-button`);
        // Undefined until the app has opened something, which keeps the polling going.
        const opened = await eventually(() => p.evaluate(() => window.__opened?.[0]), 'the support mail');
        assert.equal(opened, 'mailto:soporte@quvero-cali.test?subject=Enviar%20documentos');
        assert.deepEqual(errors, []);
      });
    },
  },

  {
    name: 'a reload signs the driver in again silently after the first position fix',
    async run({ browser, baseUrl }) {
      // No position until the test gives one, at each load.
      await withApp(browser, baseUrl, { position: null }, async ({ page: p, errors }) => {
        await p.waitForSelector(page('login'), { timeout: 15000 });
        // Gives the first load its position; the reload starts without one again.
        await p.evaluate(({ lat, lng }) => window.__geo.set(lat, lng), START);
        await signInToDashboard(p);
        // Read before the reload, to compare with what the silent sign-in sends.
        const pass = JSON.parse(await stored(p, 'User')).Pass;

        // Emptied before the reload, so the counts below cover the second load alone.
        await control(baseUrl, 'clearLog');
        await p.reload();
        await p.waitForSelector(page('login'), { timeout: 15000 });
        // Time for a premature sign-in to show up; without the pause the zero count would prove
        // little.
        await p.waitForTimeout(500);
        assert.equal(requestsTo(await requestLog(baseUrl), PATHS.signIn).length, 0, 'nothing sent before the fix');
        assert.equal(await p.locator(page('dashboard')).count(), 0);

        await p.evaluate(({ lat, lng }) => window.__geo.set(lat, lng), START);
        await p.waitForSelector(page('dashboard'), { state: 'visible', timeout: 15000 });
        const log = await eventually(async () => {
          const all = await requestLog(baseUrl);
          return requestsTo(all, PATHS.signIn).length > 0 && requestsTo(all, PATHS.assignment).length > 0 ? all : null;
        }, 'the silent sign-in and the vehicle lookup');
        const signIns = requestsTo(log, PATHS.signIn);
        assert.equal(signIns.length, 1);
        // No push id is stored in a desktop browser, so no DeviceId travels.
        assert.deepEqual(signIns[0].body, { Password: pass, Email: DEMO.email, EC: true });
        assert.equal(pass, md5(DEMO.password));
        assert.deepEqual(requestsTo(log, PATHS.assignment).map((r) => r.body), [{ Id: DEMO.id, IdUserOfApp: OPERATOR }]);
        assert.equal(requestsTo(log, PATHS.serverCheck).length, 0, 'no sign-in button press');
        // The reverse of the interactive order, where the access check follows the sign-in.
        assert.ok(log.indexOf(requestsTo(log, PATHS.access)[0]) < log.indexOf(signIns[0]), 'access check first');
        assert.equal(await p.locator(openDialog).count(), 0);
        assert.deepEqual(errors, []);
      });
    },
  },

  {
    name: 'a reload of a driver deactivated meanwhile ends on the sign-in screen',
    async run({ browser, baseUrl }) {
      await withApp(browser, baseUrl, {}, async ({ page: p, errors }) => {
        await signInToDashboard(p);
        // Changed on the server alone: the page still has its stored User, so the reload tries the
        // silent sign-in and meets the new status.
        await control(baseUrl, 'updateDriver', { email: DEMO.email, fields: { Status: 0 } });
        await p.reload();
        assert.equal(await dialogText(p), 'Te encuentras desactivado.');
        await eventually(async () => (await p.locator(`${page('login')}:visible`).count()) === 1, 'the sign-in screen');
        // The dashboard may have opened before the reply; it must not stay on show.
        await p.waitForTimeout(700);
        assert.equal(await p.locator(`${page('login')}:visible`).count(), 1);
        assert.equal(await p.locator(`${page('dashboard')}:visible`).count(), 0);
        assert.deepEqual(errors, []);
      });
    },
  },

  {
    name: 'sign-off from the side menu reports the vehicle off duty, clears the push id and restarts',
    async run({ browser, baseUrl }) {
      await withApp(browser, baseUrl, {}, async ({ page: p, errors }) => {
        await signInToDashboard(p);
        // The driver is off duty after signing in. Pressing the "off" element and accepting the
        // dialog puts the vehicle on duty, so that the sign-off has a duty to end.
        await p.click('#divContentStatusServiceOff');
        await p.click(`${openDialog} .dialog-button >> text=Aceptar`);
        await eventually(() => p.locator('#divContentStatusServiceOn').isVisible(), 'the on-duty switch');

        // Drops the report of going on duty; the exact comparison below then allows one report,
        // the off-duty one.
        await control(baseUrl, 'clearLog');
        await p.click('#btnOpenVehiceOptions');
        await p.click('#divMenuRight >> text=Cerrar sesión');
        // The reload runs start-up again, which asks for the map style first.
        const log = await eventually(async () => {
          const all = await requestLog(baseUrl);
          return requestsTo(all, PATHS.mapStyle).length > 0 ? all : null;
        }, 'the restart');
        await p.waitForSelector(page('login'), { state: 'visible', timeout: 15000 });

        const reports = requestsTo(log, PATHS.positionUpdate);
        // No position option was passed, so the report must carry the harness's starting position,
        // which START repeats.
        assert.deepEqual(reports.map((r) => r.body), [
          { Lat: START.lat, Lng: START.lng, IdVehicle: DEMO.vehicle, IdUserOfApp: OPERATOR, Status: false },
        ]);
        assert.deepEqual(requestsTo(log, PATHS.updateUser).map((r) => r.body), [{ Id: DEMO.id, DeviceId: '' }]);
        const restart = log.indexOf(requestsTo(log, PATHS.mapStyle)[0]);
        // A page that reloads first could lose the report, leaving the vehicle on duty at the
        // server.
        assert.ok(log.indexOf(reports[0]) < restart, 'the off-duty report went out before the restart');

        // The log shows what was sent; the state shows that the server applied it.
        const state = await (await fetch(`${baseUrl}/__control/state`)).json();
        const driver = state.drivers.find((d) => d.Id === DEMO.id);
        assert.equal(driver.onDuty, false);
        assert.equal(driver.DeviceId, '');
        // Sign-off removes the driver's own entries, while the prices and the map style must be
        // present after the restart.
        assert.equal(await stored(p, 'User'), null);
        assert.equal(await stored(p, 'Vehicle'), null);
        assert.notEqual(await stored(p, 'PriceTravel'), null);
        assert.notEqual(await stored(p, 'MapStyle'), null);
        // With no driver stored, the first fix after the restart stays on the sign-in screen.
        await p.waitForTimeout(700);
        assert.equal(await p.locator(page('dashboard')).count(), 0);
        assert.equal(requestsTo(await requestLog(baseUrl), PATHS.signIn).length, 0);
        assert.deepEqual(errors, []);
      });
    },
  },

  {
    name: 'offline on a phone: a toast, then one no-connection dialog and no request at sign-in',
    async run({ browser, baseUrl }) {
      await withApp(browser, baseUrl, { container: 'android' }, async ({ context, page: p, errors }) => {
        await p.waitForSelector(page('login'), { timeout: 15000 });
        // Gives an empty array when no toast shows. That is truthy, so the waits below test its
        // length and return null instead.
        const toasts = () => p.evaluate(() => [...document.querySelectorAll('.toast-top')].map((t) => t.textContent));
        await control(baseUrl, 'clearLog');

        // Cuts off the browser context only; the test's own calls to the server run in Node and
        // still work, so the log can be read while the page is offline.
        await context.setOffline(true);
        assert.deepEqual(await eventually(async () => ((await toasts()).length ? toasts() : null), 'the offline toast'), [
          'Sin acceso a internet',
        ]);
        // Let it go, so the next toast is the sign-in's own.
        await eventually(async () => (await toasts()).length === 0, 'the offline toast to go', 5000);

        await typeAndSignIn(p, DEMO.email, DEMO.password);
        await p.waitForSelector(`${openDialog} #hasNoConnection`, { timeout: 10000 });
        assert.deepEqual(await eventually(async () => ((await toasts()).length ? toasts() : null), 'the sign-in toast'), [
          'Sin acceso a internet',
        ]);
        // Leaves time for a second dialog or a late request to appear before the counts are taken.
        await p.waitForTimeout(500);
        // Counts the message in any dialog, open or not, while the next line counts every open
        // dialog whatever its content.
        assert.equal(await p.locator('.dialog #hasNoConnection').count(), 1);
        assert.equal(await p.locator(openDialog).count(), 1);
        assert.equal((await p.locator('#hasNoConnection').innerText()).trim(), 'Sin acceso a internet');
        assert.deepEqual(await requestLog(baseUrl), [], 'nothing sent while offline');
        assert.equal(await p.locator('.preloader-modal.modal-in').count(), 0);

        await context.setOffline(false);
        // Uses includes, since another toast may still be on show beside this one.
        await eventually(async () => (await toasts()).includes('Conectado a internet'), 'the online toast');
        assert.deepEqual(errors, []);
      });
    },
  },
];
