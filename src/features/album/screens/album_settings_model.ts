// What the album settings page derives from the event map: the card's values, the status line, the
// upload window's end and the countdown text. Pure, so each reads the map afresh on every redraw.
import { parseIsoMicros } from '../../../core/format/iso_time';
import { eventSettings, readInt, readString, type EventMap } from '../../events';
import { twoDigits } from '../../../core/format/dates';

export const WINDOW_COUNTDOWN_TICK_MS = 30_000;

export type UploadWindowDuration = '2h' | '24h' | '7d';

export const WINDOW_PRESETS: readonly { label: string; duration: UploadWindowDuration }[] = [
  { label: '2 часа', duration: '2h' },
  { label: '24 часа', duration: '24h' },
  { label: '7 дней', duration: '7d' },
];

export type StatusTone = 'amber' | 'success' | 'ink3';

export function statusLine(status: string): { label: string; tone: StatusTone } {
  switch (status) {
    case 'active':
      return { label: 'ЗАПИСЬ ИДЁТ', tone: 'amber' };
    case 'completed':
      return { label: 'ПРОЯВЛЕНО', tone: 'success' };
    case 'draft':
      return { label: 'ЧЕРНОВИК', tone: 'ink3' };
    default:
      return { label: status.toUpperCase(), tone: 'ink3' };
  }
}

export interface SettingsView {
  title: string;
  status: string;
  maxGuests: number;
  framesPerGuest: number;
  guestsCount: number;
  framesCount: number;
  expiresAt: string | null;
  shortCode: string;
  uploadsEnabled: boolean;
  windowEndsAt: string | null;
}

/** The page's keys with their defaults for a missing, null or mistyped value. */
export function readSettingsView(event: EventMap): SettingsView {
  const settings = eventSettings(event);
  const expires = event.expires_at;
  const windowEnd = settings.uploads_window_ends_at;
  return {
    title: readString(event, 'title', 'Событие'),
    status: readString(event, 'status', 'draft'),
    maxGuests: readInt(settings, 'max_guests', 5),
    framesPerGuest: readInt(settings, 'frames_per_guest', 30),
    guestsCount: readInt(event, 'guests_count', 0),
    framesCount: readInt(event, 'frames_count', 0),
    expiresAt: typeof expires === 'string' ? expires : null,
    shortCode: readString(event, 'short_code', ''),
    uploadsEnabled: settings.uploads_enabled === true,
    windowEndsAt: typeof windowEnd === 'string' ? windowEnd : null,
  };
}

/** "dd.MM.yy" in local time; "—" when the text does not parse. */
export function shortDate(text: string): string {
  const micros = parseIsoMicros(text);
  if (micros === null) return '—';
  const date = new Date(Math.floor(micros / 1000));
  if (Number.isNaN(date.getTime())) return '—';
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getFullYear() % 100)}`;
}

// A time without a zone designator; it counts as UTC rather than local time.
const HAS_ZONE = /[T ]\d\d(?::?\d\d)?(?::?\d\d)?(?:[.,]\d+)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)$/;

/** The window's end as a UTC instant (ms), or null for none and for text that does not parse. */
export function parseWindowEnd(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  const micros = parseIsoMicros(HAS_ZONE.test(trimmed) ? trimmed : zoneless(trimmed));
  return micros === null ? null : Math.floor(micros / 1000);
}

function zoneless(text: string): string {
  return /[T ]\d\d/.test(text) ? `${text}Z` : `${text}T00:00:00Z`;
}

/** The end of a window that is still open at `now`; null when it is closed or has none. */
export function openWindowEnd(text: string | null, now: number = Date.now()): number | null {
  const end = parseWindowEnd(text);
  return end !== null && end > now ? end : null;
}

/** The countdown text of a remaining time in milliseconds. */
export function format(remainingMs: number): string {
  if (remainingMs <= 0) return 'Окно закрывается';
  const minutes = Math.floor(remainingMs / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `Осталось ${days} дн ${hours % 24} ч`;
  if (hours >= 1) return `Осталось ${hours} ч ${minutes % 60} мин`;
  if (minutes >= 1) return `Осталось ${minutes} мин`;
  return 'Меньше минуты';
}

/** The guest bar's fill, 0..1; empty when the maximum is not positive. */
export function guestFill(guests: number, max: number): number {
  if (max <= 0) return 0;
  return Math.min(1, Math.max(0, guests / max));
}
