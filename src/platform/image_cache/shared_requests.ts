// One running request per key, shared by every caller that asks meanwhile. A caller that aborts
// stops waiting; the request itself is aborted only when no caller waits any more.
import { abortError } from './types';

interface Pending<T> {
  promise: Promise<T>;
  controller: AbortController;
  waiters: number;
}

export class SharedRequests<T> {
  private readonly pending = new Map<string, Pending<T>>();

  run(key: string, signal: AbortSignal | undefined, start: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (signal?.aborted) return Promise.reject(abortError());
    let entry = this.pending.get(key);
    if (!entry) {
      const controller = new AbortController();
      const created: Pending<T> = { promise: start(controller.signal), controller, waiters: 0 };
      const done = () => {
        if (this.pending.get(key) === created) this.pending.delete(key);
      };
      // Also keeps a request whose callers all left from rejecting unhandled.
      created.promise.then(done, done);
      this.pending.set(key, created);
      entry = created;
    }
    const shared = entry;
    shared.waiters += 1;
    if (!signal) return shared.promise;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        shared.waiters -= 1;
        if (shared.waiters === 0) {
          shared.controller.abort();
          if (this.pending.get(key) === shared) this.pending.delete(key);
        }
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      shared.promise.then(
        (value) => {
          signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }

  get size(): number {
    return this.pending.size;
  }
}
