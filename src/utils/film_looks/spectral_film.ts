// The cube looks: a 33 × 33 × 33 RGB table, red index fastest, read with trilinear interpolation.
import { cubeKernel } from './cube_kernel';
import { roundLevel, type FilmImage } from './film_image';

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

const GRID_POINTS = CUBE_SIDE * CUBE_SIDE * CUBE_SIDE;

let _offsets: { red: Int32Array; green: Int32Array; blue: Int32Array; rest: Float64Array } | null = null;

/** Per level: the index of its lower grid point along each axis, and the weight 1 - fraction. */
function cubeOffsets() {
  if (!_offsets) {
    const { lower, fraction } = cubeIndexTables();
    const red = new Int32Array(256);
    const green = new Int32Array(256);
    const blue = new Int32Array(256);
    const rest = new Float64Array(256);
    for (let v = 0; v < 256; v++) {
      red[v] = lower[v];
      green[v] = CUBE_SIDE * lower[v];
      blue[v] = CUBE_SIDE * CUBE_SIDE * lower[v];
      rest[v] = 1 - fraction[v];
    }
    _offsets = { red, green, blue, rest };
  }
  return _offsets;
}

function checkProfile(profile: Uint8Array): void {
  if (profile.length !== SPECTRAL_PROFILE_BYTES) {
    throw new RangeError(`a film profile has ${SPECTRAL_PROFILE_BYTES} bytes, not ${profile.length}`);
  }
}

/** Films every pixel in place through the cube; the profile must hold exactly SPECTRAL_PROFILE_BYTES. */
export function applySpectralFilm(image: FilmImage, profile: Uint8Array): void {
  spectralPixels(image.data, image.data, image.width * image.height * 3, 3, profile);
}

/**
 * The cube over the first `end` bytes of `source`, pixels `step` bytes apart, into the same places of
 * `target` (which may be `source`); with a step of four the alpha comes out opaque.
 */
export function spectralPixels(source: Uint8Array, target: Uint8Array, end: number, step: number, profile: Uint8Array): void {
  checkProfile(profile);
  const grid = packedGrid(profile);
  const { lower, fraction } = cubeIndexTables();
  const kernel = (step === 3 || step === 4) && end % step === 0 ? cubeKernel(lower, fraction) : null;
  if (kernel) kernel.run(source, target, end, step, grid);
  else spectralPixelsPlain(source, target, end, step, grid);
}

/** A grid point's three bytes in one word. Packed afresh each call (a tenth of a millisecond), as the
 *  caller may change its profile in between. */
function packedGrid(profile: Uint8Array): Int32Array {
  const grid = new Int32Array(GRID_POINTS);
  for (let q = 0, p = 0; q < GRID_POINTS; q++, p += 3) grid[q] = profile[p] | (profile[p + 1] << 8) | (profile[p + 2] << 16);
  return grid;
}

/** The cube without WebAssembly: the same arithmetic in script. */
export function spectralPixelsPlain(source: Uint8Array, target: Uint8Array, end: number, step: number, grid: Int32Array): void {
  const { fraction } = cubeIndexTables();
  const { red, green, blue, rest } = cubeOffsets();
  const opaque = step === 4;
  for (let i = 0; i < end; i += step) {
    const r = source[i];
    const g = source[i + 1];
    const b = source[i + 2];
    const fr = fraction[r];
    const fg = fraction[g];
    const fb = fraction[b];
    const gr = rest[r];
    const gg = rest[g];
    const gb = rest[b];
    const q = red[r] + green[g] + blue[b];
    // The cell's corners: one step along red is 1, along green 33, along blue 1089.
    const w000 = grid[q];
    const w100 = grid[q + 1];
    const w010 = grid[q + 33];
    const w110 = grid[q + 34];
    const w001 = grid[q + 1089];
    const w101 = grid[q + 1090];
    const w011 = grid[q + 1122];
    const w111 = grid[q + 1123];
    // Each channel is the same sum of the same products as ever; only the reads changed.
    let c00 = (w000 & 255) * gr + (w100 & 255) * fr;
    let c10 = (w010 & 255) * gr + (w110 & 255) * fr;
    let c01 = (w001 & 255) * gr + (w101 & 255) * fr;
    let c11 = (w011 & 255) * gr + (w111 & 255) * fr;
    const outR = roundLevel((c00 * gg + c10 * fg) * gb + (c01 * gg + c11 * fg) * fb);
    c00 = ((w000 >> 8) & 255) * gr + ((w100 >> 8) & 255) * fr;
    c10 = ((w010 >> 8) & 255) * gr + ((w110 >> 8) & 255) * fr;
    c01 = ((w001 >> 8) & 255) * gr + ((w101 >> 8) & 255) * fr;
    c11 = ((w011 >> 8) & 255) * gr + ((w111 >> 8) & 255) * fr;
    const outG = roundLevel((c00 * gg + c10 * fg) * gb + (c01 * gg + c11 * fg) * fb);
    c00 = (w000 >> 16) * gr + (w100 >> 16) * fr;
    c10 = (w010 >> 16) * gr + (w110 >> 16) * fr;
    c01 = (w001 >> 16) * gr + (w101 >> 16) * fr;
    c11 = (w011 >> 16) * gr + (w111 >> 16) * fr;
    target[i] = outR;
    target[i + 1] = outG;
    target[i + 2] = roundLevel((c00 * gg + c10 * fg) * gb + (c01 * gg + c11 * fg) * fb);
    if (opaque) target[i + 3] = 255;
  }
}
