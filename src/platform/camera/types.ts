/** The phone's camera and photo-library picker, and the crop step that follows a pick. */

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** Encoder quality, 0 to 100. */
  quality: number;
  encoding: 'png' | 'jpeg';
  /** The picture comes back as a file address. */
  result: 'fileAddress';
  correctOrientation: boolean;
  mediaType: 'picture';
}

export interface Camera {
  /** Opens the picker; exactly one of the two continuations runs. A cancel is a failure with the reason "cancelled". */
  getPicture(onSuccess: (address: string) => void, onFail: (reason: string) => void, options: PictureOptions): void;
}

export interface ImageCrop {
  /** Crops the picture at that address; resolves with the cropped picture's address, rejects on failure. */
  crop(address: string, options: { quality: number }): Promise<string>;
}

export const PICK_CANCELLED = 'cancelled';
