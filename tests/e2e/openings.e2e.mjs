// The dashboard opened again and again in one page, as the sign-in opens it: each opening lets
// the previous one's map go, so one map and its size watch are left.
import assert from 'node:assert/strict';
import { openApp } from './harness.mjs';
import { START, signIn, withApp } from './driver.mjs';

/** Counts the size watches that observe and are not disconnected, and keeps what they watch. */
function watchSizeWatches() {
  const Real = window.ResizeObserver;
  const live = new Set();
  const watched = new Set();
  window.ResizeObserver = class extends Real {
    observe(target, options) {
      live.add(this);
      watched.add(target);
      return super.observe(target, options);
    }
    disconnect() {
      live.delete(this);
      return super.disconnect();
    }
  };
  window.__sizeWatches = () => ({
    live: live.size,
    // A map that was removed has no panes left in its container.
    maps: [...watched].filter((el) => el.querySelector('.leaflet-map-pane')).length,
  });
}

const OPENINGS = 5;

export const tests = [
  {
    name: 'the dashboard opened five more times in one page keeps one map and one size watch',
    async run({ browser, baseUrl }) {
      const prepare = (p) => p.addInitScript(watchSizeWatches);
      await withApp(await openApp(browser, baseUrl, { position: START, prepare }), async ({ page: p, errors }) => {
        await signIn(p);
        for (let i = 1; i <= OPENINGS; i += 1) {
          await p.evaluate((n) => {
            document.querySelector('.page[data-page="dashboard"]').dataset.opening = String(n);
            window.app.LoadViewPage('dashboard');
          }, i);
          await p.waitForSelector('.page[data-page="dashboard"]:not([data-opening]) #map_div .leaflet-map-pane', { state: 'attached', timeout: 15000 });
        }
        await p.waitForTimeout(500);
        const counts = await p.evaluate(() => ({ ...window.__sizeWatches(), inDocument: document.querySelectorAll('.leaflet-container').length }));
        assert.deepEqual(counts, { live: 1, maps: 1, inDocument: 1 });
        assert.deepEqual(errors, []);
      });
    },
  },
];
