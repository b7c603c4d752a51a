import { expect, test } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  // An album of another user in which the demo host took part as a guest.
  expect((await request.post(`${SERVICE_URL}/__control/guest-album`)).ok()).toBe(true);
});

test('the host collects frames of two albums, renames and shares the collection, and removes a frame', async ({ page, request, browser, baseURL }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  // New collection from the dashboard's "Новый альбом".
  await page.getByRole('button', { name: 'Новый альбом' }).click();
  await page.getByText('Мини-альбом', { exact: true }).click();
  await expect(page).toHaveURL(/\/collections\/create$/);
  const create = page.getByRole('button', { name: 'Создать и выбрать кадры' });
  await page.getByRole('textbox', { name: 'Название подборки' }).fill('   ');
  await expect(create).toBeDisabled();
  await page.getByRole('textbox', { name: 'Название подборки' }).fill('Лучшее за лето');
  await page.screenshot({ path: '/tmp/col_create.png' });
  await create.click();

  // The picker replaces the creation screen: two frames of the own album, one of the guest album.
  await expect(page).toHaveURL(/\/collections\/col-[0-9a-f]+\/add$/);
  const collectionUrl = page.url().replace(/\/add$/, '');
  const chips = page.getByRole('tab');
  await expect(chips).toHaveText(['Выпускной 2026', 'Дача у Ольги · гость']);
  const tiles = page.getByRole('button', { name: /^Кадр \d+$/ });
  await tiles.nth(0).click();
  await tiles.nth(1).click();
  await page.getByRole('tab', { name: 'Дача у Ольги · гость' }).click();
  await expect(page.getByRole('tab', { name: 'Дача у Ольги · гость' })).toHaveAttribute('aria-selected', 'true');
  await tiles.nth(0).click();
  await expect(tiles.nth(0).locator('img')).toBeVisible();
  await page.screenshot({ path: '/tmp/col_picker.png' });
  await page.getByRole('button', { name: 'Добавить 3' }).click();

  // Closing the picker goes back to the dashboard; the collection is on the dashboard and opens.
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto(collectionUrl);
  await expect(page.getByRole('heading', { name: 'Лучшее за лето' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Кадр \d+$/ })).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Кадр 3', exact: true }).locator('img')).toBeVisible();
  await page.screenshot({ path: '/tmp/col_detail.png', fullPage: true });

  // Rename.
  await page.getByRole('button', { name: /Настройки/ }).click();
  const field = page.getByRole('dialog', { name: 'Подборка' }).getByRole('textbox', { name: 'Название подборки' });
  await expect(field).toHaveValue('Лучшее за лето');
  await field.fill('  Лето 2026 ');
  await page.screenshot({ path: '/tmp/col_rename.png' });
  await page.getByRole('button', { name: 'Сохранить название' }).click();
  await expect(page.getByRole('heading', { name: 'Лето 2026' })).toBeVisible();

  // Share: the public link opens for someone signed out and shows only the host's own frames.
  await page.getByRole('button', { name: /Поделиться подборкой/ }).click();
  await page.getByRole('button', { name: 'Включить открытую ссылку' }).click();
  const link = page.getByTestId('public-link');
  await expect(link).toHaveText(new RegExp(`^${new URL(baseURL!).origin}/a/[A-Za-z0-9_-]+$`));
  await expect(page.getByText(/По ссылке видны только кадры из ваших событий/)).toBeVisible();
  await page.screenshot({ path: '/tmp/col_share.png' });
  const stranger = await browser.newContext();
  const publicPage = await stranger.newPage();
  await publicPage.goto((await link.textContent())!);
  await expect(publicPage.getByRole('heading', { name: 'Лето 2026' })).toBeVisible();
  await expect(publicPage.getByRole('img', { name: 'Кадр' })).toHaveCount(2);
  await stranger.close();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('public-link')).toBeHidden();

  // The viewer: zoomed in, a drag pans and the sharp image comes; at 1× a drag turns the page.
  await page.getByRole('button', { name: 'Кадр 2', exact: true }).click();
  const viewer = page.getByTestId('collection-viewer');
  const counter = viewer.getByTestId('viewer-counter');
  const frame = viewer.getByTestId('zoomable-frame');
  await expect(counter).toHaveText('2 / 3');
  const box = (await frame.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const drag = async (dx: number) => {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx / 2, centre.y, { steps: 5 });
    await page.mouse.move(centre.x + dx, centre.y, { steps: 5 });
    await page.mouse.up();
  };
  const pinch = async (deltaY: number) => {
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, deltaY);
    await page.keyboard.up('Control');
    // A wheel pinch counts as going on for a moment after the last wheel event.
    await page.waitForTimeout(400);
  };
  await pinch(-40);
  await expect.poll(async () => Number(await frame.getAttribute('data-scale'))).toBeGreaterThan(1.05);
  await expect(frame).toHaveAttribute('data-sharp', 'true');
  await drag(-150);
  await expect(counter).toHaveText('2 / 3');
  await pinch(200);
  await expect(frame).toHaveAttribute('data-scale', '1.00');
  await expect(frame).toHaveAttribute('data-sharp', 'true');
  await drag(-150);
  await expect(counter).toHaveText('3 / 3');
  await expect(viewer.getByTestId('zoomable-frame')).not.toHaveAttribute('data-sharp');

  // Remove the last frame: the counter follows, the page reloads without it.
  await expect(viewer.getByText('Дача у Ольги')).toBeVisible();
  await page.screenshot({ path: '/tmp/col_viewer.png' });
  // A double tap removes the frame once and reports nothing.
  const removals: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && /\/items\//.test(r.url())) removals.push(r.url());
  });
  await viewer.getByRole('button', { name: 'Убрать из подборки' }).dblclick();
  await expect(counter).toHaveText('2 / 2');
  await expect(page.getByText('Кадра нет в подборке')).toHaveCount(0);
  expect(removals).toHaveLength(1);
  await expect(viewer.getByText('Выпускной 2026')).toBeVisible();
  await viewer.getByRole('button', { name: 'Закрыть' }).click();
  await expect(viewer).toBeHidden();
  await expect(page.getByRole('button', { name: /^Кадр \d+$/ })).toHaveCount(2);
  expect(errors).toEqual([]);
});
