// A voice note of at most 20 seconds for the frame just shot: record with live levels, listen, then
// send it through a pre-signed upload and attach it to the frame with its length and 40 peaks.
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../../core/api';
import { AppColors, cssColor } from '../../../../core/theme/app_palette';
import { showSnack } from '../../../../core/widgets/snack';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { usePaint } from '../../../../core/widgets/use_paint';
import { AudioPlayer, type Subscription } from '../../../../platform/audio_player';
import { useNavigator, useRouteMatch } from '../../../../platform/navigator';
import { preferences } from '../../../../platform/preferences';
import {
  createVoiceRecorder,
  recordingUrl,
  releaseRecordingUrl,
  type VoiceRecorderApi,
  type VoiceRecording,
} from '../../../../platform/voice_recorder';
import { sendVoiceNote } from '../api/sign_api';
import {
  FRAME_NOT_UPLOADED_SNACK,
  PENDING_SIGN_TOAST_KEY,
  VOICE_MAX_MS,
  VOICE_TICK_MS,
  clampHeight,
  fmtDuration,
  frameLabel,
  heightFirstPrint,
  levelOf,
  readHandOff,
  recorderBars,
  resamplePeaks,
} from '../model/sign_model';
import { FrameUnavailable, Print, TitleRow } from '../widgets/sign_parts';
import { leaveSign, useOwnFrame } from '../widgets/use_own_frame';
import { useScreenSize } from '../widgets/use_screen_size';
import { useSignSession } from '../widgets/use_sign_session';
import styles from './voice_record_screen.module.css';
import signPage from './sign_page.module.css';

/**
 * Stored in preferences after a successful send and not shown here, because this screen closes
 * straight afterwards.
 */
export const VOICE_SENT_TOAST = 'Голос записан';
/**
 * The reason from the thrown error is appended directly, so the trailing space is needed.
 */
export const START_FAILED_PREFIX = 'Не удалось начать запись: ';

/**
 * The usual path is idle, recording, recorded, uploading. An empty or failed recording falls back
 * to idle, a failed send falls back to recorded with the note kept, and recording again returns to
 * idle.
 */
type RecordState = 'idle' | 'recording' | 'recorded' | 'uploading';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failureSnack(text: string): void {
  showSnack(text, { tone: 'error' });
}

/**
 * Values live twice on purpose: refs give timers, subscriptions and awaited code the current
 * value, while state drives the drawing. Code that continues after an await checks mounted first,
 * since the guest may have left in the meantime.
 */
export function VoiceRecordScreen({ frameId }: { frameId: string }) {
  const match = useRouteMatch();
  const navigator = useNavigator();
  const mounted = useMounted();
  const own = useOwnFrame(frameId, readHandOff(match.extra));
  const handOff = own.handOff;
  // Resolves the frame id and the guest token at the moment of sending, so a note can be recorded
  // while the frame itself is still uploading.
  const session = useSignSession(frameId, handOff);
  const back = (result?: unknown) => leaveSign(navigator, handOff.eventId, result);
  const { width, height } = useScreenSize();

  const [phase, setPhase] = useState<RecordState>('idle');
  const [levels, setLevels] = useState<readonly number[]>([]);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);

  const recorder = useRef<VoiceRecorderApi | null>(null);
  const recording = useRef<VoiceRecording | null>(null);
  const levelsRef = useRef<number[]>([]);
  const durationRef = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const amplitude = useRef<Subscription | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  const playerUrl = useRef<string | undefined>(undefined);
  const playerSubscription = useRef<Subscription | null>(null);
  // These three guards are refs because a state change shows only after the next render, and two
  // taps in the same render would both get through.
  const starting = useRef(false);
  const stopping = useRef(false);
  const sending = useRef(false);

  // The recorder lives with the screen; leaving ends a running recording and frees the note's memory.
  useEffect(() => {
    // Created in the effect and not during render: strict mode runs the clean-up and then the
    // effect again, and the second run needs a fresh recorder in place of the disposed one.
    recorder.current = createVoiceRecorder();
    return () => {
      // The timer and the level subscription go first, so neither can call on a recorder that has
      // been disposed.
      clearInterval(tick.current);
      tick.current = undefined;
      amplitude.current?.cancel();
      amplitude.current = null;
      playerSubscription.current?.cancel();
      playerSubscription.current = null;
      recorder.current?.dispose();
      recorder.current = null;
      player.current?.dispose();
      player.current = null;
      // Released after the player that was reading from it.
      releaseRecordingUrl(playerUrl.current);
      playerUrl.current = undefined;
      recording.current = null;
    };
  }, []);

  // Keeps the two copies equal: the ref is what gets sent, the state is what gets shown.
  const setDurationBoth = (ms: number) => {
    durationRef.current = ms;
    setDuration(ms);
  };

  // Reached from the stop button and from the tick at the limit, possibly at nearly the same time;
  // the guard lets one through until it finishes. The final length is held between 1 and
  // VOICE_MAX_MS, so a reported 0 becomes 1 and 20 150 becomes 20 000.
  const _stopRecording = async () => {
    if (stopping.current) return;
    stopping.current = true;
    try {
      clearInterval(tick.current);
      tick.current = undefined;
      amplitude.current?.cancel();
      amplitude.current = null;
      const rec = recorder.current;
      // A stop that fails is treated like one that gave nothing: the screen goes back to idle
      // below and shows no message.
      const result = rec ? await rec.stop().catch(() => null) : null;
      if (!mounted.current) return;
      if (!result || result.blob.size === 0) {
        setPhase('idle');
        return;
      }
      // The recorder's own clock: a paused stretch does not count.
      setDurationBoth(Math.max(1, Math.min(VOICE_MAX_MS, result.durationMs)));
      // The player is ready before the phase changes, so the play button never appears without one
      // behind it.
      loadPlayer(result.blob);
      recording.current = result;
      setPhase('recorded');
    } finally {
      stopping.current = false;
    }
  };

  // The screen owns one player and one object URL at a time. The old pair is freed before the new
  // one is made, and the new pair is put in the refs before loading starts, so leaving the screen
  // frees it even if loading fails.
  const loadPlayer = (blob: Blob) => {
    playerSubscription.current?.cancel();
    playerSubscription.current = null;
    player.current?.dispose();
    releaseRecordingUrl(playerUrl.current);
    const next = new AudioPlayer();
    const url = recordingUrl(blob);
    player.current = next;
    playerUrl.current = url;
    setPlaying(false);
    try {
      // Remembers the last value shown, so repeated player events with the same outcome cause no
      // state change. The playing state itself would be stale in this closure.
      let shown = false;
      playerSubscription.current = next.onPlayerState((state) => {
        if (!mounted.current) return;
        // A finished note counts as stopped even if the player still reports that it is playing.
        const now = state.playing && state.processingState !== 'completed';
        if (now !== shown) {
          shown = now;
          setPlaying(now);
        }
        if (state.processingState === 'completed') {
          // Rewinds and pauses at the end, leaving the note at its beginning until the next tap.
          next.seekToStart();
          next.pause();
        }
      });
      // A note the player cannot load can still be sent.
      if (url) next.setUrl(url).catch(() => undefined);
    } catch {
      // as above
    }
  };

  // Nothing is reset until the recorder has really started, so a refused microphone leaves the
  // screen idle and unchanged apart from the message. The phase changes last, once the levels and
  // the timer are connected.
  const _startRecording = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const rec = recorder.current;
      if (!rec) return;
      try {
        await rec.start();
      } catch (error) {
        if (mounted.current) failureSnack(START_FAILED_PREFIX + errorText(error));
        return;
      }
      // The guest may leave while the permission prompt is open. The clean-up has then already
      // run, so a timer or subscription created now would never be stopped.
      if (!mounted.current) return;
      levelsRef.current = [];
      setLevels([]);
      setDurationBoth(0);
      amplitude.current = rec.onAmplitude((dbfs) => {
        if (!mounted.current) return;
        // Builds a new array instead of pushing into the old one: React and the painter's
        // repaintKey notice a change by identity.
        levelsRef.current = [...levelsRef.current, levelOf(dbfs)];
        setLevels(levelsRef.current);
      });
      tick.current = setInterval(() => {
        if (!mounted.current) {
          clearInterval(tick.current);
          return;
        }
        // Reads the recorder's clock rather than counting ticks, so a delayed or throttled
        // interval does not make the time drift.
        const ms = Math.min(VOICE_MAX_MS, rec.elapsedMs());
        setDurationBoth(ms);
        if (ms >= VOICE_MAX_MS) void _stopRecording();
      }, VOICE_TICK_MS);
      setPhase('recording');
    } finally {
      starting.current = false;
    }
  };

  // Each start plays from the beginning, so pausing does not keep the place. The button's look is
  // not changed here; it follows the player's state events.
  const _togglePlayback = () => {
    const p = player.current;
    if (!p) return;
    if (playing) {
      p.pause();
      return;
    }
    p.seekToStart();
    void p.play().catch(() => undefined);
  };

  // Brings the screen back to how it was before recording. The old player is only paused, and it
  // keeps its URL until the next loadPlayer or the clean-up frees both. As its subscription is
  // gone, no event will report the pause, so playing is cleared by hand.
  const _retryRecording = () => {
    player.current?.pause();
    playerSubscription.current?.cancel();
    playerSubscription.current = null;
    recorder.current?.dispose();
    recorder.current = createVoiceRecorder();
    recording.current = null;
    levelsRef.current = [];
    setLevels([]);
    setDurationBoth(0);
    setPlaying(false);
    setPhase('idle');
  };

  // Waits for the frame's id, then for the token, then sends the note, and closes the screen only
  // after that. The recording is not dropped on failure, so the guest can tap again, and a new try
  // runs the whole sequence from the start.
  const _uploadAndFinish = async () => {
    const note = recording.current;
    if (!note || sending.current) return;
    sending.current = true;
    setPhase('uploading');
    try {
      const id = await session.ensureFrameId();
      if (!mounted.current) return;
      // No id means the frame's own upload did not succeed, which gets its own message instead of
      // the service's error text.
      if (!id) {
        setPhase('recorded');
        failureSnack(FRAME_NOT_UPLOADED_SNACK);
        return;
      }
      try {
        const token = await session.token();
        const peaks = resamplePeaks(levelsRef.current);
        // Length and levels come from the refs, which hold the values at the moment of sending,
        // whatever render this function was created in.
        await sendVoiceNote(id, { bytes: note.blob, contentType: note.contentType, durationMs: durationRef.current, peaks }, token);
        await preferences().setString(PENDING_SIGN_TOAST_KEY, VOICE_SENT_TOAST);
      } catch (error) {
        if (mounted.current) {
          setPhase('recorded');
          failureSnack(extractUserMessage(error));
        }
        return;
      }
      // Leaving during the upload does not undo the send. Closing is skipped in that case, since
      // it would act on whichever page is open by then.
      if (mounted.current) back(true);
    } finally {
      sending.current = false;
    }
  };

  // While busy, the back arrow and "Пропустить" are switched off and the print takes a smaller
  // height. The system back still works, and the clean-up ends the recording.
  const busy = phase === 'recording' || phase === 'uploading';
  const printHeight = busy ? clampHeight(height, 0.28, 120, 220) : clampHeight(height, 0.38, 160, 360);
  const print = heightFirstPrint(printHeight, width - 48, handOff.ratio, 42);

  // Stands below the hooks, which must run in the same order on each render. A frame that is still
  // loading goes on to the page, so recording can begin before its number and name are known.
  if (own.state === 'missing' || own.state === 'failed') {
    return (
      <FrameUnavailable own={own} onBack={() => back()} />
    );
  }

  return (
    <div className={styles.page} data-testid="voice-screen" data-phase={phase}>
      <TitleRow className={signPage.top} onBack={busy ? undefined : () => back()}>
        <span className={signPage.label}>ГОЛОС К КАДРУ {own.state === 'loading' ? '' : frameLabel(handOff.frameNum)}</span>
      </TitleRow>
      <div className={styles.printArea} style={{ height: printHeight }}>
        <Print photoBytes={handOff.photoBytes} pictureUrl={handOff.pictureUrl} w={print.w} h={print.h} bottom={4}>
          <div className={styles.nameStrip}>{own.state === 'loading' ? '' : handOff.guestName}</div>
        </Print>
      </div>
      <div className={styles.phaseBlock}>
        {phase === 'idle' ? (
          <>
            <button type="button" className={styles.mic} aria-label="Начать запись" onClick={() => void _startRecording()}>
              <UiIcon icon="mic_rounded" size={36} />
            </button>
            <p className={styles.tell}>Расскажи о моменте</p>
            <p className={styles.limit}>ДО 20 СЕКУНД</p>
          </>
        ) : phase === 'recorded' ? (
          <>
            <PlaybackCapsule levels={levels} duration={duration} playing={playing} onToggle={_togglePlayback} />
            <p className={styles.ready}>ГОЛОСОВАЯ ЗАМЕТКА ГОТОВА</p>
          </>
        ) : (
          <>
            <WaveformCapsule levels={levels} duration={duration} sending={phase === 'uploading'} onStop={() => void _stopRecording()} />
            <p className={styles.status}>{phase === 'uploading' ? 'ЗАГРУЖАЕМ...' : 'ИДЁТ ЗАПИСЬ — НАЖМИ ◼ ЧТОБЫ ОСТАНОВИТЬ'}</p>
          </>
        )}
      </div>
      <div className={styles.grow} />
      <div className={styles.bottom}>
        {phase === 'recorded' ? (
          <>
            <button type="button" className={styles.next} onClick={() => void _uploadAndFinish()}>
              К следующему кадру
              <UiIcon icon="arrow_forward_rounded" size={18} />
            </button>
            <button type="button" className={styles.secondary} onClick={_retryRecording}>
              <UiIcon icon="refresh_rounded" size={18} />
              Записать заново
            </button>
          </>
        ) : (
          <button type="button" className={styles.secondary} disabled={busy} onClick={() => back()}>
            Пропустить
          </button>
        )}
      </div>
    </div>
  );
}

/** The recorder's bars: the newest levels in the shutter red, missing ones low and grey. */
function WaveformPainter({ levels, height }: { levels: readonly number[]; height: number }) {
  // Levels arrive as a new array each time, so their identity works as the repaint key, while a
  // tick that changes only the duration leaves it the same.
  const ref = usePaint(
    (ctx, { width, height: h }) => {
      for (const bar of recorderBars(levels, width, h)) {
        ctx.fillStyle = cssColor(bar.live ? AppColors.shutter : 0x55a09684);
        ctx.beginPath();
        // Centres each bar on the canvas: with a height of 24, a bar 10 high starts at (24 - 10) /
        // 2 = 7 and leaves 7 below. A radius of half the 3 px width rounds the ends fully.
        ctx.roundRect(bar.x, (h - bar.height) / 2, 3, bar.height, 1.5);
        ctx.fill();
      }
    },
    { repaintKey: levels },
  );
  // Hidden from assistive technology, as the bars say nothing that the phase text and the duration
  // do not.
  return <canvas ref={ref} className={styles.wave} style={{ height }} data-levels={levels.length} aria-hidden="true" />;
}

/**
 * Serves both recording and uploading. While sending, a spinner with a status label takes the
 * place of the stop button, so there is nothing left to stop, and the levels and time stay at the
 * note's final values.
 */
function WaveformCapsule({ levels, duration, sending, onStop }: { levels: readonly number[]; duration: number; sending: boolean; onStop: () => void }) {
  return (
    <div className={styles.recordCapsule}>
      {sending ? (
        <span className={styles.stop} role="status" aria-label="Загружаем">
          <span className={styles.spinner} />
        </span>
      ) : (
        <button type="button" className={styles.stop} aria-label="Остановить запись" onClick={onStop}>
          <UiIcon icon="stop_rounded" size={18} />
        </button>
      )}
      <WaveformPainter levels={levels} height={24} />
      <span className={styles.recTime} data-testid="voice-duration">
        ● {fmtDuration(duration)}
      </span>
    </div>
  );
}

/**
 * The time is the note's full length and does not move during playback. It shares its test id with
 * the recording capsule, which works because the two are never drawn together.
 */
function PlaybackCapsule({ levels, duration, playing, onToggle }: { levels: readonly number[]; duration: number; playing: boolean; onToggle: () => void }) {
  return (
    <div className={styles.playCapsule}>
      <button type="button" className={styles.play} aria-label={playing ? 'Пауза' : 'Слушать'} onClick={onToggle}>
        <UiIcon icon={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={22} />
      </button>
      <WaveformPainter levels={levels} height={30} />
      <span className={styles.playTime} data-testid="voice-duration">
        {fmtDuration(duration)}
      </span>
    </div>
  );
}
