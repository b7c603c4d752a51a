// One element of an event's album list, read key by key with each reader's own default. The map is
// never turned into a record: every album view reads what it needs from the server's JSON.
import { parseIsoMicros } from '../../../core/format/iso_time';
import { twoDigits } from '../../../core/format/dates';

export type FrameMap = Record<string, unknown>;

function text(frame: FrameMap | null | undefined, key: string): string | undefined {
  const value = frame?.[key];
  return typeof value === 'string' ? value : undefined;
}

function num(frame: FrameMap | null | undefined, key: string): number | undefined {
  const value = frame?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text or none for the string keys (`voice_url`, `guest_avatar_url` and the image URLs). */
export function frameText(frame: FrameMap | null | undefined, key: string): string | undefined {
  return text(frame, key);
}

export function frameId(frame: FrameMap | null | undefined): string {
  return text(frame, 'id') ?? '';
}

export function frameGuestId(frame: FrameMap | null | undefined): string {
  return text(frame, 'guest_id') ?? '';
}

/** `frameGuestName`: the guest's name as sent (not trimmed), empty when absent. */
export function frameGuestName(frame: FrameMap | null | undefined): string {
  return text(frame, 'guest_name') ?? '';
}

/** `frameCaption`: the caption trimmed of surrounding white space, empty when absent. */
export function frameCaption(frame: FrameMap | null | undefined): string {
  return (text(frame, 'caption') ?? '').trim();
}

/** `captionOrName`: the caption when there is one, else the guest's name. */
export function captionOrName(frame: FrameMap | null | undefined): string {
  const caption = frameCaption(frame);
  return caption !== '' ? caption : frameGuestName(frame);
}

/** The trimmed note, or none when it is missing or blank. */
export function frameNote(frame: FrameMap | null | undefined): string | undefined {
  const note = (text(frame, 'note') ?? '').trim();
  return note === '' ? undefined : note;
}

/** The stored rotation in degrees, truncated toward zero; 0 when absent. */
export function frameRotation(frame: FrameMap | null | undefined): number {
  return Math.trunc(num(frame, 'rotation') ?? 0);
}

/** Quarter turns the wall turns a tile by: not normalised, so −90 turns back one quarter. */
export function frameQuarterTurns(frame: FrameMap | null | undefined): number {
  return Math.trunc(frameRotation(frame) / 90);
}

/** The viewer's shown rotation: stored plus local turn, always in 0..359. */
export function shownRotation(frame: FrameMap | null | undefined, localTurn = 0): number {
  return (((frameRotation(frame) + localTurn) % 360) + 360) % 360;
}

/** Wall tile image: thumbnail, then preview, then full image. */
export function tileImageUrl(frame: FrameMap | null | undefined): string | undefined {
  return text(frame, 'thumbnail_url') ?? text(frame, 'preview_url') ?? text(frame, 'full_url');
}

/** Viewer base image: preview, then full image. */
export function viewerImageUrl(frame: FrameMap | null | undefined): string | undefined {
  return text(frame, 'preview_url') ?? text(frame, 'full_url');
}

/** The sharp image once zoomed: the full image, only when it differs from the base image. */
export function viewerSharpUrl(frame: FrameMap | null | undefined): string | undefined {
  const full = text(frame, 'full_url');
  return full !== undefined && full !== viewerImageUrl(frame) ? full : undefined;
}

export function fullImageUrl(frame: FrameMap | null | undefined): string | undefined {
  return text(frame, 'full_url');
}

/** Diary strip thumbnail: thumbnail, preview, full image, else the empty text. */
export function diaryThumbUrl(frame: FrameMap | null | undefined): string {
  return tileImageUrl(frame) ?? '';
}

/** Guest sheet thumbnail: thumbnail, then preview. */
export function guestSheetThumbUrl(frame: FrameMap | null | undefined): string | undefined {
  return text(frame, 'thumbnail_url') ?? text(frame, 'preview_url');
}

/** Only the boolean true counts. */
export function frameIsMine(frame: FrameMap | null | undefined): boolean {
  return frame?.is_mine === true;
}

/** A photo from the phone's gallery, not a camera frame. */
export function frameIsUpload(frame: FrameMap | null | undefined): boolean {
  return frame?.source === 'upload';
}

export function frameVoiceUrl(frame: FrameMap | null | undefined): string | undefined {
  return text(frame, 'voice_url');
}

/** The viewer's voice player shows only for a voice note without a caption: a caption hides it. */
export function frameShowsVoice(frame: FrameMap | null | undefined): boolean {
  return frameVoiceUrl(frame) !== undefined && frameCaption(frame) === '';
}

/** The voice note's peaks as reals, or none when absent. */
export function frameVoicePeaks(frame: FrameMap | null | undefined): number[] | undefined {
  const value = frame?.voice_peaks;
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

export function frameVoiceDurationMs(frame: FrameMap | null | undefined): number {
  return Math.trunc(num(frame, 'voice_duration_ms') ?? 0);
}

/** Width / height of the full view; a missing side takes 3 wide, 4 high. */
export function frameAspect(frame: FrameMap | null | undefined): number {
  const width = num(frame, 'width') ?? 3;
  const height = num(frame, 'height') ?? 4;
  return height > 0 && width > 0 ? width / height : 3 / 4;
}

/**
 * `frameTime`: the wall's capture time, "HH:mm" local on the 24-hour clock, from `captured_at`
 * only; empty when it is absent or does not parse. The wall neither trims nor falls back.
 */
export function frameTime(frame: FrameMap | null | undefined): string {
  const value = text(frame, 'captured_at');
  if (value === undefined || value !== value.trim()) return '';
  const micros = parseIsoMicros(value);
  if (micros === null) return '';
  const date = new Date(Math.floor(micros / 1000));
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export interface FrameDateTime {
  /** "dd.MM.yyyy" */
  date: string;
  /** "HH:mm" */
  time: string;
}

/** `frameDateTime`: the viewer's reading of a timestamp of any type; none when it gives no date. */
export function frameDateTime(value: unknown): FrameDateTime | undefined {
  if (value === undefined || value === null) return undefined;
  let textValue = (typeof value === 'string' ? value : String(value)).trim();
  if (textValue === '') return undefined;
  if (!textValue.includes('T')) textValue = textValue.replace(' ', 'T');
  const micros = parseIsoMicros(textValue);
  if (micros === null) return undefined;
  const d = new Date(Math.floor(micros / 1000));
  return {
    date: `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`,
    time: `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`,
  };
}

/** The viewer's date and time: `captured_at`, else `uploaded_at`. */
export function frameViewerDateTime(frame: FrameMap | null | undefined): FrameDateTime | undefined {
  return frameDateTime(frame?.captured_at) ?? frameDateTime(frame?.uploaded_at);
}
