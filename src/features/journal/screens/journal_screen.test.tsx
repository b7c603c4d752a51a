/*
 * Drives the journal feed against an in-process service and checks searching, filtering, paging,
 * its empty and error states, and what it does when a pushed screen or sheet returns. Each test
 * signs in, often changes the service's state first, mounts the feed and then reads `sentPages`,
 * the query of each feed request in sending order. Counting those requests is how the tests show
 * that something did or did not reload. `holdNext` keeps one reply back so that replies can arrive
 * in a chosen order. The two notebook sheets are mocked and answer at once with what the shared
 * `sheets` object holds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { journalState } from '../../../../fake-service/routes/journal';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { useNavigator, useRouteMatch } from '../../../platform/navigator';
import { holdNext, lastCode, server, service } from '../../../test/msw';
import { mountRoutes } from '../../../test/mount_routes';
import { authProvider } from '../../auth';
import { entryDeleted } from '../api/journal_changes';
import { JournalScreen, SEARCH_DEBOUNCE_MS } from './journal_screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well. The mocks read its fields when a sheet is opened, which lets a test set the
 * answer after mounting.
 */
const sheets = vi.hoisted(() => ({ create: null as Record<string, unknown> | null, settings: null as 'changed' | 'deleted' | null }));
vi.mock('../widgets/diary_create_sheet', () => ({ showDiaryCreateSheet: async () => sheets.create }));
vi.mock('../widgets/diary_settings_sheet', () => ({ showDiarySettingsSheet: async () => sheets.settings }));

/** A pushed screen that shows where it is and pops with the value the test chooses. */
function Pushed() {
  const navigator = useNavigator();
  return (
    <div data-testid="pushed">
      <span>{useRouteMatch().location}</span>
      <button type="button" onClick={() => void navigator.pop(true)}>
        pop-true
      </button>
      <button type="button" onClick={() => void navigator.pop()}>
        pop-none
      </button>
    </div>
  );
}

/**
 * The three inner routes build the same screen, so a test tells them apart by the location it
 * prints, including the query.
 */
async function mount() {
  await mountRoutes('/journal', [
    { path: '/journal', build: () => <JournalScreen /> },
    { path: '/journal/new', build: () => <Pushed /> },
    { path: '/journal/memories', build: () => <Pushed /> },
    { path: '/journal/:id', build: () => <Pushed /> },
  ], { strict: true });
}

// The feed's page requests, as their query parameters, in the order they were sent.
let sentPages: URLSearchParams[] = [];
// Registered once for the whole file. It looks up `sentPages` at each event, so the fresh array
// from `beforeEach` is picked up. The exact path leaves out requests for a single entry, and since
// the event fires on sending, a request whose reply is held is counted too.
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  if (request.method === 'GET' && url.pathname === '/api/v1/journal/posts') sentPages.push(url.searchParams);
});
const pageQueries = () => sentPages;

/**
 * The `queryAll` form gives an empty list instead of throwing, so a count of zero can be compared
 * like any other.
 */
const cards = () => screen.queryAllByTestId('post-card');
const scrollBox = () => document.querySelector<HTMLElement>('[data-scroll-root]')!;

/** `n` plain entries of the demo host, newest first, named "Заметка 1" … */
function seedEntries(n: number, fields: Record<string, unknown> = {}) {
  const journal = journalState(service().state);
  // Entry `i` is dated `i` seconds before a moment one minute ago: the first is 61 seconds old,
  // the 25th is 85. A higher number thus means further down the feed, and `fields` comes last in
  // the map so that it can override the defaults.
  const base = Date.now() - 60_000;
  for (let i = 1; i <= n; i++) {
    const id = `jp-t-${String(i).padStart(3, '0')}`;
    journal.posts.set(id, {
      owner_id: 'u-demo-host',
      created_at: new Date(base).toISOString(),
      map: { id, diary_id: null, title: `Заметка ${i}`, blocks: [{ t: 'text', text: 'текст' }], mood: null, tags: [], answers: [], posted_at: new Date(base - i * 1000).toISOString(), kind: 'post', ...fields },
    });
  }
}

// The address and the two sheet answers outlive a test, so they are reset here. The code has to be
// requested before `lastCode` can read it, and the feed is mounted later by each test, already
// signed in.
beforeEach(async () => {
  history.pushState(null, '', '/');
  sentPages = [];
  sheets.create = null;
  sheets.settings = null;
  const auth = authProvider().getState();
  await auth.requestCode(DEMO_HOST_EMAIL);
  await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
});

describe('search', () => {
  it('sends one request 350 ms after the last keystroke, with the mood of that moment', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    fireEvent.click(screen.getByRole('button', { name: 'Хорошее' }));
    await waitFor(() => expect(pageQueries().at(-1)?.get('mood')).toBe('1'));
    // Counted after the mood's own request has gone out, so the one extra request below can only
    // come from the typing.
    const before = pageQueries().length;
    const field = screen.getByLabelText('Поиск по записям');
    for (const text of ['с', 'сн', 'сне', 'снег']) fireEvent.change(field, { target: { value: text } });
    // With a delay of 350 ms this looks 200 ms after the last keystroke, when nothing may have
    // been sent yet.
    await new Promise((r) => setTimeout(r, SEARCH_DEBOUNCE_MS - 150));
    expect(pageQueries().length).toBe(before);
    await waitFor(() => expect(pageQueries().length).toBe(before + 1));
    // Comparing the whole query also shows that no cursor and no notebook were sent along.
    expect(Object.fromEntries(pageQueries().at(-1)!)).toEqual({ limit: '20', q: 'снег', mood: '1' });
    await screen.findByText('Год назад');
    // Longer than one full delay, so a timer left over from an earlier keystroke would have fired
    // by now.
    await new Promise((r) => setTimeout(r, SEARCH_DEBOUNCE_MS + 100));
    expect(pageQueries().length).toBe(before + 1);
  });

  it('clearing an empty filter sends nothing; blanks only do not narrow the list', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    const before = pageQueries().length;
    const field = screen.getByLabelText('Поиск по записям');
    fireEvent.change(field, { target: { value: '   ' } });
    // Blanks do trigger a load, but the text is left out of the query. The earlier-years card
    // below stays visible, so the feed does not count itself as filtered.
    await waitFor(() => expect(pageQueries().length).toBe(before + 1));
    expect(pageQueries().at(-1)!.has('q')).toBe(false);
    await screen.findByText('Все в сборе');
    expect(screen.getByText('В этот день')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(pageQueries().length).toBe(before + 2));
    // The filter is empty again: the clear button of an empty field is gone, a repeat sends nothing.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    fireEvent.change(field, { target: { value: '' } });
    await new Promise((r) => setTimeout(r, SEARCH_DEBOUNCE_MS + 100));
    expect(pageQueries().length).toBe(before + 2);
  });

  it('an empty search result names the search, and "Показать все записи" keeps the notebook', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    fireEvent.click(await screen.findByRole('button', { name: /Личный дневник/ }));
    fireEvent.change(screen.getByLabelText('Поиск по записям'), { target: { value: 'жираф' } });
    await screen.findByText('Ничего не найдено');
    expect(screen.getByText('Включён фильтр по запросу «жираф». Записи без этих слов скрыты.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Показать все записи' }));
    await screen.findByText('Все в сборе');
    // The search text is gone from the query while the notebook chosen before it is still there.
    expect(Object.fromEntries(pageQueries().at(-1)!)).toEqual({ limit: '20', diary_id: 'jd-demo-free' });
    expect(screen.getByLabelText('Поиск по записям')).toHaveValue('');
  });
});

describe('paging', () => {
  it('asks for the next page near the end, and a reply without a cursor ends paging', async () => {
    seedEntries(25);
    await mount();
    await waitFor(() => expect(cards().length).toBe(20));
    // jsdom does no layout and reports sizes of 0, so a bare scroll event already counts as being
    // near the end.
    fireEvent.scroll(scrollBox());
    // One full page of 20, the 5 seeded entries left over and 10 demo entries. The second page
    // holds 15, fewer than the limit, and brings no cursor.
    await waitFor(() => expect(cards().length).toBe(20 + 5 + 10));
    const asked = pageQueries().length;
    fireEvent.scroll(scrollBox());
    // A fixed pause, because the absence of a request cannot be waited for.
    await new Promise((r) => setTimeout(r, 100));
    expect(pageQueries().length).toBe(asked);
    expect(screen.queryByTestId('feed-more')).toBeNull();
  });

  it('a reload clears the cursor: no next page while the first loads, then paging goes on from the new cursor', async () => {
    // Each seeded entry gets mood 1, the one the button below filters by, so the filtered list is
    // still long enough for a second page.
    seedEntries(50, { mood: 1 });
    await mount();
    await waitFor(() => expect(cards().length).toBe(20));
    const held = holdNext('GET', 'journal/posts');
    fireEvent.click(screen.getByRole('button', { name: 'Хорошее' }));
    await held.arrived;
    // Scrolls while the new first page is still held. The cursor of the old list would belong to
    // the old filter, so using it here would mix two lists.
    fireEvent.scroll(scrollBox());
    await new Promise((r) => setTimeout(r, 100));
    expect(pageQueries().filter((q) => q.has('cursor'))).toHaveLength(0);
    held.release();
    await waitFor(() => expect(screen.queryByTestId('feed-loading')).toBeNull());
    expect(cards()).toHaveLength(20);
    fireEvent.scroll(scrollBox());
    await waitFor(() => expect(cards()).toHaveLength(40));
    const next = pageQueries().filter((q) => q.has('cursor'));
    expect(next).toHaveLength(1);
    expect(next[0].get('mood')).toBe('1');
    // Number 40 is the last entry of the second page, so the pages follow each other without a gap
    // or repeat.
    expect(screen.getByText('Заметка 40')).toBeInTheDocument();
  });

  it('a next page that answers after a filter change appends nothing', async () => {
    seedEntries(30);
    await mount();
    await waitFor(() => expect(cards().length).toBe(20));
    // Set after the first page has arrived, so the request it catches is the one for the next
    // page.
    const held = holdNext('GET', 'journal/posts');
    fireEvent.scroll(scrollBox());
    await held.arrived;
    expect(screen.getByTestId('feed-more')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отличное' }));
    await screen.findByText('Все в сборе');
    held.release();
    await waitFor(() => expect(screen.queryByTestId('feed-more')).toBeNull());
    // One entry has this mood. If the late page were appended, the unfiltered entries would appear
    // below it.
    expect(cards()).toHaveLength(1);
  });

  it('a first page that answers after a later filter change is dropped', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    const held = holdNext('GET', 'journal/posts');
    fireEvent.click(screen.getByRole('button', { name: 'Плохое' }));
    await held.arrived;
    fireEvent.click(screen.getByRole('button', { name: 'Отличное' }));
    await screen.findByText('Все в сборе');
    // The older reply has no entries for its mood. Were it applied, the empty state would replace
    // the card of the filter chosen later.
    held.release();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('paging where the browser watches the end', () => {
  /** A stand-in observer: the test says when the marker after the last card comes within reach. */
  const observers: { callback: IntersectionObserverCallback; margin: string | undefined; live: boolean }[] = [];
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Each instance leaves its callback, margin and live flag in the shared list, which is how
         * the test reaches observers created inside the feed.
         */
        record: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.record = { callback, margin: options?.rootMargin, live: true };
          observers.push(this.record);
        }
        /**
         * Does nothing, so unlike a real observer this one does not report when watching starts.
         * The test alone decides when the marker is seen.
         */
        observe() {}
        unobserve() {}
        disconnect() {
          // Marks the observer as dead, so that the marker of a list already replaced is not fired
          // again.
          this.record.live = false;
        }
      },
    );
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
    // global back.
    return () => vi.unstubAllGlobals();
  });
  const markerInReach = () =>
    act(() => {
      // The margin picks out the paging observer from any others on the page. The callback changes
      // React state, hence the surrounding `act`.
      for (const o of observers.filter((x) => x.live && x.margin?.includes('600px'))) o.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    });

  it('asks for the next page when the end marker is within 600 px, never while the first page loads', async () => {
    seedEntries(45);
    await mount();
    await waitFor(() => expect(cards().length).toBe(20));
    const held = holdNext('GET', 'journal/posts');
    fireEvent.click(screen.getByRole('button', { name: 'Плохое' }));
    await held.arrived;
    const sent = pageQueries().length;
    markerInReach();
    await new Promise((r) => setTimeout(r, 50));
    expect(pageQueries()).toHaveLength(sent);
    held.release();
    await screen.findByText('Ничего не найдено');
    // A second tap on the selected mood clears it, which brings the unfiltered list back.
    fireEvent.click(screen.getByRole('button', { name: 'Плохое' }));
    await waitFor(() => expect(cards().length).toBe(20));
    // Checked before the marker is reported again, so the signal sent during loading is shown not
    // to have been saved up for later.
    expect(pageQueries().filter((q) => q.has('cursor'))).toHaveLength(0);
    // The cards can be on screen before the effect that watches the new marker has run; a real
    // observer reports once it watches, this one only when told.
    await waitFor(() => expect(observers.some((o) => o.live && o.margin?.includes('600px'))).toBe(true));
    markerInReach();
    await waitFor(() => expect(cards().length).toBe(40));
    expect(pageQueries().filter((q) => q.has('cursor'))).toHaveLength(1);
  });
});

describe('states and returns', () => {
  it('a failed first page shows the service message and "Повторить" loads again', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    // Emptied after the first page is on screen, so the repeated load after the failure succeeds
    // but finds nothing.
    journalState(service().state).posts.clear();
    // Calls the service directly and makes it answer one request with status 500. The next one is
    // the page for the mood tapped below.
    const response = await service().app.fetch(
      new Request('http://localhost:3000/__control/fail', { method: 'POST', body: JSON.stringify({ count: 1, status: 500 }), headers: { 'Content-Type': 'application/json' } }),
    );
    expect(response.ok).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Нормальное' }));
    await screen.findByRole('button', { name: 'Повторить' });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByText('Ничего не найдено');
    expect(screen.getByText('Включён фильтр по настроению «Нормальное». Записи с другим настроением скрыты.')).toBeInTheDocument();
  });

  it('an empty notebook reads "Ваш дневник пуст" without a button and hides the earlier-years card', async () => {
    // Written into the service before mounting, under the signed-in host, so the new notebook
    // arrives with the first load of the row.
    journalState(service().state).diaries.set('jd-empty', {
      owner_id: 'u-demo-host',
      created_at: new Date().toISOString(),
      map: { id: 'jd-empty', title: 'Пустая', emoji: '🌿', accent: 'bad', fields: [], archived: false },
    });
    await mount();
    // Waits for the card to be there first; its absence further down then results from choosing
    // the notebook and not from slow loading.
    await screen.findByText('В этот день');
    fireEvent.click(await screen.findByRole('button', { name: /Пустая/ }));
    await screen.findByText('Ваш дневник пуст');
    expect(screen.queryByRole('button', { name: 'Показать все записи' })).toBeNull();
    expect(screen.queryByText('В этот день')).toBeNull();
    expect(screen.getByTestId('diary-head')).toHaveTextContent('Пустая');
    // Tapping the selected tile clears the notebook again.
    fireEvent.click(screen.getByRole('button', { name: /Пустая/ }));
    await screen.findByText('Все в сборе');
  });

  it('the write button opens the composer for the notebook; saving clears the search and reloads', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    fireEvent.click(await screen.findByRole('button', { name: /Самочувствие/ }));
    // The notebook has more than one entry with this text, so a query for a single match would
    // throw.
    await waitFor(() => expect(screen.getAllByText('Утренняя пробежка.').length).toBeGreaterThan(0));
    fireEvent.change(screen.getByLabelText('Поиск по записям'), { target: { value: 'пробежка' } });
    await waitFor(() => expect(pageQueries().at(-1)?.get('q')).toBe('пробежка'));
    const before = pageQueries().length;
    fireEvent.click(screen.getByRole('button', { name: 'Написать запись' }));
    const pushed = await screen.findByTestId('pushed');
    expect(pushed).toHaveTextContent('/journal/new?diary=jd-demo-health');
    fireEvent.click(within(pushed).getByText('pop-true'));
    // Clearing the search and reloading after the save together cause one request, not two. The
    // query below has lost its text but keeps the notebook.
    await waitFor(() => expect(pageQueries().length).toBe(before + 1));
    expect(Object.fromEntries(pageQueries().at(-1)!)).toEqual({ limit: '20', diary_id: 'jd-demo-health' });
    expect(screen.getByLabelText('Поиск по записям')).toHaveValue('');
  });

  it('an entry view that pops with nothing reloads nothing; with true the feed reloads', async () => {
    await mount();
    fireEvent.click(await screen.findByText('Все в сборе'));
    // Taken after the entry has been tapped, so the requests of the first load are not mistaken
    // for a reload.
    const before = pageQueries().length;
    fireEvent.click(within(await screen.findByTestId('pushed')).getByText('pop-none'));
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(pageQueries().length).toBe(before);
    fireEvent.click(screen.getByText('Все в сборе'));
    // The first return left the feed usable: the same card opens its entry again, under the path
    // with its id.
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/journal/jp-demo-1');
    fireEvent.click(screen.getByText('pop-true'));
    await waitFor(() => expect(pageQueries().length).toBe(before + 1));
  });

  it('deleting the selected notebook drops it from the filter; a new notebook becomes the filter', async () => {
    await mount();
    await screen.findByText('Все в сборе');
    fireEvent.click(await screen.findByRole('button', { name: /Самочувствие/ }));
    await waitFor(() => expect(pageQueries().at(-1)?.get('diary_id')).toBe('jd-demo-health'));
    // The mocked sheet deletes nothing in the service. What clears the filter is the sheet's
    // answer alone.
    sheets.settings = 'deleted';
    fireEvent.click(await screen.findByRole('button', { name: 'Настроить тетрадь' }));
    await waitFor(() => expect(pageQueries().at(-1)?.has('diary_id')).toBe(false));
    // The feed takes the filter from the `id` of what the sheet returns, and this id belongs to a
    // notebook that exists, so the following load has entries.
    sheets.create = { id: 'jd-demo-free', title: 'Личный дневник' };
    fireEvent.click(screen.getByRole('button', { name: /Новая тетрадь/ }));
    await waitFor(() => expect(pageQueries().at(-1)?.get('diary_id')).toBe('jd-demo-free'));
  });

  it('cards of notebook entries carry the ribbon; an archived notebook gives none', async () => {
    const journal = journalState(service().state);
    journal.diaries.get('jd-demo-health')!.map.archived = true;
    await mount();
    // The ribbon is a sibling of the card inside a shared wrapper, so the search starts one level
    // above the card.
    const card = (await screen.findByText('Все в сборе')).closest('[data-testid="post-card"]')!.parentElement!;
    expect(within(card).getByTestId('ribbon')).toBeInTheDocument();
    const health = screen.getAllByText('Утренняя пробежка.')[0].closest('[data-testid="post-card"]')!.parentElement!;
    expect(within(health).queryByTestId('ribbon')).toBeNull();
    // The `pressed` filter matches just toggle buttons that are not selected. The archived tile is
    // a button without a pressed state, so it is missed here and found by its full name below.
    expect(screen.queryByRole('button', { name: /Самочувствие/, pressed: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'Самочувствие: в архиве' })).toBeInTheDocument();
  });
});

describe('a deleted entry', () => {
  it('leaves the feed and the earlier years’ count, wherever it was deleted from', async () => {
    await mount();
    await screen.findByText('Воспоминаний из прошлых лет: 1');
    expect(screen.getByText('Год назад')).toBeInTheDocument();
    const sent = pageQueries().length;
    // Removed from the service before the app is told, so that anything loaded again agrees with
    // what was taken out of the pages held.
    journalState(service().state).posts.delete('jp-demo-year-ago');
    await act(() => entryDeleted('jp-demo-year-ago'));
    // The deleted entry was the single one behind the card's count of 1, so the card goes away
    // altogether.
    await waitFor(() => expect(screen.queryByText('В этот день')).toBeNull());
    expect(screen.queryByText('Год назад')).toBeNull();
    expect(screen.getByText('Все в сборе')).toBeInTheDocument();
    // The pages held are kept, without the entry: the reader stays where they were.
    expect(pageQueries()).toHaveLength(sent);
  });
});

describe('an archived notebook', () => {
  it('leaves the filter when archived, waits at the row’s end, and comes back from its settings', async () => {
    const diaries = journalState(service().state).diaries;
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: /Самочувствие/ }));
    await waitFor(() => expect(pageQueries().at(-1)?.get('diary_id')).toBe('jd-demo-health'));
    // The sheet archives it.
    diaries.get('jd-demo-health')!.map.archived = true;
    // The answer says that something changed, not that it was archived. The feed has to learn that
    // from the notebooks as loaded again, and then drops the notebook from the filter.
    sheets.settings = 'changed';
    fireEvent.click(await screen.findByRole('button', { name: 'Настроить тетрадь' }));
    await waitFor(() => expect(pageQueries().at(-1)?.has('diary_id')).toBe(false));
    await screen.findByText('Все в сборе');
    expect(screen.queryByTestId('diary-head')).toBeNull();
    expect(screen.getByRole('button', { name: /Все записи/ })).toHaveAttribute('aria-pressed', 'true');
    // Brought back from its dimmed tile.
    diaries.get('jd-demo-health')!.map.archived = false;
    // The dimmed tile opens the settings instead of selecting the notebook. `sheets.settings`
    // still holds "changed", so the row is loaded again and the notebook returns as an ordinary
    // tile, not selected.
    fireEvent.click(await screen.findByRole('button', { name: 'Самочувствие: в архиве' }));
    await screen.findByRole('button', { name: /Самочувствие/, pressed: false });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Самочувствие: в архиве' })).toBeNull());
  });
});
