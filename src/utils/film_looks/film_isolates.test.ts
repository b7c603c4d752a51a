/*
 * Runs both entries from request to answer with an in-memory codec, so sizes, filming and JPEG
 * quality can be checked without real image files. Pictures from encodedImage go in as a header
 * plus pixels, fakeCodec unpacks them, and its encoder records what it is handed instead of
 * compressing it. The assertions read that record, and each test makes its own codec so that the
 * record starts empty.
 */
import { describe, expect, it } from 'vitest';
import { applyFilmFilter } from './film_filter';
import { applyLutToRgbaInIsolate, processImageInIsolate, type FilmImageCodec } from './film_isolates';
import type { RgbaImage } from './film_image';
import { SPECTRAL_PROFILE_BYTES } from './spectral_film';

// A stand-in codec: "encoded" bytes are an 8-byte size header followed by the RGBA pixels.
function fakeCodec() {
  const encoded: { image: RgbaImage; quality: number }[] = [];
  const codec: FilmImageCodec = {
    async decodeUpright(bytes) {
      if (bytes.length < 8) throw new Error('undecodable');
      // The array may be a view into a larger buffer, so the header is read from byteOffset. Both
      // numbers are little-endian, as encodedImage writes them.
      const view = new DataView(bytes.buffer, bytes.byteOffset, 8);
      const width = view.getUint32(0, true);
      const height = view.getUint32(4, true);
      if (bytes.length !== 8 + width * height * 4) throw new Error('undecodable');
      // A view, not a copy: the decoded pixels share memory with the request's bytes, so filming
      // them in place would alter the input.
      return { width, height, rgba: bytes.subarray(8) };
    },
    async encodeJpeg(image, quality) {
      encoded.push({ image, quality });
      // The last byte counts the calls so far, so the first answer of a codec ends in 1.
      return new Uint8Array([0xff, 0xd8, encoded.length]);
    },
  };
  return { codec, encoded };
}

/**
 * Builds what fakeCodec decodes. The callback gets the pixel index, row by row; without it every
 * pixel is 10, 20, 30 with alpha 0, so an opaque result can't have been inherited from the source.
 */
function encodedImage(width: number, height: number, rgba?: (p: number) => number[]): Uint8Array {
  const bytes = new Uint8Array(8 + width * height * 4);
  new DataView(bytes.buffer).setUint32(0, width, true);
  new DataView(bytes.buffer).setUint32(4, height, true);
  if (rgba) {
    for (let p = 0; p < width * height; p++) bytes.set(rgba(p), 8 + 4 * p);
  } else {
    // One flat colour, doubled into place: the large pictures stay quick to make.
    bytes.set([10, 20, 30, 0], 8);
    // copyWithin stops at the end of the array, so the last copy may be partial: for three pixels,
    // 4 bytes are copied to make 8, then only 4 of the next 8 fit.
    for (let filled = 4; filled < bytes.length - 8; filled *= 2) bytes.copyWithin(8 + filled, 8, 8 + filled);
  }
  return bytes;
}

function isFlat(rgba: Uint8Array): boolean {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i] !== 10 || rgba[i + 1] !== 20 || rgba[i + 2] !== 30 || rgba[i + 3] !== 255) return false;
  }
  return true;
}

const rgb = (rgba: Uint8Array) => Array.from(rgba).filter((_, i) => i % 4 !== 3);

describe('applyLutToRgbaInIsolate', () => {
  it('encodes original unchanged but freshly, at quality 85, dropping the alpha', async () => {
    const { codec, encoded } = fakeCodec();
    const rgba = Uint8Array.from([10, 20, 30, 0, 40, 50, 60, 7]);
    const answer = await applyLutToRgbaInIsolate({ rgba, width: 2, height: 1, preset: 'original' }, codec);
    expect(answer).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 1]), width: 2, height: 1 });
    expect(encoded[0].quality).toBe(0.85);
    expect(Array.from(encoded[0].image.rgba)).toEqual([10, 20, 30, 255, 40, 50, 60, 255]);
    // The alphas 0 and 7 are still there, so the opaque pixels went into another buffer.
    expect(Array.from(rgba)).toEqual([10, 20, 30, 0, 40, 50, 60, 7]);
  });

  it('films by the cube when one comes along, else by the curve', async () => {
    const { codec, encoded } = fakeCodec();
    const rgba = new Uint8Array(4);
    // With 9 in every cube entry, any interpolation gives 9, which can't be mistaken for the
    // curve's answer to black.
    await applyLutToRgbaInIsolate({ rgba, width: 1, height: 1, preset: 'fuji400h', spectralProfile: new Uint8Array(SPECTRAL_PROFILE_BYTES).fill(9) }, codec);
    await applyLutToRgbaInIsolate({ rgba, width: 1, height: 1, preset: 'fuji400h' }, codec);
    expect(encoded.map((e) => Array.from(e.image.rgba))).toEqual([
      [9, 9, 9, 255],
      [26, 17, 35, 255],
    ]);
  });

  // Zero bytes do match the length of a 0 × 1 picture, so that case is caught by the size check
  // alone.
  it.each([
    ['too few bytes', { rgba: new Uint8Array(7), width: 2, height: 1 }],
    ['a zero size', { rgba: new Uint8Array(0), width: 0, height: 1 }],
    ['a fractional size', { rgba: new Uint8Array(8), width: 1.5, height: 1 }],
  ])('rejects %s', async (_name, request) => {
    await expect(applyLutToRgbaInIsolate({ ...request, preset: 'portra400' }, fakeCodec().codec)).rejects.toThrow(RangeError);
  });
});

describe('processImageInIsolate', () => {
  // Covers landscape, portrait, already fitting and very thin pictures. For 5000 × 10 the scale is
  // 0.16, so the height 1.6 rounds to 2; for 10000 × 1 it is 0.08, and the height that would round
  // to 0 is held at 1.
  it.each([
    [4000, 3000, 800, 800, 600],
    [3000, 4000, 800, 600, 800],
    [800, 500, 800, 800, 500],
    [640, 480, 800, 640, 480],
    [5000, 10, 800, 800, 2],
    [10000, 1, 800, 800, 1],
  ])('%i × %i with maxSize %i gives %i × %i', async (width, height, maxSize, outWidth, outHeight) => {
    const { codec, encoded } = fakeCodec();
    const answer = await processImageInIsolate({ bytes: encodedImage(width, height), preset: 'original', maxSize }, codec);
    expect([answer.width, answer.height]).toEqual([outWidth, outHeight]);
    expect([encoded[0].image.width, encoded[0].image.height, encoded[0].quality]).toEqual([outWidth, outHeight, 0.92]);
    // A flat picture stays flat through the resize.
    expect(isFlat(encoded[0].image.rgba)).toBe(true);
  });

  it('scales to 4000 when no maxSize is given', async () => {
    // The scale is 4000 / 8000 = 0.5, which takes the height from 2 to 1.
    const answer = await processImageInIsolate({ bytes: encodedImage(8000, 2), preset: 'original' }, fakeCodec().codec);
    expect([answer.width, answer.height]).toEqual([4000, 1]);
  });

  it('films the scaled picture with the preset', async () => {
    const { codec, encoded } = fakeCodec();
    const colour = (p: number) => (p % 2 ? [200, 100, 50, 255] : [0, 0, 0, 255]);
    await processImageInIsolate({ bytes: encodedImage(4, 1, colour), preset: 'cinestill' }, codec);
    // Four pixels are within the default limit, so nothing is resampled and the three-byte filter
    // on the same colours gives the exact bytes to expect.
    const expected = applyFilmFilter({ width: 4, height: 1, data: Uint8Array.from([0, 0, 0, 200, 100, 50, 0, 0, 0, 200, 100, 50]) }, 'cinestill');
    expect(rgb(encoded[0].image.rgba)).toEqual(Array.from(expected.data));
  });

  it('fails on undecodable bytes', async () => {
    const { codec, encoded } = fakeCodec();
    // Three bytes are too short for the header. The codec's own error must reach the caller, and
    // nothing may be encoded.
    await expect(processImageInIsolate({ bytes: new Uint8Array([1, 2, 3]), preset: 'portra400' }, codec)).rejects.toThrow('undecodable');
    expect(encoded).toHaveLength(0);
  });
});
