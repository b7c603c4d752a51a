/*
 * Checks what a guest sees when something goes wrong on the way in or afterwards: a dropped
 * connection, an unknown code, a partial PIN paste and a failed profile reload. Network failures
 * are produced by intercepting single API paths in the browser, so the app itself still loads.
 * Each route has to be in place before the request it should break.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const cell = (page: Page, n: number) => page.getByLabel(`Цифра ${n}`);

test('the landing tells a lost connection from an unknown event and recovers on "Повторить"', async ({ page }) => {
  await page.route('**/api/v1/guest/events/DEMO2024', (route) => route.abort('internetdisconnected'));
  await page.goto('/g/DEMO2024');
  await expect(page.getByText('Нет соединения. Проверьте интернет и попробуйте снова.')).toBeVisible();
  // A lost connection must not be reported as a missing event, since the guest would then give up
  // on a valid code.
  await expect(page.getByText('не найдено')).toHaveCount(0);
  // The interception has to go before the retry, or the second request would be cut as well.
  await page.unroute('**/api/v1/guest/events/DEMO2024');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeVisible();

  // A code the service does not know still gets the failure page.
  await page.goto('/g/NOPE0000');
  // The pattern allows any whitespace between the words, a line break included.
  await expect(page.getByText(/Событие\s+не найдено/)).toBeVisible();
});

test('a pasted part of a PIN fills the cells from the first one, a whole PIN joins', async ({ page }) => {
  await page.goto('/g/PINPARTY');
  await page.getByLabel('Ваше имя в альбоме').fill('Оля');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  await expect(page).toHaveURL(/\/guest\/pin\/PINPARTY$/);
  // Sends a paste event straight to cell n, without the system clipboard. A scripted event inserts
  // no text by itself, so the values that appear come from the app's own handler.
  const paste = (n: number, text: string) =>
    cell(page, n).evaluate((input, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      // bubbles lets a handler on a parent of the cell receive the event, and cancelable lets it
      // call preventDefault.
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
  await cell(page, 3).focus();
  await paste(3, '42');
  // The paste went into cell 3, yet 4 and 2 land in cells 1 and 2, and the focus stops at cell 3,
  // the first empty one.
  await expect(cell(page, 1)).toHaveValue('4');
  await expect(cell(page, 2)).toHaveValue('2');
  await expect(cell(page, 3)).toHaveValue('');
  await expect(cell(page, 3)).toBeFocused();
  // Four digits complete the PIN, so the join follows without a button, again although the paste
  // goes into cell 3.
  await paste(3, '4242');
  await expect(page).toHaveURL(/\/guest\/camera\/ev-demo-party$/);
});

test('a guest profile whose reload fails shows the offline panel, not the old session', async ({ page }) => {
  await page.goto('/g/DEMO2024');
  await page.getByLabel('Ваше имя в альбоме').fill('Оля');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  await expect(page).toHaveURL(/\/guest\/camera\/ev-demo-wedding$/);
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await expect(page).toHaveURL(/\/guest\/home$/);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByRole('heading', { name: 'Оля' })).toBeVisible();

  // The rename goes through, the reload after it does not.
  await page.route('**/api/v1/guest/sessions/me', (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  );
  // The profile was loaded once before the interception was set, so the app has an old name it
  // could wrongly keep showing.
  await page.getByRole('button', { name: 'Изменить имя' }).click();
  await page.getByLabel('Ваше имя').fill('Ольга');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Нет соединения', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Оля' })).toHaveCount(0);
  // Signing out has to stay available even when the profile cannot be loaded.
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeEnabled();
});
