/*
 * Checks request sharing, the memory layer and the image cache built on both, with fakes in place
 * of object URLs, decoding and the backend. The fakes record what was loaded, dropped, revoked and
 * closed, and the tests read those records after driving the real classes. Text in the bytes
 * steers a test: bytes starting with "broken" fail to decode, and other text shows which answer
 * reached the handle. The memory and cache suites run on fake timers, since an object URL is
 * revoked only some time after its last release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeDisplayCopy } from './display_copy';
import { ImageCache } from './image_cache';
import { MemoryImageCache, type MemoryCacheDeps } from './memory_cache';
import { SharedRequests } from './shared_requests';
import { ImageLoadError, type ImageBackend, type ImageSource, type LoadedImage } from './types';

const REVOKE_DELAY = 1000;

/** Object URLs, revocations and decodes that a test can see; bytes starting "broken" fail to decode. */
function fakeDeps() {
  // Counts up within one set of fakes, so two equal URLs in a test mean that one URL was reused,
  // not made twice.
  let urls = 0;
  const revoked: string[] = [];
  const closed: string[] = [];
  const deps: MemoryCacheDeps = {
    createObjectUrl: () => `blob:test/${++urls}`,
    revokeObjectUrl: (url) => revoked.push(url),
    decode: async (blob) => {
      if ((await blob.text()).startsWith('broken')) throw new Error('bad image');
      // Closing records the blob's size, so a test that gives an entry a size of its own can tell
      // whose bitmap was closed.
      const bitmap = { width: 10, height: 5, close: () => closed.push(`${blob.size}`) };
      return bitmap as unknown as ImageBitmap;
    },
    revokeDelayMs: REVOKE_DELAY,
  };
  return { deps, revoked, closed };
}

/** A backend whose loads the test resolves by hand, or `auto` answers at once. */
class ScriptedBackend implements ImageBackend {
  readonly loads: { url: string; signal?: AbortSignal; resolve: (image: LoadedImage) => void }[] = [];
  readonly dropped: string[] = [];
  /**
   * While this is set, answers come at once and nothing is added to `loads`; counts of `loads`
   * mean something only in tests that resolve by hand.
   */
  auto?: (url: string) => LoadedImage;

  load(url: string, signal?: AbortSignal) {
    if (this.auto) return Promise.resolve(this.auto(url));
    return new Promise<LoadedImage>((resolve, reject) => {
      this.loads.push({ url, signal, resolve });
      // Rejects the way an aborted fetch does, so a load the test never resolves still settles
      // once its signal fires.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  async drop(url: string) {
    this.dropped.push(url);
  }
}

/** A backend that also keeps display-size copies, answering them as "copy <box>". */
class SizedBackend extends ScriptedBackend {
  readonly sized: string[] = [];
  readonly droppedSizes: unknown[] = [];
  /**
   * Having this method at all is what makes ImageCache use a key per box and ask for copies.
   */
  loadSized(url: string, size: { width: number; height: number }) {
    this.sized.push(url);
    return Promise.resolve(image(`copy ${size.width}x${size.height}`, 'disk'));
  }
  /**
   * Records the box beside the address; it is undefined when the picture itself is dropped.
   */
  override async drop(url: string, size?: unknown) {
    this.dropped.push(url);
    this.droppedSizes.push(size);
  }
}

function image(text: string, source: ImageSource): LoadedImage {
  // The type stays image/jpeg even for answers that play a display copy, so they go through a blob
  // and the fake decode, not through the pixel format.
  return { bytes: new TextEncoder().encode(text).buffer, contentType: 'image/jpeg', source };
}

describe('SharedRequests', () => {
  it('runs one request per key for all callers and aborts it only when every caller left', async () => {
    const requests = new SharedRequests<string>();
    let started = 0;
    let requestSignal: AbortSignal | undefined;
    const start = (signal: AbortSignal) => {
      started += 1;
      requestSignal = signal;
      // Settles only by abort, and with another error than the callers are expected to see: their
      // AbortError must come from their own signals, not from this promise.
      return new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(new Error('stopped'))));
    };
    const first = new AbortController();
    const second = new AbortController();
    const a = requests.run('k', first.signal, start);
    const b = requests.run('k', second.signal, start);
    // Read without awaiting anything, so the first run has to call `start` synchronously and the
    // second has to join it.
    expect(started).toBe(1);

    first.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    expect(requestSignal!.aborted).toBe(false);

    second.abort();
    await expect(b).rejects.toMatchObject({ name: 'AbortError' });
    expect(requestSignal!.aborted).toBe(true);
    // The abandoned request is forgotten, so a later run for the key would not join a dead one.
    expect(requests.size).toBe(0);
  });

  it('hands the same result to every caller and starts afresh afterwards', async () => {
    const requests = new SharedRequests<number>();
    let started = 0;
    const start = async () => ++started;
    const [a, b] = await Promise.all([requests.run('k', undefined, start), requests.run('k', undefined, start)]);
    expect([a, b]).toEqual([1, 1]);
    // The counter reaches 2 because a settled request is not kept: SharedRequests joins running
    // work and is no cache of results.
    await expect(requests.run('k', undefined, start)).resolves.toBe(2);
  });
});

describe('MemoryImageCache', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const blob = (size: number) => new Blob([new Uint8Array(size)]);

  it('evicts least recently used entries past the entry limit', () => {
    const memory = new MemoryImageCache({ maxBytes: 1e9, maxEntries: 2 }, fakeDeps().deps);
    memory.put('a', blob(1), 'disk');
    memory.put('b', blob(1), 'disk');
    // Makes a the more recently used of the two, so the third entry pushes out b although a was
    // put in first.
    memory.get('a');
    memory.put('c', blob(1), 'disk');
    expect(memory.peekEntry('a')).toBeDefined();
    expect(memory.peekEntry('b')).toBeUndefined();
    expect(memory.stats().entries).toBe(2);
  });

  it('counts decoded pixels against the byte limit', async () => {
    const { deps } = fakeDeps();
    const memory = new MemoryImageCache({ maxBytes: 500, maxEntries: 10 }, deps);
    const a = memory.put('a', blob(100), 'disk');
    memory.put('b', blob(100), 'disk');
    memory.noteDecodedSize(a, 10, 5); // 200 decoded bytes
    // Two blobs of 100 bytes plus 10 × 5 pixels at 4 bytes each: 100 + 100 + 200 = 400, still
    // under the limit of 500.
    expect(memory.stats().bytes).toBe(400);

    // Looking b up also makes it more recent than a; its pixels bring it to 300 bytes, the same as
    // a.
    memory.noteDecodedSize(memory.get('b')!, 10, 5);
    memory.put('c', blob(1), 'disk'); // 601 > 500: a, the oldest, goes
    expect(memory.peekEntry('a')).toBeUndefined();
    // With the 300 bytes of a gone, 300 for b and 1 for c remain.
    expect(memory.stats()).toEqual({ entries: 2, bytes: 301 });
  });

  it('revokes an object URL only after its last holder let go, and a new hold in time keeps it', () => {
    const { deps, revoked } = fakeDeps();
    const memory = new MemoryImageCache({ maxBytes: 1e9, maxEntries: 10 }, deps);
    const entry = memory.put('a', blob(1), 'disk');
    memory.hold(entry);
    memory.hold(entry);
    const url = memory.objectUrl(entry);

    // One of two holds ends, so even twice the delay must pass without a revocation.
    memory.release(entry);
    vi.advanceTimersByTime(REVOKE_DELAY * 2);
    expect(revoked).toEqual([]);

    memory.release(entry);
    // Stops halfway through the delay, while the revocation is still pending, so that the next
    // hold has something to call off.
    vi.advanceTimersByTime(REVOKE_DELAY / 2);
    memory.hold(entry); // a remount in the same moment
    vi.advanceTimersByTime(REVOKE_DELAY * 2);
    expect(revoked).toEqual([]);
    expect(memory.objectUrl(entry)).toBe(url);

    memory.release(entry);
    vi.advanceTimersByTime(REVOKE_DELAY);
    expect(revoked).toEqual([url]);
    expect(memory.peekEntry('a')).toBe(entry); // the bytes stay in memory
  });

  it('keeps an evicted image alive for its holders, then frees its URL and bitmap', async () => {
    const { deps, revoked, closed } = fakeDeps();
    const memory = new MemoryImageCache({ maxBytes: 1e9, maxEntries: 1 }, deps);
    // The size 7 is the mark looked for in `closed` at the end.
    const a = memory.put('a', blob(7), 'disk');
    memory.hold(a);
    const url = memory.objectUrl(a);
    // Decodes now, so that there is a bitmap to close later.
    await memory.bitmap(a);

    memory.put('b', blob(1), 'disk');
    expect(memory.stats().entries).toBe(1);
    // With room for one entry, bringing a back pushes out b, which nobody holds.
    expect(memory.get('a')).toBe(a); // still found while held, and back in the layer
    expect(memory.peekEntry('b')).toBeUndefined();

    // Pushes a out of the layer a second time. Its last release then finds it outside the layer,
    // so after the delay the bitmap goes along with the URL; in the test before, the entry was
    // still in the layer and stayed there.
    memory.put('c', blob(1), 'disk');
    memory.release(a);
    vi.advanceTimersByTime(REVOKE_DELAY);
    expect(revoked).toEqual([url]);
    expect(closed).toEqual(['7']);
    expect(memory.peekEntry('a')).toBeUndefined();
  });
});

describe('ImageCache', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const backend = new ScriptedBackend();
    const fakes = fakeDeps();
    // Fakes replace the browser functions that ImageCache would otherwise pass to its memory
    // layer.
    const cache = new ImageCache({ backend, memoryDeps: fakes.deps });
    return { backend, cache, ...fakes };
  }

  it('loads an address once for concurrent views, then answers from memory', async () => {
    const { backend, cache } = setup();
    const a = cache.acquire('https://cdn.test/f.jpg?sig=1');
    // Only the query differs, and the key is made of origin and path, so both calls ask for the
    // same image.
    const b = cache.acquire('https://cdn.test/f.jpg?sig=2');
    // `acquire` awaits a possible repair before it starts a load, so the backend is not called yet
    // when `acquire` returns its promise.
    await vi.waitFor(() => expect(backend.loads).toHaveLength(1));
    backend.loads[0].resolve(image('jpeg', 'disk'));

    const [ha, hb] = await Promise.all([a, b]);
    // Equal URLs show that both handles hold one entry: the caller that resumes second finds what
    // the first put into memory.
    expect(ha.objectUrl()).toBe(hb.objectUrl());
    expect(ha.source).toBe('disk');

    const again = cache.peek('https://cdn.test/f.jpg?sig=3');
    expect(again?.source).toBe('memory');
    expect(backend.loads).toHaveLength(1);
  });

  it('a view that goes away stops waiting, and the load stops when no view waits', async () => {
    const { backend, cache } = setup();
    const controller = new AbortController();
    const pending = cache.acquire('https://cdn.test/f.jpg', { signal: controller.signal });
    await vi.waitFor(() => expect(backend.loads).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // This view was the only one waiting, so its abort reaches the backend's own signal.
    expect(backend.loads[0].signal?.aborted).toBe(true);
  });

  it('a copy from disk that does not decode is dropped and fetched again', async () => {
    const { backend, cache } = setup();
    // Answers with broken bytes until something is dropped, so a good image can only arrive if the
    // drop comes before the second load.
    backend.auto = () => (backend.dropped.length === 0 ? image('broken', 'disk') : image('jpeg', 'network'));

    // The first decode fails, reportBroken removes the entry and drops the stored copy, and the
    // second `acquire` gets the network answer, whose bitmap is returned.
    const { handle, bitmap } = await cache.acquireBitmap('https://cdn.test/f.jpg?sig=1');
    expect(bitmap.width).toBe(10);
    expect(handle.source).toBe('network');
    expect(backend.dropped).toEqual(['https://cdn.test/f.jpg?sig=1']);
  });

  it('bytes from the network that do not decode fail and are not kept', async () => {
    const { backend, cache } = setup();
    backend.auto = () => image('broken', 'network');

    // An entry that came from the network is not fetched again: reportBroken drops it and throws a
    // decode error instead.
    await expect(cache.acquireBitmap('https://cdn.test/f.jpg')).rejects.toBeInstanceOf(ImageLoadError);
    await vi.waitFor(() => expect(backend.dropped).toHaveLength(1));
    expect(cache.peek('https://cdn.test/f.jpg')).toBeUndefined();
  });

  it('two views reporting the same broken copy repair it once', async () => {
    const { backend, cache } = setup();
    backend.auto = () => (backend.dropped.length === 0 ? image('broken', 'disk') : image('jpeg', 'network'));
    const a = await cache.acquire('https://cdn.test/f.jpg');
    // Found in memory, so its source differs from that of a, yet both handles hold the same entry;
    // reportBroken judges by the entry's origin, not by the handle's source.
    const b = await cache.acquire('https://cdn.test/f.jpg');

    // The first report removes the entry and registers the repair before it awaits; the second
    // finds that repair and waits for it. Both then acquire again and share one new entry.
    const [fa, fb] = await Promise.all([
      cache.reportBroken('https://cdn.test/f.jpg', a),
      cache.reportBroken('https://cdn.test/f.jpg', b),
    ]);
    expect(backend.dropped).toHaveLength(1);
    expect(fa.source).toBe('network');
    expect(fb.objectUrl()).toBe(fa.objectUrl());
  });

  it('refuses an address without a cache key', async () => {
    const { backend, cache } = setup();
    // The key is checked before anything else, so the backend never hears of such an address.
    await expect(cache.acquire('javascript:alert(1)')).rejects.toMatchObject({ kind: 'url' });
    expect(backend.loads).toHaveLength(0);
  });

  it('draws a picture for a box from its display-size copy, held apart from the picture itself', async () => {
    const backend = new SizedBackend();
    backend.auto = () => image('jpeg', 'disk');
    const cache = new ImageCache({ backend, memoryDeps: fakeDeps().deps });
    // Sides are rounded up to steps of 64, so this box and the 250 × 370 one below both become 256
    // × 384 and share a key.
    const box = { width: 240, height: 360 };
    const sized = await cache.acquireBitmap('https://cdn.test/f.jpg?sig=1', { size: box });
    // The backend is given the box as asked for; rounding happens in the key.
    expect(await sized.handle.blob.text()).toBe('copy 240x360');
    expect(backend.sized).toEqual(['https://cdn.test/f.jpg?sig=1']);
    // The same box again comes from memory; the picture itself is another entry.
    expect((await cache.acquireBitmap('https://cdn.test/f.jpg?sig=2', { size: { width: 250, height: 370 } })).handle.source).toBe('memory');
    // Looks under the plain file key, where the copy was not stored.
    expect(cache.peek('https://cdn.test/f.jpg')).toBeUndefined();
    expect(await (await cache.acquire('https://cdn.test/f.jpg')).blob.text()).toBe('jpeg');
    // A backend without copies answers the picture.
    const plain = new ScriptedBackend();
    plain.auto = () => image('jpeg', 'network');
    // Without `loadSized` the size is ignored and the image is kept under its file key.
    const without = new ImageCache({ backend: plain, memoryDeps: fakeDeps().deps });
    expect(await (await without.acquireBitmap('https://cdn.test/f.jpg', { size: box })).handle.blob.text()).toBe('jpeg');
  });

  it('a display copy that does not decode is dropped with its box and made again', async () => {
    const backend = new SizedBackend();
    let broken = true;
    backend.loadSized = (url: string) => {
      backend.sized.push(url);
      return Promise.resolve(image(broken ? 'broken copy' : 'copy', 'disk'));
    };
    // Only a drop mends the answer, so the test passes only if the repair runs before the second
    // sized load.
    backend.drop = async (url: string, size?: unknown) => {
      backend.dropped.push(url);
      backend.droppedSizes.push(size);
      broken = false;
    };
    const cache = new ImageCache({ backend, memoryDeps: fakeDeps().deps });
    const box = { width: 240, height: 360 };
    const { handle } = await cache.acquireBitmap('https://cdn.test/f.jpg', { size: box });
    expect(await handle.blob.text()).toBe('copy');
    // The caller's box is handed on to the drop, so the backend can tell which copy is meant.
    expect(backend.droppedSizes).toEqual([box]);
    expect(backend.sized).toHaveLength(2);
  });

  it('makes a display copy into its bitmap as it arrives, without decoding a blob or making one per picture', async () => {
    const made: ImageData[] = [];
    // The display copy path calls these two globals directly, not through the memory layer's
    // dependencies, so they are replaced globally.
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    vi.stubGlobal('createImageBitmap', async (data: ImageData) => {
      made.push(data);
      return { width: data.width, height: data.height, close() {} };
    });
    try {
      const backend = new SizedBackend();
      // Two pixels of four bytes each. The content type is what sends `acquire` down the path that
      // makes the bitmap from raw pixels.
      backend.loadSized = async () => ({ bytes: encodeDisplayCopy(2, 1, new Uint8Array(8).fill(7)), contentType: 'application/x-lk-rgba', source: 'disk' });
      const fakes = fakeDeps();
      // Wraps the fake so the test can prove that the blob decoder is never reached.
      const decode = vi.fn(fakes.deps.decode);
      const cache = new ImageCache({ backend, memoryDeps: { ...fakes.deps, decode } });
      const [a, b] = await Promise.all([
        cache.acquireBitmap('https://cdn.test/f.jpg', { size: { width: 100, height: 100 } }),
        cache.acquireBitmap('https://cdn.test/f.jpg?sig=2', { size: { width: 100, height: 100 } }),
      ]);
      expect([a.bitmap.width, a.bitmap.height]).toEqual([2, 1]);
      expect(b.bitmap).toBe(a.bitmap);
      // Both callers share one load, and the bitmap is made inside that load.
      expect(made).toHaveLength(1);
      // Just the 8 pixel bytes arrive; the 8-byte header in front of them was left out.
      expect(Array.from(made[0].data)).toEqual(Array(8).fill(7));
      expect(decode).not.toHaveBeenCalled();
      const other = await cache.acquireBitmap('https://cdn.test/g.jpg', { size: { width: 100, height: 100 } });
      expect(other.bitmap).not.toBe(a.bitmap);
      // Different pictures, same blob: entries that arrive decoded share one empty blob per
      // content type, so a blob does not identify an image here.
      expect(other.handle.blob).toBe(a.handle.blob);
    } finally {
      // Runs even when an expectation fails, so the stubs do not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
