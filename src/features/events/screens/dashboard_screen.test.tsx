/*
 * Mounts the dashboard with its navigator, overlay host and tour host, and feeds it from three
 * list endpoints whose answers a test can swap at any moment. Request counters beside the answers
 * show when the screen reloads and when it leaves the service alone. The tests cover the own,
 * invited and mini-album sections, their filters, the return after creating an event, the refresh
 * rules and the first-run tour. The query client is the app's shared one, so a test can seed or
 * invalidate the same cache the screen reads. Most events are dated relative to the moment the
 * tests load.
 */
import '../../../test/dom_stubs';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDayMonthYear } from '../../../core/format/dates';
import { queryClient } from '../../../core/query_client';
import { CoachTourHost } from '../../../core/widgets/coach_tour';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { showNewEventOnDashboard } from '../model/dashboard_top';
import { DASHBOARD_REFRESH_MS, DashboardScreen } from './dashboard_screen';

/**
 * Either a JSON body to return as it is or the word 'fail', which stands for a server error.
 */
type Answer = unknown[] | Record<string, unknown> | 'fail';

/**
 * The handlers read this object when a request arrives, not when they are registered. A test can
 * therefore load one answer, assign another and reload.
 */
const api: { events: Answer; invited: Answer; collections: Answer } = { events: [], invited: [], collections: {} };
const calls = { events: 0, invited: 0, collections: 0 };

/**
 * The error body carries its own message so that a test can check it does not reach the page.
 */
function reply(answer: Answer) {
  return answer === 'fail' ? HttpResponse.json({ error: { message: 'Сбой' } }, { status: 500 }) : HttpResponse.json(answer);
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Read once, so the sample events and the days picked in the calendar are counted from the same
 * moment.
 */
const now = Date.now();
const at = (offsetDays: number) => new Date(now + offsetDays * DAY).toISOString();

/**
 * Of the events shown, this one alone starts today. The next is 40 days back and the third has no
 * date, so a range starting today must leave just this card.
 */
const wedding = { id: 'e1', title: 'Свадьба Маши', status: 'active', start_at: at(0) };
const graduation = { id: 'e2', title: 'Выпускной', status: 'completed', start_at: at(-40) };
const undated = { id: 'e3', title: 'Без даты', status: 'draft' };
/**
 * Also starts today, so it would turn up in the date range test if cancelled events were not
 * hidden.
 */
const cancelled = { id: 'e4', title: 'Отменённое', status: 'cancelled', start_at: at(0) };

let nav: AppNavigator;

beforeEach(async () => {
  history.pushState(null, '', '/');
  // Refilled in place, because both objects are constants that the handlers refer to.
  Object.assign(api, { events: [wedding, graduation, undated, cancelled], invited: [], collections: { collections: [] } });
  Object.assign(calls, { events: 0, invited: 0, collections: 0 });
  // The comma expression counts the request first and then returns the reply, so failed answers
  // are counted too.
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/`, () => (calls.events++, reply(api.events))),
    http.get(`${TEST_ORIGIN}/api/v1/events/invited`, () => (calls.invited++, reply(api.invited))),
    http.get(`${TEST_ORIGIN}/api/v1/collections/`, () => (calls.collections++, reply(api.collections))),
  );
  // Most tests are about the lists, not the first-run tour.
  await preferences().setBool('tour_albums_v1', true);
});

afterEach(async () => {
  // Sheets and pickers live in the app-wide overlay host: close them and let them leave.
  if (document.querySelector('[role="dialog"]')) fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), { timeout: 2000 });
  // This pause really elapses even after the test with a faked clock, since that test replaces the
  // interval functions and leaves setTimeout alone.
  await new Promise((resolve) => setTimeout(resolve, 550));
  vi.useRealTimers();
  nav.dispose();
});

/**
 * Sheets, pickers and the tour are drawn by hosts beside the navigator's view, so without those
 * two hosts the menus and dialogs in these tests would have nowhere to appear.
 */
async function mount() {
  nav = createAppNavigator({
    initialLocation: '/dashboard',
    routes: [
      { path: '/dashboard', build: () => <DashboardScreen /> },
      ...['/events/:id', '/guest/entry', '/collections/create', '/collections/:id', '/events/create'].map((path) => ({
        path,
        // The stub pages print their route pattern; tests tell where they are by the navigator's
        // location.
        build: () => <p>{`page ${path}`}</p>,
      })),
    ],
  });
  // Waits for the navigator before rendering, so the first render already has its route.
  await act(() => nav.ready);
  render(
    <QueryClientProvider client={queryClient()}>
      <NavigatorView navigator={nav} />
      <OverlayHost />
      <CoachTourHost />
    </QueryClientProvider>,
  );
}

/**
 * Takes the labels of buttons whose class name contains "card", in document order, so comparing
 * with a list checks the order as well as the content. With no cards it gives an empty array and
 * does not throw.
 */
const cardTitles = () => screen.queryAllByRole('button', { name: /./ }).filter((b) => b.className.includes('card')).map((b) => b.getAttribute('aria-label'));
/**
 * A query and not a get, because several tests expect the button to be absent.
 */
const fab = () => screen.queryByRole('button', { name: 'Новый альбом' });

/**
 * The menu appears after the click, so its item is awaited. Waiting for the navigator to settle
 * lets the callers check the result at once.
 */
async function chooseFromMenu(opener: HTMLElement, item: string) {
  fireEvent.click(opener);
  fireEvent.click(await screen.findByRole('menuitemradio', { name: item }));
  await act(() => nav.settled());
}

describe('own events', () => {
  it('lists every event but the cancelled ones, in server order, with the create button', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    // The service sent four events; the cancelled one is missing and the rest keep their places.
    expect(cardTitles()).toEqual(['Свадьба Маши', 'Выпускной', 'Без даты']);
    expect(fab()).toBeInTheDocument();
  });

  it('with only cancelled events shows the empty view, whose button opens the new-album sheet', async () => {
    api.events = [cancelled];
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать альбом' }));
    // The empty view has a create button of its own, so the floating one is not shown beside it.
    expect(fab()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Новый альбом' })).toBeInTheDocument();
  });

  it('shows the fixed failure texts, and the retry loads the list', async () => {
    api.events = 'fail';
    await mount();
    expect(await screen.findByText('Нет подключения')).toBeInTheDocument();
    expect(screen.getByText(/Не удалось загрузить альбомы\./)).toBeInTheDocument();
    // The server's own message stays off the page; the host sees fixed texts instead.
    expect(screen.queryByText('Сбой')).toBeNull();
    expect(fab()).toBeNull();
    // Changed before the press, so the retry gets a working answer.
    api.events = [wedding];
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByRole('button', { name: 'Свадьба Маши' })).toBeInTheDocument();
  });

  it('keeps the earlier list when a reload fails', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    api.events = 'fail';
    // The key has to match the one the dashboard's list uses. The call resolves once the failed
    // reload is over, so the checks below see the state after it.
    await act(() => queryClient().invalidateQueries({ queryKey: ['events', 'list'] }));
    expect(screen.getByRole('button', { name: 'Свадьба Маши' })).toBeInTheDocument();
    // The failure view belongs to a list that has no data at all; with earlier data the cards
    // stay.
    expect(screen.queryByText('Нет подключения')).toBeNull();
  });

  it('a card opens its event over the dashboard', async () => {
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Выпускной' }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/events/e2');
    // The event was pushed over the dashboard, so back returns to it.
    expect(nav.canPop()).toBe(true);
  });
});

describe('filters', () => {
  it('the status filter keeps the chosen status and marks its button', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    const statusButton = screen.getByRole('button', { name: 'Фильтр по статусу' });
    await chooseFromMenu(statusButton, 'Проявлены');
    // "Проявлены" corresponds to the status completed, which one of the three visible events has.
    expect(cardTitles()).toEqual(['Выпускной']);
    expect(statusButton.querySelector('[data-tone="success"]')).not.toBeNull();
    await chooseFromMenu(statusButton, 'Все');
    expect(cardTitles()).toHaveLength(3);
    // With every status allowed, the button loses its mark.
    expect(statusButton.querySelector('[data-tone]')).toBeNull();
  });

  it('the search matches titles; no match says so; closing the search drops the query', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    const field = screen.getByRole('searchbox', { name: 'Название альбома' });
    expect(field).toHaveFocus();
    // Leading spaces and capitals do not matter: this still finds "Свадьба Маши".
    fireEvent.change(field, { target: { value: '  МАШИ' } });
    expect(cardTitles()).toEqual(['Свадьба Маши']);
    fireEvent.change(field, { target: { value: 'юбилей' } });
    expect(screen.getByText('Нет альбомов в этом разделе')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть поиск' }));
    // All three cards return, so the query went away with the field.
    expect(cardTitles()).toHaveLength(3);
  });

  // The picker holds some eighty months of day buttons: role queries over it are slow in jsdom.
  const pickerDay = (picker: HTMLElement, date: Date) => picker.querySelector<HTMLButtonElement>(`button[aria-label="${formatDayMonthYear(date)}"]`)!;
  // Compares the whole text of the button, so a longer label containing the same word does not
  // match.
  const pickerButton = (picker: HTMLElement, text: string) =>
    [...picker.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

  // Reaches the range picker as a host would, through the search bar and then the filter sheet,
  // and returns its element for the direct lookups above.
  async function openPicker(): Promise<HTMLElement> {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фильтры' }));
    fireEvent.click(await screen.findByRole('button', { name: /За всё время/ }));
    // More than one dialog may be in the page while the sheet gives way to the picker, so this
    // waits for the picker's own heading.
    return waitFor(() => {
      const picker = document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby]');
      expect(picker?.textContent).toContain('Диапазон дат');
      return picker!;
    });
  }

  it('a picked date range filters until cleared, also after the search is closed', async () => {
    const picker = await openPicker();
    // Nothing can be applied until days are chosen.
    expect(pickerButton(picker, 'Применить')).toBeDisabled();
    // The range runs from today to tomorrow. Only the wedding remains: the graduation is too
    // early, the undated event has nothing to compare, and the cancelled one is hidden anyway.
    fireEvent.click(pickerDay(picker, new Date(now)));
    fireEvent.click(pickerDay(picker, new Date(now + DAY)));
    fireEvent.click(pickerButton(picker, 'Применить'));

    await waitFor(() => expect(cardTitles()).toEqual(['Свадьба Маши']));
    expect(screen.getByRole('button', { name: 'Фильтры' }).querySelector('[data-tone="amber"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть поиск' }));
    // Closing the search drops the typed query but not the dates.
    expect(cardTitles()).toEqual(['Свадьба Маши']);

    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фильтры' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Сбросить даты' }));
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
  });

  it('a cancelled picker leaves the range as it was', async () => {
    const picker = await openPicker();
    fireEvent.click(pickerDay(picker, new Date(now)));
    fireEvent.click(pickerButton(picker, 'Отмена'));
    // Waits until this very element has left the page, so the check below sees the screen after
    // the cancel was handled.
    await waitFor(() => expect(picker.isConnected).toBe(false));
    expect(cardTitles()).toHaveLength(3);
  });
});

describe('sections', () => {
  it('another section resets the filters; the invited section ignores the query and keeps no create button', async () => {
    // One of the two is cancelled, to show that this section, unlike the own list, does not hide
    // such events.
    api.invited = [
      { id: 'i1', title: 'Юбилей', status: 'completed' },
      { id: 'i2', title: 'Концерт', status: 'cancelled' },
    ];
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    const statusButton = screen.getByRole('button', { name: 'Фильтр по статусу' });
    // Sets a filter first, so that the change of section has something to reset.
    await chooseFromMenu(statusButton, 'Записываются');
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Другие события');

    expect(screen.getByRole('button', { name: 'Другие события' })).toBeInTheDocument();
    expect(statusButton.querySelector('[data-tone]')).toBeNull();
    // Cancelled invited events stay.
    expect(await screen.findByRole('button', { name: 'Концерт' })).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Юбилей', 'Концерт']);
    expect(fab()).toBeNull();

    // Neither invited event is being recorded, one being completed and the other cancelled, so the
    // section is empty because of the filter and says so. A list empty from the start has a
    // different text.
    await chooseFromMenu(statusButton, 'Записываются');
    expect(screen.getByText('Нет событий в этом разделе')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться к новому' }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/entry');
  });

  it('choosing the current section again changes nothing', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'маши' } });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть поиск' }));
    const statusButton = screen.getByRole('button', { name: 'Фильтр по статусу' });
    await chooseFromMenu(statusButton, 'Записываются');
    // Picks the section already shown. Switching to another one would have cleared the status
    // mark, so its survival shows that nothing was reset.
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Мои альбомы');
    expect(statusButton.querySelector('[data-tone="shutter"]')).not.toBeNull();
  });

  it('an empty invited list offers only the join button', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Другие события');
    expect(await screen.findByText('Нет других событий')).toBeInTheDocument();
    // With no invited events the scrolling list is replaced altogether, not shown empty.
    expect(document.querySelector('[data-scroll-root]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться к событию' }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/entry');
  });

  it('a failed invited list offers a retry', async () => {
    // Just this endpoint fails; the own list loads normally, and the test waits for it before
    // switching.
    api.invited = 'fail';
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Другие события');
    expect(await screen.findByText('Не удалось загрузить события')).toBeInTheDocument();
    api.invited = [{ id: 'i1', title: 'Юбилей' }];
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: 'Юбилей' })).toBeInTheDocument();
  });

  it('mini-albums filter by title only and always keep the create button', async () => {
    api.collections = { collections: [{ id: 'c1', title: 'Лето у моря', items_count: 1 }, { id: 'c2', title: 'Зима' }] };
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Мини-альбомы');
    // The count sits next to the button and not inside it, hence the parent. One item takes the
    // singular form, "1 кадр".
    expect((await screen.findByRole('button', { name: 'Лето у моря' })).parentElement).toHaveTextContent('1 кадр');
    expect(fab()).toBeInTheDocument();
    await chooseFromMenu(screen.getByRole('button', { name: 'Фильтр по статусу' }), 'Проявлены');
    // Mini-albums have no status here, and both stay when a status is chosen.
    expect(cardTitles()).toEqual(['Лето у моря', 'Зима']);
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'МОР' } });
    // The match ignores case and may fall inside a word: "МОР" finds "Лето у моря".
    expect(cardTitles()).toEqual(['Лето у моря']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'осень' } });
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
    expect(screen.getByText('Попробуйте другое название.')).toBeInTheDocument();
  });

  // An answer without the collections key is treated like an empty list and not as a failure.
  it.each([
    ['no collections', { collections: [] }],
    ['no `collections` key', {}],
  ])('mini-albums with %s invite to create one', async (_name, answer) => {
    api.collections = answer;
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await chooseFromMenu(screen.getByRole('button', { name: 'Мои альбомы' }), 'Мини-альбомы');
    expect(await screen.findByText('Мини-альбомов пока нет')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Создать мини-альбом' }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/collections/create');
  });
});

describe('back from making an event', () => {
  it('opens the own list at its top, unfiltered, whatever section and scroll it kept', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    // Looked up again on each use, because the element may be replaced between visits.
    const list = () => document.querySelector('main [data-scroll-root]')!;
    // A scroll offset and a status filter are both set, so the return has two things to undo.
    list().scrollTop = 400;
    await chooseFromMenu(screen.getByRole('button', { name: 'Фильтр по статусу' }), 'Проявлены');
    void nav.push('/events/create');
    await act(() => nav.settled());
    // Called before the navigation, in the order the checkout screen uses, so the request is
    // waiting when the dashboard is shown.
    showNewEventOnDashboard();
    await act(() => nav.go('/dashboard'));
    await waitFor(() => expect(cardTitles()).toEqual(['Свадьба Маши', 'Выпускной', 'Без даты']));
    expect(list().scrollTop).toBe(0);
    // Once: a later return keeps what the host chose.
    await chooseFromMenu(screen.getByRole('button', { name: 'Фильтр по статусу' }), 'Проявлены');
    void nav.push('/events/create');
    await act(() => nav.settled());
    await act(() => nav.go('/dashboard'));
    // No request was made this time, so the filter survives the trip and the earlier request is
    // shown to be used up.
    await waitFor(() => expect(cardTitles()).toEqual(['Выпускной']));
  });
});

describe('refresh', () => {
  // The getter installed below reads this variable, so a test can change what the document
  // reports.
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    visibility = 'visible';
    // Defined on the document itself, where it hides the inherited property. It must be
    // configurable, or the clean-up could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    // Deleting the own property uncovers the inherited one, so later tests see the normal value.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // The value changes before the event goes out, since listeners read it while handling the event.
  function setVisibility(next: DocumentVisibilityState) {
    visibility = next;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }

  it('loads once at start although the list is already loading', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    // Leaves time for a second request to arrive; counting straight away could miss one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls.events).toBe(1);
  });

  it('a new dashboard reloads a list kept from before', async () => {
    // The seed comes from a local function and does not touch the counter, so the single call
    // counted below is the dashboard's own reload.
    await queryClient().fetchQuery({ queryKey: ['events', 'list'], queryFn: () => [undated] });
    await mount();
    // Found without waiting: the kept list is drawn at once and replaced when the service answers.
    expect(screen.getByRole('button', { name: 'Без даты' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Свадьба Маши' })).toBeInTheDocument();
    expect(calls.events).toBe(1);
  });

  it('reloads every minute in the foreground only, and at once on coming back', async () => {
    // Only the screen's interval is faked; waitFor polls with an interval too, so this polls by timeouts.
    const requestsReach = async (count: number) => {
      // Polls up to 200 times with 10 ms pauses, about two seconds, and then requires the exact
      // number, so one request too many fails as well.
      for (let i = 0; i < 200 && calls.events < count; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(calls.events).toBe(count);
    };
    // Must come before mounting, so that the screen's interval is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await requestsReach(1);
    act(() => void vi.advanceTimersByTime(DASHBOARD_REFRESH_MS));
    await requestsReach(2);
    setVisibility('hidden');
    // Two whole periods pass while hidden. The real pause after it gives any request time to reach
    // the counter, which must stay at 2.
    act(() => void vi.advanceTimersByTime(2 * DASHBOARD_REFRESH_MS));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls.events).toBe(2);
    setVisibility('visible');
    // The fake clock has not moved since the page became visible, so the third request comes from
    // the return itself and not from the interval.
    await requestsReach(3);
  });

  it('a pull from the top reloads the list shown', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    await waitFor(() => expect(calls.events).toBe(1));
    const list = document.querySelector('[data-scroll-root]')!;
    // Drags a finger 200 px down on a list that is still at its top.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByRole('status', { name: 'Обновление' })).toBeInTheDocument();
    await waitFor(() => expect(calls.events).toBe(2));
    // The indicator leaves once the reload is done, so it does not stay over the list.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Обновление' })).toBeNull());
  });
});

describe('first-run tour', () => {
  // Runs after the outer setup, which marks the tour as seen, so removing the mark here brings the
  // first-run state back.
  beforeEach(async () => {
    await preferences().remove('tour_albums_v1');
  });

  it('once the list is there, marks itself seen and shows the welcome card', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    // The card appears after a delay, so the wait is longer than the library's default of one
    // second.
    expect(await screen.findByText('Добро пожаловать в LumoKadra', undefined, { timeout: 3000 })).toBeInTheDocument();
    // The mark is stored as soon as the card is up, without the host having to finish the tour.
    expect(await preferences().getBool('tour_albums_v1')).toBe(true);
  });

  it('is not shown when the search is open after the wait', async () => {
    await mount();
    await screen.findByRole('button', { name: 'Свадьба Маши' });
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(screen.queryByText('Добро пожаловать в LumoKadra')).toBeNull();
    // A tour held back by the open search is not recorded as seen, so it can still be shown
    // another time.
    expect(await preferences().getBool('tour_albums_v1')).toBeUndefined();
  });

  it('is not shown while the list has not loaded', async () => {
    // The failure leaves no list for the tour to introduce, so the welcome card must stay away
    // even after the wait.
    api.events = 'fail';
    await mount();
    await screen.findByText('Нет подключения');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(screen.queryByText('Добро пожаловать в LumoKadra')).toBeNull();
  });
});
