import { expect, test, type Page } from '@playwright/test';
import { pageErrors, signIn } from './helpers';

// The stand-in's revealed demo event: 30 frames, on the demo theme's warm paper (#F3EBDD).
const EVENT_ID = 'ev-demo-revealed';
const FRAMES = 30;
const THEME_BG = 'rgb(243, 235, 221)';

/** A frame waiting in this device's upload queue, as the queue keeps it on disk, due far in the future. */
async function queueWaitingFrame(page: Page, eventId: string) {
  await page.evaluate(async (id) => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle('support', { create: true });
    const folder = await support.getDirectoryHandle('upload_queue', { create: true });
    const jobId = `${Date.now() * 1000}_7`;
    const write = async (name: string, data: BlobPart) => {
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    };
    const canvas = new OffscreenCanvas(8, 8);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    await write(`${jobId}.jpg`, await canvas.convertToBlob({ type: 'image/jpeg' }));
    const now = Date.now();
    const job = {
      id: jobId,
      eventId: id,
      filePath: `${jobId}.jpg`,
      width: 8,
      height: 8,
      capturedAt: new Date(now).toISOString(),
      cameraOriginal: true,
      frameId: null,
      uploadUrl: null,
      urlAtMs: 0,
      attempts: 1,
      nextAtMs: now + 60 * 60_000,
      createdAtMs: now,
    };
    await write(`${jobId}.json`, JSON.stringify(job));
  }, eventId);
}

test('the host opens the revealed album in its theme and switches its three views', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  await page.goto(`/events/${EVENT_ID}/album`);
  const album = page.getByTestId('album-screen');
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await expect(page.getByText(`${FRAMES} КАДРОВ · ПРОЯВЛЕНО`)).toBeVisible();
  expect(await album.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(THEME_BG);
  // The owner's buttons.
  for (const name of ['Формат журнала', 'Поделиться', 'Настройки альбома']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }

  const scroll = page.getByTestId('album-scroll');
  const firstPhoto = scroll.locator('img').first();
  await expect(firstPhoto).toBeVisible();
  await expect.poll(() => firstPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/lk-album-grid.png' });

  for (const [tab, shot] of [
    ['Ретро', 'album-retro'],
    ['Полароид', 'album-polaroid'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Формат журнала' })).toHaveCount(0);
    await expect.poll(() => scroll.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/lk-${shot}.png` });
  }

  // Back in the grid, four to a row through the format dialog.
  await page.getByRole('tab', { name: 'Журнал' }).click();
  await page.getByRole('button', { name: 'Формат журнала' }).click();
  await page.getByRole('radio', { name: /Мелкий/ }).click();
  await page.screenshot({ path: '/tmp/lk-album-format-dialog.png' });
  await page.getByRole('button', { name: 'Выбрать' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/lk-album-grid-4.png' });

  // Scrolling past the header moves the title into the bar.
  await scroll.evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(page.locator('[aria-label="Поделиться"]').locator('..')).toHaveAttribute('aria-hidden', 'true');

  // A frame of this event still in the device's queue shows in the banner after a restart.
  await queueWaitingFrame(page, EVENT_ID);
  await page.reload();
  const banner = page.getByTestId('pending-uploads-banner');
  await expect(banner).toHaveText('Догружается кадров: 1. Появятся в альбоме, как только дойдут до сервера.');
  await page.screenshot({ path: '/tmp/lk-album-pending.png' });
  expect(errors).toEqual([]);
});

test('a service that takes 12 s to start answering still fills the album, with no connection error', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signIn(page, request);
  // The first album request is held before it reaches the service: the browser has sent it and sees
  // nothing of an answer, as with a slow server.
  let held = false;
  await page.route(
    (url) => url.pathname === `/api/v1/events/${EVENT_ID}/album`,
    async (route) => {
      if (!held) {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 12_000));
      }
      await route.continue();
    },
  );
  await page.goto(`/events/${EVENT_ID}/album`);
  await expect(page.getByText('ЗАГРУЗКА...')).toBeVisible();
  await expect(page.getByText(`${FRAMES} КАДРОВ · ПРОЯВЛЕНО`)).toBeVisible({ timeout: 25_000 });
  expect(held).toBe(true);
  await expect(page.getByText(/Нет соединения/)).toHaveCount(0);
});
