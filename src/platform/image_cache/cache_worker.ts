// The dedicated worker that owns the disk cache: the SQLite index (opfs-sahpool VFS) and the files.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import * as Comlink from 'comlink';
import { DiskImageCache } from './disk_cache';
import { DISPLAY_COPY_TYPE, bitmapOfDisplayCopy, makeDisplayCopy } from './display_copy';
import { installIndexPool } from './index_pool';
import { OpfsCacheFiles } from './opfs_files';
import { IMAGE_CACHE_SETTINGS, type DiskCacheLimits } from './settings';
import { prepareSchema, SqliteCacheIndex } from './sqlite_index';
import { ImageLoadError, isAbortError, type LoadedImage } from './types';
import type { ImageCacheWorkerApi, LoadOutcome } from './worker_api';

const FILES_FOLDER = 'image_cache';
const INDEX_VFS = 'lk-image-index';
const INDEX_FILE = '/image_index.sqlite3';
const OWNER_LOCK = 'lk-image-cache';

let cache: DiskImageCache | undefined;
let opening: Promise<DiskImageCache> | undefined;
const requests = new Map<number, AbortController>();

/** One tab owns the cache files; the lock is held for the worker's life. */
function ownCache(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}

async function openCache(limits: DiskCacheLimits): Promise<DiskImageCache> {
  if (!(await ownCache())) throw new Error('another tab owns the image cache');
  // The module fetches its wasm by its plain name beside its own script, which the build renames and
  // moves; the start-up state it reads the name from is ours until the first start takes it.
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = sqliteWasmUrl;
  // SQLite's own diagnostics would land in the console; failures surface as rejections instead.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  const init = sqlite3InitModule as unknown as (module: object) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ print: quiet, printErr: quiet });
  const pool = await installIndexPool(
    () => sqlite3.installOpfsSAHPoolVfs({ name: INDEX_VFS }),
    () => OpfsCacheFiles.open(FILES_FOLDER),
  );
  const files = await OpfsCacheFiles.open(FILES_FOLDER);
  const openIndex = (): SqliteCacheIndex => {
    const db: Database = new pool.OpfsSAHPoolDb(INDEX_FILE);
    try {
      prepareSchema(db);
      return new SqliteCacheIndex(db);
    } catch (error) {
      db.close();
      throw error;
    }
  };
  let index: SqliteCacheIndex;
  try {
    index = openIndex();
  } catch {
    // A broken index is only a lost cache: start both over.
    await pool.wipeFiles();
    await files.clear();
    index = openIndex();
  }
  const opened = new DiskImageCache(index, files, {
    limits,
    fetch: (input, init) => fetch(input, init),
    touchFlushMs: IMAGE_CACHE_SETTINGS.touchFlushMs,
    makeCopy: makeDisplayCopy,
  });
  setTimeout(() => void opened.compact().catch(() => {}), IMAGE_CACHE_SETTINGS.maintenanceDelayMs);
  return opened;
}

function failure(error: unknown): LoadOutcome {
  if (isAbortError(error)) return { ok: false, kind: 'abort', message: 'aborted' };
  if (error instanceof ImageLoadError) return { ok: false, kind: error.kind, message: error.message, status: error.status };
  return { ok: false, kind: 'network', message: error instanceof Error ? error.message : 'image cache failure' };
}

function ready(): DiskImageCache {
  if (!cache) throw new Error('image cache is not open');
  return cache;
}

/** Runs a load as request `requestId` (cancellable) and answers with its outcome, the bytes transferred. */
async function answer(requestId: number, load: (signal: AbortSignal) => Promise<LoadedImage>): Promise<LoadOutcome> {
  const controller = new AbortController();
  requests.set(requestId, controller);
  try {
    const image = await load(controller.signal);
    return Comlink.transfer({ ok: true, image }, image.bitmap ? [image.bytes, image.bitmap] : [image.bytes]);
  } catch (error) {
    return failure(error);
  } finally {
    requests.delete(requestId);
  }
}

const api: ImageCacheWorkerApi = {
  async open(limits) {
    opening ??= openCache(limits);
    try {
      cache = await opening;
    } catch (error) {
      opening = undefined;
      throw error;
    }
  },

  load(requestId, url) {
    return answer(requestId, (signal) => ready().load(url, signal));
  },

  loadSized(requestId, url, size) {
    return answer(requestId, async (signal) => {
      const image = await ready().loadSized(url, size, signal);
      if (image.contentType !== DISPLAY_COPY_TYPE) return image;
      // The copy goes over as its bitmap: the page has nothing left to do before drawing it.
      const bitmap = await bitmapOfDisplayCopy(image.bytes).catch(() => undefined);
      return bitmap ? { ...image, bytes: new ArrayBuffer(0), bitmap } : image;
    });
  },

  cancel(requestId) {
    requests.get(requestId)?.abort();
  },

  async drop(url, size) {
    await ready().drop(url, size);
  },

  async setLimits(limits) {
    await ready().setLimits(limits);
  },

  async stats() {
    const opened = ready();
    return { ...(await opened.totals()), storage: await opened.storage() };
  },

  flush() {
    cache?.flushTouches();
  },

  async clear() {
    await ready().clear();
  },
};

Comlink.expose(api);
