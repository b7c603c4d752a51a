/*
 * Checks where the app leads a person who arrives without an account, both as a new host and as a
 * guest. Both tests begin with the same walk through onboarding and later open the root address
 * again in the same page, so what the browser stored on the way decides the next screen. The
 * host's code is read from the service's control endpoint instead of a mailbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/**
 * Ends on the e-mail screen with onboarding passed, but with nobody signed in and no role chosen.
 */
async function throughOnboarding(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Пропустить' }).first().click();
  await expect(page).toHaveURL(/\/auth\/email$/);
}

test('a new host signs in by e-mail code, accepts the documents and reaches the dashboard; the next start passes the splash', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await throughOnboarding(page);

  // The timestamp gives each run a different address, so the walk is that of a new host who still
  // has to pass the consent screen.
  const email = `walk.${Date.now()}@example.ru`;
  await page.getByLabel('EMAIL').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Код отправлен на почту')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/otp\?email=/);
  await expect(page.getByText(email)).toBeVisible();

  const answer = await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email })}`);
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  // Only the first cell is clicked; the whole code is then typed as key presses, and no submit
  // button is pressed before the consent screen is expected.
  await page.getByLabel('Цифра 1').click();
  await page.keyboard.type(code);

  await expect(page).toHaveURL(/\/auth\/consent$/);
  await expect(page.getByRole('heading', { name: 'Почти всё готово' })).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // A second start with the stored session: no start button, straight to the dashboard.
  await page.goto('/');
  // Waiting for the dashboard first gives the next check meaning, since a page that has not
  // rendered yet has no start button either.
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Начать' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"continue as guest" and the role choice both lead to the guest entry', async ({ page }) => {
  await throughOnboarding(page);

  // Onboarding seen but no role chosen: the next start asks for the role.
  await page.goto('/');
  await expect(page).toHaveURL(/\/role$/);
  // The exact name leaves out the e-mail screen's link, which has the same words followed by an
  // arrow.
  await page.getByRole('button', { name: 'Продолжить без регистрации', exact: true }).click();
  await expect(page).toHaveURL(/\/guest\/entry$/);

  // The e-mail screen's own guest link.
  await page.goto('/auth/email');
  await page.getByRole('button', { name: 'Продолжить без регистрации →' }).click();
  await expect(page).toHaveURL(/\/guest\/entry$/);

  // A guest without a joined event starts at the guest entry.
  await page.goto('/');
  // The same address led to the role screen earlier in this test; after the guest choice it goes
  // to the guest entry.
  await expect(page).toHaveURL(/\/guest\/entry$/);
});
