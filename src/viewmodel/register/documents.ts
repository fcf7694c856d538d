/**
 * The registration's photo and documents: chosen from a file in a desktop browser, taken with
 * the camera or the photo library on a phone, and held as data URLs where the submission reads
 * them (the photo in `data-url`, each document in its link's address).
 */
import type { PictureSource } from '../../platform';
import { createPhotoPick, OPEN_CHOOSER_DELAY_MS, takePhonePicture, type PhotoPick } from '../../shell/photoPick';
import { replaceAll } from '../../vurerirezirer/core/text';
import type { RegisterContext } from './context';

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

/** The driver photo panel of the form. */
export function createRegisterPhoto(ctx: RegisterContext): PhotoPick {
  return createPhotoPick({
    scope: ctx,
    ids: { input: 'imgProfileRg', canvas: 'divContentImageRg', imageBox: 'divLocalImgRg', canvasBox: 'divLocalCanvasRg' },
    imageNotSelected: () => ctx.t('imageNotSelected'),
  });
}

export function createDocumentOps(ctx: RegisterContext, photo: PhotoPick) {
  const { app } = ctx;
  const { clock } = app.platform;

  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      console.error(error);
    }
  };

  function takeDocumentPicture(linkId: string, source: PictureSource): void {
    takePhonePicture({
      scope: ctx,
      source,
      encoding: 'jpeg',
      crop: false,
      canvasId: 'divContentCanvas',
      linkId,
      // The document counts once its picture is on the link: until then the link holds none.
      drawing: () => {
        const target = ctx.byId<HTMLAnchorElement>(linkId);
        if (!target) return;
        target.removeAttribute('href');
        whenLinkHoldsData(target, () => {
          target.textContent = ctx.t('uploadedFile');
        });
      },
      indicatorMs: DOCUMENT_INDICATOR_DELAY_MS,
    });
  }

  function selectedByTypeFileByMovil(linkId: string): void {
    guard(() => {
      const prompt = PICTURE_PROMPTS[linkId];
      if (!prompt) return;
      // Its two buttons are two choices: closed any other way (the back button), it picks neither.
      void app
        .confirm(ctx.t(prompt), app.t(app.msg.info), undefined, undefined, `\u{1F4F7} ${ctx.t('camera')}`, `\u{1F5BC} ${ctx.t('gallery')}`)
        .then((ending) => {
          if (ending === 'ok') takeDocumentPicture(linkId, 'camera');
          else if (ending === 'cancel') takeDocumentPicture(linkId, 'library');
        });
    });
  }

  function openFile(inputId: string): void {
    guard(() => {
      if (app.isMovil) {
        selectedByTypeFileByMovil(replaceAll(inputId, 'imgFile', 'lblImgFile'));
        return;
      }
      clock.setTimeout(() => ctx.byId<HTMLInputElement>(inputId)?.click(), OPEN_CHOOSER_DELAY_MS);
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
    openGalleryRg: photo.openGallery,
    selectedByTypeFileRg: photo.selectedByTypeFile,
    selectedByTypeFileByMovilRg: photo.selectedByTypeFileByMovil,
    openFile,
    selectFile,
    loadFileV2,
    selectedByTypeFileByMovil,
  };
}
