// Square JPEGs of picked pictures (the guest avatar): decoded, centre-cropped, resized and encoded in
// a short-lived worker that receives the file's bytes and returns the JPEG's, so the page only waits.
import * as Comlink from 'comlink';
import { encodeSquareJpeg, type SquareJpegOutcome, type SquareJpegRequest } from './square_image_codec';
import type { SquareImageWorkerApi } from './square_image_worker';

export { centreSquare, type SquareCrop } from './square_image_codec';

/** The picture could not be read as an image (an unknown or damaged format). */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

export interface SquareJpegOptions {
  side: number;
  /** 0–1. */
  quality: number;
}

export interface SquareImageEncoder {
  /** The centre square of the picture as a side × side JPEG; rejects `ImageDecodeError` for a non-image.
   *  The buffer is handed over to the worker and unusable afterwards. */
  squareJpeg(bytes: ArrayBuffer, options: SquareJpegOptions): Promise<Uint8Array>;
}

async function inWorker(request: SquareJpegRequest): Promise<SquareJpegOutcome> {
  if (typeof Worker === 'undefined') return encodeSquareJpeg(request);
  const worker = new Worker(new URL('./square_image_worker.ts', import.meta.url), { type: 'module', name: 'square-image' });
  const remote = Comlink.wrap<SquareImageWorkerApi>(worker);
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => reject(new Error(`square-image worker failed: ${event.message}`)));
  });
  try {
    return await Promise.race([remote.squareJpeg(Comlink.transfer(request, [request.bytes])), failed]);
  } finally {
    remote[Comlink.releaseProxy]();
    worker.terminate();
  }
}

class WorkerSquareImageEncoder implements SquareImageEncoder {
  async squareJpeg(bytes: ArrayBuffer, { side, quality }: SquareJpegOptions): Promise<Uint8Array> {
    const outcome = await inWorker({ bytes, side, quality });
    if (outcome.ok) return new Uint8Array(outcome.bytes);
    if (outcome.reason === 'decode') throw new ImageDecodeError(outcome.message);
    throw new Error(`JPEG encoding failed: ${outcome.message}`);
  }
}

let encoder: SquareImageEncoder | undefined;

export function squareImageEncoder(): SquareImageEncoder {
  encoder ??= new WorkerSquareImageEncoder();
  return encoder;
}

/** Replaces the encoder (tests); undefined restores the worker. */
export function setSquareImageEncoder(next: SquareImageEncoder | undefined): void {
  encoder = next;
}
