// The disk cache's policy: hits, misses, least-recently-used eviction, broken bytes and the upkeep
// of the segment files. It runs in the cache worker over SQLite and OPFS, and in unit tests over
// the in-memory twins.
import type { CacheFiles } from './cache_files';
import type { CacheIndex, IndexEntry, IndexTotals } from './cache_index';
import { imageCacheKey } from './cache_key';
import { DISPLAY_COPY_TYPE, displayCopyKey, type DisplaySize } from './display_copy';
import { fetchImage, type FetchLike } from './fetch_image';
import { IMAGE_CACHE_SETTINGS, type DiskCacheLimits } from './settings';
import { ImageLoadError, type LoadedImage } from './types';

export interface DiskCacheOptions {
  limits: DiskCacheLimits;
  fetch: FetchLike;
  now?: () => number;
  newSegmentName?: () => string;
  /** Delay before last-use times of hits are written; 0 writes each at once. */
  touchFlushMs?: number;
  segmentBytes?: number;
  compactBelow?: number;
  /** Makes the display-size copy of a picture (see `loadSized`); undefined: no copy for that box. */
  makeCopy?: (bytes: ArrayBuffer, contentType: string, size: DisplaySize) => Promise<ArrayBuffer | undefined>;
}

interface Location {
  file: string;
  offset: number;
}

function sameLocation(a: IndexEntry | undefined, b: IndexEntry): boolean {
  return a !== undefined && a.file === b.file && a.offset === b.offset;
}

export class DiskImageCache {
  private limits: DiskCacheLimits;
  private readonly fetchFn: FetchLike;
  private readonly now: () => number;
  private readonly newSegmentName: () => string;
  private readonly touchFlushMs: number;
  private readonly segmentBytes: number;
  private readonly compactBelow: number;
  private readonly makeCopy: DiskCacheOptions['makeCopy'];
  private lastTick: number;
  private touches = new Map<string, number>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** The segment new bytes go to; each session starts its own. */
  private active: { name: string; length: number } | undefined;
  /** Bytes of evicted or replaced entries still taking room in segments. */
  private deadBytes = 0;
  private compacting: Promise<void> | undefined;
  /** Misses being written, by key: a load of the same key waits for the write instead of fetching. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(
    private readonly index: CacheIndex,
    private readonly files: CacheFiles,
    options: DiskCacheOptions,
  ) {
    this.limits = { ...options.limits };
    this.fetchFn = options.fetch;
    this.now = options.now ?? Date.now;
    this.newSegmentName = options.newSegmentName ?? (() => `${crypto.randomUUID()}.seg`);
    this.touchFlushMs = options.touchFlushMs ?? 0;
    this.segmentBytes = options.segmentBytes ?? IMAGE_CACHE_SETTINGS.segmentBytes;
    this.compactBelow = options.compactBelow ?? IMAGE_CACHE_SETTINGS.compactBelow;
    this.makeCopy = options.makeCopy;
    this.lastTick = index.maxLastUsed();
  }

  /** The stored bytes of `url`'s key, else the network's (then stored). A failed fetch stores nothing. */
  async load(url: string, signal?: AbortSignal): Promise<LoadedImage> {
    const key = imageCacheKey(url);
    if (!key) throw new ImageLoadError('url', 'Not an image address');
    await this.storing.get(key);
    const hit = await this.readHit(key);
    if (hit) return hit;
    signal?.throwIfAborted();
    const fetched = await fetchImage(url, signal, this.fetchFn);
    // Written after the answer, from a copy: the answer's bytes travel on to the page.
    const writing = this.store(key, { ...fetched, bytes: fetched.bytes.slice(0) })
      .catch(() => {}) // a write that fails leaves the image uncached, nothing more
      .finally(() => {
        if (this.storing.get(key) === writing) this.storing.delete(key);
      });
    this.storing.set(key, writing);
    return fetched;
  }

  /**
   * The stored copy of `url`'s picture for a box, else one made from the picture (stored or fetched,
   * as `load`) and then stored; the picture itself where it is no larger than the box or no copy can
   * be made. A copy lives and is evicted as an entry of its own.
   */
  async loadSized(url: string, size: DisplaySize, signal?: AbortSignal): Promise<LoadedImage> {
    const key = imageCacheKey(url);
    if (!key) throw new ImageLoadError('url', 'Not an image address');
    const copyKey = displayCopyKey(key, size);
    await this.storing.get(copyKey);
    const hit = await this.readHit(copyKey);
    if (hit) return hit;
    const picture = await this.load(url, signal);
    if (!this.makeCopy) return picture;
    let copy: ArrayBuffer | undefined;
    try {
      copy = await this.makeCopy(picture.bytes, picture.contentType, size);
    } catch {
      copy = undefined; // an undecodable picture goes to the page, whose decode reports it
    }
    if (!copy) return picture;
    const writing = this.store(copyKey, { bytes: copy.slice(0), contentType: DISPLAY_COPY_TYPE, source: picture.source })
      .catch(() => {})
      .finally(() => {
        if (this.storing.get(copyKey) === writing) this.storing.delete(copyKey);
      });
    this.storing.set(copyKey, writing);
    return { bytes: copy, contentType: DISPLAY_COPY_TYPE, source: picture.source };
  }

  /** Resolves when the misses answered so far are on disk. */
  async settled(): Promise<void> {
    while (this.storing.size > 0) await Promise.all(this.storing.values());
  }

  /** Forgets the entry of `url`'s key, e.g. because its bytes would not decode, and its copy for `size`. */
  async drop(url: string, size?: DisplaySize): Promise<void> {
    const key = imageCacheKey(url);
    if (key === undefined) return;
    for (const k of size ? [key, displayCopyKey(key, size)] : [key]) {
      const entry = this.index.get(k);
      if (entry) this.forget(entry);
    }
  }

  async setLimits(limits: DiskCacheLimits): Promise<void> {
    this.limits = { ...limits };
    await this.settled();
    await this.evict(undefined);
  }

  async totals(): Promise<IndexTotals> {
    await this.settled();
    this.flushTouches();
    return this.index.totals();
  }

  /** Segment files and the bytes they take, evicted bytes included. */
  async storage(): Promise<{ files: number; bytes: number }> {
    let bytes = 0;
    const names = await this.files.list();
    for (const name of names) bytes += (await this.files.length(name)) ?? 0;
    return { files: names.length, bytes };
  }

  flushTouches(): void {
    if (this.flushTimer !== undefined) {
      clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
    }
    if (this.touches.size === 0) return;
    const updates = this.touches;
    this.touches = new Map();
    try {
      this.index.touch(updates);
    } catch {
      // Lost last-use times only make the eviction order less exact.
    }
  }

  /**
   * Removes segments nothing lives in (also those a crash left between file and index) and rewrites
   * closed segments that are mostly evicted bytes, or small, into the current one.
   */
  compact(): Promise<void> {
    this.compacting ??= this.runCompaction().finally(() => {
      this.compacting = undefined;
    });
    return this.compacting;
  }

  async clear(): Promise<void> {
    this.touches.clear();
    this.index.clear();
    await this.files.clear();
    this.active = undefined;
    this.deadBytes = 0;
  }

  private async readHit(key: string): Promise<LoadedImage | undefined> {
    // A second look when compaction moved the bytes while they were being read.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const entry = this.index.get(key);
      if (!entry) return undefined;
      let bytes: ArrayBuffer | undefined;
      try {
        bytes = await this.files.read(entry.file, entry.offset, entry.size);
      } catch {
        bytes = undefined;
      }
      if (bytes && bytes.byteLength === entry.size) {
        this.touch(key);
        return { bytes, contentType: entry.contentType, source: 'disk' };
      }
      const now = this.index.get(key);
      if (now && !sameLocation(now, entry)) continue;
      this.forget(entry);
      return undefined;
    }
    return undefined;
  }

  private async store(key: string, image: LoadedImage): Promise<void> {
    const size = image.bytes.byteLength;
    if (size > this.limits.maxBytes) return;
    let location: Location;
    try {
      location = await this.append(image.bytes);
    } catch {
      return; // a full disk: the image is shown all the same
    }
    try {
      const previous = this.index.get(key);
      this.index.put({ key, ...location, size, contentType: image.contentType, lastUsed: this.tick() });
      this.touches.delete(key);
      if (previous) this.deadBytes += previous.size;
    } catch {
      this.deadBytes += size;
      return;
    }
    await this.evict(key);
  }

  private async append(bytes: ArrayBuffer): Promise<Location> {
    const size = bytes.byteLength;
    if (!this.active || (this.active.length > 0 && this.active.length + size > this.segmentBytes)) {
      this.active = { name: this.newSegmentName(), length: 0 };
    }
    const target = this.active;
    target.length += size; // counted before the write, so that concurrent appends roll over in time
    const offset = await this.files.append(target.name, bytes);
    return { file: target.name, offset };
  }

  private async evict(keep: string | undefined): Promise<void> {
    this.flushTouches();
    const { maxEntries, maxBytes } = this.limits;
    for (;;) {
      let { entries, bytes } = this.index.totals();
      if (entries <= maxEntries && bytes <= maxBytes) break;
      const batch = this.index.oldest(Math.max(entries - maxEntries, 0) + 16);
      const victims: IndexEntry[] = [];
      for (const entry of batch) {
        if (entries <= maxEntries && bytes <= maxBytes) break;
        if (entry.key === keep) continue;
        victims.push(entry);
        entries -= 1;
        bytes -= entry.size;
      }
      if (victims.length === 0) break;
      this.index.remove(victims.map((v) => v.key));
      for (const victim of victims) this.deadBytes += victim.size;
    }
    if (this.deadBytes >= this.segmentBytes / 2) void this.compact().catch(() => {});
  }

  private forget(entry: IndexEntry): void {
    try {
      // Another load may have stored fresh bytes for the key meanwhile; those stay.
      if (sameLocation(this.index.get(entry.key), entry)) {
        this.index.remove([entry.key]);
        this.deadBytes += entry.size;
      }
    } catch {
      // A broken index is rebuilt when the worker next opens it.
    }
    this.touches.delete(entry.key);
  }

  private async runCompaction(): Promise<void> {
    this.flushTouches();
    this.deadBytes = 0;
    for (const name of await this.files.list()) {
      const length = (await this.files.length(name)) ?? 0;
      // Decided right before acting, with no wait in between: the current segment may have grown.
      if (name === this.active?.name) continue;
      const inUse = this.index.liveBytesIn(name);
      if (inUse === 0) await this.removeFile(name);
      else if (inUse < length * this.compactBelow || length < this.segmentBytes / 4) await this.relocate(name);
    }
  }

  /** Moves the live entries of a closed segment into the current one, then removes it. */
  private async relocate(name: string): Promise<void> {
    for (const entry of this.index.entriesInFile(name)) {
      let bytes: ArrayBuffer | undefined;
      try {
        bytes = await this.files.read(name, entry.offset, entry.size);
      } catch {
        bytes = undefined;
      }
      if (!sameLocation(this.index.get(entry.key), entry)) continue;
      if (!bytes || bytes.byteLength !== entry.size) {
        this.index.remove([entry.key]);
        continue;
      }
      const location = await this.append(bytes);
      const current = this.index.get(entry.key);
      if (current && sameLocation(current, entry)) this.index.put({ ...current, ...location });
      else this.deadBytes += entry.size;
    }
    await this.removeFile(name);
  }

  private async removeFile(name: string): Promise<void> {
    try {
      await this.files.remove(name);
    } catch {
      // Tried again by the next compaction.
    }
  }

  /** Strictly increasing last-use times, so that the order holds within one millisecond too. */
  private tick(): number {
    this.lastTick = Math.max(this.now(), this.lastTick + 1);
    return this.lastTick;
  }

  private touch(key: string): void {
    this.touches.set(key, this.tick());
    if (this.touchFlushMs <= 0) {
      this.flushTouches();
      return;
    }
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = undefined;
      this.flushTouches();
    }, this.touchFlushMs);
  }
}
