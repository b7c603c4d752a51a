// A full-screen countdown to an event's reveal, always on the dark film colours; once the time is up
// (or the event is over) it offers the developed album.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { appInForeground, onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator } from '../../../platform/navigator';
import { eventDetailProvider, eventProgressProvider } from '../api/events_api';
import { clockParts, countdownDateLine, readCountdownData, wholeSecondsZero } from '../model/reveal_countdown';
import styles from './reveal_countdown_screen.module.css';

/**
 * A tick only triggers a fresh reading of the clock, so late or skipped ticks add no error to the
 * time shown.
 */
const TICK_MS = 1000;

/**
 * The two queries feed readCountdownData; its reveal time becomes the target, the target starts
 * the ticker, and the ticker updates the remaining time that picks the view. The views are tried
 * in a fixed order: loading, failed, developed, no time set, running clock.
 */
export function RevealCountdownScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const event = useQuery(eventDetailProvider(id));
  const progress = useQuery(eventProgressProvider(id));
  // Zero here also means "time is up", so the started flag is needed to tell a countdown not yet
  // measured from one that has finished.
  const [remaining, setRemaining] = useState(0);
  const [started, setStarted] = useState(false);
  const [target, setTarget] = useState<number | null>(null);
  // Holds the one live interval. Both the effect's cleanup and _recalc may stop it, and null means
  // none is running.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // Progress is optional: until it succeeds, or if it fails, undefined is passed and the screen
  // still works from the event alone.
  const data = event.data ? readCountdownData(event.data, progress.isSuccess ? progress.data : undefined) : null;

  // The countdown takes its target once, from the first data with a reveal time; later data never
  // moves it. Taken before paint, so a time already past shows the developed view at once.
  const firstRevealMs = data?.revealAt?.getTime() ?? null;
  // Once started is true this does nothing, which is what fixes the target. React applies the
  // three updates in one re-render before the browser paints.
  useLayoutEffect(() => {
    if (firstRevealMs === null || started) return;
    // Reads the clock, so it cannot run during render; before paint, so no frame shows a stale clock.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStarted(true);
    // A time already past is clamped: 60 seconds ago gives 0, not -60000.
    setRemaining(Math.max(0, firstRevealMs - Date.now()));
    setTarget(firstRevealMs);
  }, [firstRevealMs, started]);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // Measures target minus now instead of subtracting a second per tick, so a pause of 40 seconds
  // shows up as 40 seconds less at the next call. It is shared by the ticker and the foreground
  // listener, and its identity follows the target, so ordinary re-renders don't restart the
  // interval.
  const _recalc = useCallback(() => {
    if (target === null || !mounted.current) return;
    const left = Math.max(0, target - Date.now());
    setRemaining(left);
    // Less than one whole second counts as zero: with 500 ms left the ticker stops and the
    // developed view appears. Nothing more needs ticking, as the target stays the same.
    if (wholeSecondsZero(left) && ticker.current !== null) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
  }, [target, mounted]);

  // _startTimer: one ticker at a time, replaced rather than doubled.
  useEffect(() => {
    if (target === null) return;
    stopTicker();
    // In the background the interval keeps running but changes nothing; the foreground listener
    // below makes up for the skipped ticks.
    ticker.current = setInterval(() => {
      if (appInForeground()) _recalc();
    }, TICK_MS);
    // Runs on unmount and before a new target's interval, so no tick outlives its effect.
    return stopTicker;
  }, [target, _recalc]);

  // Back from the background the clock jumps to the right value at once.
  useEffect(() => onForegroundChange((foreground) => foreground && _recalc()), [_recalc]);

  const back = () => void navigator.back();

  // Waits for the event only; progress may still be loading when the clock appears.
  if (event.isPending) {
    return (
      <div className={styles.screen}>
        <CentredSpinner styles={styles} />
      </div>
    );
  }
  // Reached when the event failed without ever loading. A failed reload keeps the earlier data in
  // the query, so a running countdown stays on screen.
  if (!data) {
    return (
      <div className={styles.screen}>
        <div className={styles.top}>
          <BackButton onTap={back} />
        </div>
        <div className={styles.centre}>
          <p className={styles.failed}>Не удалось загрузить данные</p>
        </div>
      </div>
    );
  }

  // An event that is over skips the clock entirely. Otherwise started must be true too: on the
  // first render with data the remaining time is still 0, and without that check a reveal two days
  // away would count as done.
  const revealed = data.over || (started && wholeSecondsZero(remaining));
  if (revealed) {
    return (
      <div className={styles.screen}>
        <RevealBg />
        <RevealedContent id={id} frames={data.frames} onOpen={() => void navigator.push(`/events/${encodeURIComponent(id)}/album`)} />
      </div>
    );
  }

  // Stands after the developed check, so an event that is over shows its album even without a
  // reveal time.
  if (!data.revealAt) {
    return (
      <div className={styles.screen}>
        <div className={styles.column}>
          <BackButton onTap={back} />
          <div className={styles.grow} />
          <div className={styles.kicker}>ОТКРЫТИЕ</div>
          <h1 className={styles.bigTitle}>
            Плёнку можно
            <br />
            проявить
          </h1>
          <p className={styles.explain}>
            Время проявления не задано. Вернитесь к событию и нажмите «Проявить сейчас» или укажите дату и время
          </p>
          <div className={styles.grow} />
          <button type="button" className={styles.returnButton} style={{ background: cssColor(AppColors.amber) }} onClick={back}>
            Вернуться к событию
          </button>
        </div>
      </div>
    );
  }

  // Turns the milliseconds into padded strings, with hours running past 24: 50 hours and 20
  // seconds gives 50, 00 and 20.
  const clock = clockParts(remaining);
  // When this comes back empty, the whole "Откроется" line is left out.
  const dateLine = countdownDateLine(data.revealAt);
  return (
    <div className={styles.screen}>
      <RevealBg />
      <div className={styles.column}>
        <BackButton onTap={back} />
        <div className={styles.kicker}>ОТКРОЕТСЯ ЧЕРЕЗ</div>
        <h1 className={styles.title}>
          Плёнка ещё
          <br />
          проявляется
        </h1>
        <div className={styles.clock} role="timer" aria-label={`${clock.hours}:${clock.minutes}:${clock.seconds}`}>
          <ClockBox value={clock.hours} unit="ЧАСОВ" />
          <ClockBox value={clock.minutes} unit="МИНУТ" />
          <ClockBox value={clock.seconds} unit="СЕКУНД" />
        </div>
        {dateLine ? <p className={styles.dateLine}>Откроется {dateLine}</p> : null}
        <div className={styles.grow} />
        <blockquote className={styles.quote}>Гости снимали не для сториз. Они снимали для вас — и для себя</blockquote>
        <div className={styles.bottomLine}>
          <span>{data.frames < 1 ? '— КАДРОВ' : `${data.frames} КАДРОВ`}</span>
          <span>{data.filmLabel}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the failed, no-time and clock views. The developed view has no back button, only the
 * one that opens the album.
 */
function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.backButton} aria-label="Назад" onClick={onTap}>
      <UiIcon icon="chevron_left" size={22} />
    </button>
  );
}

function ClockBox({ value, unit }: { value: string; unit: string }) {
  return (
    <div className={styles.clockBox}>
      <span className={styles.clockValue}>{value}</span>
      <span className={styles.clockUnit}>{unit}</span>
    </div>
  );
}

/**
 * The frame count appears only from 1 up: 12 reads "12 кадров ждут вас", while 0 falls back to
 * "Альбом готов", so missing progress never shows as an empty album. The id is used only for the
 * data attribute; navigation comes in through onOpen.
 */
function RevealedContent({ id, frames, onOpen }: { id: string; frames: number; onOpen: () => void }) {
  const success = cssColor(AppColors.success);
  return (
    <div className={styles.revealed} data-event={id}>
      <div className={styles.starHalo} style={{ background: `color-mix(in srgb, ${success} 12%, transparent)` }}>
        <div className={styles.starCircle} style={{ background: success }}>
          <UiIcon icon="star" size={40} color={0xffffffff} />
        </div>
      </div>
      <h1 className={styles.developedTitle}>Плёнка проявлена!</h1>
      <p className={styles.developedLine}>{frames < 1 ? 'Альбом готов' : `${frames} кадров ждут вас`}</p>
      <button
        type="button"
        className={styles.openButton}
        style={{ boxShadow: `0 8px 24px color-mix(in srgb, ${cssColor(AppColors.amber)} 45%, transparent)` }}
        onClick={onOpen}
      >
        Открыть альбом
      </button>
    </div>
  );
}

/** The two glows behind the countdown; the same picture every time. */
function RevealBg() {
  // Pure decoration, so it is hidden from screen readers.
  return <div className={styles.glow} aria-hidden="true" />;
}
