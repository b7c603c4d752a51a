import { expect, test, type Request } from '@playwright/test';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The stand-in's revealed demo event REVEAL26 holds 30 frames, 12 to a page of the guest album.
const EVENT_ID = 'ev-demo-revealed';
const PAGE_SIZE = 12;
const FRAMES = 30;

test('the participants’ album link pages through a revealed album with the guest token alone', async ({ page }) => {
  const errors = pageErrors(page);
  const albumRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1/events/${EVENT_ID}/album`) albumRequests.push(request);
  });

  // The guest joins the event on this device through the join link.
  await page.goto('/g/REVEAL26');
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await page.getByLabel('Ваше имя в альбоме').fill('Ника');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  // Shooting of this event has ended: the camera may already have passed the guest on to the album.
  await expect(page).toHaveURL(new RegExp(`/guest/(camera|view)/${EVENT_ID}$`));

  // Later the participants' link is opened on the same device.
  await page.goto(`/g/REVEAL26/view/${EVENT_ID}`);
  await expect(page).toHaveURL(new RegExp(`/guest/view/${EVENT_ID}$`));
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  const tiles = page.getByRole('button', { name: /^Кадр \d+$/ });
  await expect(tiles).toHaveCount(PAGE_SIZE);

  // The first tile's thumbnail is a JPEG the browser decodes.
  const thumbnail = tiles.first().locator('img');
  await expect(thumbnail).toBeVisible();
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/participant-album.png' });

  await page.getByRole('button', { name: 'Ещё кадры' }).click();
  await expect(tiles).toHaveCount(2 * PAGE_SIZE);
  await page.getByRole('button', { name: 'Ещё кадры' }).click();
  await expect(tiles).toHaveCount(FRAMES);
  await expect(page.getByRole('button', { name: 'Ещё кадры' })).toHaveCount(0);

  for (const request of albumRequests) {
    const headers = await request.allHeaders();
    expect(headers['x-guest-token']).toBeTruthy();
    expect(headers.authorization).toBeUndefined();
  }
  expect(albumRequests.map((r) => [...new URL(r.url()).searchParams.keys()])).toEqual([[], ['cursor'], ['cursor']]);

  // A frame opens full size.
  await tiles.first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('img')).toBeVisible();
  expect(await dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});
