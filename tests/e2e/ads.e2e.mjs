// The ads layer: in the simulated Android phone a screen listed in the operator's table shows
// its ads 8 s after start; ads off shows nothing; a desktop browser has no ads layer at all.
import assert from 'node:assert/strict';
import { openApp, control, eventually, requestLog } from './harness.mjs';
import { START, signIn, withApp } from './driver.mjs';

const ADS_PATH = '/api/UserOfApp/PostPublicityEnable/';
// The layer is made 8 s after it loads.
const ADS_WAIT_MS = 12000;

/**
 * A page without the call list reads as an empty one, so an empty result means that nothing was
 * recorded.
 */
const adCalls = (page) => page.evaluate(() => (window.__adCalls ?? []).map((call) => call.name));
/**
 * Counts elements whose hidden property is off; hiding by style alone would not be noticed. The
 * selector is passed as an argument because the inner function runs in the browser and cannot see
 * variables of the test.
 */
const visible = (page, selector) => page.evaluate((sel) => [...document.querySelectorAll(sel)].filter((el) => !el.hidden).length, selector);
/**
 * Reads the browser's resource timings, which tell whether the script was fetched even if it did
 * nothing visible.
 */
const adsLoaded = (page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/ads-[^/]*\.js$/.test(entry.name)));

/** Opens the phone app and waits until the ads layer answered, before the dashboard opens. */
async function phoneWithAds(browser, baseUrl) {
  const opened = await openApp(browser, baseUrl, { container: 'android', position: START });
  // window.app.mob marks the layer as present. The limit of 12 s leaves 4 s beyond the layer's own
  // delay.
  await eventually(() => opened.page.evaluate(() => window.app?.mob !== undefined), 'the ads layer', ADS_WAIT_MS);
  await eventually(async () => (await requestLog(baseUrl)).some((entry) => entry.path === ADS_PATH && entry.STATUS === true), 'the ads reply', 5000);
  // The log shows that the server has answered, not that the page has handled the reply, hence the
  // short pause.
  await opened.page.waitForTimeout(300);
  return opened;
}

export const tests = [
  {
    name: 'with ads on, the banner is made hidden; the dashboard shows it with an interstitial, the history prepares a video, back hides the banner',
    async run({ browser, baseUrl }) {
      // Keys and ad names are in mixed case here and in upper case in the later tests, so this run
      // also shows that the lookup ignores case.
      await control(baseUrl, 'setPublicity', { enable: 1, structure: { driverapp: { Dashbaord: ['banner', 'Interstitial'], historical: ['REWARDVIDEOAD'] } } });
      await withApp(await phoneWithAds(browser, baseUrl), async ({ page, errors }) => {
        assert.ok(await adsLoaded(page), 'the phone fetched the ads code');
        // Checked before sign-in: the banner is created once the table has arrived, without any
        // screen asking for it.
        assert.deepEqual(await adCalls(page), ['createBanner']);
        assert.equal(await visible(page, '.ad-banner'), 0, 'the banner waits hidden');
        await signIn(page);
        await eventually(async () => (await visible(page, '.ad-banner')) === 1, 'the banner', 5000);
        // The whole list is compared, so an extra, missing or reordered call fails, not just a
        // missing ad.
        assert.deepEqual(await adCalls(page), ['createBanner', 'showBanner', 'prepareInterstitial']);
        assert.equal(await visible(page, '.ad-interstitial'), 1, 'the interstitial shows itself');
        await page.click('.ad-interstitial .ad-close');
        assert.equal(await visible(page, '.ad-interstitial'), 0);
        // The history's key lists a rewarded video, prepared without showing; its back step hides the banner.
        await page.click('#btnOpenVehiceOptions');
        await page.locator('#divMenuRight .item-title', { hasText: 'Servicios' }).click();
        await page.waitForSelector('.page[data-page="historical"] #divContentHistorical', { timeout: 10000 });
        await eventually(async () => (await adCalls(page)).includes('prepareRewardVideoAd'), 'the rewarded video prepared', 5000);
        assert.equal(await visible(page, '.ad-reward-video'), 0, 'a rewarded video waits to be shown');
        await page.click('#btnBackHistorical');
        await eventually(async () => (await visible(page, '.ad-banner')) === 0, 'the banner hidden by the back step', 5000);
        // Looks at the last call rather than the whole list, since opening the history has added
        // calls in between.
        assert.equal((await adCalls(page)).at(-1), 'hideBanner');
        // Counted at the end, after two screens have used the table, so a fetch per screen would
        // show up here.
        const asked = (await requestLog(baseUrl)).filter((entry) => entry.path === ADS_PATH);
        assert.equal(asked.length, 1, 'the table is fetched once');
        assert.deepEqual(asked[0].body, { IdUserOfApp: 34 });
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'with ads off nothing is created or shown',
    async run({ browser, baseUrl }) {
      // The table does list a banner for the dashboard, so the empty result comes from enable
      // being 0.
      await control(baseUrl, 'setPublicity', { enable: 0, structure: { DRIVERAPP: { DASHBAORD: ['BANNER'] } } });
      await withApp(await phoneWithAds(browser, baseUrl), async ({ page, errors }) => {
        await signIn(page);
        // There is no event to wait for when nothing should happen, so the test allows a fixed
        // time for a wrong call to turn up.
        await page.waitForTimeout(500);
        assert.deepEqual(await adCalls(page), []);
        assert.equal(await visible(page, '.ad-banner, .ad-interstitial, .ad-reward-video'), 0);
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'an unreadable ads table shows nothing and raises no error dialog',
    async run({ browser, baseUrl }) {
      // The structure is a text cut off in the middle of its JSON, while enable stays 1.
      await control(baseUrl, 'setPublicity', { enable: 1, structure: '{"DRIVERAPP":{"DASHBAORD":["BANNER"' });
      await withApp(await phoneWithAds(browser, baseUrl), async ({ page, errors }) => {
        await signIn(page);
        await page.waitForTimeout(500);
        // The banner is still created, because that depends on enable; showing it needs a readable
        // table entry, so it stays hidden.
        assert.deepEqual(await adCalls(page), ['createBanner']);
        assert.equal(await visible(page, '.ad-banner'), 0);
        assert.equal(await page.locator('.dialog.modal-in').count(), 0);
        // The failure has to leave a trace in the collected log lines, though the user sees no
        // dialog.
        assert.ok(errors.some((line) => line.includes('Unreadable ads table')), 'the table is logged');
      });
    },
  },
  {
    name: 'a desktop browser never loads the ads layer nor asks for the table',
    async run({ browser, baseUrl }) {
      // Ads are enabled on the server, so their absence below is due to the browser and not to the
      // switch.
      await control(baseUrl, 'setPublicity', { enable: 1, structure: { DRIVERAPP: { DASHBAORD: ['BANNER'] } } });
      await withApp(await openApp(browser, baseUrl, { position: START }), async ({ page, errors }) => {
        await signIn(page);
        // Longer than the layer's 8 s delay, so a layer that was merely late would be caught by
        // the checks that follow.
        await page.waitForTimeout(9000);
        assert.equal(await page.evaluate(() => window.app?.mob === undefined), true);
        assert.equal(await adsLoaded(page), false, 'no ads code is fetched');
        assert.equal((await requestLog(baseUrl)).filter((entry) => entry.path === ADS_PATH).length, 0);
        assert.deepEqual(errors, []);
      });
    },
  },
];
