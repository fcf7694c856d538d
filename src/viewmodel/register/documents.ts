/**
 * The registration's photo and documents: chosen from a file in a desktop browser, taken with
 * the camera or the photo library on a phone, and held as data URLs where the submission reads
 * them (the photo in `data-url`, each document in its link's address).
 */
import type { PictureOptions, PictureSource } from '../../platform';
import { drawDevicePicture, drawImage } from '../../vurerirezirer/core/images';
import { replaceAll } from '../../vurerirezirer/core/text';
import type { RegisterContext } from './context';

/** Time before the hidden file input is clicked, so the tap has ended. */
export const CHOOSER_DELAY_MS = 110;
const PHOTO_SHOWN_DELAY_MS = 60;
const DOCUMENT_INDICATOR_DELAY_MS = 100;

/** The prompt of each document's phone picture, by link. */
const PICTURE_PROMPTS: Record<string, string> = {
  lblImgFileLicense: 'takePictureLicense',
  lblImgFilePropertyCard: 'takePicturePropertyCard',
  lblImgFileSoat: 'takePictureSoat',
};

function readAsDataUrl(file: Blob, done: (dataUrl: string) => void): void {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') done(reader.result);
  };
  reader.readAsDataURL(file);
}

/** The input's first file, of any type and size, as a data URL on the link, named by the file. */
export function loadFileV2(input: HTMLInputElement, link: HTMLAnchorElement): void {
  const file = input.files?.[0];
  if (!file) return;
  // Until the new file is read the link holds none: a registration sent meanwhile goes without it.
  link.removeAttribute('href');
  readAsDataUrl(file, (dataUrl) => {
    link.setAttribute('href', dataUrl);
    link.textContent = file.name;
    link.download = file.name;
  });
}

/** Runs `done` once the link's address is a data URL; the picture behind it is then written. */
function whenLinkHoldsData(link: HTMLElement, done: () => void): void {
  const holds = () => (link.getAttribute('href') ?? '').startsWith('data:');
  if (holds()) {
    done();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!holds()) return;
    watch.disconnect();
    done();
  });
  watch.observe(link, { attributes: true, attributeFilter: ['href'] });
}

export function createDocumentOps(ctx: RegisterContext) {
  const { app } = ctx;
  const { toolkit, clock, camera, imageCrop } = app.platform;

  const guard = (fn: () => void, onFailure?: () => void) => {
    try {
      fn();
    } catch (error) {
      console.error(error);
      onFailure?.();
    }
  };

  const photoCanvas = () => ctx.byId<HTMLCanvasElement>('divContentImageRg');
  const display = (id: string, shown: boolean) => {
    const el = ctx.byId(id);
    if (el) el.style.display = shown ? 'block' : 'none';
  };

  function pictureOptions(source: PictureSource, encoding: PictureOptions['encoding']): PictureOptions {
    return { source, quality: 25, encoding, result: 'fileAddress', correctOrientation: false, mediaType: 'picture' };
  }

  function selectedByTypeFileRg(input: HTMLInputElement): void {
    guard(() => {
      const file = input.files?.[0];
      if (!file || (file.type !== 'image/jpeg' && file.type !== 'image/png')) return;
      const canvas = photoCanvas();
      if (!canvas) return;
      display('divLocalCanvasRg', true);
      display('divLocalImgRg', false);
      // The photo counts once its prepared picture is written, not while it is read.
      input.setAttribute('data-url', '');
      input.setAttribute('data-type', 'image');
      drawImage(input, canvas, { width: 200, height: 200 });
    });
  }

  function selectedByTypeFileByMovilRg(): void {
    const down = () => toolkit.hideIndicator();
    guard(() => {
      if (!camera || !imageCrop) return;
      toolkit.showIndicator();
      camera.getPicture(
        (address) => {
          clock.setTimeout(() => {
            imageCrop.crop(address, { quality: 50 }).then(
              (cropped) =>
                guard(() => {
                  const canvas = photoCanvas();
                  if (canvas) drawDevicePicture(cropped, canvas);
                  clock.setTimeout(() => {
                    down();
                    display('divLocalImgRg', false);
                    display('divLocalCanvasRg', true);
                  }, PHOTO_SHOWN_DELAY_MS);
                }, down),
              () => {
                down();
                app.alert(ctx.t('imageNotSelected'), app.t(app.msg.nameApp));
              },
            );
          }, 0);
        },
        down,
        pictureOptions('library', 'png'),
      );
    }, down);
  }

  function openGalleryRg(): void {
    guard(() => {
      if (app.isMovil) {
        selectedByTypeFileByMovilRg();
        return;
      }
      clock.setTimeout(() => ctx.byId<HTMLInputElement>('imgProfileRg')?.click(), CHOOSER_DELAY_MS);
    });
  }

  function takeDocumentPicture(linkId: string, source: PictureSource): void {
    const down = () => toolkit.hideIndicator();
    guard(() => {
      if (!camera) return;
      toolkit.showIndicator();
      camera.getPicture(
        (address) => {
          clock.setTimeout(() => {
            guard(() => {
              const canvas = ctx.byId<HTMLCanvasElement>('divContentCanvas');
              const link = ctx.byId<HTMLAnchorElement>(linkId);
              if (canvas && link) {
                link.removeAttribute('href');
                whenLinkHoldsData(link, () => {
                  link.textContent = ctx.t('uploadedFile');
                });
                drawDevicePicture(address, canvas, linkId);
              }
              clock.setTimeout(down, DOCUMENT_INDICATOR_DELAY_MS);
            }, down);
          }, 0);
        },
        down,
        pictureOptions(source, 'jpeg'),
      );
    }, down);
  }

  function selectedByTypeFileByMovil(linkId: string): void {
    guard(() => {
      const prompt = PICTURE_PROMPTS[linkId];
      if (!prompt) return;
      app.confirm(
        ctx.t(prompt),
        app.t(app.msg.info),
        () => takeDocumentPicture(linkId, 'camera'),
        () => takeDocumentPicture(linkId, 'library'),
        `\u{1F4F7} ${ctx.t('camera')}`,
        `\u{1F5BC} ${ctx.t('gallery')}`,
      );
    });
  }

  function openFile(inputId: string): void {
    guard(() => {
      if (app.isMovil) {
        selectedByTypeFileByMovil(replaceAll(inputId, 'imgFile', 'lblImgFile'));
        return;
      }
      clock.setTimeout(() => ctx.byId<HTMLInputElement>(inputId)?.click(), CHOOSER_DELAY_MS);
    });
  }

  function selectFile(input: HTMLInputElement, linkId: string): void {
    guard(() => {
      const field = ctx.byId<HTMLInputElement>(input.id) ?? input;
      const link = ctx.byId<HTMLAnchorElement>(linkId);
      if (link) loadFileV2(field, link);
    });
  }

  return {
    openGalleryRg,
    selectedByTypeFileRg,
    selectedByTypeFileByMovilRg,
    openFile,
    selectFile,
    loadFileV2,
    selectedByTypeFileByMovil,
  };
}
