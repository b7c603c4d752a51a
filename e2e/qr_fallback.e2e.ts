import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test.beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

// Without the service's card the screen draws the join link's QR itself; a phone must read it off
// the screen, which takes a quiet zone of four modules inside the white square.
test('the fallback QR reads as the join link and keeps a four-module quiet zone', async ({ page, request }) => {
  await page.route(/\/api\/v1\/events\/ev-demo-wedding\/qr-card/, (route) =>
    route.fulfill({ status: 500, json: { detail: 'Internal Server Error' } }),
  );
  await signIn(page, request);
  await page.getByRole('button', { name: 'Свадьба Маши и Димы', exact: true }).click();
  const skipTour = page.getByRole('button', { name: /Пропустить|Закрыть/ }).first();
  if (await skipTour.isVisible({ timeout: 2000 }).catch(() => false)) await skipTour.click();
  await page.getByRole('button', { name: /QR для гостей/ }).click();

  const code = page.getByRole('img', { name: 'QR-код ссылки' });
  await expect(code).toBeVisible();
  await expect(page.getByRole('button', { name: 'Не удалось загрузить оформление. Повторить' })).toBeVisible();
  const square = code.locator('..');
  expect(await square.boundingBox()).toMatchObject({ width: 260, height: 260 });
  const link = (await code.getAttribute('data-qr-text'))!;

  const shot = await square.screenshot({ path: 'test-results/qr-fallback.png' });
  const [result] = await readBarcodes(new Uint8Array(shot), { formats: ['QRCode'] });
  expect(result?.text).toBe(link);

  // The code's corners as read, against the white square's edges, in modules.
  const modules = QRCode.create(link, { errorCorrectionLevel: 'L' }).modules.size;
  const { topLeft, bottomRight } = result.position;
  const side = shot.readUInt32BE(16); // the PNG's width
  const module = (bottomRight.x - topLeft.x) / modules;
  const margins = [topLeft.x, topLeft.y, side - bottomRight.x, side - bottomRight.y].map((px) => px / module);
  for (const margin of margins) expect(margin).toBeGreaterThanOrEqual(3.9);
});
