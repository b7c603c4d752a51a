/*
 * Checks the diary's compose form from two sides: the browser fills it in, then the service is
 * asked directly what it stored. `save` submits the form and hands back the service's answer,
 * whose id leads `api`, with a bearer from `hostToken`, to the same entry outside the page. The
 * first test carries one entry through creation, a change of its notebook's question and an edit;
 * the second seals a letter and moves the service's clock past its opening day. The service is
 * reset before each test, and both end by requiring that the page raised no errors.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { HOST_EMAIL, pageErrors, resetService, SERVICE_URL, signIn, walkDayLabel } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// Writing diary entries: one in a notebook with questions, holding text, a photo from an album and a
// voice note from the fake microphone; the same entry edited after its question changed kind; and a
// letter to the future that the service keeps closed until its day.

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';
/**
 * A notebook of the demo data; its question with the id "note" is answered first and changed
 * later.
 */
const HEALTH = 'jd-demo-health';
const DAY_MS = 86_400_000;

/** A bearer of the demo host for reading the service's answers straight. */
async function hostToken(request: APIRequestContext): Promise<string> {
  // The code has to be requested before it is read: the control route returns the last one for
  // this address, which is then traded for an access token.
  await request.post(`${SERVICE_URL}/api/v1/auth/email/request`, { data: { email: HOST_EMAIL } });
  const { code } = (await (await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email: HOST_EMAIL })}`)).json()) as {
    code: string;
  };
  const verify = await request.post(`${SERVICE_URL}/api/v1/auth/email/verify`, {
    data: { email: HOST_EMAIL, code, fingerprint: '0123456789abcdef0123456789abcdef' },
  });
  return ((await verify.json()) as { access_token: string }).access_token;
}

/**
 * Reads a path below /api/v1/ with the given bearer. An answer outside 2xx fails the test here, so
 * callers can use the body without looking at the status.
 */
async function api(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(`${SERVICE_URL}/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** Saves the form and gives back the entry the service answered with. */
async function save(page: Page, label: string, method: 'POST' | 'PATCH') {
  // The wait is set up before the click, since an answer that came before it would be missed. The
  // pattern has no end, so it fits both the bare path of a new entry and the path with an id of an
  // edited one; the method tells them apart.
  const answer = page.waitForResponse((r) => r.request().method() === method && /\/api\/v1\/journal\/posts/.test(r.url()));
  // Role names match by substring unless exact is set, so "Сохранить" would also fit a button
  // called "Сохранить запись".
  await page.getByRole('button', { name: label, exact: true }).click();
  const response = await answer;
  expect(response.status()).toBeLessThan(300);
  await expect(page).toHaveURL(/\/journal$/);
  return (await response.json()) as Record<string, unknown>;
}

test('an entry with answers, text, a photo and a voice note is saved, read back, and keeps an answer whose question changed kind', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  // Records each voice upload the page sends. Listening starts before the sign-in, so a repeated
  // upload would show up as a second element and break the count further down.
  const puts: { type: string | null; auth: boolean }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/voices/')) {
      const headers = r.headers();
      puts.push({ type: headers['content-type'] ?? null, auth: 'authorization' in headers });
    }
  });
  await signIn(page, request);
  await page.goto(`/journal/new?diary=${HEALTH}`);
  await expect(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  // The diary named in the address is already chosen, and its question comes with it.
  await expect(page.getByRole('button', { name: /Самочувствие/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('КАК СЕБЯ ЧУВСТВУЕТЕ')).toBeVisible();
  // A field squeezed to a thin line would still count as visible, so its height in pixels is
  // measured as well.
  expect((await page.getByRole('textbox', { name: /Как себя чувствуете/i }).boundingBox())!.height).toBeGreaterThan(30);
  await page.screenshot({ path: `${SHOTS}/diary-compose-notebook.png` });
  // Choosing a notebook is not enough to save: no answer, title or body has been given yet.
  await expect(page.getByRole('button', { name: 'Сохранить запись' })).toBeDisabled();

  // The short answer on the notebook page, then the body.
  await page.getByRole('textbox', { name: /Как себя чувствуете/i }).fill('Бодро');
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Утро после выпускного');
  await page.getByRole('textbox', { name: 'Свободная запись, если хочется добавить своё' }).fill('Проснулась поздно, но счастливая.');
  // The counter takes the body alone: this sentence has 33 characters with spaces and punctuation,
  // while the title and the answer add nothing.
  await expect(page.getByTestId('body-counter')).toHaveText('33 / 10000');

  // A photo from the album of the graduation.
  await page.getByTestId('end-choices').getByRole('button', { name: 'Фото' }).click();
  const picker = page.getByTestId('frame-picker');
  await expect(picker.getByRole('button', { name: 'Выпускной 2026' })).toHaveAttribute('aria-pressed', 'true');
  const tiles = picker.getByTestId('frame-grid').getByRole('button', { name: 'Кадр' });
  await expect(tiles.first()).toBeVisible();
  // The id of the chosen frame is kept to recognise the same photo in the form, in the service's
  // answer and in the reopened entry.
  const frameId = await tiles.first().getAttribute('data-frame-id');
  await tiles.first().click();
  await expect(picker.getByRole('button', { name: 'Готово (1)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-frame-picker.png` });
  await picker.getByRole('button', { name: 'Готово (1)' }).click();
  await expect(page.getByTestId('photo-block')).toHaveAttribute('data-frame-id', frameId!);
  await page.getByRole('textbox', { name: 'Подпись к фото' }).fill('Рассвет');

  // A voice note of about two seconds.
  await page.getByTestId('end-choices').getByRole('button', { name: 'Голос' }).click();
  const recorder = page.getByTestId('voice-recorder');
  await expect(recorder.getByText('До 4:30. Запись останется в этой записи дневника.')).toBeVisible();
  // The amounts depend on what is stored, so only their shape is checked: the free space is a
  // whole number or has one decimal.
  await expect(recorder.getByText(/^Свободно места для голоса: \d+(\.\d)? МБ из \d+/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-voice-idle.png` });
  await recorder.getByRole('button', { name: 'Начать запись' }).click();
  await expect(recorder).toHaveAttribute('data-phase', 'recording');
  // Stopping waits for the recorder's own display instead of a fixed pause, which ties the length
  // of the note to what was really counted.
  await expect(recorder.getByTestId('voice-time')).toHaveText('0:03 / 4:30', { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/diary-voice-recording.png` });
  await recorder.getByRole('button', { name: 'Остановить' }).click();
  await expect(recorder).toHaveAttribute('data-phase', 'recorded');
  await recorder.getByRole('button', { name: 'Добавить в запись' }).click();
  await expect(recorder).toBeHidden();
  await expect(page.getByTestId('diary-voice-player')).toBeVisible();
  expect(puts).toHaveLength(1);
  // Either container will do, as browsers differ in what they record, but the pattern ends right
  // after the name: a type with a codecs parameter would fail.
  expect(puts[0].type).toMatch(/^audio\/(mp4|webm)$/);
  // The upload must go out without the host's bearer in its headers.
  expect(puts[0].auth).toBe(false);

  // The paragraph moved below the photo keeps its focus and caret in the browser, and moves back.
  const paragraph = page.getByRole('textbox', { name: 'Свободная запись, если хочется добавить своё' });
  await paragraph.focus();
  // Position 5 is neither the start nor the end of the text, where a field built anew might put
  // the caret by itself.
  await paragraph.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
  await page.getByRole('button', { name: 'Ниже' }).first().click();
  await expect(page.getByTestId('block').first()).toHaveAttribute('data-kind', 'photo');
  await expect(paragraph).toBeFocused();
  expect(await paragraph.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
  // The text is now the second block, below the photo, so its "Выше" button is the one at index 1.
  await page.getByRole('button', { name: 'Выше' }).nth(1).click();
  await expect(page.getByTestId('block').first()).toHaveAttribute('data-kind', 'text');

  await page.getByRole('button', { name: 'Хорошее' }).click();
  await page.screenshot({ path: `${SHOTS}/diary-compose-filled.png`, fullPage: true });
  // A full-page picture takes in the document but not what an inner box keeps scrolled away, so
  // the form's own box is moved to its end for another shot.
  await page.getByTestId('compose-screen').locator('> div').first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/diary-compose-bottom.png` });
  const saved = await save(page, 'Сохранить запись', 'POST');
  const id = saved.id as string;

  // Read back from the service.
  const token = await hostToken(request);
  const entry = await api(request, token, `journal/posts/${id}`);
  expect(entry.title).toBe('Утро после выпускного');
  // "Хорошее", pressed in the form, is stored as the number 1.
  expect(entry.mood).toBe(1);
  expect(entry.diary_id).toBe(HEALTH);
  const blocks = entry.blocks as Record<string, unknown>[];
  // The order also shows that moving the paragraph down and up again left the blocks as they were
  // first added.
  expect(blocks.map((b) => b.t)).toEqual(['text', 'photo', 'voice']);
  expect(blocks[1]).toMatchObject({ frame_id: frameId, caption: 'Рассвет' });
  // Recording stopped once the display showed 0:03, that is about 3000 ms; the bound leaves half a
  // second for rounding and delays.
  expect(blocks[2].duration_ms as number).toBeGreaterThanOrEqual(2500);
  // The answer holds the kind and label of its question beside the value, so it can still be read
  // once the question itself has changed.
  expect(entry.answers).toEqual([{ id: 'note', kind: 'short', label: 'Как себя чувствуете', value: 'Бодро' }]);

  // The question "note" becomes a long text; the old short answer must survive an edit.
  const diary = (await api(request, token, 'journal/diaries')).diaries as Record<string, unknown>[];
  // The patch sends the whole list of questions: the others are copied as they came, and only the
  // kind of "note" differs.
  const fields = (diary.find((d) => d.id === HEALTH)!.fields as Record<string, unknown>[]).map((f) =>
    f.id === 'note' ? { ...f, kind: 'text' } : f,
  );
  const patched = await request.patch(`${SERVICE_URL}/api/v1/journal/diaries/${HEALTH}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { fields },
  });
  expect(patched.ok()).toBe(true);

  await page.goto(`/journal/${id}/edit`);
  await expect(page.getByRole('heading', { name: 'Изменить запись' })).toBeVisible();
  // The stored answer is "short" while its question is now "text", so the form counts it among
  // answers to former questions even though the id is the same.
  await expect(page.getByText('Ещё 1 ответ на прежние вопросы сохранён без изменений.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Заголовок' })).toHaveValue('Утро после выпускного');
  await expect(page.getByTestId('photo-block')).toHaveAttribute('data-frame-id', frameId!);
  await expect(page.getByTestId('diary-voice-player')).toBeVisible();
  await expect(page.getByTestId('photo-block').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-compose-edit.png` });
  // Played back from storage.
  await page.getByRole('button', { name: 'Прослушать голосовую заметку' }).click();
  // The button turns to "Пауза" while the sound plays. The note lasts only about three seconds, so
  // the pause is pressed straight after this.
  await expect(page.getByRole('button', { name: 'Пауза' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Утро после выпускного!');
  await save(page, 'Сохранить', 'PATCH');
  const edited = await api(request, token, `journal/posts/${id}`);
  expect(edited.title).toBe('Утро после выпускного!');
  // Only the title was edited. A form that sent back just the answers it can show would lose this
  // one, so it is compared in full, kind included.
  expect(edited.answers).toEqual([{ id: 'note', kind: 'short', label: 'Как себя чувствуете', value: 'Бодро' }]);
  expect((edited.blocks as unknown[]).length).toBe(3);
  expect(errors).toEqual([]);
});

test('closing a changed draft asks first, and a letter to the future stays closed until its day', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.goto('/journal/new');
  await page.getByRole('textbox', { name: 'О чём вы думаете?' }).fill('Дорогая я через год, надеюсь, ты всё ещё пишешь.');

  // The cross asks before the draft goes; staying keeps it.
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // The question may be drawn with either role, and the test accepts both.
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(dialog.getByText('Закрыть без сохранения?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Остаться' }).click();
  await expect(page.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue(/Дорогая я через год/);

  await page.getByRole('switch').check();
  // The form offers tomorrow as the opening day, and the button carries that day in its name.
  const label = `Открыть ${walkDayLabel(Date.now() + DAY_MS)}`;
  await expect(page.getByRole('button', { name: label })).toBeVisible();
  // Hiding the text from the writer too is switched on from the start; the test leaves it so, and
  // the checks on the closed letter depend on it.
  await expect(page.getByRole('checkbox', { name: 'Скрыть текст и от меня до этой даты' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/diary-compose-letter.png` });
  const saved = await save(page, 'Запечатать письмо', 'POST');
  const id = saved.id as string;
  expect(saved.locked).toBe(true);

  const token = await hostToken(request);
  const closed = await api(request, token, `journal/posts/${id}`);
  expect(closed.locked).toBe(true);
  // The whole answer is searched, not just its body, so the text cannot slip through under another
  // key. The list below is searched in the same way, since it could carry an excerpt.
  expect(JSON.stringify(closed)).not.toContain('Дорогая');
  const list = await api(request, token, 'journal/posts?limit=50');
  expect(JSON.stringify(list)).not.toContain('Дорогая');

  // Editing a closed letter is refused in the form too.
  await page.goto(`/journal/${id}/edit`);
  await expect(page.getByText('Письмо закрыто до даты открытия: править его нельзя.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-compose-locked.png` });

  // Two days on, the letter opens.
  const moved = await request.post(`${SERVICE_URL}/__control/clock`, { data: { offset_ms: 2 * DAY_MS } });
  expect(moved.ok()).toBe(true);
  // Tokens age with the clock; a fresh one reads the opened letter.
  const open = await api(request, await hostToken(request), `journal/posts/${id}`);
  // The letter opens one day ahead and the clock now stands two days ahead, so its day has come at
  // whatever hour the test runs.
  expect(open.locked).toBe(false);
  // The full text is back, so closing the letter hid the words without losing them.
  expect(open.body).toBe('Дорогая я через год, надеюсь, ты всё ещё пишешь.');
  expect(errors).toEqual([]);
});
