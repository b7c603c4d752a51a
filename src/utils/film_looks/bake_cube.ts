// Bakes a curve preset into a cube, so that the cube files and the curve presets film alike.
import { applyFilmFilter } from './film_filter';
import { CUBE_SIDE, SPECTRAL_PROFILE_BYTES } from './spectral_film';

/** The 8-bit level nearest to grid point i (0..32). */
export function gridLevel(i: number): number {
  return Math.round((255 * i) / (CUBE_SIDE - 1));
}

export function bakeFilmCube(preset: string): Uint8Array {
  // The grid points themselves, red fastest, filmed as one image by the curve preset.
  const data = new Uint8Array(SPECTRAL_PROFILE_BYTES);
  let d = 0;
  for (let bi = 0; bi < CUBE_SIDE; bi++) {
    for (let gi = 0; gi < CUBE_SIDE; gi++) {
      for (let ri = 0; ri < CUBE_SIDE; ri++) {
        data[d++] = gridLevel(ri);
        data[d++] = gridLevel(gi);
        data[d++] = gridLevel(bi);
      }
    }
  }
  applyFilmFilter({ width: CUBE_SIDE * CUBE_SIDE * CUBE_SIDE, height: 1, data }, preset);
  return data;
}
