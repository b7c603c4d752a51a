// The frame's voice note: a play button, the waveform that fills from the left as it plays, and its
// length. A note that cannot be loaded leaves a button that does nothing.
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_palette';
import { isFetchableImageUrl } from '../../../../core/widgets/cached_image';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { usePaint } from '../../../../core/widgets/use_paint';
import { AudioPlayer, type Subscription } from '../../../../platform/audio_player';
import { DEFAULT_PEAKS, voiceLengthLabel, waveformBars } from './waveform';
import styles from './viewer.module.css';

export interface VoicePlayerProps {
  url: string;
  peaks: readonly number[] | undefined;
  durationMs: number;
}

/** `_WaveformPainter`: repaints when the progress changes or the peaks are another list. */
function Waveform({ peaks, progress }: { peaks: readonly number[]; progress: number }) {
  const canvasRef = usePaint(
    (ctx, { width, height }) => {
      const played = AppColors.shutter;
      const rest = AppColors.amber;
      for (const bar of waveformBars(peaks, progress, width, height)) {
        const color = bar.played ? played : rest;
        ctx.fillStyle = `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${((color >>> 24) & 0xff) / 255})`;
        ctx.beginPath();
        ctx.roundRect(bar.x, (height - bar.height) / 2, 3, bar.height, 1.5);
        ctx.fill();
      }
    },
    { repaintKey: `${progress}|${peaks.length}|${peaks === DEFAULT_PEAKS}` },
  );
  return <canvas ref={canvasRef} className={styles.waveform} data-progress={progress.toFixed(3)} aria-hidden="true" />;
}

export function VoicePlayer({ url, peaks, durationMs }: VoicePlayerProps) {
  // The player lives with the effect, so a strict-mode remount gets a fresh one instead of a disposed
  // player that silently refuses to play. The viewer keys this view by the URL.
  const playerRef = useRef<AudioPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  // Read at every position, so a new duration does not restart the player.
  const durationRef = useRef(durationMs);
  useEffect(() => {
    durationRef.current = durationMs;
  }, [durationMs]);

  useEffect(() => {
    let alive = true;
    const player = new AudioPlayer();
    playerRef.current = player;
    const subscriptions: Subscription[] = [];
    // `_init`
    const load = isFetchableImageUrl(url) ? player.setUrl(url) : Promise.reject(new Error('bad address'));
    load.then(
      () => {
        if (!alive) return;
        setReady(true);
        subscriptions.push(
          player.onPosition((ms) => {
            const duration = player.durationMs() ?? durationRef.current;
            if (duration > 0 && alive) setProgress(ms / duration);
          }),
          player.onPlayerState((state) => {
            if (!alive) return;
            setPlaying(state.playing && state.processingState !== 'completed');
            if (state.processingState === 'completed') {
              player.seekToStart();
              player.pause();
              setProgress(0);
            }
          }),
        );
      },
      () => {
        // A note that cannot be loaded stays silent; nothing is shown.
      },
    );
    return () => {
      alive = false;
      for (const s of subscriptions) s.cancel();
      player.dispose();
      if (playerRef.current === player) playerRef.current = null;
    };
  }, [url]);

  const _toggle = () => {
    const player = playerRef.current;
    if (!ready || !player) return;
    if (playing) player.pause();
    else void player.play().catch(() => {});
  };

  return (
    <div className={styles.voice} data-testid="voice-player">
      <button
        type="button"
        className={styles.voiceButton}
        onClick={_toggle}
        aria-label={playing ? 'Пауза' : 'Слушать'}
        data-ready={ready || undefined}
      >
        <UiIcon icon={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={20} color={0xffffffff} />
      </button>
      <Waveform peaks={peaks ?? DEFAULT_PEAKS} progress={progress} />
      <span className={styles.voiceLength}>{voiceLengthLabel(durationMs)}</span>
    </div>
  );
}
