// The frame calls of the camera and the upload queue: presign, register, turn, delete, the session
// check and the capture diagnostics. Each takes the REST client its caller holds (the queue gets its
// own at attach) and the token the frame was shot under.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { apiPath, dioProvider } from '../../../core/api';
import { guestRequestConfig } from './guest_request';

/** The REST client the camera and the queue are handed. */
export type RestClient = AxiosInstance;

/** The app's REST client (`dioProvider()`), for a caller that was handed none. */
export function restClient(): RestClient {
  return dioProvider();
}

/** The body of `guest/frames/presign`, as the service reads it. */
export interface FramePresignBody {
  content_type: string;
  size_bytes: number;
  /** A retry keeps the frame id the first presign made. */
  resume_frame_id?: string;
  /** Gallery photos: `upload`, with the hash the service finds a copy by. */
  source?: 'upload';
  upload_hash?: string;
}

/** The body of the register (`guest/frames/`). */
export interface FrameRegistration {
  frame_id: string | null;
  captured_at: string;
  width: number;
  height: number;
  camera_original?: boolean;
  source?: 'upload';
}

function guestRequest(token: string, signal?: AbortSignal): AxiosRequestConfig {
  return signal ? { ...guestRequestConfig(token), signal } : guestRequestConfig(token);
}

/** Asks for the frame id and the storage address; the answer as it came. */
export async function presignFrameUpload(api: RestClient, body: FramePresignBody, token: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await api.post(apiPath('guest', 'frames', 'presign'), body, guestRequest(token, signal));
  return answer.data;
}

/** Registers a frame whose bytes are in storage; the service keeps one frame per id. */
export async function registerFrame(api: RestClient, body: FrameRegistration, token: string, signal?: AbortSignal): Promise<void> {
  await api.post(apiPath('guest', 'frames', { trailingSlash: true }), body, guestRequest(token, signal));
}

/** Deletes one of this guest's frames of the event. */
export async function deleteGuestFrame(api: RestClient, eventId: string, frameId: string, token: string): Promise<void> {
  await api.delete(apiPath('events', eventId, 'frames', frameId), guestRequestConfig(token));
}

/** Saves the frame's turn (0, 90, 180 or 270). */
export async function saveFrameRotation(api: RestClient, frameId: string, rotation: number, token: string): Promise<void> {
  await api.patch(apiPath('guest', 'frames', frameId), { rotation }, guestRequestConfig(token));
}

/** The guest's session of the token's event; the answer as it came. */
export async function fetchGuestSession(api: RestClient, token: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await api.get(apiPath('guest', 'sessions', 'me'), guestRequest(token, signal));
  return answer.data;
}

/** Tells the service the in-app camera failed to take a picture. */
export async function reportCaptureFailure(api: RestClient, token: string): Promise<void> {
  await api.post(apiPath('guest', 'diagnostics'), { code: 'apk_capture_failed' }, guestRequestConfig(token));
}
