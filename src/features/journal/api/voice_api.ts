// Voice notes: the free space for them, the pre-signed upload of a new one and the playback address
// of a saved one. The bytes themselves go straight to storage, outside the service.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';

export interface VoiceUploadTicket {
  voiceId: string;
  uploadUrl: string;
}

/** The usage answer as sent; the recorder reads the numbers it shows. */
export async function fetchVoiceUsage(): Promise<unknown> {
  return (await dioProvider().get<unknown>(apiPath('journal', 'voices', 'usage'))).data;
}

/** Reserves a voice note of the given recording; fails on an answer without a voice id. */
export async function presignVoice(note: { contentType: string; sizeBytes: number; durationMs: number }): Promise<VoiceUploadTicket> {
  const { data } = await dioProvider().post<unknown>(apiPath('journal', 'voices', 'presign'), {
    content_type: note.contentType,
    size_bytes: note.sizeBytes,
    duration_ms: note.durationMs,
  });
  const uploadUrl = isJsonObject(data) && typeof data.upload_url === 'string' ? data.upload_url : '';
  const voiceId = isJsonObject(data) && typeof data.voice_id === 'string' ? data.voice_id : '';
  if (voiceId === '') throw new Error('Некорректный ответ сервера');
  return { voiceId, uploadUrl };
}

/** The address to play a saved voice note from; "" when the answer carries none. */
export async function fetchVoiceUrl(voiceId: string): Promise<string> {
  const { data } = await dioProvider().get<unknown>(apiPath('journal', 'voices', voiceId, 'url'));
  return isJsonObject(data) && typeof data.url === 'string' ? data.url : '';
}
