/**
 * The photo pick of the profile and vehicle screens: a JPEG or PNG file through the hidden file
 * input in a browser, the photo library with its crop step on a phone. The prepared picture
 * waits on the page (the input's or the canvas's `data-url`) until the screen sends it.
 */
import { drawDevicePicture, drawImage } from '../vurerirezirer/core/images';
import { app } from './app';
import { byIdIn } from './screenKit';

export const OPEN_CHOOSER_DELAY_MS = 110;
export const SHOW_CANVAS_DELAY_MS = 60;
export const CANVAS_ID = 'divContentImagePC';
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png']);
/** A prepared picture: a JPEG or PNG data URL with content (an empty canvas encodes as "data:,"). */
const READY_PICTURE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]/;

const readyOrEmpty = (dataUrl: string | null | undefined): string => (dataUrl && READY_PICTURE.test(dataUrl) ? dataUrl : '');

export interface PhotoPickOptions {
  /** The screen's page element; a pick that ends after it left the document writes nothing. */
  root: HTMLElement;
  /** The hidden file input of the browser path. */
  inputId: string;
  /** Text of the alert after a failed crop. */
  imageNotSelected: () => string;
}

export interface PhotoPick {
  openGallery(): void;
  selectedByTypeFile(input: HTMLInputElement): void;
  selectedByTypeFileByMovil(): void;
  /** The waiting photo's data URL, or "" while none is ready. */
  waitingPhoto(): string;
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? 'block' : 'none';
}

export function createPhotoPick(options: PhotoPickOptions): PhotoPick {
  const { root } = options;
  const { toolkit, clock, camera, imageCrop } = app.platform;
  const input = (): HTMLInputElement | null => byIdIn<HTMLInputElement>(root, options.inputId);
  const canvas = (): HTMLCanvasElement | null => byIdIn<HTMLCanvasElement>(root, CANVAS_ID);
  const showCanvas = (): void => {
    setShown(byIdIn(root, 'divLocalImg'), false);
    setShown(byIdIn(root, 'divLocalCanvas'), true);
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
        drawImage(field, target, { width: 200, height: 200 });
        field.setAttribute('data-type', 'image');
      } catch (error) {
        console.error(error);
      }
    },

    selectedByTypeFileByMovil() {
      try {
        if (!camera || !imageCrop) return;
        toolkit.showIndicator();
        camera.getPicture(
          (address) => {
            clock.setTimeout(() => {
              imageCrop.crop(address, { quality: 50 }).then(
                (cropped) => {
                  try {
                    const target = canvas();
                    if (!root.isConnected || !target) {
                      toolkit.hideIndicator();
                      return;
                    }
                    drawDevicePicture(cropped, target);
                    clock.setTimeout(() => {
                      toolkit.hideIndicator();
                      if (root.isConnected) showCanvas();
                    }, SHOW_CANVAS_DELAY_MS);
                  } catch (error) {
                    console.error(error);
                    toolkit.hideIndicator();
                  }
                },
                () => {
                  toolkit.hideIndicator();
                  if (root.isConnected) app.alert(options.imageNotSelected(), app.t(app.msg.nameApp));
                },
              );
            }, 0);
          },
          () => toolkit.hideIndicator(),
          { source: 'library', quality: 25, encoding: 'png', result: 'fileAddress', correctOrientation: false, mediaType: 'picture' },
        );
      } catch (error) {
        console.error(error);
        toolkit.hideIndicator();
      }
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
