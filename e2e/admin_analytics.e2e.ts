/*
 * Drives the administrator's analytics through a real browser and checks who may reach it. The
 * first test is one long walk in a single page: sign in, summary, chart, one album, one user. Its
 * steps build on each other, since the period and metric chosen for the chart are the ones looked
 * for after the reload. The second test makes two ordinary accounts through the e-mail code, one
 * straight against the service and one through the app, so the refusal is checked on both sides.
 */
import { expect, test } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL, signIn } from './helpers';

// The exact user counts and the album opened below need a known starting state, whatever an
// earlier test left behind.
test.beforeEach(({ request }) => resetService(request));

test('an administrator reads the summary and the activity chart, and inspects an album and a user', async ({ page, request }) => {
  // Taken before sign-in and compared with an empty list as the last step, so the whole walk is
  // covered.
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: /Аналитика/ }).click();
  await expect(page).toHaveURL(/\/admin\/analytics$/);
  await expect(page.getByText('Пользователи: 1')).toBeVisible();

  // Administrators' accounts and albums counted too.
  await page.getByRole('switch', { name: 'Административные аккаунты' }).click();
  await expect(page.getByText('Пользователи: 2')).toBeVisible();

  // The chart by metric and period: the seeded album's frames lie within the last 30 days.
  await page.getByRole('combobox', { name: 'Показатель' }).selectOption('photos');
  const slider = page.getByRole('slider', { name: 'Динамика' });
  // The slider counts buckets from zero, so a maximum of 4 means five of them. That fits weeks: 30
  // / 7 rounded up is 5, and 90 days below give 13 buckets, maximum 12.
  await expect(slider).toHaveAttribute('aria-valuemax', '4');
  await page.getByRole('button', { name: '90 дней' }).click();
  await expect(slider).toHaveAttribute('aria-valuemax', '12');
  await page.getByRole('combobox', { name: 'Группировка' }).selectOption('day');
  // One bucket a day: 90 buckets, numbered 0 to 89.
  await expect(slider).toHaveAttribute('aria-valuemax', '89');
  await expect(page.locator('[data-series="current"] rect').first()).toBeVisible();

  // A drag from the left edge to the middle selects the bucket under the finger.
  const box = (await slider.boundingBox())!;
  // The events go straight to the slider with one shared pointerId, so they read as a single
  // gesture. Two pixels in from the edge still falls in bucket 0.
  await slider.dispatchEvent('pointerdown', { clientX: box.x + 2, clientY: box.y + 50, pointerId: 1, isPrimary: true });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await slider.dispatchEvent('pointermove', { clientX: box.x + box.width / 2, clientY: box.y + 50, pointerId: 1, isPrimary: true });
  await slider.dispatchEvent('pointerup', { clientX: box.x + box.width / 2, clientY: box.y + 50, pointerId: 1, isPrimary: true });
  // Half the width of 90 buckets is 45, which is the bucket that starts at the middle.
  await expect(slider).toHaveAttribute('aria-valuenow', '45');
  await slider.focus();
  // The arrow key moves on from the bucket the drag chose, so pointer and keyboard must share one
  // value.
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '46');
  await page.getByRole('combobox', { name: 'График' }).selectOption('line');
  await expect(page.locator('[data-series="current"] polyline')).toBeVisible();
  await page.getByRole('combobox', { name: 'Группировка' }).selectOption('auto');
  await page.screenshot({ path: '/tmp/admin23/admin_overview.png', fullPage: true });

  // The choices survive a reload.
  await page.reload();
  // A reload drops everything held in the page's memory, so these values must have been stored
  // outside it.
  await expect(page.getByRole('button', { name: '90 дней' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: 'Показатель' })).toHaveValue('photos');
  await page.getByRole('switch', { name: 'Административные аккаунты' }).click();

  // One album and the original of one of its frames.
  await page.getByRole('tab', { name: 'Альбомы' }).click();
  await page.getByRole('button', { name: /Выпускной 2026/ }).click();
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await expect(page.getByText(/Открытие \d/)).toBeVisible();
  await page.screenshot({ path: '/tmp/admin23/admin_album.png' });
  await page.getByRole('button', { name: 'Изучить оригинал' }).first().click();
  const original = page.getByRole('img', { name: 'Оригинал' });
  await expect(original).toBeVisible();
  // An image element can be visible before its picture has loaded or when loading failed;
  // naturalWidth rises above 0 only once there is a decoded picture.
  await expect.poll(() => original.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText(/^content_type: image\/jpeg$/)).toBeVisible();
  await page.screenshot({ path: '/tmp/admin23/admin_inspect.png' });
  await page.keyboard.press('Escape');
  // The viewer must be gone from the page before the walk goes on to the button of the album view.
  await expect(original).toHaveCount(0);
  await page.getByRole('button', { name: 'Все альбомы' }).click();

  // One user and the account sheet.
  await page.getByRole('tab', { name: 'Пользователи' }).click();
  await page.getByRole('button', { name: /Ольга Петрова/ }).click();
  await expect(page.getByText(/Альбомов создано: 0/)).toBeVisible();
  await page.screenshot({ path: '/tmp/admin23/admin_user.png' });
  expect(errors).toEqual([]);
});

test('a user who is no administrator is kept off the analytics, and the service refuses them', async ({ page, request }) => {
  // An account made through the e-mail code, straight against the service.
  const email = `plain.${Date.now()}@example.ru`;
  await request.post(`${SERVICE_URL}/api/v1/auth/email/request`, { data: { email } });
  // The code comes from the service's control address instead of a mailbox, and exists only after
  // the request above. URLSearchParams escapes the @ of the address.
  const { code } = (await (await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email })}`)).json()) as { code: string };
  const verify = await request.post(`${SERVICE_URL}/api/v1/auth/email/verify`, {
    data: { email, code, fingerprint: '0123456789abcdef0123456789abcdef' },
  });
  const { access_token } = (await verify.json()) as { access_token: string };
  const refused = await request.get(`${SERVICE_URL}/api/v1/admin/analytics?include_admin=false`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  // 403 and not 401: the service knows who is asking and still refuses.
  expect(refused.status()).toBe(403);

  // In the app: signed in as such a user, the analytics address leads to the dashboard.
  await page.goto('/');
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).first().click();
  // A second address, so this sign-in has a code of its own and does not reuse the account made
  // above.
  const other = `walk.${Date.now()}@example.ru`;
  await page.getByLabel('EMAIL').fill(other);
  await page.getByRole('button', { name: 'Получить код' }).click();
  // The code screen opens once the service has sent the code.
  await expect(page).toHaveURL(/\/auth\/otp\?email=/);
  const answer = await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email: other })}`);
  await page.getByLabel('Цифра 1').click();
  // The keys go to whichever element has focus, so after the click on the first digit the screen
  // itself has to spread the rest of the code over its fields.
  await page.keyboard.type(((await answer.json()) as { code: string }).code);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByRole('button', { name: /Аналитика/ })).toHaveCount(0);
  // Opening the address directly checks the route's own guard, apart from the missing button. It
  // loads the app afresh, so the session has to survive that too.
  await page.goto('/admin/analytics');
  await expect(page).toHaveURL(/\/dashboard$/);
});
