import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';

export type InviteMap = Record<string, unknown>;

/** The invitation behind a personal link: who it is for, the event, and whether it can still be used. */
export async function fetchInvite(token: string, signal?: AbortSignal): Promise<InviteMap> {
  const { data } = await dioProvider().get<unknown>(apiPath('guest', 'invites', token), { signal });
  if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
  return { ...data };
}
