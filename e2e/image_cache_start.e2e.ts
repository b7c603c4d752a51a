import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// The cache worker of the built app, started on its own: a failed start of its index may cost the
// cache, never leave its image files behind, and the next start works again.
/** The worker's address in the build the walks serve. */
function workerUrl(): string {
  const assets = path.join(process.env.LK_E2E_DIST ?? 'dist', 'assets');
  return `/assets/${fs.readdirSync(assets).find((name) => /^cache_worker-.*\.js$/.test(name))}`;
}
const POOL_FOLDER = '.lk-image-index';
const FILES_FOLDER = 'image_cache';

/** What the probe page is given to drive the worker with. */
interface Probe {
  openCache(): Promise<string>;
  holdPoolFile(): Promise<void>;
  releasePoolFile(): void;
  folderFiles(name: string): Promise<string[]>;
}

/** Calls one of the probe's functions in the page. */
function probe<K extends keyof Probe>(page: Page, name: K, arg?: string): Promise<Awaited<ReturnType<Probe[K]>>> {
  return page.evaluate(
    ([key, value]) => (window as unknown as Record<string, (value?: string) => unknown>)[key](value),
    [name, arg] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

async function setUp(page: Page) {
  const url = workerUrl();
  // A page of the app's origin that runs none of the app: the worker's own script.
  await page.goto(url);
  await page.evaluate(
    ([url, pool]) => {
      const probe = window as unknown as Probe;
      let holder: Worker | undefined;
      probe.openCache = () =>
        new Promise((resolve) => {
          const worker = new Worker(url, { type: 'module' });
          worker.onmessage = (event: MessageEvent<{ type: string; name?: string; value?: { value?: { message?: string } } }>) => {
            worker.terminate();
            resolve(event.data.type === 'RAW' ? 'open' : `failed: ${event.data.value?.value?.message}`);
          };
          worker.postMessage({ id: 'open', type: 'APPLY', path: ['open'], argumentList: [{ type: 'RAW', value: { maxBytes: 1e8, maxEntries: 100 } }] });
        });
      // Another context holding one of the pool's files open: the pool cannot take its handles.
      probe.holdPoolFile = () =>
        new Promise((resolve, reject) => {
          const code = `onmessage = async () => {
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle(${JSON.stringify(pool)});
            const dir = await folder.getDirectoryHandle('.opaque');
            for await (const handle of dir.values()) {
              if (handle.kind === 'file') { self.held = await handle.createSyncAccessHandle(); break; }
            }
            postMessage(self.held ? 'held' : 'none');
          };`;
          holder = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
          holder.onmessage = (event) => (event.data === 'held' ? resolve() : reject(new Error('no pool file')));
          holder.postMessage('go');
        });
      probe.releasePoolFile = () => holder?.terminate();
      probe.folderFiles = async (name) => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        try {
          const dir = await root.getDirectoryHandle(name);
          for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        } catch {
          // No folder: no files.
        }
        return names;
      };
    },
    [url, POOL_FOLDER],
  );
}

test('a failed start of the image index clears the image files with it, and the next start opens', async ({ page }) => {
  await setUp(page);
  expect(await probe(page, 'openCache')).toBe('open');
  expect((await probe(page, 'folderFiles', POOL_FOLDER)).length).toBeGreaterThan(0);

  // Image bytes from an earlier session lie in the files folder.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle('earlier.seg', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(4096));
    await writable.close();
  }, FILES_FOLDER);
  expect(await probe(page, 'folderFiles', FILES_FOLDER)).toEqual(['earlier.seg']);

  await probe(page, 'holdPoolFile');
  expect(await probe(page, 'openCache')).toMatch(/^failed: /);
  expect(await probe(page, 'folderFiles', FILES_FOLDER)).toEqual([]);

  await probe(page, 'releasePoolFile');
  await expect.poll(() => probe(page, 'openCache')).toBe('open');
});
