// The live board's figures: guests grouped from the loaded frames, film used, ages and the reveal time.
import { plural } from '../../../core/format/plural';
import { parseIsoLenient } from '../../../core/format/iso_time';
import { isJsonMap, readInt, readString, type JsonMap } from '../../events';
import { twoDigits } from '../../../core/format/dates';

/**
 * Caps the thumbnails per guest; `frameCount` goes on counting beyond it.
 */
export const MAX_GUEST_THUMBNAILS = 8;
export const SHOOTING_NOW_MS = 10 * 60_000;

export interface GuestInfo {
  id: string;
  name: string;
  avatarUrl: string | null;
  frameCount: number;
  lastCapture: Date | null;
  thumbnails: string[];
}

/**
 * One pass builds the groups, then a sort puts the guest with the latest capture first. Entries
 * that are not objects are skipped and do not count as frames.
 */
export function groupGuests(items: readonly unknown[]): GuestInfo[] {
  const guests = new Map<string, GuestInfo>();
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    // Frames without a guest id share the key '', so they form a single group.
    const id = readString(item, 'guest_id', '');
    let info = guests.get(id);
    if (!info) {
      // The name is fixed by the guest's first frame; later frames do not change it.
      info = { id, name: readString(item, 'guest_name', '?'), avatarUrl: null, frameCount: 0, lastCapture: null, thumbnails: [] };
      guests.set(id, info);
    }
    const avatar = item.guest_avatar_url;
    // Unlike the name, the avatar is overwritten, so the last string in list order wins, whatever
    // its capture time.
    if (typeof avatar === 'string') info.avatarUrl = avatar;
    info.frameCount += 1;
    // An empty thumbnail falls back to the preview; with neither, the frame is counted but adds no
    // picture.
    const thumb = readString(item, 'thumbnail_url', '') || readString(item, 'preview_url', '');
    if (thumb !== '' && info.thumbnails.length < MAX_GUEST_THUMBNAILS) info.thumbnails.push(thumb);
    const captured = parseIsoLenient(item.captured_at);
    // Keeps the maximum, so the frames may arrive in any order.
    if (captured && (!info.lastCapture || info.lastCapture < captured)) info.lastCapture = captured;
  }
  // A guest without a readable time sorts last. Two such guests are both -Infinity, and
  // subtracting them would give NaN, which is why the comparator tests equality first.
  const time = (g: GuestInfo) => g.lastCapture?.getTime() ?? -Infinity;
  // Stable: guests with the same time keep the order of first appearance.
  return [...guests.values()].sort((a, b) => (time(a) === time(b) ? 0 : time(b) > time(a) ? 1 : -1));
}

export interface ProgressFigures {
  title: string;
  framesPerGuest: number;
  capacity: number;
  totalFrames: number;
  /** 0..1, or null when the event has no film capacity. */
  filmUsed: number | null;
  revealAt: Date | null;
}

/**
 * Works before anything has loaded: an undefined event gives 24 frames per guest, no guest limit
 * and no reveal time.
 */
export function progressFigures(event: JsonMap | undefined, progress: JsonMap | undefined): ProgressFigures {
  const settings = event && isJsonMap(event.settings) ? event.settings : {};
  const framesPerGuest = readInt(settings, 'frames_per_guest', 24);
  const maxGuests = readInt(settings, 'max_guests', 0);
  // Zero without a guest limit, which makes `filmUsed` null and avoids a division by zero.
  const capacity = framesPerGuest * maxGuests;
  const totalFrames = readInt(progress, 'total_frames', 0);
  return {
    title: readString(event, 'title', ''),
    framesPerGuest,
    capacity,
    totalFrames,
    filmUsed: capacity >= 1 ? Math.min(1, Math.max(0, totalFrames / capacity)) : null,
    revealAt: parseIsoLenient(settings.reveal_at),
  };
}

export function progressItems(progress: JsonMap | undefined): unknown[] {
  const items = progress?.items;
  return Array.isArray(items) ? items : [];
}

export function guestShare(frameCount: number, framesPerGuest: number): number {
  // Held within 0..1: 30 frames of 24 give 1. A film size below 1 gives 0 instead of dividing by
  // it.
  return framesPerGuest >= 1 ? Math.min(1, Math.max(0, frameCount / framesPerGuest)) : 0;
}

export function isShootingNow(lastCapture: Date | null, now: Date): boolean {
  // A capture later than `now` gives a negative difference and counts as shooting.
  return lastCapture !== null && now.getTime() - lastCapture.getTime() < SHOOTING_NOW_MS;
}

export function guestCountLabel(n: number): string {
  return `${n} ${plural(n, ['гость', 'гостя', 'гостей'])}`;
}

/** The film-used percentage, halves rounded away from zero. */
export function filmUsedPercent(fraction: number): number {
  // The fraction from `progressFigures` is never negative, and there Math.round takes halves up:
  // 0.125 gives 13.
  return Math.round(fraction * 100);
}

export function timeAgo(time: Date | null, now: Date): string {
  if (time === null) return '';
  const d = now.getTime() - time.getTime();
  // Also catches negative ages, so a time slightly in the future reads as just now.
  if (d < 60_000) return '·ТОЛЬКО ЧТО';
  if (d < 3_600_000) return `·${Math.floor(d / 60_000)} МИН`;
  // Days are taken before hours, so the last line handles ages from one hour up to a day. Units
  // are cut, not rounded: 119 minutes is 1 hour.
  if (d >= 86_400_000) return `·${Math.floor(d / 86_400_000)} ДН`;
  return `·${Math.floor(d / 3_600_000)} ЧАС`;
}

/** The status beside a guest's thumbnails when not shooting: "БЫЛ 25 МИН". */
export function lastSeenLabel(time: Date | null, now: Date): string {
  // The leading dot of `timeAgo` is what gets replaced, so the two must change together; a null
  // time stays an empty string.
  return timeAgo(time, now).replaceAll('·', 'БЫЛ ').toUpperCase();
}

/** Milliseconds to the reveal, not below zero; null without a reveal time. */
export function timeToReveal(revealAt: Date | null, now: Date): number | null {
  return revealAt === null ? null : Math.max(0, revealAt.getTime() - now.getTime());
}

/** "51 : 04 : 05" — hours are not wrapped at 24. */
export function revealCountdown(ms: number): string {
  // Part seconds are dropped, so the last 999 ms already show as zero.
  const total = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(total / 3600))} : ${twoDigits(Math.floor((total % 3600) / 60))} : ${twoDigits(total % 60)}`;
}
