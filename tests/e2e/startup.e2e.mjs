/*
 * Two browser checks of the start page: one that it reaches the sign-in screen with no logged
 * errors, one that a sign-in attempt without network opens a single dialog. Each opens its own
 * context and closes it in a finally block, so the offline state ends with its test.
 */
import assert from 'node:assert/strict';
import { openApp, eventually } from './harness.mjs';

export const tests = [
  {
    name: 'the start page loads the sign-in screen with no console error',
    async run({ browser, baseUrl }) {
      const { context, page, errors } = await openApp(browser, baseUrl);
      try {
        await page.waitForSelector('.page[data-page="login"]', { timeout: 15000 });
        await page.waitForTimeout(1500);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'offline, a request shows the no-connection dialog once',
    async run({ browser, baseUrl }) {
      const { context, page } = await openApp(browser, baseUrl);
      try {
        await page.waitForSelector('.page[data-page="login"]', { timeout: 15000 });
        await context.setOffline(true);
        await page.evaluate(() => {
          window.dispatchEvent(new Event('offline'));
        });
        await page.fill('[data-obj-kelo="Email"], #txtEmail, input[type="email"]', 'conductor@demo.test');
        await page.fill('input[type="password"]', 'demo1234');
        await page.click('#btnLogin, [data-onclick="loginAccess"], .btn-login');
        await eventually(() => page.locator('#hasNoConnection').count(), 'the no-connection dialog');
        // The pause gives a repeated dialog time to appear; counting at once would pass before a
        // second one opened.
        await page.waitForTimeout(500);
        assert.equal(await page.locator('.dialog #hasNoConnection').count(), 1);
      } finally {
        await context.close();
      }
    },
  },
];
