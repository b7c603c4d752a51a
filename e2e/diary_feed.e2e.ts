/*
 * Covers reading and finding: the feed narrowed by search, mood and notebook, the earlier years,
 * and the list of entries that belongs to an album. The first test is one continuous visit in
 * which search, mood and notebook are each cleared before the next is used, since a filter left on
 * would spoil the checks after it. Neither test saves a change.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';

async function openDiary(page: Page) {
  // The way into the diary may be a link or a button, and or() accepts both. first() is needed
  // because click fails when a locator matches several elements.
  await page.getByRole('link', { name: /Дневник/ }).or(page.getByRole('button', { name: /Дневник/ })).first().click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByRole('heading', { name: 'Дневник' })).toBeVisible();
}

test('the diary feed finds an entry by search and by mood, and opens the earlier years', async ({ page, request }) => {
  await signIn(page, request);
  await openDiary(page);
  await expect(page.getByText('Все в сборе')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-feed.png` });

  // Search: only the entry with the word stays.
  const search = page.getByLabel('Поиск по записям');
  await search.fill('костра');
  // This assertion retries until a single card is left, so the test needs no fixed wait after
  // typing.
  await expect(page.getByTestId('post-card')).toHaveCount(1);
  await expect(page.getByText('Вечер у костра')).toBeVisible();
  // A search puts the card of earlier years away as well, not only the entries that do not match.
  await expect(page.getByText('В этот день')).toBeHidden();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByText('Все в сборе')).toBeVisible();

  // Mood: the one excellent entry; then a mood with nothing names the filter.
  await page.getByRole('button', { name: 'Отличное', exact: true }).click();
  await expect(page.getByTestId('post-card')).toHaveCount(1);
  await expect(page.getByText('Все в сборе')).toBeVisible();
  await page.getByRole('button', { name: 'Плохое', exact: true }).click();
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  // 'Отличное' was not cleared before 'Плохое' was chosen, so this text also shows that a new mood
  // replaces the old one instead of adding to it.
  await expect(page.getByText('Включён фильтр по настроению «Плохое». Записи с другим настроением скрыты.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-feed-empty.png` });
  await page.getByRole('button', { name: 'Показать все записи' }).click();
  await expect(page.getByText('Все в сборе')).toBeVisible();

  // A notebook: its header with the statistics cards.
  await page.getByRole('button', { name: /Самочувствие/ }).click();
  await expect(page.getByTestId('diary-head')).toContainText('в каждой записи');
  await expect(page.getByTestId('stat-card').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-notebook.png` });
  await page.getByRole('button', { name: /Все записи/ }).click();

  // On this day, and back.
  await page.getByRole('button', { name: /В этот день/ }).click();
  await expect(page).toHaveURL(/\/journal\/memories$/);
  await expect(page.getByText('Первый снег и горячий чай у окна.')).toBeVisible();
  // The heading is a number and one word, such as '5 марта'. The pattern leaves the date open so
  // that the test can run on any day.
  await expect(page.getByRole('heading', { name: /^\d+ \S+$/ })).toBeVisible();
  // Only the screenshot needs this pause: toBeVisible already passes for an element that is still
  // fading in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/diary-memories.png` });
  await page.locator('[data-location="/journal/memories"]').getByLabel('Назад', { exact: true }).click();
  await expect(page).toHaveURL(/\/journal$/);

  // The write button opens the composer's route.
  await page.getByRole('button', { name: 'Написать запись' }).click();
  await expect(page).toHaveURL(/\/journal\/new$/);
});

test("an album's story lists its entries and is no dead end opened cold", async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/events/ev-demo-revealed/story');
  await expect(page.getByRole('heading', { name: /^Записи: / })).toBeVisible();
  await expect(page.getByText('Все в сборе')).toBeVisible();
  await expect(page.getByText('Вечер у костра')).toBeVisible();
  // The first card's photos (it holds three) arrive through the image cache.
  await expect(page.getByTestId('photo-grid').first().locator('img').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-story.png` });
  await page.getByText('Все в сборе').click();
  await expect(page).toHaveURL(/\/journal\/jp-demo-1$/);
  // Uses the browser's history to leave the entry, whereas the last step uses the story's own
  // button.
  await page.goBack();
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed\/story$/);
  // The entry's page may still be fading out above it; only the story's own back is taken.
  await page.locator('[data-location="/events/ev-demo-revealed/story"]').getByLabel('Назад', { exact: true }).click();
  // The story was opened by its address, so the event's page was not visited before; the back
  // button has to lead there all the same.
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed$/);
});
