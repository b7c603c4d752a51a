/*
 * Runs the disk cache's policy over an in-memory index, in-memory files and a fake host, so
 * eviction, damaged bytes, compaction and display copies can be checked without a network or a
 * disk. Each test builds its own cache with `setup`, loads images by short names, then compares
 * the answer's source, the index rows, the segment files and the number of fetches. A load answers
 * before its write has finished, so tests wait on `settled`, directly or through `loadAll`, before
 * they rely on what was stored. The clock and segment names come from `setup`, which makes use
 * order and locations predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheFiles } from './cache_files';
import { MemoryCacheIndex } from './cache_index';
import { DiskImageCache, type DiskCacheOptions } from './disk_cache';
import { ImageLoadError } from './types';

const HOST = 'https://cdn.test';

/** A storage host whose bodies are `size` bytes of the path's first letter; `offline` and `status` break it. */
class FakeHost {
  offline = false;
  status = new Map<string, number>();
  sizes = new Map<string, number>();

  /**
   * An arrow function in a field keeps its `this` when `setup` hands `host.fetch` to the cache on
   * its own. The checks run in order: an aborted signal wins over `offline`, and `offline` wins
   * over any status.
   */
  fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (this.offline) throw new TypeError('Failed to fetch');
    const path = new URL(url).pathname;
    const status = this.status.get(path) ?? 200;
    const size = this.sizes.get(path) ?? 10;
    // Index 1 skips the leading slash, so '/big' is filled with the code of 'b', the same byte
    // `bytesOf` takes from index 0 of the bare name.
    const body = status === 200 ? new Uint8Array(size).fill(path.charCodeAt(1)) : 'error';
    return new Response(body, { status, headers: { 'content-type': 'image/jpeg' } });
  });
}

/**
 * The query plays the part of a changing signature: tests vary it to show that the key depends on
 * the rest of the address.
 */
function url(name: string, query = 'sig=1') {
  return `${HOST}/${name}?${query}`;
}

function bytesOf(name: string, size = 10) {
  return new Uint8Array(size).fill(name.charCodeAt(0));
}

/**
 * The given options are spread last and replace whole defaults, so a test that passes `limits`
 * must give both numbers. Without `touchFlushMs` the cache writes each hit's last use at once.
 */
function setup(options: Partial<DiskCacheOptions> = {}) {
  const index = new MemoryCacheIndex();
  const files = new MemoryCacheFiles();
  const host = new FakeHost();
  let clock = 1000;
  let segments = 0;
  const cache = new DiskImageCache(index, files, {
    limits: { maxBytes: 1000, maxEntries: 3 },
    fetch: host.fetch,
    now: () => clock,
    // Segments are named s1, s2 and so on in the order the cache opens them, which lets tests name
    // the file an image must be in.
    newSegmentName: () => `s${++segments}`,
    ...options,
  });
  /** Loads one after another, each a little later, and waits until they are written. */
  const loadAll = async (...names: string[]) => {
    for (const name of names) {
      await cache.load(url(name));
      clock += 10;
    }
    // Waiting once at the end is enough, because `load` registers its write before it returns.
    // Within the loop, the write of one image may still be running while the next one loads.
    await cache.settled();
  };
  return {
    index,
    files,
    host,
    cache,
    loadAll,
    // Strips the host and its slash, so a row reads 'a', or 'a#cover-128x128' for a copy. Sorting
    // means the list tells which entries are left, not their order of use.
    keys: () => [...index.rows.keys()].map((k) => k.slice(HOST.length + 1)).sort(),
  };
}

describe('DiskImageCache', () => {
  it('stores a miss and answers the next load of the same path from disk, whatever the query', async () => {
    const { cache, host, index } = setup();
    const first = await cache.load(url('a', 'exp=1&sig=x'));
    const second = await cache.load(url('a', 'exp=2&sig=y'));

    expect(first.source).toBe('network');
    expect(second.source).toBe('disk');
    expect(second.contentType).toBe('image/jpeg');
    expect(new Uint8Array(second.bytes)).toEqual(bytesOf('a'));
    expect(host.fetch).toHaveBeenCalledTimes(1);
    expect(index.rows.size).toBe(1);
  });

  it.each([
    ['a 404', (h: FakeHost) => h.status.set('/a', 404), 'http'],
    ['a 403 of an expired address', (h: FakeHost) => h.status.set('/a', 403), 'http'],
    ['an empty body', (h: FakeHost) => h.sizes.set('/a', 0), 'http'],
    ['no network', (h: FakeHost) => (h.offline = true), 'network'],
  ])('caches nothing after %s, and tries the network again next time', async (_, breakHost, kind) => {
    const { cache, host, index, files } = setup();
    breakHost(host);

    await expect(cache.load(url('a'))).rejects.toMatchObject({ kind });
    await cache.settled();
    expect(index.rows.size).toBe(0);
    expect(files.files.size).toBe(0);

    // Each case sets just one of these, so all three are reset to give every case a healthy host
    // for the retry.
    host.offline = false;
    host.status.clear();
    host.sizes.clear();
    await expect(cache.load(url('a'))).resolves.toMatchObject({ source: 'network' });
    // One failed call and one retry: had the failure been remembered, the second load would not
    // have reached the host.
    expect(host.fetch).toHaveBeenCalledTimes(2);
  });

  // `load` throws as soon as no key can be made, before it looks at the index or calls the host.
  it('refuses addresses without a cache key and never fetches them', async () => {
    const { cache, host } = setup();
    await expect(cache.load('data:image/png;base64,AA==')).rejects.toBeInstanceOf(ImageLoadError);
    expect(host.fetch).not.toHaveBeenCalled();
  });

  it('evicts the least recently used entry past the entry limit', async () => {
    const { loadAll, keys } = setup();
    await loadAll('a', 'b', 'c', 'a', 'd'); // the second a is a hit: b is now the oldest
    expect(keys()).toEqual(['a', 'c', 'd']);
  });

  // Three images of 40 bytes make 120, over the limit of 100, so a goes and 80 remain. Adding d's
  // 90 makes 170; dropping b leaves 130, still too many, so c goes too and 90 remain. The entry
  // just stored is passed over as a victim.
  it('evicts oldest first past the byte limit and keeps the new entry', async () => {
    const { cache, host, loadAll, keys } = setup({ limits: { maxBytes: 100, maxEntries: 10 } });
    for (const name of ['a', 'b', 'c']) host.sizes.set(`/${name}`, 40);
    host.sizes.set('/d', 90);
    await loadAll('a', 'b', 'c');
    expect(keys()).toEqual(['b', 'c']);

    await loadAll('d');
    expect(keys()).toEqual(['d']);
    await expect(cache.totals()).resolves.toEqual({ entries: 1, bytes: 90 });
  });

  // The size is checked before anything is appended: 60 is over 50, so the store ends there and a
  // is not evicted for an image that could never fit.
  it('shows but does not store an image larger than the whole byte limit', async () => {
    const { cache, host, loadAll, keys } = setup({ limits: { maxBytes: 50, maxEntries: 10 } });
    host.sizes.set('/big', 60);
    await loadAll('a');

    await expect(cache.load(url('big'))).resolves.toMatchObject({ source: 'network' });
    await cache.settled();
    expect(keys()).toEqual(['a']);
  });

  // Last-use times are the larger of the clock and the previous time plus one. So a gets 5000 and
  // b 5001, and after the clock falls to 10, c gets 5002, a's hit 5003 and d 5004. That leaves b
  // as the oldest of four; raw clock times would have made c look older than b.
  it('keeps the order of use when the clock stands still or goes back', async () => {
    let now = 5000;
    const { cache, keys } = setup({ now: () => now });
    await cache.load(url('a'));
    await cache.load(url('b'));
    now = 10; // the clock was set back
    for (const name of ['c', 'a', 'd']) {
      // A load waits only for a write of its own key, so without this a's hit could be stamped
      // before c's write is.
      await cache.settled();
      await cache.load(url(name));
    }
    await cache.settled();
    expect(keys()).toEqual(['a', 'c', 'd']);
  });

  // There is deliberately no `settled` between the loads: the second finds the first one's pending
  // write under the shared key and waits for it.
  it('a load right after a miss waits for its write and hits', async () => {
    const { cache, host } = setup();
    await cache.load(url('a'));
    await expect(cache.load(url('a', 'sig=2'))).resolves.toMatchObject({ source: 'disk' });
    expect(host.fetch).toHaveBeenCalledTimes(1);
  });

  describe('broken bytes', () => {
    // A read that fails and one that gives the wrong number of bytes are handled alike. The
    // truncated file has 3 bytes where the entry says 10.
    it.each([
      ['a missing segment', (files: MemoryCacheFiles) => files.files.delete('s1')],
      ['a truncated segment', (files: MemoryCacheFiles) => files.files.set('s1', new Uint8Array(3))],
      [
        'an unreadable segment',
        (files: MemoryCacheFiles) => {
          // Rejects a single read, so the load after the refetch reads the file normally and can
          // hit.
          vi.spyOn(files, 'read').mockRejectedValueOnce(new DOMException('gone', 'NotReadableError'));
        },
      ],
    ])('%s drops the entry and the image is fetched again', async (_, breakFile) => {
      const { cache, host, index, files, loadAll } = setup();
      await loadAll('a');
      breakFile(files);

      await expect(cache.load(url('a', 'sig=2'))).resolves.toMatchObject({ source: 'network' });
      await cache.settled();
      expect(host.fetch).toHaveBeenCalledTimes(2);
      expect(index.rows.size).toBe(1);
      const again = await cache.load(url('a'));
      expect(again.source).toBe('disk');
      expect(new Uint8Array(again.bytes)).toEqual(bytesOf('a'));
    });

    // The entry is forgotten while the read is being judged, before the fetch starts, so it is
    // gone even though the fetch then fails. Otherwise each later load would run into the same
    // missing bytes.
    it('offline, a missing segment fails the load and leaves no entry behind', async () => {
      const { cache, host, index, files, loadAll } = setup();
      await loadAll('a');
      files.files.clear();
      host.offline = true;

      await expect(cache.load(url('a'))).rejects.toMatchObject({ kind: 'network' });
      expect(index.rows.size).toBe(0);
    });

    it('drop forgets an entry whose bytes did not decode', async () => {
      const { cache, index, loadAll } = setup();
      await loadAll('a');
      // Another query still names the same key, so the page can drop an image by whatever address
      // it holds.
      await cache.drop(url('a', 'other=1'));
      expect(index.rows.size).toBe(0);
    });
  });

  // The answer does not depend on the write: a failed append ends the store before an index row is
  // made, so no row points at bytes that were never written.
  it('still returns the image when the disk is full, and stores nothing', async () => {
    const { cache, files, index } = setup();
    vi.spyOn(files, 'append').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await expect(cache.load(url('a'))).resolves.toMatchObject({ source: 'network' });
    await cache.settled();
    expect(index.rows.size).toBe(0);
  });

  // The signal is checked after the disk lookup found nothing and before the fetch, so this load
  // ends without a write to wait for.
  it('an aborted load stores nothing', async () => {
    const { cache, index } = setup();
    const controller = new AbortController();
    controller.abort();
    await expect(cache.load(url('a'), controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(index.rows.size).toBe(0);
  });

  it('lowering the limits evicts at once', async () => {
    const { cache, loadAll, keys } = setup();
    await loadAll('a', 'b', 'c');
    // Unlike a store, this eviction has no new entry to spare. Three entries against a limit of
    // one remove a and b, the two oldest.
    await cache.setLimits({ maxBytes: 1000, maxEntries: 1 });
    expect(keys()).toEqual(['c']);
  });

  describe('segments', () => {
    // Segments of 25 bytes hold two 10-byte images.
    const small = { segmentBytes: 25, limits: { maxBytes: 1000, maxEntries: 100 } };

    // After a and b the segment counts 20 bytes; a third image would make 30, over 25, so c opens
    // s2 at offset 0.
    it('start a new segment when the current one is full', async () => {
      const { files, index, loadAll } = setup(small);
      await loadAll('a', 'b', 'c');
      expect([...files.files.keys()]).toEqual(['s1', 's2']);
      expect(index.get(`${HOST}/b`)).toMatchObject({ file: 's1', offset: 10 });
      expect(index.get(`${HOST}/c`)).toMatchObject({ file: 's2', offset: 0 });
    });

    // The stray file has no index row, so it holds no live bytes and is removed. s1 is kept
    // because it is the segment being written.
    it('compaction removes segments no entry lives in, such as one a crash left behind', async () => {
      const { cache, files, loadAll } = setup(small);
      await loadAll('a');
      files.files.set('left-by-a-crash', new Uint8Array(40));
      await cache.compact();
      expect([...files.files.keys()]).toEqual(['s1']);
    });

    it('compaction moves the few live images out of a mostly evicted segment and they still hit', async () => {
      // At 45 bytes, s1 takes four images (40 bytes) and e opens s2, which makes s1 a closed
      // segment that compaction may rewrite.
      const { cache, files, index, loadAll, host } = setup({ ...small, segmentBytes: 45 });
      await loadAll('a', 'b', 'c', 'd', 'e'); // s1: a b c d, s2: e
      // Removing rows directly skips the cache's own count of dead bytes, so no compaction starts
      // by itself and the call below does the work. Only d's 10 of s1's 40 bytes are still live.
      index.remove([`${HOST}/a`, `${HOST}/b`, `${HOST}/c`]); // as eviction does
      await cache.compact();

      expect(files.files.has('s1')).toBe(false);
      expect(index.get(`${HOST}/d`)!.file).not.toBe('s1');
      const d = await cache.load(url('d'));
      expect(d.source).toBe('disk');
      expect(new Uint8Array(d.bytes)).toEqual(bytesOf('d'));
      await expect(cache.load(url('e'))).resolves.toMatchObject({ source: 'disk' });
      // Five is the number of first loads, so neither d after its move nor e in the segment it
      // moved into was fetched again.
      expect(host.fetch).toHaveBeenCalledTimes(5);
    });

    it('eviction starts a compaction once enough bytes are dead, and the room comes back', async () => {
      // Compaction starts once dead bytes reach half a segment, here 12.5, so two evicted images
      // of 10 bytes are enough.
      const { cache, files, loadAll } = setup({ segmentBytes: 25, limits: { maxBytes: 1000, maxEntries: 2 } });
      await loadAll('a', 'b', 'c', 'd', 'e', 'f');
      // Joins a compaction that is still running, or starts one, so the files are counted after it
      // ends. Six images would take 60 bytes if nothing were reclaimed.
      await cache.compact();
      const stored = await cache.storage();
      expect(stored.bytes).toBeLessThanOrEqual(40);
      expect([...files.files.keys()]).not.toContain('s1');
    });

    // A store appends its bytes first and adds the index row afterwards. A current segment with no
    // rows may therefore hold an image about to be indexed, and removing it would lose those
    // bytes.
    it('compaction leaves the current segment alone', async () => {
      const { cache, files, index, loadAll } = setup(small);
      await loadAll('a');
      index.clear(); // its only entry is gone, but new bytes still go there
      await cache.compact();
      expect(files.files.has('s1')).toBe(true);
    });
  });

  describe('batched last-use times', () => {
    // The delayed flush runs on `setTimeout`, so with fake timers it fires only when a test
    // advances the time.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('writes the last use of hits later, and before it evicts', async () => {
      const { cache, index, loadAll, keys } = setup({ touchFlushMs: 1000 });
      await loadAll('a', 'b', 'c');
      const before = index.get(`${HOST}/a`)!.lastUsed;
      await cache.load(url('a'));
      expect(index.get(`${HOST}/a`)!.lastUsed).toBe(before);

      // The timer never fires in this test, so a's hit reaches the index only because eviction
      // flushes pending times first. Without that, a would be the oldest row and go instead of b.
      await loadAll('d'); // eviction must see a's hit
      expect(keys()).toEqual(['a', 'c', 'd']);
    });

    it('flushes pending last-use times after the delay', async () => {
      const { cache, index, loadAll } = setup({ touchFlushMs: 1000 });
      await loadAll('a');
      await cache.load(url('a'));
      const written = index.get(`${HOST}/a`)!.lastUsed;
      await vi.advanceTimersByTimeAsync(1000);
      expect(index.get(`${HOST}/a`)!.lastUsed).toBeGreaterThan(written);
    });
  });

  describe('display-size copies', () => {
    const box = { width: 100, height: 100 };
    /** A "copy" of the picture's first byte repeated, or none for pictures of the letter "s" (small). */
    const makeCopy = vi.fn(async (bytes: ArrayBuffer) => {
      const letter = new Uint8Array(bytes)[0];
      return letter === 's'.charCodeAt(0) ? undefined : new Uint8Array(4).fill(letter).buffer;
    });
    // The mock is shared by the tests of this group; clearing it resets the call count but keeps
    // the implementation.
    beforeEach(() => makeCopy.mockClear());

    it('makes the copy from the stored picture once and answers later draws from it', async () => {
      const { cache, host, loadAll, keys } = setup({ makeCopy, limits: { maxBytes: 1000, maxEntries: 10 } });
      await loadAll('a');
      const first = await cache.loadSized(url('a', 'sig=2'), box);
      // The source is that of the picture the copy was made from. Here the picture was already
      // stored, so a copy made just now still says 'disk'.
      expect(first).toMatchObject({ contentType: 'application/x-lk-rgba', source: 'disk' });
      expect(new Uint8Array(first.bytes)).toEqual(bytesOf('a', 4));
      await cache.settled();
      // 90 × 70 and 100 × 100 both round up to 128 × 128, so this draw finds the stored copy and
      // neither decodes nor fetches.
      const again = await cache.loadSized(url('a', 'sig=3'), { width: 90, height: 70 });
      expect(new Uint8Array(again.bytes)).toEqual(bytesOf('a', 4));
      expect(again.source).toBe('disk');
      expect(makeCopy).toHaveBeenCalledTimes(1);
      expect(host.fetch).toHaveBeenCalledTimes(1);
      // Another box is another copy; the picture's own entry stays.
      await cache.loadSized(url('a'), { width: 300, height: 100 });
      await cache.settled();
      expect(keys()).toEqual(['a', 'a#cover-128x128', 'a#cover-320x128']);
      expect(makeCopy).toHaveBeenCalledTimes(2);
    });

    it('answers the picture itself where no copy is made, and stores none', async () => {
      const { cache, keys } = setup({ makeCopy });
      const small = await cache.loadSized(url('s'), box);
      await cache.settled();
      expect(small).toMatchObject({ contentType: 'image/jpeg', source: 'network' });
      expect(keys()).toEqual(['s']);
      // A `makeCopy` that rejects is treated like one that returns nothing: the caller gets the
      // picture, not the error.
      const failing = setup({ makeCopy: () => Promise.reject(new Error('undecodable')) });
      expect((await failing.cache.loadSized(url('b'), box)).contentType).toBe('image/jpeg');
    });

    it('drop with the box forgets the picture and that copy; copies are evicted like pictures', async () => {
      const { cache, loadAll, keys } = setup({ makeCopy, limits: { maxBytes: 1000, maxEntries: 3 } });
      await loadAll('a');
      await cache.loadSized(url('a'), box);
      await cache.settled();
      await cache.drop(url('a'), box);
      expect(keys()).toEqual([]);
      await loadAll('b', 'c');
      // Two pictures and two copies compete for three places. Each sized load also counts as a use
      // of its picture, so b's picture ends up the oldest and goes, while its copy stays.
      await cache.loadSized(url('b'), box);
      await cache.loadSized(url('c'), box);
      await cache.settled();
      expect(keys()).toHaveLength(3);
    });
  });
});
