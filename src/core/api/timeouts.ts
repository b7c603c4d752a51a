// Axios has a single `timeout` that covers the whole exchange, so the client's two limits are kept
// by an adapter wrapper instead. A browser hides the connection itself: the only sign that a request
// with a body is on its way is the body's upload progress, so the connect limit runs until then. A
// request without a body is on its way as soon as the browser has it, and the receive limit applies
// from the start: the first sign of its answer is the first body bytes, which a slow server may send
// long after the connect limit. The receive limit allows at most that long without progress. There
// is no send limit: an upload that keeps moving never times out.
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { guardAdapter } from './guarded_adapter';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './timeout_limits';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './timeout_limits';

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
  return guardAdapter(adapter, (config, guard) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: TimeoutKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (guard.settled) return;
        const error = new AxiosError(`${kind} of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
        timeoutKinds.set(error, kind);
        guard.fail(error);
      }, ms);
    };
    const alive = () => {
      if (!guard.settled) arm('receiveTimeout', limits.receiveMs);
    };

    const onDownload = config.onDownloadProgress;
    const onUpload = config.onUploadProgress;
    const method = (config.method ?? 'get').toLowerCase();
    const hasBody = config.data !== undefined && config.data !== null && method !== 'get' && method !== 'head';
    if (hasBody) arm('connectionTimeout', limits.connectMs);
    else arm('receiveTimeout', limits.receiveMs);
    return {
      overrides: {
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
      },
      cleanup: () => clearTimeout(timer),
    };
  });
}
