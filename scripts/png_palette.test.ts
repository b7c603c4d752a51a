import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { palettePng } from './png_palette';

/** A 64 × 64 picture with a radial glow fading to transparent, like the logo's: many colours and alphas. */
function glow(): Buffer {
  const picture = new PNG({ width: 64, height: 64 });
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const d = Math.min(1, Math.hypot(x - 32, y - 32) / 32);
      const i = (y * 64 + x) * 4;
      picture.data.set([255, Math.round(200 - 120 * d), Math.round(60 * (1 - d)), Math.round(255 * (1 - d))], i);
    }
  }
  return PNG.sync.write(picture, { colorType: 6 });
}

describe('palettePng', () => {
  it('writes an indexed PNG that decodes to the same picture within dithering, transparency kept', () => {
    const source = glow();
    const out = palettePng(source);
    expect(out[25]).toBe(3); // colour type: indexed
    expect(out.length).toBeLessThan(source.length);
    const before = PNG.sync.read(source);
    const after = PNG.sync.read(out);
    expect([after.width, after.height]).toEqual([64, 64]);
    let worst = 0;
    for (let i = 0; i < before.data.length; i++) worst = Math.max(worst, Math.abs(before.data[i] - after.data[i]));
    expect(worst).toBeLessThanOrEqual(24);
    // The corners are fully transparent and stay so.
    expect(after.data[3]).toBe(0);
    expect(after.data[(64 * 64 - 1) * 4 + 3]).toBe(0);
  });
});
