// The browser's PNG encoder compresses little. A picture written by our scripts is encoded again
// here with the smallest of a few filter and deflate choices; the pixels stay exactly the same.
// Run on files already written: npx tsx scripts/png_compact.ts <file.png>...
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/** The same 8-bit RGBA picture in fewer bytes; the input itself when it cannot be made smaller or is not plain RGBA. */
export function compactPng(bytes: Buffer): Buffer {
  const picture = PNG.sync.read(bytes);
  let best = bytes;
  for (const filterType of [-1, 0, 1, 2, 4]) {
    for (const deflateStrategy of [0, 1]) {
      const candidate = PNG.sync.write(picture, { colorType: 6, deflateLevel: 9, deflateStrategy, filterType });
      if (candidate.length < best.length) best = candidate;
    }
  }
  if (best === bytes) return bytes;
  const again = PNG.sync.read(best);
  const same = again.width === picture.width && again.height === picture.height && again.data.equals(picture.data);
  return same ? best : bytes;
}

/** Rewrites each PNG file in place with `transform`, listing the sizes before and after. */
export function rewritePngs(files: string[], transform: (bytes: Buffer) => Buffer): void {
  for (const file of files) {
    const before = readFileSync(file);
    const after = transform(before);
    if (after !== before) writeFileSync(file, after);
    console.log(`${file}  ${(before.length / 1024).toFixed(1)} → ${(after.length / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) rewritePngs(process.argv.slice(2), compactPng);
