import { expect, test, type Page } from '@playwright/test';
import { resetService, SERVICE_URL, signIn, watchBearer } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const DAY = 24 * 60 * 60_000;
const TAG = 'тайный-сад';
const TEXT = 'Откроешь — вспомнишь сад';
const ALBUM = 'ev-demo-revealed';

/** Every diary answer the app receives, as text. */
function watchDiaryAnswers(page: Page): string[] {
  const bodies: string[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/v1/journal/')) return;
    response.text().then((text) => bodies.push(text), () => {});
  });
  return bodies;
}

test('a letter to the future shows its tags, text and photo nowhere before its day, and all of them once it opens', async ({ page, request }) => {
  const bearer = watchBearer(page);
  const answers = watchDiaryAnswers(page);
  await signIn(page, request);
  await page.goto('/journal');
  await expect(page.getByLabel('Поиск по записям')).toBeVisible();

  // The letter as the composer sends it: a photo of the host's revealed album, a mood and a tag.
  const created = await request.post(`${SERVICE_URL}/api/v1/journal/posts`, {
    headers: { Authorization: bearer() },
    data: {
      kind: 'letter',
      title: 'Себе в саду',
      blocks: [{ t: 'text', text: TEXT }, { t: 'photo', frame_id: 'fr-demo-02' }],
      mood: 2,
      tags: [TAG],
      unlock_at: new Date(Date.now() + 2 * DAY).toISOString(),
      blind_until_unlock: true,
    },
  });
  expect(created.status()).toBe(201);
  const id = ((await created.json()) as { id: string }).id;

  // The feed: a lock row, and neither its tag nor its text.
  await page.reload();
  await expect(page.getByText('Письмо в будущее').first()).toBeVisible();
  await expect(page.getByText(`#${TAG}`)).toHaveCount(0);
  await expect(page.getByText(TEXT)).toHaveCount(0);

  // A search by its tag or its text finds nothing.
  for (const query of [`#${TAG}`, 'вспомнишь']) {
    const searched = page.waitForResponse((r) => r.url().includes('/api/v1/journal/posts') && new URL(r.url()).searchParams.get('q') === query);
    await page.getByLabel('Поиск по записям').fill(query);
    await searched;
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
  }
  await page.getByLabel('Поиск по записям').fill('');

  // The entry opened from its link: the lock view alone.
  await page.goto(`/journal/${id}`);
  await expect(page.getByText('Читать его раньше нельзя, даже автору.', { exact: false })).toBeVisible();
  await expect(page.getByText(`#${TAG}`)).toHaveCount(0);
  await expect(page.getByText(TEXT)).toHaveCount(0);

  // The story of the album its photo came from does not tell of it.
  const story = page.waitForResponse((r) => r.url().includes('/api/v1/journal/posts') && new URL(r.url()).searchParams.get('event_id') === ALBUM);
  await page.goto(`/events/${ALBUM}/story`);
  expect(((await (await story).json()) as { items: { id: string }[] }).items.map((p) => p.id)).not.toContain(id);
  await expect(page.getByText(`#${TAG}`)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/closed_letter_story.png' });

  expect(answers.length).toBeGreaterThan(3);
  for (const body of answers) {
    expect(body).not.toContain(TAG);
    expect(body).not.toContain('Себе в саду');
  }

  // Its day comes: the same entry shows its title, text and tag.
  expect((await request.post(`${SERVICE_URL}/__control/clock`, { data: { offset_ms: 3 * DAY } })).ok()).toBe(true);
  await page.goto(`/journal/${id}`);
  await expect(page.getByRole('heading', { name: 'Себе в саду' })).toBeVisible();
  await expect(page.getByText(TEXT)).toBeVisible();
  await expect(page.getByText(`#${TAG}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/closed_letter_open.png' });
});
