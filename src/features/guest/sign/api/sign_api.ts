// The requests of the sign screens: the caption PATCH, and the voice note's presign, storage PUT and
// PATCH. Every REST call carries the shot's guest token; the storage PUT carries none.
import { apiPath, dioProvider, isJsonObject } from '../../../../core/api';
import { uploadPresigned } from '../../../../platform/upload';
import { guestRequestConfig } from '../../api/guest_request';

export const BAD_VOICE_PRESIGN_MESSAGE = 'Некорректный ответ сервера (voice presign).';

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
