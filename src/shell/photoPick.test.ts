/*
 * Runs the phone picture flow against the in-memory platform, with each combination of crop,
 * refused crop and a screen that leaves early. `phonePicture` sets the camera's and the crop's
 * answers, steps through the flow by hand and returns how often each hook ran and whether the
 * indicator is still up. Promise steps go through with `settle` and timers with the clock, so the
 * page can be removed between two exact steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takePhonePicture } from './photoPick';
import { pageScope } from './screenKit';
import { settle, setUpShell } from './shellTestKit';

beforeEach(() => {
  // The test DOM draws nothing; a browser always gives a canvas its 2D context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  document.body.innerHTML = '';
});

async function phonePicture(options: { crop: boolean; refuseCrop?: boolean; leave: boolean }) {
  const { platform } = setUpShell();
  const page = document.body.appendChild(document.createElement('div'));
  page.innerHTML = '<canvas id="canvas"></canvas>';
  platform.camera!.willAnswer({ kind: 'picked', address: 'blob:picture' });
  platform.imageCrop!.failNext = options.refuseCrop === true;
  const hooks = { drawing: vi.fn(), shown: vi.fn(), refused: vi.fn() };
  takePhonePicture({ scope: pageScope(page), source: 'library', encoding: 'png', crop: options.crop, canvasId: 'canvas', indicatorMs: 60, ...hooks });
  expect(platform.toolkit.indicatorVisible()).toBe(true);
  await settle();
  // The camera has answered by now, but its address waits in a 0 ms timer. Removing the page here
  // makes the crop and the drawing meet a screen that is gone.
  if (options.leave) page.remove();
  platform.clock.advance(0);
  await settle();
  // Equals `indicatorMs`, so after a drawing this runs the timer that lowers the indicator and
  // calls `shown`.
  platform.clock.advance(60);
  const called = Object.fromEntries(Object.entries(hooks).map(([name, hook]) => [name, hook.mock.calls.length]));
  return { called, indicator: platform.toolkit.indicatorVisible() };
}

describe('takePhonePicture', () => {
  it.each([
    ['cropped, on show', { crop: true, leave: false }, { drawing: 1, shown: 1, refused: 0 }],
    ['uncropped, on show', { crop: false, leave: false }, { drawing: 1, shown: 1, refused: 0 }],
    ['cropped, the screen left before it came', { crop: true, leave: true }, { drawing: 0, shown: 0, refused: 0 }],
    ['uncropped, the screen left before it came', { crop: false, leave: true }, { drawing: 0, shown: 0, refused: 0 }],
    ['crop refused, on show', { crop: true, refuseCrop: true, leave: false }, { drawing: 0, shown: 0, refused: 1 }],
    ['crop refused, the screen left', { crop: true, refuseCrop: true, leave: true }, { drawing: 0, shown: 0, refused: 0 }],
  ])('%s: draws and tells only while the screen shows, and the indicator comes down', async (_name, options, called) => {
    const s = await phonePicture(options);
    expect([s.called, s.indicator]).toEqual([called, false]);
  });
});
