import { expect, test, type Page } from '@playwright/test';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The host opens the seeded revealed album, opens a frame, zooms, pages, turns it and saves it.
const EVENT_ID = 'ev-demo-revealed';
const SHOTS = process.env.LK_VIEWER_SHOTS ?? 'test-results';

/** Two fingers moving apart about the frame's centre, through the browser's own touch input. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged horizontally by dx. */
async function swipe(page: Page, start: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * i) / 6, y: start.y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps at one point, sent back to back so that a busy machine keeps them a double tap. */
async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** A 3 s mono tone as a WAV file. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return wav;
}

test('the voice note of a frame plays after the album reload gave it a new length', async ({ page, request }) => {
  await signIn(page, request);
  // The first frame carries a voice note; every reload of the whole list after the first reports
  // another length (the first page asked for beside the first load counts as that load).
  let albumLoads = 0;
  await page.route(
    (url) => url.pathname === `/api/v1/events/${EVENT_ID}/album`,
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { items: Record<string, unknown>[] };
      const first = body.items[0];
      if (new URL(route.request().url()).search === '') albumLoads += 1;
      Object.assign(first, {
        caption: '',
        voice_url: `${new URL(String(first.full_url)).origin}/storage/voice-walk.wav`,
        voice_duration_ms: albumLoads <= 1 ? 2000 : 3000,
        voice_peaks: Array.from({ length: 40 }, (_, i) => (i % 5) / 5),
      });
      await route.fulfill({ response: answer, json: body });
    },
  );
  await page.route('**/storage/voice-walk.wav', (route) => route.fulfill({ contentType: 'audio/wav', body: toneWav(3) }));

  await page.goto(`/events/${EVENT_ID}/album`);
  await page.getByRole('button', { name: /^Кадр 1(,|$)/ }).click();
  const viewer = page.getByTestId('frame-viewer');
  const voice = viewer.getByTestId('voice-player');
  await expect(voice.getByText('0:02')).toBeVisible();
  await expect(voice.getByRole('button', { name: 'Слушать' })).toHaveAttribute('data-ready', 'true');

  // Saving a turn reloads the album, which brings the new length to the same player.
  await viewer.getByRole('button', { name: 'Повернуть' }).click();
  await viewer.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(page.getByText('Ротация сохранена')).toBeVisible();
  await expect(voice.getByText('0:03')).toBeVisible();

  await voice.getByRole('button', { name: 'Слушать' }).click();
  await expect(voice.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect.poll(async () => Number(await voice.locator('canvas').getAttribute('data-progress')), { timeout: 5_000 }).toBeGreaterThan(0.1);
  await page.screenshot({ path: `${SHOTS}/viewer-voice.png` });
  // At the end the waveform returns to unplayed and the button to play.
  await expect(voice.getByRole('button', { name: 'Слушать' })).toBeVisible({ timeout: 10_000 });
  await expect(voice.locator('canvas')).toHaveAttribute('data-progress', '0.000');
});

test('the host zooms, pages, turns and saves a frame of the revealed album', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto(`/events/${EVENT_ID}/album`);
  await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
  await page.getByRole('button', { name: /^Кадр 1(,|$)/ }).click();

  const viewer = page.getByTestId('frame-viewer');
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();
  await expect(viewer.getByText('Все в сборе').first()).toBeVisible();
  // The diary entry written about the first frame.
  await expect(viewer.getByTestId('journal-strip').getByText('Все в сборе')).toBeVisible();
  const frame = viewer.getByTestId('full-frame');
  await expect(frame.locator('img').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-full.png` });

  // Double tap zooms to 3×, the full image comes over the preview; a second double tap zooms out.
  const box = (await frame.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await doubleTap(page, centre.x + 40, centre.y - 30);
  await expect(frame).toHaveAttribute('data-scale', '3.000');
  await expect(frame).toHaveAttribute('data-sharp', 'true');
  await page.screenshot({ path: `${SHOTS}/viewer-zoomed.png` });
  // A swipe on a zoomed frame pans it and stays on the frame.
  await swipe(page, centre, -80);
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();
  await doubleTap(page, centre.x, centre.y);
  await expect(frame).toHaveAttribute('data-scale', '1.000');
  await expect(frame).toHaveAttribute('data-offset', '0.0,0.0');

  // A pinch zooms; the gesture never pages.
  await pinch(page, centre, 40, 120);
  const pinched = Number(await frame.getAttribute('data-scale'));
  expect(pinched).toBeGreaterThan(2);
  await expect(viewer.getByRole('heading', { name: 'КАДР 1 / 30' })).toBeVisible();

  // Paging: the arrow, then a swipe at 1× on the next frame (a fresh view, not zoomed).
  await viewer.getByRole('button', { name: 'Следующий кадр' }).click();
  await expect(viewer.getByRole('heading', { name: 'КАДР 2 / 30' })).toBeVisible();
  await expect(viewer.getByTestId('full-frame')).toHaveAttribute('data-scale', '1.000');
  await swipe(page, centre, -120);
  await expect(viewer.getByRole('heading', { name: 'КАДР 3 / 30' })).toBeVisible();
  await swipe(page, centre, 120);
  await expect(viewer.getByRole('heading', { name: 'КАДР 2 / 30' })).toBeVisible();
  // The address follows the frame: a reload opens the one shown.
  await expect(page).toHaveURL(/\/album\/frame\/1\?jumpFrameId=/);
  await page.reload();
  await expect(viewer.getByRole('heading', { name: 'КАДР 2 / 30' })).toBeVisible();

  // Turn the frame and save the turn.
  await viewer.getByRole('button', { name: 'Повернуть' }).click();
  await expect(viewer.getByText('Сохранить ротацию снимка в альбоме?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/viewer-turned.png` });
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/rotation'));
  await viewer.getByRole('button', { name: 'Сохранить', exact: true }).click();
  expect((await saved).postDataJSON()).toEqual({ rotation: 90 });
  await expect(page.getByText('Ротация сохранена')).toBeVisible();
  await expect(viewer.getByText('Сохранить ротацию снимка в альбоме?')).toBeHidden();

  // Save to the gallery: this browser has no gallery, so the verified photo arrives as a download.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Сохранить в галерею' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^LumoKadra_lk_\d+_0\.jpg$/);
  await expect(page.getByText('Сохранено в галерею')).toBeVisible();

  // Share: no share sheet on Linux Chromium, so the file is downloaded instead.
  const shared = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Поделиться' }).click();
  expect((await shared).suggestedFilename()).toMatch(/^lk_\d+_0\.jpg$/);

  // The polaroid card shows the turned photo.
  await viewer.getByRole('button', { name: 'Полароид' }).click();
  await expect(viewer.getByTestId('polaroid-card')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/viewer-polaroid.png` });
});
