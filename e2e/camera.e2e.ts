/*
 * Follows three in-app shots from the shutter to the service and then across a page reload. The
 * service's own frame list is the measure of what arrived, while the dialogs, the counter and the
 * recent stack show what the guest sees.
 */
import { expect, test } from '@playwright/test';
import {
  EVENT_ID,
  chooseInAppCamera,
  counter,
  joinAndOpenCamera,
  seenPreviews,
  serviceFrames,
  shootFrame,
  watchPreviews,
} from './camera_steps';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test.describe('guest camera', () => {
  test('three frames develop, upload once each, and the counter and recent shots survive a reload', async ({ page, request }) => {
    const errors = pageErrors(page);
    // Ids already on the service are set aside, so the later counts cover only this test's frames.
    const before = new Set((await serviceFrames(request)).map((f) => f.id));
    // Must come before the first navigation, since the recorder is an init script that runs as a
    // page loads.
    await watchPreviews(page);
    await joinAndOpenCamera(page);
    await expect(counter(page)).toHaveText('24');
    await page.screenshot({ path: 'test-results/camera-viewfinder.png' });

    await chooseInAppCamera(page);
    for (const frame of [1, 2, 3]) {
      await shootFrame(page, frame);
      if (frame === 1) await page.screenshot({ path: 'test-results/camera-preview.png' });
      await page.getByRole('button', { name: 'Новый кадр' }).click();
      await expect(page.getByRole('dialog', { name: /^КАДР / })).toBeHidden();
      await expect(counter(page)).toHaveText(String(24 - frame));
    }
    // Read before the reload, which would start the record again from empty.
    const previews = await seenPreviews(page);
    for (const frame of [1, 2, 3]) {
      const title = `КАДР ${frame} · МОМЕНТ ЗАПЕЧАТЛЁН`;
      // Each shot showed developing before its film look.
      expect(previews.indexOf(`${title}|true`)).toBeGreaterThanOrEqual(0);
      // A missing film look fails too: indexOf then gives -1, which no found position is below.
      expect(previews.indexOf(`${title}|true`)).toBeLessThan(previews.indexOf(`${title}|false`));
    }

    // Uploads may finish after the dialogs close, so the count is polled for up to 20 seconds.
    await expect
      .poll(async () => (await serviceFrames(request)).filter((f) => !before.has(f.id)).length, { timeout: 20_000 })
      .toBe(3);
    const fresh = (await serviceFrames(request)).filter((f) => !before.has(f.id));
    expect(fresh.every((f) => f.stored && f.size_bytes > 0)).toBe(true);
    // Three different capture times show that no shot was sent twice under a new id.
    expect(new Set(fresh.map((f) => f.captured_at)).size).toBe(3);

    const recent = page.getByTestId('recent-stack');
    await expect(recent.getByRole('button', { name: 'Открыть кадр 3' })).toBeVisible();
    await expect(recent.locator('img')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/camera-after-three.png' });

    await page.reload();
    // 24 frames less the 3 taken, so the count outlives the page.
    await expect(counter(page)).toHaveText('21');
    await expect(recent.locator('img')).toHaveCount(3);
    // The newest re-opens view-only, from its stored print.
    await recent.getByRole('button', { name: 'Открыть кадр 3' }).click();
    await expect(page.getByRole('dialog', { name: 'КАДР 3 · МОМЕНТ ЗАПЕЧАТЛЁН' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Кадр 3' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Подписать кадр/ })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: /^КАДР / })).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
    // Still three: the reload must not upload a stored frame again.
    expect((await serviceFrames(request)).filter((f) => !before.has(f.id))).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});
