/*
 * Mounts the entry screen over a start page and checks what it renders, which requests it sends
 * and which value it pops with. `open` pushes the entry and records the popped value in `popped`;
 * a test then acts on the page, leaves through `back` and compares that array. The request helpers
 * read what the test server recorded, while `server.use` swaps one reply and `control` makes the
 * next request fail. `nav` and `popped` are shared by the tests, so both are reset around each
 * one. The pure helpers for blocks, answers, aspect ratio and zoom are called directly, without
 * mounting anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../core/widgets/snack';
import { useNavigator, type AppNavigator } from '../../../platform/navigator';
import { journalState } from '../../../../fake-service/routes/journal';
import { control, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { closeOverlays, mountRoutes, signInHost } from '../../../test/host_views';
import { zoomAfterPinch } from './journal_photo_viewer';
import { articleBlocks, JournalPostScreen, photoAspect, toggledAnswers } from './journal_post_screen';

// Sheets and screens render through several overlays; a loaded machine needs the slack.
const SLACK_MS = 30_000;

/**
 * The entry most interaction tests open: its checklist has one ticked and two open items, and it
 * carries three tappable photos.
 */
const GOALS = 'jp-demo-goals';
let nav: AppNavigator | undefined;
let popped: unknown[] = [];

/**
 * The promise from `push` resolves when the pushed screen pops, so `popped` stays empty while the
 * entry is still open. The failed-delete test relies on that to show that the view did not leave.
 */
function Opener({ target }: { target: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(target).then((r) => popped.push(r))}>
      open
    </button>
  );
}

/**
 * Takes the place of the edit route and pops `true`, the one result the entry screen treats as a
 * saved edit.
 */
function Composer() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pop(true)}>
      save
    </button>
  );
}

/** Opens the entry over a start page, so the value it pops with is recorded. */
async function open(id: string) {
  nav = await mountRoutes('/start', [
    { path: '/start', build: () => <Opener target={`/journal/${id}`} /> },
    { path: '/journal', build: () => <p>feed</p> },
    {
      path: '/journal/:id',
      // StrictMode runs effects, their cleanup and the effects again on mount in development, so
      // the mounted flag and the back handler have to survive that cycle for the later saves and
      // pops to work.
      build: (m) => (
        <StrictMode>
          <JournalPostScreen id={m.params.id} />
        </StrictMode>
      ),
    },
    { path: '/journal/:id/edit', build: () => <Composer /> },
  ]);
  // The entry is reached by a real push rather than mounted as the first route. Without a page
  // below it the screen would take its cold-start way out and no pop value would reach `popped`.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await act(() => nav!.settled());
}

/**
 * Loading, saving answers and deleting share one address, so the method is what tells these
 * requests apart.
 */
const patches = (id: string) => seenRequests(`journal/posts/${id}`).filter((r) => r.method === 'PATCH');
const gets = (id: string) => seenRequests(`journal/posts/${id}`).filter((r) => r.method === 'GET');
/**
 * Waiting for the navigator to settle lets the pop finish and the opener's promise resolve before
 * a test reads `popped`.
 */
const back = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
  await act(() => nav!.settled());
};

beforeEach(async () => {
  popped = [];
  await signInHost();
});
// Snacks and overlays are closed while the navigator still exists, and it is disposed last. The
// optional call covers the tests that mount nothing and leave `nav` undefined.
afterEach(async () => {
  act(() => dismissSnacks());
  await closeOverlays();
  nav?.dispose();
  nav = undefined;
});

describe('JournalPostScreen: what it shows', { timeout: SLACK_MS }, () => {
  it('shows the notebook badge, the date line, mood, title, the checklist, blocks in order and tags', async () => {
    await open(GOALS);
    expect(await screen.findByRole('heading', { name: 'Перед проявкой' })).toBeInTheDocument();
    expect(await screen.findByTestId('notebook-badge')).toHaveTextContent('📝Личный дневник');
    expect(screen.getByText('Хорошее')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Купить плёнку: выполнено' })).toBeInTheDocument();
    const article = screen.getByRole('article');
    // Text content follows document order, so the smaller index means that the answers are drawn
    // above the blocks.
    expect(article.textContent!.indexOf('Что осталось сделать')).toBeLessThan(article.textContent!.indexOf('Стол уже накрыт'));
    expect(screen.getAllByRole('button', { name: 'Открыть фото' })).toHaveLength(3);
    expect(screen.getByText('#дела')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Изменить' })).toBeInTheDocument();
  });

  // The two expectations come from two separate strict checks: the lock view needs `locked` to be
  // true, the edit button needs it to be false. An entry without the key therefore gets neither,
  // which is the third row.
  it.each([
    ['a closed letter', true, false, { locked: true, kind: 'letter', unlock_at: '2099-01-01T00:00:00Z' }],
    ['a closed entry of kind post', true, false, { locked: true, kind: 'post' }],
    ['an entry without a locked key', false, false, {}],
    ['an open letter', false, true, { locked: false, kind: 'letter' }],
  ])('%s: lock view %s, edit offered %s, delete always', async (_name, lockView, edit, patch) => {
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/journal/posts/jp-x`, () =>
        HttpResponse.json({ id: 'jp-x', title: 'Тайна', posted_at: '2025-01-05T10:00:00Z', blocks: [{ t: 'text', text: 'внутри' }], ...patch }),
      ),
    );
    await open('jp-x');
    // The delete button is there during loading too, so finding it does not mean the entry has
    // arrived. The wait for the spinner to go is what makes the absence checks below meaningful.
    await screen.findByRole('button', { name: 'Удалить' });
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Загрузка' })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Письмо в будущее' }) !== null).toBe(lockView);
    expect(screen.queryByText('внутри') !== null).toBe(!lockView);
    expect(screen.queryByRole('button', { name: 'Изменить' }) !== null).toBe(edit);
    // The `in` check narrows the row type, since one row has an empty patch. The suffix is added
    // in lower case and upper-cased together with the month.
    if ('kind' in patch && patch.kind === 'letter' && !lockView) expect(screen.getByText('5 ЯНВАРЯ 2025 · ПИСЬМО')).toBeInTheDocument();
  });

  it('an entry written before blocks shows its two photos, not tappable, then its body', async () => {
    await open('jp-demo-old');
    expect(await screen.findByText('Песни до утра и дым в волосах.')).toBeInTheDocument();
    // A photo becomes a button only if its frame is among the viewer's frames. These two are not,
    // so they are drawn as plain boxes and there is nothing to tap.
    expect(screen.getAllByTestId('still-photo')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Открыть фото' })).toBeNull();
  });

  // Back and delete need no loaded entry, just the id from the route. Nothing was saved, so
  // leaving reports false.
  it('a failed load shows the service message and keeps back and delete', async () => {
    await open('jp-missing');
    expect(await screen.findByRole('alert')).toHaveTextContent('Запись не найдена');
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeInTheDocument();
    await back();
    expect(popped).toEqual([false]);
  });
});

/**
 * Changes the `id` prop without giving the screen a key, so React keeps the same instance with its
 * refs and hooks. The new entry then has to come from the query for the new id, not from a fresh
 * mount.
 */
function Switcher() {
  const [id, setId] = useState(GOALS);
  return (
    <>
      <button type="button" onClick={() => setId('jp-demo-1')}>
        switch
      </button>
      <JournalPostScreen id={id} />
    </>
  );
}

describe('JournalPostScreen: another id', { timeout: SLACK_MS }, () => {
  it('shows the other entry, without the first one’s checklist, when its id changes', async () => {
    nav = await mountRoutes('/v', [{ path: '/v', build: () => <Switcher /> }]);
    await screen.findByRole('heading', { name: 'Перед проявкой' });
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(await screen.findByRole('heading', { name: 'Все в сборе' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('photo pager', { timeout: SLACK_MS }, () => {
  it('opens at the tapped photo with its caption and album, counts from 1 and closes with the cross', async () => {
    await open(GOALS);
    const photos = await screen.findAllByRole('button', { name: 'Открыть фото' });
    // The third button has index 2, and the pager counts from 1, hence "3 / 3".
    fireEvent.click(photos[2]);
    const viewer = await screen.findByRole('dialog', { name: 'Фото записи' });
    expect(within(viewer).getByTestId('photo-counter')).toHaveTextContent('3 / 3');
    expect(within(viewer).getByText('Гирлянды')).toBeInTheDocument();
    // The album title is read from the service's own state, so the check follows the demo data
    // instead of repeating it.
    expect(within(viewer).getByText(String(service().state.events.get('ev-demo-revealed')!.map.title))).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Фото записи' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Перед проявкой' })).toBeInTheDocument();
  });

  // A factor of 1.02 still counts as not zoomed, while 1.5 does. In the last row page 0 has no
  // entry and the pinch shrinks, so none is added and page 1 keeps its own.
  it.each([
    [{}, 1.5, { 0: true }],
    [{ 0: true }, 1.01, { 0: false }],
    [{ 0: false }, 1.02, { 0: false }],
    [{ 1: true }, 0.5, { 1: true }],
  ])('zoom map %o after a pinch factor of %s on page 0 is %o', (before, factor, after) => {
    expect(zoomAfterPinch(before, 0, factor)).toEqual(after);
  });
});

describe('article rules', () => {
  // Without sizes the ratio is 3 / 4 = 0.75. 4000 / 1000 = 4 is cut to 1.8, 500 / 1000 = 0.5 is
  // raised to 0.6, and 1200 / 800 = 1.5 lies inside the range and stays.
  it.each([
    [{}, 0.75],
    [{ width: 4000, height: 1000 }, 1.8],
    [{ width: 500, height: 1000 }, 0.6],
    [{ width: 1200, height: 800 }, 1.5],
  ])('a frame %o is drawn at %s', (frame, aspect) => {
    expect(photoAspect(frame)).toBeCloseTo(aspect);
  });

  it('keeps the blocks in order, dropping none here; without blocks makes photos then the body', () => {
    // The string is dropped because it is not an object, but the photo block with an unknown frame
    // stays: whether a frame exists is decided when the article is drawn. An empty block list
    // counts as having none.
    expect(articleBlocks({ blocks: [{ t: 'photo', frame_id: 'zz' }, 'junk', { t: 'text', text: 'a' }] })).toEqual([{ t: 'photo', frame_id: 'zz' }, { t: 'text', text: 'a' }]);
    expect(articleBlocks({ blocks: [], frames: [{ id: 'f1' }, { id: 'f2' }], body: 'b' })).toEqual([
      { t: 'photo', frame_id: 'f1' },
      { t: 'photo', frame_id: 'f2' },
      { t: 'text', text: 'b' },
    ]);
  });

  it('a toggle replaces only the list answer of that question and keeps every other answer', () => {
    const entry = {
      answers: [
        { id: 'a', kind: 'short', label: 'A', value: 'x' },
        { id: 'g', kind: 'checklist', label: 'G', value: ['[ ] one', '[x] two'], unit: null },
        { id: 'g2', kind: 'checklist', label: 'G2', value: ['[ ] one'] },
      ],
    };
    // Index 0 of question `g` flips "[ ] one" to "[x] one". Question `g2` holds the same item text
    // and stays unticked, which shows that the match goes by question id.
    expect(toggledAnswers(entry, 'g', 0).map((a) => a.value)).toEqual(['x', ['[x] one', '[x] two'], ['[ ] one']]);
  });

  it('skips a photo block whose frame is missing without leaving a gap', async () => {
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/journal/posts/jp-y`, () =>
        HttpResponse.json({
          id: 'jp-y',
          locked: false,
          blocks: [{ t: 'text', text: 'первый' }, { t: 'photo', frame_id: 'nope' }, { t: 'voice' }, { t: 'text', text: 'второй' }],
          frames: [],
        }),
      ),
    );
    await open('jp-y');
    await screen.findByText('первый');
    const article = screen.getByRole('article');
    // The first child is the date row, empty because the reply has no date. The photo without a
    // frame and the voice block without an id render as null, so no wrapper element is left
    // between the two texts.
    expect([...article.children].map((c) => c.textContent)).toEqual(['', 'первый', 'второй']);
  });
});

describe('JournalPostScreen: changes', { timeout: SLACK_MS }, () => {
  it('two quick ticks go out one after another, the second built from the reloaded first; back then reports true', async () => {
    await open(GOALS);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Позвонить маме: не выполнено' }));
    // The second tick is clicked before the first has been saved and reloaded, so it has to wait
    // in the screen's queue.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Напечатать фото: не выполнено' }));
    // Nothing changes on screen until the entry is loaded again.
    expect(screen.getByRole('checkbox', { name: 'Позвонить маме: не выполнено' })).toBeInTheDocument();
    await screen.findByRole('checkbox', { name: 'Напечатать фото: выполнено' });
    const bodies = patches(GOALS).map((r) => JSON.parse(r.body) as { answers: { value: string[] }[] });
    // Each request carries the whole list. Had the second been built from the entry as it was at
    // the click, it would have sent "[ ] Позвонить маме" and undone the first tick.
    expect(bodies.map((b) => b.answers[0].value)).toEqual([
      ['[x] Купить плёнку', '[x] Позвонить маме', '[ ] Напечатать фото'],
      ['[x] Купить плёнку', '[x] Позвонить маме', '[x] Напечатать фото'],
    ]);
    expect(journalState(service().state).posts.get(GOALS)?.map.answers).toMatchObject([{ value: ['[x] Купить плёнку', '[x] Позвонить маме', '[x] Напечатать фото'] }]);
    await back();
    expect(popped).toEqual([true]);
  });

  it('a failed tick shows the message, changes nothing, and back reports false', async () => {
    await open(GOALS);
    await screen.findByRole('checkbox', { name: 'Позвонить маме: не выполнено' });
    // The failure is armed after the entry has loaded, so the one failing request is the save and
    // not the load.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Позвонить маме: не выполнено' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Позвонить маме: не выполнено' })).toBeInTheDocument();
    await back();
    expect(popped).toEqual([false]);
  });

  it('an edit that saved reloads the entry and makes back report true', async () => {
    await open(GOALS);
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить' }));
    await act(() => nav!.settled());
    // Counted while the composer is open, after the first load, so the reload caused by the popped
    // `true` shows up as exactly one more GET.
    const before = gets(GOALS).length;
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await act(() => nav!.settled());
    await waitFor(() => expect(gets(GOALS).length).toBe(before + 1));
    await back();
    expect(popped).toEqual([true]);
  });

  it('cancelling the delete sends nothing; confirming deletes and pops true', async () => {
    await open(GOALS);
    await screen.findByRole('heading', { name: 'Перед проявкой' });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить запись?' });
    expect(dialog).toHaveTextContent('Запись удалится безвозвратно. Кадры в альбомах останутся.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    // Waiting for the dialog to close first gives a wrongly sent delete the chance to be recorded
    // before the count is taken.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(seenRequests(`journal/posts/${GOALS}`).filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    // The bar has a button of the same name, so the search is limited to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Удалить запись?' })).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(popped).toEqual([true]));
    expect(journalState(service().state).posts.has(GOALS)).toBe(false);
  });

  it('a failed delete shows the message and the view stays', async () => {
    await open(GOALS);
    await screen.findByRole('heading', { name: 'Перед проявкой' });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить запись?' });
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    // An empty array means the push has not resolved, so the screen is still on top and the user
    // can try again.
    expect(popped).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Перед проявкой' })).toBeInTheDocument();
  });
});
