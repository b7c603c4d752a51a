import { describe, expect, it, vi } from 'vitest';
import { MemoryWebLocks, NavigatorWebLocks } from './web_locks';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('MemoryWebLocks', () => {
  it('grants one holder at a time, in arrival order, and passes the result on', async () => {
    const locks = new MemoryWebLocks();
    const order: string[] = [];
    const first = deferred();
    const a = locks.request('q', async () => {
      order.push('a');
      await first.promise;
      return 'A';
    });
    const b = locks.request('q', () => {
      order.push('b');
      return 'B';
    });
    const c = locks.request('q', () => {
      order.push('c');
      return 'C';
    });
    await Promise.resolve();
    expect(order).toEqual(['a']);
    expect(locks.isHeld('q')).toBe(true);
    first.resolve();
    expect(await Promise.all([a, b, c])).toEqual(['A', 'B', 'C']);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(locks.isHeld('q')).toBe(false);
  });

  it('releases the lock when the task fails', async () => {
    const locks = new MemoryWebLocks();
    await expect(locks.request('q', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await locks.request('q', (held) => held)).toBe(true);
  });

  it('tells an ifAvailable request that the lock is taken, without waiting', async () => {
    const locks = new MemoryWebLocks();
    const hold = deferred();
    void locks.request('q', () => hold.promise);
    await Promise.resolve();
    expect(await locks.request('q', (held) => held, { ifAvailable: true })).toBe(false);
    expect(await locks.request('other', (held) => held, { ifAvailable: true })).toBe(true);
    hold.resolve();
  });

  it('drops a waiting request whose signal aborts; the next waiter still gets the lock', async () => {
    const locks = new MemoryWebLocks();
    const hold = deferred();
    void locks.request('q', () => hold.promise);
    const abort = new AbortController();
    const task = vi.fn();
    const aborted = locks.request('q', task, { signal: abort.signal });
    const next = locks.request('q', () => 'next');
    abort.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    hold.resolve();
    expect(await next).toBe('next');
    expect(task).not.toHaveBeenCalled();
  });
});

describe('NavigatorWebLocks', () => {
  it('asks for an exclusive lock and tells the task whether it was granted', async () => {
    const request = vi.fn((_name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) =>
      Promise.resolve(callback(null)),
    );
    const locks = new NavigatorWebLocks({ request } as unknown as LockManager);
    expect(await locks.request('q', (held) => held, { ifAvailable: true })).toBe(false);
    expect(request).toHaveBeenCalledWith('q', { mode: 'exclusive', ifAvailable: true }, expect.any(Function));
  });
});
