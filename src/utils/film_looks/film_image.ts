// Pixel buffers the film looks work on, and the plain operations on them that the entries need.

/** 8-bit RGB pixels, three bytes a pixel, rows top to bottom. */
export interface FilmImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** 8-bit RGBA pixels, four bytes a pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Math.round for the hot loops: the same integer for every |x| < 2^31 (0 for -0), several times
 * quicker where its result goes into a byte. The test catches the one double that x + 0.5 lifts a
 * whole step (0.49999999999999994).
 */
export function roundLevel(x: number): number {
  const n = (x + 0.5) | 0;
  return n - 0.5 > x ? n - 1 : n;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`bad image size ${width} × ${height}`);
  }
}

/** Rejects a size that is not whole and positive, or bytes that do not hold it. */
export function checkRgbaImage({ width, height, rgba }: RgbaImage): void {
  checkSize(width, height);
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`${rgba.length} bytes do not hold ${width} × ${height} RGBA pixels`);
  }
}

export function rgbaToFilmImage(image: RgbaImage): FilmImage {
  checkRgbaImage(image);
  const { width, height, rgba } = image;
  const pixels = width * height;
  const data = new Uint8Array(pixels * 3);
  for (let p = 0, s = 0, d = 0; p < pixels; p++, s += 4, d += 3) {
    data[d] = rgba[s];
    data[d + 1] = rgba[s + 1];
    data[d + 2] = rgba[s + 2];
  }
  return { width, height, data };
}

/** Opaque RGBA of an RGB image, for encoders that take four channels. */
export function filmImageToRgba({ width, height, data }: FilmImage): Uint8Array {
  const pixels = width * height;
  const rgba = new Uint8Array(pixels * 4);
  for (let p = 0, s = 0, d = 0; p < pixels; p++, s += 3, d += 4) {
    rgba[d] = data[s];
    rgba[d + 1] = data[s + 1];
    rgba[d + 2] = data[s + 2];
    rgba[d + 3] = 255;
  }
  return rgba;
}

/** The size after scaling down so that the longest side is at most maxSize; unchanged when it already is. */
export function scaledSize(width: number, height: number, maxSize: number): { width: number; height: number } {
  const longest = height < width ? width : height;
  if (longest <= maxSize) return { width, height };
  const scale = maxSize / longest;
  // A very thin picture must not round to zero pixels.
  return { width: Math.max(1, Math.round(scale * width)), height: Math.max(1, Math.round(scale * height)) };
}

/** Bilinear resampling, pixel centres aligned. */
export function resizeLinear(image: FilmImage, width: number, height: number): FilmImage {
  checkSize(width, height);
  if (width === image.width && height === image.height) return image;
  return { width, height, data: resamplePixels(image.data, image.width, image.height, 3, width, height) };
}

/** Bilinear resampling of RGBA into opaque RGBA, alike resizeLinear channel for channel. */
export function resizeRgbaLinear(image: RgbaImage, width: number, height: number): RgbaImage {
  checkRgbaImage(image);
  checkSize(width, height);
  return { width, height, rgba: resamplePixels(image.rgba, image.width, image.height, 4, width, height) };
}

/** Resamples three colour channels of pixels `step` bytes apart into pixels as far apart; a
 *  four-byte pixel comes out opaque. */
function resamplePixels(src: Uint8Array, sw: number, sh: number, step: number, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * step);
  const sx = sw / width;
  const sy = sh / height;
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const fxs = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), sw - 1);
    const x0 = Math.floor(fx);
    x0s[x] = x0 * step;
    x1s[x] = Math.min(x0 + 1, sw - 1) * step;
    fxs[x] = fx - x0;
  }
  const opaque = step === 4;
  let d = 0;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), sh - 1);
    const y0 = Math.floor(fy);
    const wy = fy - y0;
    const row0 = y0 * sw * step;
    const row1 = Math.min(y0 + 1, sh - 1) * sw * step;
    for (let x = 0; x < width; x++, d += step) {
      const wx = fxs[x];
      const a = row0 + x0s[x];
      const b = row0 + x1s[x];
      const c = row1 + x0s[x];
      const e = row1 + x1s[x];
      for (let ch = 0; ch < 3; ch++) {
        const top = src[a + ch] + (src[b + ch] - src[a + ch]) * wx;
        const bottom = src[c + ch] + (src[e + ch] - src[c + ch]) * wx;
        out[d + ch] = roundLevel(top + (bottom - top) * wy);
      }
      if (opaque) out[d + 3] = 255;
    }
  }
  return out;
}
