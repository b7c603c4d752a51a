import { AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeoutKindOf, withTimeouts } from './timeouts';

// An adapter the test drives: it reports progress and settles when told.
function scriptedAdapter() {
  let seen: InternalAxiosRequestConfig | undefined;
  let settle: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      seen = config;
      settle = resolve;
      config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
    });
  const progress = (kind: 'upload' | 'download') =>
    (kind === 'upload' ? seen?.onUploadProgress : seen?.onDownloadProgress)?.({ loaded: 1, bytes: 1 } as AxiosProgressEvent);
  return {
    adapter,
    progress,
    config: () => seen!,
    answer: () => settle!({ data: {}, status: 200, statusText: 'OK', headers: {}, config: seen! }),
  };
}

const request = (extra: Partial<InternalAxiosRequestConfig> = {}) =>
  ({ headers: new AxiosHeaders(), method: 'get', ...extra }) as InternalAxiosRequestConfig;

describe('connect and receive limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails as a connect time-out when nothing happens for 10 s, and aborts the request', async () => {
    const script = scriptedAdapter();
    const result = withTimeouts(script.adapter)(request()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(script.config().signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutKindOf(await result)).toBe('connectionTimeout');
    expect(script.config().signal?.aborted).toBe(true);
  });

  it('after the first progress allows 30 s of silence, restarted by every progress', async () => {
    const script = scriptedAdapter();
    const result = withTimeouts(script.adapter)(request()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_000);
    script.progress('download');
    await vi.advanceTimersByTimeAsync(29_000);
    script.progress('download');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(script.config().signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutKindOf(await result)).toBe('receiveTimeout');
  });

  it('lets a long upload run while it moves, and keeps the caller progress callback', async () => {
    const script = scriptedAdapter();
    const onUploadProgress = vi.fn();
    const config = request({ method: 'post', data: '{}', onUploadProgress });
    const result = withTimeouts(script.adapter)(config);
    for (let i = 0; i < 10; i += 1) {
      script.progress('upload');
      await vi.advanceTimersByTimeAsync(20_000);
    }
    script.answer();
    const response = await result;
    expect(onUploadProgress).toHaveBeenCalledTimes(10);
    // The answer refers to the caller's own config, not the wrapper's copy.
    expect(response.config).toBe(config);
  });

  it('passes the caller abort on', async () => {
    const script = scriptedAdapter();
    const controller = new AbortController();
    const result = withTimeouts(script.adapter)(request({ signal: controller.signal })).catch((e: unknown) => e);
    controller.abort();
    expect(script.config().signal?.aborted).toBe(true);
    expect(timeoutKindOf(await result)).toBeUndefined();
  });
});
