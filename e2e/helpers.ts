// Steps shared by the browser walks.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { local, walkPorts } from '../scripts/local_ports';

// The stand-in service itself (its port as in playwright.config.ts), for reading the mailed code.
export const SERVICE_URL = local(walkPorts().service);
/** The stand-in's storage host, an origin of its own. */
export const STORAGE_URL = local(walkPorts().storage);
// The stand-in's demo host: a returning user who has accepted the documents, with three seeded
// events and one collection.
export const HOST_EMAIL = 'host@lumokadra.test';

/** Signs the demo host in from a fresh start, through the mailed code, onto the dashboard. */
export async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).first().click();
  await expect(page).toHaveURL(/\/auth\/email$/);
  await page.getByLabel('EMAIL').fill(HOST_EMAIL);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page).toHaveURL(/\/auth\/otp\?email=/);
  const answer = await request.get(`${SERVICE_URL}/__control/last-code?${new URLSearchParams({ email: HOST_EMAIL })}`);
  const { code } = (await answer.json()) as { code: string };
  await page.getByLabel('Цифра 1').click();
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** The album wall's view tabs, each with the `data-view` it shows. */
export const WALL_VIEW_TABS = [
  ['Журнал', 'grid'],
  ['Ретро', 'retro'],
  ['Полароид', 'polaroid'],
] as const;

/** The walks' browser runs in Moscow time (playwright.config.ts), whatever the machine's zone. */
export const WALK_TIME_ZONE = 'Europe/Moscow';

/** A moment's calendar day in the walks' time zone, as the app writes it: dd.mm.yyyy. */
export function walkDayLabel(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: WALK_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')}.${part('month')}.${part('year')}`;
}

/** The bearer the app sends, read off its own requests. */
export function watchBearer(page: Page): () => string {
  let bearer = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (request.url().includes('/api/v1/') && header?.startsWith('Bearer ')) bearer = header;
  });
  return () => bearer;
}

/** Every uncaught error of the page's scripts, for a walk to check it ended with none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Puts the stand-in back to its seeded data, so a walk never depends on what ran before it. */
export async function resetService(request: APIRequestContext) {
  const answer = await request.post(`${SERVICE_URL}/__control/reset`);
  expect(answer.ok()).toBe(true);
}
