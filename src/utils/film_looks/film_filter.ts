// The curve presets: three tone curves, then fade, tints, warmth and saturation.
import { filmPresetFor, type CurvePoint } from './film_presets';
import type { FilmImage } from './film_image';

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** The 256-entry tone curve of one channel (smoothstep between the points). */
export function _buildLut(points: readonly CurvePoint[]): Uint8Array {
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
  const film = filmPresetFor(preset);
  if (!film) return image;
  const red = _buildLut(film.red);
  const green = _buildLut(film.green);
  const blue = _buildLut(film.blue);
  const data = image.data;
  const end = image.width * image.height * 3;

  if (film.mono) {
    for (let i = 0; i < end; i += 3) {
      const v = red[Math.round(clamp255(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]))];
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
    }
    return image;
  }

  const k = film.fade * 0.18;
  const [shR, shG, shB] = film.shadowTint;
  const [hiR, hiG, hiB] = film.highlightTint;
  const w = film.warmth * 0.15;
  const saturation = film.saturation;
  for (let i = 0; i < end; i += 3) {
    let r = red[data[i]];
    let g = green[data[i + 1]];
    let b = blue[data[i + 2]];
    if (film.fade > 0) {
      r += (255 - r) * k;
      g += (255 - g) * k;
      b += (255 - b) * k;
    }
    const t = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
    const sh = (1 - t) * (1 - t);
    const hi = t * t;
    r += sh * shR + hi * hiR;
    g += sh * shG + hi * hiG;
    b += sh * shB + hi * hiB;
    if (film.warmth !== 0) {
      r += w;
      b -= w;
    }
    if (saturation !== 1) {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      r = l + (r - l) * saturation;
      g = l + (g - l) * saturation;
      b = l + (b - l) * saturation;
    }
    // Uint8Array stores truncate towards zero, as the look wants.
    data[i] = clamp255(r);
    data[i + 1] = clamp255(g);
    data[i + 2] = clamp255(b);
  }
  return image;
}
