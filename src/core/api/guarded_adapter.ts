import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface AdapterGuard {
  /** True once the request has an outcome. */
  readonly settled: boolean;
  /** Ends the request with `error` and aborts it; ignored once it has an outcome. */
  fail(error: unknown): void;
}

export interface GuardedRequest {
  /** Replaces parts of the config the inner adapter sees (its signal is the guard's own). */
  overrides?: Partial<InternalAxiosRequestConfig>;
  /** Runs once, when the request gets its outcome. */
  cleanup?: () => void;
}

/**
 * Wraps `adapter` so that `start` can end a request early, on its own abort signal, while an abort
 * by the caller still reaches the request. Callers see their own config on the outcome, never the
 * inner copy.
 */
export function guardAdapter(
  adapter: AxiosAdapter,
  start: (config: InternalAxiosRequestConfig, guard: AdapterGuard) => GuardedRequest,
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const outer = config.signal;
      if (outer?.aborted) {
        adapter(config).then(resolve, reject);
        return;
      }
      const controller = new AbortController();
      let settled = false;

      const onOuterAbort = () => controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort);
      const finish = () => {
        settled = true;
        request.cleanup?.();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const guard: AdapterGuard = {
        get settled() {
          return settled;
        },
        fail(error) {
          if (settled) return;
          finish();
          reject(error);
          controller.abort();
        },
      };

      const request = start(config, guard);
      const inner: InternalAxiosRequestConfig = { ...config, ...request.overrides, signal: controller.signal };
      adapter(inner).then(
        (response) => {
          if (settled) return;
          finish();
          if (response.config === inner) response.config = config;
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          if (error instanceof AxiosError && error.config === inner) error.config = config;
          reject(error);
        },
      );
    });
}
