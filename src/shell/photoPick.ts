/**
 * The photo pick of the profile, vehicle and registration screens: a JPEG or PNG file through
 * the hidden file input in a browser, the photo library with its crop step on a phone. The
 * prepared picture waits on the page (the input's or the canvas's `data-url`) until the screen
 * sends it. The phone picture flow also serves the registration's documents.
 */
import type { PictureOptions, PictureSource } from '../platform';
import { drawDevicePicture, drawImage } from '../vurerirezirer/core/images';
import { app } from './app';
import { tap, type Handlers, type ScreenScope } from './screenKit';

export const OPEN_CHOOSER_DELAY_MS = 110;
export const SHOW_CANVAS_DELAY_MS = 60;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png']);
const PHOTO_SIZE = { width: 200, height: 200 };
/** A prepared picture: a JPEG or PNG data URL with content (an empty canvas encodes as "data:,"). */
const READY_PICTURE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]/;

const readyOrEmpty = (dataUrl: string | null | undefined): string => (dataUrl && READY_PICTURE.test(dataUrl) ? dataUrl : '');

/** A picture taken on a phone and drawn on a canvas of the screen. */
export interface PhonePicture {
  scope: ScreenScope;
  source: PictureSource;
  encoding: PictureOptions['encoding'];
  /** The crop step before drawing. */
  crop: boolean;
  canvasId: string;
  /** The link whose address receives the drawn picture, in place of the canvas's `data-url`. */
  linkId?: string;
  /** Runs just before the picture is drawn. */
  drawing?(): void;
  /** How long the indicator stays up once the drawing has started. */
  indicatorMs: number;
  /** Runs as the indicator comes down after the drawing, while the screen shows. */
  shown?(): void;
  /** A refused crop, while the screen shows. */
  refused?(): void;
}

/**
 * Camera or library, the crop when asked, then the picture drawn on the canvas; the indicator is
 * up meanwhile and comes down on every way out. A picture that comes once the screen is gone
 * draws nothing.
 */
export function takePhonePicture(picture: PhonePicture): void {
  const { toolkit, clock, camera, imageCrop } = app.platform;
  const { scope } = picture;
  const down = (): void => toolkit.hideIndicator();
  const draw = (address: string): void => {
    try {
      const canvas = scope.byId<HTMLCanvasElement>(picture.canvasId);
      if (!scope.onShow() || !canvas) {
        down();
        return;
      }
      picture.drawing?.();
      drawDevicePicture(address, canvas, picture.linkId);
      clock.setTimeout(() => {
        down();
        if (scope.onShow()) picture.shown?.();
      }, picture.indicatorMs);
    } catch (error) {
      console.error(error);
      down();
    }
  };
  try {
    if (!camera || (picture.crop && !imageCrop)) return;
    toolkit.showIndicator();
    camera.getPicture(
      (address) => {
        clock.setTimeout(() => {
          if (!picture.crop || !imageCrop) {
            draw(address);
            return;
          }
          imageCrop.crop(address, { quality: 50 }).then(draw, () => {
            down();
            if (scope.onShow()) picture.refused?.();
          });
        }, 0);
      },
      down,
      { source: picture.source, quality: 25, encoding: picture.encoding, result: 'fileAddress', correctOrientation: false, mediaType: 'picture' },
    );
  } catch (error) {
    console.error(error);
    down();
  }
}

/** The ids of a photo panel: the hidden file input, the canvas and the two boxes shown in turn. */
export interface PhotoIds {
  input: string;
  canvas: string;
  imageBox: string;
  canvasBox: string;
}

export const PHOTO_PANEL: Omit<PhotoIds, 'input'> = { canvas: 'divContentImagePC', imageBox: 'divLocalImg', canvasBox: 'divLocalCanvas' };

export interface PhotoPickOptions {
  scope: ScreenScope;
  ids: PhotoIds;
  /** Text of the alert after a failed crop. */
  imageNotSelected: () => string;
}

export interface PhotoPick {
  openGallery(): void;
  selectedByTypeFile(input: HTMLInputElement): void;
  selectedByTypeFileByMovil(): void;
  /** The saved photo in that image, or the empty canvas where there is none. */
  showSaved(imageId: string, address: string): void;
  /** The waiting photo's data URL, or "" while none is ready. */
  waitingPhoto(): string;
}

export function createPhotoPick(options: PhotoPickOptions): PhotoPick {
  const { scope, ids } = options;
  const { clock } = app.platform;
  const input = (): HTMLInputElement | null => scope.byId<HTMLInputElement>(ids.input);
  const canvas = (): HTMLCanvasElement | null => scope.byId<HTMLCanvasElement>(ids.canvas);
  const setShown = (id: string, shown: boolean): void => {
    const el = scope.byId(id);
    if (el) el.style.display = shown ? 'block' : 'none';
  };
  const showCanvas = (): void => {
    setShown(ids.imageBox, false);
    setShown(ids.canvasBox, true);
  };

  const pick: PhotoPick = {
    openGallery() {
      try {
        if (app.isMovil) {
          pick.selectedByTypeFileByMovil();
          return;
        }
        clock.setTimeout(() => input()?.click(), OPEN_CHOOSER_DELAY_MS);
      } catch (error) {
        console.error(error);
      }
    },

    selectedByTypeFile(field) {
      try {
        const file = field.files?.[0];
        const target = canvas();
        if (!file || !PHOTO_TYPES.has(file.type) || !target) return;
        showCanvas();
        // The photo counts once its prepared picture is written, not while it is read.
        field.removeAttribute('data-url');
        field.setAttribute('data-type', 'image');
        drawImage(field, target, PHOTO_SIZE);
      } catch (error) {
        console.error(error);
      }
    },

    selectedByTypeFileByMovil() {
      takePhonePicture({
        scope,
        source: 'library',
        encoding: 'png',
        crop: true,
        canvasId: ids.canvas,
        indicatorMs: SHOW_CANVAS_DELAY_MS,
        shown: showCanvas,
        refused: () => app.alert(options.imageNotSelected(), app.t(app.msg.nameApp)),
      });
    },

    showSaved(imageId, address) {
      if (address === '') {
        showCanvas();
        return;
      }
      const img = scope.byId<HTMLImageElement>(imageId);
      if (img) img.src = address;
    },

    waitingPhoto() {
      if (app.isMovil) return readyOrEmpty(canvas()?.getAttribute('data-url'));
      const field = input();
      if (!field || field.getAttribute('data-type') !== 'image') return '';
      return readyOrEmpty(field.getAttribute('data-url'));
    },
  };
  return pick;
}

/** The handlers that a photo panel's markup names. */
export function photoHandlers(pick: () => PhotoPick | null): Handlers {
  return {
    openGallery: tap(() => pick()?.openGallery()),
    selectedByTypeFile: (_event, el) => pick()?.selectedByTypeFile(el as HTMLInputElement),
  };
}
