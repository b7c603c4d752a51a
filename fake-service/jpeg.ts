// The stand-in's demo pictures, drawn in code (skies, suns and hills) and encoded by jpeg-js. The
// painters work in luma and chroma planes (chroma at half size), which turn into RGB just before
// encoding.
import { encode } from 'jpeg-js';

/** An sRGB colour as 0xRRGGBB. */
export type Rgb = number;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
}

/** A baseline JPEG of `width` × `height` pixels from RGBA samples. */
function encodeRgba(width: number, height: number, rgba: Uint8Array, quality: number): Uint8Array {
  const { data } = encode({ width, height, data: rgba }, quality);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * A baseline JPEG of `width` × `height` pixels from `rgb`, three samples of 0–255 per pixel, row by
 * row, at `quality` (1–100).
 */
export function encodeJpeg(width: number, height: number, rgb: ArrayLike<number>, quality = 90): Uint8Array {
  checkSize(width, height);
  if (rgb.length < width * height * 3) throw new RangeError(`${rgb.length} samples are too few for ${width}×${height}`);
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0, q = 0; q < rgba.length; p += 3, q += 4) {
    rgba[q] = rgb[p];
    rgba[q + 1] = rgb[p + 1];
    rgba[q + 2] = rgb[p + 2];
    rgba[q + 3] = 255;
  }
  return encodeRgba(width, height, rgba, quality);
}

/**
 * A JPEG of `width` × `height` pixels in which the 8×8 block at column `bx` and row `by` has the colour
 * `blockColour(bx, by)`.
 */
export function encodeBlockJpeg(width: number, height: number, blockColour: (bx: number, by: number) => Rgb, quality = 90): Uint8Array {
  checkSize(width, height);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = blockColour(x >> 3, y >> 3);
      const p = (y * width + x) * 3;
      rgb[p] = colour >> 16;
      rgb[p + 1] = colour >> 8;
      rgb[p + 2] = colour;
    }
  }
  return encodeJpeg(width, height, rgb, quality);
}

// Warm film tones: sky top, sky bottom, ground, sun.
const PALETTES: [Rgb, Rgb, Rgb, Rgb][] = [
  [0x2b1d3a, 0xe08a4f, 0x3a2a20, 0xffd27a],
  [0x123a52, 0x9fc7c2, 0x2f3d2a, 0xfff1c9],
  [0x4a1f2c, 0xf2a766, 0x5c3a22, 0xffe2a0],
  [0x1c2433, 0x6d7fa3, 0x2b2b33, 0xf5e6c8],
  [0x3d2b1f, 0xd9b27c, 0x6b4a2e, 0xfff4d6],
  [0x203b2e, 0xb7d19a, 0x40512b, 0xfae3a1],
  [0x35203f, 0xd17fa0, 0x2e2233, 0xffd1dc],
  [0x0f2f3f, 0xe3c28d, 0x1f3a3a, 0xfff0b3],
  [0x402a18, 0xe8955a, 0x2a1a12, 0xffc36b],
  [0x26303b, 0xc9d6df, 0x4b4f54, 0xffffff],
];

/** A colour's luma (0–255) and its two chroma values around 0, the channels the pictures are painted in. */
const toYCbCr = (c: Rgb): [number, number, number] => {
  const r = (c >> 16) & 0xff;
  const g = (c >> 8) & 0xff;
  const b = c & 0xff;
  return [0.299 * r + 0.587 * g + 0.114 * b, -0.168736 * r - 0.331264 * g + 0.5 * b, 0.5 * r - 0.418688 * g - 0.081312 * b];
};

// Film grain: one small tile of soft noise shared by all pictures, each reading it at its own offset.
const GRAIN_SIZE = 128;
const GRAIN_STRENGTH = 2.5;
const GRAIN = (() => {
  const tile = new Float32Array(GRAIN_SIZE * GRAIN_SIZE);
  let seed = 0x2f6b1d;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  // The sum of two uniforms: a triangular spread with most pixels barely touched.
  for (let i = 0; i < tile.length; i++) tile[i] = (next() + next() - 1) * GRAIN_STRENGTH;
  return tile;
})();
const NO_GRAIN = new Float32Array(GRAIN_SIZE * GRAIN_SIZE);

/** The layout and palette of demo picture `index`; positions are fractions of the picture's height (x: width). */
export interface DemoScene {
  skyTop: Rgb;
  skyBottom: Rgb;
  ground: Rgb;
  sun: Rgb;
  sunX: number;
  sunY: number;
  sunR: number;
  /** The lowest the sky gradient reaches. */
  horizon: number;
  /** The top of the near hill and of the far ridge behind it at `u` (0–1 across). */
  near(u: number): number;
  far(u: number): number;
}

export function demoScene(index: number): DemoScene {
  const [skyTop, skyBottom, ground, sun] = PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
  const variant = Math.floor(index / PALETTES.length);
  const horizon = 0.62 + ((index * 11) % 14) / 100;
  return {
    skyTop,
    skyBottom,
    ground,
    sun,
    sunX: 0.25 + ((index * 37) % 50) / 100,
    sunY: 0.3 + ((index * 17) % 25) / 100,
    sunR: 0.09 + ((index * 7) % 6) / 100,
    horizon,
    near: (u) => horizon + 0.06 * Math.sin((u * (2 + variant) + index) * Math.PI),
    far: (u) => horizon - 0.07 + 0.035 * Math.sin((u * (3.3 + variant) + index * 0.7 + 0.4) * Math.PI),
  };
}

/**
 * The top of a hill line at each sample column's centre, in picture pixels, and the factor that turns
 * a vertical gap in pixels into a distance in samples across the sloping edge; interleaved per column.
 */
function hillLine(samples: number, scale: number, width: number, height: number, at: (u: number) => number): Float64Array {
  const line = new Float64Array(samples * 2);
  for (let x = 0; x < samples; x++) {
    const cx = (x + 0.5) * scale;
    const slope = (at((cx + 0.5) / width) - at((cx - 0.5) / width)) * height;
    line[2 * x] = at(cx / width) * height;
    line[2 * x + 1] = 1 / Math.sqrt(1 + slope * slope) / scale;
  }
  return line;
}

const GLOW_REACH = 3.5; // in sun radii

/**
 * A painter of channel `channel` (0 luma, 1 Cb, 2 Cr) of `scene`, each sample covering `scale` × `scale`
 * pixels of a `width` × `height` picture. It fills a band plane from sample row `rowFrom` on: a sky
 * gradient, a sun with a soft glow, a hazy far ridge and a near hill darkening towards the bottom, with
 * anti-aliased edges; grain goes into luma only. This runs for every sample of the album, so the inner
 * loops keep to multiplications, with one square root at the sun's rim.
 */
function channelPainter(
  scene: DemoScene,
  channel: number,
  width: number,
  height: number,
  scale: number,
  grainAt: number,
) {
  const [skyTop, skyBottom, ground, sun] = [scene.skyTop, scene.skyBottom, scene.ground, scene.sun].map((c) => toYCbCr(c)[channel]);
  const haze = ground + (skyBottom - ground) * 0.55;
  const shift = channel === 0 ? 128 : 0;
  const grain = channel === 0 ? GRAIN : NO_GRAIN;
  const invHeight = 1 / height;
  const sunX = scene.sunX * width;
  const sunY = scene.sunY * height;
  const sunR = scene.sunR * height;
  const glow2 = (sunR * GLOW_REACH) ** 2;
  // Within the inner circle the disc covers a whole sample; beyond the outer one only the glow reaches.
  const rimIn2 = Math.max(0, sunR - scale / 2) ** 2;
  const rimOut2 = (sunR + scale / 2) ** 2;
  const gradientEnd = scene.horizon * height;
  const columns = Math.ceil(width / 16) * (16 / scale);
  const near = hillLine(columns, scale, width, height, scene.near);
  const far = hillLine(columns, scale, width, height, scene.far);
  const grainX = (grainAt * 41) % GRAIN_SIZE;
  const grainY = (grainAt * 23) % GRAIN_SIZE;
  // Above this line no sample touches a hill: those rows are sky, glow and grain only.
  let hillsFrom = Infinity;
  for (let x = 0; x < columns; x++) {
    hillsFrom = Math.min(hillsFrom, far[2 * x] - 0.5 / far[2 * x + 1], near[2 * x] - 0.5 / near[2 * x + 1]);
  }
  // Below `groundFrom` the near hill covers a sample whole; its shade is a line down each column.
  const groundFrom = new Float64Array(columns);
  const groundBase = new Float64Array(columns);
  for (let x = 0; x < columns; x++) {
    groundFrom[x] = near[2 * x] + 0.5 / near[2 * x + 1];
    groundBase[x] = ground * (1 + 0.9 * near[2 * x] * invHeight) - shift;
  }
  const groundSlope = -0.9 * ground * invHeight;
  const perGlow2 = 1 / glow2;
  const perScale = 1 / scale;
  return { skyTop, skyBottom, ground, sun, haze, shift, grain, invHeight, sunX, sunY, sunR, glow2, rimIn2, rimOut2, gradientEnd, columns, near, far, grainX, grainY, hillsFrom, groundFrom, groundBase, groundSlope, scale, perGlow2, perScale };
}

type Painter = ReturnType<typeof channelPainter>;

/** The sun's glow and disc over `v`, `d2` being the squared distance from the sun's centre. */
function sunOver(v: number, d2: number, sun: number, perGlow2: number, rimIn2: number, rimOut2: number, sunR: number, perScale: number): number {
  const fade = 1 - d2 * perGlow2;
  let k = 0.6 * fade * fade;
  if (d2 < rimIn2) k = 1;
  else if (d2 < rimOut2) k = Math.max(k, (sunR - Math.sqrt(d2)) * perScale + 0.5);
  return v + (sun - v) * k;
}

/** Paints `plane` from sample row `rowFrom` on, for as many rows as it holds. */
function paintBand(painter: Painter, plane: Float32Array, rowFrom: number): void {
  // Locals rather than a closure's context: the loops read them for every sample.
  const { skyTop, skyBottom, ground, sun, haze, shift, grain, invHeight, sunX, sunY, sunR, glow2, rimIn2, rimOut2, gradientEnd, columns, near, far, grainX, grainY, hillsFrom, groundFrom, groundBase, groundSlope, scale, perGlow2, perScale } = painter;
  const rows = plane.length / columns;
  for (let y = rowFrom; y < rowFrom + rows; y++) {
    const cy = (y + 0.5) * scale;
    const sky = skyTop + (skyBottom - skyTop) * Math.min(1, cy / gradientEnd);
    const dy2 = (cy - sunY) ** 2;
    // The samples the glow reaches in this row.
    let glowFrom = 0;
    let glowTo = 0;
    if (dy2 < glow2) {
      const span = Math.sqrt(glow2 - dy2);
      glowFrom = Math.max(0, Math.floor((sunX - span) / scale - 0.5));
      glowTo = Math.min(columns, Math.ceil((sunX + span) / scale - 0.5) + 1);
    }
    const grainRow = ((y + grainY) & (GRAIN_SIZE - 1)) * GRAIN_SIZE;
    const row = (y - rowFrom) * columns;
    if (cy <= hillsFrom) {
      const base = sky - shift;
      for (let x = 0; x < glowFrom; x++) plane[row + x] = base + grain[grainRow + ((x + grainX) & (GRAIN_SIZE - 1))];
      for (let x = glowFrom; x < glowTo; x++) {
        const dx = (x + 0.5) * scale - sunX;
        const d2 = dx * dx + dy2;
        const v = d2 < glow2 ? sunOver(sky, d2, sun, perGlow2, rimIn2, rimOut2, sunR, perScale) : sky;
        plane[row + x] = v - shift + grain[grainRow + ((x + grainX) & (GRAIN_SIZE - 1))];
      }
      for (let x = glowTo; x < columns; x++) plane[row + x] = base + grain[grainRow + ((x + grainX) & (GRAIN_SIZE - 1))];
      continue;
    }
    for (let x = 0; x < columns; x++) {
      if (cy >= groundFrom[x]) {
        plane[row + x] = groundBase[x] + groundSlope * cy + grain[grainRow + ((x + grainX) & (GRAIN_SIZE - 1))];
        continue;
      }
      let v = sky;
      if (x >= glowFrom && x < glowTo) {
        const dx = (x + 0.5) * scale - sunX;
        const d2 = dx * dx + dy2;
        if (d2 < glow2) v = sunOver(v, d2, sun, perGlow2, rimIn2, rimOut2, sunR, perScale);
      }
      const farGap = cy - far[2 * x];
      const farIn = farGap * far[2 * x + 1];
      if (farIn > -0.5) {
        const shade = farGap * invHeight < 0.25 ? 1 - farGap * invHeight : 0.75;
        v += (haze * shade - v) * (farIn < 0.5 ? farIn + 0.5 : 1);
      }
      const nearGap = cy - near[2 * x];
      const nearIn = nearGap * near[2 * x + 1];
      if (nearIn > -0.5) {
        const shade = nearGap > 0 ? 1 - 0.9 * nearGap * invHeight : 1;
        v += (ground * shade - v) * (nearIn < 0.5 ? nearIn + 0.5 : 1);
      }
      plane[row + x] = v - shift + grain[grainRow + ((x + grainX) & (GRAIN_SIZE - 1))];
    }
  }
}

/** Demo picture `index` as a JPEG of `width` × `height`; every size of one index shows the same scene. */
export function demoJpeg(index: number, width: number, height: number, quality = 90): Uint8Array {
  checkSize(width, height);
  const scene = demoScene(index);
  const [luma, blue, red] = [0, 1, 2].map((channel) => channelPainter(scene, channel, width, height, channel === 0 ? 1 : 2, index));
  // The painters fill whole 16-pixel units: planes as wide as the padded picture, luma rows at full
  // size and chroma at half size each way.
  const columns = luma.columns;
  const half = columns / 2;
  const y = new Float32Array(columns * height);
  const cb = new Float32Array(half * Math.ceil(height / 2));
  const cr = new Float32Array(cb.length);
  paintBand(luma, y, 0);
  paintBand(blue, cb, 0);
  paintBand(red, cr, 0);
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0, q = 0; row < height; row++) {
    const lumaRow = row * columns;
    const chromaRow = (row >> 1) * half;
    for (let x = 0; x < width; x++, q += 4) {
      const l = y[lumaRow + x] + 128;
      const b = cb[chromaRow + (x >> 1)];
      const r = cr[chromaRow + (x >> 1)];
      // Uint8Array rounds down and clamps on its own only for the clamped kind: round and clamp here.
      rgba[q] = clampByte(l + 1.402 * r);
      rgba[q + 1] = clampByte(l - 0.344136 * b - 0.714136 * r);
      rgba[q + 2] = clampByte(l + 1.772 * b);
      rgba[q + 3] = 255;
    }
  }
  return encodeRgba(width, height, rgba, quality);
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
