/*
 * Drives the design studio, where an event or a collection gets its look, and checks that the
 * preview, the saved state and the album wall agree. The helpers below find controls by their
 * visible group and label, so the tests depend on the wording on screen. The first test goes
 * through edit, save, reopen and wall in one run, each stage relying on the one before. The others
 * cover a collection opened by its address, a palette that is refused, and a save followed by a
 * slow reload. The service is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const EVENT_ID = 'ev-demo-revealed';
/**
 * An environment variable can send the screenshots to another folder; without it they go where the
 * other walks put theirs.
 */
const SHOTS = process.env.LK_STUDIO_SHOTS ?? 'test-results';

const studioCard = (page: Page, title: string) => page.getByRole('list', { name: 'Темы' }).getByRole('button', { name: title });
/**
 * Labels are matched exactly, since a plain string would also match a longer label containing it.
 * The group is needed as well, to tell apart equal labels in different sections.
 */
const chip = (page: Page, group: string, label: string) => page.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });
const preview = (page: Page) => page.getByTestId('theme-preview');

test('the host designs the album in the studio, saves it, finds it again and sees it on the wall', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  await page.goto(`/events/${EVENT_ID}`);
  await page.getByRole('button', { name: /Оформление/ }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}/theme$`));
  await expect(page.getByRole('heading', { name: 'Оформление' })).toBeVisible();
  await expect(studioCard(page, 'Праздник')).toHaveAttribute('aria-pressed', 'true');
  // The disabled button carries the "applied" wording when there is nothing to save, so it doubles
  // as the check for an unchanged design.
  await expect(page.getByRole('button', { name: 'Оформление применено' })).toBeDisabled();
  await expect(preview(page)).toContainText('ТАК ВЫГЛЯДИТ АЛЬБОМ');
  // Counts pictures that have really loaded, not just img elements, so it polls until all six have
  // a width.
  await expect.poll(() => preview(page).locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(6);
  await page.screenshot({ path: `${SHOTS}/studio-open.png` });
  // Only the faces the design draws are declared until the font choices are opened.
  const families = () => page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')));
  // document.fonts lists declared faces whether or not they are loaded. Quotes are stripped from
  // the family names so that they compare as plain text.
  expect(await families()).toContain('PlayfairDisplay');
  expect(await families()).not.toContain('Piazzolla');

  await studioCard(page, 'Гала').click();
  await expect(page.getByText(/Золочёные рамы на бархате/)).toBeVisible();
  await chip(page, 'Как лежат снимки', 'Скрапбук').click();
  await expect(preview(page)).toHaveAttribute('data-layout', 'scrapbook');
  await chip(page, 'Рамка вокруг снимка', 'Скотч').click();
  await expect(preview(page).getByTestId('preview-tile').first()).toHaveAttribute('data-frame', 'tape');
  await page.getByRole('slider', { name: 'Наклон' }).fill('7');
  // The rotation sits on the tile's parent, hence the step up. With the slider at 7 the first tile
  // turns by 4.2 degrees, which is 0.6 of the chosen value.
  await expect(preview(page).getByTestId('preview-tile').first().locator('..')).toHaveAttribute('style', /rotate\(4\.2deg\)/);
  // The preview stays pinned in view while the controls below it change.
  await expect(preview(page).getByTestId('preview-tile').first()).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/studio-photos.png` });

  await page.getByRole('button', { name: /Фон и украшения/ }).click();
  await chip(page, 'Украшение страницы', 'Конфетти').click();
  await expect(preview(page).locator('canvas')).toHaveAttribute('data-ornament', 'confetti');
  await page.getByRole('button', { name: /Цвета/ }).click();
  await chip(page, 'Палитра фона и текста', 'Белая').click();
  // A velvet page darkens the white by a quarter.
  await expect(preview(page)).toHaveCSS('background-color', 'rgb(191, 191, 191)');
  await page.getByRole('button', { name: '#2F6EA5' }).click();
  await page.getByRole('button', { name: /Цвета/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/studio-colours.png` });

  await page.getByRole('button', { name: /Шрифты/ }).click();
  // Opening the section is what declares the other faces. The list is read once without polling,
  // so they must be there as soon as the click is done.
  expect(await families()).toContain('Piazzolla');
  await chip(page, 'Заголовки и названия', 'Lora').click();
  await expect(page.getByTestId('preview-title')).toHaveCSS('font-family', /Lora/);
  // The style check above proves only the family name, which holds even while a fallback face is
  // drawn. This waits until the face needed for the Cyrillic sample text is loaded.
  await expect.poll(() => page.evaluate(() => document.fonts.check("600 26px 'Lora'", 'Выпускной'))).toBe(true);
  await page.getByRole('button', { name: /Шрифты/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/studio-fonts.png` });

  await page.getByRole('button', { name: 'Применить оформление' }).click();
  await expect(page.getByText('Оформление применено')).toBeVisible();
  // A successful save also leaves the studio for the event's page, and the reopening below starts
  // from there.
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}$`));

  // Reopened, the saved design is the starting point and counts as unchanged.
  await page.getByRole('button', { name: /Оформление/ }).click();
  await expect(studioCard(page, 'Гала')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Как лежат снимки', 'Скрапбук')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Рамка вокруг снимка', 'Скотч')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Оформление применено' })).toBeDisabled();
  // "Unchanged" is measured against the saved design, not the preset: the edits made on top of the
  // card are still there to be reset.
  await expect(page.getByRole('button', { name: 'Сбросить правки' })).toBeVisible();

  // The wall draws the merged theme: the scrapbook's collage on the white page.
  await page.goto(`/events/${EVENT_ID}/album`);
  const album = page.getByTestId('album-screen');
  await expect(album).toHaveAttribute('data-view', '1');
  // A custom property keeps the spacing and letter case it was written with, so both are evened
  // out first. It holds the palette's plain white, not the darkened 191 that the preview painted.
  expect(await album.evaluate((el) => getComputedStyle(el).getPropertyValue('--al-bg').trim().toLowerCase())).toBe('#ffffff');
  await page.screenshot({ path: `${SHOTS}/studio-wall.png` });
  expect(errors).toEqual([]);
});

test('a collection has its studio too, opened by its path', async ({ page, request }) => {
  await signIn(page, request);
  // Going straight to the address leaves no earlier collection screen to go back to, so closing
  // the studio has to find the collection by itself.
  await page.goto('/collections/col-demo-best/theme');
  await expect(studioCard(page, 'Бумага')).toHaveAttribute('aria-pressed', 'true');
  await expect(preview(page)).toContainText('ПРИМЕР НА ДЕМОНСТРАЦИОННЫХ КАДРАХ');
  await studioCard(page, 'Неон').click();
  await page.getByRole('button', { name: 'Применить оформление' }).click();
  await expect(page.getByText('Оформление применено')).toBeVisible();
  // Opened cold, the saved studio closes onto its collection.
  await expect(page).toHaveURL(/\/collections\/col-demo-best$/);
  await page.goto('/collections/col-demo-best/theme');
  await expect(studioCard(page, 'Неон')).toHaveAttribute('aria-pressed', 'true');
  // After a fresh load the card and the disabled button can only reflect what was stored, not
  // state left over in the page.
  await expect(page.getByRole('button', { name: 'Оформление применено' })).toBeDisabled();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/collections\/col-demo-best$/);
});

test('the studio says why it cannot apply a palette without opening its colours', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto(`/events/${EVENT_ID}/theme`);
  await page.getByRole('button', { name: /^Цвета/ }).click();
  await page.getByRole('group', { name: 'Палитра фона и текста' }).getByRole('button', { name: /Ночь/ }).click();
  await page.getByRole('group', { name: 'Акцентный цвет' }).getByRole('button', { name: '#111111' }).click();
  // A second click on the same header folds the section again, so the reason has to be readable
  // with the colours out of sight.
  await page.getByRole('button', { name: /^Цвета/ }).click();
  const apply = page.getByRole('button', { name: 'Применить оформление' });
  await expect(apply).toBeDisabled();
  // The reason is tied to the button as its accessible description, so a screen reader announces
  // it together with the disabled control.
  await expect(apply).toHaveAccessibleDescription('Акцентный цвет почти не отличается от фона');
  await page.screenshot({ path: `${SHOTS}/studio-problem.png` });
});

test('a save is reported once stored, while the event reloads slowly behind it', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto(`/events/${EVENT_ID}`);
  await page.getByRole('button', { name: /Оформление/ }).click();
  await expect(studioCard(page, 'Праздник')).toHaveAttribute('aria-pressed', 'true');
  await studioCard(page, 'Неон').click();
  // The event's reload after the save takes six seconds.
  await page.route(`**/api/v1/events/${EVENT_ID}`, async (route) => {
    // Only reads are held back; the save and other methods pass at once. The route is added after
    // the event has loaded, so the first load is not slowed. Its pattern ends at the event id and
    // leaves deeper paths alone.
    if (route.request().method() === 'GET') await new Promise((resolve) => setTimeout(resolve, 6_000));
    await route.fallback();
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Применить оформление' }).click();
  // The short timeouts are the point of the test: a screen that waited for the six-second reload
  // would fail here.
  await expect(page.getByText('Оформление применено')).toBeVisible({ timeout: 2_000 });
  await expect(page).toHaveURL(new RegExp(`/events/${EVENT_ID}$`), { timeout: 2_000 });
  // Two waits of up to 2 seconds could add up to 4. This limits the whole save to under 3, half of
  // the delayed reload.
  expect(Date.now() - started).toBeLessThan(3_000);
});
