/*
 * Takes a signed-in host through the profile: settings that must show at once, an avatar that must
 * come back from storage, and the ways out of the account. Deletion is tested with its answer
 * arriving and with its answer lost. In both cases the page has to reach the e-mail screen and
 * stay there after a reload, and the first case also asks the service whether the account's event
 * and pictures are gone.
 */
import { expect, test } from '@playwright/test';
import { demoJpeg } from '../fake-service/jpeg';
import { pageErrors, resetService, SERVICE_URL, signIn, watchBearer } from './helpers';

// Deleting the account takes the event DEMO2024 with it, so without a reset a later test would
// find it missing.
test.beforeEach(({ request }) => resetService(request));

test('the profile changes theme, name and avatar, then signs out', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Анна Демо')).toBeVisible();
  await page.screenshot({ path: '/tmp/admin23/profile_dark.png' });

  // The light theme at once, kept over a reload.
  await page.getByRole('radio', { name: 'Светлая' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.reload();
  // After the reload both the selected radio and the page's attribute are checked, since either
  // could fall back to the default alone.
  await expect(page.getByRole('radio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // The name sheet.
  await page.getByRole('button', { name: /Имя профиля/ }).click();
  const field = page.getByRole('textbox', { name: 'Имя профиля' });
  await expect(field).toBeFocused();
  await field.fill('Анна Светлова');
  await page.keyboard.press('Enter');
  // The field leaves the page when the sheet closes, so the new name found next is the one on the
  // profile itself.
  await expect(field).toHaveCount(0);
  await expect(page.getByText('Анна Светлова')).toBeVisible();

  // The avatar: picked, fitted and uploaded; the card shows it from storage.
  const choosing = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click; started after it, the event could
  // already have passed.
  await page.getByRole('button', { name: 'Фото профиля' }).click();
  const chooser = await choosing;
  await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(demoJpeg(7, 1600, 1200)) });
  await expect(page.getByText('Аватар обновлён')).toBeVisible();
  const avatar = page.getByRole('button', { name: 'Фото профиля' }).locator('img');
  await expect(avatar).toBeVisible();
  // The picked picture is 1600 wide and must come back 1024 wide, so the original was not uploaded
  // unchanged. The width reads 0 until the image has loaded, hence the poll.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
  await page.screenshot({ path: '/tmp/admin23/profile_light.png' });

  // A help answer in its sheet.
  await page.getByRole('button', { name: 'Правила использования' }).click();
  // The legal pages live on the web host, port and all.
  await expect(page.getByText(`Публичная оферта: ${new URL(page.url()).origin}/offer`)).toBeVisible();
  await page.screenshot({ path: '/tmp/admin23/profile_faq.png' });
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  expect(errors).toEqual([]);
});

test('the account is deleted only after the typed word', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  // An address of one of its frames, as the album hands it out.
  await expect.poll(() => bearer()).not.toBe('');
  // This request is sent outside the page, so it needs the bearer token seen in the page's own
  // traffic; the poll above waits until there is one.
  const album = await request.get(`${SERVICE_URL}/api/v1/events/ev-demo-revealed/album`, { headers: { Authorization: bearer() } });
  const frameUrl = ((await album.json()) as { items: { full_url: string }[] }).items[0].full_url;
  // The address has to work now, or the 404 expected after the deletion would prove nothing.
  expect((await request.get(frameUrl)).status()).toBe(200);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  const word = page.getByRole('textbox', { name: 'Слово подтверждения' });
  await expect(word).toBeFocused();
  // Without the exact match this name would also fit the button "Удалить аккаунт", and the locator
  // would be ambiguous.
  const confirm = page.getByRole('button', { name: 'Удалить', exact: true });
  // One extra character is enough to keep the button disabled: the word must match as a whole.
  await word.fill('удалить!');
  await expect(confirm).toBeDisabled();
  // Spaces around the word are ignored, so this counts as a match.
  await word.fill(' удалить ');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: '/tmp/admin23/profile_delete.png' });
  await confirm.click();
  await expect(page).toHaveURL(/\/auth\/email$/);

  // The service no longer knows the account's albums; a reload stays signed out.
  const answer = await request.get(`${SERVICE_URL}/api/v1/guest/events/DEMO2024`);
  expect(answer.status()).toBe(404);
  // An address handed out before the deletion leads nowhere now.
  expect((await request.get(frameUrl)).status()).toBe(404);
  // A session left in the browser's storage would show up after this reload.
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/email$/);
});

test('a deletion whose answer is lost still signs out once the service no longer knows the session', async ({ page, request }) => {
  await signIn(page, request);
  await page.getByRole('button', { name: 'Профиль' }).click();
  // The service deletes the account, then the connection drops before its answer arrives.
  await page.route('**/api/v1/users/me', async (route) => {
    // Only the deletion is cut off; other methods on the same address go through as usual.
    if (route.request().method() !== 'DELETE') return route.fallback();
    // The real request is made and finished first, so the account is gone before the page sees a
    // dropped connection. Aborting without it would leave the account in place.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await page.getByRole('textbox', { name: 'Слово подтверждения' }).fill('удалить');
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  // The page must treat the lost answer as a completed sign-out and not show the raw error name.
  await expect(page.getByText(/connectionError/)).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/email$/);
});
