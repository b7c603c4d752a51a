/*
 * Runs withSendLimit on a fake clock around a scripted adapter that stands in for the network.
 * Each case scripts when upload progress is reported and when the answer comes, then checks
 * whether the wrapped request resolves, times out or ends as cancelled. The limit covers only the
 * sending of the body, so an answer may come after it.
 */
import { AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractUserMessage, NO_CONNECTION_MESSAGE } from '../../../core/api';
import { withSendLimit } from './upload_client';

const LIMIT = 180_000;

/** An adapter that reports upload progress at the given times and answers at `answerAtMs`. */
function scriptedAdapter(progress: [atMs: number, loaded: number][], answerAtMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      for (const [at, loaded] of progress) {
        setTimeout(() => config.onUploadProgress?.({ loaded, total: 100, bytes: loaded, lengthComputable: true }), at);
      }
      const answer = setTimeout(
        () => resolve({ status: 200, statusText: '', data: '', headers: {}, config } as AxiosResponse),
        answerAtMs,
      );
      // Needed for the cancellation case: without this listener the scripted request would ignore
      // the abort and stay pending, as no test time passes there.
      config.signal?.addEventListener?.('abort', () => {
        clearTimeout(answer);
        reject(new CanceledError());
      });
    });
}

const request = (signal?: AbortSignal) =>
  ({ headers: new AxiosHeaders(), method: 'put', data: new ArrayBuffer(100), signal }) as InternalAxiosRequestConfig;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withSendLimit', () => {
  it.each([
    ['a body sent in time, answered late', [[1_000, 50], [170_000, 100]] as [number, number][], 200_000, 'answered'],
    ['a body still going out at the limit', [[1_000, 50], [170_000, 99]] as [number, number][], 200_000, 'timed out'],
  ])('%s', async (_name, progress, answerAtMs, expected) => {
    // With 100 of 100 bytes reported at 170 s the limit's timer is cleared, so the answer at 200 s
    // gets through; with 99 of 100 the timer fires at 180 s and wins.
    const adapter = withSendLimit(scriptedAdapter(progress, answerAtMs), LIMIT);
    // Both outcomes are handled before the clock moves, so the timeout's rejection is never left
    // unhandled.
    const result = adapter(request()).then(
      () => 'answered',
      (e: unknown) => {
        expect(extractUserMessage(e)).toBe(NO_CONNECTION_MESSAGE);
        return 'timed out';
      },
    );
    await vi.advanceTimersByTimeAsync(answerAtMs);
    expect(await result).toBe(expected);
  });

  it('passes the caller’s cancellation on', async () => {
    const cancel = new AbortController();
    const result = withSendLimit(scriptedAdapter([], 10_000), LIMIT)(request(cancel.signal)).catch((e: unknown) => e);
    cancel.abort();
    expect(await result).toBeInstanceOf(CanceledError);
  });
});
