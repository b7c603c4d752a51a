// The frame viewer's arithmetic and rules, apart from its views.
import { frameId, frameIsMine, type FrameMap } from '../model/frame_map';

export const PROGRESS_SEGMENTS_MAX = 24;
export const FLING_VELOCITY_PX_S = 200;
export const GALLERY_ALBUM = 'LumoKadra';
export const SHARE_TEXT = 'Кадр из LumoKadra';
export const HOST_ROLE = 'host';
/** A device that never chose a role counts as a host; the service refuses what the user may not do. */
export const DEFAULT_ROLE = HOST_ROLE;
export const GUEST_SHEET_THUMBS_MAX = 12;

export const VIEWER_TEXT = {
  retry: 'Повторить',
  empty: 'Кадров нет',
  back: 'Назад',
  savePrompt: 'Сохранить ротацию снимка в альбоме?',
  save: 'Сохранить',
  rotationSaved: 'Ротация сохранена',
  deleteTitle: 'Удалить кадр?',
  deleteText: 'Кадр пропадёт из альбома навсегда. Гости его больше не увидят',
  cancel: 'Отмена',
  delete: 'Удалить',
  noGalleryAccess: 'Нет доступа к галерее',
  savedToGallery: 'Сохранено в галерею',
  saveFailed: 'Не удалось сохранить фото',
  shareFailed: 'Не удалось поделиться фото',
  galleryBadge: 'Загружено из галереи',
  note: 'Заметка',
  guest: 'Гость',
} as const;

/** Degrees in 0..359, also for negative values. */
export function normaliseDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** `_rotate`: one more quarter turn clockwise. */
export function nextLocalTurn(localTurn: number): number {
  return normaliseDegrees(localTurn + 90);
}

/** The rotation the save request sends. */
export function rotationToSave(stored: number, localTurn: number): number {
  return normaliseDegrees(stored + localTurn);
}

/** Whether the local turn makes the frame differ from its stored rotation. */
export function turnChanged(stored: number, localTurn: number): boolean {
  return normaliseDegrees(stored + localTurn) !== normaliseDegrees(stored);
}

/** The stored position clamped into the list; the list is not empty. */
export function shownIndexOf(current: number, length: number): number {
  return Math.min(Math.max(current, 0), length - 1);
}

export function viewerTitle(shownIndex: number, length: number): string {
  return `КАДР ${shownIndex + 1} / ${length}`;
}

/** Lit flags of the progress strip's segments. */
export function progressSegments(length: number, shownIndex: number): boolean[] {
  const count = Math.min(length, PROGRESS_SEGMENTS_MAX);
  const lit = shownIndex % PROGRESS_SEGMENTS_MAX;
  return Array.from({ length: count }, (_, i) => i <= lit);
}

/** Rotate and delete on the host side or on the caller's own frame; the service refuses the rest. */
export function mayEditFrame(role: string, frame: FrameMap | undefined): boolean {
  return role === HOST_ROLE || frameIsMine(frame);
}

/** Position of the frame with this id, by the id turned to text; -1 when none has it. */
export function indexOfFrameId(list: readonly unknown[], id: string): number {
  return list.findIndex((item) => typeof item === 'object' && item !== null && !Array.isArray(item) && String((item as FrameMap).id) === id);
}

/** The stored position after deleting the frame shown at `current` from a list of `length` > 1. */
export function indexAfterDelete(current: number, length: number): number {
  return current >= length - 1 ? length - 2 : current;
}

/**
 * Where the viewer stands once the list changed under it: on the frame it showed, wherever that is
 * now; on the same position when that frame is gone.
 */
export function followedIndex(list: readonly FrameMap[], shownId: string, current: number): number {
  if (shownId === '') return current;
  const at = list.findIndex((f) => frameId(f) === shownId);
  return at >= 0 ? at : current;
}

/** "1 кадр в этом альбоме", else the count and " кадров в этом альбоме". */
export function guestFramesLine(n: number): string {
  return n === 1 ? '1 кадр в этом альбоме' : `${n} кадров в этом альбоме`;
}

/** The first character of a name, upper-cased, or "?". */
export function avatarInitial(name: string): string {
  const first = [...new Intl.Segmenter('ru', { granularity: 'grapheme' }).segment(name)][0]?.segment ?? '';
  return first === '' ? '?' : first.toUpperCase();
}
