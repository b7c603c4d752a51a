/*
 * Checks the shipped cube files against the curve presets. Each file must equal a fresh bake byte
 * for byte; then one set of colours goes through both the curve filter and the cube, and the
 * results are compared. Both write into the image they are given, so each gets its own copy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bakeFilmCube } from './bake_cube';
import { applyFilmFilter } from './film_filter';
import { SPECTRAL_PRESET_KEYS } from './film_presets';
import { filmProfileUrl } from './film_profiles';
import { applySpectralFilm, SPECTRAL_PROFILE_BYTES } from './spectral_film';

const shipped = (key: string) =>
  new Uint8Array(readFileSync(join(process.cwd(), 'src/assets/film_profiles', `${key}.rgb`)));

// Every 5th level of each channel, 52³ colours.
function sampleImage() {
  const levels = Array.from({ length: 52 }, (_, i) => i * 5);
  const data = new Uint8Array(levels.length ** 3 * 3);
  let d = 0;
  // Red runs fastest and d counts pixels: pixel 1 is [5, 0, 0], stored from byte 3.
  for (const b of levels) for (const g of levels) for (const r of levels) data.set([r, g, b], (d++) * 3);
  return { width: levels.length ** 3, height: 1, data };
}

describe.each(SPECTRAL_PRESET_KEYS)('the %s cube', (key) => {
  it('is the one the bake script makes from the curve preset', () => {
    const file = shipped(key);
    expect(file.length).toBe(SPECTRAL_PROFILE_BYTES);
    // Changing a preset or the curve arithmetic fails here until the cube files are baked again.
    expect(Buffer.from(file).equals(Buffer.from(bakeFilmCube(key)))).toBe(true);
  });

  it('films within three levels of the curve preset, and black and white exactly', () => {
    const viaCurve = applyFilmFilter(sampleImage(), key);
    const viaCube = sampleImage();
    applySpectralFilm(viaCube, shipped(key));
    let worst = 0;
    for (let i = 0; i < viaCube.data.length; i++) worst = Math.max(worst, Math.abs(viaCube.data[i] - viaCurve.data[i]));
    // A level such as 5 falls between grid levels 0 and 8, where the cube interpolates, so small
    // differences are allowed.
    expect(worst).toBeLessThanOrEqual(3);

    // 0 and 255 are grid levels themselves (points 0 and 32), so here the match must be exact.
    const ends = { width: 2, height: 1, data: Uint8Array.from([0, 0, 0, 255, 255, 255]) };
    const endsCurve = applyFilmFilter({ ...ends, data: ends.data.slice() }, key);
    applySpectralFilm(ends, shipped(key));
    expect(Array.from(ends.data)).toEqual(Array.from(endsCurve.data));
  });

  it('has a bundled address', () => {
    expect(filmProfileUrl(key)).toMatch(new RegExp(`${key}\\.rgb`));
  });
});

it('has no cube for original or unknown looks', () => {
  expect([filmProfileUrl('original'), filmProfileUrl('abc')]).toEqual([undefined, undefined]);
});
