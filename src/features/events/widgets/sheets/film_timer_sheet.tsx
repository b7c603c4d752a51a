// Before the reveal the album is film still developing: a countdown to the reveal time, and the
// host's two ways out (open now, or move the time).
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_palette';
import { showSnack } from '../../../../core/widgets/snack';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { appInForeground } from '../../../../platform/lifecycle';
import type { JsonMap } from '../../model/event_map';
import { openSheet, type SheetControl } from './open_sheet';
import { useRevealActions } from './reveal_actions';
import { SheetButton } from './sheet_button';
import { formatDuration, dayMonthAt, remainingUntil, revealAtOf } from '../../model/sheet_format';
import styles from './sheets.module.css';

const TICK_MS = 1000;
const PAST_TIME_SNACK_MS = 4000;

/** Opens the developing countdown; resolves when it has closed. */
export async function showFilmTimerSheet(eventId: string, settings: JsonMap | null | undefined): Promise<void> {
  // Missing settings become an empty map, so the sheet can read them without null checks.
  await openSheet<void>((control) => <FilmTimerSheet eventId={eventId} settings={settings ?? {}} control={control} />, {
    maxHeightFraction: 0.92,
    label: 'Плёнка ещё проявляется',
  });
}

/**
 * The reveal time is read from the settings passed at opening; a new time isn't shown here, as a
 * successful save closes the sheet. What changes on screen is the remaining time, driven by the
 * ticker, and the busy flags of the two buttons.
 */
function FilmTimerSheet({ eventId, settings, control }: { eventId: string; settings: JsonMap; control: SheetControl<void> }) {
  const revealAt = revealAtOf(settings);
  // Kept as a number because effect dependencies compare by identity: a fresh `Date` for the same
  // moment would restart the ticker on each render, while equal numbers don't.
  const revealMs = revealAt?.getTime() ?? null;
  const _calcRemaining = () => remainingUntil(revealMs === null ? null : new Date(revealMs), new Date());
  // Passed as a function, so React computes the first value once and the countdown is right before
  // the first tick.
  const [_remaining, setRemaining] = useState(_calcRemaining);
  // Failures and past times are told in snacks, and the sheet stays open for another try.
  const actions = useRevealActions(eventId, control, {
    onFailure: (message) => showSnack(message, { tone: 'error' }),
    onPastTime: () => showSnack('Выберите время в будущем', { durationMs: PAST_TIME_SNACK_MS }),
    scheduledSnack: (at) => `✓ Открытие перенесено на ${dayMonthAt(at)}`,
  });

  useEffect(() => {
    const _ticker = setInterval(() => {
      // Skipped in the background; the first tick after the return catches up.
      if (!appInForeground()) return;
      // Computed anew from the clock instead of subtracting a second, so late or skipped ticks add
      // no drift: after a minute in the background one tick makes up the whole minute.
      setRemaining(remainingUntil(revealMs === null ? null : new Date(revealMs), new Date()));
    }, TICK_MS);
    // Stops the ticker when the sheet unmounts or the reveal time changes; otherwise it would go
    // on setting state.
    return () => clearInterval(_ticker);
  }, [revealMs]);

  return (
    <div className={styles.panel}>
      <div className={styles.filmTile}>
        <UiIcon icon="camera_roll_outlined" size={30} color={AppColors.amber} />
      </div>
      <h2 className={styles.panelTitle}>Плёнка ещё проявляется</h2>
      <p className={styles.panelLine}>{revealAt ? `Проявка запланирована на ${dayMonthAt(revealAt)}` : 'Мероприятие ещё идёт'}</p>
      <div className={styles.countdown}>
        <span className={styles.countdownValue} data-testid="film-timer">
          {formatDuration(_remaining)}
        </span>
        <span className={styles.countdownCaption}>до проявки</span>
      </div>
      <SheetButton primary busy={actions.revealing} onClick={actions.revealNow}>
        Открыть сейчас
      </SheetButton>
      <SheetButton busy={actions.scheduling} onClick={actions.scheduleReveal}>
        Изменить дату и время
      </SheetButton>
    </div>
  );
}
