import { expect, test, type Page } from '@playwright/test';
import { createBody, deriveCreate, saveBody, initialSettings } from '../src/features/journal/model/notebook_forms';
import { resetService, SERVICE_URL, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';
const GOALS = 'jp-demo-goals';

/** The bearer the app sends, read off its own requests. */
function watchBearer(page: Page): () => string {
  let bearer = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (request.url().includes('/api/v1/') && header?.startsWith('Bearer ')) bearer = header;
  });
  return () => bearer;
}

/** Two fingers moving apart about a point, through the browser's own touch input. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number, lift = true) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged horizontally by dx. */
async function swipe(page: Page, start: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * i) / 6, y: start.y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an entry opened cold from its link ticks its checklist one tick after another, pages its photos and leads back to the diary', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  const patches: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith(`/journal/posts/${GOALS}`)) patches.push(r.postDataJSON());
  });

  await page.goto(`/journal/${GOALS}`);
  await expect(page.getByRole('heading', { name: 'Перед проявкой' })).toBeVisible();
  await expect(page.getByTestId('notebook-badge')).toContainText('Личный дневник');
  await expect(page.getByRole('button', { name: 'Изменить' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary_entry.png` });

  // Two quick taps: the second goes out after the first, built from the reloaded list.
  const call = page.getByRole('checkbox', { name: 'Позвонить маме: не выполнено' });
  const print = page.getByRole('checkbox', { name: 'Напечатать фото: не выполнено' });
  await call.click();
  await print.click();
  await expect(page.getByRole('checkbox', { name: 'Напечатать фото: выполнено' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Позвонить маме: выполнено' })).toBeVisible();
  expect(patches).toHaveLength(2);
  const stored = await request.get(`${SERVICE_URL}/api/v1/journal/posts/${GOALS}`, { headers: { Authorization: bearer() } });
  expect(((await stored.json()) as { answers: { value: string[] }[] }).answers[0].value).toEqual([
    '[x] Купить плёнку',
    '[x] Позвонить маме',
    '[x] Напечатать фото',
  ]);
  await page.screenshot({ path: `${SHOTS}/diary_entry_ticked.png` });

  // The photo pager: three photos, swiped; a pinch that enlarges holds the page while the fingers are down.
  await page.getByRole('button', { name: 'Открыть фото' }).first().click();
  const viewer = page.getByRole('dialog', { name: 'Фото записи' });
  const counter = viewer.getByTestId('photo-counter');
  await expect(counter).toHaveText('1 / 3');
  await expect(viewer.getByText('Стол уже накрыт')).toBeVisible();
  const box = (await viewer.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await swipe(page, { x: centre.x + 120, y: centre.y }, -240);
  await expect(counter).toHaveText('2 / 3');
  await pinch(page, centre, 40, 140);
  await expect(viewer.locator('[data-scale]').nth(1)).not.toHaveAttribute('data-scale', '1.00');
  // Fingers lifted: swiping works again although the photo stays enlarged.
  await swipe(page, { x: centre.x + 120, y: centre.y }, -240);
  await expect(counter).toHaveText('3 / 3');
  await expect(viewer.getByText('Гирлянды')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary_pager.png` });
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(counter).toBeHidden();

  // Opened cold there is nothing to pop to: the back arrow leads into the diary, not to a dead end.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/journal$/);
});

test('a closed letter shows only its lock, and a deleted entry is gone from the service', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  await page.goto('/journal/jp-demo-letter');
  await expect(page.getByRole('heading', { name: 'Письмо в будущее' })).toBeVisible();
  await expect(page.getByText(/^Откроется через .+\. Читать его раньше нельзя, даже автору\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Изменить' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diary_letter.png` });

  await page.goto('/journal/jp-demo-1');
  await expect(page.getByRole('heading', { name: 'Все в сборе' })).toBeVisible();
  await page.getByRole('button', { name: 'Удалить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить запись?' });
  await expect(dialog).toContainText('Запись удалится безвозвратно. Кадры в альбомах останутся.');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();
  expect((await request.get(`${SERVICE_URL}/api/v1/journal/posts/jp-demo-1`, { headers: { Authorization: bearer() } })).status()).toBe(200);

  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog', { name: 'Удалить запись?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(page).toHaveURL(/\/journal$/);
  expect((await request.get(`${SERVICE_URL}/api/v1/journal/posts/jp-demo-1`, { headers: { Authorization: bearer() } })).status()).toBe(404);
});

// The sheets open from the diary's feed, which is built elsewhere; until then the walk sends what
// the sheets send (their own body builders) and the entry view shows the result.
test('a notebook made, archived and deleted with the sheets’ bodies: the entry view shows it, and its entries stay', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  await page.goto(`/journal/${GOALS}`);
  await expect(page.getByRole('heading', { name: 'Перед проявкой' })).toBeVisible();
  const auth = { Authorization: bearer() };
  const templates = (await (await request.get(`${SERVICE_URL}/api/v1/journal/templates`, { headers: auth })).json()) as Record<string, unknown>[];
  const choices = { templateId: 'goals', typedName: 'Суббота', editedQuestions: null, pickedEmoji: '🎯', pickedAccent: '#2f7d6b', prompts: false };
  const body = createBody(choices, deriveCreate(templates, choices));
  const made = await request.post(`${SERVICE_URL}/api/v1/journal/diaries`, { headers: auth, data: body });
  expect(made.status()).toBe(201);
  const notebook = (await made.json()) as Record<string, unknown>;
  expect(notebook).toMatchObject({ title: 'Суббота', template: 'goals', prompts_enabled: false, accent: '#2f7d6b' });

  await request.patch(`${SERVICE_URL}/api/v1/journal/posts/${GOALS}`, { headers: auth, data: { diary_id: notebook.id } });
  await page.reload();
  await expect(page.getByTestId('notebook-badge')).toContainText('Суббота');

  const renamed = { ...initialSettings(notebook), title: 'Суббота!' };
  expect((await request.patch(`${SERVICE_URL}/api/v1/journal/diaries/${String(notebook.id)}`, { headers: auth, data: saveBody(renamed) })).ok()).toBe(true);
  expect((await request.patch(`${SERVICE_URL}/api/v1/journal/diaries/${String(notebook.id)}`, { headers: auth, data: { archived: true } })).ok()).toBe(true);
  expect((await request.delete(`${SERVICE_URL}/api/v1/journal/diaries/${String(notebook.id)}`, { headers: auth })).status()).toBe(204);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Перед проявкой' })).toBeVisible();
  await expect(page.getByTestId('notebook-badge')).toHaveCount(0);
});
