// A voice block of a saved entry: a round play button, a waveform drawn from the voice id that fills
// as it plays, and the stored length. The playback address is asked for on the first tap only.
import { useEffect, useRef, useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { AppColors, withOpacity, type Color } from '../../../core/theme/app_palette';
import { isFetchableImageUrl } from '../../../core/widgets/cached_image';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { usePaint } from '../../../core/widgets/use_paint';
import { AudioPlayer, type Subscription } from '../../../platform/audio_player';
import { SeededRandom } from '../../../utils/seeded_random';
import { fetchVoiceUrl } from '../api/voice_api';
import styles from './diary_voice_player.module.css';

/** Minutes, a colon and two-digit seconds, to the nearest second. */
export function fmtVoice(ms: number): string {
  const raw = ms / 1000;
  const rounded = raw < 0 ? -Math.round(-raw) : Math.round(raw);
  // NaN and infinities become 0 before the limits apply, since Math.max would pass NaN on. 61,500
  // ms rounds to 62 s and reads 1:02; the cap of 99,999 s reads 1666:39.
  const s = Math.min(99999, Math.max(0, Number.isFinite(rounded) ? rounded : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface WaveBar {
  x: number;
  top: number;
  height: number;
  /** The share of the length where the bar starts. */
  t: number;
}

/** The seed of a voice id's shape: s = (s × 31 + code unit) AND 0x7FFFFFFF. */
export function waveSeed(voiceId: string): number {
  let s = 0;
  // The product wraps to 32 bits and the mask clears the sign bit, so the seed stays from 0 to
  // 0x7FFFFFFF however long the id is.
  for (let i = 0; i < voiceId.length; i++) s = (Math.imul(s, 31) + voiceId.charCodeAt(i)) & 0x7fffffff;
  return s;
}

/** The bars of a voice id's waveform over a box of w × h. */
export function waveBars(voiceId: string, w: number, h: number): WaveBar[] {
  // A bar is 3 wide with a gap of 3, and the last needs no gap, hence w + 3: a width of 100 gives
  // floor(103 / 6) = 17 bars. Outside 8 to 80 the count is held and the slot width changes
  // instead.
  const n = Math.min(80, Math.max(8, Math.floor((w + 3) / 6)));
  const random = new SeededRandom(waveSeed(voiceId));
  const slot = w / n;
  const bars: WaveBar[] = [];
  for (let j = 0; j < n; j++) {
    const t = j / n;
    const r = random.real();
    // The sine arch makes the middle tall and the ends low, at 0.35 of the scale. With h = 34, r =
    // 1 and t = 0.5 the half height is 17, the full box; r = 0 at t = 0 gives about 1.5, raised to
    // 2.
    const half = Math.max(2, ((0.25 + 0.75 * r) * (0.35 + 0.65 * Math.abs(Math.sin(Math.PI * t))) * h) / 2);
    bars.push({ x: j * slot + (slot - 3) / 2, top: h / 2 - half, height: 2 * half, t });
  }
  return bars;
}

/**
 * The colour is packed with alpha in the top byte, then red, green and blue; CSS wants alpha from
 * 0 to 1, hence the division by 255.
 */
function rgba(color: Color): string {
  return `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${((color >>> 24) & 0xff) / 255})`;
}

function WavePainter({ voiceId, progress, played, rest }: { voiceId: string; progress: number; played: Color; rest: Color }) {
  // The repaint key joins each prop the drawing reads, so a new input to the drawing belongs in
  // the key as well.
  const canvasRef = usePaint(
    (ctx, { width, height }) => {
      for (const bar of waveBars(voiceId, width, height)) {
        // Strictly greater, so at progress 0 the first bar, whose t is 0, keeps the resting
        // colour.
        ctx.fillStyle = rgba(progress > bar.t ? played : rest);
        ctx.beginPath();
        ctx.roundRect(bar.x, bar.top, 3, bar.height, 1.5);
        ctx.fill();
      }
    },
    { repaintKey: `${voiceId}|${progress}|${played}|${rest}` },
  );
  return <canvas ref={canvasRef} className={styles.wave} data-progress={progress.toFixed(3)} aria-hidden="true" />;
}

export interface DiaryVoicePlayerProps {
  voiceId: string;
  /** The stored length; 0 when none is stored. */
  durationMs: number;
}

export function DiaryVoicePlayer({ voiceId, durationMs }: DiaryVoicePlayerProps) {
  const mounted = useMounted();
  const playerRef = useRef<AudioPlayer | null>(null);
  const subscriptions = useRef<Subscription[]>([]);
  // The position listener lives as long as the player and would otherwise keep the length from the
  // render in which it was made.
  const durationRef = useRef(durationMs);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    durationRef.current = durationMs;
  }, [durationMs]);

  // Released with the view; a strict-mode remount starts again without a player.
  useEffect(
    () => () => {
      // Listeners go before the player does, so nothing reported during its disposal reaches the
      // state. A change of voiceId runs this too, and the next tap loads the new voice.
      for (const s of subscriptions.current) s.cancel();
      subscriptions.current = [];
      playerRef.current?.dispose();
      playerRef.current = null;
    },
    [voiceId],
  );

  const _toggle = async () => {
    if (loading) return;
    let player = playerRef.current;
    if (!player) {
      setLoading(true);
      // Kept local until its address is set: `playerRef` never holds a half-loaded player, and
      // after a failure it is still null, so the next tap starts over.
      const made = new AudioPlayer();
      try {
        const url = await fetchVoiceUrl(voiceId);
        // Only addresses of our own service and storage are played.
        if (!isFetchableImageUrl(url)) throw new Error('Не удалось загрузить запись');
        await made.setUrl(url);
        // The view's cleanup has already run and found no player in the ref, so this one has to be
        // disposed of here.
        if (!mounted.current) {
          made.dispose();
          return;
        }
        // Subscribed before the first play, so that the change to playing is heard and the button
        // turns to pause.
        subscriptions.current = [
          made.onPlayerState((state) => {
            if (!mounted.current) return;
            setPlaying(state.playing && state.processingState !== 'completed');
            // At the end the recording is rewound and paused, so the next tap plays it from the
            // start with an empty waveform.
            if (state.processingState === 'completed') {
              made.seekToStart();
              made.pause();
              setProgress(0);
            }
          }),
          made.onPosition((ms) => {
            // Without a length from the player or the entry the total is 0, and progress stays put
            // instead of dividing by it.
            const total = made.durationMs() ?? durationRef.current;
            if (total > 0 && mounted.current) setProgress(Math.min(1, Math.max(0, ms / total)));
          }),
        ];
        playerRef.current = made;
        player = made;
        setLoading(false);
      } catch (error) {
        made.dispose();
        if (mounted.current) {
          setLoading(false);
          showSnack(extractUserMessage(error), { tone: 'error' });
        }
        return;
      }
    }
    // `playing` changes through the player's state reports, not here. Right after a load it is
    // still false, so the tap that loaded the recording also starts it.
    if (playing) player.pause();
    else void player.play().catch(() => {});
  };

  return (
    <div className={styles.player} data-testid="diary-voice-player">
      <button
        type="button"
        className={styles.button}
        onClick={() => void _toggle()}
        aria-label={playing ? 'Пауза' : 'Прослушать голосовую заметку'}
        aria-busy={loading || undefined}
      >
        {loading ? (
          <span className={styles.spinner} role="status" aria-label="Загрузка" />
        ) : (
          <UiIcon icon={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={22} color={0xffffffff} />
        )}
      </button>
      <WavePainter voiceId={voiceId} progress={progress} played={AppColors.amber} rest={withOpacity(AppColors.ink4, 0.55)} />
      {durationMs > 0 ? <span className={styles.length}>{fmtVoice(durationMs)}</span> : null}
    </div>
  );
}
