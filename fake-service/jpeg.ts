// A tiny baseline JPEG encoder for the stand-in's demo pictures. Every 8×8 block is one flat colour,
// so a block needs only its DC coefficient: encoding is cheap enough to run whenever a service starts.
// Pictures are colour fields (gradients and shapes at block resolution), no photographs.

/** An sRGB colour as 0xRRGGBB. */
export type Rgb = number;

// Annex K tables of the JPEG standard, in zig-zag order; only their first entry matters for flat blocks.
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
// The AC tables hold only the end-of-block code: a flat block has no AC coefficients.
const AC_LUMA: HuffmanSpec = { bits: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], values: [0x00] };
const AC_CHROMA: HuffmanSpec = AC_LUMA;

interface Code {
  code: number;
  length: number;
}

/** Canonical codes of a table, by value. */
function huffmanCodes(spec: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) {
      codes.set(spec.values[k++], { code, length });
      code++;
    }
    code <<= 1;
  }
  return codes;
}

/** The IJG scaling of a base table for a quality of 1–100. */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class ByteWriter {
  private buffer = new Uint8Array(1 << 16);
  private size = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  byte(value: number): void {
    if (this.size === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.size++] = value & 0xff;
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value);
  }

  all(values: readonly number[]): void {
    for (const v of values) this.byte(v);
  }

  /** Entropy-coded bits (at most 24), most significant first, with 0xFF stuffed by 0x00. */
  bits(code: number, length: number): void {
    this.bitBuffer = (this.bitBuffer << length) | (code & ((1 << length) - 1));
    this.bitCount += length;
    while (this.bitCount >= 8) {
      const next = (this.bitBuffer >> (this.bitCount - 8)) & 0xff;
      this.byte(next);
      if (next === 0xff) this.byte(0);
      this.bitCount -= 8;
    }
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  /** Pads the last entropy-coded byte with 1-bits. */
  flushBits(): void {
    if (this.bitCount > 0) this.bits(0xff, 8 - this.bitCount);
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }
}

function writeHuffmanTable(out: ByteWriter, classAndId: number, spec: HuffmanSpec): void {
  out.byte(classAndId);
  out.all(spec.bits);
  out.all(spec.values);
}

/** Size category of a DC difference (ITU T.81, F.1.2.1); the extra bits are the value, less 1 when negative. */
function diffCategory(diff: number): number {
  let magnitude = diff < 0 ? -diff : diff;
  let size = 0;
  while (magnitude > 0) {
    size++;
    magnitude >>= 1;
  }
  return size;
}

/**
 * A baseline JPEG (JFIF, 4:4:4) of `width` × `height` pixels in which the 8×8 block at column `bx`
 * and row `by` has the colour `blockColour(bx, by)`.
 */
export function encodeBlockJpeg(width: number, height: number, blockColour: (bx: number, by: number) => Rgb, quality = 90): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
  const lumaQuant = scaledTable(LUMA_QUANT, quality);
  const chromaQuant = scaledTable(CHROMA_QUANT, quality);
  const out = new ByteWriter();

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

  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  out.all([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);

  const tables: [number, HuffmanSpec][] = [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ];
  out.word(0xffc4);
  out.word(2 + tables.reduce((n, [, spec]) => n + 17 + spec.values.length, 0));
  for (const [id, spec] of tables) writeHuffmanTable(out, id, spec);

  out.word(0xffda);
  out.word(12);
  out.byte(3);
  out.all([1, 0x00, 2, 0x11, 3, 0x11]);
  out.all([0, 63, 0]);

  // Codes by size category, per component; the three chroma-free steps of a flat block.
  const dcCodes = [DC_LUMA, DC_CHROMA, DC_CHROMA].map((spec) => {
    const codes = huffmanCodes(spec);
    return Array.from({ length: 12 }, (_, size) => codes.get(size)!);
  });
  const eob = [huffmanCodes(AC_LUMA).get(0)!, huffmanCodes(AC_CHROMA).get(0)!, huffmanCodes(AC_CHROMA).get(0)!];
  const steps = [lumaQuant[0], chromaQuant[0], chromaQuant[0]];
  const previous = [0, 0, 0];
  const samples = [0, 0, 0];
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      const rgb = blockColour(bx, by);
      const r = (rgb >> 16) & 0xff;
      const g = (rgb >> 8) & 0xff;
      const b = rgb & 0xff;
      samples[0] = 0.299 * r + 0.587 * g + 0.114 * b;
      samples[1] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      samples[2] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
      for (let c = 0; c < 3; c++) {
        // The DC coefficient of a flat block is 8 × (sample − 128).
        const dc = Math.round((8 * (samples[c] - 128)) / steps[c]);
        const diff = dc - previous[c];
        previous[c] = dc;
        const size = diffCategory(diff);
        const code = dcCodes[c][size];
        const extra = diff >= 0 ? diff : diff + (1 << size) - 1;
        // One write of the DC code, its extra bits and the end of block: at most 9 + 11 + 4 bits.
        out.bits((((code.code << size) | extra) << eob[c].length) | eob[c].code, code.length + size + eob[c].length);
      }
    }
  }
  out.flushBits();
  out.word(0xffd9);
  return out.result();
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  const r = Math.round(((a >> 16) & 0xff) * (1 - k) + ((b >> 16) & 0xff) * k);
  const g = Math.round(((a >> 8) & 0xff) * (1 - k) + ((b >> 8) & 0xff) * k);
  const bl = Math.round((a & 0xff) * (1 - k) + (b & 0xff) * k);
  return (r << 16) | (g << 8) | bl;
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

/**
 * The block colours of demo picture `index` on a grid of `columns` × `rows` blocks: a sky gradient,
 * a sun and a hill line, in a palette and layout that change with the index.
 */
export function demoPicture(index: number, columns: number, rows: number): (bx: number, by: number) => Rgb {
  const [skyTop, skyBottom, ground, sun] = PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
  const variant = Math.floor(index / PALETTES.length);
  const sunX = 0.25 + ((index * 37) % 50) / 100;
  const sunY = 0.3 + ((index * 17) % 25) / 100;
  const sunR = 0.09 + ((index * 7) % 6) / 100;
  const horizon = 0.62 + ((index * 11) % 14) / 100;
  const aspect = columns / rows;
  const hills = Array.from({ length: columns }, (_, bx) => horizon + 0.06 * Math.sin((((bx + 0.5) / columns) * (2 + variant) + index) * Math.PI));
  return (bx, by) => {
    const u = (bx + 0.5) / columns;
    const v = (by + 0.5) / rows;
    const hill = hills[bx] ?? horizon;
    if (v > hill) return mix(ground, 0x000000, (v - hill) * 0.9);
    const dx = (u - sunX) * aspect;
    const dy = v - sunY;
    const d = Math.sqrt(dx * dx + dy * dy);
    const sky = mix(skyTop, skyBottom, v / hill);
    if (d < sunR) return sun;
    // A soft glow around the sun.
    return mix(sun, sky, Math.min(1, (d - sunR) / (sunR * 2.5)));
  };
}

/** Demo picture `index` as a JPEG of `width` × `height`. */
export function demoJpeg(index: number, width: number, height: number, quality = 90): Uint8Array {
  return encodeBlockJpeg(width, height, demoPicture(index, Math.ceil(width / 8), Math.ceil(height / 8)), quality);
}
