import { expect, test, type Page } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The host opens the seeded revealed album, opens a frame, zooms, pages, turns it and saves it.
const EVENT_ID = 'ev-demo-revealed';
const SHOTS = process.env.LK_VIEWER_SHOTS ?? 'test-results';

/** Two fingers moving apart about the frame's centre, through the browser's own touch input. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged horizontally by dx. */
async function swipe(page: Page, start: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * i) / 6, y: start.y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps at one point, sent back to back so that a busy machine keeps them a double tap. */
async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

test('the host zooms, pages, turns and saves a frame of the revealed album', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto(`/events/${EVENT_ID}/album`);
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await page.getByRole('button', { name: /^Кадр 1(,|$)/ }).click();

  const viewer = page.getByTestId('frame-viewer');
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();
  await expect(viewer.getByText('Все в сборе').first()).toBeVisible();
  // The diary entry written about the first frame.
  await expect(viewer.getByTestId('journal-strip').getByText('Все в сборе')).toBeVisible();
  const frame = viewer.getByTestId('full-frame');
  await expect(frame.locator('img').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-full.png` });

  // Double tap zooms to 3×, the full image comes over the preview; a second double tap zooms out.
  const box = (await frame.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await doubleTap(page, centre.x + 40, centre.y - 30);
  await expect(frame).toHaveAttribute('data-scale', '3.000');
  await expect(frame).toHaveAttribute('data-sharp', 'true');
  await page.screenshot({ path: `${SHOTS}/viewer-zoomed.png` });
  // A swipe on a zoomed frame pans it and stays on the frame.
  await swipe(page, centre, -80);
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();
  await doubleTap(page, centre.x, centre.y);
  await expect(frame).toHaveAttribute('data-scale', '1.000');
  await expect(frame).toHaveAttribute('data-offset', '0.0,0.0');

  // A pinch zooms; the gesture never pages.
  await pinch(page, centre, 40, 120);
  const pinched = Number(await frame.getAttribute('data-scale'));
  expect(pinched).toBeGreaterThan(2);
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();

  // Paging: the arrow, then a swipe at 1× on the next frame (a fresh view, not zoomed).
  await viewer.getByRole('button', { name: 'Следующий кадр' }).click();
  await expect(viewer.getByRole('heading', { name: 'КАДР 2 / 30' })).toBeVisible();
  await expect(viewer.getByTestId('full-frame')).toHaveAttribute('data-scale', '1.000');
  await swipe(page, centre, -120);
  await expect(viewer.getByRole('heading', { name: 'КАДР 3 / 30' })).toBeVisible();
  await swipe(page, centre, 120);
  await expect(viewer.getByRole('heading', { name: 'КАДР 2 / 30' })).toBeVisible();

  // Turn the frame and save the turn.
  await viewer.getByRole('button', { name: 'Повернуть' }).click();
  await expect(viewer.getByText('Сохранить ротацию снимка в альбоме?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-turned.png` });
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/rotation'));
  await viewer.getByRole('button', { name: 'Сохранить', exact: true }).click();
  expect((await saved).postDataJSON()).toEqual({ rotation: 90 });
  await expect(page.getByText('Ротация сохранена')).toBeVisible();
  await expect(viewer.getByText('Сохранить ротацию снимка в альбоме?')).toBeHidden();

  // Save to the gallery: this browser has no gallery, so the verified photo arrives as a download.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Сохранить в галерею' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^LumoKadra_lk_\d+_0\.jpg$/);
  await expect(page.getByText('Сохранено в галерею')).toBeVisible();

  // Share: no share sheet on Linux Chromium, so the file is downloaded instead.
  const shared = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Поделиться' }).click();
  expect((await shared).suggestedFilename()).toMatch(/^lk_\d+_0\.jpg$/);

  // The polaroid card shows the turned photo.
  await viewer.getByRole('button', { name: 'Полароид' }).click();
  await expect(viewer.getByTestId('polaroid-card')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/viewer-polaroid.png` });
});
