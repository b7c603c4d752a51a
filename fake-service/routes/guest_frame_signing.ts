// Signing a guest's frame: the caption and the voice note (its presign, the stored file's checks and
// the frame's voice fields as the album reads them).
import { newId, type FrameRecord, type ServiceState } from '../state.ts';
import { discardFiles, presignedPutUrl } from '../storage.ts';
import { detailBody, errorBody, readJsonObject, refuse, requireGuest, type ServiceApp } from './helpers.ts';

export const MAX_CAPTION_CHARS = 120;
export const MAX_VOICE_BYTES = 5 * 1024 * 1024;
export const MAX_VOICE_MS = 20_000;
export const VOICE_PEAKS = 40;
const VOICE_PUT_TTL_SECONDS = 900;
/** The types a voice note may be recorded in, with the extension of its storage key. */
export const VOICE_TYPES: Record<string, string> = { 'audio/mp4': 'm4a', 'audio/webm': 'webm' };

interface VoicePresign {
  key: string;
  frame_id: string;
  guest_token: string;
  content_type: string;
  size_bytes: number;
}

const presigns = new WeakMap<ServiceState, Map<string, VoicePresign>>();

function voicePresigns(state: ServiceState): Map<string, VoicePresign> {
  let map = presigns.get(state);
  if (!map) {
    map = new Map();
    presigns.set(state, map);
  }
  return map;
}

function invalid(message: string): never {
  refuse(422, detailBody(message));
}

/** Characters as a reader sees them: an emoji with its modifiers counts once. */
export function perceivedLength(text: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

/** The frame's new caption from a PATCH body: trimmed, at most 120 characters; empty clears it. */
export function readCaption(value: unknown): string | null {
  if (typeof value !== 'string') invalid('Поле caption должно быть строкой');
  const text = value.trim();
  if (perceivedLength(text) > MAX_CAPTION_CHARS) invalid(`Подпись длиннее ${MAX_CAPTION_CHARS} символов`);
  return text === '' ? null : text;
}

export interface VoiceFields {
  voice_key: string;
  voice_duration_ms: number;
  voice_peaks: number[];
}

/** The voice keys of a PATCH body, checked against the presign and the file in storage. */
export function readVoice(state: ServiceState, frame: FrameRecord, body: Record<string, unknown>): VoiceFields {
  const key = body.voice_s3_key;
  if (typeof key !== 'string' || key === '') invalid('Поле voice_s3_key обязательно и должно быть строкой');
  const presign = voicePresigns(state).get(key);
  if (!presign || presign.frame_id !== frame.id || presign.guest_token !== frame.guest_token) {
    refuse(422, errorBody('Голосовая заметка не найдена', 'VOICE_NOT_FOUND'));
  }
  const object = state.objects.get(key);
  if (!object) refuse(422, errorBody('Файл заметки не загружен в хранилище', 'UPLOAD_MISSING'));
  if (object.contentType !== presign.content_type || object.bytes.byteLength !== presign.size_bytes) {
    refuse(422, errorBody('Загруженный файл не совпадает с заявленным', 'UPLOAD_MISMATCH'));
  }
  const ms = body.voice_duration_ms;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > MAX_VOICE_MS) {
    invalid(`Поле voice_duration_ms должно быть целым числом от 1 до ${MAX_VOICE_MS}`);
  }
  const peaks = body.voice_peaks;
  if (
    !Array.isArray(peaks) ||
    peaks.length !== VOICE_PEAKS ||
    !peaks.every((p) => typeof p === 'number' && Number.isFinite(p) && p >= 0 && p <= 1)
  ) {
    invalid(`Поле voice_peaks должно быть списком из ${VOICE_PEAKS} чисел от 0 до 1`);
  }
  return { voice_key: key, voice_duration_ms: ms, voice_peaks: peaks as number[] };
}

/** Voice uploads still pending for a frame that goes: their addresses take nothing after it. */
export function dropVoicePresigns(state: ServiceState, frameId: string): void {
  for (const [key, presign] of voicePresigns(state)) {
    if (presign.frame_id !== frameId) continue;
    voicePresigns(state).delete(key);
    discardFiles(state, [key]);
  }
}

/** Sets the voice note, sealed as the frame is; the file of a note it replaces goes from storage. */
export function applyVoice(state: ServiceState, frame: FrameRecord, voice: VoiceFields): void {
  if (frame.voice_key && frame.voice_key !== voice.voice_key) discardFiles(state, [frame.voice_key]);
  voicePresigns(state).delete(voice.voice_key);
  const stored = state.objects.get(voice.voice_key);
  if (stored) stored.sealed = true;
  frame.voice_key = voice.voice_key;
  frame.voice_duration_ms = voice.voice_duration_ms;
  frame.voice_peaks = voice.voice_peaks;
}

export function mountGuestFrameSigning(app: ServiceApp): void {
  app.post('/api/v1/guest/frames/:frameId/voice-presign', async (c) => {
    const { token } = requireGuest(c);
    const state = c.get('state');
    const frame = state.frames.get(c.req.param('frameId'));
    if (!frame) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
    if (frame.guest_token !== token) refuse(403, errorBody('Можно менять только свои кадры', 'NOT_YOUR_FRAME'));
    const body = await readJsonObject(c);
    const contentType = body.content_type;
    const extension = typeof contentType === 'string' ? VOICE_TYPES[contentType] : undefined;
    if (!extension) invalid('Поддерживаются только audio/mp4 и audio/webm');
    const size = body.size_bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
      invalid('Поле size_bytes должно быть целым положительным числом');
    }
    if (size > MAX_VOICE_BYTES) refuse(413, errorBody('Голосовая заметка слишком большая', 'VOICE_TOO_LARGE'));
    const key = `voices/${frame.event_id}/${frame.id}-${newId()}.${extension}`;
    voicePresigns(state).set(key, { key, frame_id: frame.id, guest_token: token, content_type: contentType as string, size_bytes: size });
    const upload_url = presignedPutUrl(state, c.get('storageOrigin'), key, { contentType: contentType as string, maxBytes: size }, VOICE_PUT_TTL_SECONDS);
    return c.json({ voice_s3_key: key, upload_url });
  });
}
