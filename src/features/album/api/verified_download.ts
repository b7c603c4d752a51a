// The full photo of a frame, fetched for saving or sharing and handed over only when it is whole:
// the length matches what the server announced and the file carries the start and end marks of its
// own image format. Three attempts, with growing waits after each failed one.
import { isFetchableImageUrl } from '../../../core/widgets/cached_image';

export const DOWNLOAD_ATTEMPTS = 3;
/** Wait after failed attempt n (0-based): (n + 1) × this. */
export const DOWNLOAD_RETRY_STEP_MS = 400;
/** No bytes for this long end the attempt. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 180_000;

export const INCOMPLETE_PREFIX = 'Файл скачан не полностью: ';
export const CORRUPT_MESSAGE = 'Файл повреждён при скачивании';
export const BAD_ADDRESS_MESSAGE = 'Недопустимый адрес фото';

/** A downloaded file that failed its check; `path` names the attempt's file. */
export class DownloadFileError extends Error {
  override name = 'DownloadFileError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** The request itself failed: no answer, an error status or a stalled body. */
export class DownloadHttpError extends Error {
  override name = 'DownloadHttpError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface ImageKind {
  mime: string;
  ext: string;
}

const JPEG: ImageKind = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageKind = { mime: 'image/png', ext: 'png' };
const WEBP: ImageKind = { mime: 'image/webp', ext: 'webp' };
const HEIC: ImageKind = { mime: 'image/heic', ext: 'heic' };
const HEIF: ImageKind = { mime: 'image/heif', ext: 'heif' };
const AVIF: ImageKind = { mime: 'image/avif', ext: 'avif' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// The IEND chunk: zero length, its type and its fixed CRC.
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  if (at < 0 || at + expected.length > bytes.length) return false;
  return expected.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** ISO media boxes (HEIC, HEIF, AVIF): the top-level boxes must tile the file exactly. */
function isoMediaKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return undefined;
  const ftypSize = u32(bytes, 0);
  if (ftypSize < 16 || ftypSize > bytes.length) return undefined;
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= ftypSize; at += 4) brands.push(ascii(bytes, at, 4));
  const kind = brands.some((b) => AVIF_BRANDS.has(b))
    ? AVIF
    : brands.some((b) => HEIC_BRANDS.has(b))
      ? HEIC
      : brands.some((b) => HEIF_BRANDS.has(b))
        ? HEIF
        : undefined;
  if (!kind) return undefined;
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return undefined;
    let size = u32(bytes, at);
    if (size === 1) {
      if (at + 16 > bytes.length) return undefined;
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
      if (size < 16) return undefined;
    } else if (size === 0) {
      return kind; // the last box runs to the end of the file
    } else if (size < 8) {
      return undefined;
    }
    at += size;
  }
  return at === bytes.length ? kind : undefined;
}

/**
 * The format of a whole image file by its own start and end marks; none when the bytes are no image
 * the album holds or the file is cut short.
 */
export function wholeImageKind(bytes: Uint8Array): ImageKind | undefined {
  const n = bytes.length;
  if (n < 2) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    return n >= 4 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9 ? JPEG : undefined;
  }
  if (startsWith(bytes, 0, PNG_SIGNATURE)) {
    return n >= PNG_SIGNATURE.length + PNG_END.length && startsWith(bytes, n - PNG_END.length, PNG_END) ? PNG : undefined;
  }
  if (n >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const riffSize = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24);
    return (riffSize >>> 0) + 8 === n ? WEBP : undefined;
  }
  return isoMediaKind(bytes);
}

export interface DownloadOptions {
  signal?: AbortSignal;
  /** Waits between attempts; tests replace it. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Microseconds since the epoch, for the file names. */
  nowMicros?: () => number;
}

function abortError(): DOMException {
  return new DOMException('Скачивание отменено', 'AbortError');
}

function defaultSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(abortError());
      },
      { once: true },
    );
  });
}

function defaultNowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

interface Fetched {
  bytes: Uint8Array<ArrayBuffer>;
  announced: string | null;
  encoding: string | null;
}

/** One GET without the app's client or headers; the body is read with a stall time-out. */
async function fetchOnce(url: string, signal: AbortSignal | undefined): Promise<Fetched> {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, DOWNLOAD_RECEIVE_TIMEOUT_MS);
  };
  try {
    arm();
    // The browser picks Accept-Encoding itself; a compressed answer is handled by the length check.
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    if (!response.ok) throw new DownloadHttpError(`HTTP ${response.status}`, response.status);
    const chunks: Uint8Array[] = [];
    let total = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        chunks.push(value);
        total += value.byteLength;
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      total = whole.byteLength;
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return { bytes, announced: response.headers.get('content-length'), encoding: response.headers.get('content-encoding') };
  } catch (error) {
    if (signal?.aborted) throw abortError();
    if (stalled) throw new DownloadHttpError('Истекло время ожидания ответа');
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The announced length, or none when the header is absent or no whole number. */
function announcedLength(text: string | null): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A body that came compressed has a decoded length unrelated to the announced one. */
function arrivedCompressed(encoding: string | null): boolean {
  const value = (encoding ?? '').trim().toLowerCase();
  return value !== '' && value !== 'identity';
}

/**
 * `downloadVerified`: the photo at `url` as a file named `lk_<µs>_<attempt>.<ext>`, typed by its
 * format. The file lives in memory only, so a failed attempt leaves nothing behind and the caller
 * lets go of it when done. Fails with the last attempt's error.
 */
export async function downloadVerified(url: string, options: DownloadOptions = {}): Promise<File> {
  if (!isFetchableImageUrl(url)) throw new DownloadHttpError(BAD_ADDRESS_MESSAGE);
  const sleep = options.sleep ?? defaultSleep;
  const nowMicros = options.nowMicros ?? defaultNowMicros;
  let lastError: unknown;
  for (let attempt = 0; attempt < DOWNLOAD_ATTEMPTS; attempt++) {
    const stem = `lk_${nowMicros()}_${attempt}`;
    try {
      const { bytes, announced, encoding } = await fetchOnce(url, options.signal);
      const expected = announcedLength(announced);
      if (expected !== undefined && !arrivedCompressed(encoding) && expected !== bytes.length) {
        throw new DownloadFileError(`${INCOMPLETE_PREFIX}${bytes.length} из ${expected}`, `${stem}.jpg`);
      }
      const kind = wholeImageKind(bytes);
      if (!kind) throw new DownloadFileError(CORRUPT_MESSAGE, `${stem}.jpg`);
      return new File([bytes], `${stem}.${kind.ext}`, { type: kind.mime });
    } catch (error) {
      if (options.signal?.aborted) throw abortError();
      lastError = error;
      await sleep((attempt + 1) * DOWNLOAD_RETRY_STEP_MS, options.signal);
    }
  }
  throw lastError;
}
