/**
 * Picture and file preparation for uploads. Each routine returns at once; its result lands on a
 * page element (an attribute or a link address) when the reads and decodings finish, and the
 * screens read it from there when the driver submits.
 */
import { blockingAlert } from './blockingAlert';
import { getMessageFormatNoAllowed, getMessageMaxFileSize, getSizeFileMax } from './outside';

/** The longer side of a prepared picture. */
export const PICTURE_LONG_SIDE = 500;

export interface SizeLimit {
  width: number;
  height: number;
}

/** Surface size that gives the picture a longer side of 500 with its proportions; small pictures grow. */
export function preparedSize(width: number, height: number): { width: number; height: number } {
  if (width >= height) return { width: PICTURE_LONG_SIDE, height: Math.floor((height * PICTURE_LONG_SIDE) / width) };
  return { width: Math.floor((width * PICTURE_LONG_SIDE) / height), height: PICTURE_LONG_SIDE };
}

function firstFile(input: HTMLInputElement): File | null {
  return input.files?.[0] ?? null;
}

function readAsDataUrl(file: Blob, done: (dataUrl: string) => void): void {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') done(reader.result);
  };
  reader.readAsDataURL(file);
}

/** Loads a picture; a picture that does not decode calls nothing. */
function loadPicture(address: string, done: (picture: HTMLImageElement) => void): void {
  const picture = new Image();
  picture.onload = () => done(picture);
  picture.src = address;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D drawing context');
  return ctx;
}

/** The picture on an off-screen surface with a longer side of 500 pixels. */
function preparedSurface(picture: HTMLImageElement): HTMLCanvasElement {
  const size = preparedSize(picture.naturalWidth, picture.naturalHeight);
  const surface = document.createElement('canvas');
  surface.width = size.width;
  surface.height = size.height;
  context2d(surface).drawImage(picture, 0, 0, size.width, size.height);
  return surface;
}

function stretchOnto(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, source: CanvasImageSource, sw?: number, sh?: number): void {
  if (sw !== undefined && sh !== undefined) ctx.drawImage(source, 0, 0, sw, sh, 0, 0, canvas.width, canvas.height);
  else ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
}

/**
 * A chosen file prepared as a JPEG with a longer side of 500, kept in the input's `data-url`,
 * and shown stretched over the canvas. The size record is taken and not read.
 */
export function drawImage(input: HTMLInputElement, canvas: HTMLCanvasElement, _maxsize?: SizeLimit): void {
  const ctx = context2d(canvas);
  const file = firstFile(input);
  if (!file) return;
  readAsDataUrl(file, (dataUrl) =>
    loadPicture(dataUrl, (picture) => {
      const surface = preparedSurface(picture);
      const jpeg = surface.toDataURL('image/jpeg');
      stretchOnto(ctx, canvas, surface);
      input.setAttribute('data-url', jpeg);
    }),
  );
}

/**
 * A phone picture at that address drawn over the canvas; the canvas itself is kept as PNG, in
 * the link's address when a link id is given, else in the canvas's `data-url`.
 */
export function drawDevicePicture(address: string, canvas: HTMLCanvasElement, divName?: string): void {
  const ctx = context2d(canvas);
  loadPicture(address, (picture) => {
    stretchOnto(ctx, canvas, preparedSurface(picture));
    const png = canvas.toDataURL('image/png');
    if (divName) {
      const link = document.getElementById(divName);
      if (link) link.setAttribute('href', png);
    } else {
      canvas.setAttribute('data-url', png);
    }
  });
}

/** The older variants: a surface of the given size, drawn on its own top-left quarter, then onto the canvas. */
function drawHalved(input: HTMLInputElement, canvas: HTMLCanvasElement, canvasHeight: number, surfaceSize: (w: number, h: number) => [number, number]): void {
  const ctx = context2d(canvas);
  const file = firstFile(input);
  if (!file) return;
  canvas.height = canvasHeight;
  readAsDataUrl(file, (dataUrl) =>
    loadPicture(dataUrl, (picture) => {
      const [width, height] = surfaceSize(picture.naturalWidth, picture.naturalHeight);
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      const surfaceCtx = context2d(surface);
      surfaceCtx.drawImage(picture, 0, 0, width, height);
      surfaceCtx.drawImage(surface, 0, 0, width * 0.5, height * 0.5);
      stretchOnto(ctx, canvas, surface, width * 0.5, height * 0.5);
      input.setAttribute('data-url', canvas.toDataURL('image/jpeg'));
    }),
  );
}

export function drawImageOld(input: HTMLInputElement, canvas: HTMLCanvasElement, _maxsize?: SizeLimit): void {
  drawHalved(input, canvas, 300, (w, h) => [w * 0.5, h * 0.5]);
}

export function drawImageSetH(input: HTMLInputElement, canvas: HTMLCanvasElement, h: number): void {
  drawHalved(input, canvas, h, (w, height) => [w * 0.5, height * 0.5]);
}

export function drawImageSet_H_W(input: HTMLInputElement, canvas: HTMLCanvasElement, h: number, w: number): void {
  drawHalved(input, canvas, h, () => [w, h]);
}

/**
 * Shows the chosen picture; with a size limit, a picture above it (checked once it has loaded, so
 * its real size is known) is taken off again with the web view's alert.
 */
export function showImage(input: HTMLInputElement, image: HTMLImageElement, maxsize?: SizeLimit): void {
  const file = firstFile(input);
  if (!file) return;
  readAsDataUrl(file, (dataUrl) => {
    if (maxsize) {
      image.addEventListener(
        'load',
        () => {
          const refuse = (text: string): void => {
            image.removeAttribute('src');
            input.value = '';
            blockingAlert(text);
          };
          const prefix = 'Resolución de la imagen debe ser: Ancho:';
          if (image.naturalWidth > maxsize.width) refuse(`${prefix}${maxsize.width} Alto:${maxsize.height}`);
          else if (image.naturalHeight > maxsize.height) refuse(`${prefix}${maxsize.width}px Alto:${maxsize.height}px`);
        },
        { once: true },
      );
    }
    image.src = dataUrl;
  });
}

/**
 * True when the file's type answers the input's `accept`: a list of types, "type/*" patterns or
 * file-name endings. A single exact type must equal the file's type.
 */
export function acceptsFile(accept: string, file: Pick<File, 'type' | 'name'>): boolean {
  const tokens = accept
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter((token) => token !== '');
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return tokens.some((token) => {
    if (token.startsWith('.')) return name.endsWith(token);
    if (token.endsWith('/*')) return type.startsWith(token.slice(0, -1));
    return token === type;
  });
}

function resetLink(input: HTMLInputElement, link: HTMLAnchorElement, text: string): void {
  blockingAlert(text);
  link.setAttribute('href', '#');
  link.textContent = '...';
  input.value = '';
}

/** Size and type checks of a chosen document; false (after resetting link and input) when refused. */
function checkDocument(input: HTMLInputElement, link: HTMLAnchorElement, file: File): boolean {
  if (file.size > getSizeFileMax()) {
    resetLink(input, link, getMessageMaxFileSize());
    return false;
  }
  if (!acceptsFile(input.getAttribute('accept') ?? '', file)) {
    resetLink(input, link, getMessageFormatNoAllowed());
    return false;
  }
  return true;
}

function nameLink(link: HTMLAnchorElement, file: File, href: string): void {
  link.setAttribute('href', href);
  link.textContent = file.name;
  link.download = file.name;
}

/** A chosen document as a data URL on the link, after the size and type checks. */
export function loadFile(input: HTMLInputElement, link: HTMLAnchorElement): void {
  const file = firstFile(input);
  if (!file || !checkDocument(input, link, file)) return;
  readAsDataUrl(file, (dataUrl) => nameLink(link, file, dataUrl));
}

/**
 * The same, with the file's raw bytes behind the link. The bytes go behind an object address,
 * never into the link address as text, where a file's content could turn the link into script.
 */
export function loadFileAsBlob(input: HTMLInputElement, link: HTMLAnchorElement): void {
  const file = firstFile(input);
  if (!file || !checkDocument(input, link, file)) return;
  nameLink(link, file, URL.createObjectURL(file));
}

function percentDecode(text: string): string {
  return text.replace(/%([0-9a-fA-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The bytes of a data URL, tagged with its media type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const parts = dataUrl.split(',');
  const header = parts[0] ?? '';
  const data = parts[1] ?? '';
  const decoded = header.includes('base64') ? atob(data) : percentDecode(data);
  const colon = header.indexOf(':');
  const afterColon = colon < 0 ? '' : header.slice(colon + 1);
  const semicolon = afterColon.indexOf(';');
  const type = semicolon < 0 ? afterColon : afterColon.slice(0, semicolon);
  const bytes = new Uint8Array(decoded.length);
  for (let i = 0; i < decoded.length; i++) bytes[i] = decoded.charCodeAt(i) & 0xff;
  return new Blob([bytes], { type });
}

/** The chosen file's data URL into the input's `data-url`. */
export function getBase64(file: Blob, input: HTMLInputElement): void {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') input.setAttribute('data-url', reader.result);
  };
  reader.onerror = () => console.log('Error: ', reader.error);
  reader.readAsDataURL(file);
}

/** A chosen video played in the page's first video element, when it can play that type. */
export function playSelectedFile(input: HTMLInputElement, _event?: Event): void {
  const file = input.files?.[0];
  const video = document.querySelector('video');
  if (!file || !video) throw new Error('playSelectedFile needs a chosen file and a video element');
  if (video.canPlayType(file.type) === '') return;
  getBase64(file, input);
  video.src = URL.createObjectURL(file);
}
