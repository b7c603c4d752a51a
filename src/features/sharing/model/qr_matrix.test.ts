/*
 * Draws a join link's QR code to pixels and reads it back with the ZXing decoder, so matrix, pixel
 * layout and link text are checked as one round trip.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { joinLink } from './share_links';
import { qrMatrix, qrPixels } from './qr_matrix';

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const binary = readFileSync(wasm);
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is handed
  // over.
  await prepareZXingModule({ overrides: { wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength) }, fireImmediately: true });
});

describe('fallback QR', () => {
  it.each([['short code', 'DEMO2024'], ['event id without a short code', 'ev-3f2a9c1b0d4e5f60']])(
    'decodes to the join link (%s)',
    async (_, code) => {
      const link = joinLink(code);
      const matrix = qrMatrix(link);
      // Level L and the smallest version: a 30-odd character link fits version 2 (25 modules).
      expect(matrix.size).toBeLessThanOrEqual(29);
      // With 25 modules, each gets floor(240 / 25) = 9 pixels and the code starts at pixel 17.
      const results = await readBarcodes(qrPixels(matrix, 260, 10) as ImageData, { formats: ['QRCode'] });
      expect(results.map((r) => r.text)).toEqual([link]);
      expect(results[0].ecLevel).toBe('L');
    },
  );
});
