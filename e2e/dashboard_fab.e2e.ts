import { expect, test } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The floating add button stands over the list; scrolled to the end, the last card's title must
// show whole above it.
test('at the end of the list the add button leaves the last card\u2019s title clear', async ({ page, request }) => {
  await signIn(page, request);
  const last = page.getByRole('button', { name: 'Выпускной 2026', exact: true });
  await expect(last).toBeVisible();
  await last.evaluate((card) => card.scrollIntoView({ block: 'end' }));
  // Scroll whatever holds the list to its very end.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
  });
  const fab = page.getByRole('button', { name: 'Новый альбом' });
  await expect(fab).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-list-end.png' });
  // The card's button lies over its drawing; the title is the text beside it.
  const title = (await page.getByText('Выпускной 2026', { exact: true }).boundingBox())!;
  const button = (await fab.boundingBox())!;
  const apart =
    title.x + title.width <= button.x ||
    button.x + button.width <= title.x ||
    title.y + title.height <= button.y ||
    button.y + button.height <= title.y;
  expect(apart, `title ${JSON.stringify(title)} under the button ${JSON.stringify(button)}`).toBe(true);
});
