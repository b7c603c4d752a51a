// The queue's own storage client: plain (no base address, default headers or hooks, so no token
// reaches storage) and with the queue's limits: 20 s to a first sign of life, 180 s for the whole
// send, 60 s of silence at most.
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { withTimeouts } from '../../../core/api';
import { UPLOAD_QUEUE } from './constants';

/** Ends a request whose body has not gone out completely within `limitMs`. */
export function withSendLimit(adapter: AxiosAdapter, limitMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const outer = config.signal;
      if (outer?.aborted) {
        adapter(config).then(resolve, reject);
        return;
      }
      const controller = new AbortController();
      let settled = false;
      let sending = true;
      const onOuterAbort = () => controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort);
      const finish = () => {
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const timer = setTimeout(() => {
        if (settled || !sending) return;
        finish();
        reject(new AxiosError(`sendTimeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config));
        controller.abort();
      }, limitMs);

      const onUpload = config.onUploadProgress;
      const inner: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (event.total !== undefined && event.loaded >= event.total) {
            sending = false;
            clearTimeout(timer);
          }
          onUpload?.(event);
        },
      };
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

export function createUploadClient(): AxiosInstance {
  const base = withTimeouts(axios.getAdapter(axios.defaults.adapter), {
    connectMs: UPLOAD_QUEUE.uploadConnectTimeoutMs,
    receiveMs: UPLOAD_QUEUE.uploadReceiveTimeoutMs,
  });
  return axios.create({
    adapter: withSendLimit(base, UPLOAD_QUEUE.uploadSendTimeoutMs),
    validateStatus: (status) => status > 0 && status < 300,
    transitional: { clarifyTimeoutError: true },
  });
}
