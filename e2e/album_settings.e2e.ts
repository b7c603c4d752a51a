/*
 * Walks the host's album settings in one browser page, first on a running event and then on a
 * revealed one. The service is reset beforehand, so the upload switch starts off and the revealed
 * album still offers to create a link. Each setting is turned on and then off again, and the error
 * list, begun before sign-in, must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test('the host switches gallery uploads, opens an upload window and turns the public link on and off', async ({ page, request, baseURL }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  // An event that is still running: the switch, behind its dialog.
  await page.goto('/events/ev-demo-wedding/settings');
  await expect(page.getByRole('heading', { name: 'Настройки альбома' })).toBeVisible();
  await expect(page.getByText('ЗАПИСЬ ИДЁТ')).toBeVisible();
  await expect(page.getByTestId('guest-link')).toHaveText(`${new URL(baseURL!).origin}/g/DEMO2024`);
  await expect(page.getByText('Открытая ссылка появится после проявки')).toBeVisible();
  const uploads = page.getByRole('switch', { name: 'Загрузка из галереи' });
  await expect(uploads).toHaveAttribute('aria-checked', 'false');
  await uploads.click();
  await expect(page.getByText('Разрешить загрузку из галереи?')).toBeVisible();
  await page.screenshot({ path: '/tmp/al4_dialog.png' });
  await page.getByRole('button', { name: 'Разрешить' }).click();
  await expect(uploads).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: '/tmp/al4_active.png' });
  // Only switching on goes through the dialog; this click must take effect with no confirmation.
  await uploads.click();
  await expect(uploads).toHaveAttribute('aria-checked', 'false');

  // A revealed event, reached from its album: the upload window and the public link.
  await page.goto('/events/ev-demo-revealed/album');
  await page.getByRole('button', { name: 'Настройки альбома' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed\/settings$/);
  await expect(page.getByTestId('current-card').getByText('ПРОЯВЛЕНО')).toBeVisible();
  // A locator is looked up anew at each use, so this one still works after the block redraws.
  const window = page.getByTestId('uploads-window');
  await window.getByRole('button', { name: '24 часа' }).click();
  // Both texts are right for a window just opened: a full 24 hours reads as 1 day 0 h, a few
  // seconds less as 23 h 59 min.
  await expect(page.getByTestId('window-countdown')).toHaveText(/^Осталось (23 ч 59 мин|1 дн 0 ч)$/);

  const share = page.getByTestId('public-share-block');
  await share.getByRole('button', { name: 'Создать открытую ссылку' }).click();
  await expect(share.getByTestId('public-link')).toHaveText(new RegExp(`^${new URL(baseURL!).origin}/a/[A-Za-z0-9_-]+$`));
  await share.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/al4_completed.png' });
  await share.getByRole('button', { name: 'Отключить открытую ссылку' }).click();
  // Names match by substring unless exact is set, and this one is also the start of the longer
  // button name clicked just above.
  await page.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(page.getByText('Открытая ссылка отключена')).toBeVisible();
  await expect(share.getByRole('button', { name: 'Создать открытую ссылку' })).toBeVisible();

  await page.getByRole('button', { name: /Удалить событие/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/al4_danger.png' });
  // Closing the window must bring the choice of durations back.
  await page.getByRole('button', { name: 'Закрыть окно' }).click();
  await expect(window.getByRole('button', { name: '7 дней' })).toBeVisible();
  expect(errors).toEqual([]);
});
