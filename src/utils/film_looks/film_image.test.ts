/*
 * Holds the pixel helpers to simpler references: the quick rounding to Math.round, over
 * hand-picked edge values and a repeatable pseudo-random sweep, and the RGBA resize to the RGB
 * one, colour by colour.
 */
import { describe, expect, it } from 'vitest';
import { resizeLinear, resizeRgbaLinear, rgbaToFilmImage, roundLevel } from './film_image';

describe('roundLevel', () => {
  it('rounds as Math.round does, halves up', () => {
    const cases = [0, 0.49999999999999994, 0.5, 0.5000000000000001, 1.5, 2.5, 127.5, 254.49999999999997, 254.5, 255.00000000000003, -0.5, -0.7, -1.5, -2.2, -2.7];
    let seed = 7;
    for (let k = 0; k < 20000; k++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The first value falls anywhere from -300 up to 300; the second is a multiple of one half,
      // so exact ties come up often.
      cases.push((seed / 2 ** 32) * 600 - 300, Math.floor((seed / 2 ** 32) * 1024) / 2);
    }
    for (const x of cases) expect(roundLevel(x) === Math.round(x) || (roundLevel(x) === 0 && Math.round(x) === 0), String(x)).toBe(true);
  });
});

describe('resizeRgbaLinear', () => {
  it('resamples RGBA as resizeLinear resamples RGB, and comes out opaque', () => {
    const rgba = Uint8Array.from({ length: 37 * 11 * 4 }, (_, i) => (i * 97 + (i >> 5)) % 256);
    const image = { width: 37, height: 11, rgba };
    // Shrinking, enlarging, a single pixel and the unchanged size, where resizeLinear hands back
    // its input but the RGBA version must still write opaque alpha.
    for (const [width, height] of [[10, 3], [80, 25], [1, 1], [37, 11]]) {
      const rgb = resizeLinear(rgbaToFilmImage(image), width, height).data;
      const out = resizeRgbaLinear(image, width, height).rgba;
      expect(Array.from(out.filter((_, i) => i % 4 !== 3))).toEqual(Array.from(rgb));
      expect(out.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    }
  });

  it('rejects bytes that do not hold the size', () => {
    // Four pixels need 16 bytes, so 15 is one short.
    expect(() => resizeRgbaLinear({ width: 2, height: 2, rgba: new Uint8Array(15) }, 1, 1)).toThrow(RangeError);
  });
});
