/*
 * Runs the time-out wrapper around an adapter that the test drives by hand, on fake timers. Each
 * test starts a request, moves the clock to just before a limit and then over it, and reads from
 * the error which limit ran out. Progress reported in between shows which limit applies and when
 * it starts anew.
 */
import { AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeoutKindOf, withTimeouts } from './timeouts';

// An adapter the test drives: it reports progress and settles when told.
function scriptedAdapter() {
  // The config the wrapper passes down, with its own signal and progress callbacks, not the one
  // the caller gave.
  let seen: InternalAxiosRequestConfig | undefined;
  let settle: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      seen = config;
      settle = resolve;
      config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
    });
  // Calls whatever callback the wrapper installed; a request without a body has no upload callback
  // of the wrapper's, hence the optional call.
  const progress = (kind: 'upload' | 'download') =>
    (kind === 'upload' ? seen?.onUploadProgress : seen?.onDownloadProgress)?.({ loaded: 1, bytes: 1 } as AxiosProgressEvent);
  return {
    adapter,
    progress,
    config: () => seen!,
    // Answers with the wrapper's copy of the config, so a test can see that the caller's own is
    // put back.
    answer: () => settle!({ data: {}, status: 200, statusText: 'OK', headers: {}, config: seen! }),
  };
}

const request = (extra: Partial<InternalAxiosRequestConfig> = {}) =>
  ({ headers: new AxiosHeaders(), method: 'get', ...extra }) as InternalAxiosRequestConfig;

describe('connect and receive limits', () => {
  // Set before the wrapper runs, because it arms its first timer as soon as the adapter is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a request whose body never starts going out as a connect time-out after 10 s, and aborts it', async () => {
    const script = scriptedAdapter();
    // The `catch` is attached at once: the failure comes while the clock is being moved, before
    // `result` is awaited, and would otherwise count as an unhandled rejection.
    const result = withTimeouts(script.adapter)(request({ method: 'post', data: '{}' })).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(script.config().signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutKindOf(await result)).toBe('connectionTimeout');
    expect(script.config().signal?.aborted).toBe(true);
  });

  // A browser shows nothing between sending a request and the first bytes of the answer's body, so a
  // server that takes longer than the connect limit to answer must still be waited for.
  it.each([
    ['a request without a body', request(), undefined],
    ['a request whose body has gone out', request({ method: 'post', data: '{"a":1}' }), 'upload' as const],
  ])('waits for %s up to 30 s of silence before its answer', async (_name, config, sent) => {
    const slow = scriptedAdapter();
    const answered = withTimeouts(slow.adapter)(config);
    if (sent) slow.progress(sent);
    // 25 s is well past the 10 s connect limit but within the 30 s receive limit, so an answer now
    // must still be accepted.
    await vi.advanceTimersByTimeAsync(25_000);
    slow.answer();
    await expect(answered).resolves.toMatchObject({ status: 200 });

    const silent = scriptedAdapter();
    // The row's config has already been through one request, so the second gets a copy.
    const result = withTimeouts(silent.adapter)({ ...config }).catch((e: unknown) => e);
    if (sent) silent.progress(sent);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(silent.config().signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutKindOf(await result)).toBe('receiveTimeout');
  });

  it('after the first progress allows 30 s of silence, restarted by every progress', async () => {
    const script = scriptedAdapter();
    const result = withTimeouts(script.adapter)(request()).catch((e: unknown) => e);
    // Progress at 9 s and again at 38 s moves the end to 68 s. The request thus outlives 30 s in
    // total, and it is silence that ends it.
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
    // Ten steps of 20 s make 200 s, far beyond both limits, yet no silence reaches 30 s. The first
    // progress comes at 0 s and ends the connect limit.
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
    // Only errors made by the wrapper's timers are given a kind, so an abort by the caller is not
    // taken for a time-out.
    expect(timeoutKindOf(await result)).toBeUndefined();
  });
});
