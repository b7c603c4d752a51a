/*
 * Drives the two reveal sheets through a mounted event page against a mocked service, and checks
 * both what the host reads and what is sent. Each test first shapes the served event through
 * `serviceEvent`, then opens a sheet, because the sheets take their settings from the event loaded
 * at mount. The request log shows which calls were made, and the shared `nav` lets the cleanup
 * dispose of the page the test mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../../core/widgets/snack';
import type { AppNavigator } from '../../../../platform/navigator';
import { control, seenRequests } from '../../../../test/msw';
import { eventSettings } from '../../model/event_map';
import { showFilmTimerSheet } from './film_timer_sheet';
import { showRevealSheet } from './reveal_sheet';
import { closeOverlays, dayMonthAtText, findDialog, minutesFromNow, mountEventPage, pickDateTime, serviceEvent, signInHost } from './sheet_test_harness';

let nav: AppNavigator | undefined;
const ID = 'ev-demo-wedding';
/**
 * Bodies of the PATCH requests alone, in the order sent; reads of the same path are left out.
 */
const settingsPatches = () =>
  seenRequests(`events/${ID}/settings`)
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const listLoads = () => seenRequests('events/').length;

/**
 * Mounts the page and waits for the dialog. Changes to the served event must come before this
 * call, or the sheet won't show them.
 */
const openReveal = async () => {
  nav = await mountEventPage(ID, (id, event) => showRevealSheet(id, eventSettings(event)));
  return findDialog('Открытие альбома');
};
const openTimer = async () => {
  nav = await mountEventPage(ID, (id, event) => showFilmTimerSheet(id, eventSettings(event)));
  return findDialog('Плёнка ещё проявляется');
};

beforeEach(signInHost);
// Snacks and overlays go first and the navigator last, so nothing stays on screen for the next
// test.
afterEach(async () => {
  act(() => dismissSnacks());
  await closeOverlays();
  nav?.dispose();
});

describe('reveal sheet', () => {
  it('offers to set a time when none is set, and reports a past time inside the sheet', async () => {
    // An unreadable date must act like no date at all, not break the sheet.
    serviceEvent(ID).settings.reveal_at = 'not a date';
    const sheet = await openReveal();
    expect(sheet).toHaveTextContent('Выберите способ открытия');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Назначить дату и время' }));
    // A minute ago can still be picked, so the refusal comes from the check after the picker; the
    // empty PATCH list below proves that nothing was saved.
    await pickDateTime(minutesFromNow(-1));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Выберите время в будущем');
    expect(settingsPatches()).toEqual([]);
  });

  it('shows the scheduled time, moves it, and reloads only the event', async () => {
    // Month index 2 is March. The time is built in local time and stored as UTC, so the text 19:05
    // also proves the conversion back.
    const at = new Date(2027, 2, 14, 19, 5);
    serviceEvent(ID).settings.reveal_at = at.toISOString();
    const sheet = await openReveal();
    expect(sheet).toHaveTextContent('Запланировано на 14.03.27 в 19:05');
    // Counted before the save, so that loads made while mounting don't matter to the comparison at
    // the end.
    const lists = listLoads();
    const next = minutesFromNow(30);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Изменить дату и время' }));
    await pickDateTime(next);
    expect(await screen.findByText(`✓ Открытие назначено на ${dayMonthAtText(next)}`)).toBeInTheDocument();
    // The strict match relies on `next` having zero seconds, as the picked moment is built with
    // zero seconds and milliseconds.
    expect(settingsPatches()).toEqual([{ reveal_mode: 'delayed', reveal_at: next.toISOString() }]);
    // One load from mounting and one after the save. The sheet doesn't await the reload, hence the
    // wait.
    await waitFor(() => expect(seenRequests(`events/${ID}`)).toHaveLength(2));
    expect(listLoads()).toBe(lists);
  });

  it('shows a failed reveal in red and pushes the album over the event after a good one', async () => {
    const sheet = await openReveal();
    // Set only after the sheet is open, so the single failure falls on the reveal request and not
    // on the page's own load. The second click then succeeds.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Открыть сейчас' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Сервис временно недоступен');
    expect(within(sheet).getByRole('button', { name: 'Открыть сейчас' })).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Открыть сейчас' }));
    expect(await screen.findByTestId('album')).toBeInTheDocument();
    // There is something to go back to, so the album was pushed and did not replace the event
    // page.
    expect(nav?.canPop()).toBe(true);
    expect(Date.parse(serviceEvent(ID).settings.reveal_at as string)).toBeLessThan(Date.now());
  });
});

describe('developing countdown sheet', () => {
  it('counts down to the reveal time every second', async () => {
    // Two hours plus 3.5 seconds: the spare time lets a slow mount pass, as the first reading may
    // be 2:00:03 or 2:00:02.
    serviceEvent(ID).settings.reveal_at = new Date(Date.now() + 2 * 3_600_000 + 3_500).toISOString();
    const sheet = await openTimer();
    const timer = within(sheet).getByTestId('film-timer');
    expect(timer.textContent).toMatch(/^2:00:0[23]$/);
    const first = timer.textContent;
    // Waits for any change instead of a given value; 2.5 seconds leave room for two ticks of one
    // second.
    await waitFor(() => expect(timer.textContent).not.toBe(first), { timeout: 2500 });
    expect(timer.textContent).toMatch(/^2:00:0[12]$/);
  });

  it('stays at 00:00 without a readable time and says the event is still on', async () => {
    serviceEvent(ID).settings.reveal_at = null;
    const sheet = await openTimer();
    expect(sheet).toHaveTextContent('Мероприятие ещё идёт');
    expect(within(sheet).getByTestId('film-timer')).toHaveTextContent('00:00');
  });

  it('moves the reveal time, refusing one in the past', async () => {
    const sheet = await openTimer();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Изменить дату и время' }));
    await pickDateTime(minutesFromNow(-1));
    expect(await screen.findByText('Выберите время в будущем')).toBeInTheDocument();
    const next = minutesFromNow(45);
    // The same button is pressed again without reopening, so the refusal must have left the sheet
    // open.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Изменить дату и время' }));
    await pickDateTime(next);
    expect(await screen.findByText(`✓ Открытие перенесено на ${dayMonthAtText(next)}`)).toBeInTheDocument();
    // Exactly one entry: the refused attempt sent nothing.
    expect(settingsPatches()).toEqual([{ reveal_mode: 'delayed', reveal_at: next.toISOString() }]);
  });
});
