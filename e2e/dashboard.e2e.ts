/*
 * Takes the signed-in host once through the dashboard: the status filter, the title search, the
 * section switch and the opening of a card. Each of these steps is undone before the next begins,
 * so a later lookup starts from the full list of albums. The titles and addresses belong to the
 * demo data, which the reset before the test puts in place, and page errors are gathered from
 * before the sign-in and judged at the very end.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// A card: its button, named by the title, covers the picture and texts beside it.
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true }).locator('xpath=..');

test('the dashboard lists the host\'s events, filters them, switches sections and opens a card', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  for (const title of ['Свадьба Маши и Димы', 'Вечеринка у бассейна', 'Выпускной 2026']) await expect(card(page, title)).toBeVisible();

  // Status filter.
  await page.getByRole('button', { name: 'Фильтр по статусу' }).click();
  await page.getByRole('menuitemradio', { name: 'Проявлены' }).click();
  await expect(card(page, 'Выпускной 2026')).toBeVisible();
  // The graduation card was on the list before the filter too, so only this disappearance shows
  // that the filter took hold.
  await expect(card(page, 'Свадьба Маши и Димы')).toHaveCount(0);
  await page.getByRole('button', { name: 'Фильтр по статусу' }).click();
  await page.getByRole('menuitemradio', { name: 'Все' }).click();

  // Title search; closing it brings the whole list back.
  await page.getByRole('button', { name: 'Поиск' }).click();
  // Capitals and a cut-off ending: the search must find "бассейна" whatever the case and from a
  // part of the word.
  await page.getByRole('searchbox', { name: 'Название альбома' }).fill('БАССЕЙН');
  await expect(card(page, 'Вечеринка у бассейна')).toBeVisible();
  await expect(card(page, 'Выпускной 2026')).toHaveCount(0);
  await page.getByRole('button', { name: 'Закрыть поиск' }).click();
  await expect(card(page, 'Выпускной 2026')).toBeVisible();

  // Sections.
  await page.getByRole('button', { name: 'Мои альбомы' }).click();
  await page.getByRole('menuitemradio', { name: 'Мини-альбомы' }).click();
  await expect(card(page, 'Лучшие кадры')).toContainText('0 кадров');
  // The section button is named after the section on show, so the way back starts from
  // "Мини-альбомы".
  await page.getByRole('button', { name: 'Мини-альбомы' }).click();
  await page.getByRole('menuitemradio', { name: 'Мои альбомы' }).click();

  // A card opens its event over the dashboard; back returns to it.
  await card(page, 'Вечеринка у бассейна').click();
  await expect(page).toHaveURL(/\/events\/ev-demo-party$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(card(page, 'Свадьба Маши и Димы')).toBeVisible();
  expect(errors).toEqual([]);
});
