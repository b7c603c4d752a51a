/*
 * Covers the ways a guest gets into an event: a scanned QR code, a join link with or without a
 * PIN, a personal invitation and a typed code. Successful joins end in expectSession, which
 * compares the camera address with what the app stored in localStorage and IndexedDB. Listeners
 * for page errors, foreign requests and addresses are attached before the first navigation, so
 * nothing from the first load is missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageErrors, resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The fake camera shows the QR code of https://lumokadra.app/g/DEMO2024 (scripts/make_fixtures.mjs).

function pref(page: Page, key: string) {
  // The callback runs in the page and cannot see this function's variables, so the key is passed
  // as an argument. Stored values are wrapped in an object: {"v":24} gives 24, and a missing key
  // gives null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`lk:${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** Keys of the sealed guest-token store; the values themselves are sealed. */
function sealedGuestKeys(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lk-sealed-guest');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction without a mode is read-only, so the check cannot alter the guest's
          // stored session.
          const request = db.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

async function expectSession(page: Page, eventId: string, frames: number, lut: string) {
  // This check retries until the camera address appears, but the reads below happen once. It
  // therefore has to come first, and the app has to store the session before it shows the camera.
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${eventId}$`));
  expect(await pref(page, 'current_guest_event_id')).toBe(eventId);
  expect(await pref(page, `gs_frames_${eventId}`)).toBe(frames);
  expect(await pref(page, `gs_lut_${eventId}`)).toBe(lut);
  // Only the key's name is compared: for ev-demo-party it is gs_token_ev-demo-party.
  expect(await sealedGuestKeys(page)).toContain(`gs_token_${eventId}`);
}

/**
 * Returns the array at once and goes on filling it as requests are made, so call it before the
 * first navigation and check it at the end.
 */
function trackForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other schemes, such as blob: and data:, do not reach a remote host and are left out.
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      // hostname carries no port, so both the app and a service on another port of this machine
      // count as local.
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') foreign.push(request.url());
    }
  });
  return foreign;
}

test.describe('guest joins', () => {
  test('the camera reads the join QR code; the guest names themself, joins and lands on the camera', async ({ page }) => {
    const errors = pageErrors(page);
    const foreign = trackForeignRequests(page);
    await page.goto('/guest/entry');
    await page.getByRole('button', { name: /Сканировать QR/ }).click();
    await expect(page.getByText('СКАНИРУЙТЕ QR')).toBeVisible();

    // No click leads here: reading the code is enough. The longer limit leaves time for the camera
    // to start and the code to be decoded.
    await expect(page).toHaveURL(/\/guest\/landing\/DEMO2024$/, { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeVisible();
    await expect(page.getByText('24 кадров · PORTRA400')).toBeVisible();
    await page.screenshot({ path: 'test-results/guest-landing.png' });

    // Pressed with the name still empty on purpose: the app must ask for a name and stay on the
    // landing.
    await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
    await expect(page.getByText('Введите ваше имя', { exact: true }).last()).toBeVisible();
    await page.getByLabel('Ваше имя в альбоме').fill('Оля');
    await expect(page.getByText('Подписываться как Оля')).toBeVisible();
    await page.getByRole('button', { name: /Войти и начать снимать/ }).click();

    await expectSession(page, 'ev-demo-wedding', 24, 'portra400');
    expect(await pref(page, 'guest_name')).toBe('Оля');
    // The join keeps the frame total (used + left), so frame numbers go on across reloads.
    expect(await pref(page, 'gs_frames_total_ev-demo-wedding')).toBe(24);

    // The guest home's album leads a guest without an account to the participants' album.
    await page.goto('/guest/home');
    await page.getByRole('button', { name: 'Альбом', exact: true }).click();
    await expect(page).toHaveURL(/\/guest\/view\/ev-demo-wedding$/);
    // The decoder's WebAssembly comes from our own bundle, never from a CDN.
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a PIN event asks for the PIN after the name, and the right PIN joins', async ({ page }) => {
    await page.goto('/g/PINPARTY');
    await expect(page.getByRole('heading', { name: 'Вечеринка у бассейна' })).toBeVisible();
    await page.getByLabel('Ваше имя в альбоме').fill('Петя');
    await page.getByRole('button', { name: /Войти и начать снимать/ }).click();

    await expect(page).toHaveURL(/\/guest\/pin\/PINPARTY$/);
    await expect(page.getByText('«Вечеринка у бассейна» защищён PIN. Введите 4 цифры от организатора.')).toBeVisible();
    // Enters 1111, a wrong PIN. The fourth digit submits it, as there is no button to press.
    await page.getByLabel('Цифра 1').pressSequentially('1');
    await page.getByLabel('Цифра 2').pressSequentially('1');
    await page.getByLabel('Цифра 3').pressSequentially('1');
    await page.getByLabel('Цифра 4').pressSequentially('1');
    await expect(page.getByText('Неверный PIN. Проверьте у организатора.')).toBeVisible();
    // The keyboard input below goes to whatever has the focus, so the retry works only if the
    // first cell has it again.
    await expect(page.getByLabel('Цифра 1')).toBeFocused();
    await page.screenshot({ path: 'test-results/guest-pin-wrong.png' });

    // Typed as one run without choosing cells, so the app itself has to move the focus on after
    // each digit.
    await page.keyboard.type('4242');
    await expectSession(page, 'ev-demo-party', 24, 'cinestill');
    expect(await pref(page, 'guest_name')).toBe('Петя');
  });

  test('a join link with the PIN joins by itself and keeps the PIN out of the address bar', async ({ page }) => {
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      // Embedded frames raise this event too and are skipped. It also fires when the app rewrites
      // the address without loading a page, so those addresses are collected as well; the first
      // entry is the link itself.
      if (frame === page.mainFrame()) addresses.push(frame.url());
    });
    await page.goto('/g/PINPARTY?p=4242');
    await expectSession(page, 'ev-demo-party', 24, 'cinestill');
    // Only the link itself held it; every address the app wrote after is without it.
    expect(addresses.slice(1).filter((a) => a.includes('4242'))).toEqual([]);
  });

  test('a join link draws its landing and then the camera in the app\'s text faces once they may come', async ({ page }) => {
    const errors = pageErrors(page);
    // Text faces of the app's own families that are loaded, by family.
    const loadedFaces = () =>
      page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded' && /Onest|Manrope|Inter/.test(f.family)).map((f) => f.family));
    await page.goto('/g/DEMO2024');
    await expect(page.getByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeVisible();
    // A guest who only reads gets them too.
    await expect.poll(loadedFaces, { timeout: 10_000 }).not.toEqual([]);

    // A full load creates a new document with its own font set, so the later check cannot pass on
    // faces loaded during the first visit.
    await page.goto('/g/DEMO2024');
    await page.getByLabel('Ваше имя в альбоме').fill('Оля');
    await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
    await expectSession(page, 'ev-demo-wedding', 24, 'portra400');
    // A readyState of 2 or more means the video has data for the current picture, so the camera is
    // really showing something before the fonts are checked.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2)), { timeout: 10_000 })
      .toBe(true);
    // Held back while joining, the faces follow the camera's picture.
    await expect.poll(loadedFaces, { timeout: 10_000 }).not.toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an invitation link greets the guest by name and joins without code or PIN', async ({ page }) => {
    await page.goto('/i/demo-olga-2024');
    await expect(page.getByText('ЛИЧНОЕ ПРИГЛАШЕНИЕ')).toBeVisible();
    // The name comes from the invitation, so the guest can join without typing anything.
    await expect(page.getByLabel('ВАШЕ ИМЯ')).toHaveValue('Ольга');
    await page.screenshot({ path: 'test-results/guest-invite.png' });
    await page.getByRole('button', { name: 'Войти в альбом' }).click();
    await expectSession(page, 'ev-demo-wedding', 24, 'portra400');
    expect(await pref(page, 'guest_name')).toBe('Ольга');

    // The invitation is personal: a second device is turned away.
    const other = await page.context().browser()!.newPage();
    // A page opened from the browser has a context of its own, with none of the first guest's
    // storage, which is what makes it a second device. The path is resolved against the first
    // page's address so that both reach the same server.
    await other.goto(new URL('/i/demo-olga-2024', page.url()).href);
    await expect(other.getByText('Это приглашение уже использовано. Попросите хоста создать новое.')).toBeVisible();
    await other.close();
  });

  test('a typed code leads to the landing of its event', async ({ page }) => {
    await page.goto('/guest/entry');
    await page.getByRole('button', { name: /Ввести код вручную/ }).click();
    // Puts the focus in the first cell, as the typing below is not aimed at any element.
    await page.getByLabel('Символ 1').click();
    // Typed in lower case, while the address expected next has REVEAL26, so the app must raise the
    // letters itself.
    await page.keyboard.type('reveal26');
    await expect(page).toHaveURL(/\/guest\/landing\/REVEAL26$/);
    await expect(page.getByRole('heading', { name: 'Выпускной 2026' })).toBeVisible();
    await expect(page.getByText(/^ПРОЯВЛЕНО · /)).toBeVisible();
  });
});
