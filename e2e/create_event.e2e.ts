import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/** Accepts the date and the time each picker opens with. */
async function pickOffered(page: Page) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Выберите дату');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toContainText('Выберите время');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a signed-in host creates an event through the wizard and the summary; the dashboard lists and finds it', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  // The dashboard left scrolled down: the new event will be at the top.
  const list = page.locator('main [data-scroll-root]');
  await expect(page.getByRole('button', { name: 'Новый альбом' }).first()).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.getByRole('button', { name: 'Новый альбом' }).first().click();
  await page.getByRole('button', { name: /Событие с гостями/ }).click();
  await expect(page).toHaveURL(/\/events\/create$/);

  // Step 1: the main button waits for a title.
  const next = page.getByRole('button', { name: 'Дальше →' });
  await expect(next).toBeDisabled();
  const title = `Ужин у Веры ${Date.now()}`;
  await page.getByLabel('Название события').fill(`  ${title}  `);
  await page.getByRole('radio', { name: 'Вечеринка' }).click();
  await next.click();

  // Step 2: twelve frames light two frames of the strip.
  await expect(page.getByText('ШАГ 2 · КАДРЫ')).toBeVisible();
  await page.getByLabel('Кадров на гостя').fill('12');
  await expect(page.getByTestId('frames-value')).toHaveText('12');
  await expect(page.getByTestId('film-strip')).toHaveAttribute('data-lit', '2');
  await next.click();

  // Steps 3 and 4: the offered start (now) and reveal (four hours ahead).
  await page.getByText('Выбрать дату и время начала').click();
  await pickOffered(page);
  await expect(page.getByText('Начало мероприятия')).toBeVisible();
  await next.click();
  await page.getByText('Выбрать дату и время проявки').click();
  await pickOffered(page);
  await expect(page.getByText('Плёнка проявится')).toBeVisible();
  await next.click();

  // Step 5: a film look and gallery uploads.
  await page.getByRole('radio', { name: 'Ночная плёнка' }).click();
  await page.getByRole('switch', { name: 'Загрузка из галереи' }).click();
  await page.getByRole('button', { name: 'К смете →' }).click();

  // The summary: 25 guests keep the album for two months.
  await expect(page).toHaveURL(/\/events\/create\/checkout$/);
  await expect(page.getByText('12 кадров на гостя · включено')).toBeVisible();
  await page.getByRole('radio', { name: '25', exact: true }).click();
  await expect(page.getByText('Хранение 2 мес · базовое')).toBeVisible();

  // Every tier starts from the checkout itself: it has no payment step.
  const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/events/');
  const activated = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/events\/[^/]+\/activate$/.test(r.url()));
  await page.getByRole('button', { name: 'Создать бесплатно' }).click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    name: title,
    event_type: 'party',
    frames_per_guest: 12,
    reveal_mode: 'delayed',
    film: 'cinestill',
    plan: 'p25',
    uploads_enabled: true,
  });
  expect(body.reveal_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  expect(body.start_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  const event = (await (await activated).json()) as { status: string; short_code: string };
  expect(event.status).toBe('active');

  // Back on the dashboard, which lists the new event; the search finds it and hides it for another text.
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText(title)).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByLabel('Название альбома').fill('Ужин у Веры');
  await expect(page.getByText(title)).toBeVisible();
  await page.getByLabel('Название альбома').fill('Нет такого альбома');
  await expect(page.getByText(title)).toHaveCount(0);

  // Five guests join from their phones: the card counts them.
  for (let i = 0; i < 5; i++) {
    const fingerprint = `${i}`.repeat(32);
    const joined = await request.post(`${SERVICE_URL}/api/v1/guest/sessions`, { data: { short_code: event.short_code, fingerprint } });
    expect(joined.status()).toBe(201);
  }
  await page.reload();
  const card = page.getByText(title, { exact: true }).locator('xpath=..');
  await expect(card.locator('span').filter({ hasText: /^\D*5$/ })).toHaveCount(1);
  expect(errors).toEqual([]);
});
