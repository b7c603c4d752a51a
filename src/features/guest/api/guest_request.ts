// The request settings of every call that carries a guest token: the token header and no bearer.
import type { AxiosRequestConfig } from 'axios';

export const GUEST_TOKEN_HEADER = 'X-Guest-Token';

/** `{ headers: { X-Guest-Token }, extra: { guestOnly } }` for a guest call with this event's token. */
export function guestRequestConfig(token: string): AxiosRequestConfig {
  return { headers: { [GUEST_TOKEN_HEADER]: token }, extra: { guestOnly: true } };
}
