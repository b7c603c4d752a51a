// The queue's own storage client: plain (no base address, default headers or hooks, so no token
// reaches storage) and with the queue's limits: 20 s to a first sign of life, 180 s for the whole
// send, 60 s of silence at most.
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { guardAdapter, withTimeouts } from '../../../core/api';
import { UPLOAD_QUEUE } from './constants';

/** Ends a request whose body has not gone out completely within `limitMs`. */
export function withSendLimit(adapter: AxiosAdapter, limitMs: number): AxiosAdapter {
  return guardAdapter(adapter, (config, guard) => {
    let sending = true;
    const timer = setTimeout(() => {
      if (guard.settled || !sending) return;
      guard.fail(new AxiosError(`sendTimeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config));
    }, limitMs);

    const onUpload = config.onUploadProgress;
    return {
      overrides: {
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (event.total !== undefined && event.loaded >= event.total) {
            sending = false;
            clearTimeout(timer);
          }
          onUpload?.(event);
        },
      },
      cleanup: () => clearTimeout(timer),
    };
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
