/*
 * Walks the app's entry points in a real browser: join and invitation addresses, the starting
 * theme, the web manifest and an offline start. The link tests load an address, wait for the
 * client-side redirect to settle, then look for the page that carries that location, so both the
 * address and what is drawn are checked. Theme tests fix the system colour scheme and the stored
 * choice before loading, because both feed the first paint. The offline test depends on a service
 * worker being active before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/** The page of the navigator stack shown for `location`. */
function pageAt(page: Page, location: string) {
  // The visibility filter leaves out pages that are in the DOM but hidden, so a lookup inside the
  // result can't match a covered page of the stack.
  return page.locator(`[data-location="${location}"]`).filter({ visible: true });
}

async function storeTheme(page: Page, choice: string) {
  // Init scripts run on each load before the page's own scripts, so this must be called before
  // goto. The choice is passed as an argument because the function is serialised and cannot close
  // over it.
  await page.addInitScript((value) => {
    localStorage.setItem('lk:app_theme', JSON.stringify({ t: 's', v: value }));
  }, choice);
}

/**
 * Reads the attribute once without waiting: callers first wait for a rendered screen, or poll.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

test.describe('incoming links', () => {
  test('a join link with a PIN opens the PIN screen, and a reload keeps it', async ({ page }) => {
    // Listening has to start before the first load, or errors thrown during startup would be
    // missed.
    const errors = pageErrors(page);
    // The PIN screen sends a prefilled PIN by itself; the guest walks check that join.
    await page.goto('/g/AB12?p=0042');
    await expect(page).toHaveURL(/\/guest\/pin\/AB12$/);
    await expect(pageAt(page, '/guest/pin/AB12').getByRole('group', { name: 'PIN' })).toBeVisible();
    await page.screenshot({ path: 'test-results/link-pin.png' });
    await page.reload();
    await expect(pageAt(page, '/guest/pin/AB12').getByRole('group', { name: 'PIN' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a join link without a four-digit PIN opens the landing page of the code', async ({ page }) => {
    await page.goto('/g/DEMO2024?p=42');
    await expect(page).toHaveURL(/\/guest\/landing\/DEMO2024$/);
    await expect(pageAt(page, '/guest/landing/DEMO2024').getByText('Свадьба Маши и Димы').first()).toBeVisible();
  });

  test('a join link in the app scheme, carried as ?link=web+lk://g/<code>, opens the landing page', async ({ page }) => {
    // Encoding matters for the plus sign: web+lk becomes web%2Blk, while a bare plus in a query is
    // decoded as a space.
    await page.goto(`/?link=${encodeURIComponent('web+lk://g/DEMO2024')}`);
    await expect(page).toHaveURL(/\/guest\/landing\/DEMO2024$/);
    await expect(pageAt(page, '/guest/landing/DEMO2024').getByText('Свадьба Маши и Димы').first()).toBeVisible();
  });

  test('an invitation link opens the invitation', async ({ page }) => {
    // Invitations are single use and the guest walks may have used this one: any state of it will do.
    await page.goto('/i/demo-olga-2024');
    await expect(page).toHaveURL(/\/guest\/invite\/demo-olga-2024$/);
    await expect(pageAt(page, '/guest/invite/demo-olga-2024')).toBeVisible();
  });

  test('a malformed invitation is ignored and the app starts at the splash', async ({ page }) => {
    await page.goto('/i/x');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The address check passes as soon as it matches, so this pause gives a late redirect time to
    // show itself.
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
    // The system scheme is the opposite of the stored choice, so following the system would fail
    // the test.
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
    await expect(pageAt(page, '/guest/home')).toBeVisible();
    expect(await theme(page)).toBe('dark');
    const darkPaper = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--lk-paper'));
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled because the app reacts to the scheme change in its own time, with no reload.
    await expect.poll(() => theme(page)).toBe('light');
    const lightPaper = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--lk-paper'));
    expect(lightPaper).not.toBe(darkPaper);
    await expect(pageAt(page, '/guest/home')).toBeVisible();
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
    // The ready promise waits for a registration with an active worker; going offline earlier
    // could leave the next load with nothing to answer it.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    await context.setOffline(true);
    await page.goto('/i/inv_T0ken-42');
    await expect(page).toHaveURL(/\/guest\/invite\/inv_T0ken-42$/);
    await expect(pageAt(page, '/guest/invite/inv_T0ken-42')).toBeVisible();
    await context.setOffline(false);
  });
});
