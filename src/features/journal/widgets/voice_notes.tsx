// Voice notes of diary entries: the recorder sheet that records, lets the user listen and uploads the
// file through a pre-signed address. The API learns of a voice note only through the entry's blocks
// when the entry is saved.
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage, isJsonObject } from '../../../core/api';
import { showSheet } from '../../../core/widgets/sheet';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { AudioPlayer, type Subscription } from '../../../platform/audio_player';
import { uploadPresigned } from '../../../platform/upload';
import {
  MicrophoneError,
  createVoiceRecorder,
  recordingUrl,
  releaseRecordingUrl,
  type VoiceRecorderApi,
  type VoiceRecording,
} from '../../../platform/voice_recorder';
import { fetchVoiceUsage, presignVoice } from '../api/voice_api';
import { fmtVoice } from './diary_voice_player';
import styles from './voice_notes.module.css';

/**
 * 270 seconds, shown as 4:30. Both the displayed clock and the stored length are capped here.
 */
export const VOICE_MAX_MS = 270_000;
/**
 * How often the clock is read while recording. The automatic stop can come late by about one tick,
 * which is why lengths are capped.
 */
export const VOICE_TICK_MS = 200;
/**
 * Inclusive: 800 ms is accepted, 799 is refused as too short.
 */
export const VOICE_MIN_MS = 800;
/**
 * At 64 kbit/s a full 270 seconds comes to about 2.16 MB.
 */
export const VOICE_ENCODER = { bitRate: 64_000, sampleRate: 32_000 } as const;

export const NO_MICROPHONE_TEXT = 'Нет доступа к микрофону. Разрешите его в настройках телефона.';
export const START_FAILED_TEXT = 'Не удалось начать запись';
export const TOO_SHORT_TEXT = 'Запись слишком короткая, попробуйте ещё раз';


/** The free-space line; none when the answer does not carry both numbers. */
export function usageText(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const cap = answer.cap_mb;
  const used = answer.used_mb;
  // Strings are not converted, and NaN or infinite values are refused, so the line never shows a
  // broken number.
  if (typeof cap !== 'number' || typeof used !== 'number' || !Number.isFinite(cap) || !Number.isFinite(used)) return null;
  const free = Math.min(1_073_741_824, Math.max(0, cap - used));
  // With a cap of 100, 12.4 used reads 88, 95.5 used reads 4.5, and 130 used reads 0.0.
  return `Свободно места для голоса: ${free < 10 ? free.toFixed(1) : free.toFixed(0)} МБ из ${cap}`;
}
// ---- recorder

type RecorderPhase = 'idle' | 'recording' | 'recorded' | 'uploading';

export interface DiaryVoiceResult {
  durationMs: number;
  voiceId: string;
}

/** Opens the recorder; resolves with the uploaded note, or none when it closed without one. */
export function showDiaryVoiceRecorder(): Promise<DiaryVoiceResult | undefined> {
  // Not dismissible, so a stray tap outside or a swipe cannot throw away a take; the sheet's own
  // buttons close it.
  return showSheet<DiaryVoiceResult>((close) => <DiaryVoiceRecorder onClose={close} />, {
    dismissible: false,
    label: 'Голосовая заметка',
    cornerRadiusPx: 22,
  });
}

/**
 * Runs the cycle idle, recording, recorded, uploading. A refused take returns to idle and a failed
 * upload to recorded. Recorder, preview player, its subscription, its URL and the timer live in
 * refs, so the teardown can release whatever exists at that moment.
 */
function DiaryVoiceRecorder({ onClose }: { onClose: (result?: DiaryVoiceResult) => void }) {
  const mounted = useMounted();
  const recorderRef = useRef<VoiceRecorderApi | null>(null);
  const previewRef = useRef<AudioPlayer | null>(null);
  const previewSubRef = useRef<Subscription | null>(null);
  const previewUrlRef = useRef<string | undefined>(undefined);
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Covers the wait for the microphone, during which the phase is still idle and a second tap
  // would start again.
  const startingRef = useRef(false);
  // Mirrors the phase state for the interval and asynchronous handlers, whose closures hold the
  // value of an older render.
  const phaseRef = useRef<RecorderPhase>('idle');
  const durationRef = useRef(0);
  const [phase, setPhaseState] = useState<RecorderPhase>('idle');
  const [duration, setDurationState] = useState(0);
  const [recording, setRecording] = useState<VoiceRecording | null>(null);
  const [playing, setPlaying] = useState(false);
  const [usage, setUsage] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Change the phase only through this, so that the ref and the rendered state stay equal; the
  // same holds for the duration below.
  const setPhase = (next: RecorderPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  const setDuration = (ms: number) => {
    durationRef.current = ms;
    setDurationState(ms);
  };

  const stopTimer = () => {
    if (timerRef.current !== undefined) clearInterval(timerRef.current);
    timerRef.current = undefined;
  };
  // Cancels the subscription before disposing the player, so no late event reaches the component,
  // and gives up the URL last, when nothing plays it. It can be called repeatedly, as each ref is
  // emptied.
  const releasePreview = () => {
    previewSubRef.current?.cancel();
    previewSubRef.current = null;
    previewRef.current?.dispose();
    previewRef.current = null;
    releaseRecordingUrl(previewUrlRef.current);
    previewUrlRef.current = undefined;
  };

  // `_loadUsage`, once; and everything released when the sheet goes away.
  useEffect(() => {
    let alive = true;
    fetchVoiceUsage().then(
      (data) => {
        // The answer may arrive after the sheet has closed. A failed request only leaves out the
        // usage line; recording does not depend on it.
        if (alive) setUsage(usageText(data));
      },
      () => undefined,
    );
    return () => {
      alive = false;
      stopTimer();
      recorderRef.current?.dispose();
      recorderRef.current = null;
      releasePreview();
    };
  }, []);

  // Created on first use and kept until the take ends. Each path that disposes the recorder also
  // empties the ref, so the next start gets a new one.
  const recorder = () => (recorderRef.current ??= createVoiceRecorder(VOICE_ENCODER));

  // Ends a take, by button or at the time limit, and decides whether it is kept. The recorder is
  // disposed either way; a kept take gets a preview player and moves to recorded.
  const _stop = async () => {
    // Comes before the await, or a tick could trigger another stop while the recorder is
    // finishing.
    stopTimer();
    const current = recorderRef.current;
    let result: VoiceRecording | null;
    try {
      result = current ? await current.stop() : null;
    } catch {
      // A failed stop is treated like an empty take and ends in the too-short text.
      result = null;
    }
    // The sheet was closed during the wait, and its teardown has already released everything.
    if (!mounted.current) return;
    // The length is the recorder's own clock of what was recorded.
    const ms = Math.min(VOICE_MAX_MS, Math.round(result?.durationMs ?? durationRef.current));
    setDuration(ms);
    recorderRef.current?.dispose();
    recorderRef.current = null;
    // An empty file is refused whatever the clock says. A take of 600 ms goes back to idle, one of
    // 800 ms goes on.
    if (!result || result.blob.size === 0 || ms < VOICE_MIN_MS) {
      setPhase('idle');
      setErrorText(TOO_SHORT_TEXT);
      return;
    }
    releasePreview();
    const url = recordingUrl(result.blob);
    // Without a URL there is no preview, but the take can still be uploaded.
    if (url) {
      const player = new AudioPlayer();
      previewRef.current = player;
      previewUrlRef.current = url;
      previewSubRef.current = player.onPlayerState((state) => {
        if (!mounted.current) return;
        setPlaying(state.playing && state.processingState !== 'completed');
        // Rewinds and pauses at the end, so the button offers to play again.
        if (state.processingState === 'completed') {
          player.seekToStart();
          player.pause();
        }
      });
      // A preview that cannot be loaded must not block the upload, so its error is dropped.
      player.setUrl(url).catch(() => undefined);
    }
    setRecording(result);
    setPhase('recorded');
  };

  // Asks for the microphone and enters recording only once the recorder really runs, so the time
  // spent on the permission prompt is not counted.
  const _start = async () => {
    if (startingRef.current || phaseRef.current !== 'idle') return;
    startingRef.current = true;
    try {
      await recorder().start();
      if (!mounted.current) return;
      setDuration(0);
      setErrorText(null);
      setPhase('recording');
      timerRef.current = setInterval(() => {
        if (!mounted.current) {
          stopTimer();
          return;
        }
        // Reads the recorder's clock and does not add up ticks, so delayed timers cause no drift.
        const ms = Math.min(VOICE_MAX_MS, recorderRef.current?.elapsedMs() ?? durationRef.current);
        setDuration(ms);
        // The ref is needed here: the phase variable in this closure still has the value from the
        // render that started the take.
        if (ms >= VOICE_MAX_MS && phaseRef.current === 'recording') void _stop();
      }, VOICE_TICK_MS);
    } catch (error) {
      // A recorder that failed to start is thrown away, so the next tap tries with a new one.
      recorderRef.current?.dispose();
      recorderRef.current = null;
      if (mounted.current) setErrorText(error instanceof MicrophoneError && error.problem === 'denied' ? NO_MICROPHONE_TEXT : START_FAILED_TEXT);
    } finally {
      startingRef.current = false;
    }
  };

  const _togglePlay = () => {
    const player = previewRef.current;
    if (!player) return;
    // The flag follows the player's own events and is not flipped here, so it stays right when
    // playback ends by itself.
    if (playing) {
      player.pause();
    } else {
      // Playing starts from the beginning each time, also after a pause.
      player.seekToStart();
      void player.play().catch(() => undefined);
    }
  };

  // Drops the take and its preview and returns to idle. Nothing has been saved with an entry by
  // then, so there is nothing to undo on the server.
  const _again = () => {
    previewRef.current?.pause();
    recorderRef.current?.dispose();
    recorderRef.current = null;
    releasePreview();
    setRecording(null);
    setDuration(0);
    setPlaying(false);
    setPhase('idle');
  };

  const _cancel = () => {
    // A running upload cannot be cancelled; the sheet closes when it succeeds or returns to
    // recorded when it fails.
    if (phaseRef.current === 'uploading') return;
    if (phaseRef.current === 'recording') stopTimer();
    // Closing without a value resolves the caller's promise with undefined. The recorder and
    // preview are released by the effect's cleanup.
    onClose();
  };

  // Reads the bytes, asks for an address for exactly that size and type, then sends them there.
  // Each try asks for a new address and so gets a new voice id.
  const _upload = async () => {
    // The ref changes at once, so a second tap before the next render stops here.
    if (phaseRef.current !== 'recorded' || !recording) return;
    setPhase('uploading');
    setErrorText(null);
    previewRef.current?.pause();
    try {
      const bytes = await recording.blob.arrayBuffer();
      const { voiceId, uploadUrl } = await presignVoice({
        contentType: recording.contentType,
        sizeBytes: bytes.byteLength,
        durationMs: durationRef.current,
      });
      // The content type must be the one given when the address was requested.
      await uploadPresigned(uploadUrl, bytes, recording.contentType);
      // The id is handed out only after the file has arrived, so an entry does not point to a
      // failed upload.
      if (mounted.current) onClose({ durationMs: durationRef.current, voiceId });
    } catch (error) {
      if (!mounted.current) return;
      // The take and its preview are kept, so the user can try again without recording anew.
      setPhase('recorded');
      setErrorText(extractUserMessage(error));
    }
  };

  const uploading = phase === 'uploading';
  return (
    <div className={styles.sheet} data-testid="voice-recorder" data-phase={phase}>
      <h2 className={styles.title}>Голосовая заметка</h2>
      <p className={styles.note}>До {fmtVoice(VOICE_MAX_MS)}. Запись останется в этой записи дневника.</p>
      <p className={`${styles.time} ${phase === 'recording' ? styles.timeRecording : ''}`} data-testid="voice-time">
        {fmtVoice(duration)} / {fmtVoice(VOICE_MAX_MS)}
      </p>
      {phase === 'recording' ? (
        <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round((duration / VOICE_MAX_MS) * 100)}>
          <div className={styles.bar} style={{ width: `${(duration / VOICE_MAX_MS) * 100}%` }} />
        </div>
      ) : null}
      {errorText !== null ? <p className={styles.error}>{errorText}</p> : null}
      {usage !== null && phase !== 'recording' ? <p className={styles.usage}>{usage}</p> : null}
      {phase === 'idle' ? (
        <div className={styles.row}>
          <button type="button" className={styles.filled} onClick={() => void _start()}>
            <UiIcon icon="mic_rounded" size={20} color={0xffffffff} />
            Начать запись
          </button>
          <button type="button" className={styles.outlined} onClick={_cancel}>
            Отмена
          </button>
        </div>
      ) : phase === 'recording' ? (
        <div className={styles.row}>
          <button type="button" className={styles.filled} onClick={() => void _stop()}>
            <UiIcon icon="stop_rounded" size={20} color={0xffffffff} />
            Остановить
          </button>
          <button type="button" className={styles.outlined} onClick={_cancel}>
            Отмена
          </button>
        </div>
      ) : (
        <>
          <div className={styles.row}>
            <button type="button" className={styles.outlined} disabled={uploading} onClick={_togglePlay}>
              {playing ? 'Пауза' : 'Прослушать'}
            </button>
            <button type="button" className={styles.outlined} disabled={uploading} onClick={_again}>
              Заново
            </button>
          </div>
          <div className={styles.row}>
            <button type="button" className={styles.filled} disabled={uploading} onClick={() => void _upload()}>
              {uploading ? 'Загрузка…' : 'Добавить в запись'}
            </button>
            <button type="button" className={styles.outlined} disabled={uploading} onClick={_cancel}>
              Отмена
            </button>
          </div>
        </>
      )}
    </div>
  );
}
