// The curve presets: three tone curves, then fade, tints, warmth and saturation.
import { filmPresetFor, type CurvePoint } from './film_presets';
import { roundLevel, type FilmImage } from './film_image';

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** The 256-entry tone curve of one channel (smoothstep between the points). */
export function buildLut(points: readonly CurvePoint[]): Uint8Array {
  if (points.length === 0) throw new RangeError('a tone curve needs at least one point');
  const sorted = [...points].sort((a, b) => a[0] - b[0]);
  const n = sorted.length;
  const lut = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    const x = i / 255;
    let j = 0;
    while (j < n - 1 && x > sorted[j + 1][0]) j++;
    let y: number;
    if (j < n - 1) {
      const [xj, yj] = sorted[j];
      const [xk, yk] = sorted[j + 1];
      const t = (x - xj) / (xk - xj);
      const s = t * t * (3 - 2 * t);
      y = (yj + (yk - yj) * s) * 255;
    } else {
      y = sorted[n - 1][1] * 255;
    }
    // Non-negative after the clamp, where Math.round is rounding half away from zero.
    lut[i] = Math.round(clamp255(y));
  }
  return lut;
}

/** Applies the curve preset named by the key in place; `original` and unknown keys leave the image as it is. */
export function applyFilmFilter(image: FilmImage, preset: string): FilmImage {
  curvePixels(image.data, image.data, image.width * image.height * 3, 3, preset);
  return image;
}

/** `scale` times every level, as a table. */
function scaledLevels(levels: ArrayLike<number>, scale: number): Float64Array {
  const table = new Float64Array(256);
  for (let v = 0; v < 256; v++) table[v] = scale * levels[v];
  return table;
}

/**
 * The curve preset over the first `end` bytes of `source`, pixels `step` bytes apart, into the same
 * places of `target` (which may be `source`); with a step of four the alpha comes out opaque.
 * `original` and unknown keys copy the colour unchanged.
 */
export function curvePixels(source: Uint8Array, target: Uint8Array, end: number, step: number, preset: string): void {
  const opaque = step === 4;
  const film = filmPresetFor(preset);
  if (!film) {
    if (source !== target) target.set(source.subarray(0, end));
    if (opaque) for (let i = 3; i < end; i += 4) target[i] = 255;
    return;
  }
  const red = buildLut(film.red);
  // Products of a level are the same doubles whether made per pixel or once per level, so tables of
  // them leave every sum, and so every result, as it was.
  const lumaR = scaledLevels(LEVELS, 0.299);
  const lumaG = scaledLevels(LEVELS, 0.587);
  const lumaB = scaledLevels(LEVELS, 0.114);

  if (film.mono) {
    for (let i = 0; i < end; i += step) {
      const v = red[roundLevel(clamp255(lumaR[source[i]] + lumaG[source[i + 1]] + lumaB[source[i + 2]]))];
      target[i] = v;
      target[i + 1] = v;
      target[i + 2] = v;
      if (opaque) target[i + 3] = 255;
    }
    return;
  }

  // Each channel through its curve and the fade depends on its own level alone.
  const k = film.fade * 0.18;
  const faded = (lut: Uint8Array) => {
    const table = new Float64Array(256);
    for (let v = 0; v < 256; v++) {
      let level = lut[v];
      if (film.fade > 0) level += (255 - level) * k;
      table[v] = level;
    }
    return table;
  };
  const curveR = faded(red);
  const curveG = faded(buildLut(film.green));
  const curveB = faded(buildLut(film.blue));
  const tR = scaledLevels(curveR, 0.299);
  const tG = scaledLevels(curveG, 0.587);
  const tB = scaledLevels(curveB, 0.114);
  const [shR, shG, shB] = film.shadowTint;
  const [hiR, hiG, hiB] = film.highlightTint;
  const warm = film.warmth !== 0;
  const w = film.warmth * 0.15;
  const saturation = film.saturation;
  const saturate = saturation !== 1;
  for (let i = 0; i < end; i += step) {
    const sr = source[i];
    const sg = source[i + 1];
    const sb = source[i + 2];
    let r = curveR[sr];
    let g = curveG[sg];
    let b = curveB[sb];
    const t = (tR[sr] + tG[sg] + tB[sb]) / 255;
    const sh = (1 - t) * (1 - t);
    const hi = t * t;
    r += sh * shR + hi * hiR;
    g += sh * shG + hi * hiG;
    b += sh * shB + hi * hiB;
    if (warm) {
      r += w;
      b -= w;
    }
    if (saturate) {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      r = l + (r - l) * saturation;
      g = l + (g - l) * saturation;
      b = l + (b - l) * saturation;
    }
    // Truncated towards zero, as the look wants (what a byte store of the double does too).
    target[i] = clamp255(r) | 0;
    target[i + 1] = clamp255(g) | 0;
    target[i + 2] = clamp255(b) | 0;
    if (opaque) target[i + 3] = 255;
  }
}

const LEVELS = Float64Array.from({ length: 256 }, (_, v) => v);
