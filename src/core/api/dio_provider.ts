// The one REST client of the app and the plain twin its authorisation hook uses for the refresh
// call and the repeated request, so that neither comes back into the hook.
import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { apiBaseUrl } from '../config';
import { AuthInterceptor } from './auth_interceptor';
import { withTimeouts } from './timeouts';

/** Per-request flags read by the client's hook, passed as `extra` in a request's config. */
export interface RequestExtra {
  /** A guest request that goes without the account: no bearer header and no refresh. */
  guestOnly?: boolean;
  /** Called when the request is handed to the browser, after the client's hooks (again for a repeat). */
  onSent?: () => void;
}

/** Calls a request's `extra.onSent` once the adapter has handed it to the browser. */
function announcingSent(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const answer = adapter(config);
    config.extra?.onSent?.();
    return answer;
  };
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export function clientDefaults(): CreateAxiosDefaults {
  return {
    baseURL: apiBaseUrl(),
    headers: { 'Content-Type': 'application/json' },
    adapter: announcingSent(withTimeouts(axios.getAdapter(axios.defaults.adapter))),
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: true },
    // The service takes tokens, never cookies: without this, each same-origin request waits for an
    // asynchronous cookie read before it is sent.
    withXSRFToken: false,
  };
}

/** A client with the same base address, time-outs and header as the app's, and no hook. */
export function createPlainApiClient(): AxiosInstance {
  return axios.create(clientDefaults());
}

let client: AxiosInstance | undefined;

export function dioProvider(): AxiosInstance {
  if (!client) {
    const instance = axios.create(clientDefaults());
    new AuthInterceptor(createPlainApiClient()).attachTo(instance);
    client = instance;
  }
  return client;
}

/** Drops the client so that the next read makes a new one (tests only). */
export function resetDioProviderForTests(): void {
  client = undefined;
}
