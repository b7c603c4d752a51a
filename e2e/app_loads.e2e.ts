/*
 * Smoke check that the root page gets its title, renders something into its root element and
 * collects no page errors while doing so.
 */
import { expect, test } from '@playwright/test';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

test('the production build loads and shows its first screen', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('LumoKadra');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/first-screen.png' });
  expect(errors).toEqual([]);
});
