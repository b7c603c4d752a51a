// The image scripts paint with canvas in real Chromium: one browser-side module is served from a
// throwaway Vite server and opened in a fresh tab. CHROMIUM_PATH overrides /usr/bin/chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { compactPng } from './png_compact';
import { palettePng } from './png_palette';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Opens `pageModule` (a path from the repo root) in a tab, runs `fn` on it, then closes everything. */
export async function withBrowserPage<T>(pageModule: string, fn: (tab: Page) => Promise<T>): Promise<T> {
  const page = mkdtempSync(join(tmpdir(), 'lk-page-'));
  writeFileSync(
    join(page, 'index.html'),
    `<!doctype html><meta charset="utf-8"><script type="module" src="/@fs${join(repo, pageModule)}"></script>`,
  );
  const server = await createServer({
    configFile: false,
    root: page,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo, page] } },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the page server did not start');
    const tab = await browser.newPage();
    tab.on('pageerror', (error) => console.error(error));
    await tab.goto(url);
    return await fn(tab);
  } finally {
    await browser.close();
    await server.close();
    rmSync(page, { recursive: true, force: true });
  }
}

/** The painting pages' entry points: each paints its files and hands them back, by name, as base64. */
type PaintEntry = 'makeAssets' | 'makeIcons' | 'makeSamples';

/** Opens `pageModule`, waits for its entry point and returns the files it painted. */
export function paintInBrowser(pageModule: string, entry: PaintEntry): Promise<Record<string, string>> {
  return withBrowserPage(pageModule, async (tab) => {
    await tab.waitForFunction((name) => typeof window[name] === 'function', entry);
    return tab.evaluate((name) => window[name]!(), entry);
  });
}

/**
 * Writes painted files under `dir` and lists each as `shownDir` + its name. PNGs are compacted
 * losslessly, or (`palette`: icons and logos, smooth shapes) reduced to a dithered 256-colour palette.
 */
export function writePaintedFiles(dir: string, files: Record<string, string>, shownDir = '', { palette = false } = {}): void {
  for (const [name, data] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    const raw = Buffer.from(data, 'base64');
    const bytes = !name.endsWith('.png') ? raw : palette ? palettePng(raw) : compactPng(raw);
    writeFileSync(path, bytes);
    console.log(`${shownDir}${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}
