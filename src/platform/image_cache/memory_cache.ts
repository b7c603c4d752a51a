// The in-memory layer: images already loaded (their bytes, and their decoded pixels once a painter
// asked for a bitmap), least recently used first out past the byte and entry limits. An image still
// held by a view outlives its eviction until the last holder lets go; only then are its object URL
// revoked and its bitmap closed.
import type { MemoryCacheLimits } from './settings';
import { ImageLoadError, type ImageSource } from './types';

export interface MemoryCacheDeps {
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  decode(blob: Blob): Promise<ImageBitmap>;
  revokeDelayMs: number;
}

export interface MemoryEntry {
  readonly key: string;
  readonly blob: Blob;
  /** How the bytes reached memory: from the disk cache or from the network. */
  readonly origin: ImageSource;
  holds: number;
  /** In the least-recently-used map (not evicted or removed). */
  cached: boolean;
  decodedBytes: number;
  objectUrl?: string;
  bitmap?: Promise<ImageBitmap>;
  decoded?: ImageBitmap;
  settleTimer?: ReturnType<typeof setTimeout>;
}

export class MemoryImageCache {
  private readonly lru = new Map<string, MemoryEntry>();
  /** Evicted entries that views still hold, found again by key while they live. */
  private readonly live = new Map<string, MemoryEntry>();
  private bytes = 0;

  constructor(
    private limits: MemoryCacheLimits,
    private readonly deps: MemoryCacheDeps,
  ) {}

  get(key: string): MemoryEntry | undefined {
    const entry = this.lru.get(key);
    if (entry) {
      this.lru.delete(key);
      this.lru.set(key, entry);
      return entry;
    }
    const held = this.live.get(key);
    if (held) {
      this.live.delete(key);
      this.insert(held);
    }
    return held;
  }

  put(key: string, blob: Blob, origin: ImageSource): MemoryEntry {
    this.remove(key);
    const entry: MemoryEntry = { key, blob, origin, holds: 0, cached: false, decodedBytes: 0 };
    this.insert(entry);
    return entry;
  }

  /** An entry whose picture came decoded already (a display-size copy); `blob` may then be empty. */
  putDecoded(key: string, blob: Blob, origin: ImageSource, bitmap: ImageBitmap): MemoryEntry {
    const entry = this.put(key, blob, origin);
    entry.decoded = bitmap;
    entry.bitmap = Promise.resolve(bitmap);
    this.noteDecodedSize(entry, bitmap.width, bitmap.height);
    return entry;
  }

  /** Forgets the entry of `key` (its bytes are broken); holders keep theirs until they let go. */
  remove(key: string): void {
    const entry = this.lru.get(key) ?? this.live.get(key);
    if (!entry) return;
    this.live.delete(key);
    this.detach(entry);
  }

  /** The current entry of `key`, without touching its place in the order. */
  peekEntry(key: string): MemoryEntry | undefined {
    return this.lru.get(key) ?? this.live.get(key);
  }

  hold(entry: MemoryEntry): void {
    entry.holds += 1;
    if (entry.settleTimer !== undefined) {
      clearTimeout(entry.settleTimer);
      entry.settleTimer = undefined;
    }
  }

  release(entry: MemoryEntry): void {
    entry.holds = Math.max(0, entry.holds - 1);
    if (entry.holds > 0) return;
    if (!entry.cached && this.live.get(entry.key) === entry) this.live.delete(entry.key);
    entry.settleTimer ??= setTimeout(() => {
      entry.settleTimer = undefined;
      this.settle(entry);
    }, this.deps.revokeDelayMs);
  }

  objectUrl(entry: MemoryEntry): string {
    entry.objectUrl ??= this.deps.createObjectUrl(entry.blob);
    return entry.objectUrl;
  }

  bitmap(entry: MemoryEntry): Promise<ImageBitmap> {
    if (!entry.bitmap) {
      const decoding = this.deps.decode(entry.blob).then(
        (bitmap) => {
          entry.decoded = bitmap;
          this.noteDecodedSize(entry, bitmap.width, bitmap.height);
          // Evicted and let go while it decoded.
          if (!entry.cached && entry.holds === 0 && entry.settleTimer === undefined) this.settle(entry);
          return bitmap;
        },
        () => {
          entry.bitmap = undefined;
          throw new ImageLoadError('decode', 'The image could not be decoded');
        },
      );
      entry.bitmap = decoding;
    }
    return entry.bitmap;
  }

  /** Counts the decoded pixels of an image (a bitmap, or an image element that showed it). */
  noteDecodedSize(entry: MemoryEntry, width: number, height: number): void {
    const decoded = Math.max(0, Math.round(width) * Math.round(height) * 4);
    if (decoded <= entry.decodedBytes) return;
    if (entry.cached) this.bytes += decoded - entry.decodedBytes;
    entry.decodedBytes = decoded;
    if (entry.cached) this.enforce(entry.key);
  }

  setLimits(limits: MemoryCacheLimits): void {
    this.limits = { ...limits };
    this.enforce(undefined);
  }

  /** Empties the layer; held images stay until let go. */
  clear(): void {
    for (const entry of [...this.lru.values()]) this.evict(entry);
  }

  stats(): { entries: number; bytes: number } {
    return { entries: this.lru.size, bytes: this.bytes };
  }

  private insert(entry: MemoryEntry): void {
    entry.cached = true;
    this.lru.set(entry.key, entry);
    this.bytes += cost(entry);
    this.enforce(entry.key);
  }

  private enforce(keep: string | undefined): void {
    for (const entry of this.lru.values()) {
      if (this.lru.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) return;
      if (entry.key === keep) continue;
      this.evict(entry);
    }
  }

  private evict(entry: MemoryEntry): void {
    this.detach(entry);
    if (entry.holds > 0) this.live.set(entry.key, entry);
  }

  private detach(entry: MemoryEntry): void {
    if (entry.cached) {
      this.lru.delete(entry.key);
      this.bytes -= cost(entry);
      entry.cached = false;
    }
    if (entry.holds === 0 && entry.settleTimer === undefined) this.settle(entry);
  }

  /** Frees what nobody holds: the object URL always, the bitmap once the entry left the layer. */
  private settle(entry: MemoryEntry): void {
    if (entry.holds > 0) return;
    if (entry.objectUrl) {
      this.deps.revokeObjectUrl(entry.objectUrl);
      entry.objectUrl = undefined;
    }
    if (!entry.cached && entry.decoded) {
      entry.decoded.close();
      entry.decoded = undefined;
      entry.bitmap = undefined;
    }
  }
}

function cost(entry: MemoryEntry): number {
  return entry.blob.size + entry.decodedBytes;
}
