import { expect, test } from '@playwright/test';
import { chooseInAppCamera, shootFrame } from './camera_steps';
import { pageErrors, resetService, SERVICE_URL, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const DAY_MS = 24 * 60 * 60_000;

// The whole life of an event made in the app: created, shot, revealed, and once its day is over
// (the stand-in's clock moved past its end) completed, so that the public link can be turned on.
test('an event created, shot and revealed in the app ends after its day and opens its public link', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  await signIn(page, request);

  // Created through the wizard with what it offers.
  const title = `Пикник ${Date.now()}`;
  await page.getByRole('button', { name: 'Новый альбом' }).first().click();
  await page.getByRole('button', { name: /Событие с гостями/ }).click();
  await page.getByLabel('Название события').fill(title);
  const next = page.getByRole('button', { name: 'Дальше →' });
  for (let step = 1; step <= 4; step++) await next.click();
  await page.getByRole('button', { name: 'К смете →' }).click();
  await page.getByRole('button', { name: 'Создать бесплатно' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-[A-Za-z0-9_-]+$/);
  const eventId = new URL(page.url()).pathname.split('/')[2];
  const skipTour = page.getByRole('button', { name: /Пропустить|Закрыть/ }).first();
  if (await skipTour.isVisible({ timeout: 2000 }).catch(() => false)) await skipTour.click();

  // Shot with the host's own camera; the frame reaches the service.
  await page.getByRole('button', { name: 'Снять кадр', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${eventId}$`));
  await chooseInAppCamera(page);
  await shootFrame(page, 1);
  await page.getByRole('button', { name: 'Новый кадр' }).click();
  const stored = async () => {
    const answer = await request.get(`${SERVICE_URL}/__control/frames?${new URLSearchParams({ event_id: eventId })}`);
    return ((await answer.json()) as { frames: { stored: boolean }[] }).frames.filter((f) => f.stored).length;
  };
  await expect.poll(stored, { timeout: 20_000 }).toBe(1);

  // Revealed while shooting still runs: the album opens, but the public link waits for the end.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/events/${eventId}$`));
  await page.getByRole('button', { name: 'Открыть альбом' }).click();
  await page.getByRole('dialog', { name: 'Открытие альбома' }).getByRole('button', { name: 'Открыть сейчас' }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${eventId}/album$`));
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/events/${eventId}$`));
  await page.getByRole('button', { name: /Поделиться альбомом/ }).click();
  await expect(page.getByText(/можно включить после окончания съёмки/)).toBeVisible();

  // A day later the event is over.
  const moved = await request.post(`${SERVICE_URL}/__control/clock`, { data: { offset_ms: DAY_MS + 60_000 } });
  expect(moved.ok()).toBe(true);
  await page.reload();
  await expect(page.getByText('ЗАВЕРШЁН').first()).toBeVisible();
  await page.getByRole('button', { name: /Поделиться альбомом/ }).click();
  await page.getByRole('button', { name: 'Включить открытую ссылку' }).click();
  await expect(page.getByTestId('public-link')).toHaveText(/\/a\/[A-Za-z0-9_-]+$/);
  await page.screenshot({ path: 'test-results/lifecycle-public-link.png' });
  expect(errors).toEqual([]);
});
