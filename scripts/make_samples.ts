// Paints the six 300 × 300 sample photos of the wizard's film-look cards in real Chromium and writes
// them to src/assets/samples/sample-<look>.jpg (one per look and "sample-any.jpg" for any other id).
// Run: npx tsx scripts/make_samples.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(repo, 'src/assets/samples');

declare global {
  interface Window {
    makeSamples?: () => Promise<Record<string, string>>;
  }
}

async function main() {
  const page = mkdtempSync(join(tmpdir(), 'lk-samples-'));
  writeFileSync(
    join(page, 'index.html'),
    `<!doctype html><meta charset="utf-8"><script type="module" src="/@fs${join(repo, 'scripts/make_samples.page.ts')}"></script>`,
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
    await tab.waitForFunction(() => typeof window.makeSamples === 'function');
    const files = await tab.evaluate(() => window.makeSamples!());
    mkdirSync(out, { recursive: true });
    for (const [name, data] of Object.entries(files)) {
      const bytes = Buffer.from(data, 'base64');
      writeFileSync(join(out, name), bytes);
      console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(page, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
