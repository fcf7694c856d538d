/*
 * Checks the camera and crop doubles that other tests can script. Outcomes are queued before the
 * pick and come back through one of two callbacks, while the crop refuses by a flag.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCamera, MemoryImageCrop } from './memory';
import { PICK_CANCELLED, type PictureOptions } from './types';

const options: PictureOptions = { source: 'library', quality: 25, encoding: 'png', result: 'fileAddress', correctOrientation: false, mediaType: 'picture' };

/**
 * Resolves on failure too, with a prefix telling the two apart, so every outcome compares as a
 * string. The promise is needed because the double answers in a microtask, after `getPicture` has
 * returned.
 */
function pick(camera: MemoryCamera): Promise<string> {
  return new Promise((resolve) => camera.getPicture((a) => resolve(`picked ${a}`), (r) => resolve(`failed ${r}`), options));
}

describe('MemoryCamera', () => {
  it.each([
    [{ kind: 'picked', address: 'blob:1' } as const, 'picked blob:1'],
    [{ kind: 'cancel' } as const, `failed ${PICK_CANCELLED}`],
    [{ kind: 'fail', reason: 'no camera' } as const, 'failed no camera'],
  ])('answers %o once', async (outcome, expected) => {
    const camera = new MemoryCamera();
    camera.willAnswer(outcome);
    expect(await pick(camera)).toBe(expected);
    expect(camera.calls).toEqual([options]);
  });

  it('cancels when nothing is queued', async () => {
    expect(await pick(new MemoryCamera())).toBe(`failed ${PICK_CANCELLED}`);
  });
});

describe('MemoryImageCrop', () => {
  it('gives the same address back, and refuses once when told', async () => {
    const crop = new MemoryImageCrop();
    await expect(crop.crop('blob:1', { quality: 50 })).resolves.toBe('blob:1');
    // The refusing call resets the flag itself, which is why the third crop succeeds without any
    // clean-up here.
    crop.failNext = true;
    await expect(crop.crop('blob:2', { quality: 50 })).rejects.toThrow();
    await expect(crop.crop('blob:3', { quality: 50 })).resolves.toBe('blob:3');
  });
});
