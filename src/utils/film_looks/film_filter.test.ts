/*
 * Pins the curve presets to known numbers, from the labels through the tone tables to whole
 * pixels. The table tests feed small curves to buildLut, whose results can be worked out by hand;
 * the pixel tests run the complete filter on tiny images. Expected values are exact, so any change
 * in rounding or in a preset shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildLut, applyFilmFilter } from './film_filter';
import type { FilmImage } from './film_image';
import { filmLabel } from './film_presets';

const pixels = (...rgb: number[][]): FilmImage => ({ width: rgb.length, height: 1, data: Uint8Array.from(rgb.flat()) });
/**
 * Builds a fresh image on every call, because the filter overwrites its input; the colour arrays
 * passed in stay usable for comparison.
 */
const filmed = (preset: string, ...rgb: number[][]) => Array.from(applyFilmFilter(pixels(...rgb), preset).data);

describe('filmLabel', () => {
  // `toString` is a name that plain objects inherit, so a careless lookup would find a function
  // there instead of falling back to the key in capitals.
  it.each([
    ['portra400', 'PORTRA 400'],
    ['fuji400h', 'FUJI 400H'],
    ['cinestill', 'VISION3 500T'],
    ['ilford', 'KODAK TRI-X 400'],
    ['original', 'БЕЗ ФИЛЬТРА'],
    ['abc', 'ABC'],
    ['toString', 'TOSTRING'],
  ])('%s → %s', (key, label) => expect(filmLabel(key)).toBe(label));
});

describe('buildLut', () => {
  it('sorts the points, eases between them and holds the last level beyond the last point', () => {
    const lut = buildLut([[0.5, 1], [0, 0]]);
    expect(lut[0]).toBe(0);
    // Level 64 (x ≈ 0.251, t ≈ 0.502): smoothstep ≈ 0.503 → 128.3.
    expect(lut[64]).toBe(128);
    // x ≈ 0.502 is already past the last point at 0.5, so its y of 1 is held: 255.
    expect(lut[128]).toBe(255);
    expect(lut[255]).toBe(255);
  });

  it('keeps a level equal to a point in the segment that ends there', () => {
    // x = 51/255 = 0.2 exactly ends the first segment at y 0.2, not the flat second one at 0.8.
    const lut = buildLut([[0, 0], [0.2, 0.2], [0.2000001, 0.8], [1, 0.8]]);
    // Here t is 1, so smoothstep gives 1 as well and y = 0.2 × 255 = 51.
    expect(lut[51]).toBe(51);
  });

  it('clamps outside 0..255 and refuses an empty curve', () => {
    // The ends come to -127.5 and 382.5. Unclamped, the byte table would wrap them to 129 and 127.
    const steep = buildLut([[0, -0.5], [1, 1.5]]);
    expect([steep[0], steep[255]]).toEqual([0, 255]);
    expect(() => buildLut([])).toThrow();
  });

  it('rounds halves away from zero', () => {
    // 0.05 × 255 = 12.75 and 0.04 × 255 = 10.2: the black of portra400's curves.
    expect(buildLut([[0, 0.05], [1, 1]])[0]).toBe(13);
    expect(buildLut([[0, 0.04], [1, 1]])[0]).toBe(10);
    expect(buildLut([[0, 0.5 / 255], [1, 1]])[0]).toBe(1);
  });
});

describe('applyFilmFilter', () => {
  // For ilford, black reads the first curve point, 0.05 × 255 = 12.75 → 13, and white the last,
  // 0.97 × 255 = 247.35 → 247.
  it.each([
    ['ilford', [0, 0, 0], [13, 13, 13]],
    ['ilford', [255, 255, 255], [247, 247, 247]],
    ['portra400', [0, 0, 0], [17, 13, 14]],
    ['portra400', [255, 255, 255], [255, 243, 235]],
    ['portra400', [128, 128, 128], [144, 132, 122]],
    ['fuji400h', [0, 0, 0], [26, 17, 35]],
    ['cinestill', [0, 0, 0], [6, 14, 52]],
    ['cinestill', [255, 255, 255], [255, 244, 225]],
  ])('%s films %j as %j', (preset, input, output) => {
    expect(filmed(preset, input)).toEqual(output);
  });

  it('makes ilford grey through the red curve alone, with no fade', () => {
    const colours = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [200, 30, 90], [12, 240, 180]];
    const out = filmed('ilford', ...colours);
    // A copy of the preset's red curve; the two must change together.
    const red = buildLut([[0.0, 0.05], [0.22, 0.2], [0.5, 0.52], [0.78, 0.87], [1.0, 0.97]]);
    colours.forEach(([r, g, b], i) => {
      // Pure red weighs 0.299 × 255 = 76.245, so it reads entry 76.
      const v = red[Math.round(0.299 * r + 0.587 * g + 0.114 * b)];
      expect(out.slice(3 * i, 3 * i + 3)).toEqual([v, v, v]);
    });
  });

  it.each(['original', 'abc', ''])('leaves the pixels of %j untouched', (preset) => {
    const colours = [[0, 0, 0], [255, 255, 255], [10, 200, 77]];
    expect(filmed(preset, ...colours)).toEqual(colours.flat());
  });

  it('films every pixel of a multi-row image', () => {
    const image: FilmImage = { width: 2, height: 2, data: new Uint8Array(12) };
    // Four black pixels: a loop covering only one row would leave the last six bytes at 0.
    expect(Array.from(applyFilmFilter(image, 'fuji400h').data)).toEqual([26, 17, 35, 26, 17, 35, 26, 17, 35, 26, 17, 35]);
  });
});
