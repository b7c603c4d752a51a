// The participants' album: the session that says which event the device's token opens, and the
// album's pages. Both go as the guest alone (no bearer).
import { isAxiosError } from 'axios';
import { apiPath, dioProvider } from '../../../core/api';
import { guestOnlyRequestConfig } from './guest_request';

/** The guest's session of the token's event; the answer as it came. */
export async function fetchParticipantSession(token: string): Promise<unknown> {
  const { data } = await dioProvider().get<unknown>(apiPath('guest', 'sessions', 'me'), guestOnlyRequestConfig(token));
  return data;
}

/** One page of the revealed album: the first without a cursor; the answer as it came. */
export async function fetchParticipantAlbumPage(eventId: string, cursor: string | null, token: string): Promise<unknown> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'album'), {
    ...guestOnlyRequestConfig(token),
    params: cursor === null ? undefined : { cursor },
  });
  return data;
}

/** The HTTP status of a failed call with an answer; none for a lost connection or another error. */
export function answerStatus(failure: unknown): number | undefined {
  return isAxiosError(failure) ? failure.response?.status : undefined;
}
