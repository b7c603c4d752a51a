// The host shoots with the guests' film camera: it needs a guest session of the event, so the device's
// stored one is reused, or one is opened by joining with the event's short code.
import type { AxiosInstance } from 'axios';
import { apiPath, dioProvider } from '../../../core/api';
import type { AppNavigator } from '../../../platform/navigator';
import { getDeviceFingerprint, GuestPrefs } from '../../../platform/guest_prefs';
import { isJsonMap } from '../model/event_map';

export const NO_SHORT_CODE_MESSAGE = 'Не удалось определить код события';
export const NO_SESSION_MESSAGE = 'Не удалось открыть сессию съёмки';

export interface OpenEventCameraParams {
  navigator: Pick<AppNavigator, 'push'>;
  eventId: string;
  shortCode: string;
  /** The caller's REST client; the join carries the host's own authorisation. */
  client?: AxiosInstance;
  /** Whether the calling view is still shown; without it the camera always opens. */
  stillShown?: () => boolean;
}

function sessionOf(answer: unknown): { token: string; frames: number; lut: string | undefined } {
  if (!isJsonMap(answer)) throw new Error(NO_SESSION_MESSAGE);
  const token = answer.guest_token;
  if (typeof token !== 'string' || token === '') throw new Error(NO_SESSION_MESSAGE);
  const frames = typeof answer.frames_remaining === 'number' && Number.isInteger(answer.frames_remaining) ? answer.frames_remaining : 0;
  const event = isJsonMap(answer.event) ? answer.event : undefined;
  const settings = event && isJsonMap(event.settings) ? event.settings : undefined;
  const lut = typeof settings?.lut_preset === 'string' ? settings.lut_preset : undefined;
  return { token, frames, lut };
}

/** Resolves once the camera it pushed has been left; every failure goes to the caller. */
export async function openEventCamera({
  navigator,
  eventId,
  shortCode,
  client = dioProvider(),
  stillShown = () => true,
}: OpenEventCameraParams): Promise<void> {
  const stored = await GuestPrefs.tokenFor(eventId);
  if (stored !== '') {
    await GuestPrefs.setCurrentEventId(eventId);
  } else {
    if (shortCode === '') throw new Error(NO_SHORT_CODE_MESSAGE);
    const fingerprint = await getDeviceFingerprint();
    const { data } = await client.post<unknown>(apiPath('guest', 'sessions'), { short_code: shortCode, fingerprint });
    const session = sessionOf(data);
    // The caller's id is kept: the answer's event id is not trusted to name this event.
    await GuestPrefs.saveSession(eventId, session.frames, session.lut, session.token);
  }
  if (!stillShown()) return;
  await navigator.push(`/guest/camera/${encodeURIComponent(eventId)}`);
}
