// The framework's page widgets in a real browser: a fixture page of the tests, bundled here with
// Vite's build API and served through request routing, renders every widget family with the
// in-memory toolkit stand-ins.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { eventually, openApp } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Used by the last test alone, which reads the built module from it; the fixture tests bundle
 * their page from source and need no earlier build. A relative E2E_DIST counts from the working
 * directory.
 */
const distDir = process.env.E2E_DIST ?? join(here, '../../dist');
const fixtureDir = join(here, 'fixtures/widgets');
/**
 * No server listens here: page.route answers the requests for this origin inside the browser, so
 * the host name is not looked up.
 */
const ORIGIN = 'http://widgets.fixture';

/**
 * Holds the promise rather than its result, so tests that ask while the build is running share it.
 * A failed build stays here too, and later callers get the same rejection.
 */
let bundled;
async function fixtureBundle() {
  bundled ??= (async () => {
    // With configFile off, the project's own Vite settings do not reach the fixture, and write:
    // false leaves the output in memory, so nothing lands on disk.
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: fixtureDir,
      build: {
        write: false,
        minify: false,
        lib: { entry: join(fixtureDir, 'fixture.ts'), formats: ['es'], fileName: () => 'fixture.js' },
      },
    });
    // Vite gives back one result or an array of them, depending on the build, so both shapes are
    // flattened into one list of outputs.
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    // Assets and secondary chunks are passed over because the route serves a single script: the
    // fixture has to bundle into its entry chunk.
    const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry);
    if (!chunk) throw new Error('the fixture did not bundle');
    return { js: chunk.code, html: await readFile(join(fixtureDir, 'index.html'), 'utf8') };
  })();
  return bundled;
}

// Fragment and module of the loader test.
const FRAGMENT = '<p id="fragmentText">fragmento</p><script>window.__fragmentScriptRan = true</script>';
/**
 * Counts its runs instead of setting a flag, so a module executed twice shows as 2 where the
 * loader test expects 1.
 */
const MODULE = 'window.__moduleRan = (window.__moduleRan || 0) + 1;';

/**
 * Opens the fixture in a context of its own, so no test sees another's page state. The arrays
 * returned are live: the listeners keep filling them while the test runs. The caller closes the
 * context.
 */
async function openFixture(browser) {
  const { js, html } = await fixtureBundle();
  const context = await browser.newContext();
  const page = await context.newPage();
  // The listeners are attached before page.goto, so failures and dialogs from the first render are
  // collected as well.
  const errors = [];
  const dialogs = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered alert
  // would block the page. The message is kept for noHostileEffect; a dismissal that fails because
  // the page is closing is ignored.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => undefined);
  });
  // Paths are noted before the reply is chosen, so requests that end in a 404 are listed too.
  const requested = [];
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    requested.push(path);
    const reply = {
      '/': [html, 'text/html'],
      '/fixture.js': [js, 'text/javascript'],
      '/part.html': [FRAGMENT, 'text/html'],
      '/js/part.js': [MODULE, 'text/javascript'],
    }[path];
    // Chromium reports a failed resource load as a console error, so a request for an unlisted
    // path normally also turns up in errors.
    if (!reply) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, body: reply[0], contentType: reply[1] });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForSelector('body[data-ready="true"]');
  // The check list completes over timer turns.
  await page.waitForSelector('#Chk-Extras1');
  // splice(0) returns the recorded calls and empties the list, so each read covers just what
  // happened since the previous one. An extra read in the middle of a test would swallow calls
  // that a later assertion expects.
  const calls = () => page.evaluate(() => window.widgetFixture.calls.splice(0));
  return { context, page, errors, dialogs, calls, requested };
}

/**
 * Run as the last step of each fixture test, once the widgets have been used, because errors and
 * dialogs gather over the whole test. It checks that the value neither ran as script nor became an
 * image element, and that the page raised no dialog or error.
 */
async function noHostileEffect(page, errors, dialogs) {
  assert.equal(await page.evaluate(() => window.__hostileRan === true), false, 'a hostile value ran');
  assert.equal(await page.locator('img[src="x"]').count(), 0, 'a hostile value became markup');
  assert.deepEqual(dialogs, []);
  assert.deepEqual(errors, []);
}

/**
 * Each entry has a name and an async run that receives the browser; one of them also takes
 * baseUrl, the address of the running app.
 */
export const tests = [
  {
    name: 'form elements: enhanced inputs, selects, the check list and the filtered collapsible menu',
    async run({ browser }) {
      const { context, page, errors, dialogs, calls } = await openFixture(browser);
      try {
        // Read from the page so that the comparisons below use the very string the fixture
        // rendered. Equality shows that it arrived as plain text, with no character lost or
        // escaped twice.
        const hostile = await page.evaluate(() => window.widgetFixture.HOSTILE);
        assert.equal(await page.inputValue('#TxtPlate'), hostile);
        assert.equal(await page.getAttribute('#TxtPlate', 'name'), 'Name');
        assert.equal(await page.getAttribute('#TxtSeats', 'name'), 'Name');
        // The clear button has to be the element directly after the input, since the click below
        // finds it with the + selector.
        assert.equal(await page.evaluate(() => document.querySelector('#TxtPlate').nextElementSibling.className), 'ui-input-clear');
        await page.click('#TxtPlate + .ui-input-clear');
        assert.equal(await page.inputValue('#TxtPlate'), '');
        assert.equal(await page.evaluate(() => document.getElementById('TxtNote').tagName), 'TEXTAREA');
        assert.equal(await page.getAttribute('#TxtNote', 'maxlength'), '200');
        assert.equal(await page.evaluate(() => window.widgetFixture.ports.log.masks.map((m) => m.input.id).join()), 'TxtSince');

        assert.deepEqual(await page.evaluate(() => Array.from(document.getElementById('selCity').options, (o) => o.text)), ['Seleccione', 'Cali', hostile]);
        // The attribute holds the bound records as JSON, without the leading "Seleccione" option.
        // The same entry is therefore index 1 here and index 2 among the options.
        assert.deepEqual(JSON.parse(await page.getAttribute('#selCity', 'data-selbind'))[1].Name, hostile);
        await page.selectOption('#selCity', '1');
        assert.deepEqual(await calls(), [['onCity', 'selCity', 'ciudad']]);
        assert.deepEqual(await page.evaluate(() => Array.from(document.querySelectorAll('#selKind optgroup'), (g) => g.label)), ['Sedán', 'Camioneta']);
        assert.equal(await page.textContent('label[for="Chk-Extras1"]'), hostile);

        // The menu: filter, the panel switch that markup names, and an entry's operation.
        await page.fill('#searchForCollapsibleSetChildren', 'vehí');
        const visible = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#set > [data-role="collapsible"]'))
            .filter((block) => !block.classList.contains('ui-screen-hidden'))
            .map((block) => block.querySelector('h3').textContent),
        );
        assert.deepEqual(visible, ['Flota']);
        // Emptying the filter brings the hidden blocks back; Playwright's clicks below wait for a
        // visible link and would time out on a hidden one.
        await page.fill('#searchForCollapsibleSetChildren', '');
        await page.click('#set a:text("Cerrar")');
        assert.equal(await page.evaluate(() => document.getElementById('kelo-PrincipalMenu').classList.contains('ui-panel-open')), true);
        await page.click('#set a:text("Vehículos")');
        // This read covers the clicks on both "Cerrar" and "Vehículos": the first switches the
        // panel without recording an operation, the second records fleet.open and closes the panel
        // again.
        assert.deepEqual(await calls(), [['fleet.open']]);
        assert.equal(await page.evaluate(() => document.getElementById('kelo-PrincipalMenu').classList.contains('ui-panel-open')), false);
        await page.click('#set a:text("Clientes")');
        // The comparison is strict, so the 2 has to arrive as a number and not as the text "2".
        assert.deepEqual(await calls(), [['openPage', 'clientes', 2]]);
        await noHostileEffect(page, errors, dialogs);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'toolbars: the tap calls the named operation, a caption alone has none, the position field keeps numbers',
    async run({ browser }) {
      const { context, page, errors, dialogs, calls } = await openFixture(browser);
      try {
        await page.click('#btn-Search');
        await page.click('#btn-Save');
        await page.click('#Btn-First-nav');
        // Three clicks but two calls: btn-Save has a caption and no operation, so its tap must
        // leave no entry between find and firstRow.
        assert.deepEqual(await calls(), [['find'], ['firstRow']]);
        await page.fill('#Txt-Positionnav', '');
        // pressSequentially sends one key at a time, so the field's key handling runs for each
        // character; fill sets the value in one go and would bypass it.
        await page.locator('#Txt-Positionnav').pressSequentially('12');
        assert.equal(await page.inputValue('#Txt-Positionnav'), '12');
        await page.fill('#Txt-Positionnav', '');
        await page.locator('#Txt-Positionnav').pressSequentially('e');
        assert.equal(await page.inputValue('#Txt-Positionnav'), '');
        assert.equal(await page.getAttribute('#Txt-Countnav', 'readonly'), 'readonly');
        await noHostileEffect(page, errors, dialogs);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'tables: a row click hands over its record, the filter bar filters and warns through the message popup',
    async run({ browser }) {
      const { context, page, errors, dialogs, calls } = await openFixture(browser);
      try {
        const hostile = await page.evaluate(() => window.widgetFixture.HOSTILE);
        await page.click('#cars tbody tr:nth-child(1)');
        // The record is handed over as JSON text. Parsing it shows that Id and Seats are still
        // numbers and that the owner's text survives the round trip.
        const [[name, row]] = await calls();
        assert.equal(name, 'openRow');
        assert.deepEqual(JSON.parse(row), { Id: 1, Plate: 'ABC123', Seats: 4, Owner: hostile });

        // Of the two cars, ABC123 has 4 seats, so filtering Seats by 5 leaves the XYZ987 row
        // alone.
        await page.selectOption('#sel-kelo-filter-cars', 'Seats');
        await page.fill('#text-kelo-filter-cars', '5');
        await page.click('#tableBox a[data-icon="search"]');
        assert.deepEqual(await page.evaluate(() => Array.from(document.querySelectorAll('#cars tbody td:nth-child(2)'), (td) => td.textContent)), ['XYZ987']);

        // Pressing search again, with nothing typed in between, has to raise the message and show
        // both rows again.
        await page.click('#tableBox a[data-icon="search"]');
        await page.waitForSelector('#kelo-message');
        assert.equal(await page.locator('#cars tbody tr').count(), 2);
        // The selector fixes the structure as well as the presence: the screen comes first, the
        // popup container right after it, and the message is a direct child of that container.
        assert.equal(await page.locator('#kelo-message-screen + #kelo-message-popup > #kelo-message').count(), 1);
        await page.click('#kelo-message a');
        assert.equal(await page.locator('#div-kelo-message, #kelo-message-popup, #kelo-message-screen').count(), 0);
        await noHostileEffect(page, errors, dialogs);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'popups and loader: the dialog OK stays on the page, the form popup keeps its action, the loader runs only its module',
    async run({ browser }) {
      const { context, page, errors, dialogs, calls, requested } = await openFixture(browser);
      try {
        // Address and history length are taken before the dialog opens, so a navigation or an
        // added history entry caused by its OK link would show in the comparison.
        const before = await page.evaluate(() => [location.href, history.length]);
        // The operations are passed as text. "doIt('a', 2)" has to reach the page as the name doIt
        // with the string 'a' and the number 2.
        await page.evaluate(() => window.widgetFixture.widgets.ShowDialog('Título', 'Sub', 'Texto', 'Sí', 'No', "doIt('a', 2)", 'no()'));
        await page.click('#kelo-dialog-message a:text("Sí")');
        assert.deepEqual(await calls(), [['doIt', 'a', 2]]);
        // The prefix match covers the dialog and any parts whose ids extend its own; the holder's
        // id begins with div-, so it is named separately.
        assert.equal(await page.locator('[id^="kelo-dialog-message"], #div-kelo-dialog-message').count(), 0);
        // Gives a late navigation or history change time to happen before the comparison.
        await page.waitForTimeout(200);
        assert.deepEqual(await page.evaluate(() => [location.href, history.length]), before);

        await page.evaluate(() =>
          window.widgetFixture.widgets.ShowModalForm({
            TitleText: 'Nuevo', TitleContentText: 'Datos', HtmlContent: '<input id="formField">',
            EventNameButtonACTION: 'saveForm()', ButtonTextACTION: 'Guardar', ButtonTextCLOSE: 'Cerrar', IdLblInfoForm: 'lblInfo',
          }),
        );
        await page.click('#kelo-modalform a:text("Guardar")');
        // Unlike the dialog's OK, the action button leaves the form open: its field is still there
        // after "Guardar", and "Cerrar" is what removes the popup.
        assert.deepEqual(await calls(), [['saveForm']]);
        assert.equal(await page.locator('#formField').count(), 1);
        await page.click('#kelo-modalform a:text("Cerrar")');
        assert.equal(await page.locator('#div-kelo-modalform, #kelo-modalform-popup, #kelo-modalform-screen').count(), 0);

        await page.evaluate(() => {
          // Starts as null so that eventually keeps polling until the callback stores its layout
          // argument.
          window.__loaded = null;
          window.widgetFixture.widgets.LoadContentHtmlScriptWithCallBack('part', 'loaded', (layout) => (window.__loaded = layout));
          window.widgetFixture.widgets.LoadContentHtmlScriptWithCallBack('../part', 'loaded', () => (window.__refused = true));
        });
        await eventually(() => page.evaluate(() => window.__loaded), 'the loader callback');
        assert.equal(await page.textContent('#fragmentText'), 'fragmento');
        // In order: the module ran once, the script inside the fragment did not run, and the
        // callback for '../part' was not called.
        assert.deepEqual(await page.evaluate(() => [window.__moduleRan, window.__fragmentScriptRan ?? false, window.__refused ?? false]), [1, false, false]);
        // The one match is /part.html; /js/part.js does not start with /part. The browser resolves
        // '..' before requesting, so a load of '../part' could appear as a second /part path,
        // which the count would catch.
        assert.equal(requested.filter((path) => path.startsWith('/part') || path.includes('..')).length, 1);
        await noHostileEffect(page, errors, dialogs);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'modals, sidebar menu, template engine and clock',
    async run({ browser }) {
      const { context, page, errors, dialogs, calls } = await openFixture(browser);
      try {
        // Two modals are opened together so that closing one can be checked against the other:
        // each has its own backdrop, while the open mark on the body is shared.
        await page.evaluate(() => {
          const w = window.widgetFixture.widgets;
          w.KeloBooModalSmall({ Id: 'smallHolder', IdModal: 'note', Title: 'Aviso', Content: '<b>hola</b>' });
          w.OpenKeloModalForm({ Id: 'modalHolder', HeaderText: 'Editar', HtmlModalBody: '<input id="modalField">', HtmlModalFooter: '' });
        });
        assert.equal(await page.locator('.modal-backdrop').count(), 2);
        await page.click('#Div-Kelo-Modal-Form .close');
        assert.equal(await page.isVisible('#Div-Kelo-Modal-Form'), false);
        // Closing hides the modal at once but takes it out of the document later, so the wait has
        // to outlast that delay.
        await page.waitForTimeout(1200);
        assert.equal(await page.locator('#Div-Kelo-Modal-Form').count(), 0);
        // The small modal still shows: its backdrop and the open mark stay.
        assert.equal(await page.locator('.modal-backdrop').count(), 1);
        assert.equal(await page.evaluate(() => document.body.classList.contains('modal-open')), true);
        await page.click('#note .close');
        assert.equal(await page.evaluate(() => document.getElementById('smallHolder').innerHTML), '');
        assert.equal(await page.locator('.modal-backdrop').count(), 0);
        // The shared mark goes away with the last open modal, not with the first one closed.
        assert.equal(await page.evaluate(() => document.body.classList.contains('modal-open')), false);

        await page.evaluate(() => window.widgetFixture.widgets.showModalLoading({ Text: 'Guardando' }));
        // isVisible answers immediately without waiting, so the loader has to be on screen by the
        // time showModalLoading returns.
        assert.equal(await page.isVisible('.ui-loader-background'), true);
        await page.evaluate(() => window.widgetFixture.widgets.hideModalLoading());
        assert.equal(await page.locator('.ui-loader-background').count(), 0);

        await page.click('#sidebar .sidebar-nav ul a');
        // This is the first read in this test, so it also shows that opening and closing the
        // modals recorded no operation.
        assert.deepEqual(await calls(), [['go', 'facturas']]);

        const hostile = await page.evaluate(() => window.widgetFixture.HOSTILE);
        assert.deepEqual(await page.evaluate(() => Array.from(document.querySelectorAll('#view li'), (li) => li.textContent)), ['uno', hostile]);
        // Hours may have one digit, minutes and seconds need two: 9:05:07 matches, 9:5:07 does
        // not.
        assert.match(await page.textContent('#clock'), /^\d{1,2}:\d{2}:\d{2}$/);
        await noHostileEffect(page, errors, dialogs);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'the app never fetches the widgets module',
    async run({ browser, baseUrl }) {
      const { context, page } = await openApp(browser, baseUrl);
      try {
        const fetched = [];
        // Attached after openApp has loaded the app once, so the reload is what gets recorded,
        // from its first request on.
        page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
        await page.reload();
        await page.waitForSelector('.page[data-page="login"]', { timeout: 15000 });
        // Leaves time for code fetched after the sign-in screen appears, which would otherwise be
        // missed.
        await page.waitForTimeout(1500);
        // Without this, an empty list would satisfy the next assertion even if no request had been
        // observed.
        assert.ok(fetched.length > 0);
        assert.deepEqual(fetched.filter((path) => path.includes('widgets')), []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'the built widgets module loads on its own and publishes its handlers only when installed',
    async run({ browser }) {
      const code = await readFile(join(distDir, 'widgets/widgets.js'), 'utf8');
      const context = await browser.newContext();
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      try {
        // Anything but /widgets.js is answered with the HTML page. If the module imported a
        // further chunk, the browser would refuse that reply as a script and the import would
        // fail, so it has to be self-contained.
        await page.route(`${ORIGIN}/**`, (route) => {
          const path = new URL(route.request().url()).pathname;
          if (path === '/widgets.js') return route.fulfill({ status: 200, body: code, contentType: 'text/javascript' });
          return route.fulfill({ status: 200, body: '<!doctype html><div id="divCity"></div>', contentType: 'text/html' });
        });
        await page.goto(`${ORIGIN}/`);
        const seen = await page.evaluate(async () => {
          const widgets = await import('/widgets.js');
          // Taken after the import and before installWidgetHandlers, so it shows whether merely
          // loading the module adds a global.
          const before = typeof window.filterTable;
          let failure = '';
          try {
            // This page has the target element but no toolkit, so building the select is expected
            // to throw. The error's name is kept as a string, which crosses back from the page
            // unchanged.
            widgets.buildSelectElement({ id: 'City', data: [{ Id: 1, Name: 'Cali' }], nameDataValue: 'Id', nameTextValue: 'Name' });
          } catch (error) {
            failure = error.name;
          }
          widgets.installWidgetHandlers(window);
          return { before, failure, after: typeof window.filterTable };
        });
        assert.deepEqual(seen, { before: 'undefined', failure: 'ToolkitNotLoadedError', after: 'function' });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    },
  },
];
