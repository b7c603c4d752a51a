// Puts the account's bearer token on requests and renews it once on a 401. Outgoing requests and
// failures each go through their own one-at-a-time queue; there is deliberately no shared
// refresh-in-progress state: every waiting 401 refreshes with the token stored at its turn.
import { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { secureStorage } from '../../platform/secure_storage';
import { apiPath } from './api_path';
import { GUEST_TOKEN_HEADER } from './guest_token_header';
import { decodeErrorBody, isJsonObject } from './error_message';
import { SerialQueue } from './serial_queue';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, clearSecureStorageQuietly } from './session_tokens';

export { GUEST_TOKEN_HEADER };

function isGuestOnly(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.extra?.guestOnly === true;
}

/** A guest call is refused for its guest token: renewing the account's token cannot mend it. */
function carriesGuestToken(config: InternalAxiosRequestConfig): boolean {
  return AxiosHeaders.from(config.headers).has(GUEST_TOKEN_HEADER);
}

function isAuthPath(url: string | undefined): boolean {
  return !!url && (url.startsWith('auth/') || url.startsWith('/auth/'));
}

export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly failures = new SerialQueue();

  /** `plain` has no hook: the refresh call and the repeated request go through it. */
  constructor(private readonly plain: AxiosInstance) {}

  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requests.run(async () => {
      if (isGuestOnly(config)) return config;
      let token: string | undefined;
      try {
        token = await secureStorage().read(ACCESS_TOKEN_KEY);
      } catch {
        await clearSecureStorageQuietly();
        token = undefined;
      }
      // An empty stored token still counts: it goes out as "Bearer ".
      if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }

  onError(error: unknown): Promise<AxiosResponse> {
    return this.failures.run(async () => {
      if (!isAxiosError(error)) throw error;
      await decodeErrorBody(error);
      const config = error.config;
      if (!config || isGuestOnly(config) || carriesGuestToken(config)) throw error;
      if (error.response?.status !== 401 || isAuthPath(config.url)) throw error;

      let refreshToken: string | undefined;
      try {
        refreshToken = await secureStorage().read(REFRESH_TOKEN_KEY);
      } catch {
        await clearSecureStorageQuietly();
        throw error;
      }
      if (refreshToken === undefined) throw error;

      let accessToken: unknown;
      try {
        const answer = await this.plain.post(apiPath('auth', 'refresh'), { refresh_token: refreshToken });
        accessToken = isJsonObject(answer.data) ? answer.data.access_token : undefined;
      } catch {
        await clearSecureStorageQuietly();
        throw error;
      }
      if (typeof accessToken !== 'string' || accessToken === '') {
        await clearSecureStorageQuietly();
        throw error;
      }

      try {
        await secureStorage().write(ACCESS_TOKEN_KEY, accessToken);
        // A copy, so that the first failure, which the caller may still get, keeps its own options.
        const headers = AxiosHeaders.from(config.headers).set('Authorization', `Bearer ${accessToken}`);
        return await this.plain.request({ ...config, headers });
      } catch {
        // The caller gets the first 401, not whatever the repeat failed with.
        await clearSecureStorageQuietly();
        throw error;
      }
    });
  }
}
