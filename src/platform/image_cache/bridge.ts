// The page's side of the cache worker: starts it on first use, falls back to plain network loading
// when it cannot open, and turns Comlink calls into abortable loads.
import * as Comlink from 'comlink';
import type { DisplaySize } from './display_copy';
import { IMAGE_CACHE_SETTINGS, type DiskCacheLimits } from './settings';
import { abortError, ImageLoadError, type ImageBackend, type LoadedImage } from './types';
import type { DiskCacheStats, ImageCacheWorkerApi, LoadOutcome } from './worker_api';

type Remote = Comlink.Remote<ImageCacheWorkerApi>;

export interface WorkerBackendOptions {
  limits: DiskCacheLimits;
  fallback: ImageBackend;
  /** Makes the worker; replaceable so that a page without module workers can say so. */
  createWorker?: () => Worker;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' });
}

function workerSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

export class WorkerImageBackend implements ImageBackend {
  private limits: DiskCacheLimits;
  private readonly fallback: ImageBackend;
  private readonly createWorker: () => Worker;
  private worker: Worker | undefined;
  private remote: Promise<Remote | undefined> | undefined;
  private nextRequest = 1;
  /** Calls waiting on the worker, failed at once if it dies. */
  private readonly waiting = new Set<(error: Error) => void>();

  constructor(options: WorkerBackendOptions) {
    this.limits = { ...options.limits };
    this.fallback = options.fallback;
    this.createWorker = options.createWorker ?? defaultWorker;
  }

  /** Whether images go through the disk cache (starts the worker when it has not been tried). */
  async usesDiskCache(): Promise<boolean> {
    return (await this.start()) !== undefined;
  }

  load(url: string, signal?: AbortSignal): Promise<LoadedImage> {
    return this.request(url, signal, (remote, requestId) => remote.load(requestId, url));
  }

  loadSized(url: string, size: DisplaySize, signal?: AbortSignal): Promise<LoadedImage> {
    return this.request(url, signal, (remote, requestId) => remote.loadSized(requestId, url, { ...size }));
  }

  async drop(url: string, size?: DisplaySize): Promise<void> {
    const remote = await this.start();
    if (remote) await this.call(remote.drop(url, size && { ...size }));
  }

  /** A load through the worker, or from the network alone when the worker cannot open. */
  private async request(url: string, signal: AbortSignal | undefined, send: (remote: Remote, requestId: number) => Promise<LoadOutcome>): Promise<LoadedImage> {
    const remote = await this.start();
    if (!remote) return this.fallback.load(url, signal);
    signal?.throwIfAborted();
    const requestId = this.nextRequest++;
    const outcome = await this.call<LoadOutcome>(send(remote, requestId), signal, () => void remote.cancel(requestId));
    if (outcome.ok) return outcome.image;
    if (outcome.kind === 'abort') throw abortError();
    throw new ImageLoadError(outcome.kind, outcome.message, outcome.status);
  }

  async setLimits(limits: DiskCacheLimits): Promise<void> {
    this.limits = { ...limits };
    const remote = await this.remote;
    if (remote) await this.call(remote.setLimits(limits));
  }

  async stats(): Promise<DiskCacheStats | undefined> {
    const remote = await this.start();
    return remote ? this.call(remote.stats()) : undefined;
  }

  async clear(): Promise<void> {
    const remote = await this.start();
    if (remote) await this.call(remote.clear());
  }

  /** Stops the worker (it starts again on the next load). */
  shutdown(): void {
    this.stopWorker(new ImageLoadError('network', 'The image cache was shut down'));
  }

  private start(): Promise<Remote | undefined> {
    this.remote ??= this.open();
    return this.remote;
  }

  private async open(): Promise<Remote | undefined> {
    if (!workerSupported()) return undefined;
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      return undefined;
    }
    this.worker = worker;
    worker.addEventListener('error', () => this.stopWorker(new ImageLoadError('network', 'The image cache stopped'), true));
    const remote = Comlink.wrap<ImageCacheWorkerApi>(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.call(remote.open(this.limits)),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('open timed out')), IMAGE_CACHE_SETTINGS.workerOpenTimeoutMs);
        }),
      ]);
    } catch {
      // No SQLite or OPFS here (private browsing, another tab owns the index): network only.
      this.stopWorker(new ImageLoadError('network', 'The image cache is not available'), true);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
    addEventListener('pagehide', () => void remote.flush());
    return remote;
  }

  /** Waits for a worker call, giving up on abort or when the worker dies. */
  private call<T>(promise: Promise<T>, signal?: AbortSignal, onAbort?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => finish(() => reject(error));
      const aborted = () => {
        onAbort?.();
        fail(abortError());
      };
      const finish = (settle: () => void) => {
        this.waiting.delete(fail);
        signal?.removeEventListener('abort', aborted);
        settle();
      };
      this.waiting.add(fail);
      signal?.addEventListener('abort', aborted, { once: true });
      promise.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  private stopWorker(error: Error, forGood = false): void {
    this.worker?.terminate();
    this.worker = undefined;
    // After a crash or a failed open the session stays on the network; a shutdown may start again.
    this.remote = forGood ? Promise.resolve(undefined) : undefined;
    for (const fail of [...this.waiting]) fail(error);
  }
}
