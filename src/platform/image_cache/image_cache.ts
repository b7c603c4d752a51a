// What views use: images by URL from memory, else from the disk cache worker, else the network,
// each handed out as a held handle that the view releases when it no longer shows the image.
import { imageCacheKey } from './cache_key';
import { DISPLAY_COPY_TYPE, bitmapOfDisplayCopy, decodeImageBlob, displayCopyKey, type DisplaySize } from './display_copy';
import { MemoryImageCache, type MemoryCacheDeps, type MemoryEntry } from './memory_cache';
import { IMAGE_CACHE_SETTINGS, type MemoryCacheLimits } from './settings';
import { SharedRequests } from './shared_requests';
import { ImageLoadError, type ImageBackend, type ImageSource, type LoadedImage } from './types';

export interface ImageHandle {
  /** The cache key: origin and path of the URL. */
  readonly key: string;
  /** Where this acquisition found the image. */
  readonly source: 'memory' | ImageSource;
  readonly blob: Blob;
  /** An object URL of the bytes, valid until `release`. */
  objectUrl(): string;
  /** The decoded image, shared with other holders; valid until `release`, never to be closed by them. */
  bitmap(): Promise<ImageBitmap>;
  /** Lets the memory layer count the pixels an image element decoded. */
  noteDecodedSize(width: number, height: number): void;
  release(): void;
}

export interface AcquireOptions {
  signal?: AbortSignal;
  /**
   * The box the picture is drawn into, in device pixels: the handle then holds the display-size copy
   * for it where the backend keeps those, for `bitmap()` (its blob is no image file, and may be empty).
   */
  size?: DisplaySize;
}

export interface ImageCacheOptions {
  backend: ImageBackend;
  memoryLimits?: MemoryCacheLimits;
  memoryDeps?: Partial<MemoryCacheDeps>;
}

class HeldImage implements ImageHandle {
  private released = false;

  constructor(
    private readonly memory: MemoryImageCache,
    readonly entry: MemoryEntry,
    readonly source: 'memory' | ImageSource,
  ) {
    memory.hold(entry);
  }

  get key() {
    return this.entry.key;
  }
  get blob() {
    return this.entry.blob;
  }
  objectUrl() {
    return this.memory.objectUrl(this.entry);
  }
  bitmap() {
    return this.memory.bitmap(this.entry);
  }
  noteDecodedSize(width: number, height: number) {
    this.memory.noteDecodedSize(this.entry, width, height);
  }
  release() {
    if (this.released) return;
    this.released = true;
    this.memory.release(this.entry);
  }
}

// Making a blob is a synchronous trip to the browser process, which costs a millisecond and more
// when it is busy: the pictures that come decoded share one empty blob per type.
const emptyBlobs = new Map<string, Blob>();
function emptyBlob(type: string): Blob {
  let blob = emptyBlobs.get(type);
  if (!blob) emptyBlobs.set(type, (blob = new Blob([], { type })));
  return blob;
}

export class ImageCache {
  readonly backend: ImageBackend;
  private readonly memory: MemoryImageCache;
  private readonly loads = new SharedRequests<LoadedImage & { bitmap?: ImageBitmap }>();
  private readonly repairs = new Map<string, Promise<void>>();

  constructor(options: ImageCacheOptions) {
    this.backend = options.backend;
    this.memory = new MemoryImageCache(options.memoryLimits ?? IMAGE_CACHE_SETTINGS.memory, {
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
      decode: decodeImageBlob,
      revokeDelayMs: IMAGE_CACHE_SETTINGS.objectUrlRevokeDelayMs,
      ...options.memoryDeps,
    });
  }

  /** The image when memory holds it, at once; the handle is held like one from `acquire`. */
  peek(url: string): ImageHandle | undefined {
    const key = imageCacheKey(url);
    const entry = key === undefined ? undefined : this.memory.get(key);
    return entry && new HeldImage(this.memory, entry, 'memory');
  }

  async acquire(url: string, options: AcquireOptions = {}): Promise<ImageHandle> {
    const fileKey = imageCacheKey(url);
    if (fileKey === undefined) throw new ImageLoadError('url', 'Not an image address');
    const { size } = options;
    const sized = size !== undefined && this.backend.loadSized !== undefined;
    const key = sized ? displayCopyKey(fileKey, size) : fileKey;
    await this.repairs.get(key);
    const held = this.memory.get(key);
    if (held) return new HeldImage(this.memory, held, 'memory');
    const loaded = await this.loads.run(key, options.signal, async (signal) => {
      if (!sized) return this.backend.load(url, signal);
      const image = await this.backend.loadSized!(url, size, signal);
      // A copy is made into its bitmap at once; one that will not goes the way of any broken bytes.
      const bitmap =
        image.bitmap ?? (image.contentType === DISPLAY_COPY_TYPE ? await Promise.resolve(image.bytes).then(bitmapOfDisplayCopy).catch(() => undefined) : undefined);
      return { ...image, bitmap };
    });
    // Another caller of the same load may have put it into memory already.
    const entry =
      this.memory.get(key) ??
      (loaded.bitmap
        ? this.memory.putDecoded(key, emptyBlob(loaded.contentType), loaded.source, loaded.bitmap)
        : this.memory.put(key, new Blob([loaded.bytes], { type: loaded.contentType }), loaded.source));
    return new HeldImage(this.memory, entry, loaded.source);
  }

  /**
   * Called when a held image would not decode. Its copies are dropped; an image that came from the
   * disk cache is fetched again once, one that came from the network fails. Releases `handle`.
   */
  async reportBroken(url: string, handle: ImageHandle, options: AcquireOptions = {}): Promise<ImageHandle> {
    const held = handle as HeldImage;
    const { key, entry } = held;
    handle.release();
    let repair = this.repairs.get(key);
    if (!repair && this.memory.peekEntry(key) === entry) {
      this.memory.remove(key);
      repair = this.backend.drop(url, options.size).catch(() => {});
      this.repairs.set(key, repair);
      void repair.then(() => this.repairs.delete(key));
    }
    await repair;
    if (entry.origin === 'network') throw new ImageLoadError('decode', 'The image could not be decoded');
    return this.acquire(url, options);
  }

  /** The decoded image of `url`; a stored copy that does not decode is replaced from the network. */
  async acquireBitmap(url: string, options: AcquireOptions = {}): Promise<{ handle: ImageHandle; bitmap: ImageBitmap }> {
    let handle = await this.acquire(url, options);
    try {
      return { handle, bitmap: await handle.bitmap() };
    } catch {
      handle = await this.reportBroken(url, handle, options);
    }
    try {
      return { handle, bitmap: await handle.bitmap() };
    } catch (error) {
      void this.reportBroken(url, handle).catch(() => {});
      throw error;
    }
  }

  /** Drops every image nobody holds from memory (the disk cache stays). */
  clearMemory(): void {
    this.memory.clear();
  }

  memoryStats(): { entries: number; bytes: number } {
    return this.memory.stats();
  }
}
