import { afterEach, describe, expect, it, vi } from 'vitest';
import { SPECTRAL_PROFILE_BYTES } from '../utils/film_looks';
import type { DecodedPicture, WorkerImageCodec } from './film_image_codec';
import { createFilmWorkerApi } from './film_worker_api';
import {
  applyLutToRgba,
  buildThumbDataUrl,
  cameraOriginalDimensionsInWorker,
  decodeUprightRgbaAtHeight,
  galleryPhotoHeaderSize,
  setFilmWorkerApi,
  stripRows,
} from './film_worker_client';

// "JPEG" of the stand-in codec: the RGBA pixels themselves, so the test can read what was encoded.
function fakeCodec(): WorkerImageCodec {
  // There is no encodeJpegRows here, so encodeJpegStrips takes its other branch: it joins the
  // strips into one RGBA buffer and passes that to encodeJpeg.
  return {
    async decodeUpright() {
      throw new Error('undecodable');
    },
    async encodeJpeg(image) {
      return image.rgba.slice();
    },
    async decode(bytes: Uint8Array): Promise<DecodedPicture> {
      // A first byte of 0xff decodes to a picture without pixels and anything else is rejected,
      // which lets a test pick either failure with a one-byte file.
      if (bytes[0] !== 0xff) throw new Error('undecodable');
      return { width: 0, height: 0, close: () => undefined };
    },
    pixels: () => ({ width: 0, height: 0, rgba: new Uint8Array(0) }),
    async drawJpeg() {
      return new Uint8Array([1]);
    },
  };
}

function picture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // Alpha stays 255, since the strips are meant to be opaque. The i >> 9 term shifts the colours
  // every 512 bytes; without it they would repeat every 256.
  for (let i = 0; i < rgba.length; i++) rgba[i] = i % 4 === 3 ? 255 : (i * 37 + (i >> 9)) % 256;
  return rgba;
}

const cube = Uint8Array.from({ length: SPECTRAL_PROFILE_BYTES }, (_, i) => (i * 13) % 256);

afterEach(() => setFilmWorkerApi(undefined));

describe('applyLutToRgba in strips', () => {
  it.each([
    ['cube', 'portra400', cube],
    ['curves', 'fuji400h', null],
    ['mono curves', 'ilford', null],
    ['original', 'original', null],
  ])('films a large picture in strips to the same bytes as whole (%s)', async (_name, preset, profile) => {
    // 1000 × 1001 is 1,001,000 pixels, which at 250,000 a strip allows four strips.
    const width = 1000;
    const height = 1001; // four strips, not a multiple of the strip count
    // A pool of one caps the strip count at 1, below the 2 needed for splitting, so this call
    // films the picture whole.
    setFilmWorkerApi(createFilmWorkerApi(fakeCodec()), 1);
    const whole = await applyLutToRgba({ rgba: picture(width, height), width, height, preset, spectralProfile: profile });
    setFilmWorkerApi(createFilmWorkerApi(fakeCodec()), 4);
    // The pixels are built anew for each call, because a request's buffer is handed over and may
    // be filmed in place.
    const strips = await applyLutToRgba({ rgba: picture(width, height), width, height, preset, spectralProfile: profile });
    expect(strips.width).toBe(width);
    expect(strips.height).toBe(height);
    expect(strips.bytes.length).toBe(width * height * 4);
    // Compared as buffers: a deep equal of millions of elements is too slow.
    expect(Buffer.from(strips.bytes).equals(Buffer.from(whole.bytes))).toBe(true);
    // Only the original look may leave the pixels as they were. Without this check, looks that did
    // nothing would pass the comparison above.
    expect(Buffer.from(strips.bytes).equals(Buffer.from(picture(width, height)))).toBe(preset === 'original');
  });

  // Edges are rounded down, so 10 rows in 3 bands split at 3 and 6 and the last band takes the
  // extra row. Two rows asked for in 4 bands give just 2, as a band is not left empty.
  it.each([
    [10, 3, [0, 3, 6, 10]],
    [2, 4, [0, 1, 2]],
    [1001, 4, [0, 250, 500, 750, 1001]],
  ])('stripRows(%i, %i) covers every row once', (height, strips, edges) => {
    const rows = stripRows(height, strips);
    expect(rows.map((r) => r.from).concat(rows.at(-1)!.to)).toEqual(edges);
  });
});

describe('worker entries', () => {
  it('fails with the camera-file text for unreadable files', async () => {
    setFilmWorkerApi(createFilmWorkerApi(fakeCodec()));
    await expect(cameraOriginalDimensionsInWorker(new Uint8Array(11))).rejects.toThrow('Не удалось прочитать снимок камеры');
  });

  it('fails with the preview text when nothing decodes or no pixels come out', async () => {
    setFilmWorkerApi(createFilmWorkerApi(fakeCodec()));
    // The first file fails in decode, the second decodes but yields no pixels; the client gives
    // both the same text.
    await expect(decodeUprightRgbaAtHeight(new Uint8Array([0]), 800)).rejects.toThrow('Не удалось подготовить превью');
    await expect(decodeUprightRgbaAtHeight(new Uint8Array([0xff]), 800)).rejects.toThrow('Не удалось подготовить превью');
  });

  it('gives an empty thumbnail for undecodable bytes', async () => {
    setFilmWorkerApi(createFilmWorkerApi(fakeCodec()));
    expect(await buildThumbDataUrl({ bytes: new Uint8Array([0]) })).toBe('');
  });
});

describe('galleryPhotoHeaderSize', () => {
  it('reads a PNG header and answers 0 × 0 for what it cannot read', async () => {
    const png = new Uint8Array(32);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, which is
    // DataView's default.
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 480);
    expect(await galleryPhotoHeaderSize(png)).toEqual({ width: 640, height: 480 });
    expect(await galleryPhotoHeaderSize(new TextEncoder().encode('ftypheic not really'))).toEqual({ width: 0, height: 0 });
  });
});

describe('a worker that cannot start', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('leaves the work to the page, as offline on the development server', async () => {
    // The worker's script does not load: an error event without a message, and no answer ever.
    class DeadWorker extends EventTarget {
      constructor() {
        super();
        // The delay lets start() attach its error listener before the event fires.
        setTimeout(() => this.dispatchEvent(new Event('error')), 0);
      }
      /**
       * Comlink's message goes nowhere, so only the error event can settle the race inside call().
       */
      postMessage() {}
      terminate() {}
    }
    vi.stubGlobal('Worker', DeadWorker);
    setFilmWorkerApi(undefined);
    // A camera file of 4000 × 3000: the page reads its size itself once the worker is gone.
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x01, 0x01, 0x11, 0x00,
      0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0xd9,
    ]);
    // The frame header holds the height first: 0x0bb8 is 3000 and 0x0fa0 is 4000. The page can
    // still read the bytes because this call copies them to the worker instead of transferring
    // them.
    await expect(cameraOriginalDimensionsInWorker(jpeg)).resolves.toEqual({ width: 4000, height: 3000 });
  });
});
