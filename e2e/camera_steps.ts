// Steps of the camera walks.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SERVICE_URL } from './helpers';

// The fake camera shows the join QR code; any picture will do for the frames shot here.
export const EVENT_ID = 'ev-demo-wedding';

interface ServiceFrame {
  id: string;
  captured_at: string | null;
  size_bytes: number;
  stored: boolean;
}

export async function serviceFrames(request: APIRequestContext): Promise<ServiceFrame[]> {
  const answer = await request.get(`${SERVICE_URL}/__control/frames?${new URLSearchParams({ event_id: EVENT_ID })}`);
  return ((await answer.json()) as { frames: ServiceFrame[] }).frames;
}

/** Records every state the shot preview shows, so a developing print that is quickly replaced is still seen. */
export async function watchPreviews(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { lkSeenPreviews: string[] }).lkSeenPreviews = seen;
    new MutationObserver(() => {
      const print = document.querySelector('[data-testid="preview-print"]');
      const title = document.querySelector('[role="dialog"][aria-label^="КАДР"]')?.getAttribute('aria-label');
      if (!print || !title) return;
      const entry = `${title}|${print.getAttribute('data-processing')}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-processing'] });
  });
}

export function seenPreviews(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { lkSeenPreviews: string[] }).lkSeenPreviews);
}

/** Joins the demo wedding by its link as a named guest and waits for the live viewfinder. */
export async function joinAndOpenCamera(page: Page) {
  await page.goto('/g/DEMO2024');
  await page.getByLabel('Ваше имя в альбоме').fill('Оля');
  await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
  await expect(page).toHaveURL(new RegExp(`/guest/camera/${EVENT_ID}$`));
  await expectLive(page);
}

export async function expectLive(page: Page) {
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), {
      timeout: 15_000,
    })
    .toBe(true);
}

export const shutter = (page: Page) => page.getByRole('button', { name: 'Снять кадр', exact: true });
export const counter = (page: Page) => page.getByTestId('film-counter');

/** The first press asks how to shoot; the in-app camera then needs a second press. */
export async function chooseInAppCamera(page: Page) {
  await shutter(page).click();
  await page.getByRole('button', { name: /Камера LumoKadra/ }).click();
  await expect(page.getByTestId('capture-mode-sheet')).toBeHidden();
}

/** One in-app shot: the developing print, then the film look, then back to the camera. */
export async function shootFrame(page: Page, frame: number) {
  await expectLive(page);
  await shutter(page).click();
  const title = `КАДР ${frame} · МОМЕНТ ЗАПЕЧАТЛЁН`;
  await expect(page.getByRole('dialog', { name: title })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('preview-print')).toHaveAttribute('data-processing', 'false', { timeout: 15_000 });
  await expect(page.getByRole('img', { name: `Кадр ${frame}` })).toBeVisible();
}

