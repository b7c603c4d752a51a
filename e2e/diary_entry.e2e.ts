/*
 * Works on single entries and notebooks through the page, then reads the service with the page's
 * own bearer token, so a change that exists only on screen fails. The first test ticks a checklist
 * and pages photos by touch, the second looks at a locked letter and deletes an entry, and the
 * third takes notebooks from creation to deletion. The third is one long chain in which each stage
 * starts from what the previous one left. pinch and swipe feed touch points to the browser itself,
 * so the page's own gesture handling is exercised.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetService, SERVICE_URL, signIn, watchBearer } from './helpers';

// The tests tick, move and delete demo entries under fixed ids, so each has to start from a
// finished reset.
test.beforeEach(({ request }) => resetService(request));

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';
const GOALS = 'jp-demo-goals';

/** Two fingers moving apart about a point, through the browser's own touch input. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number, lift = true) {
  // This session speaks the Chrome DevTools Protocol, which Playwright offers only for Chromium
  // browsers, so tests that call these helpers cannot run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  // d is each finger's distance from the centre, so the gap is twice that: 40 to 140 opens it from
  // 80 to 280 pixels. The ids stay the same so that the browser follows the same two fingers from
  // event to event.
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Eight equal steps, so 40 to 140 passes through 52.5, 65 and so on up to 140. Each send is
  // awaited to keep the moves in order.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged horizontally by dx. */
async function swipe(page: Page, start: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
  // With dx = -240 the finger goes left by 40 pixels a step. y stays fixed, so the drag cannot be
  // taken for a vertical scroll.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * i) / 6, y: start.y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an entry opened cold from its link ticks its checklist one tick after another, pages its photos and leads back to the diary', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  const patches: unknown[] = [];
  // Registered before the entry is opened, so no write is missed. It records requests as they are
  // sent, and only those whose address ends with this entry's id.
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
  // The state is part of the accessible name, so each of these locators finds its checkbox only
  // while it is unticked.
  const print = page.getByRole('checkbox', { name: 'Напечатать фото: не выполнено' });
  await call.click();
  await print.click();
  // Names match as substrings, but 'фото: выполнено' does not occur in 'фото: не выполнено', so
  // this waits for the tick itself.
  await expect(page.getByRole('checkbox', { name: 'Напечатать фото: выполнено' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Позвонить маме: выполнено' })).toBeVisible();
  // Two taps must give exactly two writes, neither merged nor repeated.
  expect(patches).toHaveLength(2);
  const stored = await request.get(`${SERVICE_URL}/api/v1/journal/posts/${GOALS}`, { headers: { Authorization: bearer() } });
  // A checklist answer is a list of strings with the tick as a prefix. Had the second write been
  // built from the list as it was before the first, 'Позвонить маме' would have lost its tick
  // again.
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
  // boundingBox returns null for an element that is not visible; the dialog's text was awaited
  // just above, so the assertion holds. The box and the touch points share viewport coordinates.
  const box = (await viewer.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Runs from 120 pixels right of the centre to 120 left of it, a leftward drag that brings the
  // next photo.
  await swipe(page, { x: centre.x + 120, y: centre.y }, -240);
  await expect(counter).toHaveText('2 / 3');
  await pinch(page, centre, 40, 140);
  // nth counts from zero, so this is the second photo, the one on show. The check asks only that
  // the scale has left 1.00, not for a particular enlargement.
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
  // Anchored at both ends, with only the remaining time left open, so no part of the letter can
  // slip into the same line.
  await expect(page.getByText(/^Откроется через .+\. Читать его раньше нельзя, даже автору\.$/)).toBeVisible();
  // Comes after the lock text, so the missing button is not merely a page that is still loading.
  await expect(page.getByRole('button', { name: 'Изменить' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diary_letter.png` });

  await page.goto('/journal/jp-demo-1');
  await expect(page.getByRole('heading', { name: 'Все в сборе' })).toBeVisible();
  await page.getByRole('button', { name: 'Удалить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить запись?' });
  await expect(dialog).toContainText('Запись удалится безвозвратно. Кадры в альбомах останутся.');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog does not prove that nothing was sent, so the service is asked too. The same
  // read must give 404 after the confirmed deletion.
  expect((await request.get(`${SERVICE_URL}/api/v1/journal/posts/jp-demo-1`, { headers: { Authorization: bearer() } })).status()).toBe(200);

  await page.getByRole('button', { name: 'Удалить' }).click();
  // The entry's own button and the dialog's have the same name, so the second click is looked up
  // inside the dialog.
  await page.getByRole('dialog', { name: 'Удалить запись?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(page).toHaveURL(/\/journal$/);
  expect((await request.get(`${SERVICE_URL}/api/v1/journal/posts/jp-demo-1`, { headers: { Authorization: bearer() } })).status()).toBe(404);
});

/** The host's notebooks as the stand-in holds them. */
async function notebooks(request: APIRequestContext, bearer: string): Promise<Record<string, unknown>[]> {
  // Takes the token as a string, so callers fetch it anew with bearer() for each read.
  const answer = await request.get(`${SERVICE_URL}/api/v1/journal/diaries`, { headers: { Authorization: bearer } });
  return ((await answer.json()) as { diaries: Record<string, unknown>[] }).diaries;
}

test('a notebook made from the feed’s tile, its question retyped in its settings, archived after the unsaved-edits question, and another deleted', async ({ page, request }) => {
  const bearer = watchBearer(page);
  await signIn(page, request);
  await page.goto('/journal');
  await expect(page.getByRole('heading', { name: 'Дневник' })).toBeVisible();
  // Asks the service again on each call and gives undefined when no title matches. The comparison
  // is exact, so a notebook saved as 'Суббота!' would not be found as 'Суббота'; the archive
  // checks below depend on that.
  const find = async (title: string) => (await notebooks(request, bearer())).find((d) => d.title === title);

  // Creation: a template with questions, a name of our own.
  await page.getByRole('button', { name: 'Новая тетрадь' }).click();
  const create = page.getByRole('dialog', { name: 'Новая тетрадь' });
  await create.getByRole('button', { name: /Цели недели/ }).click();
  await expect(create.getByText('Вопросы тетради (2)')).toBeVisible();
  // fill replaces the field's whole content, so nothing that stood there before can end up in the
  // title.
  await create.getByLabel('Название').fill('Суббота');
  await page.screenshot({ path: `${SHOTS}/diary_create_sheet.png` });
  await create.getByRole('button', { name: 'Создать тетрадь' }).click();
  await expect(create).toBeHidden();

  // The feed selects the new notebook and shows its header.
  await expect(page.getByRole('button', { name: /Суббота/, pressed: true })).toBeVisible();
  await expect(page.getByTestId('diary-head')).toContainText('Суббота');
  await expect(page.getByText('Ваш дневник пуст')).toBeVisible();
  const made = await find('Суббота');
  expect(made).toMatchObject({ template: 'goals', archived: false });
  // The assertion on made holds because toMatchObject above has already failed for undefined. The
  // order of the kinds matters, since the next step retypes the second.
  expect((made!.fields as { kind: string }[]).map((f) => f.kind)).toEqual(['checklist', 'choice']);
  await page.screenshot({ path: `${SHOTS}/diary_feed_notebook.png` });

  // Settings: the second question becomes a multiple choice.
  await page.getByRole('button', { name: 'Настроить тетрадь' }).click();
  let settings = page.getByRole('dialog', { name: 'Настройки тетради' });
  // The group names count from one, so 'Вопрос 2' is index 1 of fields: checklist and choice
  // become checklist and multi.
  await settings.getByRole('group', { name: 'Вопрос 2' }).getByLabel('Тип вопроса').selectOption('multi');
  await page.screenshot({ path: `${SHOTS}/diary_settings_sheet.png` });
  await settings.getByRole('button', { name: 'Сохранить' }).click();
  await expect(settings).toBeHidden();
  await expect.poll(async () => ((await find('Суббота'))!.fields as { kind: string }[]).map((f) => f.kind)).toEqual(['checklist', 'multi']);
  await expect(page.getByRole('button', { name: /Суббота/, pressed: true })).toBeVisible();

  // Archiving with a renamed title asks first; "Отмена" sends nothing, "Убрать" archives and drops the edit.
  await page.getByRole('button', { name: 'Настроить тетрадь' }).click();
  settings = page.getByRole('dialog', { name: 'Настройки тетради' });
  // Reopened, it reads the notebook as saved, not the map the feed had before.
  await expect(settings.getByRole('group', { name: 'Вопрос 2' }).getByLabel('Тип вопроса')).toHaveValue('multi');
  // Left unsaved on purpose: this edit is what makes archiving ask first.
  await settings.getByLabel('Название').fill('Суббота!');
  await settings.getByRole('button', { name: 'Убрать в архив' }).click();
  const ask = page.getByRole('dialog', { name: 'Убрать в архив?' });
  await expect(ask).toContainText('Несохранённые изменения настроек пропадут.');
  await ask.getByRole('button', { name: 'Отмена' }).click();
  await expect(ask).toBeHidden();
  // Finding the notebook under its old title shows that cancelling sent neither the archiving nor
  // the new name.
  expect(await find('Суббота')).toMatchObject({ archived: false });
  await settings.getByRole('button', { name: 'Убрать в архив' }).click();
  await page.getByRole('dialog', { name: 'Убрать в архив?' }).getByRole('button', { name: 'Убрать' }).click();
  await expect(settings).toBeHidden();
  // Also proves that the rename was dropped: had 'Суббота!' been saved, find would give undefined
  // and the poll would time out.
  await expect.poll(async () => (await find('Суббота'))?.archived).toBe(true);
  // Its tile and header go, and so does its filter; it waits dimmed at the row's end.
  await expect(page.getByRole('button', { name: /Суббота/, pressed: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Суббота: в архиве' })).toBeVisible();
  await expect(page.getByTestId('diary-head')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Все записи/ })).toHaveAttribute('aria-pressed', 'true');

  // Deleting goes through a second notebook, holding an entry.
  await page.getByRole('button', { name: 'Новая тетрадь' }).click();
  const second = page.getByRole('dialog', { name: 'Новая тетрадь' });
  await second.getByLabel('Название').fill('Воскресенье');
  await second.getByRole('button', { name: 'Создать тетрадь' }).click();
  await expect(page.getByRole('button', { name: /Воскресенье/, pressed: true })).toBeVisible();
  // The service's id is needed because the patch below assigns the entry by diary_id, not by
  // title.
  const sunday = String((await find('Воскресенье'))!.id);
  // Moves the demo entry in behind the page's back, so that the deletion has an entry to leave
  // behind.
  await request.patch(`${SERVICE_URL}/api/v1/journal/posts/${GOALS}`, { headers: { Authorization: bearer() }, data: { diary_id: sunday } });
  // The tile is already selected and the page has not heard of the patched entry. The two clicks
  // end with the notebook selected again and its list showing that entry.
  await page.getByRole('button', { name: /Воскресенье/ }).click();
  await page.getByRole('button', { name: /Воскресенье/ }).click();
  await expect(page.getByTestId('post-card')).toHaveCount(1);

  await page.getByRole('button', { name: 'Настроить тетрадь' }).click();
  settings = page.getByRole('dialog', { name: 'Настройки тетради' });
  await settings.getByRole('button', { name: 'Удалить тетрадь' }).click();
  // Unlike archiving, which opens a dialog of its own, deletion is confirmed in a group inside the
  // settings dialog, so the button is looked up there.
  const confirm = settings.getByRole('group', { name: 'Удаление тетради' });
  await expect(confirm).toContainText('Тетрадь исчезнет, а записи останутся в общей ленте. Удалить тетрадь?');
  await confirm.getByRole('button', { name: 'Удалить' }).click();
  await expect(settings).toBeHidden();
  await expect.poll(async () => await find('Воскресенье')).toBeUndefined();
  // The filter lets the deleted notebook go: "Все записи" is selected and its entry is still listed.
  await expect(page.getByRole('button', { name: /Все записи/, pressed: true })).toBeVisible();
  await expect(page.getByText('Перед проявкой')).toBeVisible();
  // Removing a notebook must not remove its entries, so the service is asked for the entry
  // directly and not only through the feed.
  const entry = await request.get(`${SERVICE_URL}/api/v1/journal/posts/${GOALS}`, { headers: { Authorization: bearer() } });
  expect(entry.status()).toBe(200);
});
