import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// What axe checks here: a control's accessible name contains its visible text (cards, tiles), a
// scrolling region can be reached by keyboard, and every screen has its landmarks.
const RULES = ['label-content-name-mismatch', 'scrollable-region-focusable', 'region', 'landmark-one-main'];

async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

test('the first screens, the dashboard and an album pass axe on names, scrolling and landmarks', async ({ page, request }) => {
  test.setTimeout(120_000);
  const found: Record<string, Awaited<ReturnType<typeof violations>>> = {};
  await page.goto('/onboarding');
  await expect(page.getByRole('button', { name: 'Пропустить' }).first()).toBeVisible();
  found['onboarding'] = await violations(page);

  await page.goto('/auth/email');
  await expect(page.getByLabel('EMAIL')).toBeVisible();
  found['sign-in'] = await violations(page);

  await page.goto('/g/DEMO2024');
  await expect(page.getByLabel('Ваше имя в альбоме')).toBeVisible();
  found['guest landing'] = await violations(page);

  await signIn(page, request);
  await expect(page.getByRole('button', { name: /Свадьба Маши и Димы/ }).first()).toBeVisible();
  found['dashboard'] = await violations(page);

  await page.goto('/events/ev-demo-revealed/album');
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  found['album'] = await violations(page);

  expect(found).toEqual({ onboarding: [], 'sign-in': [], 'guest landing': [], dashboard: [], album: [] });
});
