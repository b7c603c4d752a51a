// The image scripts paint with canvas in real Chromium: one browser-side module is served from a
// throwaway Vite server and opened in a fresh tab. CHROMIUM_PATH overrides /usr/bin/chromium.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';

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
