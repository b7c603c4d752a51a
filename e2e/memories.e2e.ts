import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoJpeg } from '../fake-service/jpeg';
import { resetService, SERVICE_URL, signIn } from './helpers';

// The host's memories: the seeded revealed album plus a wedding whose guest shot three frames and
// whose album opens once the clock has passed its reveal. The feed shows a block of each album and
// one of both together; the type filter and the search narrow it on the phone.
const SHOTS = process.env.LK_MEMORIES_SHOTS ?? 'test-results';
const DAY = 24 * 60 * 60_000;

test.beforeEach(({ request }) => resetService(request));

/** A guest of the seeded wedding uploads `count` frames through the guest API, as the camera would. */
async function guestShoots(request: APIRequestContext, count: number) {
  const api = (path: string) => `${SERVICE_URL}/api/v1/${path}`;
  const join = await request.post(api('guest/sessions'), {
    data: { short_code: 'DEMO2024', fingerprint: '0123456789abcdef0123456789abcdef', name: 'Аня' },
  });
  expect(join.status()).toBe(201);
  const { guest_token: token } = (await join.json()) as { guest_token: string };
  const headers = { 'X-Guest-Token': token };
  for (let i = 0; i < count; i++) {
    const bytes = Buffer.from(demoJpeg(i + 3, 360, 480));
    const presign = await request.post(api('guest/frames/presign'), {
      headers,
      data: { content_type: 'image/jpeg', size_bytes: bytes.length },
    });
    expect(presign.ok()).toBe(true);
    const { frame_id, upload_url } = (await presign.json()) as { frame_id: string; upload_url: string };
    const put = await request.put(upload_url, { headers: { 'Content-Type': 'image/jpeg' }, data: bytes });
    expect(put.ok()).toBe(true);
    const register = await request.post(api('guest/frames/'), {
      headers,
      data: { frame_id, captured_at: new Date(Date.now() - (count - i) * 60_000).toISOString(), width: 360, height: 480 },
    });
    expect(register.ok()).toBe(true);
  }
}

async function photosShown(page: Page) {
  const first = page.getByTestId('memory-block').first().locator('img').first();
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

test('the memories feed shows its blocks, filters them and opens albums and the merged view', async ({ page, request }) => {
  await guestShoots(request, 3);
  // Four days on, the wedding is over and its album is open.
  expect((await request.post(`${SERVICE_URL}/__control/clock`, { data: { offset_ms: 4 * DAY } })).ok()).toBe(true);
  await signIn(page, request);

  await page.getByRole('navigation').getByRole('button', { name: 'Кадры' }).click();
  await expect(page).toHaveURL(/\/memories$/);
  const blocks = page.getByTestId('memory-block');
  const titles = page.getByTestId('memory-title');
  await expect(titles).toHaveText(['Свадьба Маши и Димы', 'Выпускной 2026', 'Все альбомы']);
  await expect(blocks.nth(0)).toHaveAttribute('data-type', 'collage_a');
  await expect(blocks.nth(0).getByText('СВАДЬБА', { exact: true })).toBeVisible();
  await expect(blocks.nth(2).getByText('2 альбома')).toBeVisible();
  await photosShown(page);
  await page.screenshot({ path: `${SHOTS}/memories-feed.png` });

  // The type filter keeps the wedding; the search narrows by title and says when nothing is left.
  await page.getByRole('button', { name: 'Тип события' }).click();
  await page.getByRole('menuitemradio', { name: 'Свадьбы' }).click();
  await expect(titles).toHaveText(['Свадьба Маши и Димы']);
  await expect(page.getByTestId('type-filter-dot')).toBeVisible();
  await page.getByRole('button', { name: 'Тип события' }).click();
  await page.screenshot({ path: `${SHOTS}/memories-filter-menu.png` });
  await page.getByRole('menuitemradio', { name: 'Все типы' }).click();
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByRole('searchbox', { name: 'Название события' }).fill('ВЫПУСК');
  await expect(titles).toHaveText(['Выпускной 2026']);
  await page.getByRole('searchbox', { name: 'Название события' }).fill('море');
  await expect(page.getByText('Ничего не найдено по «море»')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/memories-search.png` });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(titles).toHaveCount(3);

  // A title opens its album on the existing wall; back returns to the feed as it was.
  await titles.nth(1).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed\/album$/);
  await expect(page.getByTestId('album-screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/memories$/);

  // A photo opens its frame in the viewer of its album.
  await blocks.nth(1).getByRole('button', { name: 'Кадр' }).first().click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed\/album\/frame\/0\?jumpFrameId=fr-demo-01$/);
  await page.goBack();

  // The block about both albums opens the merged view: every frame of both, newest first.
  await titles.nth(2).click();
  await expect(page).toHaveURL(/\/memories\/collection$/);
  await expect(page.getByRole('heading', { name: 'Все альбомы' })).toBeVisible();
  await expect(page.getByTestId('collection-summary')).toHaveText(/^33 кадра\s*2 альбома$/);
  const tiles = page.getByTestId('collection-grid').getByRole('button', { name: 'Кадр' });
  await expect(tiles).toHaveCount(33);
  for (const at of [0, 3, 8]) {
    const img = tiles.nth(at).locator('img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${SHOTS}/memories-collection.png` });
  await tiles.first().click();
  // The viewer's address follows the frame it jumped to, wherever that frame stands in its album.
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/album\/frame\/\d+\?jumpFrameId=fr-/);
  await page.goBack();
  await expect(page).toHaveURL(/\/memories\/collection$/);
  await page.getByTestId('memory-collection-screen').getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/memories$/);
});

test('every layout of a block draws as a strip, collage or grid', async ({ page, request }) => {
  await signIn(page, request);
  // The demo album gives one block; its photos are shown here in each of the other layouts too.
  await page.route('**/api/v1/memories/', async (route) => {
    const answer = await route.fetch();
    const { blocks } = (await answer.json()) as { blocks: Record<string, unknown>[] };
    const base = blocks[0];
    const thumbs = (base.thumbs as Record<string, unknown>[]).map((t, i) => (i === 1 ? { ...t, rotation: 90 } : t));
    const types = ['tilted', 'collage_a', 'collage_b', 'collage_d', 'collage_e', 'grid_6'];
    await route.fulfill({ response: answer, json: { blocks: types.map((type) => ({ ...base, type, title: type, thumbs })) } });
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Кадры' }).click();
  const blocks = page.getByTestId('memory-block');
  await expect(blocks.first()).toBeVisible();
  // Blocks are built as they come near the screen: scrolling down builds the rest.
  const list = page.getByTestId('memories-screen').locator('[data-scroll-root]');
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollBy(0, 600));
      return blocks.count();
    })
    .toBe(6);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(blocks.nth(3).getByTestId('collage')).toHaveAttribute('data-pages', '2');
  await expect(blocks.nth(5).getByTestId('grid6')).toHaveAttribute('data-pages', '2');
  for (const at of [0, 3]) {
    await blocks.nth(at).scrollIntoViewIfNeeded();
    const img = blocks.nth(at).locator('img').first();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/memories-layouts-${at}.png` });
  }
  // Paging a collage moves its current dot.
  const pager = blocks.nth(3).getByTestId('memory-page').first().locator('..');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(blocks.nth(3).getByTestId('pager-dots')).toHaveAttribute('data-current', '1');
  await page.screenshot({ path: `${SHOTS}/memories-layouts-paged.png` });
});
