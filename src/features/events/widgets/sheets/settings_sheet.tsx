// The host's settings of one event: each row changes one thing with one request, then the sheet
// closes and the event reloads from the server.
import { useState } from 'react';
import { extractUserMessage } from '../../../../core/api';
import { AppColors, cssColor, type Color } from '../../../../core/theme/app_palette';
import { confirmDelete, confirmDialog } from '../../../../core/widgets/app_dialog';
import { showSnack } from '../../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { getActiveNavigator } from '../../../../platform/navigator';
import { revealMeta } from '../../model/event_detail_format';
import { eventSettings, readInt, readString, type EventMap, type JsonMap } from '../../model/event_map';
import { toUtcIso } from '../../../../core/format/iso_time';
import { deleteEvent, patchEvent, patchEventSettings, reloadEventAndList } from '../../api/event_settings_api';
import { openSheet, type SheetControl } from './open_sheet';
import { addDays, EVENT_DATES, pickMoment, pickRevealMoment } from './pick_moment';
import { showEventTypeDialog, showFilmDialog, showFramesDialog, showRenameDialog } from './settings_dialogs';
import { filmLabel } from '../../../../utils/film_looks';
import { dayMonthAt, eventDateRange, eventDateSaved, lutPresetOf } from '../../model/sheet_format';
import styles from './sheets.module.css';

/**
 * Milliseconds, so the snack about a past time stays for 4 seconds.
 */
const PAST_TIME_SNACK_MS = 4000;

/** Opens the settings sheet of an event as it is now; resolves when the sheet has closed. */
export async function showSettingsSheet(eventId: string, event: EventMap): Promise<void> {
  // The control lets the sheet close itself and ask whether it is still shown.
  await openSheet<void>((control) => <SettingsSheet eventId={eventId} event={event} control={control} />, {
    maxHeightFraction: 0.85,
    label: 'Настройки',
  });
}

/**
 * Title, status and settings are read from the event passed in at opening and do not follow a
 * reload. That works because a successful change closes the sheet, and the next opening is given
 * the event anew.
 */
function SettingsSheet({ eventId, event, control }: { eventId: string; event: EventMap; control: SheetControl<void> }) {
  // True only while a delete is running; it locks the delete row and swaps its icon.
  const [_busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Asked again after each dialog or request, because the user may have dismissed the sheet in the
  // meantime. Both the component and the sheet itself have to be there still.
  const shown = () => mounted.current && control.isShown();
  const settings = eventSettings(event);
  const _eventStatus = readString(event, 'status', '');
  const _isDraft = _eventStatus === 'draft';
  const _currentTitle = readString(event, 'title', '');

  /** One change: sent, then the event reloaded and the sheet closed; a failure stays in the sheet. */
  const save = async (send: () => Promise<void>): Promise<boolean> => {
    // Only the request is inside the try, so nothing after it can be reported as a failed change.
    try {
      await send();
    } catch (error) {
      if (shown()) showSnack(extractUserMessage(error), { tone: 'error' });
      return false;
    }
    // Comes before the check below: the server already holds the change, so the page must catch up
    // even if the sheet was dismissed during the request.
    reloadEventAndList(eventId);
    // False here does not mean that nothing was saved. It tells the caller to show no success
    // snack, as the sheet has already gone.
    if (!shown()) return false;
    control.close();
    return true;
  };
  // Title, type and dates belong to the event; look, frames and reveal time go through
  // saveSettings to a separate endpoint.
  const saveEvent = (body: JsonMap) => save(() => patchEvent(eventId, body));
  const saveSettings = (body: JsonMap) => save(() => patchEventSettings(eventId, body));

  const _rename = async () => {
    const title = await showRenameDialog(_currentTitle);
    // Covers both a cancelled dialog and an empty title. An unchanged title is not filtered out
    // and is sent again.
    if (!title || !shown()) return;
    await saveEvent({ title });
  };

  const _editEventType = async () => {
    // An event without a type counts as 'other', so confirming 'other' for it sends nothing.
    const current = readString(event, 'event_type', 'other');
    const chosen = await showEventTypeDialog(current);
    if (chosen === undefined || chosen === current || !shown()) return;
    await saveEvent({ event_type: chosen });
  };

  const _editFilm = async () => {
    const current = lutPresetOf(settings);
    const chosen = await showFilmDialog(current);
    // Undefined means cancelled. Choosing the current look sends nothing and leaves the sheet
    // open.
    if (chosen === undefined || chosen === current || !shown()) return;
    await saveSettings({ lut_preset: chosen });
  };

  const _editFrames = async () => {
    const count = await showFramesDialog(readInt(settings, 'frames_per_guest', 24));
    // There is no comparison with the current count, unlike the type and the look: an event with
    // none stored shows 24, and confirming that must write 24.
    if (count === undefined || !shown()) return;
    await saveSettings({ frames_per_guest: count });
  };

  const _editEventDates = async () => {
    // Read once, so the lower bound, the initial value and the upper bound are measured from the
    // same instant.
    const now = new Date();
    const start = await pickMoment(
      { first: new Date(now.getTime() - EVENT_DATES.startSlackMs), initial: now, last: addDays(now, EVENT_DATES.startAheadDays) },
      shown,
    );
    if (!start) return;
    const addEnd = await confirmDialog({
      title: 'Дата окончания',
      message: 'Добавить дату и время окончания?',
      cancelLabel: 'Пропустить',
      confirmLabel: 'Добавить',
    });
    // Stays undefined when the question is declined, the end picker is cancelled or the sheet has
    // gone.
    let end: Date | undefined;
    if (addEnd && shown()) {
      // Cancelling here keeps the start: the event is saved without an end.
      end = await pickMoment(
        { first: start, initial: new Date(start.getTime() + EVENT_DATES.endOfferMs), last: addDays(start, EVENT_DATES.endAheadDays) },
        shown,
      );
    }
    if (!shown()) return;
    const body: JsonMap = { start_at: toUtcIso(start) };
    // The key is added only for a chosen end, so a start alone goes out as just start_at.
    if (end) body.end_at = toUtcIso(end);
    // The snack follows a true result only, when the change is saved and the sheet has been
    // closed.
    if (await saveEvent(body)) showSnack(eventDateSaved(start), { tone: 'accent' });
  };

  const _editRevealTime = async () => {
    // Gives one of three outcomes: cancelled, a time already past, or a usable moment in pick.at.
    const pick = await pickRevealMoment(shown);
    if (pick.kind === 'cancelled' || !shown()) return;
    if (pick.kind === 'past') {
      // Nothing is sent and the sheet stays open, so the row can be tapped again.
      showSnack('Выберите время в будущем', { durationMs: PAST_TIME_SNACK_MS });
      return;
    }
    // Mode and time travel in one request, so the delayed mode is never sent from here without its
    // time.
    if (await saveSettings({ reveal_mode: 'delayed', reveal_at: toUtcIso(pick.at) })) {
      showSnack(`✓ Открытие назначено на ${dayMonthAt(pick.at)}`, { tone: 'accent' });
    }
  };

  const _delete = async () => {
    const yes = await confirmDelete('Удалить событие?', 'Событие будет отменено. Фото останутся в базе до автоочистки');
    if (!yes || !shown()) return;
    // Set before the request starts; the row loses its action, so a second tap cannot send a
    // second delete.
    setBusy(true);
    try {
      await deleteEvent(eventId);
      // If the sheet was dismissed during the request, the user is left on the page they are on
      // instead of being moved to the dashboard.
      if (shown()) {
        control.close();
        void getActiveNavigator()?.go('/dashboard');
      }
    } catch (error) {
      if (shown()) showSnack(extractUserMessage(error), { tone: 'error' });
    } finally {
      // Runs after success too, when the closing sheet may already be unmounted. It asks for
      // mounted rather than shown, because the state belongs to the component.
      if (mounted.current) setBusy(false);
    }
  };

  const openAdvanced = () => {
    control.close();
    // The id becomes one path segment, so it is encoded: "a/b" turns into "a%2Fb" and does not add
    // a level to the route.
    void getActiveNavigator()?.push(`/events/${encodeURIComponent(eventId)}/settings`);
  };

  // An active event has to be completed first; the row then explains this in its subtitle.
  const deleteLocked = _busy || _eventStatus === 'active';

  return (
    <div className={styles.settings}>
      <h2 className={styles.settingsTitle}>Настройки</h2>
      <div className={styles.hairline} />
      <div className={styles.settingsList}>
        <SheetAction icon="edit_outlined" label="Переименовать альбом" onTap={_rename} />
        <SheetAction icon="category_outlined" label="Тип события" onTap={_editEventType} />
        <SheetAction icon="photo_filter" label="Стиль плёнки" subtitle={filmLabel(lutPresetOf(settings))} onTap={_editFilm} />
        {_isDraft ? <SheetAction icon="filter_frames" label="Кадров на гостя" subtitle="Только до активации" onTap={_editFrames} /> : null}
        {_isDraft ? <SheetAction icon="calendar_today_outlined" label="Даты события" subtitle={eventDateRange(event)} onTap={_editEventDates} /> : null}
        <SheetAction icon="timer_outlined" label="Время открытия альбома" subtitle={revealMeta(settings)} onTap={_editRevealTime} />
        <div className={styles.divider} />
        <SheetAction icon="tune" label="Расширенные настройки" subtitle="Ссылки и загрузка из галереи" onTap={openAdvanced} />
        <div className={styles.divider} />
        <SheetAction
          icon={_busy ? 'hourglass_empty' : 'delete_outline'}
          label="Удалить событие"
          color={AppColors.shutter}
          subtitle={_eventStatus === 'active' ? 'Сначала завершите событие' : undefined}
          onTap={deleteLocked ? undefined : _delete}
        />
      </div>
    </div>
  );
}

interface SheetActionProps {
  icon: UiGlyph;
  label: string;
  color?: Color;
  /**
   * Leaving this out is what disables the row. A returned promise is not awaited, so an action has
   * to handle its own errors.
   */
  onTap?: () => void | Promise<unknown>;
  subtitle?: string;
}

/** One row of the sheet; without an action it is grey and inert. */
function SheetAction({ icon, label, color, onTap, subtitle }: SheetActionProps) {
  // The missing action wins over the row's own colour: the delete row turns grey while it is
  // locked.
  const tone = onTap ? (color ?? AppColors.ink) : AppColors.ink4;
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!onTap}
      aria-disabled={!onTap || undefined}
      onClick={onTap ? () => void onTap() : undefined}
      style={{ color: cssColor(tone) }}
    >
      <UiIcon icon={icon} size={22} color={tone} />
      <span className={styles.actionText}>
        <span className={styles.actionLabel} data-label>
          {label}
        </span>
        {subtitle ? <span className={styles.actionSubtitle}>{subtitle}</span> : null}
      </span>
    </button>
  );
}
