// The requests of the sign screens: the frame read back when opened cold, the caption PATCH, and the voice note's presign, storage PUT and
// PATCH. Every REST call carries the shot's guest token; the storage PUT carries none.
import { isAxiosError } from 'axios';
import { apiPath, dioProvider, isJsonObject } from '../../../../core/api';
import { isServiceIssuedUrl } from '../../../../core/service_address';
import { uploadPresigned } from '../../../../platform/upload';
import { guestRequestConfig } from '../../api/guest_request';

export const BAD_VOICE_PRESIGN_MESSAGE = 'Некорректный ответ сервера (voice presign).';
export const BAD_FRAME_MESSAGE = 'Некорректный ответ сервера (кадр).';

export async function saveCaption(frameId: string, caption: string, token: string): Promise<void> {
  await dioProvider().patch(apiPath('guest', 'frames', frameId), { caption }, guestRequestConfig(token));
}

export interface VoiceNote {
  bytes: Blob;
  contentType: string;
  durationMs: number;
  peaks: number[];
}

interface VoicePresign {
  key: string;
  uploadUrl: string;
}

async function presignVoice(frameId: string, contentType: string, sizeBytes: number, token: string): Promise<VoicePresign> {
  const answer = await dioProvider().post(
    apiPath('guest', 'frames', frameId, 'voice-presign'),
    { content_type: contentType, size_bytes: sizeBytes },
    guestRequestConfig(token),
  );
  const body: unknown = answer.data;
  if (!isJsonObject(body)) throw new Error(BAD_VOICE_PRESIGN_MESSAGE);
  const { voice_s3_key: key, upload_url: uploadUrl } = body;
  if (typeof key !== 'string' || typeof uploadUrl !== 'string' || key === '' || uploadUrl === '') {
    throw new Error(BAD_VOICE_PRESIGN_MESSAGE);
  }
  return { key, uploadUrl };
}

/** Presign, PUT, then PATCH the frame with the note; each attempt asks for a new address. */
export async function sendVoiceNote(frameId: string, note: VoiceNote, token: string): Promise<void> {
  const { key, uploadUrl } = await presignVoice(frameId, note.contentType, note.bytes.size, token);
  await uploadPresigned(uploadUrl, note.bytes, note.contentType);
  await dioProvider().patch(
    apiPath('guest', 'frames', frameId),
    { voice_s3_key: key, voice_duration_ms: note.durationMs, voice_peaks: note.peaks },
    guestRequestConfig(token),
  );
}

/** The guest's own frame as the sign screens show it when opened without the camera's hand-off. */
export interface OwnFrame {
  frameNum: number;
  /** Width over height of the upright picture; none when the service does not know the size. */
  ratio: number | undefined;
  guestName: string;
  caption: string;
  /** The picture, only from the storage origin. */
  pictureUrl: string | undefined;
}

function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** GET `guest/frames/<id>`; none when the frame is not the guest's or no longer there (403, 404). */
export async function fetchOwnFrame(frameId: string, token: string): Promise<OwnFrame | null> {
  let body: unknown;
  try {
    ({ data: body } = await dioProvider().get<unknown>(apiPath('guest', 'frames', frameId), guestRequestConfig(token)));
  } catch (e) {
    const status = isAxiosError(e) ? e.response?.status : undefined;
    if (status === 403 || status === 404) return null;
    throw e;
  }
  if (!isJsonObject(body)) throw new Error(BAD_FRAME_MESSAGE);
  const width = positiveInt(body.width);
  const height = positiveInt(body.height);
  const url = typeof body.preview_url === 'string' && isServiceIssuedUrl(body.preview_url) ? body.preview_url : undefined;
  return {
    frameNum: positiveInt(body.frame_number) ?? 0,
    ratio: width !== undefined && height !== undefined ? width / height : undefined,
    guestName: typeof body.guest_name === 'string' && body.guest_name !== '' ? body.guest_name : '',
    caption: typeof body.caption === 'string' ? body.caption : '',
    pictureUrl: url,
  };
}
