// Exclusive locks shared by every tab of the origin (Web Locks API), so that work such as the upload
// queue runs in one tab only. Where the browser has no Web Locks the in-memory twin stands in; it
// covers this tab alone. Unit tests install a fresh twin.

export interface LockRequestOptions {
  /** Do not wait: the task runs at once and is told whether it got the lock. */
  ifAvailable?: boolean;
  /** Gives up waiting; the request then fails with an AbortError. */
  signal?: AbortSignal;
}

export interface WebLocks {
  /**
   * Runs `task` while holding the exclusive lock `name` and releases it when the task's promise
   * settles; resolves with the task's result. Waiting requests are granted in arrival order.
   */
  request<T>(name: string, task: (held: boolean) => T | Promise<T>, options?: LockRequestOptions): Promise<T>;
}

function abortError(): DOMException {
  return new DOMException('The lock request was aborted', 'AbortError');
}

// ---------------------------------------------------------------------------------------------------
// In-memory twin

interface Waiter {
  grant: () => void;
}

export class MemoryWebLocks implements WebLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, Waiter[]>();

  /** Whether someone holds `name` now (tests). */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async request<T>(name: string, task: (held: boolean) => T | Promise<T>, options: LockRequestOptions = {}): Promise<T> {
    const { signal, ifAvailable } = options;
    if (signal?.aborted) throw abortError();
    if (this.held.has(name)) {
      if (ifAvailable) return task(false);
      await this.wait(name, signal);
    }
    this.held.add(name);
    try {
      return await task(true);
    } finally {
      this.release(name);
    }
  }

  private wait(name: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const queue = this.waiting.get(name) ?? [];
      this.waiting.set(name, queue);
      const onAbort = () => {
        const index = queue.indexOf(waiter);
        if (index >= 0) queue.splice(index, 1);
        reject(abortError());
      };
      const waiter: Waiter = {
        grant: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      queue.push(waiter);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  private release(name: string): void {
    const next = this.waiting.get(name)?.shift();
    if (next) {
      // The lock passes straight to the next waiter: it stays held in between.
      next.grant();
      return;
    }
    this.held.delete(name);
    this.waiting.delete(name);
  }
}

// ---------------------------------------------------------------------------------------------------
// Web Locks API

export class NavigatorWebLocks implements WebLocks {
  constructor(private readonly locks: LockManager) {}

  request<T>(name: string, task: (held: boolean) => T | Promise<T>, options: LockRequestOptions = {}): Promise<T> {
    const lockOptions: LockOptions = { mode: 'exclusive' };
    if (options.ifAvailable) lockOptions.ifAvailable = true;
    if (options.signal) lockOptions.signal = options.signal;
    return this.locks.request(name, lockOptions, (lock) => task(lock !== null)) as Promise<T>;
  }
}

let current: WebLocks | undefined;

export function webLocks(): WebLocks {
  if (!current) {
    const locks = globalThis.navigator?.locks;
    current = locks && typeof locks.request === 'function' ? new NavigatorWebLocks(locks) : new MemoryWebLocks();
  }
  return current;
}

export function setWebLocks(locks: WebLocks): void {
  current = locks;
}
