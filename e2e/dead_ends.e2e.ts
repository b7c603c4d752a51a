import { expect, test, type Page } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// An installed web app has no system back: a page opened cold from a link must still lead on.

const back = (page: Page) => page.getByRole('button', { name: 'Назад' }).first();

test('pages opened cold lead a signed-in host back to the dashboard', async ({ page, request }) => {
  await signIn(page, request);

  // An unknown address: the not-found view offers the way home.
  await page.goto('/nowhere');
  await expect(page.getByText('Страница не найдена')).toBeVisible();
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // An event the service does not know: its error view has a back arrow.
  await page.goto('/events/ev-unknown');
  await expect(page.getByText('Ошибка загрузки')).toBeVisible();
  await back(page).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The album opened from a link steps back to its event, and the event to the dashboard.
  await page.goto('/events/ev-demo-revealed/album');
  await expect(page.getByTestId('album-screen')).toBeVisible();
  await back(page).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed$/);
  const skipTour = page.getByRole('button', { name: /Пропустить|Закрыть/ }).first();
  if (await skipTour.isVisible({ timeout: 2000 }).catch(() => false)) await skipTour.click();
  await back(page).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a guest leaves an unknown invitation and an unknown address for the guest entry', async ({ page }) => {
  await page.goto('/i/no-such-invite');
  await expect(page.getByText('Приглашение не найдено')).toBeVisible();
  await page.getByRole('button', { name: 'Ввести код вручную' }).click();
  await expect(page).toHaveURL(/\/guest\/entry$/);

  await page.goto('/guest/nowhere');
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(page).toHaveURL(/\/guest\/entry$/);
});

test('the top-up page of an ended event closes to the guest home, not to the sign-in', async ({ page }) => {
  // The host has opened the gallery window of the revealed event.
  await page.route('**/api/v1/guest/sessions/me', async (route) => {
    const answer = await route.fetch();
    const session = (await answer.json()) as { event: Record<string, Record<string, unknown>> };
    const windowEnd = new Date(Date.now() + 2 * 60 * 60_000).toISOString();
    session.event.settings = { ...session.event.settings, uploads_enabled: true, uploads_window_ends_at: windowEnd };
    await route.fulfill({ response: answer, json: session });
  });
  await page.goto('/g/REVEAL26');
  await page.getByLabel('Ваше имя в альбоме').fill('Оля');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  await expect(page).toHaveURL(/\/guest\/camera\/ev-demo-revealed$/);
  const topUp = page.getByTestId('gallery-only');
  await expect(topUp.getByRole('heading', { name: 'Догрузите фото' })).toBeVisible({ timeout: 20_000 });
  await topUp.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page).toHaveURL(/\/guest\/home$/);
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
});
