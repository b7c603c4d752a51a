// The cube looks: a 33 × 33 × 33 RGB table, red index fastest, read with trilinear interpolation.
import type { FilmImage } from './film_image';

export const CUBE_SIDE = 33;
/** The only length of a usable cube file. */
export const SPECTRAL_PROFILE_BYTES = CUBE_SIDE * CUBE_SIDE * CUBE_SIDE * 3;

let _lower: Uint8Array | null = null;
let _fraction: Float64Array | null = null;

/** Grid index and weight of every 8-bit level, built once per worker. */
export function cubeIndexTables(): { lower: Uint8Array; fraction: Float64Array } {
  if (!_lower || !_fraction) {
    const lower = new Uint8Array(256);
    const fraction = new Float64Array(256);
    for (let v = 0; v < 256; v++) {
      lower[v] = v === 255 ? 31 : Math.floor((32 * v) / 255);
      fraction[v] = (32 * v) / 255 - lower[v];
    }
    _lower = lower;
    _fraction = fraction;
  }
  return { lower: _lower, fraction: _fraction };
}

/** Films every pixel in place through the cube; the profile must hold exactly SPECTRAL_PROFILE_BYTES. */
export function applySpectralFilm(image: FilmImage, profile: Uint8Array): void {
  if (profile.length !== SPECTRAL_PROFILE_BYTES) {
    throw new RangeError(`a film profile has ${SPECTRAL_PROFILE_BYTES} bytes, not ${profile.length}`);
  }
  const { lower, fraction } = cubeIndexTables();
  const data = image.data;
  const end = image.width * image.height * 3;
  for (let i = 0; i < end; i += 3) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const fr = fraction[r];
    const fg = fraction[g];
    const fb = fraction[b];
    const gr = 1 - fr;
    const gg = 1 - fg;
    const gb = 1 - fb;
    const base = 3 * lower[r] + 99 * lower[g] + 3267 * lower[b];
    // One pass a channel: red, green, blue sit at base, base + 1 and base + 2.
    for (let p = base, c = i; p < base + 3; p++, c++) {
      const c00 = profile[p] * gr + profile[p + 3] * fr;
      const c10 = profile[p + 99] * gr + profile[p + 102] * fr;
      const c01 = profile[p + 3267] * gr + profile[p + 3270] * fr;
      const c11 = profile[p + 3366] * gr + profile[p + 3369] * fr;
      data[c] = Math.round((c00 * gg + c10 * fg) * gb + (c01 * gg + c11 * fg) * fb);
    }
  }
}
