/*
 * Follows the host through the ways of letting people into an event: the QR link, the entry PIN, a
 * personal invitation and the public album link. Whatever the app says it copied is compared with
 * the clipboard itself, and links are expected to carry the address under test. It is one long
 * journey on a single page, so each section must close its screen and wait for the event's address
 * before the next begins. The last step fetches the public page directly to read its response
 * headers.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/**
 * Reads the clipboard from inside the page, so the browser context needs permission for it. A
 * later copy replaces the earlier one, hence each check comes before the next copy.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('the host shows the QR, turns the PIN on, invites a guest and shares the public link', async ({ page, request, baseURL }) => {
  // Links name the address the app is served at.
  const app = new URL(baseURL!);
  const errors = pageErrors(page);
  await signIn(page, request);

  await page.getByRole('button', { name: 'Свадьба Маши и Димы', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);
  // The first visit starts the event tour; it is closed to reach the screen.
  const skipTour = page.getByRole('button', { name: /Пропустить|Закрыть/ }).first();
  if (await skipTour.isVisible({ timeout: 2000 }).catch(() => false)) await skipTour.click();

  // Full-screen QR: the service's card, the join link under it, copied with its scheme.
  await page.getByRole('button', { name: /QR для гостей/ }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/qr$/);
  await expect(page.getByRole('img', { name: 'QR-карточка события' })).toBeVisible();
  // host has the port but no scheme, which is how the link is displayed; origin, used for the
  // copied text below, has both.
  await expect(page.getByTestId('qr-link')).toHaveText(`${app.host}/g/DEMO2024`);
  await page.screenshot({ path: '/tmp/e3_qr.png' });
  await page.getByRole('button', { name: 'Скопировать' }).click();
  await expect(page.getByText('Ссылка скопирована')).toBeVisible();
  expect(await clipboard(page)).toBe(`${app.origin}/g/DEMO2024`);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);

  // PIN card: on, shown, copied.
  const pinCard = page.getByRole('region', { name: 'PIN входа' });
  await pinCard.scrollIntoViewIfNeeded();
  await pinCard.getByRole('switch', { name: 'PIN входа' }).check();
  // The card starts masked, so the digits have to be revealed before the test can learn them.
  await expect(pinCard.getByTestId('entry-pin')).toHaveText('• • • •');
  await pinCard.getByRole('button', { name: 'Показать' }).click();
  const pin = (await pinCard.getByTestId('entry-pin').textContent())!;
  // The PIN is not known beforehand, so its shape is checked first. This also rejects the four
  // bullets, which would otherwise become the expected clipboard text.
  expect(pin).toMatch(/^\d{4}$/);
  await page.screenshot({ path: '/tmp/e3_pin.png' });
  // Searched inside the card, because a copy button carries the same name elsewhere in the app.
  await pinCard.getByRole('button', { name: 'Скопировать' }).click();
  await expect(page.getByText('PIN скопирован')).toBeVisible();
  expect(await clipboard(page)).toBe(pin);

  // Invitations: create one (no share sheet on Linux Chromium: the text is copied), then revoke it.
  await page.getByRole('button', { name: /Пригласить лично/ }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/invites$/);
  await expect(page.getByText('Персональные приглашения')).toBeVisible();
  await page.getByRole('button', { name: 'Пригласить', exact: true }).click();
  // The spaces are deliberate: the invitation text below must contain the name trimmed, as "для
  // Вера в альбом" with single spaces.
  await page.getByRole('textbox', { name: 'Имя гостя' }).fill('  Вера  ');
  await page.getByRole('button', { name: '30 дней' }).click();
  await page.screenshot({ path: '/tmp/e3_invite_sheet.png' });
  await page.getByRole('button', { name: 'Создать и поделиться' }).click();
  await expect(page.getByText('Текст скопирован — вставьте его в сообщение')).toBeVisible();
  // The link's last part differs from run to run, so only its alphabet is checked: letters,
  // digits, underscore and hyphen. The anchors make sure nothing surrounds the message.
  expect(await clipboard(page)).toMatch(new RegExp(`^Приглашение для Вера в альбом LumoKadra:\n${app.origin}/i/[A-Za-z0-9_-]+$`));
  // The locator is evaluated anew at each use, so after the revocation a count of zero means that
  // this guest's tile has gone.
  const vera = page.getByTestId('invite-tile').filter({ hasText: 'Вера' });
  await expect(vera).toContainText(/Активна до \d\d\.\d\d/);
  await page.screenshot({ path: '/tmp/e3_invites.png' });
  await vera.getByRole('button', { name: 'Отозвать' }).click();
  await expect(page.getByText('Ссылка для «Вера» перестанет работать.')).toBeVisible();
  // The tile and the confirmation both have a button with this name; the dialog scope picks the
  // one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Отозвать' }).click();
  await expect(vera).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);

  // Live progress of the event.
  await page.getByRole('button', { name: /Live-прогресс/ }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/progress$/);
  await expect(page.getByTestId('live-hero')).toContainText('LIVE');
  await expect(page.getByTestId('live-reveal')).toContainText('ПРОЯВКА ЧЕРЕЗ');
  await page.screenshot({ path: '/tmp/e3_progress.png' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);
  // Both screens have a back button with the same name. Waiting for exactly one makes sure the
  // progress screen has left; with two matches Playwright would refuse the click.
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The revealed event: the public link is turned on and shared (copied by the fallback).
  await page.getByRole('button', { name: 'Выпускной 2026', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed$/);
  await page.getByRole('button', { name: /Поделиться альбомом/ }).click();
  await page.getByRole('button', { name: 'Включить открытую ссылку' }).click();
  const link = page.getByTestId('public-link');
  await expect(link).toHaveText(new RegExp(`^${app.origin}/a/[A-Za-z0-9_-]+$`));
  await page.screenshot({ path: '/tmp/e3_public_link.png' });
  // Names match by substring unless exact is set, so this keeps longer button names out.
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  // The invitation's snack bar may still be up; the clipboard below tells the two copies apart.
  await expect(page.getByText('Текст скопирован — вставьте его в сообщение').last()).toBeVisible();
  // The shared text is the event's name, a line break and the link, read from the screen because
  // its token is not known in advance.
  const shared = `Выпускной 2026\n${await link.textContent()}`;
  await expect.poll(() => clipboard(page)).toBe(shared);
  // The public page goes out with the web host's headers, as the app's pages do.
  const publicPage = await request.get((await link.textContent())!);
  expect(publicPage.status()).toBe(200);
  // The policy may hold other directives, so only this one is looked for, while the headers below
  // are compared whole. Together with DENY it forbids showing the page in a frame.
  expect(publicPage.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(publicPage.headers()['x-frame-options']).toBe('DENY');
  expect(publicPage.headers()['x-content-type-options']).toBe('nosniff');
  expect(publicPage.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(errors).toEqual([]);
});
