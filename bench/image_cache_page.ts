// Harness page of the image-cache bench: drives the app's image cache in real Chromium and times it.
import { imageCache, imageDiskCache, type DiskCacheLimits, type DiskCacheStats, type DisplaySize } from '../src/platform/image_cache';

type Sources = Record<string, number>;

function disk() {
  const backend = imageDiskCache();
  if (!backend) throw new Error('the default image cache was replaced');
  return backend;
}

async function jpegOfSize(width: number, height: number, targetBytes: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  let state = seed * 2654435761 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  // A photo-like mix: smooth colour fields plus grain, so that size follows quality smoothly.
  const hue = random() * 255;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const grain = (random() - 0.5) * 90;
      pixels.data[i] = (hue + (x / width) * 160 + grain) % 256;
      pixels.data[i + 1] = ((y / height) * 200 + grain) % 256;
      pixels.data[i + 2] = (((x + y) / (width + height)) * 255 - grain + 256) % 256;
      pixels.data[i + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  let low = 0.2;
  let high = 0.98;
  let best: Blob | undefined;
  for (let step = 0; step < 7; step += 1) {
    const quality = (low + high) / 2;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (!best || Math.abs(blob.size - targetBytes) < Math.abs(best.size - targetBytes)) best = blob;
    if (Math.abs(blob.size - targetBytes) < targetBytes * 0.03) break;
    if (blob.size > targetBytes) high = quality;
    else low = quality;
  }
  return best!;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await work();
  return [performance.now() - started, value];
}

const page = {
  async open(limits: DiskCacheLimits): Promise<boolean> {
    const uses = await disk().usesDiskCache();
    if (uses) await disk().setLimits(limits);
    return uses;
  },

  async setLimits(limits: DiskCacheLimits): Promise<void> {
    await disk().setLimits(limits);
  },

  /** Makes one JPEG per address and PUTs it there; gives their sizes. */
  async makeJpegs(putUrls: string[], width: number, height: number, targetBytes: number): Promise<number[]> {
    const sizes: number[] = [];
    for (const [i, url] of putUrls.entries()) {
      const blob = await jpegOfSize(width, height, targetBytes, i + 1);
      const response = await fetch(url, { method: 'PUT', body: blob, headers: { 'Content-Type': 'image/jpeg' } });
      if (!response.ok) throw new Error(`PUT answered ${response.status}`);
      sizes.push(blob.size);
    }
    return sizes;
  },

  /** Loads every address through the cache, `concurrency` at a time. */
  async fill(urls: string[], concurrency: number): Promise<{ ms: number; sources: Sources }> {
    const sources: Sources = {};
    let next = 0;
    const [elapsed] = await timed(async () => {
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (next < urls.length) {
            const handle = await imageCache().acquire(urls[next++]);
            sources[handle.source] = (sources[handle.source] ?? 0) + 1;
            handle.release();
          }
        }),
      );
    });
    return { ms: elapsed, sources };
  },

  /**
   * Request-to-bitmap times through the cache, one at a time; memory emptied first unless `warm`.
   * With `size`, the picture for a box of that size (its display-size copy); else at full size.
   */
  async timeBitmaps(urls: string[], warm: boolean, size?: DisplaySize): Promise<{ times: number[]; sources: Sources }> {
    const times: number[] = [];
    const sources: Sources = {};
    for (const url of urls) {
      if (warm) (await imageCache().acquireBitmap(url, { size })).handle.release();
      else imageCache().clearMemory();
      const [elapsed, { handle }] = await timed(() => imageCache().acquireBitmap(url, { size }));
      sources[handle.source] = (sources[handle.source] ?? 0) + 1;
      handle.release();
      times.push(elapsed);
    }
    return { times, sources };
  },

  /** Request-to-bytes times of the disk side alone (worker round trip, no decoding); with `size`, of the copy for that box (which comes as its bitmap). */
  async timeBytes(urls: string[], size?: DisplaySize): Promise<{ times: number[]; sources: Sources }> {
    const times: number[] = [];
    const sources: Sources = {};
    for (const url of urls) {
      const [elapsed, image] = await timed(() => (size ? disk().loadSized(url, size) : disk().load(url)));
      sources[image.source] = (sources[image.source] ?? 0) + 1;
      times.push(elapsed);
    }
    return { times, sources };
  },

  /** Decoding alone: the bytes of each address, already in memory, to a bitmap. */
  async timeDecode(urls: string[]): Promise<number[]> {
    const times: number[] = [];
    for (const url of urls) {
      const image = await disk().load(url);
      const blob = new Blob([image.bytes], { type: image.contentType });
      const [elapsed, bitmap] = await timed(() => createImageBitmap(blob));
      bitmap.close();
      times.push(elapsed);
    }
    return times;
  },

  /** The same images straight from the network (no HTTP cache), to bytes only. */
  async timeNetworkBytes(urls: string[]): Promise<number[]> {
    const times: number[] = [];
    for (const url of urls) {
      const [elapsed] = await timed(async () => {
        const response = await fetch(url, { cache: 'no-store', mode: 'cors', credentials: 'omit' });
        return response.arrayBuffer();
      });
      times.push(elapsed);
    }
    return times;
  },

  /** The same images straight from the network (no HTTP cache), to a bitmap. */
  async timeNetwork(urls: string[]): Promise<number[]> {
    const times: number[] = [];
    for (const url of urls) {
      const [elapsed, bitmap] = await timed(async () => {
        const response = await fetch(url, { cache: 'no-store', mode: 'cors', credentials: 'omit' });
        return createImageBitmap(await response.blob());
      });
      bitmap.close();
      times.push(elapsed);
    }
    return times;
  },

  async sourceOf(url: string): Promise<string> {
    imageCache().clearMemory();
    const handle = await imageCache().acquire(url);
    handle.release();
    return handle.source;
  },

  async stats(): Promise<DiskCacheStats> {
    const stats = await disk().stats();
    if (!stats) throw new Error('the disk cache is not open');
    return stats;
  },
};

declare global {
  interface Window {
    lkBench: typeof page;
  }
}

window.lkBench = page;
document.title = 'ready';
