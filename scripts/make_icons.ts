// Paints the installable app's icons from our brand logo in real Chromium and writes them under
// public/icons/ (the manifest and index.html point at them).
// Run: npx tsx scripts/make_icons.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { repo, withBrowserPage } from './browser_page';
import { compactPng } from './png_compact';

const out = join(repo, 'public');

async function main() {
  const files = await withBrowserPage('scripts/make_icons.page.ts', async (tab) => {
    await tab.waitForFunction(() => typeof window.makeIcons === 'function');
    return tab.evaluate(() => window.makeIcons!());
  });
  for (const [name, data] of Object.entries(files)) {
    const path = join(out, name);
    mkdirSync(dirname(path), { recursive: true });
    const raw = Buffer.from(data, 'base64');
    const bytes = name.endsWith('.png') ? compactPng(raw) : raw;
    writeFileSync(path, bytes);
    console.log(`public/${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
