/*
 * Walks the host through two seeded events, one running and one finished, and checks what each
 * event screen offers. On the running event it uploads a cover made in memory; on the finished one
 * it downloads the whole album and opens the archive to check its entries. The steps share one
 * signed-in page, so each part has to return to the dashboard before the next event can be opened.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { demoJpeg } from '../fake-service/jpeg';
import { zipEntryNames } from '../fake-service/zip';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test('the host opens an event, sees its screen and exports every frame as one ZIP', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  // An open event: shooting buttons, metrics and the full action list.
  await page.getByRole('button', { name: 'Свадьба Маши и Димы', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);
  await expect(page.getByRole('button', { name: /Снять кадр/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /QR для гостей/ })).toBeVisible();
  await expect(page.getByText('ИДЁТ')).toBeVisible();
  await expect(page.getByText('ТЁПЛ')).toBeVisible();
  await page.screenshot({ path: '/tmp/e1_event_active.png' });

  // A cover from the gallery: re-encoded in the page and sent as the multipart part "file".
  await page.getByRole('button', { name: 'Добавить обложку' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event and hang until the timeout.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Загрузить из галереи/ }).click();
  const chooser = await choosing;
  await chooser.setFiles({ name: 'party.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(demoJpeg(3, 480, 320)) });
  await expect(page.getByRole('button', { name: 'Обложка', exact: true })).toBeVisible();
  // The button gets a new name once a cover exists, so the old name must be gone and not merely
  // joined by the new one.
  await expect(page.getByRole('button', { name: 'Добавить обложку' })).toHaveCount(0);
  await expect(page.locator('section [data-state="ready"] img')).toBeVisible();
  await page.screenshot({ path: '/tmp/e1_event_cover.png' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The revealed event with its seeded album.
  await page.getByRole('button', { name: 'Выпускной 2026', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed$/);
  await expect(page.getByText('ЗАВЕРШЁН')).toBeVisible();
  await expect(page.getByRole('button', { name: /Поделиться альбомом/ })).toBeVisible();
  // A finished event takes no more frames, so the shooting button seen on the running event must
  // be absent.
  await expect(page.getByRole('button', { name: /Снять кадр/ })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/e1_event_revealed.png' });

  // The row's name changes while the archive is built, so this locator matches only the idle row.
  // The same name is looked for again after the download to show that the row has recovered.
  const archiveRow = page.getByRole('button', { name: /Скачать все фото/ });
  await archiveRow.scrollIntoViewIfNeeded();
  // Registered before the click for the same reason as the file chooser, with a longer limit
  // because the archive is put together before the download starts.
  const downloading = page.waitForEvent('download', { timeout: 20_000 });
  await archiveRow.click();
  await expect(page.getByRole('button', { name: /Собирается архив/ })).toBeVisible();
  await page.screenshot({ path: '/tmp/e1_event_busy.png' });
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('lk_album.zip');
  // path() waits for the download to finish, so the bytes read here are the complete file.
  const bytes = new Uint8Array(await readFile((await download.path())!));
  // ZIP files with entries begin with the letters PK, which tells an archive from, say, an error
  // page saved under the same name.
  expect(String.fromCharCode(bytes[0], bytes[1])).toBe('PK');
  const names = zipEntryNames(bytes);
  expect(names).toHaveLength(30);
  // Entry names start with a three-digit position counted from 1, followed by the frame's id, so
  // sorting by name keeps the album order.
  expect(names[0]).toBe('001_fr-demo-01.jpg');
  await expect(page.getByRole('button', { name: /Скачать все фото/ })).toBeVisible();
  expect(errors).toEqual([]);
});
