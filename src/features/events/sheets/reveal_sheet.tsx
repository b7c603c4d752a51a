// The host's control of the reveal: open the album now, or set (or move) the time it opens.
import { useState } from 'react';
import { extractUserMessage } from '../../../core/api';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { getActiveNavigator } from '../../../platform/navigator';
import type { JsonMap } from '../model/event_map';
import { toUtcIso } from '../model/iso_time';
import { patchEventSettings, reloadEvent, revealEvent } from './event_settings_api';
import { openSheet, type SheetControl } from './open_sheet';
import { pickRevealMoment } from './pick_moment';
import { dayMonthAt, dayMonthYearAt, revealAtOf } from './sheet_format';
import { SheetButton } from './sheet_button';
import styles from './sheets.module.css';

/** Opens the reveal sheet and returns at once; the sheet lives on its own. */
export function _showRevealSheet(eventId: string, settings: JsonMap | null | undefined): Promise<void> {
  // The promise of the open sheet is dropped on purpose, so awaiting this function tells a caller
  // nothing about when the sheet closes or whether the album was opened.
  void openSheet<void>((control) => <RevealSheet eventId={eventId} settings={settings ?? {}} control={control} />, {
    maxHeightFraction: 0.92,
    label: 'Открытие альбома',
  });
  return Promise.resolve();
}

/**
 * Encoding keeps an id with reserved characters in one path segment: "a/b" gives
 * /events/a%2Fb/album.
 */
export function albumPath(eventId: string): string {
  return `/events/${encodeURIComponent(eventId)}/album`;
}

function RevealSheet({ eventId, settings, control }: { eventId: string; settings: JsonMap; control: SheetControl<void> }) {
  const [_revealing, setRevealing] = useState(false);
  const [_scheduling, setScheduling] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Asked again after each await, since the host can dismiss the sheet while a picker or a request
  // is still pending. Closing, navigating and showing errors all depend on it.
  const shown = () => mounted.current && control.isShown();
  const scheduled = revealAtOf(settings);

  const _revealNow = async () => {
    setRevealing(true);
    setError(null);
    try {
      await revealEvent(eventId);
      // Runs before the shown() check, so the event is reloaded even if the sheet was dismissed
      // during the request. Only the move to the album needs the sheet to be still there.
      reloadEvent(eventId);
      if (shown()) {
        control.close();
        void getActiveNavigator()?.push(albumPath(eventId));
      }
    } catch (error) {
      if (shown()) setError(extractUserMessage(error));
    } finally {
      // Runs after success and failure alike. It asks only whether the component is mounted,
      // because clearing its own flag does not depend on the sheet's control.
      if (mounted.current) setRevealing(false);
    }
  };

  const _scheduleReveal = async () => {
    const pick = await pickRevealMoment(shown);
    // A cancelled pick changes nothing, so an earlier error stays on the panel. A past moment sets
    // its own error below, and no request is sent.
    if (pick.kind === 'cancelled' || !shown()) return;
    if (pick.kind === 'past') {
      setError('Выберите время в будущем');
      return;
    }
    setScheduling(true);
    setError(null);
    try {
      // Mode and time go in one patch. The same pick.at feeds the request as UTC and the snack as
      // a day and month.
      await patchEventSettings(eventId, { reveal_mode: 'delayed', reveal_at: toUtcIso(pick.at) });
      reloadEvent(eventId);
      if (shown()) {
        control.close();
        showSnack(`✓ Открытие назначено на ${dayMonthAt(pick.at)}`, { tone: 'accent' });
      }
    } catch (error) {
      if (shown()) setError(extractUserMessage(error));
    } finally {
      if (mounted.current) setScheduling(false);
    }
  };

  return (
    <div className={styles.panel}>
      <h2 className={styles.panelTitle}>Открытие альбома</h2>
      <p className={styles.panelLine}>{scheduled ? `Запланировано на ${dayMonthYearAt(scheduled)}` : 'Выберите способ открытия'}</p>
      {_error ? (
        <p className={styles.panelError} role="alert">
          {_error}
        </p>
      ) : null}
      <SheetButton primary busy={_revealing} onClick={_revealNow}>
        Открыть сейчас
      </SheetButton>
      <SheetButton busy={_scheduling} onClick={_scheduleReveal}>
        {scheduled ? 'Изменить дату и время' : 'Назначить дату и время'}
      </SheetButton>
    </div>
  );
}
