// A small baseline JPEG encoder for the stand-in's demo pictures: float DCT, the standard quantisation
// and Huffman tables, 4:2:0 chroma, no restart markers. The pictures are drawn in code (skies, suns and
// hills), and painting and coding go band by band so a whole demo album takes a second or two at most.

/** An sRGB colour as 0xRRGGBB. */
export type Rgb = number;

// The example tables of the JPEG standard, in zig-zag order.
const LUMA_QUANT = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60,
  57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112,
  100, 120, 92, 101, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 18, 24, 21, 24, 47, 26, 26, 47, 99, 66, 56, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99,
];

interface HuffmanSpec {
  bits: number[]; // code counts per length 1..16
  values: number[];
}

const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
    0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
    0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** The natural (row-major) index of each zig-zag position. */
const ZIGZAG = (() => {
  const order = new Int32Array(64);
  let k = 0;
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    if (s % 2 === 0) for (let row = hi; row >= lo; row--) order[k++] = row * 8 + s - row;
    else for (let row = lo; row <= hi; row++) order[k++] = row * 8 + s - row;
  }
  return order;
})();

interface HuffmanCodes {
  code: Int32Array;
  length: Uint8Array;
}

/** Canonical codes of a table, indexed by symbol. */
function huffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const table = { code: new Int32Array(256), length: new Uint8Array(256) };
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) {
      const symbol = spec.values[k++];
      table.code[symbol] = code++;
      table.length[symbol] = length;
    }
    code <<= 1;
  }
  return table;
}

const CODES = {
  dcLuma: huffmanCodes(DC_LUMA),
  acLuma: huffmanCodes(AC_LUMA),
  dcChroma: huffmanCodes(DC_CHROMA),
  acChroma: huffmanCodes(AC_CHROMA),
};

/** The IJG scaling of a base table for a quality of 1–100. */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// The float DCT below leaves coefficient (u, v) scaled by 8·s(u)·s(v); quantising folds that back in.
const AAN_SCALE = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** Reciprocal quantiser steps in natural order, for the scaled output of `forwardDct`. */
function dctDivisors(zigzagTable: number[]): Float64Array {
  const divisors = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const n = ZIGZAG[k];
    divisors[n] = 1 / (zigzagTable[k] * AAN_SCALE[n >> 3] * AAN_SCALE[n & 7] * 8);
  }
  return divisors;
}

/**
 * One line of the separable float DCT of Arai, Agui and Nakajima: eight samples `step` apart from
 * `src[i]` to eight scaled coefficients `outStep` apart from `out[o]`.
 */
function dctLine(src: Float32Array, i: number, step: number, out: Float32Array, o: number, outStep: number): void {
  const s0 = src[i];
  const s1 = src[i + step];
  const s2 = src[i + 2 * step];
  const s3 = src[i + 3 * step];
  const s4 = src[i + 4 * step];
  const s5 = src[i + 5 * step];
  const s6 = src[i + 6 * step];
  const s7 = src[i + 7 * step];
  const t0 = s0 + s7;
  const t7 = s0 - s7;
  const t1 = s1 + s6;
  const t6 = s1 - s6;
  const t2 = s2 + s5;
  const t5 = s2 - s5;
  const t3 = s3 + s4;
  const t4 = s3 - s4;

  const t10 = t0 + t3;
  const t13 = t0 - t3;
  const t11 = t1 + t2;
  const t12 = t1 - t2;
  out[o] = t10 + t11;
  out[o + 4 * outStep] = t10 - t11;
  const z1 = (t12 + t13) * 0.707106781;
  out[o + 2 * outStep] = t13 + z1;
  out[o + 6 * outStep] = t13 - z1;

  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * 0.707106781;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  out[o + 5 * outStep] = z13 + z2;
  out[o + 3 * outStep] = z13 - z2;
  out[o + outStep] = z11 + z4;
  out[o + 7 * outStep] = z11 - z4;
}

/** The scaled DCT of the 8×8 block at `start` of a plane whose rows are `stride` apart, into `block`. */
function forwardDct(plane: Float32Array, start: number, stride: number, block: Float32Array): void {
  for (let row = 0; row < 8; row++) dctLine(plane, start + row * stride, 1, block, row * 8, 1);
  for (let column = 0; column < 8; column++) dctLine(block, column, 8, block, column, 8);
}

/** Bytes and entropy-coded bits, growing as needed. */
class JpegWriter {
  private buffer: Uint8Array;
  private size = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(capacity);
  }

  /** Room for `extra` more bytes. */
  reserve(extra: number): void {
    if (this.size + extra <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.size + extra));
    grown.set(this.buffer.subarray(0, this.size));
    this.buffer = grown;
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.size++] = value & 0xff;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value);
  }

  all(values: readonly number[]): void {
    for (const v of values) this.byte(v);
  }

  /**
   * Up to 16 entropy-coded bits, most significant first, with each 0xFF byte followed by 0x00.
   * The caller has reserved room for them.
   */
  bits(code: number, length: number): void {
    this.bitBuffer = (this.bitBuffer << length) | (code & ((1 << length) - 1));
    this.bitCount += length;
    while (this.bitCount >= 8) {
      this.bitCount -= 8;
      const next = (this.bitBuffer >>> this.bitCount) & 0xff;
      this.buffer[this.size++] = next;
      if (next === 0xff) this.buffer[this.size++] = 0;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  /** Pads the last entropy-coded byte with 1-bits. */
  flushBits(): void {
    this.reserve(2);
    if (this.bitCount > 0) this.bits(0xff, 8 - this.bitCount);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }
}

// The most one 8×8 block can take: a DC and 63 AC codes of at most 16 + 11 bits, every byte stuffed.
const MAX_BLOCK_BYTES = 2 * Math.ceil((16 + 11 + 63 * (16 + 10)) / 8);

const ZIGZAG_POSITION = (() => {
  const position = new Int32Array(64);
  ZIGZAG.forEach((n, k) => (position[n] = k));
  return position;
})();
const AC_VALUES = new Int32Array(64);

/** One non-zero AC coefficient after `run` zeros. */
function writeAc(out: JpegWriter, ac: HuffmanCodes, run: number, value: number): void {
  for (; run > 15; run -= 16) out.bits(ac.code[0xf0], ac.length[0xf0]);
  const size = 32 - Math.clz32(value < 0 ? -value : value);
  const symbol = (run << 4) | size;
  out.bits(ac.code[symbol], ac.length[symbol]);
  // The extra bits are the value itself, or the value less 1 when it is negative.
  out.bits(value < 0 ? value - 1 : value, size);
}

/**
 * Transforms, quantises and writes the block at `start` of `plane`; returns its quantised DC for the
 * next block's difference.
 */
function encodeBlock(
  out: JpegWriter,
  plane: Float32Array,
  start: number,
  stride: number,
  block: Float32Array,
  divisors: Float64Array,
  previousDc: number,
  dc: HuffmanCodes,
  ac: HuffmanCodes,
): number {
  forwardDct(plane, start, stride, block);
  out.reserve(MAX_BLOCK_BYTES);
  const dcValue = Math.round(block[0] * divisors[0]);
  const diff = dcValue - previousDc;
  const size = diff === 0 ? 0 : 32 - Math.clz32(diff < 0 ? -diff : diff);
  out.bits(dc.code[size], dc.length[size]);
  if (size > 0) out.bits(diff < 0 ? diff - 1 : diff, size);
  // Most coefficients quantise to zero: mark the others by zig-zag position in two bit sets, then
  // code them in order, the gaps between them being the zero runs.
  const position = ZIGZAG_POSITION;
  const values = AC_VALUES;
  let low = 0;
  let high = 0;
  for (let n = 1; n < 64; n++) {
    const x = block[n] * divisors[n];
    if (x < 0.5 && x > -0.5) continue;
    const k = position[n];
    values[k] = Math.round(x);
    if (k < 32) low |= 1 << k;
    else high |= 1 << (k - 32);
  }
  let previous = 0;
  for (; low !== 0; low &= low - 1) {
    const k = 31 - Math.clz32(low & -low);
    writeAc(out, ac, k - previous - 1, values[k]);
    previous = k;
  }
  for (; high !== 0; high &= high - 1) {
    const k = 63 - Math.clz32(high & -high);
    writeAc(out, ac, k - previous - 1, values[k]);
    previous = k;
  }
  if (previous < 63) out.bits(ac.code[0], ac.length[0]);
  return dcValue;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
}

/**
 * Level-shifted samples (value − 128) of one band of 16 pixel rows, padded to whole 16×16 units: luma
 * at full size (16 rows), Cb and Cr at half size each way (8 rows).
 */
interface Band {
  y: Float32Array;
  cb: Float32Array;
  cr: Float32Array;
}

const unitSize = (width: number, height: number) => ({ columns: Math.ceil(width / 16) * 16, rows: Math.ceil(height / 16) * 16 });

/**
 * A baseline JPEG (JFIF, 4:2:0) of `width` × `height` pixels whose samples `fill` writes band by band,
 * top to bottom, each band starting at pixel row `y0`. Bands keep the samples in cache: on a busy
 * machine memory traffic costs more than the arithmetic.
 */
function encodeBands(width: number, height: number, fill: (band: Band, y0: number) => void, quality: number): Uint8Array {
  const lumaQuant = scaledTable(LUMA_QUANT, quality);
  const chromaQuant = scaledTable(CHROMA_QUANT, quality);
  const out = new JpegWriter((width * height) / 4 + 4096);

  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  out.all([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

  out.word(0xffdb);
  out.word(2 + 2 * 65);
  out.byte(0);
  out.all(lumaQuant);
  out.byte(1);
  out.all(chromaQuant);

  // Luma at full resolution (2×2 blocks per unit), both chroma planes at half.
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  out.all([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

  const tables: [number, HuffmanSpec][] = [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ];
  out.word(0xffc4);
  out.word(2 + tables.reduce((n, [, spec]) => n + 17 + spec.values.length, 0));
  for (const [id, spec] of tables) {
    out.byte(id);
    out.all(spec.bits);
    out.all(spec.values);
  }

  out.word(0xffda);
  out.word(12);
  out.byte(3);
  out.all([1, 0x00, 2, 0x11, 3, 0x11]);
  out.all([0, 63, 0]);

  const lumaDivisors = dctDivisors(lumaQuant);
  const chromaDivisors = dctDivisors(chromaQuant);
  const block = new Float32Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const { columns, rows } = unitSize(width, height);
  const half = columns / 2;
  const band: Band = { y: new Float32Array(columns * 16), cb: new Float32Array(half * 8), cr: new Float32Array(half * 8) };
  for (let y0 = 0; y0 < rows; y0 += 16) {
    fill(band, y0);
    for (let x0 = 0; x0 < columns; x0 += 16) {
      for (let k = 0; k < 4; k++) {
        const start = (k >> 1) * 8 * columns + x0 + (k & 1) * 8;
        dcY = encodeBlock(out, band.y, start, columns, block, lumaDivisors, dcY, CODES.dcLuma, CODES.acLuma);
      }
      dcCb = encodeBlock(out, band.cb, x0 / 2, half, block, chromaDivisors, dcCb, CODES.dcChroma, CODES.acChroma);
      dcCr = encodeBlock(out, band.cr, x0 / 2, half, block, chromaDivisors, dcCr, CODES.dcChroma, CODES.acChroma);
    }
  }
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}

/**
 * A baseline JPEG (JFIF, 4:2:0) of `width` × `height` pixels from `rgb`, three samples of 0–255 per
 * pixel, row by row. `quality` scales the standard tables as the IJG coders do.
 */
export function encodeJpeg(width: number, height: number, rgb: ArrayLike<number>, quality = 90): Uint8Array {
  checkSize(width, height);
  if (rgb.length < width * height * 3) throw new RangeError(`${rgb.length} samples are too few for ${width}×${height}`);
  const { columns } = unitSize(width, height);
  const half = columns / 2;
  const fill = (band: Band, y0: number) => {
    band.cb.fill(0);
    band.cr.fill(0);
    for (let y = 0; y < 16; y++) {
      // The padding repeats the picture's last row and column.
      const from = Math.min(y0 + y, height - 1) * width * 3;
      const chroma = (y >> 1) * half;
      for (let x = 0; x < columns; x++) {
        const p = from + Math.min(x, width - 1) * 3;
        const r = rgb[p];
        const g = rgb[p + 1];
        const b = rgb[p + 2];
        band.y[y * columns + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        // A quarter of each pixel: chroma is the mean of its 2×2 pixels.
        band.cb[chroma + (x >> 1)] += -0.042184 * r - 0.082816 * g + 0.125 * b;
        band.cr[chroma + (x >> 1)] += 0.125 * r - 0.104672 * g - 0.020328 * b;
      }
    }
  };
  return encodeBands(width, height, fill, quality);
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
  return encodeBands(
    width,
    height,
    (band, y0) => {
      paintBand(luma, band.y, y0);
      paintBand(blue, band.cb, y0 / 2);
      paintBand(red, band.cr, y0 / 2);
    },
    quality,
  );
}
