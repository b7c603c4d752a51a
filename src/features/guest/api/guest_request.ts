// The request settings of every call that carries a guest token. A signed-in user's guest calls carry
// the account's bearer too (the client adds it), but their 401 never renews or drops the account.
import type { AxiosRequestConfig } from 'axios';
import { GUEST_TOKEN_HEADER } from '../../../core/api/guest_token_header';

export { GUEST_TOKEN_HEADER };

/** `{ headers: { X-Guest-Token } }` for a guest call with this event's token. */
export function guestRequestConfig(token: string): AxiosRequestConfig {
  return { headers: { [GUEST_TOKEN_HEADER]: token } };
}

/** The participants' album goes as the guest alone: the guest token and no bearer. */
export function guestOnlyRequestConfig(token: string): AxiosRequestConfig {
  return { headers: { [GUEST_TOKEN_HEADER]: token }, extra: { guestOnly: true } };
}
