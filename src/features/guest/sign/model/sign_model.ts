// Pure pieces of the sign screens: reading the shot hand-off, labels, the caption's limit, the
// voice note's levels and peaks, and the geometry of the prints and the waveform.

export const CAPTION_MAX_CHARS = 120;
export const VOICE_MAX_MS = 20_000;
export const VOICE_TICK_MS = 120;
export const VOICE_PEAK_COUNT = 40;
const PEAK_FILL = 0.1;
export const PENDING_SIGN_TOAST_KEY = 'pending_sign_toast';
export const PENDING_FRAME_ID = 'pending';
export const DEFAULT_GUEST_NAME = 'Гость';
export const FRAME_NOT_UPLOADED_SNACK = 'Кадр не загрузился. Проверьте интернет.';
export const FRAME_NOT_UPLOADED_LINE = 'Кадр не загрузился. Проверьте интернет и попробуйте снова.';

/** The shot hand-off as the sign screens read it, every key with its default. */
export interface SignHandOff {
  photoBytes: Uint8Array | undefined;
  ratio: number;
  frameNum: number;
  guestName: string;
  uploadFuture: Promise<string> | undefined;
  /** The shot's own event and token; empty when the screen was opened without a hand-off. */
  eventId: string;
  guestToken: string;
  /** The frame's picture on the service, when the screen was opened without the camera's bytes. */
  pictureUrl?: string;
  /** The caption on the service, when the frame was read back from it. */
  savedCaption?: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isThenable(value: unknown): value is Promise<string> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function readHandOff(extra: unknown): SignHandOff {
  const map = isMap(extra) ? extra : {};
  const ratio = typeof map.ratio === 'number' && Number.isFinite(map.ratio) && map.ratio > 0 ? map.ratio : 0.75;
  const frameNum = typeof map.frameNum === 'number' && Number.isFinite(map.frameNum) ? Math.trunc(map.frameNum) : 0;
  const text = (key: string, fallback: string) => (typeof map[key] === 'string' ? (map[key] as string) : fallback);
  return {
    photoBytes: map.photoBytes instanceof Uint8Array ? map.photoBytes : undefined,
    ratio,
    frameNum,
    guestName: text('guestName', DEFAULT_GUEST_NAME),
    uploadFuture: isThenable(map.uploadFuture) ? map.uploadFuture : undefined,
    eventId: text('eventId', ''),
    guestToken: text('guestToken', ''),
    ...(typeof map.pictureUrl === 'string' ? { pictureUrl: map.pictureUrl } : {}),
    ...(typeof map.savedCaption === 'string' ? { savedCaption: map.savedCaption } : {}),
  };
}

/** The extra a sign screen passes on: the same hand-off, after the defaults. */
export function passOnHandOff(handOff: SignHandOff): Record<string, unknown> {
  const extra: Record<string, unknown> = {
    ratio: handOff.ratio,
    frameNum: handOff.frameNum,
    guestName: handOff.guestName,
    eventId: handOff.eventId,
    guestToken: handOff.guestToken,
  };
  if (handOff.photoBytes) extra.photoBytes = handOff.photoBytes;
  if (handOff.pictureUrl) extra.pictureUrl = handOff.pictureUrl;
  if (handOff.savedCaption) extra.savedCaption = handOff.savedCaption;
  if (handOff.uploadFuture) extra.uploadFuture = handOff.uploadFuture;
  return extra;
}

/** A frame number with at least two digits: 7 → 07, 123 → 123. */
export function frameLabel(n: number): string {
  return String(n).padStart(2, '0');
}

const CAPTION_HINTS = [
  'Что происходило за кадром?',
  'Что хочется запомнить об этом моменте?',
  'Что вы сказали друг другу?',
  'Какая деталь здесь самая важная?',
  'Что вас рассмешило?',
  'Как бы вы назвали этот кадр?',
] as const;

export function captionHint(frameNum: number): string {
  return CAPTION_HINTS[frameNum < 1 ? 0 : (frameNum - 1) % CAPTION_HINTS.length];
}

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

/** Characters as the guest sees them: an emoji with its modifiers is one. */
export function perceivedLength(text: string): number {
  return graphemes(text).length;
}

/** The text cut to the first `max` characters as the guest sees them. */
export function limitCaption(text: string, max = CAPTION_MAX_CHARS): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** The text after an edit that the limit allows, and where the caret goes; null when refused. */
export interface CaptionEdit {
  text: string;
  caret: number;
}

/**
 * One edit of the caption field: `next` is the field's value after the browser replaced the
 * selection `start`..`end` of `previous`. An edit within the limit stands as typed; one that would go
 * past it keeps as much of the inserted text as fits, in place, and the text around it untouched; an
 * edit that leaves no room is refused. A text already over the limit (as stored before) may shrink.
 */
export function fitCaptionEdit(previous: string, start: number, end: number, next: string, max = CAPTION_MAX_CHARS): CaptionEdit | null {
  const length = perceivedLength(next);
  if (length <= max || length <= perceivedLength(previous)) return { text: next, caret: -1 };
  const before = previous.slice(0, start);
  const after = previous.slice(end);
  const replacedSelection = next.length >= before.length + after.length && next.startsWith(before) && next.endsWith(after);
  if (!replacedSelection) return null;
  const inserted = next.slice(before.length, next.length - after.length);
  const room = max - perceivedLength(before + after);
  if (room <= 0) return null;
  const fitted = graphemes(inserted).slice(0, room).join('');
  if (fitted === '') return null;
  return { text: before + fitted + after, caret: before.length + fitted.length };
}

/** A recorder level in dBFS as 0..1: −40 dB and quieter give 0, full scale 1. */
export function levelOf(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 40) / 40));
}

/** Exactly 40 peaks from the levels: every reading filled up with 0.1, or one reading per slot. */
export function resamplePeaks(levels: readonly number[]): number[] {
  const n = levels.length;
  if (n <= VOICE_PEAK_COUNT) return [...levels, ...Array<number>(VOICE_PEAK_COUNT - n).fill(PEAK_FILL)];
  const step = n / VOICE_PEAK_COUNT;
  return Array.from({ length: VOICE_PEAK_COUNT }, (_, i) => levels[Math.min(n - 1, Math.max(0, Math.floor(i * step)))]);
}

/** mm:ss of a duration: 20000 → 00:20. */
export function fmtDuration(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export interface Bar {
  x: number;
  height: number;
  /** Whether the bar carries a level (the others are the low grey ones). */
  live: boolean;
}

/** The recorder's waveform: the newest levels, 3-wide bars 2 apart, centred, the latest at the right. */
export function recorderBars(levels: readonly number[], width: number, height: number): Bar[] {
  const m = Math.floor((width + 2) / 5);
  if (m <= 0) return [];
  const first = Math.max(levels.length - m, 0);
  const left = (width - (5 * m - 2)) / 2;
  return Array.from({ length: m }, (_, i) => {
    const level = levels[first + i];
    return level === undefined
      ? { x: left + 5 * i, height: 0.15 * height, live: false }
      : { x: left + 5 * i, height: Math.max(3, level * height), live: true };
  });
}

export interface PrintSize {
  /** Photo width and height inside the white card. */
  w: number;
  h: number;
}

/** A print whose height comes first (the choice and voice screens): `chrome` is the height around the photo. */
export function heightFirstPrint(maxHeight: number, maxWidth: number, ratio: number, chrome: number): PrintSize {
  let h = Math.max(1, maxHeight - chrome);
  let w = h * ratio;
  if (w > maxWidth - 20) {
    w = maxWidth - 20;
    h = Math.max(1, w / ratio);
  }
  return { w, h };
}

/** The caption's print, whose width comes first. */
export function widthFirstPrint(maxHeight: number, maxWidth: number, ratio: number): PrintSize {
  let w = maxWidth - 20;
  let h = w / ratio;
  if (h > maxHeight - 48) {
    h = Math.max(1, maxHeight - 48);
    w = h * ratio;
  }
  return { w, h };
}

export function clampHeight(screenHeight: number, factor: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, screenHeight * factor));
}

/**
 * Waits for the queue's frame id: as long as the queue holds the frame's job (its future settles only
 * when the frame is registered or given up), or at most `timeoutMs` when given; none when the upload
 * ended without a frame or took longer.
 */
export async function waitForFrameId(future: Promise<string> | undefined, timeoutMs?: number): Promise<string | undefined> {
  if (!future) return undefined;
  if (timeoutMs === undefined) {
    try {
      const id = await future;
      return typeof id === 'string' && id !== '' ? id : undefined;
    } catch {
      return undefined;
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  try {
    const id = await Promise.race([future, late]);
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
