// The dev server against pages of other sites, in Chromium: a page of another origin cannot read
// the control state, gets no preflight through and changes nothing with a plain-text POST or an
// image; a page reached through a foreign host name (DNS rebinding) gets 421 for all of it.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser, requestLog } from './harness.mjs';
import { DRIVER } from './driver.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const distDir = process.env.E2E_DIST ?? join(here, '../../dist');
const UPDATE_EMPLOYEE = '/api/Employee/PostUpdateEmployee/';
const CONNECTIVITY = '/api/UserOfApp/GetInConection/';
const REBOUND = 'rebound.test';

/** Page side: what each call gets; a call the browser blocks (CORS) gives "blocked". */
function callsFrom(page, base) {
  return page.evaluate(async ({ base, update, connectivity, id }) => {
    const attempt = (run) => run().catch(() => 'blocked');
    const steal = JSON.stringify({ Id: id, Pass: 'robada1' });
    return {
      state: await attempt(() => fetch(`${base}/__control/state`).then((r) => r.json()).then((s) => (Array.isArray(s.drivers) ? 'read' : 'other'))),
      preflighted: await attempt(() =>
        fetch(`${base}${update}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: steal }).then((r) => r.status),
      ),
      // A plain-text POST needs no preflight; its reply is opaque, so only the server can refuse it.
      plain: await attempt(() => fetch(`${base}${update}`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: steal }).then(() => 'sent')),
      connectivity: await attempt(() => fetch(`${base}${connectivity}`).then((r) => r.json()).then((reply) => reply.STATUS)),
    };
  }, { base, update: UPDATE_EMPLOYEE, connectivity: CONNECTIVITY, id: DRIVER.id });
}

/** The demo password still signs in, and the server logged no driver update. */
async function nothingChanged(baseUrl) {
  const reply = await fetch(`${baseUrl}/api/Login/PostLoginEmployee/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: DRIVER.email, Password: DRIVER.password, EC: false, IdUserOfApp: 34 }),
  }).then((r) => r.json());
  assert.equal(reply.STATUS, true, 'the demo password still signs in');
  assert.deepEqual((await requestLog(baseUrl)).filter((entry) => entry.path === UPDATE_EMPLOYEE), []);
}

/** Statuses of the replies the page saw from that host and port. */
function repliesFrom(page, base) {
  const seen = [];
  page.on('response', (response) => {
    if (response.url().startsWith(base)) seen.push(`${response.request().method()} ${new URL(response.url()).pathname} ${response.status()}`);
  });
  return seen;
}

export const tests = [
  {
    name: 'a page of another origin reads nothing, gets no preflight through and changes nothing, not even by an image; a named origin gets the app paths only',
    async run({ browser, baseUrl }) {
      const { port } = new URL(baseUrl);
      // The same server under another name is another origin to the browser.
      const foreignPage = `http://localhost:${port}/pages/login.html`;
      const { createDevServer } = await import(pathToFileURL(join(here, '../../devserver/server.mjs')).href);
      const named = await createDevServer({ port: 0, distDir, offerEveryMs: 0, allowedOrigins: [`http://localhost:${port}`] });
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const seen = repliesFrom(page, baseUrl);
        await page.goto(foreignPage);

        assert.deepEqual(await callsFrom(page, baseUrl), { state: 'blocked', preflighted: 'blocked', plain: 'sent', connectivity: 'blocked' });
        assert.ok(seen.includes(`POST ${UPDATE_EMPLOYEE} 403`), `the plain POST refused: ${seen}`);
        // An image sends no Origin at all; the server still tells it comes from another site and
        // logs nothing (the browser hides its reply from the page).
        const image = await page.evaluate(
          (src) => new Promise((done) => Object.assign(new Image(), { onload: () => done('loaded'), onerror: () => done('failed'), src })),
          `${baseUrl}${UPDATE_EMPLOYEE}?${encodeURIComponent(JSON.stringify({ Id: DRIVER.id, Pass: 'robada1' }))}`,
        );
        assert.equal(image, 'failed');
        await nothingChanged(baseUrl);

        // Named in the setting: the app's paths answer, the control paths still do not.
        assert.deepEqual(await callsFrom(page, named.url), { state: 'blocked', preflighted: 200, plain: 'sent', connectivity: true });
      } finally {
        await context.close();
        await named.close();
      }
    },
  },
  {
    name: 'a foreign host name that leads to the server gets 421: control state, preflight and plain POST',
    async run({ baseUrl }) {
      const { port } = new URL(baseUrl);
      const rebound = `http://${REBOUND}:${port}`;
      const rebinding = await launchBrowser({ extraArgs: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] });
      try {
        const page = await (await rebinding.newContext()).newPage();
        const seen = repliesFrom(page, rebound);
        assert.equal((await page.goto(`${rebound}/__control/state`))?.status(), 421);
        assert.equal((await page.goto(`${rebound}/`))?.status(), 421);
        // From the rebound page every call is same-origin to the browser; only the server can refuse it.
        const calls = await page.evaluate(async (update) => {
          const status = (init) => fetch(update, init).then((r) => r.status);
          const body = JSON.stringify({ Id: 101, Pass: 'robada1' });
          return {
            state: await fetch('/__control/state').then((r) => r.status),
            preflight: await status({ method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } }),
            plain: await status({ method: 'POST', headers: { 'Content-Type': 'text/plain' }, body }),
          };
        }, UPDATE_EMPLOYEE);
        assert.deepEqual(calls, { state: 421, preflight: 421, plain: 421 });
        assert.ok(seen.length >= 5, `replies seen: ${seen}`);
        await nothingChanged(baseUrl);
      } finally {
        await rebinding.close();
      }
    },
  },
];
