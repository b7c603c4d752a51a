// The page's side of the film worker. The worker starts on first use and is reused while shots come
// in: a shot makes three or four calls in a row, and a fresh worker would rebuild its module and tables
// each time. It is shut down after a quiet spell, so that nothing stays resident after the camera.
// Bytes the caller keeps (the camera file goes on to the upload queue) are copied into the worker;
// pixel buffers made for the worker and every answer are transferred, not copied.
import * as Comlink from 'comlink';
import { CAMERA_FILE_UNREADABLE_MESSAGE } from '../utils/camera_file';
import { readImageSize } from '../utils/camera_file/image_header';
import type { ApplyLutRequest, FilmAnswer, ProcessImageRequest, RgbaImage } from '../utils/film_looks';
import { LUT_PREVIEW_JPEG_QUALITY } from '../utils/film_looks/film_isolates';
import { canvasImageCodec, type RgbaStrip } from './film_image_codec';
import { createFilmWorkerApi, PREVIEW_UNAVAILABLE_MESSAGE, type FilmWorkerApi } from './film_worker_api';

export { PREVIEW_UNAVAILABLE_MESSAGE } from './film_worker_api';
export type { ApplyLutRequest, FilmAnswer, ProcessImageRequest, RgbaImage } from '../utils/film_looks';
export type { RgbaStrip } from './film_image_codec';

/** The decode height of the shot preview's quick way. */
export const PREVIEW_DECODE_HEIGHT = 800;
export const FILM_WORKER_IDLE_MS = 30_000;
/** Workers that film strips of one large picture side by side (the cube and curves are per pixel). */
export const MAX_FILM_WORKERS = 8;
/** Below this many pixels a strip is not worth its start-up. */
export const MIN_STRIP_PIXELS = 250_000;

type Api = FilmWorkerApi | Comlink.Remote<FilmWorkerApi>;

interface Running {
  worker: Worker;
  remote: Comlink.Remote<FilmWorkerApi>;
  /** Fails the calls in flight when the worker dies. */
  failed: Promise<never>;
}

const running: (Running | undefined)[] = [];
let replacement: FilmWorkerApi | undefined;
let replacementPool = 1;
let pending = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function start(slot: number): Running {
  const worker = new Worker(new URL('./film_worker.ts', import.meta.url), { type: 'module', name: `film-${slot}` });
  const remote = Comlink.wrap<FilmWorkerApi>(worker);
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      if (running[slot]?.worker === worker) stop(slot);
      reject(new Error(`film worker failed: ${event.message}`));
    });
  });
  // Only calls racing against it observe the failure.
  failed.catch(() => undefined);
  return { worker, remote, failed };
}

function stop(slot: number): void {
  const current = running[slot];
  if (!current) return;
  current.remote[Comlink.releaseProxy]();
  current.worker.terminate();
  running[slot] = undefined;
}

/** Ends the workers now (calls in flight fail); the next call starts new ones. */
export function shutdownFilmWorker(): void {
  clearTimeout(idleTimer);
  idleTimer = undefined;
  for (let slot = 0; slot < running.length; slot++) stop(slot);
}

/** Runs the film work in-process with this implementation (tests), as if `poolSize` workers shared it;
 *  undefined restores the workers. */
export function setFilmWorkerApi(api: FilmWorkerApi | undefined, poolSize = 1): void {
  shutdownFilmWorker();
  replacement = api;
  replacementPool = poolSize;
}

function poolSize(): number {
  if (replacement) return replacementPool;
  if (typeof Worker === 'undefined') return 1;
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2;
  // One core stays with the page.
  return Math.max(1, Math.min(MAX_FILM_WORKERS, cores - 1));
}

let local: FilmWorkerApi | undefined;

async function call<T>(work: (api: Api) => Promise<T>, slot = 0): Promise<T> {
  if (replacement) return work(replacement);
  if (typeof Worker === 'undefined') {
    local ??= createFilmWorkerApi(canvasImageCodec);
    return work(local);
  }
  clearTimeout(idleTimer);
  const current = (running[slot] ??= start(slot));
  pending++;
  try {
    let died = false;
    const answer = await Promise.race([
      work(current.remote),
      current.failed.catch((e: unknown) => {
        died = true;
        throw e;
      }),
    ]).catch((e: unknown) => {
      if (!died) throw e;
      return undefined;
    });
    if (!died) return answer as T;
    // The worker could not start (its script did not load, as offline on the development server) or
    // died: the page does the work itself, slower but the shot is developed. Buffers handed over to
    // the dead worker are gone, so such a call fails here and its caller takes its other way.
    local ??= createFilmWorkerApi(canvasImageCodec);
    return await work(local);
  } finally {
    pending--;
    if (pending === 0) idleTimer = setTimeout(shutdownFilmWorker, FILM_WORKER_IDLE_MS);
  }
}

/** A buffer that can be handed over whole: the view itself when it spans its buffer, else a copy. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** Row ranges of `strips` nearly equal bands of a picture `height` rows high. */
export function stripRows(height: number, strips: number): { from: number; to: number }[] {
  const count = Math.max(1, Math.min(strips, height));
  return Array.from({ length: count }, (_, k) => ({
    from: Math.floor((k * height) / count),
    to: Math.floor(((k + 1) * height) / count),
  }));
}

/** How many strips the pool films a picture of this size in; below 2 one worker films it whole. */
function stripCount(width: number, height: number, maxStrips = poolSize()): number {
  return Math.min(maxStrips, Math.floor((width * height) / MIN_STRIP_PIXELS));
}

/**
 * Films raw RGBA pixels without encoding: in strips on up to `maxStrips` workers (the pool's size by
 * default) when the picture is large, else whole on one. Answers opaque RGBA strips from the top.
 * `request.rgba` is handed over and is not to be used afterwards; the profile is copied.
 */
export async function filmRgbaInWorkers(request: ApplyLutRequest, maxStrips = poolSize()): Promise<RgbaStrip[]> {
  const { width, height } = request;
  if (stripCount(width, height, maxStrips) < 2 || !(request.rgba.length === width * height * 4)) {
    const rgba = ownBuffer(request.rgba);
    const answer = await call((api) => api.filmRgba(Comlink.transfer({ ...request, rgba }, [rgba.buffer])));
    return [{ from: 0, rgba: answer.rgba }];
  }
  const rowBytes = width * 4;
  const rows = stripRows(height, stripCount(width, height, maxStrips));
  const spansBuffer = request.rgba.byteOffset === 0 && request.rgba.byteLength === request.rgba.buffer.byteLength;
  const filmed: Promise<RgbaStrip>[] = [];
  // Each strip is posted as soon as it is cut, so that workers film while the rest are cut. The top
  // strip goes last, as a view of the caller's own buffer: one strip fewer to copy.
  for (let slot = rows.length - 1; slot >= 0; slot--) {
    const { from, to } = rows[slot];
    const rgba = slot === 0 && spansBuffer ? request.rgba.subarray(0, to * rowBytes) : request.rgba.slice(from * rowBytes, to * rowBytes);
    const strip = { ...request, rgba, height: to - from };
    filmed[slot] = call((api) => api.filmRgba(Comlink.transfer(strip, [rgba.buffer])), slot).then((answer) => ({ from, rgba: answer.rgba }));
  }
  return Promise.all(filmed);
}

/**
 * Films raw RGBA pixels and encodes a JPEG of quality 85. `request.rgba` is handed over and is not to
 * be used afterwards; the profile is copied. A large picture is filmed in strips by several workers
 * and encoded once: the same bytes as filming it whole, as every look works pixel by pixel.
 */
export async function applyLutToRgba(request: ApplyLutRequest): Promise<FilmAnswer> {
  const { width, height } = request;
  if (stripCount(width, height) < 2 || !(request.rgba.length === width * height * 4)) {
    const rgba = ownBuffer(request.rgba);
    return call((api) => api.applyLutToRgba(Comlink.transfer({ ...request, rgba }, [rgba.buffer])));
  }
  const strips = await filmRgbaInWorkers(request);
  const picture = { width, height, strips };
  return call((api) => api.encodeJpegStrips(Comlink.transfer(picture, strips.map((strip) => strip.rgba.buffer)), LUT_PREVIEW_JPEG_QUALITY));
}

/** Decodes an encoded picture upright, scales it to `maxSize` (4000 when absent), films it and encodes
 *  a JPEG of quality 92. Rejects undecodable bytes. The caller's bytes stay its own. */
export function processImage(request: ProcessImageRequest): Promise<FilmAnswer> {
  return call((api) => api.processImage(request));
}

/** A JPEG data URL (quality 82) at most `maxSize` (512) on its longer side; '' when undecodable. */
export function buildThumbDataUrl(request: { bytes: Uint8Array; maxSize?: number | null }): Promise<string> {
  return call((api) => api.buildThumbDataUrl(request)).catch(() => '');
}

/** The camera file's upright pixel size; rejects with "Не удалось прочитать снимок камеры". */
export async function cameraOriginalDimensionsInWorker(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    return await call((api) => api.cameraOriginalDimensions(bytes));
  } catch (cause) {
    throw new Error(CAMERA_FILE_UNREADABLE_MESSAGE, { cause });
  }
}

/** The picture decoded upright at the given height (the width follows) as RGBA, for the preview's
 *  quick way; rejects with "Не удалось подготовить превью". */
export async function decodeUprightRgbaAtHeight(bytes: Uint8Array, height: number = PREVIEW_DECODE_HEIGHT): Promise<RgbaImage> {
  try {
    return await call((api) => api.decodeUprightRgbaAtHeight(bytes, height));
  } catch (cause) {
    throw new Error(PREVIEW_UNAVAILABLE_MESSAGE, { cause });
  }
}

/** The picture re-encoded (JPEG 95) turned clockwise by quarter turns. The bytes are handed over. */
export function rotateImageClockwise(bytes: Uint8Array, clockwiseSteps: number): Promise<Uint8Array> {
  const own = ownBuffer(bytes);
  return call((api) => api.rotateImageClockwise(Comlink.transfer(own, [own.buffer]), clockwiseSteps));
}

/**
 * Gallery top-up: the stored width and height from the image header, without decoding any pixels;
 * 0 and 0 when the format is unknown or the header unreadable. Header reading is cheap, so it runs
 * here rather than copying a photo of up to 20 MiB into the worker.
 */
export async function galleryPhotoHeaderSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    const { width, height } = readImageSize(bytes);
    return width >= 1 && height >= 1 ? { width, height } : { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}
