import { PICK_CANCELLED, type Camera, type ImageCrop, type PictureOptions } from './types';

/**
 * The simulated phone's picker: a file chooser stands in for the camera and the photo library.
 * A chosen picture comes back as an object address; closing the chooser is a cancel; a file that
 * is not a picture is a failure.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  getPicture(onSuccess: (address: string) => void, onFail: (reason: string) => void, options: PictureOptions): void {
    const chooser = this.doc.createElement('input');
    chooser.type = 'file';
    chooser.accept = 'image/*';
    if (options.source === 'camera') chooser.setAttribute('capture', 'environment');
    chooser.hidden = true;
    chooser.className = 'camera-stand-in';
    let answered = false;
    const answer = (fn: () => void): void => {
      if (answered) return;
      answered = true;
      chooser.remove();
      fn();
    };
    chooser.addEventListener('change', () => {
      const file = chooser.files?.[0];
      if (!file) answer(() => onFail(PICK_CANCELLED));
      else if (!file.type.startsWith('image/')) answer(() => onFail('not a picture'));
      else answer(() => onSuccess(URL.createObjectURL(file)));
    });
    chooser.addEventListener('cancel', () => answer(() => onFail(PICK_CANCELLED)));
    this.doc.body.appendChild(chooser);
    try {
      chooser.click();
    } catch (error) {
      answer(() => onFail(String(error)));
    }
  }
}

/** The crop step as identity: the picture must decode, and its own address comes back. */
export class BrowserImageCrop implements ImageCrop {
  crop(address: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onload = () => resolve(address);
      picture.onerror = () => reject(new Error('The picture could not be read'));
      picture.src = address;
    });
  }
}
