import { PICK_CANCELLED, type Camera, type ImageCrop, type PictureOptions } from './types';

export type PickOutcome = { kind: 'picked'; address: string } | { kind: 'cancel' } | { kind: 'fail'; reason: string };

/** A picker that answers with the outcomes queued by the test (a cancel when none is queued). */
export class MemoryCamera implements Camera {
  readonly calls: PictureOptions[] = [];
  private readonly queue: PickOutcome[] = [];

  willAnswer(outcome: PickOutcome): void {
    this.queue.push(outcome);
  }

  getPicture(onSuccess: (address: string) => void, onFail: (reason: string) => void, options: PictureOptions): void {
    this.calls.push(options);
    const outcome = this.queue.shift() ?? { kind: 'cancel' };
    queueMicrotask(() => {
      if (outcome.kind === 'picked') onSuccess(outcome.address);
      else onFail(outcome.kind === 'cancel' ? PICK_CANCELLED : outcome.reason);
    });
  }
}

/** The crop step as identity, or a refusal once `failNext` is set. */
export class MemoryImageCrop implements ImageCrop {
  readonly calls: { address: string; quality: number }[] = [];
  failNext = false;

  crop(address: string, options: { quality: number }): Promise<string> {
    this.calls.push({ address, quality: options.quality });
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('crop failed'));
    }
    return Promise.resolve(address);
  }
}
