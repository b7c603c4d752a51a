/*
 * Compares the filming call that the app uses with the plain loop, which serves as the reference.
 * Generated pixels go through both with the same shipped profile, and the bytes must agree for
 * either pixel size, in place or not. The kernel is built once and kept, while the grid is loaded
 * on each run, so switching profiles is tested separately.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KERNEL_CHUNK, cubeKernel } from './cube_kernel';
import { SPECTRAL_PRESET_KEYS } from './film_presets';
import { cubeIndexTables, spectralPixels, spectralPixelsPlain } from './spectral_film';

const profile = (key: string) => new Uint8Array(readFileSync(join(process.cwd(), 'src/assets/film_profiles', `${key}.rgb`)));

/**
 * One grid point per integer, red in the low byte. The top byte stays zero, which lets the kernel
 * read blue as word >> 16 without a mask.
 */
function packed(cube: Uint8Array): Int32Array {
  const grid = new Int32Array(cube.length / 3);
  for (let q = 0; q < grid.length; q++) grid[q] = cube[3 * q] | (cube[3 * q + 1] << 8) | (cube[3 * q + 2] << 16);
  return grid;
}

/** Every level of every channel, in all three places, then noise past one chunk of the module. */
function pixels(step: number): Uint8Array {
  // One and a half chunks force a second, shorter call into the module. With three bytes a pixel a
  // chunk shrinks to 1048575 bytes, so no pixel is split.
  const count = Math.ceil((KERNEL_CHUNK * 1.5) / step);
  const bytes = new Uint8Array(count * step);
  let state = 12345;
  for (let p = 0; p < count; p++) {
    for (let c = 0; c < step; c++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // 7 is odd, so p * 7 modulo 256 meets each level once in the 256 ramp pixels. A fourth byte
      // gets varied values too, which shows whether alpha is really set to 255.
      bytes[p * step + c] = p < 256 ? (c === 0 ? p : c === 1 ? 255 - p : (p * 7) % 256) : state >>> 24;
    }
  }
  return bytes;
}

describe('cube kernel', () => {
  const { lower, fraction } = cubeIndexTables();

  it('is available here, where the engine has vector instructions', () => {
    expect(cubeKernel(lower, fraction)).not.toBeNull();
  });

  it.each(SPECTRAL_PRESET_KEYS.flatMap((key) => [3, 4].map((step) => [key, step] as const)))(
    'gives the bytes of the plain loop for %s, %s bytes a pixel, into another buffer and in place',
    (key, step) => {
      const cube = profile(key);
      const source = pixels(step);
      const plain = new Uint8Array(source.length);
      spectralPixelsPlain(source, plain, source.length, step, packed(cube));
      const filmed = new Uint8Array(source.length);
      spectralPixels(source, filmed, source.length, step, cube);
      expect(Buffer.compare(filmed, plain)).toBe(0);
      const inPlace = source.slice();
      spectralPixels(inPlace, inPlace, inPlace.length, step, cube);
      expect(Buffer.compare(inPlace, plain)).toBe(0);
    },
  );

  it('takes the newest profile on every call', () => {
    const source = pixels(4).subarray(0, 4096);
    const [a, b] = SPECTRAL_PRESET_KEYS.slice(0, 2).map(profile);
    const first = new Uint8Array(source.length);
    const second = new Uint8Array(source.length);
    spectralPixels(source, first, source.length, 4, a);
    spectralPixels(source, second, source.length, 4, b);
    const plain = new Uint8Array(source.length);
    spectralPixelsPlain(source, plain, source.length, 4, packed(b));
    expect(Buffer.compare(second, plain)).toBe(0);
    // The two profiles must differ on these pixels, otherwise a grid left over from the first call
    // would go unnoticed.
    expect(Buffer.compare(first, second)).not.toBe(0);
  });
});
