/*
 * Plays the user's part in the browser picker: it opens the chooser, sets its files and fires the
 * events a real one would send. Both continuations write to one `outcome` list, so a second answer
 * would show up as an extra entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera } from './browser';
import { PICK_CANCELLED, type PictureOptions } from './types';

const options: PictureOptions = { source: 'library', quality: 25, encoding: 'png', result: 'fileAddress', correctOrientation: false, mediaType: 'picture' };

afterEach(() => {
  // Clears any chooser left by a case that never answered, since `openChooser` takes the first
  // match in the shared document.
  document.body.innerHTML = '';
});

function openChooser(): { chooser: HTMLInputElement; outcome: string[] } {
  const outcome: string[] = [];
  // The click is stubbed so that no native dialog is involved and the answer comes only from
  // events the test dispatches.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  new BrowserCamera(document).getPicture((a) => outcome.push(`picked ${a}`), (r) => outcome.push(`failed ${r}`), options);
  const chooser = document.querySelector<HTMLInputElement>('input.camera-stand-in')!;
  return { chooser, outcome };
}

function choose(chooser: HTMLInputElement, files: File[]): void {
  // An own property hides the inherited `files` getter, so a plain array can stand in for a file
  // list.
  Object.defineProperty(chooser, 'files', { value: files, configurable: true });
  chooser.dispatchEvent(new Event('change'));
}

describe('BrowserCamera', () => {
  it('hands a chosen picture back as an object address and removes its chooser', () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const { chooser, outcome } = openChooser();
    expect(chooser.accept).toBe('image/*');
    choose(chooser, [new File(['x'], 'a.png', { type: 'image/png' })]);
    expect(outcome).toEqual(['picked blob:picked']);
    expect(document.querySelector('input.camera-stand-in')).toBeNull();
  });

  it.each([
    ['a closed chooser', (c: HTMLInputElement) => c.dispatchEvent(new Event('cancel')), `failed ${PICK_CANCELLED}`],
    ['no file', (c: HTMLInputElement) => choose(c, []), `failed ${PICK_CANCELLED}`],
    ['a file that is not a picture', (c: HTMLInputElement) => choose(c, [new File(['x'], 'a.txt', { type: 'text/plain' })]), 'failed not a picture'],
  ])('answers %s with one failure', (_name, act, expected) => {
    const { chooser, outcome } = openChooser();
    act(chooser);
    // The chooser is already detached, but its listeners still run; the picker has to ignore this
    // late cancel.
    chooser.dispatchEvent(new Event('cancel'));
    expect(outcome).toEqual([expected]);
  });
});
