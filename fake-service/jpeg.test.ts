/*
 * Checks the JPEG encoder and the demo painter by decoding their output with jpeg-js and comparing
 * pixels, since exact bytes would say little about a lossy format. The encoder tests measure the
 * error against known samples and check that bad sizes or short input are refused. The painter
 * tests work out expected colours from `demoScene`, so layout changes there carry over, but the
 * hill shading and the glow's reach are repeated here and must follow `jpeg.ts`.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { demoJpeg, demoScene, encodeJpeg, type Rgb } from './jpeg.ts';

const channels = (c: Rgb) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];

function decoded(bytes: Uint8Array, width: number, height: number) {
  const image = decode(bytes, { useTArray: true });
  expect([image.width, image.height]).toEqual([width, height]);
  // Four bytes per pixel, alpha left out: in a picture 53 wide, pixel (2, 1) starts at byte 220.
  // Coordinates must be whole and inside the picture, because a slice past the end is empty and
  // the `forEach` comparisons would then check nothing.
  return (x: number, y: number) => Array.from(image.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));
}

function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb.set(colour(x, y), (y * width + x) * 3);
  return rgb;
}

/**
 * A fixed start makes the noise repeatable: the first draw is about 0.239, which gives grey 61.
 */
let seed = 7;
const random = () => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

describe('encodeJpeg', () => {
  // Sizes off the 16-pixel unit, so padding and partial units are decoded too.
  it.each([
    ['a smooth colour field', 53, 37, 90, (x: number, y: number) => [4 * x, 200 - 3 * y, 60 + 2 * x + y], 1.5, 6],
    ['grey noise (every AC size)', 37, 29, 100, () => Array(3).fill(Math.floor(random() * 256)), 1.5, 8],
    ['sparse dots (long zero runs)', 40, 24, 95, (x: number, y: number) => Array(3).fill((x * 7 + y * 13) % 37 === 0 ? 250 : 20), 2, 24],
  ])('round-trips %s through a standard decoder', (_case, width, height, quality, colour, meanLimit, maxLimit) => {
    const rgb = picture(width, height, colour);
    const pixel = decoded(encodeJpeg(width, height, rgb, quality), width, height);
    let sum = 0;
    let max = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        pixel(x, y).forEach((v, c) => {
          const error = Math.abs(v - rgb[(y * width + x) * 3 + c]);
          sum += error;
          max = Math.max(max, error);
        });
      }
    }
    // The mean catches a slight shift over the whole picture, the maximum a single bad pixel that
    // the mean would hide.
    expect(sum / (width * height * 3)).toBeLessThan(meanLimit);
    expect(max).toBeLessThanOrEqual(maxLimit);
  });

  // Zero samples stands for "as many as the size needs", so the first three rows fail on size
  // alone; 47 is one short of 4 × 4 × 3.
  it.each([
    [0, 10, 0],
    [10, 70000, 0],
    [2.5, 4, 0],
    [4, 4, 47],
  ])('refuses %s × %s pixels from %s samples', (width, height, samples) => {
    expect(() => encodeJpeg(width, height, new Uint8Array(samples || width * height * 3))).toThrow(RangeError);
  });
});

describe('demoJpeg', () => {
  const TOLERANCE = 8; // grain and compression

  it.each([
    [0, 720, 960],
    [7, 540, 720],
    [12, 480, 360],
  ])('draws picture %i at %i × %i as its scene: sun, sky, a sharp hill edge and the ground', (index, width, height) => {
    const scene = demoScene(index);
    const pixel = decoded(demoJpeg(index, width, height), width, height);
    const near = (c: number[], expected: number[]) => c.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(TOLERANCE));

    near(pixel(Math.floor(scene.sunX * width), Math.floor(scene.sunY * height)), channels(scene.sun));

    // The top corner farther from the sun, when the glow does not reach it.
    const cornerX = scene.sunX < 0.5 ? width - 1 : 0;
    // For picture 0 at 720 × 960 the corner is about 611 pixels from the sun and the glow ends
    // near 302, so the sky colour is checked.
    const sunDistance = Math.hypot(cornerX - scene.sunX * width, scene.sunY * height);
    if (sunDistance > 3.5 * scene.sunR * height + 2) near(pixel(cornerX, 0), channels(scene.skyTop));

    // Down the middle column the near hill starts at its line: ground a few pixels below it (chroma,
    // at half resolution, blurs an edge over a few more), something else just above it.
    const x = Math.floor(width / 2);
    const edge = scene.near((x + 0.5) / width) * height;
    // The painter shades luma and chroma by one factor, which scales red, green and blue equally,
    // so the same formula works on RGB.
    const groundAt = (y: number) => channels(scene.ground).map((v) => v * (1 - (0.9 * (y + 0.5 - edge)) / height));
    for (const y of [Math.ceil(edge) + 8, height - 1]) near(pixel(x, y), groundAt(y));
    const above = pixel(x, Math.floor(edge) - 2);
    expect(Math.max(...above.map((v, c) => Math.abs(v - groundAt(edge)[c])))).toBeGreaterThan(TOLERANCE);
  });

  it('gives every size of one index the same scene', () => {
    const full = decoded(demoJpeg(4, 720, 960), 720, 960);
    const thumb = decoded(demoJpeg(4, 360, 480), 360, 480);
    // Points are fractions, so both sizes sample the same spot; each may be off by one tolerance,
    // hence the doubled limit.
    for (const [u, v] of [[0.1, 0.1], [0.5, 0.4], [0.3, 0.95]]) {
      const a = full(Math.floor(u * 720), Math.floor(v * 960));
      const b = thumb(Math.floor(u * 360), Math.floor(v * 480));
      a.forEach((value, c) => expect(Math.abs(value - b[c])).toBeLessThanOrEqual(2 * TOLERANCE));
    }
  });
});
