import { expect, test, type Page, type Route } from '@playwright/test';
import { EVENT_ID, chooseInAppCamera, counter, expectLive, serviceFrames, shootFrame } from './camera_steps';
import { pageErrors, resetService, signIn, WALL_VIEW_TABS } from './helpers';
import { THEMES } from './walk_themes';

test.beforeEach(({ request }) => resetService(request));

// The road of one frame: the host shoots with the event's own camera while storage holds the bytes
// back, watches the album's banner count the frames down as storage lets them through, and finds
// each frame once in the revealed album, in the event's theme, down to the full-screen viewer.

const SHOTS = process.env.LK_ROAD_SHOTS ?? 'test-results';
const FRAMES = 3;

// A polaroid theme on a dark page, given to the event in every answer the page reads (the stand-in
// keeps only a theme id for its open events).
const THEME = THEMES.night;
const THEME_BG = 'rgb(22, 16, 12)';

async function themeEvent(page: Page) {
  await page.route(`**/api/v1/events/${EVENT_ID}`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const event = (await answer.json()) as Record<string, Record<string, unknown>>;
    event.settings = { ...event.settings, theme: THEME, theme_id: 'walk-night', theme_overrides: {} };
    await route.fulfill({ response: answer, json: event });
  });
}

/** Holds every frame PUT to storage until it is let through, one at a time, in arrival order. */
async function holdStoragePuts(page: Page) {
  const held: Route[] = [];
  let seen = 0;
  await page.route('**/storage/frames/**', (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    seen += 1;
    held.push(route);
  });
  return {
    held: () => held.length,
    seen: () => seen,
    async releaseOne() {
      await expect.poll(() => held.length, { message: 'a PUT waiting to be let through' }).toBeGreaterThan(0);
      await held.shift()!.continue();
    },
  };
}

const banner = (page: Page) => page.getByTestId('pending-uploads-banner');
const bannerText = (n: number) => `Догружается кадров: ${n}. Появятся в альбоме, как только дойдут до сервера.`;

async function photoLoaded(page: Page) {
  const first = page.getByTestId('album-scroll').locator('img').first();
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

test('frames shot by the host wait in the queue, reach the service once each and open in the themed album', async ({ page, request }) => {
  const errors = pageErrors(page);
  const before = new Set((await serviceFrames(request)).map((f) => f.id));
  const newFrames = async () => (await serviceFrames(request)).filter((f) => !before.has(f.id));
  await themeEvent(page);
  const storage = await holdStoragePuts(page);
  // The signed-in host's guest calls carry the guest token and the account's bearer.
  const guestCalls: { path: string; bearer: boolean }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const headers = r.headers();
    if (headers['x-guest-token'] !== undefined) guestCalls.push({ path, bearer: /^Bearer .+/.test(headers.authorization ?? '') });
  });

  // The host's own camera entry on the event screen.
  await signIn(page, request);
  await page.getByRole('button', { name: 'Свадьба Маши и Димы', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}$`));
  await page.getByRole('button', { name: 'Снять кадр', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await expectLive(page);
  const start = Number(await counter(page).textContent());
  expect(start).toBeGreaterThanOrEqual(FRAMES);

  await chooseInAppCamera(page);
  for (let frame = 1; frame <= FRAMES; frame++) {
    await shootFrame(page, frame);
    await page.getByRole('button', { name: 'Новый кадр' }).click();
    await expect(page.getByRole('dialog', { name: /^КАДР / })).toBeHidden();
    await expect(counter(page)).toHaveText(String(start - frame));
  }
  // Two uploads run at a time; both stand at storage, and nothing is registered yet.
  await expect.poll(storage.held).toBe(2);
  expect(await newFrames()).toHaveLength(0);

  // Back on the event, the album is still developing: the host opens it now.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}$`));
  await page.getByRole('button', { name: 'Открыть альбом' }).click();
  await page.getByRole('dialog', { name: 'Плёнка ещё проявляется' }).getByRole('button', { name: 'Открыть сейчас' }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}/album$`));
  await expect(banner(page)).toHaveText(bannerText(FRAMES));
  await expect(page.getByTestId('empty-album')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/road-pending.png` });

  // Storage lets the frames through one by one; the banner counts down and goes.
  for (let left = FRAMES - 1; left >= 0; left--) {
    await storage.releaseOne();
    if (left > 0) await expect(banner(page)).toHaveText(bannerText(left));
  }
  await expect(banner(page)).toHaveCount(0);

  // Each frame is at the service exactly once, stored, and sent to storage once.
  const fresh = await newFrames();
  expect(fresh).toHaveLength(FRAMES);
  expect(fresh.every((f) => f.stored && f.size_bytes > 0)).toBe(true);
  expect(new Set(fresh.map((f) => f.captured_at)).size).toBe(FRAMES);
  expect(storage.seen()).toBe(FRAMES);
  expect(guestCalls.map((c) => c.path)).toEqual(expect.arrayContaining(['/api/v1/guest/sessions/me', '/api/v1/guest/frames/']));
  expect(guestCalls.filter((c) => !c.bearer)).toEqual([]);

  // The revealed event goes straight to its album, which opens in the theme's polaroid view.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}$`));
  await page.getByRole('button', { name: 'Открыть альбом' }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}/album$`));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const album = page.getByTestId('album-screen');
  await expect(page.getByText(`${FRAMES} КАДРОВ · ПРОЯВЛЕНО`)).toBeVisible();
  expect(await album.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(THEME_BG);
  await expect(page.getByRole('tab', { name: 'Полароид' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-view="polaroid"]')).toBeVisible();
  await photoLoaded(page);
  await page.screenshot({ path: `${SHOTS}/road-album-polaroid.png` });

  for (const [tab, view] of WALL_VIEW_TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(`[data-view="${view}"] [data-index]`)).toHaveCount(FRAMES);
    await photoLoaded(page);
    if (view !== 'polaroid') await page.screenshot({ path: `${SHOTS}/road-album-${view}.png` });
  }

  // The viewer opens a new frame in full.
  await page.getByRole('tab', { name: 'Журнал' }).click();
  await page.locator('[data-view="grid"] [data-index="0"]').click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}/album/frame/0(\\?jumpFrameId=[^&]+)?$`));
  const viewer = page.getByTestId('frame-viewer');
  await expect(viewer.getByRole('heading', { name: `КАДР 1 / ${FRAMES}` })).toBeVisible();
  const photo = viewer.getByTestId('full-frame').locator('img').first();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/road-viewer.png` });

  expect(await newFrames()).toHaveLength(FRAMES);
  expect(errors).toEqual([]);
});
