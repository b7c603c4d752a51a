// Square JPEGs of picked pictures (the guest avatar): decoded, centre-cropped, resized and encoded in
// a short-lived worker that receives the file's bytes and returns the JPEG's, so the page only waits.
import * as Comlink from 'comlink';
import { encodeFitJpeg, encodeSquareJpeg, type FitJpegRequest, type SquareJpegOutcome, type SquareJpegRequest } from './square_image_codec';
import type { SquareImageWorkerApi } from './square_image_worker';
import { replaceable } from './replaceable';

export { centreSquare, fitWithin, type SquareCrop } from './square_image_codec';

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

type WorkerRequest = { kind: 'square'; request: SquareJpegRequest } | { kind: 'fit'; request: FitJpegRequest };

async function inWorker(job: WorkerRequest): Promise<SquareJpegOutcome> {
  if (typeof Worker === 'undefined') return job.kind === 'square' ? encodeSquareJpeg(job.request) : encodeFitJpeg(job.request);
  const worker = new Worker(new URL('./square_image_worker.ts', import.meta.url), { type: 'module', name: 'square-image' });
  const remote = Comlink.wrap<SquareImageWorkerApi>(worker);
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => reject(new Error(`square-image worker failed: ${event.message}`)));
  });
  try {
    const call =
      job.kind === 'square'
        ? remote.squareJpeg(Comlink.transfer(job.request, [job.request.bytes]))
        : remote.fitJpeg(Comlink.transfer(job.request, [job.request.bytes]));
    return await Promise.race([call, failed]);
  } finally {
    remote[Comlink.releaseProxy]();
    worker.terminate();
  }
}

function bytesOf(outcome: SquareJpegOutcome): Uint8Array {
  if (outcome.ok) return new Uint8Array(outcome.bytes);
  if (outcome.reason === 'decode') throw new ImageDecodeError(outcome.message);
  throw new Error(`JPEG encoding failed: ${outcome.message}`);
}

class WorkerSquareImageEncoder implements SquareImageEncoder {
  async squareJpeg(bytes: ArrayBuffer, { side, quality }: SquareJpegOptions): Promise<Uint8Array> {
    return bytesOf(await inWorker({ kind: 'square', request: { bytes, side, quality } }));
  }
}

const squareEncoder = replaceable<SquareImageEncoder>(() => new WorkerSquareImageEncoder());
export const squareImageEncoder = squareEncoder.get;
export const setSquareImageEncoder = squareEncoder.set;

export interface FitJpegOptions {
  maxSide: number;
  /** 0–1. */
  quality: number;
}

/** Pictures turned upright and scaled down to fit a square box, as JPEGs (the account avatar). */
export interface FitImageEncoder {
  /** Rejects `ImageDecodeError` for a non-image. The buffer is handed over to the worker. */
  fitJpeg(bytes: ArrayBuffer, options: FitJpegOptions): Promise<Uint8Array>;
}

class WorkerFitImageEncoder implements FitImageEncoder {
  async fitJpeg(bytes: ArrayBuffer, { maxSide, quality }: FitJpegOptions): Promise<Uint8Array> {
    return bytesOf(await inWorker({ kind: 'fit', request: { bytes, maxSide, quality } }));
  }
}

const fitEncoder = replaceable<FitImageEncoder>(() => new WorkerFitImageEncoder());
export const fitImageEncoder = fitEncoder.get;
export const setFitImageEncoder = fitEncoder.set;
