import { expect, test, type Page } from '@playwright/test';
import { EVENT_ID, chooseInAppCamera, joinAndOpenCamera, shootFrame } from './camera_steps';
import { pageErrors, resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// Signing fresh frames: a voice note recorded from the fake microphone and a caption with an emoji,
// both found by the host in the album's viewer; and a guest whose browser refuses the microphone.

const SHOTS = process.env.LK_SIGN_SHOTS ?? 'test-results';
const CAPTION = 'Танцы до утра 💃🏽';

async function openSign(page: Page, frame: number) {
  await page.getByRole('button', { name: 'Подписать кадр' }).click();
  await expect(page).toHaveURL(/\/guest\/sign\/[A-Za-z0-9_-]+$/);
  await expect(page.getByText(`КАДР ${String(frame).padStart(2, '0')}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Оля', { exact: true })).toBeVisible();
}

const REGISTER = /\/api\/v1\/guest\/frames\/$/;

const snack = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

test('a guest records and sends a voice note and a caption, and the host plays and reads them in the viewer', async ({ page, browser, request }) => {
  const errors = pageErrors(page);
  const puts: { url: string; type: string | null; auth: boolean }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/voices/')) {
      const headers = r.headers();
      puts.push({ url: r.url(), type: headers['content-type'] ?? null, auth: 'authorization' in headers || 'x-guest-token' in headers });
    }
  });

  await joinAndOpenCamera(page);
  await chooseInAppCamera(page);
  await shootFrame(page, 1);
  await openSign(page, 1);
  await expect(page.getByRole('heading', { name: 'Как подписать кадр?' })).toBeVisible();
  await expect(page.getByTestId('sign-print').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sign-choice.png` });

  // Voice: record about two seconds of the fake microphone, listen, send.
  await page.getByRole('button', { name: /Голосом/ }).click();
  await expect(page).toHaveURL(/\/guest\/voice\//);
  const voice = page.getByTestId('voice-screen');
  await expect(page.getByText('Расскажи о моменте')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/voice-idle.png` });
  await page.getByRole('button', { name: 'Начать запись' }).click();
  await expect(voice).toHaveAttribute('data-phase', 'recording');
  await expect(page.getByText('ИДЁТ ЗАПИСЬ — НАЖМИ ◼ ЧТОБЫ ОСТАНОВИТЬ')).toBeVisible();
  await expect(page.getByTestId('voice-duration')).toHaveText('● 00:02', { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/voice-recording.png` });
  // While recording there is no way back but the browser's own.
  await expect(voice.getByRole('button', { name: 'Назад' })).toHaveAttribute('aria-disabled', 'true');
  await expect(voice.getByRole('button', { name: 'Пропустить' })).toBeDisabled();
  await page.getByRole('button', { name: 'Остановить запись' }).click();
  await expect(page.getByText('ГОЛОСОВАЯ ЗАМЕТКА ГОТОВА')).toBeVisible();
  const levels = Number(await voice.locator('canvas').getAttribute('data-levels'));
  expect(levels).toBeGreaterThan(10);
  await page.screenshot({ path: `${SHOTS}/voice-recorded.png` });
  await page.getByRole('button', { name: 'Слушать' }).click();
  await expect(page.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Слушать' })).toBeVisible({ timeout: 10_000 });

  await page.getByRole('button', { name: /К следующему кадру/ }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await expect(snack(page, 'Голос записан')).toBeVisible();
  expect(puts).toHaveLength(1);
  expect(puts[0].type).toMatch(/^audio\/(mp4|webm)$/);
  expect(puts[0].auth).toBe(false);

  // Caption with an emoji on the next frame, written while the frame is still on its way: its
  // register is held until the caption is typed.
  await expect(snack(page, 'Голос записан')).toBeHidden({ timeout: 10_000 });
  let releaseRegister!: () => void;
  const registerHeld = new Promise<void>((resolve) => (releaseRegister = resolve));
  await page.route(REGISTER, async (route) => {
    if (route.request().method() === 'POST') await registerHeld;
    await route.fallback();
  });
  await shootFrame(page, 2);
  await openSign(page, 2);
  await page.getByRole('button', { name: /Текстом/ }).click();
  await expect(page).toHaveURL(/\/guest\/caption\/pending$/);
  const field = page.getByLabel('Подпись к кадру');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Что хочется запомнить об этом моменте?');
  // At 120 characters typing or pasting in the middle is refused: the end and the caret stay.
  const full = `${'а'.repeat(119)}🎂`;
  await field.fill(full);
  await field.evaluate((f: HTMLTextAreaElement) => f.setSelectionRange(3, 3));
  await page.keyboard.type('ж');
  await page.keyboard.insertText('вставка');
  await expect(field).toHaveValue(full);
  expect(await field.evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.selectionEnd])).toEqual([3, 3]);
  await expect(page.getByTestId('caption-counter')).toHaveText(`${full.length} / 120`);
  await field.fill(CAPTION);
  // The counter counts code units, as the limit counts what the guest sees.
  await expect(page.getByTestId('caption-counter')).toHaveText(`${CAPTION.length} / 120`);
  await field.blur();
  await page.screenshot({ path: `${SHOTS}/caption-editor.png` });
  await page.getByRole('button', { name: 'Сохранить подпись' }).click();
  releaseRegister();
  await expect(page.getByText('ПОДПИСАНО')).toBeVisible();
  await expect(page.getByTestId('caption-saved').getByText(CAPTION)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/caption-saved.png` });
  // The address took the frame's id once it was registered.
  await expect(page).toHaveURL(/\/guest\/caption\/(?!pending$)[A-Za-z0-9_-]+$/);
  const captionAddress = page.url();
  await page.getByRole('button', { name: 'Вернуться к съёмке' }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await expect(snack(page, 'Подпись сохранена')).toBeVisible();

  // Opened again from its address: the frame, its number and its caption come from the service,
  // and the way back leads on to the camera.
  await page.goto(captionAddress);
  await expect(page.getByTestId('caption-saved').getByText(CAPTION)).toBeVisible();
  await expect(page.getByTestId('sign-print').getByRole('img', { name: 'Снимок' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/caption-reopened.png` });
  await page.getByRole('button', { name: 'Изменить подпись' }).click();
  await expect(page.getByText('ПОДПИСЬ К КАДРУ 02')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('dialog', { name: 'Подпись не сохранена' }).getByRole('button', { name: 'Без подписи' }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  expect(errors).toEqual([]);

  // The host opens the album and finds both frames signed.
  const host = await browser.newPage();
  await signIn(host, request);
  await host.goto(`/events/${EVENT_ID}/album`);
  await host.getByRole('tab', { name: 'Журнал' }).click();
  await host.locator('[data-view="grid"] [data-index="0"]').click();
  const viewer = host.getByTestId('frame-viewer');
  await expect(viewer.getByRole('heading', { name: /^КАДР 1 \/ 2$/ })).toBeVisible();
  // Server order: find the frame with the voice note and the one with the caption.
  const player = viewer.getByTestId('voice-player');
  const captionShown = viewer.getByText(CAPTION).first();
  const next = async () => {
    await host.goto(`/events/${EVENT_ID}/album/frame/1`);
    await expect(viewer.getByRole('heading', { name: /^КАДР 2 \/ 2$/ })).toBeVisible();
  };
  const voiceFirst = (await player.count()) > 0;
  if (!voiceFirst) {
    await expect(captionShown).toBeVisible();
    await next();
  }
  await expect(player).toBeVisible();
  await expect(player.locator('button')).toHaveAttribute('data-ready', 'true');
  await expect(player.getByText(/^0:0[23]$/)).toBeVisible();
  await host.screenshot({ path: `${SHOTS}/viewer-voice.png` });
  await player.getByRole('button', { name: 'Слушать' }).click();
  await expect(player.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect.poll(() => player.locator('canvas').getAttribute('data-progress')).not.toBe('0.000');
  if (voiceFirst) {
    await next();
  } else {
    await host.goto(`/events/${EVENT_ID}/album/frame/0`);
  }
  await expect(captionShown).toBeVisible();
  await host.screenshot({ path: `${SHOTS}/viewer-caption.png` });
  await host.close();
});

test('a browser without the microphone permission says so and leaves the way back open', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  // The fake media UI would grant anything; this browser refuses the microphone as a user would.
  await page.addInitScript(() => {
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints?: MediaStreamConstraints) =>
      constraints?.audio ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : original(constraints);
  });
  await joinAndOpenCamera(page);
  await chooseInAppCamera(page);
  await shootFrame(page, 1);
  await openSign(page, 1);
  await page.getByRole('button', { name: /Голосом/ }).click();
  await page.getByRole('button', { name: 'Начать запись' }).click();
  await expect(snack(page, 'Не удалось начать запись: нет доступа к микрофону')).toBeVisible();
  await expect(page.getByTestId('voice-screen')).toHaveAttribute('data-phase', 'idle');
  await page.screenshot({ path: `${SHOTS}/voice-refused.png` });
  await page.getByTestId('voice-screen').getByRole('button', { name: 'Пропустить' }).click();
  await expect(page).toHaveURL(/\/guest\/sign\//);
  await page.getByTestId('sign-choice-screen').getByRole('button', { name: 'Пропустить' }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await context.close();
});
