// The host's control of the reveal: open the album now, or set (or move) the time it opens.
import { useState } from 'react';
import type { JsonMap } from '../../model/event_map';
import { openSheet, type SheetControl } from './open_sheet';
import { useRevealActions } from './reveal_actions';
import { dayMonthAt, dayMonthYearAt, revealAtOf } from '../../model/sheet_format';
import { SheetButton } from './sheet_button';
import styles from './sheets.module.css';

/** Opens the reveal sheet and returns at once; the sheet lives on its own. */
export function showRevealSheet(eventId: string, settings: JsonMap | null | undefined): Promise<void> {
  // The sheet's own promise is dropped on purpose, so its closing isn't reported to the caller.
  void openSheet<void>((control) => <RevealSheet eventId={eventId} settings={settings ?? {}} control={control} />, {
    maxHeightFraction: 0.92,
    label: 'Открытие альбома',
  });
  // Already resolved: code that awaits this call goes on while the sheet is still open, unlike
  // `showFilmTimerSheet`, which waits for the close.
  return Promise.resolve();
}

/**
 * Errors appear as a line inside the panel instead of a snack. `_error` holds the latest one, from
 * a failed request or from a past time.
 */
function RevealSheet({ eventId, settings, control }: { eventId: string; settings: JsonMap; control: SheetControl<void> }) {
  const [_error, setError] = useState<string | null>(null);
  // Decides the wording of both the status line and the second button: set a time, or change it.
  const scheduled = revealAtOf(settings);
  const actions = useRevealActions(eventId, control, {
    onFailure: setError,
    onPastTime: () => setError('Выберите время в будущем'),
    // Clears the old error as a request starts. Cancelling the picker starts no request, so an
    // earlier error stays visible then.
    onRequest: () => setError(null),
    scheduledSnack: (at) => `✓ Открытие назначено на ${dayMonthAt(at)}`,
  });

  return (
    <div className={styles.panel}>
      <h2 className={styles.panelTitle}>Открытие альбома</h2>
      <p className={styles.panelLine}>{scheduled ? `Запланировано на ${dayMonthYearAt(scheduled)}` : 'Выберите способ открытия'}</p>
      {_error ? (
        <p className={styles.panelError} role="alert">
          {_error}
        </p>
      ) : null}
      <SheetButton primary busy={actions.revealing} onClick={actions.revealNow}>
        Открыть сейчас
      </SheetButton>
      <SheetButton busy={actions.scheduling} onClick={actions.scheduleReveal}>
        {scheduled ? 'Изменить дату и время' : 'Назначить дату и время'}
      </SheetButton>
    </div>
  );
}
