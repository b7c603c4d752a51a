// The cache worker's API as the bridge sees it through Comlink (types only: no worker code).
import type { IndexTotals } from './cache_index';
import type { DisplaySize } from './display_copy';
import type { DiskCacheLimits } from './settings';
import type { ImageLoadErrorKind, LoadedImage } from './types';

/** Errors do not cross Comlink with their fields, so a load answers with an outcome instead. */
export type LoadOutcome =
  | { ok: true; image: LoadedImage }
  | { ok: false; kind: ImageLoadErrorKind | 'abort'; message: string; status?: number };

export interface DiskCacheStats extends IndexTotals {
  /** The segment files and the room they take, evicted bytes not yet compacted included. */
  storage: { files: number; bytes: number };
}

export interface ImageCacheWorkerApi {
  /** Opens the index and the files; rejects when SQLite or OPFS is not available here. */
  open(limits: DiskCacheLimits): Promise<void>;
  /** `requestId` names the call for `cancel`. The bytes come transferred. */
  load(requestId: number, url: string): Promise<LoadOutcome>;
  /** `load` of the display-size copy for a box (the picture where it is no larger). */
  loadSized(requestId: number, url: string, size: DisplaySize): Promise<LoadOutcome>;
  cancel(requestId: number): void;
  drop(url: string, size?: DisplaySize): Promise<void>;
  setLimits(limits: DiskCacheLimits): Promise<void>;
  stats(): Promise<DiskCacheStats>;
  /** Writes pending last-use times now (the page is going away). */
  flush(): void;
  clear(): Promise<void>;
}
