// What the start page fetches, and the operator HTML sanitiser in a real browser (the unit-test
// DOM cannot show what Chromium would run). Code that fails to arrive: fetchAgain.e2e.mjs.
import assert from 'node:assert/strict';
import { eventually, openApp } from './harness.mjs';
import { dialog, openPolicies, signIn, withApp } from './driver.mjs';

/**
 * The leading ** matches any origin and the trailing one any file below the folder, so the route
 * does not depend on the server's address or the policy file's name.
 */
const POLICY_ROUTE = '**/Views/admin/policies/**';

/** Chunk names fetched, each only when its fetch started before `before` (page time). */
const chunksFetched = (page, before = Infinity) =>
  page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < until && new URL(e.name).pathname.includes('/assets/'))
        .map((e) => new URL(e.name).pathname.split('/').pop()),
    before,
  );

/** Page side: notes when the sign-in fields first exist. */
function noteSignInShown() {
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('.page[data-page="login"] #textLoginEmail')) return;
    window.__signInShown = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/** Hostile operator HTML and what must be left of it. */
const HOSTILE = [
  ['a script element', '<p>Hola</p><script>window.__ran = 1</script>'],
  ['a handler attribute', '<p>Hola</p><img src="x.png" onerror="window.__ran = 1">'],
  ['a javascript: link, also with a tab in the scheme', '<p>Hola</p><a href="javascript:window.__ran=1">a</a><a href=" jav&#x09;ascript:window.__ran=1">b</a>'],
  ['a frame with inline content', '<p>Hola</p><iframe srcdoc="&lt;script&gt;parent.__ran=1&lt;/script&gt;"></iframe>'],
  ['an object and an embed', '<p>Hola</p><object data="javascript:window.__ran=1"></object><embed src="javascript:window.__ran=1">'],
  ['an HTML data address', '<p>Hola</p><a href="data:text/html;base64,PHNjcmlwdD4=">d</a>'],
  ['a script inside SVG', '<p>Hola</p><svg><script>window.__ran = 1</script></svg>'],
  ['a form asking for the password', '<p>Hola</p><form action="https://evil.test"><input name="Pass"><button>Enviar</button></form>'],
  ['a style element restyling the app', '<p>Hola</p><style>body{display:none}</style>'],
  ['links into the app itself', '<p>Hola</p><a href="#!/dashboard">a</a><a href="/pages/login.html">b</a>'],
];
/**
 * Handlers and frames are looked for as attributes too, since they can sit on elements that are
 * otherwise allowed. The data prefix is refused on links only, because pictures with a data
 * address are meant to stay.
 */
const FORBIDDEN = 'script, iframe, object, embed, form, input, button, style, [onerror], [onclick], [srcdoc], a[href^="javascript"], a[href^="data"], a[href^="#"], a[href^="/"]';

export const tests = [
  {
    name: 'the start page fetches no screen, map, or sanitiser code before the sign-in screen; the dashboard\'s comes while it waits',
    async run({ browser, baseUrl }) {
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the sign-in fields are added.
      await withApp(await openApp(browser, baseUrl, { prepare: (p) => p.addInitScript(noteSignInShown) }), async ({ page, errors }) => {
        await page.waitForSelector('.page[data-page="login"] #textLoginEmail', { timeout: 15000 });
        // The noted time and the resource entries' startTime are on the same page clock. With the
        // fields noted at 900 ms, a chunk requested at 850 counts as early and one requested at
        // 950 does not.
        const early = await chunksFetched(page, await page.evaluate(() => window.__signInShown));
        assert.deepEqual(early.filter((name) => /^(dashboard|leafletView|services|operatorHtml|render)-/.test(name)), [], `fetched: ${early}`);
        // The callback hands back the list of names instead of true, so `waiting` holds what had
        // been fetched by the time all four parts were there.
        const waiting = await eventually(async () => {
          const fetched = await chunksFetched(page);
          return ['dashboard-', 'leafletView-', 'services-', 'render-'].every((part) => fetched.some((n) => n.startsWith(part) && n.endsWith('.js'))) && fetched;
        }, 'the dashboard and map code, and the template engine with the templates, while the sign-in screen waits');
        await signIn(page);
        // Only scripts and styles that are not in the earlier list count, so a picture or other
        // file fetched from the assets folder on sign-in does not fail the test.
        const added = (await chunksFetched(page)).filter((name) => !waiting.includes(name) && /\.(js|css)$/.test(name));
        assert.deepEqual(added, [], 'pressing sign-in fetches no code');
        assert.deepEqual(errors, []);
      });
    },
  },
  {
    name: 'the shipped policy page keeps its text and loses its script and handler',
    async run({ browser, baseUrl }) {
      const opened = await openApp(browser, baseUrl);
      await withApp(opened, async ({ page }) => {
        await openPolicies(page);
        const content = page.locator('#divContentPopupPoliciesByPopup');
        // The text is awaited before anything is counted; an empty popup has no script either and
        // would pass.
        await eventually(async () => (await content.textContent())?.includes('Políticas'), 'the policy text');
        assert.equal(await content.locator('script, [onclick]').count(), 0);
        // The count above shows that the script is gone from the popup; this shows that it did not
        // run on the way in.
        assert.equal(await page.evaluate(() => window.__policyScriptRan), undefined);
      });
    },
  },
  {
    name: 'operator HTML keeps its text markup, web links and pictures',
    async run({ browser, baseUrl }) {
      await withApp(await openApp(browser, baseUrl, { container: 'android' }), async ({ page }) => {
        await page.waitForSelector('#textLoginEmail', { timeout: 15000 });
        // The links cover three schemes, https, mailto and tel, and the picture has a data
        // address, so each kind has to come through the sanitiser with its address unchanged.
        const markup = '<h3>Aviso</h3><p>Hola <b>clave</b> <em>nueva</em> <a href="https://op.test/t">términos</a> <a href="mailto:ayuda@op.test">ayuda</a>' +
          ' <a href="tel:+573001234567">llamar</a><img src="data:image/png;base64,iVBORw0KGgo=" alt="sello"></p><ol><li>uno</li></ol>';
        await page.evaluate((message) => window.__push.open({ MESSAGE: message }), markup);
        const text = dialog(page, 'Hola').locator('.dialog-text');
        await text.waitFor({ state: 'visible', timeout: 5000 });
        assert.equal(await text.locator('b').textContent(), 'clave');
        assert.equal(await text.locator('a[href="https://op.test/t"], a[href="mailto:ayuda@op.test"], a[href="tel:+573001234567"]').count(), 3);
        // A selector with several parts returns its matches in document order, hence the heading,
        // then the emphasis, then the list entry.
        assert.deepEqual(await text.locator('h3, em, ol li').allTextContents(), ['Aviso', 'nueva', 'uno']);
        assert.equal(await text.locator('img[alt="sello"][src^="data:image/png"]').count(), 1);
      });
    },
  },
  ...HOSTILE.map(([what, markup]) => ({
    name: `operator HTML with ${what} keeps its text and runs nothing (policy page and push message)`,
    async run({ browser, baseUrl }) {
      const opened = await openApp(browser, baseUrl, { container: 'android' });
      await withApp(opened, async ({ page, context: ctx }) => {
        // The app is already open when the route is set, so the page is reloaded to make it fetch
        // the policy again and get this markup.
        await ctx.route(POLICY_ROUTE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: markup }));
        await page.reload();
        await openPolicies(page);
        const policy = page.locator('#divContentPopupPoliciesByPopup');
        // Every markup in HOSTILE starts with this word, so it proves both that the content has
        // arrived and that the harmless text was kept.
        await eventually(async () => (await policy.textContent())?.includes('Hola'), 'the policy text');
        // The remaining HTML is passed as the message, so a failure shows what got through.
        assert.equal(await policy.locator(FORBIDDEN).count(), 0, await policy.innerHTML());

        // The same markup now takes the second way in, as a push message. There is no reload in
        // between, so a flag set by the policy popup would still be there at the end.
        await page.evaluate((message) => window.__push.open({ MESSAGE: message }), markup);
        const info = dialog(page, 'Hola');
        await info.waitFor({ state: 'visible', timeout: 5000 });
        const text = info.locator('.dialog-text');
        assert.equal(await text.locator(FORBIDDEN).count(), 0, await text.innerHTML());
        // A failing picture fires its error handler, and a frame runs its content, only some time
        // after insertion; the pause lets that happen before the flag is read.
        await page.waitForTimeout(300);
        // The markups that carry script code all set this one flag, the frame through its parent.
        // The form, style and app-link cases set nothing and rest on the FORBIDDEN counts alone.
        assert.equal(await page.evaluate(() => window.__ran), undefined);
      });
    },
  })),
];
