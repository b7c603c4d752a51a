// Axios has a single `timeout` that covers the whole exchange, so the client's two limits are kept
// by an adapter wrapper instead. A browser hides the connection itself: the only sign that a request
// with a body is on its way is the body's upload progress, so the connect limit runs until then. A
// request without a body is on its way as soon as the browser has it, and the receive limit applies
// from the start: the first sign of its answer is the first body bytes, which a slow server may send
// long after the connect limit. The receive limit allows at most that long without progress. There
// is no send limit: an upload that keeps moving never times out.
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export type TimeoutKind = 'connectionTimeout' | 'receiveTimeout';

export interface TimeoutLimits {
  connectMs: number;
  receiveMs: number;
}

const timeoutKinds = new WeakMap<object, TimeoutKind>();

/** Which limit a failure of `withTimeouts` ran into; undefined for every other failure. */
export function timeoutKindOf(error: unknown): TimeoutKind | undefined {
  return typeof error === 'object' && error !== null ? timeoutKinds.get(error) : undefined;
}

export function withTimeouts(
  adapter: AxiosAdapter,
  limits: TimeoutLimits = { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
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
      let timer: ReturnType<typeof setTimeout> | undefined;

      const onOuterAbort = () => controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort);
      const finish = () => {
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const arm = (kind: TimeoutKind, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (settled) return;
          finish();
          const error = new AxiosError(`${kind} of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
          timeoutKinds.set(error, kind);
          reject(error);
          controller.abort();
        }, ms);
      };
      const alive = () => {
        if (!settled) arm('receiveTimeout', limits.receiveMs);
      };

      const onDownload = config.onDownloadProgress;
      const onUpload = config.onUploadProgress;
      const method = (config.method ?? 'get').toLowerCase();
      const hasBody = config.data !== undefined && config.data !== null && method !== 'get' && method !== 'head';
      const inner: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          alive();
          onDownload?.(event);
        },
        // An upload listener makes a cross-origin XHR preflighted, so only requests with a body get one.
        ...(hasBody
          ? {
              onUploadProgress: (event: AxiosProgressEvent) => {
                alive();
                onUpload?.(event);
              },
            }
          : {}),
      };
      if (hasBody) arm('connectionTimeout', limits.connectMs);
      else arm('receiveTimeout', limits.receiveMs);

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
