/*
 * Checks the file and picture routines in two ways. The pure helpers for size, accept matching and
 * data URL decoding are compared with tables of inputs and results. The routines that work through
 * page elements get a small page built for them, a file placed on the input by `chosen`, and
 * assertions on the attribute, link or alert where the outcome lands. Reading and decoding finish
 * after the call has returned, so those tests poll with `vi.waitFor` before comparing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptsFile, dataUrlToBlob, drawDevicePicture, drawImage, drawImageOld, drawImageSetH, drawImageSet_H_W, loadFile, loadFileAsBlob, preparedSize, showImage } from './images';
import { getSizeFileMax } from './outside';

// Clears the page only. A test that depends on `alert`, `Image` or the canvas methods therefore
// installs its own replacement before the call.
afterEach(() => {
  document.body.innerHTML = '';
});

function chosen(input: HTMLInputElement, files: File[]): HTMLInputElement {
  // An own property hides the built-in `files` accessor, which does not accept a plain array. The
  // array is enough because the routines read just `files?.[0]`; an empty one gives the "no file
  // chosen" case.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return input;
}

/**
 * The content is `size` zero bytes, so `file.size` is exact and the limit can be tested to the
 * byte.
 */
const fileOf = (size: number, type: string, name = 'doc'): File => new File([new Uint8Array(size)], name, { type });

describe('preparedSize', () => {
  // The longer side becomes 500 and the other is rounded down: 640 x 481 gives 481 * 500 / 640 =
  // 375.78, so 375. A square takes the width branch, and 200 x 100 shows that small pictures are
  // enlarged.
  it.each([
    [2000, 1000, 500, 250],
    [1000, 2000, 250, 500],
    [800, 800, 500, 500],
    [1000, 750, 500, 375],
    [750, 1000, 375, 500],
    [640, 481, 500, 375],
    [200, 100, 500, 250],
    [4000, 3000, 500, 375],
  ])('%i x %i gives %i x %i', (w, h, ew, eh) => {
    expect(preparedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('acceptsFile', () => {
  it.each([
    ['image/png', 'image/png', true],
    ['image/png', 'image/jpeg', false],
    ['image/*', 'image/jpeg', true],
    ['image/*', 'application/pdf', false],
    ['image/png, image/jpeg', 'image/jpeg', true],
    ['image/png,application/pdf', 'application/pdf', true],
    ['.pdf', 'application/pdf', true],
    ['', 'image/png', false],
    ['IMAGE/PNG', 'image/png', true],
  ])('accept %j takes %s: %s', (accept, type, expected) => {
    // Only the PDF gets a name ending in `.pdf`, because a token that starts with a dot is
    // compared with the file name and not with the type.
    expect(acceptsFile(accept, { type, name: type === 'application/pdf' ? 'a.pdf' : 'a' })).toBe(expected);
  });
});

describe('dataUrlToBlob', () => {
  async function read(url: string): Promise<[string, number[]]> {
    const blob = dataUrlToBlob(url);
    return [blob.type, Array.from(new Uint8Array(await blob.arrayBuffer()))];
  }

  // The media type runs from the first colon of the header to the next semicolon, so `charset` is
  // dropped and `data:,a` yields an empty type. The row with byte 255 shows that values above 127
  // survive the step from decoded text to bytes.
  it.each([
    ['data:text/plain,abc', 'text/plain', [97, 98, 99]],
    ['data:text/plain;base64,YWJj', 'text/plain', [97, 98, 99]],
    ['data:image/png;base64,AAH/', 'image/png', [0, 1, 255]],
    ['data:text/plain,a%20b', 'text/plain', [97, 32, 98]],
    ['data:text/plain,a,b', 'text/plain', [97]],
    ['data;x:text/csv;charset=utf-8,a', 'text/csv', [97]],
    ['data:,a', '', [97]],
  ])('%j gives %j and its bytes', async (url, type, bytes) => {
    expect(await read(url)).toEqual([type, bytes]);
  });
});

describe('loadFile and loadFileAsBlob', () => {
  function setUp(accept: string, file: File): { input: HTMLInputElement; link: HTMLAnchorElement; alerts: string[] } {
    // The link starts with an address and a text of its own, so both a reset and a successful load
    // are visible as changes.
    document.body.innerHTML = `<input type="file" accept="${accept}"><a href="old">old</a>`;
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    const input = chosen(document.querySelector('input')!, [file]);
    return { input, link: document.querySelector('a')!, alerts };
  }

  // Each row breaks one rule only: the first has an accepted type and is a byte too large, the
  // second is small and has the wrong type. The message then proves which check refused it.
  it.each([
    ['one byte above the limit', 'application/pdf', fileOf(getSizeFileMax() + 1, 'application/pdf'), 'El archivo supera el tamaño máximo permitido (5 MB).'],
    ['a type the input does not accept', 'application/pdf', fileOf(10, 'image/png'), 'El formato del archivo no está permitido.'],
  ])('refuses a file %s and resets the link', (_name, accept, file, text) => {
    const { input, link, alerts } = setUp(accept, file);
    loadFile(input, link);
    expect(alerts).toEqual([text]);
    // No wait is needed, since the checks run before any reading starts and a refusal resets the
    // link within the call.
    expect([link.getAttribute('href'), link.textContent]).toEqual(['#', '...']);
  });

  // The size check refuses only what is greater than the limit, so a file of exactly that size
  // must pass.
  it.each([
    ['exactly the limit and the accepted type', 'application/pdf', fileOf(getSizeFileMax(), 'application/pdf', 'licencia.pdf')],
    ['a type of a wildcard', 'image/*', fileOf(3, 'image/png', 'foto.png')],
  ])('takes a file of %s', async (_name, accept, file) => {
    const { input, link, alerts } = setUp(accept, file);
    loadFile(input, link);
    await vi.waitFor(() => expect(link.getAttribute('href')?.startsWith('data:')).toBe(true));
    // Address, text and download name are set together in one callback, so once the address is
    // there the other two can be compared without another wait.
    expect([link.textContent, link.download, alerts]).toEqual([file.name, file.name, []]);
  });

  it('puts raw bytes behind an object address, never in the link text', () => {
    // A fixed object address allows an exact comparison, and it is set during the call because no
    // reader is involved.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc');
    const { input, link } = setUp('text/plain', new File(['javascript:alert(1)'], 'a.txt', { type: 'text/plain' }));
    loadFileAsBlob(input, link);
    expect(link.getAttribute('href')).toBe('blob:doc');
  });
});

describe('calls without a chosen file', () => {
  it.each([
    ['drawImage', (input: HTMLInputElement, canvas: HTMLCanvasElement) => drawImage(input, canvas, { width: 200, height: 200 })],
    ['drawImageOld', (input: HTMLInputElement, canvas: HTMLCanvasElement) => drawImageOld(input, canvas)],
    ['showImage', (input: HTMLInputElement) => showImage(input, document.createElement('img'), { width: 1, height: 1 })],
  ])('%s leaves every attribute unchanged', (_name, call) => {
    document.body.innerHTML = '<input type="file" data-url="before"><canvas></canvas>';
    const input = chosen(document.querySelector('input')!, []);
    const canvas = document.querySelector('canvas')!;
    // Both drawing routines ask for the context before they look for a file and throw when there
    // is none. An empty object will do, as nothing is drawn.
    vi.spyOn(canvas, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
    call(input, canvas);
    expect(input.getAttribute('data-url')).toBe('before');
    // Assigning `canvas.height` would create the attribute, so null proves that `drawImageOld`
    // returned before resizing, which would also have erased the canvas.
    expect(canvas.getAttribute('height')).toBeNull();
  });
});

describe('showImage', () => {
  // Width is tested before height, and the two texts differ: only the height refusal writes `px`.
  // A picture of exactly 200 x 200 passes because the comparison is strictly greater.
  it.each([
    [300, 100, 'Resolución de la imagen debe ser: Ancho:200 Alto:200'],
    [100, 300, 'Resolución de la imagen debe ser: Ancho:200px Alto:200px'],
    [200, 200, null],
  ])('a %i x %i picture against 200 x 200, measured once it has loaded', async (width, height, text) => {
    document.body.innerHTML = '<input type="file"><img>';
    const alerts: string[] = [];
    vi.stubGlobal('alert', (t: string) => alerts.push(t));
    const input = chosen(document.querySelector('input')!, [fileOf(3, 'image/png')]);
    const image = document.querySelector('img')!;
    // The size is the decoded picture's; the element reports it only after its load event.
    Object.defineProperty(image, 'naturalWidth', { value: width });
    Object.defineProperty(image, 'naturalHeight', { value: height });
    // Registered before the call so that the load event cannot be missed.
    const loaded = new Promise((resolve) => image.addEventListener('load', resolve, { once: true }));
    showImage(input, image, { width: 200, height: 200 });
    await vi.waitFor(() => expect(image.getAttribute('src') ?? '').toMatch(/^data:|^$/));
    // A refusal removes `src` before it alerts, so the text's arrival also means the picture is
    // gone. An accepted picture gives no text, so its load event is awaited instead.
    if (text) await vi.waitFor(() => expect(alerts).toEqual([text]));
    else await loaded;
    expect(alerts).toEqual(text ? [text] : []);
    expect(image.hasAttribute('src')).toBe(text === null);
  });
});

describe('resampling sizes of the family', () => {
  /** A picture of a given size that "loads" at once, and canvases that record what is drawn on them. */
  function stage(pictureWidth: number, pictureHeight: number) {
    const draws: { target: HTMLCanvasElement; args: unknown[] }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = pictureWidth;
        naturalHeight = pictureHeight;
        onload: (() => void) | null = null;
        set src(_value: string) {
          // The load is put off to a microtask, so it comes after the assignment to `src` has
          // finished, as with a real picture. The address is ignored and nothing is decoded.
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    // Replaced on the prototype so that the off-screen surfaces made inside the routines are
    // recorded too; `target` tells them apart from the page canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const target = this;
      return { drawImage: (...args: unknown[]) => draws.push({ target, args }) } as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
      // The fake URL carries the canvas's size, which reveals whether the surface or the page
      // canvas was exported.
      return `data:${type};${this.width}x${this.height}`;
    });
    document.body.innerHTML = '<input type="file"><canvas id="page"></canvas>';
    const input = chosen(document.querySelector('input')!, [fileOf(3, 'image/png')]);
    const canvas = document.querySelector<HTMLCanvasElement>('#page')!;
    return { draws, input, canvas };
  }

  it.each([
    [2000, 1000, '500x250'],
    [1000, 2000, '250x500'],
    [800, 800, '500x500'],
    [200, 100, '500x250'],
  ])('drawImage keeps a %i x %i picture as a JPEG of %s, whatever the size record', async (w, h, kept) => {
    const { input, canvas, draws } = stage(w, h);
    drawImage(input, canvas, { width: 1, height: 1 });
    // `data-url` is written last, after the page canvas has been drawn, so the recorded draws are
    // complete by then.
    await vi.waitFor(() => expect(input.getAttribute('data-url')).toBe(`data:image/jpeg;${kept}`));
    // The page canvas shows the surface stretched over its own 300 x 150 bitmap.
    expect(draws.find((d) => d.target === canvas)?.args.slice(1)).toEqual([0, 0, 300, 150]);
  });

  // Half of 1600 x 1200 is an 800 x 600 surface, whose quarter is 400 x 300; the 120 of
  // `drawImageSetH` changes the canvas height alone. `drawImageSet_H_W` takes height before width,
  // so 120, 90 makes a 90 x 120 surface and a 45 x 60 quarter.
  it.each([
    ['drawImageOld', (i: HTMLInputElement, c: HTMLCanvasElement) => drawImageOld(i, c), 300, [400, 300]],
    ['drawImageSetH', (i: HTMLInputElement, c: HTMLCanvasElement) => drawImageSetH(i, c, 120), 120, [400, 300]],
    ['drawImageSet_H_W', (i: HTMLInputElement, c: HTMLCanvasElement) => drawImageSet_H_W(i, c, 120, 90), 120, [45, 60]],
  ] as const)('%s sets the canvas height and shows a quarter of the surface', async (_name, call, height, quarter) => {
    const { input, canvas, draws } = stage(1600, 1200);
    call(input, canvas);
    expect(canvas.height).toBe(height);
    // These variants export the page canvas, hence its default width of 300, whereas `drawImage`
    // exports the surface.
    await vi.waitFor(() => expect(input.getAttribute('data-url')).toBe(`data:image/jpeg;300x${height}`));
    const shown = draws.find((d) => d.target === canvas)!.args;
    // After the source come four numbers for the part that is read, then four for the area it
    // fills.
    expect(shown.slice(1, 5)).toEqual([0, 0, ...quarter]);
    expect(shown.slice(5)).toEqual([0, 0, 300, height]);
  });

  it.each([
    [undefined, 'canvas'],
    ['lblImgFileLicense', 'link'],
    ['missing', 'nowhere'],
  ])('drawDevicePicture with link id %j keeps the 300 x 150 canvas PNG on the %s', async (linkId, where) => {
    const { canvas, draws } = stage(1200, 900);
    // Added after `stage`, which replaces the whole body. Inserting at the end keeps the existing
    // canvas element, so the reference to it stays valid.
    document.body.insertAdjacentHTML('beforeend', '<a id="lblImgFileLicense" href="#"></a>');
    drawDevicePicture('blob:picked', canvas, linkId);
    // Waits for the draw and not for a result, because an unknown link id stores nothing. Export
    // and storing follow the draw in the same callback, so they are done when the wait ends.
    await vi.waitFor(() => expect(draws.some((d) => d.target === canvas)).toBe(true));
    const kept = [canvas.getAttribute('data-url'), document.getElementById('lblImgFileLicense')!.getAttribute('href')];
    const png = 'data:image/png;300x150';
    expect(kept).toEqual(where === 'canvas' ? [png, '#'] : where === 'link' ? [null, png] : [null, '#']);
  });
});
