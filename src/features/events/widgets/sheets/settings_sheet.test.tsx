/*
 * Drives the event settings sheet through a mounted event page and checks it from both sides: the
 * rows, dialogs and snacks on screen, and the requests the mock service has seen. Where a test
 * needs a special event, it changes the one stored in the service before opening the sheet, since
 * the sheet works on the event as the page loaded it. Writes are checked by their PATCH bodies and
 * reloads by counting GETs. The navigator of the running test sits in a module variable so the
 * teardown can dispose of it once the overlays are closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../../core/widgets/snack';
import type { AppNavigator } from '../../../../platform/navigator';
import { control, seenRequests } from '../../../../test/msw';
import { showSettingsSheet } from './settings_sheet';
import { closeOverlays, dayMonthAtText, findDialog, minutesFromNow, mountEventPage, pickDateTime, serviceEvent, signInHost } from './sheet_test_harness';

/**
 * Set by openSheet and still undefined if a test fails before its first mount, hence the optional
 * call in the teardown.
 */
let nav: AppNavigator | undefined;

const ID = 'ev-demo-wedding';
/**
 * Parsed bodies of the PATCH requests to one path. Title, type and dates are patched on the event
 * itself, while look, frames and reveal time go to its settings path, which has to be asked for by
 * name.
 */
const patches = (path = `events/${ID}`) =>
  seenRequests(path)
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * The page's own first load counts as one, so a value of 2 means the event was reloaded once.
 */
const detailLoads = () => seenRequests(`events/${ID}`).filter((r) => r.method === 'GET').length;

/**
 * mountEventPage already clicks the opening button, so only the wait for the dialog is left.
 * Changes to the stored event must come before this call.
 */
async function openSheet(id = ID) {
  nav = await mountEventPage(id, showSettingsSheet);
  return findDialog('Настройки');
}

/**
 * The label is matched as a pattern because a row's subtitle is part of the button's accessible
 * name; an exact string would miss rows that have one.
 */
const row = (sheet: HTMLElement, label: string) => within(sheet).getByRole('button', { name: new RegExp(label) });

beforeEach(signInHost);
afterEach(async () => {
  // Snacks and overlays go first, while the page is still mounted; the navigator is disposed last.
  act(() => dismissSnacks());
  await closeOverlays();
  nav?.dispose();
});

describe('event settings sheet', () => {
  it.each([
    ['draft', ['Переименовать альбом', 'Тип события', 'Стиль плёнки', 'Кадров на гостя', 'Даты события', 'Время открытия альбома']],
    ['active', ['Переименовать альбом', 'Тип события', 'Стиль плёнки', 'Время открытия альбома']],
    ['completed', ['Переименовать альбом', 'Тип события', 'Стиль плёнки', 'Время открытия альбома']],
  ])('shows the rows of a %s event', async (status, rows) => {
    // Must be set before the sheet opens, because the rows are chosen from the status of the
    // loaded event.
    serviceEvent(ID).status = status;
    const sheet = await openSheet();
    // Reads the label element alone, so subtitles stay out of the comparison. The list is compared
    // whole, which fixes the order of the rows as well as their presence.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.querySelector('[data-label]')?.textContent);
    expect(labels).toEqual([...rows, 'Расширенные настройки', 'Удалить событие']);
  });

  // Relies on the stored wedding event being active without any change here.
  it('keeps an active event from being deleted and names the film and reveal time', async () => {
    serviceEvent(ID).settings.lut_preset = 'lomo100';
    serviceEvent(ID).settings.reveal_at = null;
    const sheet = await openSheet();
    expect(row(sheet, 'Удалить событие')).toBeDisabled();
    expect(row(sheet, 'Удалить событие')).toHaveTextContent('Сначала завершите событие');
    expect(row(sheet, 'Стиль плёнки')).toHaveTextContent('LOMO100');
    expect(row(sheet, 'Время открытия альбома')).toHaveTextContent('Не настроено');
  });

  it('sends a rename even to the same title, but never a blank one, and reloads the event', async () => {
    let sheet = await openSheet();
    fireEvent.click(row(sheet, 'Переименовать альбом'));
    let dialog = await findDialog('Переименовать');
    // A title of spaces only ends the rename without a request, and the sheet stays open for the
    // next step.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // The absence of a request proves something only once the dialog has gone.
    await waitFor(() => expect(screen.queryByText('Переименовать', { selector: 'h2' })).toBeNull());
    expect(patches()).toEqual([]);

    fireEvent.click(row(sheet, 'Переименовать альбом'));
    dialog = await findDialog('Переименовать');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Свадьба Маши и Димы');
    // The title is confirmed untouched: the rename does not compare it with the current one, so it
    // is still sent.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(patches()).toEqual([{ title: 'Свадьба Маши и Димы' }]));
    await waitFor(() => expect(detailLoads()).toBe(2));

    // A successful save closed the sheet, so the old element is of no more use and a new sheet has
    // to be opened.
    sheet = await openSheetAgain();
    fireEvent.click(row(sheet, 'Переименовать альбом'));
    dialog = await findDialog('Переименовать');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  Ужин  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // The page still shows the old title here, because it takes the title from the loaded event
    // and changes only when the reload arrives.
    expect(await screen.findByTestId('event-title')).toHaveTextContent('Свадьба Маши и Димы');
    await waitFor(() => expect(screen.getByTestId('event-title')).toHaveTextContent('Ужин'));
    // Index 1, as index 0 is the unchanged title sent above. The spaces around the typed name are
    // gone.
    expect(patches()[1]).toEqual({ title: 'Ужин' });
  });

  it('sends nothing for an unchanged type or look and leaves the sheet open', async () => {
    const sheet = await openSheet();
    fireEvent.click(row(sheet, 'Тип события'));
    let dialog = await findDialog('Тип события');
    expect(within(dialog).getByRole('radio', { name: 'Свадьба' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    fireEvent.click(row(sheet, 'Стиль плёнки'));
    dialog = await findDialog('Тёплая плёнка');
    expect(within(dialog).getByRole('radio', { name: 'Тёплая плёнка' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    // Both paths are checked, since the type would be patched on the event and the look on its
    // settings.
    expect(patches()).toEqual([]);
    expect(patches(`events/${ID}/settings`)).toEqual([]);
    expect(sheet).toBeInTheDocument();

    fireEvent.click(row(sheet, 'Стиль плёнки'));
    dialog = await findDialog('Тёплая плёнка');
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Без фильтра' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(patches(`events/${ID}/settings`)).toEqual([{ lut_preset: 'original' }]));
  });

  it('saves the frames of a draft even unchanged, from 24 when the event has none', async () => {
    serviceEvent(ID).status = 'draft';
    // With no stored count the dialog starts from the fallback of 24, and confirming it untouched
    // still writes 24 to the event.
    delete serviceEvent(ID).settings.frames_per_guest;
    const sheet = await openSheet();
    fireEvent.click(row(sheet, 'Кадров на гостя'));
    const dialog = await findDialog('Кадров на гостя');
    const slider = within(dialog).getByRole('slider');
    expect(slider).toHaveValue('24');
    expect(slider).toHaveAttribute('min', '6');
    expect(slider).toHaveAttribute('max', '48');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(patches(`events/${ID}/settings`)).toEqual([{ frames_per_guest: 24 }]));
  });

  it('refuses a reveal time in the past, then schedules a future one', async () => {
    const sheet = await openSheet();
    fireEvent.click(row(sheet, 'Время открытия альбома'));
    // The date picker limits whole days, not times, so a minute ago can be picked and is refused
    // only afterwards.
    await pickDateTime(minutesFromNow(-1));
    expect(await screen.findByText('Выберите время в будущем')).toBeInTheDocument();
    expect(patches(`events/${ID}/settings`)).toEqual([]);
    expect(sheet).toBeInTheDocument();

    // minutesFromNow drops seconds and milliseconds. The time picker gives only hours and minutes,
    // so the ISO strings below could not match otherwise.
    const at = minutesFromNow(90);
    fireEvent.click(row(sheet, 'Время открытия альбома'));
    await pickDateTime(at);
    expect(await screen.findByText(`✓ Открытие назначено на ${dayMonthAtText(at)}`)).toBeInTheDocument();
    expect(patches(`events/${ID}/settings`)).toEqual([{ reveal_mode: 'delayed', reveal_at: at.toISOString() }]);
    expect(serviceEvent(ID).settings.reveal_at).toBe(at.toISOString());
  });

  it('saves a draft start without an end when the end is skipped', async () => {
    serviceEvent(ID).status = 'draft';
    const sheet = await openSheet();
    fireEvent.click(row(sheet, 'Даты события'));
    const start = minutesFromNow(60);
    await pickDateTime(start);
    const question = await findDialog('Добавить дату и время окончания?');
    fireEvent.click(within(question).getByRole('button', { name: 'Пропустить' }));
    // The body has no end_at key at all when the end is skipped.
    await waitFor(() => expect(patches()).toEqual([{ start_at: start.toISOString() }]));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await screen.findByText(`✓ Дата события: ${two(start.getDate())}.${two(start.getMonth() + 1)}.${start.getFullYear()}`)).toBeInTheDocument();
  });

  it('keeps the sheet open after a failed delete, then cancels and leaves for the dashboard', async () => {
    // A different event, because deletion is locked while an event is active.
    const sheet = await openSheet('ev-demo-revealed');
    // Armed after the page has loaded, so the single failure hits the delete and not the load; the
    // second attempt then goes through.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(row(sheet, 'Удалить событие'));
    fireEvent.click(within(await findDialog('Удалить событие?')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    await waitFor(() => expect(row(sheet, 'Удалить событие')).toBeEnabled());
    expect(row(sheet, 'Удалить событие').querySelector('[data-icon]')).toHaveAttribute('data-icon', 'delete_outline');

    fireEvent.click(row(sheet, 'Удалить событие'));
    fireEvent.click(within(await findDialog('Удалить событие?')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
    // Deleting leaves the event in the service with a cancelled status, so it can still be looked
    // up.
    expect(serviceEvent('ev-demo-revealed').status).toBe('cancelled');
  });

  it('opens the album settings from the advanced row', async () => {
    const sheet = await openSheet();
    fireEvent.click(row(sheet, 'Расширенные настройки'));
    expect(await screen.findByTestId('album-settings')).toBeInTheDocument();
    // The settings page is pushed, so there is a page to go back to.
    expect(nav?.canPop()).toBe(true);
  });
});

async function openSheetAgain() {
  // Without this wait findDialog could return the old sheet while it is still closing, as both
  // hold the same title.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0), { timeout: 2000 });
  fireEvent.click(screen.getByRole('button', { name: 'открыть' }));
  return findDialog('Настройки');
}
