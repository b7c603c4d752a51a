/*
 * Puts the diary through awkward states in a real browser: an oversized number, a notebook
 * archived while it filters the feed, and an entry deleted from the earlier years. The first test
 * writes its data straight to the service and reloads the page to see it; the other two change
 * data through the interface alone. Elements are found by role, label and visible text, so the
 * Russian wording is part of what is checked. Page errors are collected from before sign-in, and
 * each test ends by expecting none.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL, signIn, watchBearer } from './helpers';

// Returning the promise makes Playwright wait for the reset, so a test never starts on entries
// that an earlier one patched or deleted.
test.beforeEach(({ request }) => resetService(request));

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';
const HEALTH_ENTRY = 'jp-demo-health-5';
/**
 * A no-break space, written as an escape because in an editor it looks like an ordinary one.
 */
const G = '\u00a0';
/**
 * One digit and seven groups of three zeros: 1 + 21 = 22 digits, the display form of the number
 * patched in below.
 */
const HUGE_DISPLAY = `1${G}000${G}000${G}000${G}000${G}000${G}000${G}000`;

/** True when nothing inside the page runs past the phone's right edge. */
const fitsTheScreen = (page: Page) => page.evaluate(() => [...document.querySelectorAll('article *, [data-testid="post-card"] *, [data-testid="stat-card"] *')].every((el) => el.getBoundingClientRect().right <= innerWidth + 0.5));

test('an answer of 22 digits shows in the feed, the entry and its notebook, and reopens for editing as typed', async ({ page, request }) => {
  const errors = pageErrors(page);
  const bearer = watchBearer(page);
  await signIn(page, request);
  await page.goto('/journal');
  await expect(page.getByRole('heading', { name: 'Дневник' })).toBeVisible();
  // Written the way another client could: a 22-digit number as the JSON holds it, and a link with no break.
  const link = `https://example.test/${'a'.repeat(160)}`;
  // Built as text because JSON.stringify would write this number as 1e+21, and the test needs all
  // 22 digits in the body.
  const raw = `{"answers":[{"id":"steps","kind":"number","label":"Шаги","value":1000000000000000000000}],"blocks":[{"t":"text","text":"${link}"}]}`;
  const patched = await request.patch(`${SERVICE_URL}/api/v1/journal/posts/${HEALTH_ENTRY}`, {
    headers: { Authorization: bearer(), 'Content-Type': 'application/json' },
    data: raw,
  });
  // request.patch does not throw on an error status, so without this check a refused write would
  // only show up later as a missing card.
  expect(patched.status()).toBe(200);

  await page.reload();
  const card = page.getByTestId('post-card').filter({ hasText: `Шаги: ${HUGE_DISPLAY}` });
  await expect(card).toBeVisible();
  // Runs only after the card is visible: fitsTheScreen measures once without retrying, and every()
  // is true for an empty list, so an unrendered page would pass.
  expect(await fitsTheScreen(page)).toBe(true);

  // The notebook's header shows it as its latest value.
  await page.getByRole('button', { name: /Самочувствие/ }).click();
  await expect(page.getByTestId('stat-card').filter({ hasText: 'ШАГИ' })).toContainText(HUGE_DISPLAY);
  expect(await fitsTheScreen(page)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/diary-edges-huge-feed.png` });

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/journal/${HEALTH_ENTRY}$`));
  const article = page.locator('article');
  await expect(article.getByText(HUGE_DISPLAY, { exact: true })).toBeVisible();
  await expect(article.getByText(link)).toBeVisible();
  expect(await fitsTheScreen(page)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/diary-edges-huge-entry.png` });

  // The edit form shows the number in plain digits, which pass the field's check.
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page).toHaveURL(new RegExp(`/journal/${HEALTH_ENTRY}/edit$`));
  const steps = page.getByRole('textbox', { name: 'Шаги' });
  // JavaScript turns 1e21 into the string '1e+21', so this fails if the form fills the field by
  // plain number-to-string conversion.
  await expect(steps).toHaveValue('1000000000000000000000');
  await expect(page.getByText('Введите число')).toHaveCount(0);
  // A number the field cannot hold is refused there, and the screen stays.
  await steps.fill('1'.repeat(30));
  // Thirty digits are refused while the 22 above are accepted; the exact limit between them is not
  // pinned here.
  await expect(page.getByRole('alert').filter({ hasText: 'Число слишком длинное' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-edges-huge-edit.png` });
  expect(errors).toEqual([]);
});

test('archiving the notebook the feed shows leaves its filter, and its dimmed tile brings it back', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.goto('/journal');
  await page.getByRole('button', { name: /Самочувствие/ }).click();
  await expect(page.getByTestId('diary-head')).toContainText('Самочувствие');

  await page.getByRole('button', { name: 'Настроить тетрадь' }).click();
  let settings = page.getByRole('dialog', { name: 'Настройки тетради' });
  await settings.getByRole('button', { name: 'Убрать в архив' }).click();
  await expect(settings).toBeHidden();

  // Every entry again, under "Все записи", and the notebook waits at the row's end.
  await expect(page.getByRole('button', { name: /Все записи/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Все в сборе')).toBeVisible();
  // An absence check passes at once on a page still loading, so a real entry is awaited on the
  // line before.
  await expect(page.getByText('Ваш дневник пуст')).toHaveCount(0);
  await expect(page.getByTestId('diary-head')).toHaveCount(0);
  const archived = page.getByRole('button', { name: 'Самочувствие: в архиве' });
  await expect(archived).toBeVisible();
  // Needed for the screenshot, which captures the current viewport; the click below would scroll
  // to the tile by itself.
  await archived.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/diary-edges-archived.png` });

  await archived.click();
  settings = page.getByRole('dialog', { name: 'Настройки тетради' });
  await settings.getByRole('button', { name: 'Вернуть из архива' }).click();
  await expect(settings).toBeHidden();
  await expect(archived).toHaveCount(0);
  // The pattern would match the archived tile too, so its disappearance is awaited first. pressed:
  // false also states that restoring a notebook does not select it again.
  await page.getByRole('button', { name: /Самочувствие/, pressed: false }).click();
  await expect(page.getByTestId('diary-head')).toContainText('Самочувствие');
  await expect(page.getByText('Утренняя пробежка.').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('an entry deleted from the earlier years leaves that list and the feed’s card of it at once', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.goto('/journal');
  await expect(page.getByText('Воспоминаний из прошлых лет: 1')).toBeVisible();
  await page.getByRole('button', { name: /В этот день/ }).click();
  await expect(page).toHaveURL(/\/journal\/memories$/);
  await page.getByText('Первый снег и горячий чай у окна.').click();
  await expect(page).toHaveURL(/\/journal\/jp-demo-year-ago$/);

  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog', { name: 'Удалить запись?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(page).toHaveURL(/\/journal\/memories$/);
  // A screen that is leaving may still be in the document during the transition, so the checks and
  // the back button are tied to the memories screen.
  const memories = page.locator('[data-location="/journal/memories"]');
  await expect(memories.getByText(/С сегодняшней датой в прошлых годах ничего нет/)).toBeVisible();
  await expect(memories.getByText('Первый снег и горячий чай у окна.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diary-edges-deleted-memory.png` });

  await memories.getByLabel('Назад', { exact: true }).click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByText('Все в сборе')).toBeVisible();
  await expect(page.getByText('В этот день')).toHaveCount(0);
  // There is no reload after the deletion, so the feed has to drop the card by itself.
  await expect(page.getByText('Первый снег и горячий чай у окна.')).toHaveCount(0);
  expect(errors).toEqual([]);
});
