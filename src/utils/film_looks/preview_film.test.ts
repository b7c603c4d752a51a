/*
 * Holds the RGBA look to the three-byte look, for each preset with and without a cube, and then
 * in-place filming to filming into a fresh buffer. The source pixels are shared by the tests, so
 * none of them may write to it.
 */
import { describe, expect, it } from 'vitest';
import { FILM_PRESET_KEYS } from './film_presets';
import { rgbaToFilmImage } from './film_image';
import { previewFilm, previewFilmRgba } from './preview_film';
import { SPECTRAL_PROFILE_BYTES } from './spectral_film';

// Every level of red and green once, blue and alpha varied.
const rgba = new Uint8Array(256 * 256 * 4);
// Pixel 258, for example, gets red 2, green 1, blue 14 and alpha 2.
for (let p = 0; p < 256 * 256; p++) rgba.set([p & 255, p >> 8, (p * 7) & 255, p & 3], 4 * p);
const image = { width: 256, height: 256, rgba };
/**
 * Neighbouring entries differ widely, so reading a wrong corner of a cell is likely to show.
 */
const cube = Uint8Array.from({ length: SPECTRAL_PROFILE_BYTES }, (_, i) => (i * 131 + (i >> 7)) % 256);

describe('previewFilmRgba', () => {
  it.each(FILM_PRESET_KEYS.flatMap((preset) => [[preset, 'curves', null] as const, [preset, 'a cube', cube] as const]))(
    'films %s with %s as the three-byte look does, opaque, leaving the source as it was',
    (preset, _name, profile) => {
      // rgbaToFilmImage makes a copy; previewFilm films in place when given a cube, and would
      // otherwise change the shared pixels.
      const expected = previewFilm(rgbaToFilmImage(image), preset, profile).data;
      const before = rgba.slice();
      const out = previewFilmRgba(image, new Uint8Array(rgba.length), preset, profile).rgba;
      const rgb = new Uint8Array(expected.length);
      for (let p = 0; p < 256 * 256; p++) rgb.set(out.subarray(4 * p, 4 * p + 3), 3 * p);
      expect(Buffer.from(rgb).equals(Buffer.from(expected))).toBe(true);
      expect(out.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
      expect(Buffer.from(rgba).equals(Buffer.from(before))).toBe(true);
    },
  );

  it('films in place to the same bytes', () => {
    const fresh = previewFilmRgba(image, new Uint8Array(rgba.length), 'portra400', cube).rgba;
    // The target is also the source here, so it has to be a copy of the shared pixels.
    const own = rgba.slice();
    previewFilmRgba({ ...image, rgba: own }, own, 'portra400', cube);
    expect(Buffer.from(own).equals(Buffer.from(fresh))).toBe(true);
  });

  it('rejects a target of another length', () => {
    expect(() => previewFilmRgba(image, new Uint8Array(4), 'portra400')).toThrow(RangeError);
  });
});
