// Builds the compact sRGB ICC profile (version 4.4, display class) that camera files are tagged with,
// from the sRGB primaries, the D65 white point and the sRGB tone curve, and writes it as a base64
// constant to src/assets/color/srgb_profile.ts. The output is byte-for-byte reproducible.
// Run: npx tsx scripts/make_srgb_profile.ts
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Vec3 = [number, number, number];
type Mat3 = [Vec3, Vec3, Vec3];

const SRGB_PRIMARIES: [number, number][] = [
  [0.64, 0.33],
  [0.3, 0.6],
  [0.15, 0.06],
];
const D65_XY: [number, number] = [0.3127, 0.329];
// The ICC profile connection space illuminant, exactly as ICC.1 encodes it.
const PCS_D50: Vec3 = [0.9642, 1.0, 0.8249];
const BRADFORD: Mat3 = [
  [0.8951, 0.2664, -0.1614],
  [-0.7502, 1.7135, 0.0367],
  [0.0389, -0.0685, 1.0296],
];
// IEC 61966-2-1: Y = ((X + 0.055) / 1.055)^2.4 for X ≥ 0.04045, else X / 12.92.
const SRGB_CURVE = { g: 2.4, a: 1 / 1.055, b: 0.055 / 1.055, c: 1 / 12.92, d: 0.04045 };
const DESCRIPTION = 'sRGB';
// Its length keeps the profile at 588 bytes.
const COPYRIGHT = 'No copyright, use freely (CC0 1.0)';
// A fixed creation date keeps the output stable between runs.
const CREATED = [2024, 1, 1, 0, 0, 0];

function xyToXyz([x, y]: [number, number]): Vec3 {
  return [x / y, 1, (1 - x - y) / y];
}

function multiply(a: Mat3, b: Mat3): Mat3 {
  return a.map((row) => [0, 1, 2].map((j) => row[0] * b[0][j] + row[1] * b[1][j] + row[2] * b[2][j])) as Mat3;
}

function apply(m: Mat3, v: Vec3): Vec3 {
  return m.map((row) => row[0] * v[0] + row[1] * v[1] + row[2] * v[2]) as Vec3;
}

function invert(m: Mat3): Mat3 {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    [(e * i - f * h) / det, (c * h - b * i) / det, (b * f - c * e) / det],
    [(f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det],
    [(d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det],
  ];
}

/** RGB → XYZ (D65) of the sRGB primaries, columns scaled so that white has Y = 1. */
function rgbToXyz(): Mat3 {
  const columns = SRGB_PRIMARIES.map(xyToXyz);
  const primaries: Mat3 = [0, 1, 2].map((row) => columns.map((col) => col[row])) as Mat3;
  const scale = apply(invert(primaries), xyToXyz(D65_XY));
  return primaries.map((row) => row.map((value, j) => value * scale[j])) as Mat3;
}

/** Bradford adaptation from D65 to the PCS illuminant (the chad tag). */
function adaptation(): Mat3 {
  const source = apply(BRADFORD, xyToXyz(D65_XY));
  const target = apply(BRADFORD, PCS_D50);
  const gain: Mat3 = [
    [target[0] / source[0], 0, 0],
    [0, target[1] / source[1], 0],
    [0, 0, target[2] / source[2]],
  ];
  return multiply(invert(BRADFORD), multiply(gain, BRADFORD));
}

const s15 = (value: number) => Math.round(value * 65536);

/** The D50 colorants in s15Fixed16, each row nudged on its largest entry so that RGB white sums to the
 *  PCS white exactly after rounding. */
function colorants(): Mat3 {
  const adapted = multiply(adaptation(), rgbToXyz());
  return adapted.map((row, r) => {
    const fixed = row.map(s15) as Vec3;
    const largest = fixed.indexOf(Math.max(...fixed));
    fixed[largest] += s15(PCS_D50[r]) - (fixed[0] + fixed[1] + fixed[2]);
    return fixed;
  }) as Mat3;
}

class Writer {
  private bytes: number[] = [];
  get length() {
    return this.bytes.length;
  }
  u8(value: number) {
    this.bytes.push(value & 0xff);
  }
  u16(value: number) {
    this.u8(value >> 8);
    this.u8(value);
  }
  u32(value: number) {
    this.u16((value >>> 16) & 0xffff);
    this.u16(value & 0xffff);
  }
  s32(value: number) {
    this.u32(value >>> 0);
  }
  sig(text: string) {
    for (const char of text.padEnd(4, ' ')) this.u8(char.charCodeAt(0));
  }
  zeros(count: number) {
    for (let i = 0; i < count; i++) this.u8(0);
  }
  align() {
    while (this.length % 4 !== 0) this.u8(0);
  }
  result() {
    return Uint8Array.from(this.bytes);
  }
}

function mluc(text: string): Uint8Array {
  const w = new Writer();
  w.sig('mluc');
  w.zeros(4);
  w.u32(1); // one record
  w.u32(12); // record size
  w.sig('enUS');
  w.u32(text.length * 2);
  w.u32(28); // the string's offset from the tag's start
  for (const char of text) w.u16(char.charCodeAt(0));
  w.align();
  return w.result();
}

function xyz(values: Vec3, fixed = false): Uint8Array {
  const w = new Writer();
  w.sig('XYZ ');
  w.zeros(4);
  for (const value of values) w.s32(fixed ? value : s15(value));
  return w.result();
}

function sf32(matrix: Mat3): Uint8Array {
  const w = new Writer();
  w.sig('sf32');
  w.zeros(4);
  for (const row of matrix) for (const value of row) w.s32(s15(value));
  return w.result();
}

function parametricCurve(): Uint8Array {
  const w = new Writer();
  w.sig('para');
  w.zeros(4);
  w.u16(3); // function type 3: g, a, b, c, d
  w.zeros(2);
  for (const value of [SRGB_CURVE.g, SRGB_CURVE.a, SRGB_CURVE.b, SRGB_CURVE.c, SRGB_CURVE.d]) w.s32(s15(value));
  return w.result();
}

function chromaticity(): Uint8Array {
  const w = new Writer();
  w.sig('chrm');
  w.zeros(4);
  w.u16(3);
  w.u16(1); // ITU-R BT.709, the primaries sRGB shares
  for (const [x, y] of SRGB_PRIMARIES) {
    w.u32(s15(x));
    w.u32(s15(y));
  }
  return w.result();
}

export function makeSrgbProfile(): Uint8Array {
  const matrix = colorants();
  const curve = parametricCurve();
  const tags: [string, Uint8Array][] = [
    ['desc', mluc(DESCRIPTION)],
    ['cprt', mluc(COPYRIGHT)],
    ['wtpt', xyz(PCS_D50)],
    ['chad', sf32(adaptation())],
    ['rXYZ', xyz([matrix[0][0], matrix[1][0], matrix[2][0]], true)],
    ['gXYZ', xyz([matrix[0][1], matrix[1][1], matrix[2][1]], true)],
    ['bXYZ', xyz([matrix[0][2], matrix[1][2], matrix[2][2]], true)],
    ['rTRC', curve],
    ['gTRC', curve],
    ['bTRC', curve],
    ['chrm', chromaticity()],
  ];

  // Lay out the tag data, the three tone curves sharing one block.
  const placed = new Map<Uint8Array, number>();
  const table: [string, number, number][] = [];
  let offset = 128 + 4 + tags.length * 12;
  for (const [signature, data] of tags) {
    let at = placed.get(data);
    if (at === undefined) {
      at = offset;
      placed.set(data, at);
      offset += data.length;
    }
    table.push([signature, at, data.length]);
  }
  const size = offset;

  const w = new Writer();
  w.u32(size);
  w.zeros(4); // no preferred colour management module
  w.u32(0x04400000); // version 4.4
  w.sig('mntr');
  w.sig('RGB ');
  w.sig('XYZ ');
  for (const part of CREATED) w.u16(part);
  w.sig('acsp');
  w.zeros(4 + 4 + 4 + 4 + 8); // platform, flags, manufacturer, model, attributes
  w.u32(0); // perceptual intent
  for (const value of PCS_D50) w.s32(s15(value));
  w.zeros(4); // creator
  w.zeros(16); // profile id, filled in below
  w.zeros(28);
  w.u32(tags.length);
  for (const [signature, at, length] of table) {
    w.sig(signature);
    w.u32(at);
    w.u32(length);
  }
  for (const data of placed.keys()) for (const byte of data) w.u8(byte);
  const profile = w.result();

  // The profile id is the MD5 of the profile with its flags, intent and id fields zeroed (all zero here).
  profile.set(createHash('md5').update(profile).digest(), 84);
  return profile;
}

function main() {
  const profile = makeSrgbProfile();
  const repo = join(fileURLToPath(import.meta.url), '..', '..');
  const base64 = Buffer.from(profile).toString('base64');
  const lines = base64.match(/.{1,96}/g) ?? [];
  const source = [
    '// Generated by scripts/make_srgb_profile.ts; do not edit by hand.',
    `// A compact sRGB ICC profile, version 4.4, display class, ${profile.length} bytes.`,
    'export const SRGB_PROFILE_BASE64 =',
    ...lines.map((line, i) => `  '${line}'${i === lines.length - 1 ? ';' : ' +'}`),
    '',
  ].join('\n');
  writeFileSync(join(repo, 'src/assets/color/srgb_profile.ts'), source);
  console.log(`src/assets/color/srgb_profile.ts  ${profile.length} bytes`);
}

// Imported by the profile's unit test, which only calls makeSrgbProfile.
if (process.argv[1]?.endsWith('make_srgb_profile.ts')) main();
