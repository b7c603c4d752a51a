import { expect, test, type Request } from '@playwright/test';
import { chooseInAppCamera, counter, joinAndOpenCamera, serviceFrames, shootFrame } from './camera_steps';
import { resetService, signIn, STORAGE_URL } from './helpers';

test.beforeEach(({ request }) => resetService(request));

const FINGERPRINT = 'f'.repeat(32);
// A JPEG start followed by a page: it passes a look at the first bytes, and must still never run.
const POLYGLOT = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('<html><body><script>document.title = "ran:" + localStorage.length</script></body></html>'),
]);

test('storage takes no page as a frame, and what it serves opens on its own sandboxed origin', async ({ page, request, baseURL }) => {
  const app = new URL(baseURL!).origin;
  const joined = await request.post(`${app}/api/v1/guest/sessions`, {
    data: { short_code: 'DEMO2024', fingerprint: FINGERPRINT, name: 'Ева' },
  });
  const guest = { 'X-Guest-Token': ((await joined.json()) as { guest_token: string }).guest_token };
  const html = Buffer.from('<!doctype html><script>document.title = "ran"</script>');

  // A presign for a page is refused; one for a JPEG names the storage origin, whatever host the request claims.
  const refused = await request.post(`${app}/api/v1/guest/frames/presign`, { headers: guest, data: { content_type: 'text/html', size_bytes: html.length } });
  expect(refused.status()).toBe(422);
  const presign = await request.post(`${app}/api/v1/guest/frames/presign`, {
    headers: { ...guest, 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' },
    data: { content_type: 'image/jpeg', size_bytes: html.length },
  });
  const { upload_url: uploadUrl } = (await presign.json()) as { upload_url: string };
  expect(new URL(uploadUrl).origin).toBe(STORAGE_URL);
  expect(STORAGE_URL).not.toBe(app);

  // The page, sent as a page or dressed as a JPEG, is refused; the app's origin has no storage at all.
  expect((await request.put(uploadUrl, { headers: { 'Content-Type': 'text/html' }, data: html })).status()).toBe(415);
  expect((await request.put(uploadUrl, { headers: { 'Content-Type': 'image/jpeg' }, data: html })).status()).toBe(415);
  const onApp = new URL(uploadUrl);
  expect((await request.put(`${app}${onApp.pathname}${onApp.search}`, { headers: { 'Content-Type': 'image/jpeg' }, data: html })).status()).not.toBe(200);

  // A file that starts like a JPEG but holds a page is kept as an avatar; opened in the browser of a
  // signed-in host, it is an image on storage's origin, in a sandbox, and its script never runs.
  const avatar = await request.post(`${app}/api/v1/guest/avatar/presign`, { headers: guest, data: { content_type: 'image/jpeg', size_bytes: POLYGLOT.length } });
  const { avatar_key: key, upload_url: avatarPut } = (await avatar.json()) as { avatar_key: string; upload_url: string };
  expect((await request.put(avatarPut, { headers: { 'Content-Type': 'image/jpeg' }, data: POLYGLOT })).status()).toBe(200);
  const profile = await request.patch(`${app}/api/v1/guest/profile`, { headers: guest, data: { avatar_key: key } });
  const avatarUrl = ((await profile.json()) as { avatar_url: string }).avatar_url;

  await signIn(page, request);
  const opened = await page.goto(avatarUrl);
  const headers = opened!.headers();
  expect(headers['content-type']).toBe('image/jpeg');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toBe("sandbox; default-src 'none'");
  expect(new URL(page.url()).origin).toBe(STORAGE_URL);
  // A sandboxed document has an opaque origin: nothing of the app's storage is within its reach.
  expect(await page.evaluate(() => self.origin)).toBe('null');
  expect(await page.title()).not.toContain('ran');
});

test.describe(() => {
  // Routes see every request only without a service worker in between.
  test.use({ serviceWorkers: 'block' });

  test('an upload address on the app origin in a forged answer gets no bytes', async ({ page, request, context, baseURL }) => {
    const app = new URL(baseURL!).origin;
    const puts: Request[] = [];
    context.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r);
    });
    let forged = 0;
    // The answer a service that trusted X-Forwarded-Host would give: storage's path on the app's origin.
    await page.route('**/api/v1/guest/frames/presign', async (route) => {
      const real = await route.fetch({ headers: { ...route.request().headers(), 'x-forwarded-host': new URL(app).host } });
      const body = (await real.json()) as { upload_url: string };
      const signed = new URL(body.upload_url);
      // The stand-in itself names its own origin whatever the header says.
      expect(signed.origin).toBe(STORAGE_URL);
      forged += 1;
      await route.fulfill({ response: real, json: { ...body, upload_url: `${app}${signed.pathname}${signed.search}` } });
    });
    const before = (await serviceFrames(request)).length;
    await joinAndOpenCamera(page);
    await chooseInAppCamera(page);
    await shootFrame(page, 1);
    await page.getByRole('button', { name: 'Новый кадр' }).click();
    await expect(counter(page)).toHaveText('23');
    await expect.poll(() => forged, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(2000);
    expect(puts.map((r) => r.url())).toEqual([]);
    expect((await serviceFrames(request)).length).toBe(before);
  });
});

test('the app is served with a policy that forbids framing and names only its service and storage', async ({ request, baseURL }) => {
  for (const path of ['/', '/g/DEMO2024']) {
    const answer = await request.get(`${baseURL}${path}`);
    const policy = answer.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    const connect = policy.split(';').find((d) => d.trim().startsWith('connect-src'))!;
    expect(connect.trim().split(/\s+/).sort()).toEqual(['connect-src', "'self'", STORAGE_URL, 'blob:', 'data:'].sort());
    expect(policy).not.toMatch(/https:(?!\/\/)/);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
  }
});

test('the join link the host shows opens the running app at the event', async ({ page, request, context, baseURL }) => {
  await signIn(page, request);
  await page.goto('/events/ev-demo-wedding/qr');
  await page.getByRole('button', { name: 'Скопировать' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(new URL(link).origin).toBe(new URL(baseURL!).origin);
  await expect(page.getByTestId('qr-link')).toHaveText(link.replace(/^https?:\/\//, ''));

  const guest = await context.newPage();
  await guest.goto(link);
  await expect(guest).toHaveURL(/\/DEMO2024$/);
  expect(new URL(guest.url()).origin).toBe(new URL(baseURL!).origin);
  await expect(guest.getByText('Свадьба Маши и Димы')).toBeVisible();
  await expect(guest.getByRole('button', { name: /Войти и начать снимать/ })).toBeVisible();
});
