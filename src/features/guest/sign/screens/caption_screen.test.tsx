/*
 * Mounts the caption screen behind the sign navigator and checks what the guest sees, which
 * requests reach the fake service and what stays in preferences. A case seeds a frame where a save
 * has to land, mounts the screen with a hand-off or cold, then types and taps through the helpers
 * below. Upload promises held by the tests decide when the screen learns its frame id, so the
 * waiting state can be observed before it ends. The navigator, the snacks and the timers are reset
 * after each test, so one case does not leak into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissSnacks } from '../../../../core/widgets/snack';
import { preferences } from '../../../../platform/preferences';
import { secureStorage } from '../../../../platform/secure_storage';
import { issueToken } from '../../../../../fake-service/state';
import { control, seenRequests, service } from '../../../../test/msw';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { EVENT, TOKEN, deferred, disposeSignNavigator, guestWithFrame, handOff, mountSign, openCold } from './sign_test_support';

afterEach(() => {
  disposeSignNavigator();
  dismissSnacks();
  // Restored here and not in the test that fakes them, so a failed assertion there still leaves
  // real timers to the next test.
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call: the signed print replaces the textarea, and editing again mounts
 * a new one, so a kept reference would go stale.
 */
const field = () => screen.getByLabelText<HTMLTextAreaElement>('Подпись к кадру');
/**
 * Finds the button only outside a save, because the spinner replaces the text that gives it this
 * name.
 */
const saveButton = () => screen.getByRole('button', { name: 'Сохранить подпись' });
/** A rejected upload as the camera holds it: observed, so it is not reported as unhandled. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  // The original promise goes back, still rejected, so the screen meets the failure itself.
  return promise;
}
/**
 * Fires no beforeinput, so the screen treats the whole old text as the replaced selection.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('saving a caption', () => {
  it("waits for a pending frame, then sends it once with the shot's own token whichever event is current", async () => {
    guestWithFrame('fr-1');
    // Another event became current meanwhile; its token must not sign this shot.
    await GuestPrefs.saveSession('ev-other', 5, 'original', 'gt-other');
    await GuestPrefs.setCurrentEventId('ev-other');
    const upload = deferred<string>();
    await mountSign('/guest/caption/pending', handOff({ uploadFuture: upload.promise }));
    // The outer spaces are there for the trim: the request and the stored caption are expected
    // without them.
    type('  Танцы до утра 💃🏽 ');
    const button = saveButton();
    // Both taps land before the screen redraws.
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findByRole('status', { name: 'Сохраняем' })).toBeInTheDocument();
    // Nothing can be sent yet, since the frame id is what the upload promise delivers.
    expect(seenRequests('guest/frames/fr-1')).toHaveLength(0);

    await act(async () => upload.resolve('fr-1'));
    expect(await screen.findByText('ПОДПИСАНО')).toBeInTheDocument();
    // The address names the frame now, so opened again it finds the frame and its caption.
    expect(window.location.pathname).toBe('/guest/caption/fr-1');
    const patches = seenRequests('guest/frames/fr-1');
    // The second tap met a button that was still enabled, so it is the guard inside the save that
    // keeps this at one.
    expect(patches).toHaveLength(1);
    expect(patches[0].headers.get('x-guest-token')).toBe(TOKEN);
    expect(JSON.parse(patches[0].body)).toEqual({ caption: 'Танцы до утра 💃🏽' });
    expect(service().state.frames.get('fr-1')!.caption).toBe('Танцы до утра 💃🏽');
    expect(await preferences().getString('pending_sign_toast')).toBe('Подпись сохранена');
  });

  it('waits while the queue still sends the frame; once the queue gives it up, says so and keeps the text', async () => {
    // Only the two timeout functions are faked, so promises and animation frames run as usual.
    // shouldAdvanceTime moves the fake clock along with the real one, so timeouts that no test
    // step advances still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const upload = deferred<string>();
    await mountSign('/guest/caption/pending', handOff({ uploadFuture: upload.promise }));
    type('Без сети');
    fireEvent.click(saveButton());
    // A minute without an answer must not end the wait; only the settling of the upload does.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status', { name: 'Сохраняем' })).toBeInTheDocument();
    await act(async () => upload.reject(new Error('presign')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Кадр не загрузился. Проверьте интернет и попробуйте снова.');
    expect(field().value).toBe('Без сети');
    expect(saveButton()).toBeEnabled();
  });

  // The rows fail at different steps: without a frame id the save stops before any PATCH, with one
  // the service answers 500. The futures are built by functions so that the rejection arises
  // inside the running test, not while the tests are collected.
  it.each([
    ['a failed upload', () => handled(Promise.reject(new Error('user-discarded'))), 'pending', 'Кадр не загрузился. Проверьте интернет и попробуйте снова.'],
    ['a refused PATCH', () => Promise.resolve('fr-1'), 'fr-1', 'Не удалось сохранить. Попробуйте ещё раз.'],
  ])('shows the error under the field after %s', async (_, future, frameId, message) => {
    guestWithFrame('fr-1');
    await control('fail', { status: 500 });
    await mountSign(`/guest/caption/${frameId}`, handOff({ uploadFuture: future() }));
    type('Текст');
    fireEvent.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field().value).toBe('Текст');
    expect(await preferences().getString('pending_sign_toast')).toBeUndefined();
  });

  it('does nothing for white space only, and leaving then asks nothing', async () => {
    const { result } = await mountSign('/guest/caption/fr-1', handOff());
    type('   ');
    // The button is disabled only for an empty text, so three spaces leave it enabled and the save
    // itself has to return early.
    expect(saveButton()).toBeEnabled();
    fireEvent.click(saveButton());
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(result().settled).toBe(true));
    expect(result().value).toBeUndefined();
    expect(seenRequests()).toHaveLength(0);
  });
});

describe('opened cold', () => {
  it('shows the caption saved before on the signed print, and "Изменить подпись" edits it', async () => {
    guestWithFrame('fr-1');
    service().state.frames.get('fr-1')!.caption = 'Торт 🎂';
    await GuestPrefs.saveSession(EVENT, 23, 'original', TOKEN);
    await openCold('/guest/caption/fr-1');
    expect(await screen.findByText('Торт 🎂')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить подпись' }));
    expect(await screen.findByText('ПОДПИСЬ К КАДРУ 01')).toBeInTheDocument();
    // Nothing was typed in this case: the text can only come from the frame's stored caption.
    expect(field().value).toBe('Торт 🎂');
  });
});

describe('the field', () => {
  it('counts code units, limits what the guest sees as characters, and refuses the 121st', async () => {
    await mountSign('/guest/caption/fr-1', handOff());
    const counter = screen.getByTestId('caption-counter');
    // Two visible characters but 12 code units: the waving hand with its skin tone takes 4, the
    // family 8 (three emoji of 2 and two joiners).
    type('👋🏽👨‍👩‍👧');
    expect(counter).toHaveTextContent('12 / 120');
    expect(counter).not.toHaveAttribute('data-full');
    const full = `👋🏽${'а'.repeat(119)}`;
    type(full);
    // 120 characters, 123 code units: the counter is past 120 while the field took them all.
    expect(counter).toHaveTextContent('123 / 120');
    expect(counter).toHaveAttribute('data-full');
    // With no selection recorded, all 121 characters count as inserted and the first 120 are kept,
    // which is the old text again.
    type(`${full}б`);
    expect(field().value).toBe(full);
  });

  /** An edit as the browser makes it: the selection, the beforeinput, then the new value. */
  function edit(start: number, end: number, inserted: string) {
    const f = field();
    f.setSelectionRange(start, end);
    // Lets the screen record the caret before the value changes. Without it a letter inserted at 3
    // would stay and the closing emoji would be cut off instead.
    f.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: inserted, cancelable: true }));
    fireEvent.change(f, { target: { value: f.value.slice(0, start) + inserted + f.value.slice(end) } });
  }

  it.each([
    ['typing at the limit, in the middle', 120, 'ж', 'refused'],
    ['pasting at the limit, in the middle', 120, 'жжж', 'refused'],
    ['pasting with room for two, in the middle', 118, 'жзи', 'жз'],
  ])('%s keeps the end of the text and the caret in place', async (_, length, inserted, kept) => {
    await mountSign('/guest/caption/fr-1', handOff());
    // The emoji counts as one, so the text has exactly `length` visible characters. At 118 there
    // is room for two: "жзи" becomes "жз" and the caret lands on 5. At 120 there is none, and the
    // caret returns to 3.
    const text = `${'а'.repeat(length - 1)}👋🏽`;
    type(text);
    edit(3, 3, inserted);
    const expected = kept === 'refused' ? text : `ааа${kept}${text.slice(3)}`;
    expect(field().value).toBe(expected);
    expect(field().value.endsWith('👋🏽')).toBe(true);
    const caret = kept === 'refused' ? 3 : 3 + kept.length;
    expect([field().selectionStart, field().selectionEnd]).toEqual([caret, caret]);
  });

  it("asks the frame's question and takes the focus at once", async () => {
    // Frame 6 takes index 5, the last of the six hints; frame 7 would start again at the first.
    await mountSign('/guest/caption/fr-1', handOff({ frameNum: 6 }));
    expect(field()).toHaveAttribute('placeholder', 'Как бы вы назвали этот кадр?');
    await waitFor(() => expect(field()).toHaveFocus());
  });
});

describe('leaving', () => {
  it('asks before unsaved text is lost; "Без подписи" leaves without a result', async () => {
    const { result } = await mountSign('/guest/caption/fr-1', handOff());
    type('Почти написал');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    const dialog = await screen.findByRole('dialog', { name: 'Подпись не сохранена' });
    fireEvent.click(screen.getByRole('button', { name: 'Без подписи' }));
    await waitFor(() => expect(result().settled).toBe(true));
    expect(result().value).toBeUndefined();
    expect(dialog).not.toBeInTheDocument();
  });

  it('"Сохранить" in the question saves and stays on the saved print', async () => {
    guestWithFrame('fr-1');
    const { result } = await mountSign('/guest/caption/fr-1', handOff());
    type('Сохрани меня');
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await screen.findByRole('dialog', { name: 'Подпись не сохранена' });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('ПОДПИСАНО')).toBeInTheDocument();
    // Saving from the question does not leave: the route settles only when the guest goes back
    // from the print, and then with true.
    expect(result().settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться к съёмке' }));
    await waitFor(() => expect(result()).toEqual({ settled: true, value: true }));
  });

  it('"Изменить подпись" brings the saved text back as unsaved', async () => {
    guestWithFrame('fr-1');
    await mountSign('/guest/caption/fr-1', handOff());
    type('Первая');
    fireEvent.click(saveButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить подпись' }));
    expect(field().value).toBe('Первая');
    // The text equals what the service holds, yet the screen asks, because editing again counts as
    // unsaved until the next save.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByRole('dialog', { name: 'Подпись не сохранена' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Без подписи' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a guest who is not signed in', false, `/guest/view/${EVENT}`],
    ['a signed-in host', true, `/events/${EVENT}/album`],
  ])('"К альбому" takes %s to the album that opens for them and drops the message', async (_, host, location) => {
    guestWithFrame('fr-1');
    if (host) {
      await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
      await secureStorage().write('refresh_token', issueToken(service().state, 'refresh', 'u-demo-host'));
    }
    const { nav } = await mountSign('/guest/caption/fr-1', handOff());
    type('В альбом');
    fireEvent.click(saveButton());
    fireEvent.click(await screen.findByRole('button', { name: 'К альбому' }));
    await waitFor(() => expect(screen.getByTestId('target')).toHaveTextContent(location));
    // Going to the album leaves no sign screen underneath to pop back to.
    expect(nav.canPop()).toBe(false);
    expect(await preferences().getString('pending_sign_toast')).toBeUndefined();
  });
});
