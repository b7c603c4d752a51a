/*
 * Drives the voice screen with a scripted recorder against the in-process service and checks three
 * things: the phase on the page, the requests that went out, and what the camera's push resolved
 * with. The script is installed before mounting, because the screen creates its recorder when it
 * mounts. The record helper takes an idle screen to a finished note, from which the sending tests
 * go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../../core/widgets/snack';
import { preferences } from '../../../../platform/preferences';
import { microphoneError, setVoiceRecorderFactory } from '../../../../platform/voice_recorder';
import { control, seenRequests, service } from '../../../../test/msw';
import { scriptVoiceRecorders, type RecorderScript } from '../../../../test/scripted_recorder';
import { TOKEN, disposeSignNavigator, guestWithFrame, handOff, mountSign } from './sign_test_support';

let script: RecorderScript;
/**
 * Asked for afresh on each call, because "Записать заново" swaps the recorder and a stored one
 * would be stale.
 */
const recorder = () => script.current();
const phase = () => screen.getByTestId('voice-screen').getAttribute('data-phase');

beforeEach(() => {
  script = scriptVoiceRecorders();
});

// The recorder factory and the snacks live outside the mounted screen, so without this they would
// carry over into the next test.
afterEach(() => {
  setVoiceRecorderFactory(undefined);
  disposeSignNavigator();
  dismissSnacks();
});

/**
 * Levels can be emitted only once the phase is 'recording', since the screen subscribes to them
 * after the start succeeds. The elapsed time set before the stop becomes the note's length; it
 * must stay under 20 000, or the screen stops by itself before the click.
 */
async function record(levels: number[], elapsed: number) {
  fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
  await waitFor(() => expect(phase()).toBe('recording'));
  act(() => levels.forEach((db) => recorder().emit(db)));
  recorder().elapsed = elapsed;
  fireEvent.click(screen.getByRole('button', { name: 'Остановить запись' }));
  await waitFor(() => expect(phase()).toBe('recorded'));
}

describe('sending a voice note', () => {
  it('presigns the recorded type, PUTs it without tokens and patches the frame with the recorder clock and 40 peaks, once', async () => {
    guestWithFrame('fr-1');
    // The address holds no id, so the fr-1 in the request paths below can come only from the
    // hand-off's upload promise.
    const { result } = await mountSign('/guest/voice/pending', handOff({ uploadFuture: Promise.resolve('fr-1') }));
    await record([-20, -20, -20, -20, 0], 600);
    expect(screen.getByText('ГОЛОСОВАЯ ЗАМЕТКА ГОТОВА')).toBeInTheDocument();
    const send = screen.getByRole('button', { name: /К следующему кадру/ });
    // Both taps land before the screen redraws.
    act(() => {
      // The phase on screen is still 'recorded' for the second click, so only the screen's sending
      // ref can turn it away. The single presign, PUT and PATCH below prove that it does.
      send.click();
      send.click();
    });
    await waitFor(() => expect(result()).toEqual({ settled: true, value: true }));

    const presigns = seenRequests('guest/frames/fr-1/voice-presign');
    expect(presigns).toHaveLength(1);
    expect(JSON.parse(presigns[0].body)).toEqual({ content_type: 'audio/webm', size_bytes: 4 });
    expect(presigns[0].headers.get('x-guest-token')).toBe(TOKEN);
    // Found by method, as the upload goes to the address the presign returned and not to a known
    // guest path.
    const puts = seenRequests().filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].headers.get('content-type')).toBe('audio/webm');
    expect(puts[0].headers.has('x-guest-token') || puts[0].headers.has('authorization')).toBe(false);
    const patch = seenRequests('guest/frames/fr-1').filter((r) => r.method === 'PATCH');
    expect(patch).toHaveLength(1);
    expect(patch[0].headers.get('x-guest-token')).toBe(TOKEN);
    const body = JSON.parse(patch[0].body) as { voice_duration_ms: number; voice_peaks: number[] };
    expect(body.voice_duration_ms).toBe(600);
    // Five levels are fewer than 40 peaks, so they are kept in order and the remaining 35 places
    // are filled with 0.1. A level of -20 becomes 0.5 and 0 becomes 1.
    expect(body.voice_peaks).toEqual([0.5, 0.5, 0.5, 0.5, 1, ...Array(35).fill(0.1)]);
    expect(service().state.frames.get('fr-1')).toMatchObject({ voice_duration_ms: 600, voice_peaks: body.voice_peaks });
    // The message is left in preferences instead of being shown here, because the screen has
    // already closed.
    expect(await preferences().getString('pending_sign_toast')).toBe('Голос записан');
  });

  it('after a failed request stays recorded with the message, and the next try asks for a new address', async () => {
    guestWithFrame('fr-1');
    const { result } = await mountSign('/guest/voice/fr-1', handOff());
    await record([-10], 1200);
    // The failure is used up by one request, the presign of the first try, which is why the
    // statuses below read 413 and then 200.
    await control('fail', { status: 413 });
    fireEvent.click(screen.getByRole('button', { name: /К следующему кадру/ }));
    await waitFor(() => expect(phase()).toBe('recorded'));
    expect(await screen.findByTestId('snack-error')).toBeInTheDocument();
    expect(result().settled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: /К следующему кадру/ }));
    await waitFor(() => expect(result()).toEqual({ settled: true, value: true }));
    expect(seenRequests('guest/frames/fr-1/voice-presign').map((r) => r.status)).toEqual([413, 200]);
    expect(service().state.frames.get('fr-1')!.voice_duration_ms).toBe(1200);
  });

  it('says the frame did not load when its upload failed, and keeps the note', async () => {
    const failed = Promise.reject(new Error('user-discarded'));
    // Marks the rejection as handled, so that it is not reported as unhandled before the screen
    // awaits it. The promise given to the screen still rejects.
    failed.catch(() => undefined);
    await mountSign('/guest/voice/pending', handOff({ uploadFuture: failed }));
    await record([-10], 800);
    fireEvent.click(screen.getByRole('button', { name: /К следующему кадру/ }));
    expect(await screen.findByText('Кадр не загрузился. Проверьте интернет.')).toBeInTheDocument();
    expect(phase()).toBe('recorded');
    // Without a frame id there is nothing to attach the note to, so the send ends before the
    // presign.
    expect(seenRequests()).toHaveLength(0);
  });
});

describe('recording', () => {
  it('stops by itself at 20 seconds by the recorder clock and keeps 20 000 ms', async () => {
    await mountSign('/guest/voice/fr-1', handOff());
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await waitFor(() => expect(phase()).toBe('recording'));
    // A late tick may see more than the limit. 20 150 is cut to 20 000, which still meets the
    // limit and triggers the stop.
    recorder().elapsed = 20_150;
    await waitFor(() => expect(phase()).toBe('recorded'));
    expect(screen.getByTestId('voice-duration')).toHaveTextContent('00:20');
    // The tick that reaches the limit clears the interval as it stops, so no later tick stops the
    // recorder again.
    expect(recorder().stops).toBe(1);
  });

  it('a refused microphone says why and leaves the screen idle with its ways back', async () => {
    script.nextStartError = microphoneError('denied');
    const { result } = await mountSign('/guest/voice/fr-1', handOff());
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    expect(await screen.findByText('Не удалось начать запись: нет доступа к микрофону. Разрешите его в настройках браузера')).toBeInTheDocument();
    expect(phase()).toBe('idle');
    expect(screen.getByRole('button', { name: 'Назад' })).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    // Skipping here answers nothing, unlike on the choice screen, where it answers true. The
    // choice screen would therefore offer its choice again.
    await waitFor(() => expect(result()).toEqual({ settled: true, value: undefined }));
  });

  it('holds the back arrow and "Пропустить" while recording; the system back ends the recording', async () => {
    const { nav, result } = await mountSign('/guest/voice/fr-1', handOff());
    fireEvent.click(screen.getByRole('button', { name: 'Начать запись' }));
    await waitFor(() => expect(phase()).toBe('recording'));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeDisabled();
    expect(result().settled).toBe(false);
    // Held before leaving, so the check below looks at the very recorder that was running.
    const active = recorder();
    // The navigator's own pop is not held by the disabled buttons, so the screen's clean-up has to
    // end the recording.
    await act(() => nav.pop());
    await waitFor(() => expect(result().settled).toBe(true));
    expect(active.disposed).toBe(true);
  });

  it('"Записать заново" forgets the note and starts over with a new recorder', async () => {
    await mountSign('/guest/voice/fr-1', handOff());
    await record([-10, -10], 500);
    const first = recorder();
    fireEvent.click(screen.getByRole('button', { name: /Записать заново/ }));
    expect(phase()).toBe('idle');
    expect(first.disposed).toBe(true);
    expect(recorder()).not.toBe(first);
  });
});
