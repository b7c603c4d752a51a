/*
 * Drives the guest camera in a browser and checks what the service ends up holding. Each test
 * first notes the ids the service already lists, then joins, shoots, and polls for ids outside
 * that set, so its counts cover new frames alone. Failures come from routes set on the browser
 * context, which reach its tabs, and lifting a route stands for the connection coming back. The
 * queue's job files are read inside the page, so a test can wait until attempts have been recorded
 * before it restores the network.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  EVENT_ID,
  chooseInAppCamera,
  counter,
  expectLive,
  joinAndOpenCamera,
  serviceFrames,
  shootFrame,
} from './camera_steps';
import { resetService } from './helpers';

// The counter values expected below (24, 23, 21) need the same starting state in each test.
test.beforeEach(({ request }) => resetService(request));

// Frames shot in any tab, across a sign-out, through passing refusals and a lost connection, all
// reach the service, and the counter says the truth; the next guest on the phone sees nothing of
// the one before.

const PRESIGN = '**/api/v1/guest/frames/presign';
/**
 * The end anchor keeps the presign address out: it goes on after "frames/", so a refusal set here
 * leaves the presign step alone.
 */
const REGISTER = /\/api\/v1\/guest\/frames\/$/;
const STORAGE_PUT = '**/storage/frames/**';

/** The attempts recorded in the queue's job files (the upload folder in the origin's private files). */
function queuedAttempts(page: Page): Promise<number[]> {
  // The folder belongs to the page's origin, so it can be read only from inside the page; just the
  // array of numbers travels back to the test.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('upload_queue');
      const attempts: number[] = [];
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        // The folder holds the pictures as well as the jobs, and a JPEG would make JSON.parse
        // throw.
        if (!name.endsWith('.json')) continue;
        attempts.push((JSON.parse(await (await handle.getFile()).text()) as { attempts: number }).attempts);
      }
      return attempts;
    } catch {
      // A folder not created yet gives an empty list, and so does a file that vanishes or is half
      // written during the read. One empty answer therefore proves little, which is why callers
      // poll.
      return [];
    }
  });
}

/**
 * Compares ids, not totals, so frames present before the test do not count, whatever their number.
 */
async function newFramesSince(request: Parameters<typeof serviceFrames>[0], before: Set<string>) {
  return (await serviceFrames(request)).filter((f) => !before.has(f.id));
}

/**
 * The shot's dialog has to be gone before the next shot; the pattern fits whichever frame number
 * it shows.
 */
async function backToCamera(page: Page) {
  await page.getByRole('button', { name: 'Новый кадр' }).click();
  await expect(page.getByRole('dialog', { name: /^КАДР / })).toBeHidden();
}

test('two tabs of one guest: frames from both arrive at once, the counters agree, a refusal shows as one', async ({ page, request }) => {
  const before = new Set((await serviceFrames(request)).map((f) => f.id));
  const first = page;
  await joinAndOpenCamera(first);
  await chooseInAppCamera(first);
  // A page of the same context shares storage and the guest's session, so this tab opens the
  // camera by address without joining again.
  const second = await first.context().newPage();
  await second.goto(`/guest/camera/${EVENT_ID}`);
  await expectLive(second);
  await expect(counter(second)).toHaveText('24');

  await shootFrame(first, 1);
  await backToCamera(first);
  // The second tab has shot nothing yet, so its fall from 24 to 23 must come from the first tab's
  // frame.
  await expect(counter(second)).toHaveText('23');
  // The second tab does not hold the upload lock; its frame must not wait for the first tab to close.
  const shotAt = Date.now();
  await shootFrame(second, 2);
  await expect.poll(async () => (await newFramesSince(request, before)).length, { timeout: 20_000 }).toBe(2);
  console.log(`second tab's frame registered ${Date.now() - shotAt} ms after its shot`);
  // Measured from before the shot, so shooting time counts too; the poll's own limit starts later
  // and would allow slightly more.
  expect(Date.now() - shotAt).toBeLessThan(20_000);
  await expect(second.getByRole('button', { name: /Подписать кадр/ })).toBeEnabled();
  await backToCamera(second);
  await shootFrame(first, 3);
  await backToCamera(first);
  // Three frames from two tabs: 24 - 3 = 21, and both tabs must agree on it.
  await expect(counter(first)).toHaveText('21');
  await expect(counter(second)).toHaveText('21');
  // Frame 3 has to be registered before the refusal below is set up, or its own POST could be the
  // one refused.
  await expect.poll(async () => (await newFramesSince(request, before)).length, { timeout: 20_000 }).toBe(3);

  // The service refuses the next frame: the second tab says so, naming the frame, and does not blame the network.
  await first.context().route(REGISTER, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ error: { message: 'Кадры закончились', code: 'FRAMES_EXHAUSTED', details: null } }),
        })
      : route.fallback(),
  );
  await shootFrame(second, 4);
  await expect(second.getByText('Кадр не принят: Кадры закончились')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText('Кадр 4 не принят: Кадры закончились')).toBeVisible();
  // Checked after the refusal text is visible; earlier, a missing message would prove nothing.
  await expect(second.getByText('Кадр не загрузился — без интернета подписать нельзя')).toHaveCount(0);
  await expect(second.getByText('Кадр уже на плёнке')).toHaveCount(0);
  await second.screenshot({ path: 'test-results/two-tabs-refused.png' });
  // The 422 was answered by the route and never reached the service, so the count stays at 3.
  expect(await newFramesSince(request, before)).toHaveLength(3);
});

test('a guest who signs out while frames wait: the profile says so, the frames still arrive, the next guest sees no old shots', async ({
  page,
  request,
}) => {
  const before = new Set((await serviceFrames(request)).map((f) => f.id));
  // Only the PUT fails: presign still succeeds and reads of stored pictures pass, so each frame
  // gets stuck at the step that sends its bytes.
  await page.context().route(STORAGE_PUT, (route) => (route.request().method() === 'PUT' ? route.abort() : route.fallback()));
  await joinAndOpenCamera(page);
  await chooseInAppCamera(page);
  for (const frame of [1, 2]) {
    await shootFrame(page, frame);
    await backToCamera(page);
  }
  await expect(page.getByTestId('recent-stack').locator('img')).toHaveCount(2);
  // Two jobs must be in the queue; how often each was tried depends on timing, so any number will
  // do.
  await expect.poll(() => queuedAttempts(page), { timeout: 20_000 }).toEqual([expect.any(Number), expect.any(Number)]);

  // A full page load drops what the camera page held in memory, so the number of waiting frames
  // has to come from what was kept on the device.
  await page.goto('/guest/profile');
  await expect(page.getByText('Ещё отправляется 2 кадра — они дойдут и после выхода')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/profile-frames-pending.png' });
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/role$/);

  // The connection is back: the queue does not wait for its back-off, and the tokens it kept still hold.
  await page.context().unroute(STORAGE_PUT);
  // Aborting requests does not change the browser's own online state, so no event would fire by
  // itself when the route is lifted.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await newFramesSince(request, before)).length, { timeout: 15_000 }).toBe(2);
  // Being listed is not enough: each frame must also be marked as stored.
  expect((await newFramesSince(request, before)).every((f) => f.stored)).toBe(true);

  // The next person joins on the same phone.
  await page.goto('/g/DEMO2024');
  await page.getByLabel('Ваше имя в альбоме').fill('Петя');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await expectLive(page);
  // The camera is live by now, so an empty stack is the settled state and not a page still
  // loading.
  await expect(page.getByTestId('recent-stack').locator('img')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Открыть кадр/ })).toHaveCount(0);
});

test('coming back online sends a waiting frame at once, not after its back-off', async ({ page, request }) => {
  const before = new Set((await serviceFrames(request)).map((f) => f.id));
  await joinAndOpenCamera(page);
  await chooseInAppCamera(page);
  await page.context().route(PRESIGN, (route) => route.abort('internetdisconnected'));
  await shootFrame(page, 1);
  // Two failures: the next attempt is 8 s away, then 16 s.
  await expect.poll(() => queuedAttempts(page), { timeout: 20_000 }).toEqual([2]);
  // The poll above wants exactly two attempts, so the network returns while the job is waiting out
  // its back-off.
  await page.context().unroute(PRESIGN);
  const onlineAt = Date.now();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await newFramesSince(request, before)).length, { timeout: 20_000 }).toBe(1);
  const waitedMs = Date.now() - onlineAt;
  console.log(`online → frame registered: ${waitedMs} ms`);
  // Less than the 8 s back-off quoted above, so a frame that sat through a whole one would fail
  // here.
  expect(waitedMs).toBeLessThan(5_000);
});

const PASSING_REFUSALS: { name: string; url: string | RegExp; status: number; body: unknown }[] = [
  {
    name: 'one 401 on presign while the guest session holds',
    url: PRESIGN,
    status: 401,
    body: { detail: 'Сессия гостя не найдена' },
  },
  {
    name: 'one 422 "upload missing" on register while the bytes are still on the phone',
    url: REGISTER,
    status: 422,
    body: { error: { message: 'Файл кадра не загружен в хранилище', code: 'UPLOAD_MISSING', details: null } },
  },
];

// One test is made per entry, each with its own page and its own count of refusals.
for (const refusal of PASSING_REFUSALS) {
  test(`${refusal.name}: the frame is sent again and arrives`, async ({ page, request }) => {
    const before = new Set((await serviceFrames(request)).map((f) => f.id));
    await joinAndOpenCamera(page);
    await chooseInAppCamera(page);
    let refused = 0;
    await page.context().route(refusal.url, async (route) => {
      // Only the first POST is refused; a retry and other methods go through. The count rises
      // before the answer is awaited, so a second POST arriving meanwhile is not refused too.
      if (route.request().method() !== 'POST' || refused > 0) return route.fallback();
      refused += 1;
      await route.fulfill({ status: refusal.status, contentType: 'application/json', body: JSON.stringify(refusal.body) });
    });
    await shootFrame(page, 1);
    await expect.poll(async () => (await newFramesSince(request, before)).length, { timeout: 20_000 }).toBe(1);
    // Shows that the refusal really took place; had the route matched nothing, the frame would
    // have arrived without testing a retry.
    expect(refused).toBe(1);
    const [frame] = await newFramesSince(request, before);
    expect(frame.stored).toBe(true);
    await expect(page.getByRole('button', { name: /Подписать кадр/ })).toBeEnabled();
    await expect(page.getByText(/не принят|без интернета/)).toHaveCount(0);
    // Sending again must not cost a second frame: 24 - 1 = 23.
    await expect(counter(page)).toHaveText('23');
  });
}
