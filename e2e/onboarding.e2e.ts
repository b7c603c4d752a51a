import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const pager = (page: Page) => page.getByTestId('onboarding-pager');
const counter = (page: Page, n: number) => pager(page).getByText(`0${n} / 08`);
const nextButton = (page: Page) => page.getByRole('button', { name: 'Далее' });
const doneButton = (page: Page) => page.getByRole('button', { name: 'Готово' });

/** A finger swipe across the pager: negative `dx` moves on to the next page. */
async function swipe(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const x0 = dx < 0 ? 330 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Index of the wide mark of the page indicator. */
function currentMark(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[class*="indicator"] > span')].findIndex((m) => m.className.includes('markCurrent')),
  );
}

/** Tags the logo's canvas, so that a replay (a new canvas) can be told from the kept one. */
function tagLogo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[role="img"][aria-label="LumoKadra"] canvas') as HTMLCanvasElement & { lkTag?: boolean };
    canvas.lkTag = true;
  });
}

function logoTagged(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[role="img"][aria-label="LumoKadra"] canvas') as (HTMLCanvasElement & { lkTag?: boolean }) | null;
    return canvas?.lkTag === true;
  });
}

test('a first start goes through the onboarding to the e-mail screen', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Начать' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(counter(page, 1)).toBeInViewport();
  await expect(page.getByText('Мои альбомы')).toBeVisible();

  // Swipes and the next button move one page each; the indicator follows the settled page.
  await swipe(page, -260);
  await expect(counter(page, 2)).toBeInViewport();
  await expect.poll(() => currentMark(page)).toBe(1);
  for (let n = 3; n <= 7; n += 1) {
    await nextButton(page).click();
    await expect(counter(page, n)).toBeInViewport();
    await expect.poll(() => currentMark(page)).toBe(n - 1);
  }
  await swipe(page, -260);
  await expect(counter(page, 8)).toBeInViewport();
  await expect(doneButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Пропустить' }).last()).not.toBeInViewport();

  // Leaving the last page keeps its logo; coming back plays it again.
  await tagLogo(page);
  await swipe(page, 260);
  await expect.poll(() => currentMark(page)).toBe(6);
  expect(await logoTagged(page)).toBe(true);
  await swipe(page, -260);
  await expect.poll(() => currentMark(page)).toBe(7);
  expect(await logoTagged(page)).toBe(false);

  expect(await page.evaluate(() => localStorage.getItem('lk:onboarding_done'))).toBeNull();
  await doneButton(page).click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lk:onboarding_done'))) ?? 'null')).toEqual({ t: 'b', v: true });
  expect(errors).toEqual([]);
});

test('skipping the onboarding lands on the e-mail screen too', async ({ page }) => {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Пропустить' }).first().click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  expect(await page.evaluate(() => localStorage.getItem('lk:onboarding_done'))).toBe('{"t":"b","v":true}');
});

test('the role choice leads to the guest entry, and the guest entry back to the role choice', async ({ page }) => {
  // A returning user who has seen the onboarding but chose no role yet.
  await page.addInitScript(() => {
    if (localStorage.getItem('lk:onboarding_done') === null) localStorage.setItem('lk:onboarding_done', '{"t":"b","v":true}');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/role$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'LumoKadra' })).toBeVisible();

  await page.getByRole('button', { name: 'Продолжить без регистрации' }).click();
  await expect(page).toHaveURL(/\/guest\/entry$/);
  await expect(page.getByRole('heading', { name: /Подключитесь/ })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lk:selected_role'))).toBe('{"t":"s","v":"guest"}');

  // The ways in are pushed: the browser's back returns to the entry screen.
  await page.getByRole('button', { name: /Ввести код вручную/ }).click();
  await expect(page).toHaveURL(/\/guest\/code$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/guest\/entry$/);

  // The code page may still be leaving; the back button is the entry screen's.
  await page.locator('[data-location="/guest/entry"]').getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/role$/);
  await page.getByRole('button', { name: 'Войти или создать аккаунт' }).click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  expect(await page.evaluate(() => localStorage.getItem('lk:selected_role'))).toBe('{"t":"s","v":"host"}');
});
