// Bakes the four cube files of the film looks from their curve presets and writes them to
// src/assets/film_profiles/<look>.rgb, so that the cube and the curve film alike.
// Run: npx tsx scripts/bake_film_cubes.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bakeFilmCube } from '../src/utils/film_looks/bake_cube';
import { SPECTRAL_PRESET_KEYS } from '../src/utils/film_looks/film_presets';

const out = fileURLToPath(new URL('../src/assets/film_profiles/', import.meta.url));

mkdirSync(out, { recursive: true });
for (const key of SPECTRAL_PRESET_KEYS) {
  const cube = bakeFilmCube(key);
  writeFileSync(join(out, `${key}.rgb`), cube);
  console.log(`${key}.rgb  ${cube.length} bytes`);
}
