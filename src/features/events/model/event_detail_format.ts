// Texts and colours the event screen derives from an event map. Pure functions; the revealed test
// reads the clock unless a time is given.
import { twoDigits } from '../../../core/format/dates';
import { AppColors, type Color } from '../../../core/theme/app_palette';
import { eventCanShareAlbum, eventShootingHasEnded, eventStorageAvailable } from './event_actions';
import { eventSettings, readString, type EventMap, type JsonMap } from './event_map';
import { parseIsoLenient, parseIsoMicros, dateToMicros } from '../../../core/format/iso_time';

/** The reveal summary: the settings sheet's reveal row and the action list's reveal row. */
export function revealMeta(settings: JsonMap | null | undefined): string {
  if (readString(settings, 'reveal_mode', 'instant') === 'instant') return 'В любой момент';
  const at = parseIsoLenient(settings?.reveal_at);
  if (!at) return 'Не настроено';
  const yy = twoDigits(at.getFullYear() % 100);
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${yy} в ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Over, or strictly past its reveal time. */
export function isRevealed(event: EventMap, now: Date = new Date()): boolean {
  const status = readString(event, 'status', '');
  if (status === 'completed' || status === 'cancelled') return true;
  const raw = eventSettings(event).reveal_at;
  if (raw === undefined || raw === null) return false;
  const at = typeof raw === 'string' ? parseIsoMicros(raw) : null;
  return at !== null && dateToMicros(now) > at;
}

const STATUS_LABELS: Record<string, string> = {
  active: 'ИДЁТ',
  completed: 'ЗАВЕРШЁН',
  draft: 'ЧЕРНОВИК',
  cancelled: 'ОТМЕНЁН',
};

export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status.toUpperCase();
}

export function statusColor(status: string): Color {
  switch (status) {
    case 'active':
      return AppColors.shutter;
    case 'completed':
      return AppColors.success;
    case 'draft':
      return AppColors.amber;
    default:
      return AppColors.ink3;
  }
}

/** "dd·MM·yy" in local time; anything that does not parse is "—". */
export function formatDate(text: string | null | undefined): string {
  const date = parseIsoLenient(text ?? '');
  if (!date) return '—';
  return `${twoDigits(date.getDate())}·${twoDigits(date.getMonth() + 1)}·${twoDigits(date.getFullYear() % 100)}`;
}

const FILM_SHORT_LABELS: Record<string, string> = {
  portra400: 'ТЁПЛ',
  fuji400h: 'ПАСТ',
  cinestill: 'НОЧЬ',
  ilford: 'Ч/Б',
  original: 'RAW',
};

export function filmShortLabel(lutPreset: string | null | undefined): string {
  return (lutPreset != null && Object.hasOwn(FILM_SHORT_LABELS, lutPreset) ? FILM_SHORT_LABELS[lutPreset] : undefined) ?? 'ТЁПЛ';
}

/** Which quick actions an event offers now. */
export function quickActionsOf(event: EventMap, now: Date): { shoot: boolean; share: boolean } {
  const shortCode = readString(event, 'short_code', '');
  if (shortCode === '') return { shoot: false, share: false };
  const shoot = eventStorageAvailable(event) && event.status === 'active' && !eventShootingHasEnded(event, now);
  return { shoot, share: eventCanShareAlbum(event, now) };
}

/** The rows of the action list an event status offers, in their order (the album bar and the archive row aside). */
export function actionRowsFor(status: string): string[] {
  const rows = ['guests'];
  if (status === 'active') rows.push('reveal');
  if (status === 'active' || status === 'completed') rows.push('qr-card', 'theme', 'story');
  if (status === 'active' || status === 'draft') rows.push('invites');
  rows.push('settings');
  return rows;
}
