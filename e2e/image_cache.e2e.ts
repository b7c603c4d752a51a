import { expect, test, type Page, type Request } from '@playwright/test';
import { pageErrors, resetService, STORAGE_URL } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The disk image cache keys on the address without its query: a frame seen once online shows again
// offline, after a reload (memory gone), from an address that was never fetched.
const EVENT_ID = 'ev-demo-revealed';
const PAGE_SIZE = 12;
const SESSION_PATH = '/api/v1/guest/sessions/me';
const ALBUM_PATH = `/api/v1/events/${EVENT_ID}/album`;

/** Every storage address in `value` with one more query parameter: the same files under new URLs. */
function withNewQueries(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(`${origin}/storage/`) ? `${value}&v=2` : value;
  if (Array.isArray(value)) return value.map((item) => withNewQueries(item, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withNewQueries(item, origin)]));
  }
  return value;
}

/** Bytes in the cache's segment files in the origin's private file system. */
function diskBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('image_cache');
    } catch {
      return 0;
    }
    let total = 0;
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return total;
  });
}

/** The tiles' images once every one of them is shown and decoded. */
async function expectTilesShown(page: Page) {
  const tiles = page.getByRole('button', { name: /^Кадр \d+$/ });
  await expect(tiles).toHaveCount(PAGE_SIZE);
  const boxes = tiles.locator('[data-state]');
  await expect(boxes).toHaveCount(PAGE_SIZE);
  for (let i = 0; i < PAGE_SIZE; i++) await expect(boxes.nth(i)).toHaveAttribute('data-state', 'ready');
  const widths = await tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(widths).toHaveLength(PAGE_SIZE);
  for (const width of widths) expect(width).toBeGreaterThan(0);
  return tiles.locator('img');
}

test('an album seen online shows offline after a reload, from addresses that differ only in their query', async ({ page, context }) => {
  test.setTimeout(30_000);
  const origin = STORAGE_URL;
  const errors = pageErrors(page);
  const storageRequests: Request[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/storage/')) storageRequests.push(request);
  });

  // The guest joins the revealed event on this device, then opens the participants' link.
  await page.goto('/g/REVEAL26');
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await page.getByLabel('Ваше имя в альбоме').fill('Ника');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  // Shooting of this event has ended: the camera may already have passed the guest on to the album.
  await expect(page).toHaveURL(new RegExp(`/guest/(camera|view)/${EVENT_ID}$`));

  // Only this page's answers count: the album the camera passed the guest on to asks the same.
  await page.goto(`/g/REVEAL26/view/${EVENT_ID}`, { waitUntil: 'commit' });
  const sessionAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === SESSION_PATH && r.ok());
  const albumAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === ALBUM_PATH && r.ok());
  await expect(page).toHaveURL(new RegExp(`/guest/view/${EVENT_ID}$`));
  const session: unknown = await (await sessionAnswer).json();
  const album = (await (await albumAnswer).json()) as { items: Record<string, unknown>[] };
  const online = await expectTilesShown(page);
  const shownOnline = await online.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));

  // The thumbnails came from the storage host, and their bytes reached the disk.
  const thumbnails = album.items.slice(0, PAGE_SIZE).map((item) => String(item.thumbnail_url));
  const fetched = storageRequests.filter((r) => thumbnails.includes(r.url()));
  expect(new Set(fetched.map((r) => r.url())).size).toBe(PAGE_SIZE);
  let thumbnailBytes = 0;
  for (const request of fetched) thumbnailBytes += (await (await request.response())!.body()).length;
  await expect.poll(() => diskBytes(page)).toBeGreaterThanOrEqual(thumbnailBytes);
  await page.evaluate(async () => {
    if (!(await navigator.serviceWorker.ready).active) throw new Error('no active service worker');
  });

  // Offline, the album answers with the same frames under new addresses.
  await context.setOffline(true);
  storageRequests.length = 0;
  const renamed = withNewQueries(album, origin) as typeof album;
  expect(renamed.items[0].thumbnail_url).toBe(`${thumbnails[0]}&v=2`);
  let albumsServed = 0;
  await page.route(`**${SESSION_PATH}`, (route) => route.fulfill({ json: session }));
  await page.route(`**${ALBUM_PATH}**`, (route) => {
    albumsServed += 1;
    return route.fulfill({ json: renamed });
  });

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/guest/view/${EVENT_ID}$`));
  const offline = await expectTilesShown(page);
  expect(await offline.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual(shownOnline);
  expect(albumsServed).toBe(1);
  expect(storageRequests.map((r) => r.url())).toEqual([]);
  expect(errors).toEqual([]);
  await context.setOffline(false);
});
