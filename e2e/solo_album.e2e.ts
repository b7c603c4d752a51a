/*
 * Walks a solo album through its whole life in a browser: created by a signed-in owner, shot into,
 * opened, archived, and then cut off by sign-out or deleted. Each test starts from a service reset
 * by the hook below. The first test drives the screens and checks the service's own frame list
 * beside them. The second prepares its album over REST with the page's bearer token, then deletes
 * it in the page and asks for the old addresses again. Both gather page errors from the start and
 * expect none at the end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { chooseInAppCamera, counter, expectLive, shootFrame } from './camera_steps';
import { demoJpeg } from '../fake-service/jpeg';
import { pageErrors, resetService, SERVICE_URL, signIn, STORAGE_URL, watchBearer } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/**
 * Asks the service's control route rather than the page, so a frame counts by what the service
 * holds and not by what the camera screen shows.
 */
async function storedFrames(request: APIRequestContext, eventId: string): Promise<{ stored: boolean }[]> {
  const answer = await request.get(`${SERVICE_URL}/__control/frames?${new URLSearchParams({ event_id: eventId })}`);
  return ((await answer.json()) as { frames: { stored: boolean }[] }).frames;
}

test('a solo album is created, shot with the film camera, shows its frames, and is not shot into after sign-out', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);

  await page.getByRole('button', { name: 'Новый альбом' }).first().click();
  await page.getByRole('button', { name: /Личный альбом/ }).click();
  await expect(page).toHaveURL(/\/solo\/create$/);
  const create = page.getByRole('button', { name: 'Создать альбом' });
  await expect(create).toBeDisabled();
  // Three spaces are not a name: the button must stay disabled until the field holds visible text.
  await page.getByLabel('Название альбома').fill('   ');
  await expect(create).toBeDisabled();
  await page.getByLabel('Название альбома').fill('Грузия, осень');
  await page.getByRole('radio', { name: 'Ночная' }).click();
  await expect(page.getByText('Яркие вывески и глубокие тени вечернего города')).toBeVisible();
  await page.screenshot({ path: 'test-results/solo-create.png' });
  await create.click();

  await expect(page).toHaveURL(/\/solo\/solo-[0-9a-f]+$/);
  // The service chooses the id, so it is read from the last path segment once the address has
  // settled. The later address checks and the frame query are built from it.
  const id = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.getByRole('heading', { name: 'Грузия, осень' })).toBeVisible();
  await expect(page.getByText('Ночная', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/solo-hub.png', fullPage: true });
  // The creation screen left the stack: back from the hub leads home, not to the form again.

  await page.getByRole('button', { name: /Снять кадр Плёночная камера/ }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${id}$`));
  await expectLive(page);
  // Read only after the camera is live. The loop compares with this starting value: from 10, the
  // first frame must leave 9 and the second 8.
  const before = Number(await counter(page).textContent());
  await chooseInAppCamera(page);
  for (const frame of [1, 2]) {
    await shootFrame(page, frame);
    await page.getByRole('button', { name: 'Новый кадр' }).click();
    // The frame's dialog has to be gone before the counter is compared and the next shot is taken.
    await expect(page.getByRole('dialog', { name: /^КАДР / })).toBeHidden();
    await expect(counter(page)).toHaveText(String(before - frame));
  }
  // The counter falling does not prove that the pictures arrived, so this polls until the service
  // reports both as stored. The album and archive steps below depend on these two frames.
  await expect.poll(async () => (await storedFrames(request, id)).filter((f) => f.stored).length, { timeout: 20_000 }).toBe(2);
  await page.screenshot({ path: 'test-results/solo-camera.png' });

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/solo/${id}$`));
  await expect(page.getByText('2', { exact: true })).toBeVisible();
  // The album is its owner's, open from the start.
  const albumAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/events/${id}/album`);
  // The wait for the album's answer is set up before this click, because a quick response would
  // otherwise pass unseen. It is awaited further down.
  await page.getByRole('button', { name: /Открыть альбом/ }).click();
  await expect(page).toHaveURL(new RegExp(`/events/${id}/album$`));
  expect(((await (await albumAnswer).json()) as { revealed: boolean }).revealed).toBe(true);
  const wall = page.getByTestId('album-scroll');
  await expect(wall.locator('[data-index]')).toHaveCount(2, { timeout: 15_000 });
  // An img element can be in the page before its picture has loaded. A naturalWidth above zero
  // means the browser has real image data.
  await expect
    .poll(() => wall.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: 'test-results/solo-album.png' });

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/solo/${id}$`));
  await expect(page.getByTestId('album-scroll')).toHaveCount(0);
  await page.getByRole('button', { name: 'Настройки Название и плёнка' }).click();
  await expect(page.getByRole('button', { name: 'Сохранить' })).toBeInViewport();
  // Let the sheet finish sliding in before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/solo-settings.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Сохранить' })).toBeHidden();

  // The archive of both frames opens from the storage host once the job is ready.
  const fetched = page.context().waitForEvent('request', { predicate: (r) => r.url().includes(`/events/${id}/archives/`), timeout: 20_000 });
  // The wait above listens on the browser context, not on the page, so a request made by a newly
  // opened tab is caught too. It has to be armed before this click.
  await page.getByRole('button', { name: /Скачать все фото/ }).click();
  await expect(page.getByText('Собираем архив…')).toBeVisible();
  const archive = await fetched;
  expect(new URL(archive.url()).origin).toBe(STORAGE_URL);
  // The row returns to its first label once the archive is done, replacing the progress text
  // checked above.
  await expect(page.getByText('Скачать все фото')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: /Удалить альбом/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/solo-hub-rows.png' });

  await page.goto('/profile');
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page).toHaveURL(/\/auth\/email$/);

  // The hub is the account's: signed out, its address leads to the sign-in.
  await page.goto(`/solo/${id}`);
  await expect(page).toHaveURL(/\/auth\/email$/);
  // The album's session and its recent shots left with the account: the camera has no frames to shoot.
  await page.goto(`/guest/camera/${id}`);
  // The camera screen itself still opens without an account. What shows the loss of the session is
  // the zero counter and the empty stack below.
  await expectLive(page);
  await expect(counter(page)).toHaveText('0');
  await expect(page.getByTestId('recent-stack').locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/solo-camera-after-sign-out.png' });
  expect(errors).toEqual([]);
});

test('a deleted solo album takes its frames, archive and pending uploads with it', async ({ page, request }) => {
  const errors = pageErrors(page);
  // Attached before sign-in so that it can observe the requests the page makes with its token.
  const bearer = watchBearer(page);
  await signIn(page, request);
  // The REST helper below reads the token on each call, so nothing may be sent through it until
  // the page has used one.
  await expect.poll(() => bearer()).not.toBe('');
  // Sends a REST call as the signed-in owner. The extra headers are spread last, which lets the
  // camera calls add their guest token beside the bearer token.
  const api = (method: 'GET' | 'POST', path: string, data?: unknown, headers: Record<string, string> = {}) =>
    request.fetch(`${SERVICE_URL}/api/v1/${path}`, { method, data, headers: { Authorization: bearer(), ...headers } });

  // An album with one frame shot on its owner's camera session, and its archive.
  const album = (await (await api('POST', 'events/solo', { title: 'На удаление' })).json()) as { id: string; short_code: string };
  // Joining by short code gives the owner a guest session for the album. Its token is what the
  // presign and frame calls carry.
  const joined = await api('POST', 'guest/sessions', { short_code: album.short_code, fingerprint: 'd'.repeat(32) });
  const camera = { 'X-Guest-Token': ((await joined.json()) as { guest_token: string }).guest_token };
  // The same buffer supplies the declared size and the uploaded bytes, so the two agree.
  const jpeg = Buffer.from(demoJpeg(3, 300, 400));
  const presign = async () =>
    (await (await api('POST', 'guest/frames/presign', { content_type: 'image/jpeg', size_bytes: jpeg.length }, camera)).json()) as { frame_id: string; upload_url: string };
  // One frame takes three steps in this order: presign for an id and an address, put the bytes
  // there, then register the id with its dimensions.
  const shot = await presign();
  expect((await request.put(shot.upload_url, { headers: { 'Content-Type': 'image/jpeg' }, data: jpeg })).status()).toBe(200);
  expect((await api('POST', 'guest/frames/', { frame_id: shot.frame_id, captured_at: new Date().toISOString(), width: 300, height: 400 }, camera)).status()).toBe(201);
  // This upload is presigned but left unsent. Its address is kept to be tried after the deletion.
  const pending = await presign();
  const frameUrl = ((await (await api('GET', `events/${album.id}/album`)).json()) as { items: { full_url: string }[] }).items[0].full_url;
  const job = ((await (await api('POST', `events/${album.id}/download`)).json()) as { job_id: string }).job_id;
  let archiveUrl = '';
  // The callback also fills archiveUrl as it polls. While the job has no address, null becomes an
  // empty string and the poll goes on.
  await expect
    .poll(async () => {
      archiveUrl = ((await (await api('GET', `events/${album.id}/download/${job}`)).json()) as { download_url: string | null }).download_url ?? '';
      return archiveUrl;
    })
    .not.toBe('');
  // Both addresses must answer 200 now, or the 404 expected after the deletion would prove
  // nothing.
  for (const url of [frameUrl, archiveUrl]) expect((await request.get(url)).status()).toBe(200);

  await page.goto(`/solo/${album.id}`);
  await page.getByRole('button', { name: /Удалить альбом/ }).click();
  // The search is limited to the dialog because a string name matches part of a label, and the
  // album's own delete button also contains this word.
  await page.getByRole('dialog', { name: 'Удалить альбом?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('На удаление')).toHaveCount(0);

  for (const url of [frameUrl, archiveUrl]) expect((await request.get(url)).status()).toBe(404);
  // An address handed out before the deletion must not bring a frame back into the deleted album.
  expect((await request.put(pending.upload_url, { headers: { 'Content-Type': 'image/jpeg' }, data: jpeg })).status()).toBe(404);
  expect(errors).toEqual([]);
});
