/*
 * Drives the host's reveal controls in a browser, with the service reset before each test. The
 * first test moves the reveal with the date and time pickers, compares the app's texts with the
 * time picked, then opens the album early and checks over the service API that a guest's access
 * changes with it. pickDateTime hands back the Moscow calendar parts it clicked, and the expected
 * texts are built from those parts. The second test changes the film style in another event's
 * settings, then loads that event's countdown screen, which must name the new film.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageErrors, resetService, SERVICE_URL, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

/**
 * Month names in the genitive, as a Russian date writes them after the day. The index is the
 * calendar month minus one, because moscowParts counts from 1.
 */
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
/**
 * Pads to two digits: 7 becomes 07. Longer numbers are not cut, so a year needs % 100 first.
 */
const two = (n: number) => String(n).padStart(2, '0');

// The page's clock is the browser's; both run on this machine, in Moscow time per the config.
function moscowParts(at: Date) {
  // Plain numeric fields keep every part readable by Number, and h23 makes midnight 0, not 24. The
  // zone can move the date: 22:30 UTC on 31 March is 01:30 on 1 April in Moscow, so day is 1,
  // month 4 and hour 1.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Moscow',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  // The formatter also returns the separators as parts, so a value is found by its type and not by
  // its position. The non-null assertion holds only for fields requested in the options above.
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute') };
}

/**
 * Expects the date sheet to be opening already, confirms it, then does the same in the time sheet
 * that follows.
 */
async function pickDateTime(page: Page, at: Date) {
  const t = moscowParts(at);
  const dateSheet = page.getByRole('dialog', { name: 'Выберите дату' });
  await expect(dateSheet).toBeVisible();
  const day = dateSheet.getByRole('button', { name: `${t.day} ${MONTHS[t.month - 1]} ${t.year}` });
  // count() does not wait, so the sheet has to be visible before this line. One step forward is
  // enough for a date two days ahead when the sheet starts at the current month: from 30 January
  // the target is 1 February. A date further off would need a loop here.
  if ((await day.count()) === 0) await dateSheet.getByRole('button', { name: 'Следующий месяц' }).click();
  await day.click();
  await dateSheet.getByRole('button', { name: 'ОК' }).click();
  const timeSheet = page.getByRole('dialog', { name: 'Выберите время' });
  await expect(timeSheet).toBeVisible();
  await timeSheet.getByRole('option', { name: `Часы: ${two(t.hour)}` }).click();
  await timeSheet.getByRole('option', { name: `Минуты: ${two(t.minute)}` }).click();
  await timeSheet.getByRole('button', { name: 'ОК' }).click();
  // The caller words its expectations from these parts, so the clicks and the checks cannot
  // disagree about the zone.
  return t;
}

/**
 * Matched by the start of the name only, since the rest of the row holds the scheduled time, which
 * the test changes.
 */
const revealRow = (page: Page): Locator => page.getByRole('button', { name: /^Открытие/ });

test('the host schedules the reveal with the pickers, then opens the album at once', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signIn(page, request);
  await page.getByRole('button', { name: 'Свадьба Маши и Димы', exact: true }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);

  // Schedule: the reveal sheet names the seeded time and moves it to one picked two days ahead.
  await revealRow(page).click();
  const sheet = page.getByRole('dialog', { name: 'Открытие альбома' });
  await expect(sheet).toContainText('Запланировано на ');
  await sheet.getByRole('button', { name: 'Изменить дату и время' }).click();
  const at = new Date(Date.now() + 2 * 24 * 3_600_000);
  // A fixed minute lets the texts below end in a literal :17. It moves the time back by 42 minutes
  // at most (from :59), so the target stays far in the future.
  at.setMinutes(17);
  const t = await pickDateTime(page, at);
  await expect(page.getByText(`✓ Открытие назначено на ${two(t.day)}.${two(t.month)} в ${two(t.hour)}:17`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The row shows a two-digit year, unlike the snack bar, which shows none: 2026 % 100 gives 26.
  await expect(revealRow(page)).toContainText(`${two(t.day)}.${two(t.month)}.${two(t.year % 100)} в ${two(t.hour)}:17`);

  // A guest of the event sees nothing of the album yet.
  const joined = await request.post(`${SERVICE_URL}/api/v1/guest/sessions`, { data: { short_code: 'DEMO2024', fingerprint: 'e'.repeat(32) } });
  const guest = { 'X-Guest-Token': ((await joined.json()) as { guest_token: string }).guest_token };
  // Returns the album's revealed flag as the guest receives it, not a list of people. Each call
  // asks the service again, so the same function can give false before the reveal and true after
  // it.
  const participants = async () =>
    ((await (await request.get(`${SERVICE_URL}/api/v1/events/ev-demo-wedding/album`, { headers: guest })).json()) as { revealed: boolean }).revealed;
  expect(await participants()).toBe(false);

  // Before the reveal the album button shows the developing countdown; "Открыть сейчас" reveals.
  await page.getByRole('button', { name: 'Открыть альбом' }).click();
  const timer = page.getByRole('dialog', { name: 'Плёнка ещё проявляется' });
  await expect(timer).toContainText(`Проявка запланирована на ${two(t.day)}.${two(t.month)} в ${two(t.hour)}:17`);
  // Hours may have any number of digits, while minutes and seconds have two: a reveal almost two
  // days away reads like 47:12:05.
  await expect(timer.getByTestId('film-timer')).toHaveText(/^\d+:\d\d:\d\d$/);
  await timer.getByRole('button', { name: 'Открыть сейчас' }).click();
  // The guest check after this reads the service once, without retrying, so the album address is
  // awaited first instead of reading right after the click.
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/album$/);
  // The event still runs, and its participants' album is open at once.
  expect(await participants()).toBe(true);

  // Back on the event, the album is revealed: the button goes straight to it.
  await page.goBack();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding$/);
  await page.getByRole('button', { name: 'Открыть альбом' }).click();
  await expect(page).toHaveURL(/\/events\/ev-demo-wedding\/album$/);
  // Before the reveal this same button brought up the countdown dialog; now no dialog may lie over
  // the album.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Compared last, so that page errors collected since before the sign-in all count.
  expect(errors).toEqual([]);
});

test('the settings sheet lists its rows and the reveal countdown screen counts down', async ({ page, request }) => {
  await signIn(page, request);
  await page.getByRole('button', { name: 'Вечеринка у бассейна', exact: true }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Настройки' });
  await expect(sheet.getByRole('button', { name: /Стиль плёнки/ })).toContainText('VISION3 500T');
  await expect(sheet.getByRole('button', { name: /Удалить событие/ })).toBeDisabled();
  await sheet.getByRole('button', { name: /Стиль плёнки/ }).click();
  const film = page.getByRole('dialog', { name: 'Стиль плёнки' });
  await film.getByRole('radio', { name: 'Чёрно-белая плёнка' }).click();
  await film.getByRole('button', { name: 'Сохранить' }).click();
  // This is the settings sheet, not the film sheet: saving a style has to close the parent too.
  await expect(sheet).toHaveCount(0);
  // The closed sheet gives its history entry back asynchronously; a navigation before that is cut short.
  await expect.poll(() => page.evaluate(() => (history.state as { __lk_nav?: { overlay?: boolean } } | null)?.__lk_nav?.overlay ?? false)).toBe(false);

  await page.goto('/events/ev-demo-party/reveal');
  await expect(page.getByRole('timer')).toContainText('ЧАСОВ');
  // The settings named VISION3 500T at first, so this text shows that the black-and-white choice
  // was saved and outlived a full page load.
  await expect(page.getByText('KODAK TRI-X 400')).toBeVisible();
});
