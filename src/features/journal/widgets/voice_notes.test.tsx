/*
 * Tests the texts, the waveform, the recorder sheet and the player of voice notes, with scripted
 * recorders in place of the microphone and msw answering the requests. Each test signs in and
 * installs a new recorder script, and the teardown closes the sheet before resetting the factory
 * and overlays. Sheet tests follow the data-phase attribute, since starting, stopping and
 * uploading are asynchronous. Recorded time is set on the scripted recorder and does not pass for
 * real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The app's check of storage addresses, as at start-up.
import '../../../core/config';
import { dismissSnacks } from '../../../core/widgets/snack';
import { microphoneError, setVoiceRecorderFactory } from '../../../platform/voice_recorder';
import { TEST_STORAGE_ORIGIN, seenRequests, server } from '../../../test/msw';
import { scriptVoiceRecorders, type RecorderScript } from '../../../test/scripted_recorder';
import { closeOverlays, mountView, signInHost } from '../../../test/host_views';
import { DiaryVoicePlayer, fmtVoice, waveBars } from './diary_voice_player';
import { VOICE_CLOCK_CASES } from './voice_test_support';
import {
  NO_MICROPHONE_TEXT,
  TOO_SHORT_TEXT,
  VOICE_MAX_MS,
  showDiaryVoiceRecorder,
  usageText,
  type DiaryVoiceResult,
} from './voice_notes';

describe('texts and waveform', () => {
  it.each(VOICE_CLOCK_CASES)('fmtVoice(%i) is %s', (ms, text) => expect(fmtVoice(ms)).toBe(text));

  // From ten megabytes up the free space is rounded to a whole number (87.6 reads 88); below ten
  // it keeps one decimal. Overuse is held at zero, and a cap sent as a string gives no line.
  it.each([
    [{ cap_mb: 100, used_mb: 12.4 }, 'Свободно места для голоса: 88 МБ из 100'],
    [{ cap_mb: 100, used_mb: 95.5 }, 'Свободно места для голоса: 4.5 МБ из 100'],
    [{ cap_mb: 100, used_mb: 130 }, 'Свободно места для голоса: 0.0 МБ из 100'],
    [{ cap_mb: '100', used_mb: 1 }, null],
  ])('usage %j reads %s', (answer, text) => expect(usageText(answer)).toBe(text));

  it('has 8..80 bars by width and the same bars for the same voice id', () => {
    // At height 34, width 100 gives 17 bars; widths 20 and 1000 reach the lower and upper limits.
    expect(waveBars('jv-1', 100, 34)).toHaveLength(17);
    expect(waveBars('jv-1', 20, 34)).toHaveLength(8);
    expect(waveBars('jv-1', 1000, 34)).toHaveLength(80);
    // The bars depend on the voice id and the size, so a note keeps its look across renders.
    expect(waveBars('jv-1', 100, 34)).toEqual(waveBars('jv-1', 100, 34));
    expect(waveBars('jv-1', 100, 34)).not.toEqual(waveBars('jv-2', 100, 34));
    for (const bar of waveBars('jv-x', 100, 34)) {
      expect(bar.height).toBeGreaterThanOrEqual(4);
      // Each bar is centred on the middle of the height, 34 / 2 = 17.
      expect(bar.top + bar.height / 2).toBeCloseTo(17);
    }
  });
});

let script: RecorderScript;
/**
 * Read anew on each call, because the sheet makes another recorder for each take.
 */
const recorder = () => script.current();
const sheet = () => screen.getByTestId('voice-recorder');
const phase = () => sheet().getAttribute('data-phase');
/**
 * Looks only inside the sheet, so a button of the same name elsewhere cannot be hit.
 */
const press = (name: string) => fireEvent.click(within(sheet()).getByRole('button', { name }));

beforeEach(async () => {
  await signInHost();
  script = scriptVoiceRecorders();
});

afterEach(async () => {
  // The sheet closes only through its own buttons.
  const open = screen.queryByTestId('voice-recorder');
  const cancel = open ? within(open).queryByRole('button', { name: 'Отмена' }) : null;
  // The cancel button is disabled during an upload, and a click on it would do nothing.
  if (cancel && !cancel.hasAttribute('disabled')) fireEvent.click(cancel);
  setVoiceRecorderFactory(undefined);
  act(() => dismissSnacks());
  await closeOverlays();
  vi.restoreAllMocks();
});

/** Opens the sheet; the result is wrapped, so awaiting the opening does not wait for the sheet to close. */
async function open(): Promise<{ result: Promise<DiaryVoiceResult | undefined> }> {
  // The sheet is an overlay, so the host view needs no content of its own.
  mountView(null);
  let result!: Promise<DiaryVoiceResult | undefined>;
  act(() => {
    result = showDiaryVoiceRecorder();
  });
  await screen.findByTestId('voice-recorder');
  return { result };
}

/**
 * Makes one take of the given length. It returns right after pressing stop, while the recorder may
 * still be finishing, so callers wait for the phase they expect.
 */
async function record(elapsed: number) {
  press('Начать запись');
  await waitFor(() => expect(phase()).toBe('recording'));
  // Set before stopping, because the length of the take is read from the recorder's clock and not
  // from the time the test ran.
  recorder().elapsed = elapsed;
  press('Остановить');
}

describe('the recorder sheet', () => {
  it('records with the diary encoder, uploads and returns the recorder clock with the voice id', async () => {
    const { result } = await open();
    // The usage line is loaded once when the sheet opens and is hidden while recording, so it is
    // awaited first.
    await screen.findByText(/^Свободно места для голоса:/);
    await record(3200);
    await waitFor(() => expect(phase()).toBe('recorded'));
    expect(script.made.at(-1)!.settings).toMatchObject({ bitRate: 64000, sampleRate: 32000 });
    press('Добавить в запись');
    // The promise settles only when the sheet closes, which here follows a finished upload.
    const done = await result;
    expect(done).toEqual({ durationMs: 3200, voiceId: expect.stringMatching(/^jv-/) });
    const [presign] = seenRequests('journal/voices/presign');
    // The size is that of the recorded bytes and the duration is in milliseconds, both taken from
    // the take itself.
    expect(JSON.parse(presign.body)).toEqual({ content_type: 'audio/webm', size_bytes: 4, duration_ms: 3200 });
  });

  it('takes 800 ms but refuses 600 ms as too short, back in idle', async () => {
    await open();
    // 600 is below the minimum of 800 and falls back to idle; the second take at exactly 800
    // passes, as the limit is inclusive. It also shows that a new take can follow a refused one.
    await record(600);
    await screen.findByText(TOO_SHORT_TEXT);
    expect(phase()).toBe('idle');
    await record(800);
    await waitFor(() => expect(phase()).toBe('recorded'));
  });

  it('stops by itself at 4:30', async () => {
    await open();
    press('Начать запись');
    await waitFor(() => expect(phase()).toBe('recording'));
    // 900 ms past the limit, as when a tick comes late. The sheet must cap it, so the clock reads
    // 4:30 and not beyond.
    recorder().elapsed = VOICE_MAX_MS + 900;
    // The stop is triggered by the sheet's real interval, hence more than the default waiting
    // time.
    await waitFor(() => expect(phase()).toBe('recorded'), { timeout: 2000 });
    expect(screen.getByTestId('voice-time')).toHaveTextContent('4:30 / 4:30');
  });

  it('keeps the recording after a refused PUT and asks for a new address on the next try', async () => {
    // Refuses the first PUT only; the retry reaches the usual handler.
    server.use(http.put(`${TEST_STORAGE_ORIGIN}/*`, () => new HttpResponse(null, { status: 403 }), { once: true }));
    const { result } = await open();
    await record(2000);
    await waitFor(() => expect(phase()).toBe('recorded'));
    press('Добавить в запись');
    // The press has already moved the phase to uploading, so this waits for the return to recorded
    // after the failure.
    await waitFor(() => expect(phase()).toBe('recorded'));
    expect(within(sheet()).getByText(/403|Не/)).toBeInTheDocument();
    press('Добавить в запись');
    expect((await result)?.durationMs).toBe(2000);
    // One request per try: an address from a failed upload is not used again.
    expect(seenRequests('journal/voices/presign')).toHaveLength(2);
  });

  it('says why the microphone cannot be used and stays idle', async () => {
    // Set before the sheet opens, so the first start fails as if permission had been denied.
    script.nextStartError = microphoneError('denied');
    await open();
    press('Начать запись');
    await screen.findByText(NO_MICROPHONE_TEXT);
    expect(phase()).toBe('idle');
  });

  it('cancelled while recording: no result, and the recorder and the preview are released when it closes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { result } = await open();
    // A finished take first, so that a preview exists to be released; the second take is the one
    // cancelled.
    await record(1500);
    await waitFor(() => expect(phase()).toBe('recorded'));
    press('Заново');
    press('Начать запись');
    await waitFor(() => expect(phase()).toBe('recording'));
    // Held on to here, because its disposal is checked after the sheet has gone.
    const live = recorder();
    press('Отмена');
    expect(await result).toBeUndefined();
    await waitFor(() => expect(live.disposed).toBe(true));
    expect(revoke).toHaveBeenCalled();
  });
});

describe('the voice player', () => {
  it('asks for the address on a tap, says why it failed, and tries again on the next tap', async () => {
    mountView(<DiaryVoicePlayer voiceId="jv-missing" durationMs={0} />);
    const button = screen.getByRole('button', { name: 'Прослушать голосовую заметку' });
    // With a stored length of zero no clock is shown before playback.
    expect(screen.getByTestId('diary-voice-player')).not.toHaveTextContent(/\d:\d\d/);
    fireEvent.click(button);
    expect(await screen.findByText('Голосовая заметка не найдена')).toBeInTheDocument();
    // A failure is not remembered: the second tap sends a second request.
    fireEvent.click(button);
    await waitFor(() => expect(seenRequests('journal/voices/jv-missing/url')).toHaveLength(2));
  });

  it('shows the stored length', () => {
    // 65.4 seconds read as 1:05.
    mountView(<DiaryVoicePlayer voiceId="jv-1" durationMs={65_400} />);
    expect(screen.getByTestId('diary-voice-player')).toHaveTextContent('1:05');
  });
});
