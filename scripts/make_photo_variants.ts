// Writes smaller copies of the onboarding demo photos (src/assets/onboarding/photo-<id>.jpg) for the
// sizes the onboarding shows them at: photo-<id>.w<width>.jpg under src/assets/onboarding/sized/.
// The page picks one by its box (srcset), so a phone never downloads more pixels than it draws.
//   npx tsx scripts/make_photo_variants.ts   (after make_assets.ts has written the photos)
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { repo } from './browser_page';

export const VARIANT_WIDTHS = [200, 400] as const;
const QUALITY = 80;

const source = join(repo, 'src/assets/onboarding');
const target = join(source, 'sized');

/** Box-filter reduction: each target pixel is the mean of the source pixels it covers. */
function shrink(image: { width: number; height: number; data: Uint8Array }, width: number) {
  const height = Math.round((image.height * width) / image.width);
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0];
      for (let v = y0; v < y1; v++) {
        for (let u = x0; u < x1; u++) {
          const i = (v * image.width + u) * 4;
          sum[0] += image.data[i];
          sum[1] += image.data[i + 1];
          sum[2] += image.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = sum[0] / n;
      out[o + 1] = sum[1] / n;
      out[o + 2] = sum[2] / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

mkdirSync(target, { recursive: true });
// The full-size photo's width, for its own srcset entry.
const widths: Record<string, number> = {};
for (const file of readdirSync(source).filter((f) => /^photo-.*\.jpg$/.test(f))) {
  const image = jpeg.decode(readFileSync(join(source, file)), { useTArray: true });
  widths[file] = image.width;
  for (const width of VARIANT_WIDTHS) {
    if (width >= image.width) continue;
    const name = file.replace(/\.jpg$/, `.w${width}.jpg`);
    const { data } = jpeg.encode(shrink(image, width), QUALITY);
    writeFileSync(join(target, name), data);
    console.log(`${name}  ${(data.length / 1024).toFixed(1)} KB`);
  }
}
writeFileSync(join(target, 'widths.json'), `${JSON.stringify(widths, null, 2)}\n`);
