// Screen geometry at a phone size and a desktop size, measured in the page: the map's tiles under
// a grid of points, boxes inside the window, controls on the line of their texts, buttons apart.
import assert from 'node:assert/strict';
import { openApp, eventually } from './harness.mjs';
import { DRIVER, START, answer, dialog, shown, signIn, withApp, onTheWay, onBoard, drive, northOfStart, pressEndTrip } from './driver.mjs';

/**
 * The landscape sizes further down are this viewport with its two numbers swapped, written out by
 * hand, so a change here has to be made there too.
 */
const PHONE = { viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
/**
 * The :not([hidden]) part makes a wait on this selector end when the screen is shown, not when it
 * merely exists in the document. The tests call the browser page `p` because this helper holds the
 * name `page`.
 */
const page = (name) => `.page[data-page="${name}"]:not([hidden])`;

/**
 * Grid points of the visible map with no loaded tile under them, whatever floats over it.
 * Tiles take no pointer events, so the probe lets them take part in hit testing for a moment.
 */
function uncoveredMapPoints(p) {
  // The callback is synchronous, so the style goes in, the points are read and the style comes out
  // in one go; no click or app code runs while the tiles take pointer events.
  return p.evaluate(() => {
    const probe = document.createElement('style');
    probe.textContent = '.leaflet-tile-container, .leaflet-tile { pointer-events: auto !important; }';
    document.head.append(probe);
    try {
      const map = document.getElementById('map_div').getBoundingClientRect();
      const content = document.querySelector('.page[data-page="dashboard"] .dashboard-content').getBoundingClientRect();
      // The checked area is the overlap of the map, the dashboard's content and the window,
      // because a point outside any of them would report a gap nobody can see.
      const left = Math.max(map.left, content.left, 0);
      const right = Math.min(map.right, content.right, window.innerWidth);
      const top = Math.max(map.top, content.top, 0);
      const bottom = Math.min(map.bottom, content.bottom, window.innerHeight);
      // A collapsed map could pass with all its points bunched on a few tiles, so too small an
      // area counts as one missing entry and the caller keeps polling. In a 412 x 860 window the
      // area has to be at least 411 wide and 430 high.
      if (right - left < window.innerWidth - 1 || bottom - top < window.innerHeight / 2) return [`map area ${right - left} x ${bottom - top}`];
      const missing = [];
      for (let i = 0; i <= 7; i += 1) {
        for (let j = 0; j <= 9; j += 1) {
          // Eight columns and ten rows, kept 3 px off the edges. With left 0 and right 412 the
          // columns run from 3 to 409 in steps of 58.
          const x = left + 3 + ((right - left - 6) * i) / 7;
          const y = top + 3 + ((bottom - top - 6) * j) / 9;
          // elementsFromPoint lists the whole stack at the point, so a button or panel above a
          // tile does not hide it. A tile still loading lacks the loaded class and counts as
          // missing.
          if (!document.elementsFromPoint(x, y).some((el) => el.matches('img.leaflet-tile-loaded'))) missing.push([Math.round(x), Math.round(y)]);
        }
      }
      return missing;
    } finally {
      // Runs after the early return and after an exception as well; a style left behind would let
      // tiles catch the clicks of later steps.
      probe.remove();
    }
  });
}

/**
 * Polls the probe until it returns an empty list. `last` lives outside the poll so that the
 * failure message can show the points of the final attempt; its "80" is the 8 x 10 grid of
 * uncoveredMapPoints and has to change with it.
 */
async function expectTilesEverywhere(p, when) {
  let last = [];
  await eventually(async () => (last = await uncoveredMapPoints(p)).length === 0, `tiles over the whole map ${when}`, 6000).catch(() => {
    assert.fail(`no tile ${when} at ${JSON.stringify(last.slice(0, 6))} (${last.length} of 80 points)`);
  });
}

/**
 * `title` is the visible text of the menu entry and `screen` the data-page name it leads to. The
 * text is matched as a substring and the click needs a single match, so a title that fits two
 * entries fails.
 */
async function openFromMenu(p, title, screen) {
  await p.click('#btnOpenVehiceOptions');
  await p.locator('#divMenuRight .item-title', { hasText: title }).click();
  await p.waitForSelector(page(screen), { timeout: 10000 });
}

/**
 * A DOMRect keeps its values in prototype getters; toJSON copies them into a plain object that can
 * travel from the page to Node.
 */
const rect = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

/**
 * The size is checked first because an element that is not rendered has an all-zero box, which
 * would lie inside any window. The half pixel allows for fractional layout. `viewport` is not read
 * from the page, so callers pass the size the window has at that moment.
 */
function inside(box, viewport, what) {
  assert.ok(box.width > 0 && box.height > 0, `${what} has a size (${box.width} x ${box.height})`);
  assert.ok(
    box.left >= -0.5 && box.top >= -0.5 && box.right <= viewport.width + 0.5 && box.bottom <= viewport.height + 0.5,
    `${what} inside the ${viewport.width} x ${viewport.height} window: ${JSON.stringify(box)}`,
  );
}

/** Each control's box next to its text's box, for every control the selector finds. */
function controlsAndTexts(p, selector) {
  // Each control needs a label around it with a div directly in its .item-inner, otherwise the
  // lookup throws. A selector that finds nothing gives an empty list, and a loop over that checks
  // nothing.
  return p.evaluate((sel) => [...document.querySelectorAll(sel)].map((input) => {
    const text = input.closest('label').querySelector('.item-inner > div');
    return { control: input.getBoundingClientRect().toJSON(), text: text.getBoundingClientRect().toJSON(), name: text.textContent.trim() };
  }), selector);
}

function onTheLineOfItsText({ control, text, name }) {
  // The control's middle has to fall within the height of the text: a control from 100 to 120 has
  // its middle at 110, which passes for a text from 104 to 122 and fails for one from 112 to 130.
  const middle = (control.top + control.bottom) / 2;
  assert.ok(middle >= text.top && middle <= text.bottom, `"${name}": its control (${control.top}-${control.bottom}) on the line of its text (${text.top}-${text.bottom})`);
  assert.ok(control.right <= text.left, `"${name}": its control left of its text`);
}

/** How far the middle of the inner element lies from the middle of its box, in pixels. */
function offCentre(p, boxSelector, innerSelector) {
  return p.evaluate(([boxSel, innerSel]) => {
    const box = document.querySelector(boxSel).getBoundingClientRect();
    const inner = document.querySelector(boxSel).querySelector(innerSel);
    const range = document.createRange();
    range.selectNodeContents(inner);
    // Plain text is measured by a range, which gives the box of the drawn text. The element itself
    // may fill its parent and look centred when its text is not: in a box from 0 to 100, text from
    // 30 to 60 is 5 px off, while a full-width element around it would report 0. An element with
    // children, or without text, is measured by its own box.
    const content = inner.children.length === 0 && inner.textContent.trim() ? range.getBoundingClientRect() : inner.getBoundingClientRect();
    return {
      x: Math.abs((content.left + content.right) / 2 - (box.left + box.right) / 2),
      y: Math.abs((content.top + content.bottom) / 2 - (box.top + box.bottom) / 2),
    };
  }, [boxSelector, innerSelector]);
}

/**
 * Tests spread over this list run once per size. The options go to openApp, and the same tests
 * read device.viewport back as the bounds for `inside` or for their probe points.
 */
const SIZES = [
  ['phone', { container: 'android', device: PHONE }],
  ['desktop', { device: DESKTOP }],
];

const BELOW_PANEL = ['divContentCancelServiceTake', 'divContentServicePriceApprox', 'divContentFinalizeServiceTake', 'divContentTimeArrivalMsg'];

/** The passenger panel's bottom and the tops of the boxes under it that show. */
function panelAndBoxes(p) {
  // Everything is read in one evaluate, so the panel and the boxes belong to the same layout. Ids
  // that are absent or not rendered drop out, which means the list can come back empty and the
  // caller has to check for that.
  return p.evaluate((ids) => ({
    panel: document.getElementById('divContentInfoUser').getBoundingClientRect().bottom,
    boxes: ids
      .map((id) => ({ id, box: document.getElementById(id) }))
      .filter(({ box }) => box && box.getClientRects().length > 0)
      .map(({ id, box }) => ({ id, top: box.getBoundingClientRect().top })),
  }), BELOW_PANEL);
}

const LONG_ADDRESSES = {
  AddressOrigin: 'Carrera 30 # 50-12, Conjunto Residencial Los Almendros del Valle, Torre 4 Apartamento 1203, Barrio San Fernando Viejo',
  AddressDestination: 'Avenida Roosevelt # 38-41, Centro Comercial Unicentro, Entrada Principal por la Calle 5, Local 221, Barrio El Lido',
};

export const tests = [
  {
    name: 'phone: the map is covered with tiles again after a rotation on the history screen',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android', device: PHONE, position: START }), async ({ page: p, errors }) => {
        await signIn(p);
        await expectTilesEverywhere(p, 'at first');
        await openFromMenu(p, 'Servicios', 'historical');
        // The window turns while the history screen is up, so the map's space changes out of sight
        // and the check after the way back shows whether the map caught up. The later turn upright
        // happens with the map on screen, which is the other case.
        await p.setViewportSize({ width: 860, height: 412 });
        await p.waitForTimeout(400);
        await p.click('#btnBackHistorical');
        await p.waitForSelector(page('dashboard'));
        await expectTilesEverywhere(p, 'back from the history in landscape');
        await p.setViewportSize(PHONE.viewport);
        await expectTilesEverywhere(p, 'turned back upright on the map');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'desktop: the map is covered with tiles again after the window was resized on another screen',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { device: DESKTOP, position: START }), async ({ page: p, errors }) => {
        await signIn(p);
        await openFromMenu(p, 'Cuenta', 'profileDriver');
        await p.setViewportSize({ width: 1024, height: 700 });
        await p.waitForTimeout(400);
        await p.click(`${page('profileDriver')} .link.back`);
        await p.waitForSelector(page('dashboard'));
        await expectTilesEverywhere(p, 'back from the profile in a smaller window');
        // Larger than the starting 1280 x 800 in both directions, so this check needs tiles for an
        // area that no earlier size in this test showed.
        await p.setViewportSize({ width: 1440, height: 900 });
        await expectTilesEverywhere(p, 'in a larger window');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'the map is covered with tiles after a trip close took the passenger panel away',
    async run({ browser, baseUrl }) {
      await withApp(await onBoard(browser, baseUrl, { typePayment: 'cash' }), async ({ page: p, errors }) => {
        await drive(p, northOfStart(3));
        await pressEndTrip(p);
        // The amount dialog is recognised by the rating element inside it, through the start of
        // its id, and not by its wording.
        const amount = p.locator('.dialog.modal-in', { has: p.locator('[id^="starCalificationDriver"]') });
        await amount.waitFor({ state: 'visible', timeout: 20000 });
        await amount.locator('.dialog-button', { hasText: 'Aceptar' }).click();
        // Probing waits for the panel's inline display to be none; before that the points would be
        // measured on the layout that still has the panel.
        await eventually(() => p.evaluate(() => document.getElementById('divContentInfoUser').style.display === 'none'), 'the passenger panel hidden', 5000);
        await expectTilesEverywhere(p, 'after the close');
        assert.deepEqual(errors, []);
      });
    },
  },
  ...SIZES.map(([size, options]) => ({
    name: `${size}: the route image is at most its own size inside the window, and both close controls show and close it`,
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { ...options, position: START }), async ({ page: p, errors }) => {
        const viewport = options.device.viewport;
        await signIn(p);
        await openFromMenu(p, 'Servicios', 'historical');
        // Each close control takes the popup away, so the popup is opened afresh from the same
        // first entry for each of the two.
        for (const closer of ['.icon-close', '.button.close-popup']) {
          await p.locator('[id^="btnHistorical-"]').first().click();
          const popup = p.locator('.popup-InfoRouteService.modal-in');
          await popup.waitFor({ state: 'visible', timeout: 10000 });
          const image = popup.locator('#img_map_div_route');
          // `complete` is also true for an image that failed to load; a natural width above 0
          // rules that out, and the size comparison below needs the real natural size.
          await eventually(() => image.evaluate((img) => img.complete && img.naturalWidth > 0), 'the route image loaded', 10000);
          const box = await rect(image);
          const natural = await image.evaluate((img) => ({ width: img.naturalWidth, height: img.naturalHeight }));
          inside(box, viewport, 'the route image');
          // The image may shrink to fit but not grow: one of 600 x 400 may be shown at 380 px wide
          // on the phone, and at no more than 600.5 on the desktop.
          assert.ok(box.width <= natural.width + 0.5 && box.height <= natural.height + 0.5, `not enlarged: ${box.width} x ${box.height} of ${natural.width} x ${natural.height}`);
          inside(await rect(popup.locator('.icon-close')), viewport, 'the close cross');
          inside(await rect(popup.locator('.button.close-popup')), viewport, '"Cerrar"');
          await popup.locator(closer).click();
          // The next round opens the same popup, so this one must have lost its open class first,
          // or the locator could pick up the popup that is closing.
          await eventually(async () => (await p.locator('.popup-InfoRouteService.modal-in').count()) === 0, `closed by ${closer}`, 3000);
        }
        assert.deepEqual(errors, []);
      });
    },
  })),
  {
    name: 'phone: the registration stays inside the window, its check box on the line of its text, its buttons on one line each',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android', device: PHONE }), async ({ page: p, errors }) => {
        await p.waitForSelector('#btnNewDriver', { timeout: 15000 });
        await p.click('#btnNewDriver');
        await p.waitForSelector(`${page('register')} #textName`, { timeout: 10000 });
        await p.waitForTimeout(800); // the second build, once the server check answers
        // Returns the offenders themselves, by id or by the first 30 characters of their text, so
        // that a failed comparison with the empty list names them. Controls that are not rendered
        // are left out.
        const beyond = await p.evaluate(() =>
          [...document.querySelectorAll('.page[data-page="register"] :is(a, button, input, select, label, canvas)')]
            .filter((el) => el.getClientRects().length > 0)
            .map((el) => ({ id: el.id || el.textContent.trim().slice(0, 30), right: el.getBoundingClientRect().right }))
            .filter((el) => el.right > window.innerWidth + 0.5),
        );
        assert.deepEqual(beyond, [], 'no control beyond the right edge');
        for (const pair of await controlsAndTexts(p, '#chk-policies')) onTheLineOfItsText(pair);
        // A scroll width above the client width means the label does not fit its button. The fixed
        // height of 44 catches a label that wrapped and made its button taller, and comparing the
        // whole list also pins the texts, their order and their number.
        const buttons = await p.locator('.page[data-page="register"] .double-button .button').evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent.trim(), height: el.getBoundingClientRect().height, clipped: el.scrollWidth > el.clientWidth })),
        );
        assert.deepEqual(buttons, [
          { text: 'Nuevo conductor', height: 44, clipped: false },
          { text: 'Cancelar', height: 44, clipped: false },
        ]);
        assert.deepEqual(errors, []);
      });
    },
  },
  ...SIZES.map(([size, options]) => ({
    name: `${size}: the reset screen is dark from top to bottom and its two buttons stand apart`,
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, options), async ({ page: p, errors }) => {
        const viewport = options.device.viewport;
        await p.waitForSelector('#btnResetPassword', { timeout: 15000 });
        await p.click('#btnResetPassword');
        await p.waitForSelector(`${page('resetPassword')} #divContentBtnResetPasswordCancel .button`, { timeout: 5000 });
        const [accept, cancel] = [
          await rect(p.locator('#divContentBtnResetPasswordAccept .button')),
          await rect(p.locator('#divContentBtnResetPasswordCancel .button')),
        ];
        // The larger of the vertical and horizontal distances, so stacked and side-by-side buttons
        // both work as long as "Cancelar" comes below or to the right. Stacked with 12 px between
        // them, the vertical distance is 12 and the horizontal one negative, giving 12;
        // overlapping buttons give a negative gap.
        const gap = Math.max(cancel.top - accept.bottom, cancel.left - accept.right);
        assert.ok(gap >= 8, `the buttons ${gap} px apart: ${JSON.stringify([accept, cancel])}`);
        inside(cancel, viewport, '"Cancelar"');
        // What shows at the top and the foot of the window: the first painted background there.
        const shownAt = (y) =>
          p.evaluate((at) => {
            // Climbs from the topmost element at that point through its parents, passing over
            // fully transparent backgrounds. Only ancestors are looked at, so a sibling painted
            // behind is not seen.
            for (let el = document.elementFromPoint(window.innerWidth / 2, at); el; el = el.parentElement) {
              const colour = getComputedStyle(el).backgroundColor;
              if (colour !== 'rgba(0, 0, 0, 0)') return colour;
            }
            return 'none';
          }, y);
        assert.equal(await shownAt(3), 'rgb(27, 27, 27)', 'dark at the top');
        assert.equal(await shownAt(viewport.height - 3), 'rgb(27, 27, 27)', 'dark at the foot');
        assert.deepEqual(errors, []);
      });
    },
  })),
  {
    name: 'phone: an offer with long addresses accepted in landscape keeps its boxes under the passenger panel once turned upright',
    async run({ browser, baseUrl }) {
      // The window is landscape until the passenger panel shows and narrows from 860 to 412 px
      // afterwards, so the boxes are judged after a change of width and not where they were first
      // put.
      const landscape = { prepare: (p) => p.setViewportSize({ width: 860, height: 412 }) };
      await withApp(await onTheWay(browser, baseUrl, { order: LONG_ADDRESSES }, landscape), async ({ page: p, errors }) => {
        await eventually(() => shown(p, 'divContentInfoUser'), 'the passenger panel', 3000);
        await p.waitForTimeout(400);
        await p.setViewportSize(PHONE.viewport);
        let last;
        await eventually(async () => {
          last = await panelAndBoxes(p);
          // `every` is true for an empty list, so at least one box has to show before the
          // positions mean anything.
          return last.boxes.length > 0 && last.boxes.every((b) => b.top >= last.panel - 0.5);
        }, 'the boxes under the passenger panel', 3000).catch(() => assert.fail(`boxes over the panel: ${JSON.stringify(last)}`));
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'phone: the cancel reasons sit on the line of their radio buttons; the map boxes centre their texts and icons',
    async run({ browser, baseUrl }) {
      await withApp(await onTheWay(browser, baseUrl), async ({ page: p, errors }) => {
        for (const [box, inner] of [
          ['#divContentUserOnBoard', '#divTextUserOnBoard'],
          ['#divContentCancelServiceTake', '#divTextCancelServiceTake'],
          ['#divContentGoGoogleMaps', '.icon'],
          ['#divContentPanelInfoUser', '.icon'],
          ['#divContentCenterMap', '.icon'],
        ]) {
          // offCentre gives distances without a sign, so one limit of 1.5 px covers a shift to
          // either side, up or down.
          const off = await offCentre(p, box, inner);
          assert.ok(off.x <= 1.5 && off.y <= 1.5, `${inner} centred in ${box}: ${JSON.stringify(off)}`);
        }
        await p.click('#divContentCancelServiceTake');
        await answer(p, 'Cancelar servicio.');
        const reasons = dialog(p, 'Motivo de la cancelación');
        await reasons.waitFor({ state: 'visible', timeout: 5000 });
        const pairs = await controlsAndTexts(p, '.dialog.modal-in input[name="radioQuestionCancel"]');
        // Without this count an empty or shortened list would pass the loop below.
        assert.equal(pairs.length, 5);
        for (const pair of pairs) onTheLineOfItsText(pair);
        await reasons.locator('#questionLowSecurityZone').check();
        await reasons.locator('.dialog-button', { hasText: 'Aceptar' }).click();
        // The trip is cancelled for real here, and the hidden panel is the sign that the dashboard
        // left the service.
        await eventually(() => p.evaluate(() => document.getElementById('divContentInfoUser').style.display === 'none'), 'the screen reset', 5000);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'desktop with location refused: the spinner stays off the location dialog, and after a sign-in by hand the side menu opens',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { device: DESKTOP, locationDenied: true }), async ({ page: p }) => {
        const gps = dialog(p, 'Por favor active el GPS del dispositivo.');
        await gps.waitFor({ state: 'visible', timeout: 15000 });
        // Whatever lies over the dialog would be the element found at the middle of its text, and
        // its closest dialog would not be this one. A point with no element gives undefined, which
        // also fails the comparison.
        const hit = await gps.locator('.dialog-text').evaluate((text) => {
          const box = text.getBoundingClientRect();
          return document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)?.closest('.dialog') === text.closest('.dialog');
        });
        assert.ok(hit, 'the dialog text is on top at its middle');
        await gps.locator('.dialog-button', { hasText: 'Aceptar' }).click();

        await p.fill('#textLoginEmail', DRIVER.email);
        await p.fill('#textLoginPassword', DRIVER.password);
        await p.click('#btnLoginDriver');
        await p.waitForSelector(page('dashboard'), { timeout: 15000 });
        // The indicator has to be gone from the document, not just hidden, before the next dialog
        // is answered and the menu is clicked.
        await eventually(() => p.evaluate(() => document.querySelector('.busy-indicator') === null), 'the busy indicator down', 3000);
        await answer(p, 'No has aceptado compartir tu posición.');
        await p.click('#btnOpenVehiceOptions');
        await eventually(() => p.evaluate(() => document.querySelector('.panel-right.panel-open') !== null), 'the side menu open', 3000);
        await p.locator('#divMenuRight .item-title', { hasText: 'Cerrar sesión' }).waitFor({ state: 'visible' });
        // The start-up poll asked every 9 s; signed in by hand, it asks no more.
        await p.waitForTimeout(10000);
        // The ten seconds before this span one whole 9 s round of the poll with a second to spare,
        // so a poll still running would have had its turn.
        assert.equal(await dialog(p, 'Por favor active el GPS del dispositivo.').count(), 0, 'no location dialog after the sign-in');
      });
    },
  },
];
