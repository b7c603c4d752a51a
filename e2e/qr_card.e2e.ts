/*
 * Walks one host through designing an event's QR card in the browser and checks the result by
 * decoding it, not only by looking at the page. The design is saved, exported as PNG and PDF, then
 * opened on the full-screen QR, and the codes in the PNG and in a screenshot of that screen must
 * both read as the join link. The steps share one page and build on each other: the exports follow
 * the design choices, and the final comparison needs the image address taken before any change.
 * The ZXing reader has to be prepared before the first decode.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test.beforeAll(async () => {
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice by byteOffset and
  // byteLength hands over the module's own bytes and nothing around them.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
});


async function exported(page: Page, button: RegExp) {
  // The wait starts before the click, because a download that began before anyone listened would
  // be missed and the wait would run into its 30 seconds.
  const downloading = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: button }).click();
  const download = await downloading;
  // path() resolves once the download has finished, so the bytes read here are the complete file.
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile((await download.path())!)) };
}

test('the host designs the QR card, saves it, exports PNG and PDF, and the full-screen QR shows it', async ({ page, request, baseURL }) => {
  // Links name the address the app is served at.
  const JOIN_LINK = `${new URL(baseURL!).origin}/g/DEMO2024`;
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.goto('/events/ev-demo-wedding/qr');
  await expect(page.getByRole('img', { name: 'QR-карточка события' })).toBeVisible();
  // Kept until the end of the test, where the card's src must differ from this one to show that
  // the saved design replaced the earlier image.
  const before = await page.getByRole('img', { name: 'QR-карточка события' }).getAttribute('src');
  await page.getByRole('button', { name: /Оформить/ }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/qr-card$/);
  await expect(page.getByRole('img', { name: 'Предпросмотр QR-карточки' })).toBeVisible();

  const preview = page.getByRole('img', { name: 'Предпросмотр QR-карточки' });
  // The pause has to come first: right after an edit no request has started, so the busy status
  // would be absent and the check would pass on the old preview.
  const settled = async () => {
    // Past the preview's quiet time, then until its request has answered.
    await page.waitForTimeout(800);
    await expect(page.getByRole('status', { name: 'Обновляем' })).toHaveCount(0);
    await expect(preview).toHaveCSS('opacity', '1');
  };
  // Names match as case-insensitive substrings by default, so without exact 'Градиент' would also
  // find 'Второй цвет градиента'.
  const group = (name: string) => page.getByRole('group', { name, exact: true });

  // Shape.
  await group('Модули').getByRole('button', { name: /Точки/ }).click();
  await group('Углы').getByRole('button', { name: /Круг/ }).click();
  // Colours.
  await page.getByRole('button', { name: /^Цвета/ }).click();
  await group('Цвет кода').getByRole('button', { name: '#0F2C5C' }).click();
  await group('Градиент').getByRole('button', { name: /Линейный/ }).click();
  await group('Второй цвет градиента').getByRole('button', { name: '#7A1F3D' }).click();
  await group('Цвет листа').getByRole('button', { name: '#FBF1F0' }).click();
  // Centre monogram.
  await page.getByRole('button', { name: /^Значок в центре/ }).click();
  await group('Значок в центре').getByRole('button', { name: /Монограмма/ }).click();
  // Choosing the monogram before typing any letters shows this hint; the fill that follows
  // supplies two.
  await expect(page.getByText('Для монограммы нужны 1–2 буквы').first()).toBeVisible();
  await page.getByLabel('Буквы (1–2)').fill('МД');
  // Frame and font.
  await page.getByRole('button', { name: /^Лист и шрифт/ }).click();
  await group('Рамка').getByRole('button', { name: /Билет/ }).click();
  await group('Шрифт заголовка').getByRole('button', { name: /Playfair/ }).click();
  // The preview stays pinned in view while the controls below it change.
  await expect(preview).toBeInViewport();
  await page.screenshot({ path: 'test-results/qr-card-badge-frame.png' });
  // Texts.
  await page.getByRole('button', { name: /^Тексты/ }).click();
  await page.getByLabel('Заголовок').fill('Маша и Дима');
  await page.getByLabel('Призыв под кодом').fill('Снимайте вечер на плёнку — наведите камеру на код');
  await page.getByLabel('Подпись внизу (дата, хэштег)').fill('12 июня · #мывместе');
  await settled();
  await preview.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/qr-card-designer.png' });
  await page.getByRole('button', { name: /^Цвета/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/qr-card-sections.png' });

  await page.getByRole('button', { name: 'Сохранить дизайн' }).click();
  await expect(page.getByText('Дизайн сохранён')).toBeVisible();

  // No share sheet on Linux Chromium: the exports arrive as downloads.
  const png = await exported(page, /Картинка/);
  expect(png.name).toBe('qr-ev-demo--a6.png');
  // At the end of the list the snack bar leaves the save button uncovered.
  const save = page.getByRole('button', { name: 'Сохранить дизайн' });
  // The offset is far past any real height and the browser clamps it, which leaves the list at its
  // very end.
  await save.evaluate((el) => el.parentElement!.scrollTo({ top: 1e6 }));
  const snack = page.locator('[data-sonner-toast]').filter({ hasText: 'Файл сохранён в загрузки' });
  await expect(snack).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-card-saved-snack.png' });
  const [saveBox, snackBox] = [await save.boundingBox(), await snack.boundingBox()];
  // Y grows downwards, so the button's bottom edge may touch the snack bar's top edge but not pass
  // it.
  expect(saveBox!.y + saveBox!.height).toBeLessThanOrEqual(snackBox!.y);
  // With no code found the array is empty and read is undefined; the optional chaining then makes
  // the text comparison fail instead of throwing a TypeError.
  const [read] = await readBarcodes(png.bytes, { formats: ['QRCode'], tryHarder: true });
  expect(read?.text).toBe(JOIN_LINK);

  await page.getByRole('group', { name: 'Формат' }).getByRole('button', { name: /Лист A5/ }).click();
  const pdf = await exported(page, /PDF для печати/);
  expect(pdf.name).toBe('qr-ev-demo--a5.pdf');
  const doc = await PDFDocument.load(pdf.bytes);
  expect(doc.getPageCount()).toBe(1);

  // Back on the full-screen QR the saved design is rendered.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/qr$/);
  const card = page.getByRole('img', { name: 'QR-карточка события' });
  await expect(card).toBeVisible();
  // Polled because the card can be visible while its src is still the earlier one.
  await expect.poll(() => card.getAttribute('src')).not.toBe(before);
  const shot = await card.screenshot({ path: 'test-results/qr-card-fullscreen.png' });
  const [onScreen] = await readBarcodes(new Uint8Array(shot), { formats: ['QRCode'], tryHarder: true });
  expect(onScreen?.text).toBe(JOIN_LINK);
  // The sheet outside the frame has the chosen colour (#FBF1F0), not the default's (#F6F2E8).
  const image = PNG.sync.read(Buffer.from(shot));
  // Byte offset of a pixel at mid-height, 2% in from the left, with four RGBA bytes per pixel. For
  // a 400 by 600 shot that is (300 * 400 + 8) * 4 = 480032.
  const at = (Math.round(image.height / 2) * image.width + Math.round(image.width * 0.02)) * 4;
  const pixel = [...image.data.subarray(at, at + 3)];
  // A tolerance of 3 per channel absorbs small rendering differences yet still rejects the default
  // colour, which is 5 away in red and 8 away in blue.
  pixel.forEach((v, i) => expect(Math.abs(v - [0xfb, 0xf1, 0xf0][i])).toBeLessThanOrEqual(3));
  expect(errors).toEqual([]);
});
