import { expect, test, type Page } from '@playwright/test';

// Placeholder screens name themselves and list what their route passed.
function screenNamed(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`).filter({ visible: true });
}

function arg(page: Page, name: string, key: string) {
  return screenNamed(page, name).locator(`[data-arg="${key}"] dd`);
}

async function storeTheme(page: Page, choice: string) {
  await page.addInitScript((value) => {
    localStorage.setItem('lk:app_theme', JSON.stringify({ t: 's', v: value }));
  }, choice);
}

const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

test.describe('incoming links', () => {
  test('a join link with a PIN opens the PIN screen with the PIN filled in, and a reload keeps it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/g/AB12?p=0042');
    await expect(screenNamed(page, 'PinInputScreen')).toBeVisible();
    await expect(page).toHaveURL(/\/guest\/pin\/AB12$/);
    await expect(arg(page, 'PinInputScreen', 'code')).toHaveText('AB12');
    await expect(arg(page, 'PinInputScreen', 'prefilledPin')).toHaveText('0042');
    await page.screenshot({ path: 'test-results/link-pin.png' });
    await page.reload();
    await expect(arg(page, 'PinInputScreen', 'prefilledPin')).toHaveText('0042');
    expect(errors).toEqual([]);
  });

  test('a join link without a four-digit PIN opens the landing page of the code', async ({ page }) => {
    await page.goto('/g/AB12?p=42');
    await expect(screenNamed(page, 'GuestLandingScreen')).toBeVisible();
    await expect(arg(page, 'GuestLandingScreen', 'code')).toHaveText('AB12');
  });

  test('an invitation link opens the invitation', async ({ page }) => {
    await page.goto('/i/inv_T0ken-42');
    await expect(screenNamed(page, 'InviteJoinScreen')).toBeVisible();
    await expect(page).toHaveURL(/\/guest\/invite\/inv_T0ken-42$/);
    await expect(arg(page, 'InviteJoinScreen', 'token')).toHaveText('inv_T0ken-42');
  });

  test('a malformed invitation is ignored and the app starts at the splash', async ({ page }) => {
    await page.goto('/i/x');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/splash$/);
  });

  test('a signed-out user who opens an address of the host lands on the e-mail sign-in', async ({ page }) => {
    await page.goto('/events/e1');
    await expect(page).toHaveURL(/\/auth\/email$/);
    await expect(page.locator('[data-location="/auth/email"]')).toBeVisible();
  });
});

test.describe('theme', () => {
  test('follows the stored choice whatever the phone shows', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await storeTheme(page, 'light');
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await theme(page)).toBe('light');
    await page.screenshot({ path: 'test-results/theme-light.png' });
  });

  test('starts dark when nothing is stored', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await theme(page)).toBe('dark');
  });

  test('"auto" follows the system setting, also while the app runs', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await storeTheme(page, 'auto');
    await page.goto('/guest/home');
    await expect(screenNamed(page, 'GuestHomeScreen')).toBeVisible();
    expect(await theme(page)).toBe('dark');
    const darkPaper = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--lk-paper'));
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');
    const lightPaper = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--lk-paper'));
    expect(lightPaper).not.toBe(darkPaper);
    await expect(screenNamed(page, 'GuestHomeScreen')).toBeVisible();
  });
});

test.describe('installable app', () => {
  test('declares the manifest with the link handling of the app', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'LumoKadra',
      scope: '/',
      start_url: '/',
      display: 'standalone',
      launch_handler: { client_mode: 'focus-existing' },
      protocol_handlers: [{ protocol: 'web+lk', url: '/?link=%s' }],
    });
    for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).ok()).toBe(true);
  });

  test('starts offline from the cached app shell, an incoming link included', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    await context.setOffline(true);
    await page.goto('/i/inv_T0ken-42');
    await expect(screenNamed(page, 'InviteJoinScreen')).toBeVisible();
    await context.setOffline(false);
  });
});
