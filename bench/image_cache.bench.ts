// image-cache: 2000 cached entries of ~150 KB in real Chromium. Times request-to-bitmap for disk hits
// (at full size, and for a wall tile's box from its display-size copy), for misses served by the
// local storage host and for the same images straight from that host, and checks that eviction keeps
// the limits.
import { presignedGetUrl, presignedPutUrl } from '../fake-service/storage.ts';
import { browserName, launchProfileChromium, median, mib, ms, spreadLine, startService, startVite, verdict } from './harness.ts';

const ENTRIES = 2000;
const EXTRA_MISSES = 200;
const DISTINCT_IMAGES = 40;
const WIDTH = 800;
const HEIGHT = 600;
const TARGET_BYTES = 150 * 1024;
const HIT_SAMPLES = 300;
const MEMORY_SAMPLES = 100;
/**
 * The entry limit equals the number of pictures filled in, so the fill fits exactly and every
 * further address must push one out. The byte limit stays out of the way at this stage: 2000 × 150
 * KiB is about 293 MiB, well under 512 MiB.
 */
const LIMITS = { maxEntries: ENTRIES, maxBytes: 512 * 1024 * 1024 };
/**
 * Set later in place of the 512 MiB limit. At 150 KiB a picture it has room for about 436, far
 * fewer than 2000, so here the byte limit and not the entry limit decides what stays.
 */
const BYTE_LIMIT_PROBE = 64 * 1024 * 1024;
const HIT_TARGET_MS = 5;
/** A tile of the three-column album wall on a 390 px phone at 2 device pixels per CSS pixel. */
const TILE_BOX = { width: 242, height: 364, fit: 'cover' } as const;
const RATIO_TARGET = 5;

/**
 * A Fisher–Yates shuffle of a copy, cut to `count`, so no item is picked twice and `items` keeps
 * its order. The fixed seed gives the same sample on every run, which keeps figures comparable
 * between runs. A `count` above the length returns all the items.
 */
function pick<T>(items: readonly T[], count: number, seed = 7): T[] {
  const copy = [...items];
  let state = seed;
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // With seed 7 the first state is 7 × 1103515245 + 12345 = 7724619060, less 3 × 2147483648,
    // which is 1282168116. For 2000 items, i is 1999 and j is 1282168116 % 2000 = 116, so those
    // two change places first.
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

const line = (label: string, times: readonly number[]) => spreadLine(label, times, 38, 9);

/**
 * All steps share one cache, so their order matters: the fill brings it to its entry limit, the
 * misses push it over, the hits then read what should have survived, and the eviction checks come
 * last because they change what is stored.
 */
export default async function imageCacheBench(): Promise<void> {
  const service = await startService();
  // The service must be up first, since the dev server's proxy needs its port. Naming comlink has
  // Vite bundle it ahead, not when the page first imports it.
  const vite = await startVite(service.port, { optimize: ['comlink'] });
  const browser = await launchProfileChromium();
  try {
    const page = await browser.context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`[page] ${message.text()}`);
    });
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(`${vite.origin}/bench/image_cache.html`);
    // The load event does not wait for asynchronous set-up, so the page's title is the signal to
    // go on; the steps below call `window.lkBench`.
    await page.waitForFunction(() => document.title === 'ready');

    const usesDisk = await page.evaluate((limits) => window.lkBench.open(limits), LIMITS);
    // Without the disk cache the hit figures would measure something else, so the run stops here.
    if (!usesDisk) throw new Error('the disk cache did not open in Chromium (worker, SQLite or OPFS missing)');

    const { state } = service;
    const putUrls = Array.from({ length: DISTINCT_IMAGES }, (_, i) =>
      presignedPutUrl(state, service.storageOrigin, `bench/source/${i}.jpg`, { contentType: 'image/jpeg', maxBytes: 8 * 1024 * 1024 }),
    );
    const sizes = await page.evaluate(
      ([urls, width, height, target]) => window.lkBench.makeJpegs(urls, width, height, target),
      [putUrls, WIDTH, HEIGHT, TARGET_BYTES] as const,
    );
    // Many addresses, a few distinct files: the cache keys on the address, not the content.
    const total = ENTRIES + EXTRA_MISSES;
    // Runs after the uploads, which put the source objects in place. Addresses 0, 40 and 80 all
    // get picture 0, and the last one, 2199, gets picture 39.
    for (let n = 0; n < total; n += 1) {
      const source = state.objects.get(`bench/source/${n % DISTINCT_IMAGES}.jpg`)!;
      state.objects.set(`bench/image/${n}.jpg`, source);
    }
    // The extra query is joined with `&`, which relies on the signed address already having a
    // query of its own.
    const address = (n: number, query?: string) =>
      presignedGetUrl(state, service.storageOrigin, `bench/image/${n}.jpg`) + (query ? `&${query}` : '');

    // Each of the 40 pictures stands behind exactly 50 of the 2000 entries, so their plain mean is
    // also the mean over the entries.
    const averageSize = sizes.reduce((a, b) => a + b, 0) / sizes.length;
    console.log(
      `${ENTRIES} entries of ~${(averageSize / 1024).toFixed(0)} KB (${WIDTH}×${HEIGHT} JPEG, ${DISTINCT_IMAGES} distinct), ` +
        `${await browserName(page)} headless, profile on disk`,
    );

    const filled = await page.evaluate(
      (urls) => window.lkBench.fill(urls, 6),
      Array.from({ length: ENTRIES }, (_, n) => address(n)),
    );
    const afterFill = await page.evaluate(() => window.lkBench.stats());
    console.log(
      `fill: ${ENTRIES} misses in ${(filled.ms / 1000).toFixed(1)} s (6 at a time); index ${afterFill.entries} entries, ${mib(afterFill.bytes)}`,
    );

    // Addresses 2000 to 2199 have not been requested before, so each is a miss on a full cache.
    const missUrls = Array.from({ length: EXTRA_MISSES }, (_, i) => address(ENTRIES + i));
    const misses = await page.evaluate((urls) => window.lkBench.timeBitmaps(urls, false), missUrls);

    // Hits ask with another query than the one stored: same path, same entry. Each figure uses
    // its own query, so that nothing comes from the browser's HTTP cache or an earlier figure.
    const cached = Array.from({ length: ENTRIES }, (_, i) => EXTRA_MISSES + i);
    // The sample comes from addresses 200 to 2199, leaving out the 200 oldest, which the misses
    // should have evicted. Every hit and loopback figure reuses these indices, so the ratios
    // compare the same pictures.
    const hitIndices = pick(cached, HIT_SAMPLES);
    const urlsWith = (query: string) => hitIndices.map((n) => address(n, query));
    // The result is dropped: this run only keeps first-use costs out of the samples that follow.
    await page.evaluate((urls) => window.lkBench.timeBitmaps(urls, false), pick(cached, 20, 3).map((n) => address(n, 'warm=1')));
    const hitBytes = await page.evaluate((urls) => window.lkBench.timeBytes(urls), urlsWith('view=1'));
    const hits = await page.evaluate((urls) => window.lkBench.timeBitmaps(urls, false), urlsWith('view=2'));
    // The first draw for the box makes its copy from the stored picture; the draws after it read the copy.
    const copyMade = await page.evaluate(([urls, box]) => window.lkBench.timeBitmaps(urls, false, box), [urlsWith('copy=1'), TILE_BOX] as const);
    const copyHits = await page.evaluate(([urls, box]) => window.lkBench.timeBitmaps(urls, false, box), [urlsWith('copy=2'), TILE_BOX] as const);
    const copyBytes = await page.evaluate(([urls, box]) => window.lkBench.timeBytes(urls, box), [urlsWith('copy=3'), TILE_BOX] as const);
    const memoryHits = await page.evaluate(
      (urls) => window.lkBench.timeBitmaps(urls, true),
      urlsWith('view=3').slice(0, MEMORY_SAMPLES),
    );
    const decoding = await page.evaluate((urls) => window.lkBench.timeDecode(urls), urlsWith('view=4').slice(0, 100));
    const networkBytes = await page.evaluate((urls) => window.lkBench.timeNetworkBytes(urls), urlsWith('direct=1'));
    const network = await page.evaluate((urls) => window.lkBench.timeNetwork(urls), urlsWith('direct=2'));

    // Read before the two probes below, so that asking for an evicted address cannot alter these
    // counts.
    const afterMisses = await page.evaluate(() => window.lkBench.stats());
    // Nothing has asked for address 0 since the fill, so it should be gone whether eviction goes
    // by age or by last use.
    const oldestSource = await page.evaluate((url) => window.lkBench.sourceOf(url), address(0, 'probe=1'));
    const newestSource = await page.evaluate((url) => window.lkBench.sourceOf(url), address(total - 1, 'probe=1'));
    await page.evaluate(
      (limits) => window.lkBench.setLimits(limits),
      { maxEntries: ENTRIES, maxBytes: BYTE_LIMIT_PROBE },
    );
    const afterByteLimit = await page.evaluate(() => window.lkBench.stats());

    console.log(line('hit: disk → bytes', hitBytes.times), hitBytes.sources);
    console.log(line('hit: disk → bitmap, full size', hits.times), hits.sources);
    console.log(line(`hit: disk → bitmap, ${TILE_BOX.width}×${TILE_BOX.height} tile`, copyHits.times), copyHits.sources);
    console.log(line('hit: disk → tile copy, worker alone', copyBytes.times), copyBytes.sources);
    console.log(line('first tile-size draw (copy made)', copyMade.times), copyMade.sources);
    console.log(line('hit: memory → bitmap', memoryHits.times), memoryHits.sources);
    console.log(line('miss: storage host → disk → bitmap', misses.times), misses.sources);
    console.log(line('same image over loopback → bytes', networkBytes));
    console.log(line('same image over loopback → bitmap', network));
    console.log(line('decoding alone (bytes in memory)', decoding));
    const hitBytesMedian = median(hitBytes.times);
    const hitMedian = median(hits.times);
    const copyMedian = median(copyHits.times);
    const bytesRatio = median(networkBytes) / hitBytesMedian;
    const bitmapRatio = median(network) / hitMedian;
    // The loopback side is still the full 800×600 picture, while the hit reads the tile's copy.
    const copyRatio = median(network) / copyMedian;
    // Verdicts use the unrounded values: a ratio of 4.96 prints as 5.0× and is still NOT MET.
    console.log(
      `request → bytes:  hit ${ms(hitBytesMedian)} (< ${HIT_TARGET_MS} ms: ${verdict(hitBytesMedian < HIT_TARGET_MS)}), ` +
        `loopback / hit ${bytesRatio.toFixed(1)}× (≥ ${RATIO_TARGET}×: ${verdict(bytesRatio >= RATIO_TARGET)})`,
    );
    console.log(
      `request → bitmap at full size: hit ${ms(hitMedian)}, loopback / hit ${bitmapRatio.toFixed(1)}×; ` +
        `decoding alone takes ${ms(median(decoding))} of it, miss / hit ${(median(misses.times) / hitMedian).toFixed(1)}×`,
    );
    console.log(
      `request → picture ready to draw in a ${TILE_BOX.width}×${TILE_BOX.height} tile: hit ${ms(copyMedian)} (≤ ${HIT_TARGET_MS} ms: ${verdict(copyMedian <= HIT_TARGET_MS)}), ` +
        `loopback (full picture) / hit ${copyRatio.toFixed(1)}× (≥ ${RATIO_TARGET}×: ${verdict(copyRatio >= RATIO_TARGET)})`,
    );
    const entriesKept = afterMisses.entries <= LIMITS.maxEntries && afterMisses.bytes <= LIMITS.maxBytes;
    const bytesKept = afterByteLimit.bytes <= BYTE_LIMIT_PROBE;
    // One verdict covers both limits and both probes. A failed check is only printed; it does not
    // throw.
    console.log(
      `eviction: after ${total} distinct addresses ${afterMisses.entries} entries (limit ${LIMITS.maxEntries}), ${mib(afterMisses.bytes)} ` +
        `(limit ${mib(LIMITS.maxBytes)}) in ${afterMisses.storage.files} segment files of ${mib(afterMisses.storage.bytes)}; ` +
        `first address ${oldestSource === 'network' ? 'evicted' : `still ${oldestSource}`}, last ${newestSource === 'disk' ? 'kept' : newestSource}; ` +
        `byte limit ${mib(BYTE_LIMIT_PROBE)} → ${afterByteLimit.entries} entries, ${mib(afterByteLimit.bytes)}: ` +
        verdict(entriesKept && bytesKept && oldestSource === 'network' && newestSource === 'disk'),
    );
  } finally {
    // The browser goes first so that its open connections do not hold up the closing of the
    // servers.
    await browser.close();
    await vite.server.close();
    await service.close();
  }
}
