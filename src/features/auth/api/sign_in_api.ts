// The sign-in calls. Single files rather than core/api: the REST client's code loads with the first request.
import { apiPath } from '../../../core/api/api_path';
import { loadDioProvider } from '../../../core/api/lazy_client';

/** Has the service mail a one-time code to `email`. */
export async function requestEmailCode(email: string): Promise<void> {
  await (await loadDioProvider()).post(apiPath('auth', 'email', 'request'), { email });
}

/** Trades the code for the session; answers the body as sent (tokens, `is_new_user`). */
export async function verifyEmailCode(email: string, code: string, fingerprint: string): Promise<unknown> {
  return (await (await loadDioProvider()).post<unknown>(apiPath('auth', 'email', 'verify'), { email, code, fingerprint })).data;
}
