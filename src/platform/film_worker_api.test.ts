/*
 * Checks that encodeJpegStrips puts strips of rows together into one picture and rejects strips
 * that do not cover it exactly. The codec's output is the raw pixels, so bytes can be compared,
 * and it comes with or without encodeJpegRows to exercise both ways of joining.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerImageCodec } from './film_image_codec';
import { createFilmWorkerApi } from './film_worker_api';

// The stand-in "JPEG" is the pixels themselves.
function codec(withRows: boolean): WorkerImageCodec {
  return {
    decodeUpright: () => Promise.reject(new Error('undecodable')),
    encodeJpeg: async (image) => image.rgba.slice(),
    decode: () => Promise.reject(new Error('undecodable')),
    pixels: () => ({ width: 0, height: 0, rgba: new Uint8Array(0) }),
    drawJpeg: async () => new Uint8Array(0),
    ...(withRows && {
      encodeJpegRows: async (width, height, strips) => {
        // No strip uses the value 9, so a row left uncovered would show in the comparison.
        const out = new Uint8Array(width * height * 4).fill(9);
        for (const { from, rgba } of strips) out.set(rgba, from * width * 4);
        return out;
      },
    }),
  };
}

const row = (width: number, value: number) => new Uint8Array(width * 4).fill(value);

describe('encodeJpegStrips', () => {
  it.each([true, false])('encodes strips given out of order as one picture (rows on the canvas: %s)', async (withRows) => {
    const api = createFilmWorkerApi(codec(withRows));
    // Two rows of two pixels, 16 bytes, which leave row 2 to the other strip.
    const top = new Uint8Array(2 * 4 * 2).fill(1);
    const answer = await api.encodeJpegStrips({ width: 2, height: 3, strips: [{ from: 2, rgba: row(2, 2) }, { from: 0, rgba: top }] }, 0.85);
    expect([answer.width, answer.height]).toEqual([2, 3]);
    expect(Array.from(answer.bytes)).toEqual([...Array(16).fill(1), ...Array(8).fill(2)]);
  });

  // A row is 8 bytes here. Strips at rows 0 and 2 add up to the 16 bytes needed, so a check of the
  // total alone would accept them.
  it.each([
    ['a missing row', [{ from: 0, rgba: row(2, 1) }, { from: 2, rgba: row(2, 2) }]],
    ['an overlap', [{ from: 0, rgba: row(2, 1) }, { from: 0, rgba: row(2, 1) }, { from: 1, rgba: row(2, 1) }]],
    ['a part row', [{ from: 0, rgba: new Uint8Array(12) }]],
    ['too few rows', [{ from: 0, rgba: row(2, 1) }]],
  ])('rejects strips with %s', async (_name, strips) => {
    await expect(createFilmWorkerApi(codec(true)).encodeJpegStrips({ width: 2, height: 2, strips }, 0.85)).rejects.toThrow(RangeError);
  });
});
