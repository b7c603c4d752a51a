/*
 * Drives the mounted settings screen against an in-memory service: a test edits the event's
 * record, opens the page, clicks as a host would, then checks both the page and the requests that
 * reached the service. Edits to the record must come before the page opens, because the screen
 * shows the event as it was loaded. Failures and held requests are armed just before the action
 * they should hit. The cleanup after each test restores timers and mocks, then clears messages,
 * overlays and the navigator, so that one test's leftovers do not reach the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { dismissSnacks } from '../../../core/widgets/snack';
import type { AppNavigator } from '../../../platform/navigator';
import { control, holdNext, seenRequests, service } from '../../../test/msw';
import { closeOverlays, mountRoutes, recordClipboard, signInHost } from '../../../test/host_views';
import { AlbumSettingsScreen } from './album_settings_screen';

const ACTIVE = 'ev-demo-wedding';
const COMPLETED = DEMO_REVEALED_EVENT_ID;
let nav: AppNavigator | undefined;

/**
 * Gives the service's own record, not a copy made here, so a test can change what the next load
 * returns and also read what a request has stored.
 */
const record = (id: string) => service().state.events.get(id)!;
/**
 * Narrows the requests seen for a path to one method, since the same path may serve a load as well
 * as a deletion.
 */
const sent = (method: string, path: string) => seenRequests(path).filter((r) => r.method === method);

/**
 * Mounts the screen with plain paragraphs for the two pages it can lead to, so navigation shows up
 * as text. It returns only once the card is there, which means the event has loaded; tests that
 * expect a failed load therefore mount the routes themselves.
 */
async function open(id: string) {
  nav = await mountRoutes(`/events/${id}/settings`, [
    { path: '/events/:id/settings', build: (m) => <AlbumSettingsScreen id={m.params.id} /> },
    { path: '/dashboard', build: () => <p>dashboard</p> },
    { path: '/events/:id/theme', build: () => <p>studio</p> },
  ]);
  await screen.findByTestId('current-card');
}

beforeEach(signInHost);
afterEach(async () => {
  // Real timers and the real clock come back first, so the waiting in the rest of the cleanup does
  // not run on a frozen interval.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => dismissSnacks());
  await closeOverlays();
  // The navigator may be unset if a test failed before mounting; clearing it afterwards keeps it
  // from being disposed twice.
  nav?.dispose();
  nav = undefined;
});

describe('AlbumSettingsScreen: what it shows', () => {
  it('shows an active event with its card, join link, the public link hint and the upload switch', async () => {
    Object.assign(record(ACTIVE).map, { guests_count: 10, frames_count: 42, expires_at: '2026-03-07T10:00:00' });
    await open(ACTIVE);
    const card = screen.getByTestId('current-card');
    expect(within(card).getByText('ЗАПИСЬ ИДЁТ')).toBeInTheDocument();
    expect(within(card).getByText('Свадьба Маши и Димы')).toBeInTheDocument();
    expect(within(card).getByText('07.03.26')).toBeInTheDocument();
    expect(within(card).getByText('10 / 50 гостей')).toBeInTheDocument();
    expect(within(card).getByText('42 кадров загружено')).toBeInTheDocument();
    // The event allows 50 guests, so 10 / 50 fills 0.2 of the bar, reported as 20.
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    expect(screen.getByTestId('guest-link')).toHaveTextContent('https://localhost/g/DEMO2024');
    expect(screen.getByText('Открытая ссылка появится после проявки')).toBeInTheDocument();
    expect(screen.queryByTestId('public-share-block')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Загрузка из галереи' })).not.toBeChecked();
  });

  it('hides the links without a short code; a zero maximum leaves the bar empty; an odd expiry shows "—"', async () => {
    // The text 'soon' is a string, so it is kept as the expiry and fails only when formatted,
    // which gives the dash. An absent expiry would hide the row instead, as the cancelled event's
    // test shows.
    Object.assign(record(ACTIVE).map, { short_code: '', expires_at: 'soon', guests_count: 3 });
    // Zero is a valid number and does not fall back to the default of 5, so the card reads 3 / 0.
    record(ACTIVE).map.settings.max_guests = 0;
    await open(ACTIVE);
    expect(screen.queryByText('ССЫЛКИ АЛЬБОМА')).toBeNull();
    expect(screen.queryByText('Гостевая ссылка')).toBeNull();
    expect(screen.queryByText('Открытая ссылка появится после проявки')).toBeNull();
    expect(screen.getByText('3 / 0 гостей')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  it('gives a cancelled event its raw status, the public block and an empty rights section', async () => {
    record(COMPLETED).map.status = 'cancelled';
    delete record(COMPLETED).map.expires_at;
    await open(COMPLETED);
    expect(screen.getByText('CANCELLED')).toBeInTheDocument();
    expect(within(screen.getByTestId('current-card')).queryByText('До')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Создать открытую ссылку' })).toBeInTheDocument();
    // The section's heading stays even though neither the upload switch nor the window block is
    // shown for this status.
    expect(screen.getByText('ГОСТЕВЫЕ ПРАВА')).toBeInTheDocument();
    expect(screen.queryByTestId('uploads-row')).toBeNull();
    expect(screen.queryByTestId('uploads-window')).toBeNull();
  });

  it('opens the design studio from "Оформление"', async () => {
    await open(ACTIVE);
    fireEvent.click(screen.getByRole('button', { name: /Оформление/ }));
    expect(await screen.findByText('studio')).toBeInTheDocument();
  });

  it('encodes a short code into the join link and copies it', async () => {
    // A slash and a question mark would otherwise split the link into another path segment and a
    // query; encoded, they stay part of the code as %2F and %3F.
    record(ACTIVE).map.short_code = 'A/B?c';
    const copied = recordClipboard();
    await open(ACTIVE);
    expect(screen.getByTestId('guest-link')).toHaveTextContent('https://localhost/g/A%2FB%3Fc');
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    expect(await screen.findByText('Ссылка скопирована — вставь в мессенджер')).toBeInTheDocument();
    expect(copied).toEqual(['https://localhost/g/A%2FB%3Fc']);
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Armed before mounting so that the first load takes the single failure; the count of 1 leaves
    // the retry to succeed.
    await control('fail', { count: 1, status: 500 });
    nav = await mountRoutes(`/events/${ACTIVE}/settings`, [
      { path: '/events/:id/settings', build: (m) => <AlbumSettingsScreen id={m.params.id} /> },
    ]);
    expect(await screen.findByText('Не удалось загрузить')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('current-card')).toBeInTheDocument();
  });

  it('shows the service’s refusal of another host’s event and nothing of it', async () => {
    const other = record(ACTIVE);
    // Changing the owner makes the service itself refuse the load, so its own message appears and
    // the card must not.
    other.owner_id = 'u-somebody-else';
    nav = await mountRoutes(`/events/${ACTIVE}/settings`, [
      { path: '/events/:id/settings', build: (m) => <AlbumSettingsScreen id={m.params.id} /> },
    ]);
    expect(await screen.findByText('Не удалось загрузить')).toBeInTheDocument();
    expect(screen.getByText('Нет доступа к событию')).toBeInTheDocument();
    expect(screen.queryByTestId('current-card')).toBeNull();
  });
});

describe('AlbumSettingsScreen: gallery uploads', () => {
  it('asks before turning uploads on; dismissing sends nothing, "Разрешить" sends it and the switch follows the reload', async () => {
    await open(ACTIVE);
    const toggle = screen.getByRole('switch', { name: 'Загрузка из галереи' });
    fireEvent.click(toggle);
    expect(await screen.findByText('Разрешить загрузку из галереи?')).toBeInTheDocument();
    expect(screen.getByText('Загруженные фото считаются в общий лимит кадров')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The dialog must be gone before the requests are counted, otherwise the check could pass
    // before the dismissal has been handled.
    await waitFor(() => expect(screen.queryByText('Разрешить загрузку из галереи?')).toBeNull());
    expect(sent('PATCH', `events/${ACTIVE}/settings`)).toEqual([]);

    // The row around the switch asks the same question as the switch itself.
    fireEvent.click(screen.getByTestId('uploads-row'));
    fireEvent.click(await screen.findByRole('button', { name: 'Разрешить' }));
    // The switch turns on only after the change has been sent and the event loaded again, hence
    // the wait.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Загрузка из галереи' })).toBeChecked());
    expect(sent('PATCH', `events/${ACTIVE}/settings`).map((r) => JSON.parse(r.body))).toEqual([{ uploads_enabled: true }]);
    expect(record(ACTIVE).map.settings.uploads_enabled).toBe(true);

    // Turning off needs no dialog; while it runs the switch takes no second tap.
    const held = holdNext('PATCH', `events/${ACTIVE}/settings`);
    fireEvent.click(screen.getByRole('switch', { name: 'Загрузка из галереи' }));
    // From here the request has reached the service but has no answer, which holds the page in its
    // busy state for the next checks.
    await held.arrived;
    expect(screen.getByRole('switch', { name: 'Загрузка из галереи' })).toBeDisabled();
    // A tap on the row while the change is running must be ignored; if it were not, the list of
    // sent bodies below would hold more than the two expected entries.
    fireEvent.click(screen.getByTestId('uploads-row'));
    held.release();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Загрузка из галереи' })).not.toBeChecked());
    expect(sent('PATCH', `events/${ACTIVE}/settings`).map((r) => JSON.parse(r.body))).toEqual([
      { uploads_enabled: true },
      { uploads_enabled: false },
    ]);
  });

  it('shows a failed change on red and keeps the page as it was, without reloading', async () => {
    await open(ACTIVE);
    // The number of loads is taken after the page has opened, so a reload following the failed
    // change would show as one more.
    const loads = sent('GET', `events/${ACTIVE}`).length;
    // Armed only now, with the event already loaded, so the failure hits the change and not the
    // first load.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(screen.getByRole('switch', { name: 'Загрузка из галереи' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Разрешить' }));
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Сервис временно недоступен');
    expect(screen.getByRole('switch', { name: 'Загрузка из галереи' })).not.toBeChecked();
    expect(sent('GET', `events/${ACTIVE}`)).toHaveLength(loads);
  });
});

describe('AlbumSettingsScreen: upload window of a completed event', () => {
  it('opens a window, extends it through the sheet and closes it', async () => {
    await open(COMPLETED);
    const block = screen.getByTestId('uploads-window');
    expect(within(block).getByText(/Открыть загрузку из галереи для гостей/)).toBeInTheDocument();
    fireEvent.click(within(block).getByRole('button', { name: '2 часа' }));
    // Two texts are accepted because the countdown rounds down: exactly two hours left reads 2 ч 0
    // мин, but a few milliseconds later it is already 1 ч 59 мин.
    expect(await screen.findByTestId('window-countdown')).toHaveTextContent(/^Осталось (1 ч 59 мин|2 ч 0 мин)$/);
    const path = `events/${COMPLETED}/uploads-window`;
    expect(sent('POST', path).map((r) => JSON.parse(r.body))).toEqual([{ duration: '2h' }]);

    // A dismissed sheet sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Продлить' }));
    expect(await screen.findByRole('heading', { name: 'Продлить окно на' })).toBeInTheDocument();
    await closeOverlays();
    // Still only the first request, the one that opened the window.
    expect(sent('POST', path)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Продлить' }));
    fireEvent.click(await screen.findByRole('button', { name: '24 часа' }));
    await waitFor(() => expect(sent('POST', path).map((r) => JSON.parse(r.body))).toEqual([{ duration: '2h' }, { duration: '24h' }]));
    // The service extends from the current end; the countdown takes it up at its next tick.
    const end = Date.parse(String(record(COMPLETED).map.settings.uploads_window_ends_at));
    // Two hours plus 24 makes about 26 hours left. Extending from the present moment would give 24
    // at most, so the limit of 25 tells the two apart and leaves an hour of slack.
    expect(end - Date.now()).toBeGreaterThan(25 * 60 * 60_000);
    // A click on a disabled button does nothing, so the test waits until the extension has
    // finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Закрыть окно' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'Закрыть окно' }));
    // The preset buttons return once the reloaded event has no window end.
    expect(await screen.findByRole('button', { name: '7 дней' })).toBeInTheDocument();
    expect(sent('DELETE', path)).toHaveLength(1);
    expect(record(COMPLETED).map.settings.uploads_window_ends_at).toBeNull();
  });

  it('shows a window whose end has passed as closed', async () => {
    // One second in the past is enough: an end counts as open only while it is later than now.
    record(COMPLETED).map.settings.uploads_window_ends_at = new Date(Date.now() - 1000).toISOString();
    await open(COMPLETED);
    expect(screen.getByRole('button', { name: '2 часа' })).toBeInTheDocument();
    expect(screen.queryByTestId('window-countdown')).toBeNull();
  });

  it('counts an open window down every 30 s and says "Окно закрывается" when it ends', async () => {
    const start = Date.now();
    // 90 seconds are chosen so that ticks 30 s apart pass through three texts: one whole minute,
    // less than a minute, and ended.
    record(COMPLETED).map.settings.uploads_window_ends_at = new Date(start + 90_000).toISOString();
    // Only intervals are faked, and before the page mounts, so the countdown's timer is under
    // control while timeouts and promises still let the load finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Intervals and the clock are controlled separately: advancing the timers does not move
    // Date.now, so the test sets it by hand.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    await open(COMPLETED);
    const countdown = screen.getByTestId('window-countdown');
    expect(countdown).toHaveTextContent('Осталось 1 мин');
    // The clock moves before the tick because the tick works out the time left: 90 − 31 = 59 s,
    // under a whole minute.
    clock.mockReturnValue(start + 31_000);
    act(() => vi.advanceTimersByTime(30_000));
    expect(countdown).toHaveTextContent('Меньше минуты');
    // Now 90 − 91 = −1 s, which takes the text for an ended window.
    clock.mockReturnValue(start + 91_000);
    act(() => vi.advanceTimersByTime(30_000));
    expect(countdown).toHaveTextContent('Окно закрывается');
    // Reaching zero on an open page changes only the text; the buttons to extend and close remain,
    // unlike on a page opened after the end.
    expect(screen.getByRole('button', { name: 'Продлить' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Закрыть окно' })).toBeInTheDocument();
  });
});

describe('AlbumSettingsScreen: danger zone', () => {
  it('deletes the event after the dialog and goes to the dashboard; "Отмена" sends nothing', async () => {
    await open(COMPLETED);
    fireEvent.click(screen.getByRole('button', { name: /Удалить событие/ }));
    expect(await screen.findByText('Все фото, голосовые заметки и подписи будут удалены безвозвратно')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, so the cancellation has been handled by then.
    expect(sent('DELETE', `events/${COMPLETED}`)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /Удалить событие/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
    // Exactly one deletion in the whole test, which also confirms that the cancelled attempt sent
    // nothing late.
    expect(sent('DELETE', `events/${COMPLETED}`)).toHaveLength(1);
  });

  it('shows the service’s refusal and stays', async () => {
    await open(ACTIVE);
    fireEvent.click(screen.getByRole('button', { name: /Удалить событие/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    // The service refuses to delete an active event, and its own words reach the error message;
    // the card below shows that no navigation followed.
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Сначала завершите событие');
    expect(screen.getByTestId('current-card')).toBeInTheDocument();
  });
});
