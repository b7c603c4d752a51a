/*
 * Follows one frame from an offline shot to the service. The online visit must leave an active
 * service worker, because the reload that comes after the network is cut has only cached files to
 * live on. The frame is then watched from two sides, the queue's folder and the service's list:
 * offline it is only in the first, and back online it must move to the second.
 */
import { expect, test, type Page } from '@playwright/test';
import { EVENT_ID, chooseInAppCamera, expectLive, joinAndOpenCamera, serviceFrames, shootFrame, shutter } from './camera_steps';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/** The JPEGs waiting in the upload queue's folder (in the app-support directory). */
function queuedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('upload_queue');
    } catch {
      // No folder means nothing was ever queued. Only this lookup is guarded; an error while
      // listing names fails the test.
      return [];
    }
    const names: string[] = [];
    // Job files share the folder, so only the pictures are counted.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.jpg')) names.push(name);
    return names;
  });
}

test('after one online visit a guest shoots offline; the frame waits in the queue and uploads once back online', async ({
  page,
  context,
  request,
}) => {
  // The explicit waits below can add up to 90 s (15 + 15 + 15 + 30 + 15).
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  const before = new Set((await serviceFrames(request)).map((f) => f.id));

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Active means installed: the app shell and what the camera needs are cached by now.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
  await joinAndOpenCamera(page);
  await chooseInAppCamera(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  // The film looks' cubes answer offline too (without them a look falls back to the plain picture).
  const cubes = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) if (new URL(key.url).pathname.endsWith('.rgb')) urls.push(key.url);
    }
    // A failed fetch becomes false, so a missing cube lowers the count and does not reject the
    // whole batch.
    const answers = await Promise.all(urls.map((url) => fetch(url).then((r) => r.ok, () => false)));
    return answers.filter(Boolean).length;
  });
  expect(cubes).toBe(4);
  await expectLive(page);
  // The way of shooting may be asked again after a reload.
  await shutter(page).click();
  const inApp = page.getByRole('button', { name: /Камера LumoKadra/ });
  const shot = page.getByRole('dialog', { name: /^КАДР 1 / });
  await expect(inApp.or(shot)).toBeVisible({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two outcomes.
  if (await inApp.isVisible()) {
    await inApp.click();
    await shootFrame(page, 1);
  } else {
    // Here the click on the shutter has already taken the shot, so only its processing is left to
    // wait for.
    await expect(page.getByTestId('preview-print')).toHaveAttribute('data-processing', 'false', { timeout: 15_000 });
  }
  await expect.poll(() => queuedPictures(page), { timeout: 15_000 }).toHaveLength(1);
  // The request fixture is separate from the browser context, so the service can be asked while
  // the page is offline.
  expect((await serviceFrames(request)).filter((f) => !before.has(f.id))).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(async () => (await serviceFrames(request)).filter((f) => !before.has(f.id) && f.stored).length, { timeout: 30_000 })
    .toBe(1);
  // The picture may leave the folder a little after the service lists the frame, hence another
  // poll.
  await expect.poll(() => queuedPictures(page), { timeout: 15_000 }).toHaveLength(0);
  expect(errors).toEqual([]);
});
