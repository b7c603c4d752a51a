/*
 * Checks the cube look with small hand-made cubes whose results can be worked out, then which look
 * previewFilm picks for a given preset and profile. The cubes are built in the same byte order the
 * film code reads, and images are one-row pictures made from colour triples.
 */
import { describe, expect, it } from 'vitest';
import { applyFilmFilter } from './film_filter';
import type { FilmImage } from './film_image';
import { previewFilm } from './preview_film';
import { SPECTRAL_PROFILE_BYTES, applySpectralFilm } from './spectral_film';

/**
 * Byte offset of a grid point, red index fastest: at(32, 0, 0) is 96 and at(0, 1, 0) is 99.
 */
const at = (ri: number, gi: number, bi: number) => 3 * (ri + 33 * gi + 1089 * bi);

function cube(entry: (ri: number, gi: number, bi: number) => [number, number, number]): Uint8Array {
  const bytes = new Uint8Array(SPECTRAL_PROFILE_BYTES);
  for (let bi = 0; bi < 33; bi++)
    for (let gi = 0; gi < 33; gi++)
      for (let ri = 0; ri < 33; ri++) bytes.set(entry(ri, gi, bi), at(ri, gi, bi));
  return bytes;
}

const level = (i: number) => (255 * i) / 32;
/**
 * Grid point 1 stands for level 7.97 and is stored as 8.
 */
const identity = cube((r, g, b) => [level(r), level(g), level(b)].map(Math.round) as [number, number, number]);

const image = (...rgb: number[][]): FilmImage => ({ width: rgb.length, height: 1, data: Uint8Array.from(rgb.flat()) });

describe('applySpectralFilm', () => {
  it('reads every level of every channel through the right grid cell', () => {
    // An unrounded identity cube (levels × 32/255 apart) would return every level; rounding its
    // entries moves a result by at most half a level.
    const all = Array.from({ length: 256 }, (_, v) => [v, 255 - v, (v * 7) % 256]);
    const film = image(...all);
    applySpectralFilm(film, identity);
    // Up to half a level comes from the rounded cube and up to half from rounding the result,
    // hence the tolerance of one.
    Array.from(film.data).forEach((out, i) => expect(Math.abs(out - all.flat()[i])).toBeLessThanOrEqual(1));
  });

  it('reads grid point 0 for level 0 and grid point 32 for level 255, exactly', () => {
    // The 100s around the marked corners would show in the result if a neighbour had any weight.
    // Level 255 is read from lower index 31 with fraction 1, which reaches point 32 without
    // stepping past the grid.
    const marked = cube(() => [100, 100, 100]);
    marked.set([1, 2, 3], at(0, 0, 0));
    marked.set([250, 251, 252], at(32, 32, 32));
    marked.set([7, 8, 9], at(32, 0, 0));
    const film = image([0, 0, 0], [255, 255, 255], [255, 0, 0]);
    applySpectralFilm(film, marked);
    expect(Array.from(film.data)).toEqual([1, 2, 3, 250, 251, 252, 7, 8, 9]);
  });

  it('interpolates inside a cell and rounds halves away from zero', () => {
    // Level 4 sits at 32 × 4 / 255 ≈ 0.502 of the first cell along red.
    const ramp = cube((r) => (r === 0 ? [0, 0, 0] : [255, 1, 3]));
    // The fraction is 128 / 255, so the channels come to 128, about 0.502 and about 1.506, which
    // round to 128, 1 and 2.
    const film = image([4, 0, 0]);
    applySpectralFilm(film, ramp);
    expect(Array.from(film.data)).toEqual([128, 1, 2]);
  });

  it('refuses a profile of another length', () => {
    expect(() => applySpectralFilm(image([1, 2, 3]), new Uint8Array(SPECTRAL_PROFILE_BYTES - 1))).toThrow(RangeError);
  });
});

describe('previewFilm', () => {
  const flat = cube(() => [1, 2, 3]);
  const grey = [[128, 128, 128]];
  const curve = Array.from(applyFilmFilter(image(...grey), 'portra400').data);

  // A wrong length makes previewFilm fall back to the curve, where applySpectralFilm would throw.
  it.each([
    ['a whole cube', flat, [1, 2, 3]],
    ['a cube one byte short', flat.subarray(1), curve],
    ['a cube one byte long', new Uint8Array(SPECTRAL_PROFILE_BYTES + 1), curve],
    ['no cube', undefined, curve],
  ])('portra400 with %s', (_name, profile, expected) => {
    // The image is built anew for each case because a cube films it in place.
    expect(Array.from(previewFilm(image(...grey), 'portra400', profile).data)).toEqual(expected);
  });

  it.each([
    ['original', flat],
    ['original', undefined],
    ['abc', undefined],
  ])('%s leaves the image unchanged (cube given: %#)', (preset, profile) => {
    expect(Array.from(previewFilm(image(...grey), preset, profile).data)).toEqual(grey.flat());
  });

  // A whole cube is used before any curve preset is looked up, so the key needs no preset of its
  // own.
  it('films a key without a curve preset by its cube', () => {
    expect(Array.from(previewFilm(image(...grey), 'abc', flat).data)).toEqual([1, 2, 3]);
  });
});
