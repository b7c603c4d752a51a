/*
 * Puts the diary composer through interruptions: a reload, a step back and a save that gets no
 * answer, after which the entry must be neither lost nor doubled. What the page shows is compared
 * with what the service holds, which `entriesTitled` reads with a token from `hostToken`. In the
 * first test the lost answer falls between two taps on the save button, and the keys sent with
 * both requests must agree. The second test writes from an album's story and then sets the opening
 * year of a letter. The service is reset before each test.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { HOST_EMAIL, pageErrors, resetService, SERVICE_URL, signIn, walkDayLabel } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// What a diarist writes survives a reload, and a save whose answer is lost is made once; an entry
// written from an album's story appears there without a photo; a letter years ahead takes a few taps.

const SHOTS = process.env.LK_DIARY_SHOTS ?? 'test-results';

/**
 * Signs the demo host in outside the browser: asks for a code, reads it back through the control
 * route and trades it for an access token. The request has to come first, as the route only
 * returns the last code made.
 */
async function hostToken(request: APIRequestContext): Promise<string> {
  await request.post(`${SERVICE_URL}/api/v1/auth/email/request`, { data: { email: HOST_EMAIL } });
  const { code } = (await (await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email: HOST_EMAIL })}`)).json()) as { code: string };
  const verify = await request.post(`${SERVICE_URL}/api/v1/auth/email/verify`, {
    data: { email: HOST_EMAIL, code, fingerprint: '0123456789abcdef0123456789abcdef' },
  });
  return ((await verify.json()) as { access_token: string }).access_token;
}

/**
 * Shows what the service really stored, whatever the page says. It compares exact titles within
 * one answer of up to 100 entries, so it suits the small demo data, and it takes a new token on
 * each call.
 */
async function entriesTitled(request: APIRequestContext, title: string): Promise<Record<string, unknown>[]> {
  const token = await hostToken(request);
  const answer = await request.get(`${SERVICE_URL}/api/v1/journal/posts?limit=100`, { headers: { Authorization: `Bearer ${token}` } });
  const { items } = (await answer.json()) as { items: Record<string, unknown>[] };
  return items.filter((p) => p.title === title);
}

test('a long entry survives a reload, back asks before dropping it, and a save whose answer was lost is made once', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  // The composer is opened by a tap from the journal, which leaves a page in the history for the
  // step back later on.
  await page.goto('/journal');
  await page.getByRole('button', { name: 'Написать запись' }).click();
  await expect(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();

  const title = 'Ночь у костра';
  const paragraph = 'Мы сидели у огня до рассвета, и каждый рассказывал о том, что помнит лучше всего. '.repeat(40);
  await page.getByRole('textbox', { name: 'Заголовок' }).fill(title);
  const body = page.getByRole('textbox', { name: 'О чём вы думаете?' });
  await body.fill(paragraph);
  await body.press('End');
  await page.keyboard.type(' Конец.');
  await page.getByRole('button', { name: 'Хорошее' }).click();
  const typed = `${paragraph} Конец.`;
  // The sentence has 82 characters with its last space, so 40 of them make 3280; the 7 of "
  // Конец." bring the counter to "3287 / 10000". Trimming takes nothing off here, as the text has
  // no spaces at its ends.
  const counted = `${typed.trim().length} / 10000`;
  await expect(page.getByTestId('body-counter')).toHaveText(counted);
  // The draft is written a moment after the typing stops.
  await page.waitForTimeout(1000);

  await page.reload();
  await expect(page.getByText('Восстановлен черновик')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Заголовок' })).toHaveValue(title);
  await expect(page.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue(typed);
  // The mood is part of the draft too, not just the typed fields.
  await expect(page.getByRole('button', { name: 'Хорошее' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('body-counter')).toHaveText(counted);
  await page.screenshot({ path: `${SHOTS}/diary-draft-restored.png` });

  // Back from the reloaded composer asks first; staying keeps everything.
  await page.goBack();
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  await expect(dialog.getByText('Закрыть без сохранения?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-draft-back.png` });
  await dialog.getByRole('button', { name: 'Остаться' }).click();
  // The step back was held up: the address is still the composer's, so staying needs no second
  // restoring of the draft.
  await expect(page).toHaveURL(/\/journal\/new$/);
  await expect(page.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue(typed);

  // The service stores the entry, but its answer never arrives.
  await request.post(`${SERVICE_URL}/__control/drop-answer`, { data: { method: 'POST', path: '/api/v1/journal/posts' } });
  // Collects the key of each save the page sends. A request without one is kept as an empty
  // string, so it still counts and then fails the pattern below.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/journal/posts')) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await page.getByRole('button', { name: 'Сохранить запись' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The page reports a failure while the entry already exists, which is the state where a second
  // tap could make a duplicate.
  expect(await entriesTitled(request, title)).toHaveLength(1);

  // Another reload, then the second tap: the same key, the same entry.
  await page.reload();
  await expect(page.getByText('Восстановлен черновик')).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить запись' }).click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByTestId('post-card').filter({ hasText: title })).toHaveCount(1);
  await expect(page.getByTestId('post-card').filter({ hasText: title })).toContainText('Мы сидели у огня');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The key has to outlive the reload along with the draft. One made anew on loading or at the tap
  // would differ here, and the service could not tell the repeat from a new entry.
  expect(keys[1]).toBe(keys[0]);
  const saved = await entriesTitled(request, title);
  expect(saved).toHaveLength(1);
  expect(saved[0].body).toBe(typed.trim());

  // Saved, the draft is gone: the composer opens empty.
  await page.getByRole('button', { name: 'Написать запись' }).click();
  await expect(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Заголовок' })).toHaveValue('');
  // An absent notice passes at once on a page that is not drawn yet, so the heading and the empty
  // title are awaited first.
  await expect(page.getByText('Восстановлен черновик')).toBeHidden();
  expect(errors).toEqual([]);
});

test('an entry about the album as a whole appears in its story, and a letter five years ahead takes a few taps', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.goto('/events/ev-demo-revealed/story');
  await page.getByRole('button', { name: 'Написать', exact: true }).click();
  // The picker opens on the album at once; this entry is about the album, without a photo.
  await expect(page.getByTestId('frame-picker')).toBeVisible();
  // Escape must close the picker alone: the fields filled in next belong to the composer beneath
  // it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('frame-picker')).toBeHidden();
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Обо всём вечере');
  await page.getByRole('textbox', { name: 'О чём вы думаете?' }).fill('Лучший вечер года.');
  await page.getByRole('button', { name: 'Сохранить запись' }).click();
  // Saving leads back to the story the composer was opened from, not to the journal.
  await expect(page).toHaveURL(/\/events\/ev-demo-revealed\/story$/);
  await expect(page.getByTestId('story-list').getByTestId('post-card').filter({ hasText: 'Обо всём вечере' })).toBeVisible();

  await page.goto('/journal/new');
  await page.getByRole('switch').check();
  await page.getByRole('button', { name: /^Открыть / }).click();
  const picker = page.getByRole('dialog');
  // The year is read from the end of tomorrow's label, the day the form offers: a label ending in
  // 2030 leads to a tap on 2035. Taking it from today would be a year short on the last day of
  // December.
  const year = Number(walkDayLabel(Date.now() + 86_400_000).slice(-4));
  await picker.getByRole('button', { name: /: выбрать год$/ }).click();
  await page.screenshot({ path: `${SHOTS}/diary-letter-year.png` });
  await picker.getByRole('group', { name: 'Год' }).getByRole('button', { name: String(year + 5), exact: true }).click();
  await picker.getByRole('button', { name: 'ОК' }).click();
  // Day and month are matched by shape only, because they need not carry over: 29 February does
  // not exist five years later.
  await expect(page.getByRole('button', { name: new RegExp(`^Открыть \\d\\d\\.\\d\\d\\.${year + 5}$`) })).toBeVisible();
  expect(errors).toEqual([]);
});
