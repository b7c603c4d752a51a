import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, signIn, WALL_VIEW_TABS } from './helpers';
import { THEMES } from './walk_themes';

test.beforeEach(({ request }) => resetService(request));

// The stand-in's revealed demo event; its answers are rewritten in flight to try other themes and a
// long album.
const EVENT_ID = 'ev-demo-revealed';
const SHOTS = process.env.LK_WALL_SHOTS ?? 'test-results';

/** Gives the event the named theme (and the album `frames` frames) in every answer the page reads. */
async function applyTheme(page: Page, theme: string | null, frames?: number) {
  await page.unroute('**/api/v1/events/**');
  await page.route(`**/api/v1/events/${EVENT_ID}`, async (route) => {
    const answer = await route.fetch();
    const event = (await answer.json()) as Record<string, Record<string, unknown>>;
    if (theme) event.settings = { ...event.settings, theme: THEMES[theme], theme_id: `walk-${theme}`, theme_overrides: {} };
    await route.fulfill({ response: answer, json: event });
  });
  if (frames === undefined) return;
  await page.route(`**/api/v1/events/${EVENT_ID}/album*`, async (route) => {
    const answer = await route.fetch();
    const album = (await answer.json()) as { items: Record<string, unknown>[] };
    const base = album.items;
    album.items = Array.from({ length: frames }, (_, i) => ({ ...base[i % base.length], id: `walk-${i}` }));
    await route.fulfill({ response: answer, json: { ...album, total_frames: frames } });
  });
}

async function photosShown(page: Page) {
  const first = page.getByTestId('album-scroll').locator('img').first();
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

async function shootViews(page: Page, name: string) {
  for (const [tab, view] of WALL_VIEW_TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(`[data-view="${view}"]`)).toBeVisible();
    await photosShown(page);
    await page.screenshot({ path: `${SHOTS}/wall-${name}-${view}.png` });
  }
}

test('the wall draws each theme in its three views, and a tap opens the viewer at that frame', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  for (const name of [null, 'night', 'scrapbook', 'gilded', 'film']) {
    await applyTheme(page, name);
    await page.goto(`/events/${EVENT_ID}/album`);
    await expect(page.getByText('30 КАДРОВ · ПРОЯВЛЕНО')).toBeVisible();
    await shootViews(page, name ?? 'demo');
  }

  // Only the families of the themes shown were declared: "Piazzolla" and "ElMessiri" never were.
  const families = await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')));
  expect(families).toContain('YesevaOne');
  expect(families).not.toContain('Piazzolla');
  expect(families).not.toContain('ElMessiri');

  // A tap on the third tile of the grid opens the viewer at index 2.
  await page.getByRole('tab', { name: 'Журнал' }).click();
  await page.locator('[data-view="grid"] [data-index="2"]').click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}/album/frame/2(\\?jumpFrameId=[^&]+)?$`));
  expect(errors).toEqual([]);
});

test('an album of 500 frames mounts only the tiles near the screen and loads only their photos', async ({ page, request }) => {
  await signIn(page, request);
  await applyTheme(page, null, 500);
  await page.goto(`/events/${EVENT_ID}/album`);
  await expect(page.locator('[data-view="grid"] [data-index="0"]')).toHaveCount(1);
  await photosShown(page);
  const mounted = await page.locator('[data-view="grid"] [data-index]').count();
  expect(mounted).toBeGreaterThan(8);
  expect(mounted).toBeLessThan(100);
  await expect(page.locator('[data-view="grid"] [data-index="499"]')).toHaveCount(0);
  const loaded = await page.locator('[data-view="grid"] img').count();
  expect(loaded).toBeGreaterThan(0);
  expect(loaded).toBeLessThan(100);

  // The wall is as tall as all its rows: scrolling to the end brings the last tiles and photos in,
  // and the first ones go.
  const scroll = page.getByTestId('album-scroll');
  const started = Date.now();
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.locator('[data-view="grid"] [data-index="499"] img')).toHaveCount(1);
  await expect(page.locator('[data-view="grid"] [data-index="0"]')).toHaveCount(0);
  const last = await page.locator('[data-view="grid"] [data-index="499"]').boundingBox();
  const area = await scroll.boundingBox();
  expect(last!.y + last!.height).toBeLessThanOrEqual(area!.y + area!.height);
  console.log(`500 frames: ${mounted} tiles and ${loaded} photos at first, last photo mounted ${Date.now() - started} ms after the jump`);
  await page.screenshot({ path: `${SHOTS}/wall-500-end.png` });

  // Back to the top: the first tiles again, where they were.
  await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.locator('[data-view="grid"] [data-index="0"]')).toHaveCount(1);
});
