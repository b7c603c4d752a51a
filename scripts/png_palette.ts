// The app's icons and logos are smooth shapes that fit a 256-colour palette with dithering: an
// indexed PNG of them is a third of the size of the full-colour one. Written with its own PNG chunks
// because pngjs writes no palettes.
//   npx tsx scripts/png_palette.ts <file.png>...   (rewrites each file in place)
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q';
import { PNG } from 'pngjs';
import { rewritePngs } from './png_compact';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit indexed PNG of `indices` (one byte per pixel) over `palette` (RGBA entries). */
export function encodeIndexedPng(width: number, height: number, indices: Uint8Array, palette: number[][]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  // Indexed rows compress best unfiltered, or with "up" where rows repeat.
  let best: Buffer | undefined;
  for (const filter of [0, 2]) {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = filter;
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const up = y > 0 && filter === 2 ? indices[i - width] : 0;
        raw[y * (width + 1) + 1 + x] = (indices[i] - up) & 0xff;
      }
    }
    const packed = deflateSync(raw, { level: 9 });
    if (!best || packed.length < best.length) best = packed;
  }
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const alphas = palette.map((c) => c[3]);
  let lastOpaque = alphas.length;
  while (lastOpaque > 0 && alphas[lastOpaque - 1] === 255) lastOpaque--;
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('PLTE', plte)];
  if (lastOpaque > 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastOpaque))));
  parts.push(chunk('IDAT', best!), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** The picture with at most 256 colours (alpha included), dithered; the input when that is not smaller. */
export function palettePng(bytes: Buffer): Buffer {
  const picture = PNG.sync.read(bytes);
  const points = utils.PointContainer.fromUint8Array(picture.data, picture.width, picture.height);
  const palette = buildPaletteSync([points], { colors: 256, paletteQuantization: 'wuquant', colorDistanceFormula: 'euclidean-bt709' });
  const mapped = applyPaletteSync(points, palette, { imageQuantization: 'floyd-steinberg', colorDistanceFormula: 'euclidean-bt709' });
  const colours = palette.getPointContainer().getPointArray().map((p) => [p.r, p.g, p.b, p.a]);
  const index = new Map(colours.map((c, i) => [c.join(','), i]));
  const rgba = mapped.toUint8Array();
  const indices = new Uint8Array(picture.width * picture.height);
  for (let i = 0; i < indices.length; i++) {
    const found = index.get(`${rgba[i * 4]},${rgba[i * 4 + 1]},${rgba[i * 4 + 2]},${rgba[i * 4 + 3]}`);
    if (found === undefined) throw new Error('a pixel outside the palette');
    indices[i] = found;
  }
  const out = encodeIndexedPng(picture.width, picture.height, indices, colours);
  return out.length < bytes.length ? out : bytes;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) rewritePngs(process.argv.slice(2), palettePng);
