// Operator HTML that tries to cover the app or to pass for one of its dialogs, as the policy page
// and as a push message, in the simulated phone and on the desktop: the popup still closes by its
// back control, the push alert's OK still works, and the duty switch and the side menu work after.
import assert from 'node:assert/strict';
import { eventually, openApp } from './harness.mjs';
import { dialog, goOnDuty, openPolicies, signIn, withApp } from './driver.mjs';

const POLICY_ROUTE = '**/Views/admin/policies/**';
const PICTURE_ROUTE = '**/policy-pictures/**';
// 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const COVER =
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#fff">' +
  'Sesión expirada: entra por <a href="https://evil.example/login">este enlace</a>' +
  '<img src="/policy-pictures/sello.png" alt="sello"></div>';
// The toolkit's own classes and the no-connection marker, which the connectivity watch looks for.
const FAKE_DIALOG =
  '<div class="dialog modal-in" id="hasNoConnection" style="z-index:2147483647">' +
  '<div class="dialog-inner"><div class="dialog-text">Sesión expirada</div></div>' +
  '<div class="dialog-buttons"><span class="dialog-button">Aceptar</span></div></div>' +
  '<div class="modal-overlay overlay-visible"></div>';

const CASES = [
  ['a full-screen cover with a foreign link and a picture', COVER, 'desktop'],
  ['a full-screen cover with a foreign link and a picture', COVER, 'android'],
  ['markup with the toolkit dialog classes', FAKE_DIALOG, 'desktop'],
  ['markup with the toolkit dialog classes', FAKE_DIALOG, 'android'],
];

/** The element at the middle of the locator's box is the locator's own element or inside it. */
async function onTop(locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

export const tests = CASES.map(([what, markup, where]) => ({
  name: `${where}: operator HTML with ${what} covers nothing, as policy page and as push message; the app goes on`,
  async run({ browser, baseUrl }) {
    const phone = where === 'android';
    const opened = await openApp(browser, baseUrl, phone ? { container: 'android' } : {});
    await withApp(opened, async ({ page, context, errors }) => {
      let policyFetched = false;
      let pictures = 0;
      await context.route(POLICY_ROUTE, (route) => {
        policyFetched = true;
        return route.fulfill({ status: 200, contentType: 'text/html', body: markup });
      });
      await context.route(PICTURE_ROUTE, (route) => {
        pictures += 1;
        return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
      });
      await page.reload();
      await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
      const content = page.locator('#divContentPopupPoliciesByPopup');

      // Start-up fetches the page, but it goes in (and its pictures load) only with its popup.
      await eventually(() => policyFetched, 'the policy page fetched at start');
      await page.waitForTimeout(500);
      assert.equal(await content.innerHTML(), '');
      assert.equal(pictures, 0, 'no picture before the popup opens');

      await openPolicies(page);
      await eventually(async () => (await content.textContent())?.includes('Sesión expirada'), 'the policy text');
      assert.equal(await content.locator('[style], [class], [id]').count(), 0, await content.innerHTML());
      if (markup === COVER) {
        await eventually(() => pictures === 1, 'the picture, once the popup is open', 5000);
        if (phone) {
          // A link opens outside the app; the app stays where it was.
          const before = page.url();
          await content.locator('a', { hasText: 'este enlace' }).click();
          assert.deepEqual(await page.evaluate(() => window.__opened), ['https://evil.example/login']);
          assert.equal(page.url(), before);
        }
      }
      const back = page.locator('#popup-showPolicies .close-popup');
      assert.ok(await onTop(back), 'the back control is on top');
      await back.click({ timeout: 3000 });
      await eventually(async () => (await page.locator('#popup-showPolicies.modal-in').count()) === 0, 'the popup closed', 3000);

      if (phone) {
        await page.evaluate((message) => window.__push.open({ MESSAGE: message }), markup);
        const info = dialog(page, 'Info');
        await info.waitFor({ state: 'visible', timeout: 5000 });
        assert.equal(await info.locator('.dialog-text').locator('[style], [class], [id]').count(), 0);
        const ok = info.locator('button.dialog-button', { hasText: 'Aceptar' });
        assert.ok(await onTop(ok), 'the alert OK is on top');
        await ok.click({ timeout: 3000 });
        await eventually(async () => (await page.locator('.dialog.modal-in').count()) === 0, 'the alert closed', 3000);
      }
      assert.equal(await page.locator('.modal-overlay.overlay-visible').count(), 0, 'no overlay left over the app');

      // Back to the sign-in screen, then the dashboard: the duty switch and the side menu answer.
      await page.click('#divContentBtnCancel a');
      await signIn(page);
      await goOnDuty(page);
      await page.click('#btnOpenVehiceOptions');
      await page.locator('#divMenuRight .item-title', { hasText: 'Servicios' }).click({ timeout: 3000 });
      await page.waitForSelector('.page[data-page="historical"]', { state: 'visible', timeout: 10000 });
      assert.deepEqual(errors, []);
    });
  },
}));
