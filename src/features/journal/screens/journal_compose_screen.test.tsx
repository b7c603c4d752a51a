/*
 * Runs the composer in a real navigator against the mocked service and checks what a user sees,
 * what the composer pops with and which requests leave. `open` pushes it over a list page and
 * records each pop result in `popped`; `sent` reads back the request bodies the service saw.
 * Drafts outlive a mounted screen, so several tests dispose the navigator, clean up and open again
 * to act out a reload.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { journalState } from '../../../../fake-service/routes/journal';
import type { AppNavigator } from '../../../platform/navigator';
import { TEST_ORIGIN, control, holdNext, seenRequests, server, service } from '../../../test/msw';
import { onEntrySaved } from '../api/entry_writes';
import { DraftStore } from '../model/compose_draft';
import { closeOverlays, mountRoutes, signInHost } from '../../../test/host_views';
import { JournalComposeScreen } from './journal_compose_screen';

let nav: AppNavigator | undefined;
/**
 * Results of the pushes since the last `open`: true after a save, false after a close, and empty
 * while the composer is still up.
 */
let popped: unknown[];

/** The composer pushed over a list page, so that what it pops with is seen. */
async function open(location: string) {
  popped = [];
  nav = await mountRoutes('/list', [
    { path: '/list', build: () => <p>list</p> },
    {
      path: '/journal/new',
      // StrictMode runs mount effects twice in development, so the draft read and the automatic
      // frame picker are also tested against a repeated start.
      build: (m) => (
        <StrictMode>
          <JournalComposeScreen diaryId={m.query.get('diary') ?? undefined} eventId={m.query.get('event') ?? undefined} />
        </StrictMode>
      ),
    },
    { path: '/journal/:id/edit', build: (m) => <JournalComposeScreen entryId={m.params.id} /> },
  ]);
  // The push is not awaited here: its promise settles when the composer is popped, which is the
  // very thing the tests wait for.
  act(() => {
    void nav!.push(location).then((value) => popped.push(value));
  });
  // The test id sits on the form and not on the spinner page, so this also waits until the draft,
  // and for an edit the entry, has been read. Checks for the draft banner can then run at once.
  await screen.findByTestId('compose-screen');
}

/**
 * Bodies in the order they were sent, filtered by method because the same path also serves reads.
 */
const sent = (method: string, path = 'journal/posts') => seenRequests(path).filter((r) => r.method === method).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const saveButton = (name: string) => screen.getByRole('button', { name });

beforeEach(signInHost);
afterEach(async () => {
  // Open dialogs and sheets are closed before the navigator is disposed, so that none is left over
  // for the next test.
  await closeOverlays();
  nav?.dispose();
  nav = undefined;
});

describe('JournalComposeScreen', () => {
  it('edits an entry whose notebook cannot be loaded without dropping its stored answers', async () => {
    // Without the list of notebooks the form never learns the questions, so the stored answers
    // keep waiting and must be sent as they are.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/diaries`, () => HttpResponse.json({ error: { message: 'нет' } }, { status: 500 })));
    // Cloned before the save, because the comparison at the end would otherwise read the state the
    // PATCH itself may have changed.
    const stored = structuredClone(journalState(service().state).posts.get('jp-demo-health-1')!.map.answers);
    await open('/journal/jp-demo-health-1/edit');
    expect(screen.queryByText(/СОН/)).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Заголовок' }), { target: { value: 'Утро' } });
    fireEvent.click(saveButton('Сохранить'));
    await waitFor(() => expect(popped).toEqual([true]));
    const [patch] = sent('PATCH', 'journal/posts/jp-demo-health-1');
    expect(patch.title).toBe('Утро');
    expect(patch.answers).toEqual(stored);
  });

  it('hides the questions of a letter and sends it without answers; switched back they return', async () => {
    await open('/journal/new?diary=jd-demo-health');
    // The question appears once the notebooks are loaded, hence the wait; the fields of the form
    // itself are there already.
    const steps = await screen.findByRole('textbox', { name: 'Шаги' });
    fireEvent.change(steps, { target: { value: '1200' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Свободная запись, если хочется добавить своё' }), { target: { value: 'Письмо' } });
    const letter = screen.getByRole('switch');
    // The switch is tapped three times: on hides the questions, off brings them back with 1200
    // still in place, and on again leaves a letter to be saved.
    fireEvent.click(letter);
    expect(screen.queryByRole('textbox', { name: 'Шаги' })).toBeNull();
    fireEvent.click(letter);
    expect(screen.getByRole('textbox', { name: 'Шаги' })).toHaveValue('1200');
    fireEvent.click(letter);
    fireEvent.click(saveButton('Запечатать письмо'));
    await waitFor(() => expect(popped).toEqual([true]));
    const [post] = sent('POST');
    // The value 1200 is still in the form at this point, yet the letter goes out with an empty
    // answer list and keeps its notebook.
    expect(post).toMatchObject({ kind: 'letter', answers: [], diary_id: 'jd-demo-health', blind_until_unlock: true });
  });

  it('closes an untouched form at once, and asks before a changed draft is dropped', async () => {
    await open('/journal/new');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Nothing was changed, so no dialog appears and the caller learns that nothing was saved.
    await waitFor(() => expect(popped).toEqual([false]));
    await open('/journal/new');
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'черновик' } });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The dialog may be exposed under either role, so the second is tried when the first is not
    // found.
    const dialog = await screen.findByRole('alertdialog').catch(() => screen.findByRole('dialog'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Остаться' }));
    await waitFor(() => expect(screen.queryByText('Закрыть без сохранения?')).toBeNull());
    // «Остаться» must neither pop the screen nor lose the text.
    expect(popped).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue('черновик');
  });

  it('shows a failed save under the form and keeps what was written', async () => {
    // `once` limits the refusal to one request; the entry itself is left to the default handler
    // again.
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/journal/posts`, () => HttpResponse.json({ error: { message: 'Запись пуста', details: { reason: 'empty_post' } } }, { status: 422 }), {
        once: true,
      }),
    );
    await open('/journal/new');
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'текст' } });
    fireEvent.click(saveButton('Сохранить запись'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Запись пуста');
    // The button is enabled again, so the failed save has released the busy state and a second try
    // is possible.
    expect(saveButton('Сохранить запись')).toBeEnabled();
    expect(popped).toEqual([]);
  });

  it('offers the draft back when the same composer opens again, and drops it on request', async () => {
    await open('/journal/new?diary=jd-demo-free');
    fireEvent.change(screen.getByRole('textbox', { name: 'Заголовок' }), { target: { value: 'Вечер' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'Долгий текст' } });
    fireEvent.click(screen.getByRole('button', { name: 'Хорошее' }));
    // The tab goes: only what is on the phone is left.
    nav!.dispose();
    cleanup();
    // A draft belongs to the arguments the composer was opened with: this one has no notebook, so
    // the draft written for `jd-demo-free` must not show up.
    await open('/journal/new');
    expect(screen.queryByText('Восстановлен черновик')).toBeNull();
    nav!.dispose();
    cleanup();
    await open('/journal/new?diary=jd-demo-free');
    expect(await screen.findByText('Восстановлен черновик')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Заголовок' })).toHaveValue('Вечер');
    expect(screen.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue('Долгий текст');
    // The mood is part of the draft, so the chip comes back pressed.
    expect(screen.getByRole('button', { name: 'Хорошее' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Удалить черновик' }));
    fireEvent.click(within(await screen.findByRole('alertdialog').catch(() => screen.findByRole('dialog'))).getByRole('button', { name: 'Удалить' }));
    // Deleting the draft restarts the form in place; the empty title shows that the restored state
    // is gone as well.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Заголовок' })).toHaveValue(''));
    expect(screen.queryByText('Восстановлен черновик')).toBeNull();
    // The store is asked directly, because an empty form alone would not show that the stored copy
    // was removed.
    expect(await DraftStore.load({ kind: 'new', diaryId: 'jd-demo-free', eventId: null, frameId: null })).toBeNull();
  });

  it('saves once although the first answer was lost, with the key kept in the draft across a reload', async () => {
    // Counts the entries the service really holds under this title, whatever the composer was
    // told.
    const mine = () => [...journalState(service().state).posts.values()].filter((p) => p.map.title === 'Один раз');
    await open('/journal/new');
    fireEvent.change(screen.getByRole('textbox', { name: 'Заголовок' }), { target: { value: 'Один раз' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'текст' } });
    // The service carries out the POST but its answer never arrives, so the composer shows an
    // error although the entry exists.
    await control('drop-answer', { method: 'POST', path: '/api/v1/journal/posts' });
    fireEvent.click(saveButton('Сохранить запись'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // One entry is stored already, and a second POST without the same key would make it two.
    expect(mine()).toHaveLength(1);
    nav!.dispose();
    cleanup();
    await open('/journal/new');
    expect(await screen.findByText('Восстановлен черновик')).toBeInTheDocument();
    // Written on after the error: the one entry holds that too.
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'текст и ещё' } });
    fireEvent.click(saveButton('Сохранить запись'));
    await waitFor(() => expect(popped.at(-1)).toBe(true));
    // The second POST is answered with the entry made before, and the PATCH that follows brings it
    // to the new text: one entry, body «текст и ещё».
    expect(mine()).toHaveLength(1);
    expect(mine()[0].map.body).toBe('текст и ещё');
    const keys = seenRequests('journal/posts').filter((r) => r.method === 'POST').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // An equal key after the reload shows that it was read back from the draft and not made anew.
    expect(keys[1]).toBe(keys[0]);
    expect(sent('POST')[1]).toMatchObject({ body: 'текст и ещё', title: 'Один раз' });
    expect(sent('PATCH', `journal/posts/${mine()[0].map.id}`)).toHaveLength(1);
    // Saved, the draft is gone: the composer opens empty.
    expect(await DraftStore.load({ kind: 'new', diaryId: null, eventId: null, frameId: null })).toBeNull();
  });

  it('a save that ends after the composer was left reloads the lists and says so', async () => {
    const saved = vi.fn();
    // Subscribes to the signal a save gives when its composer is no longer on screen.
    const stop = onEntrySaved(saved);
    await open('/journal/new?event=ev-demo-revealed');
    const picker = await screen.findByTestId('frame-picker');
    // With an event the picker opens by itself; it is closed without a choice so that the form can
    // be used.
    fireEvent.keyDown(picker, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('frame-picker')).toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: 'О чём вы думаете?' }), { target: { value: 'Об альбоме целиком' } });
    // Holding the POST keeps the save under way long enough to leave the screen in the middle of
    // it.
    const held = holdNext('POST', 'journal/posts');
    fireEvent.click(saveButton('Сохранить запись'));
    await held.arrived;
    expect(saveButton('Сохраняем…')).toBeDisabled();
    // Popped through the navigator, since the close button does nothing while a save is running.
    await act(() => nav!.pop());
    await waitFor(() => expect(screen.queryByTestId('compose-screen')).toBeNull());
    held.release();
    expect(await screen.findByText('Запись сохранена')).toBeInTheDocument();
    // One call for one save: the signal comes from the path taken after leaving, while a save on a
    // mounted composer refreshes the reads itself.
    expect(saved).toHaveBeenCalledTimes(1);
    stop();
    expect(sent('POST')[0]).toMatchObject({ event_id: 'ev-demo-revealed', body: 'Об альбоме целиком' });
  });

  it('opens the frame picker at once on the album of the given event', async () => {
    await open('/journal/new?event=ev-demo-revealed');
    const picker = await screen.findByTestId('frame-picker');
    await waitFor(() => expect(within(picker).getAllByRole('button', { name: 'Кадр' }).length).toBeGreaterThan(0));
    // One album request: the repeated mount effects of StrictMode must not open or load the picker
    // twice.
    expect(seenRequests('events/ev-demo-revealed/album')).toHaveLength(1);
  });

  it('puts the prompt of the day into an empty body, and leaves a written body alone', async () => {
    await open('/journal/new?diary=jd-demo-free');
    const card = await screen.findByText('ПОДСКАЗКА ДНЯ');
    // The caption and the prompt are sibling spans in one button, so a click on the caption
    // reaches the button's handler.
    const prompt = card.nextElementSibling!.textContent!;
    const body = screen.getByRole('textbox', { name: 'О чём вы думаете?' });
    fireEvent.click(card);
    // The prompt is followed by a blank line, so writing goes on beneath it.
    expect(body).toHaveValue(`${prompt}\n\n`);
    fireEvent.change(body, { target: { value: 'своё' } });
    fireEvent.click(card);
    expect(body).toHaveValue('своё');
    // A notebook with prompts off shows none.
    fireEvent.click(screen.getByRole('button', { name: /Самочувствие/ }));
    await waitFor(() => expect(screen.queryByText('ПОДСКАЗКА ДНЯ')).toBeNull());
  });
});
