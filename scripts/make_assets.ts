// Renders the generated images in real Chromium and writes them under src/assets/:
//   brand/logo-F-light.png, brand/logo-F-dark.png   the animated logo's last frame, 512 × 512
//   onboarding/photo-<id>.jpg                        the twelve onboarding demo photos
//                                                    (then scripts/make_photo_variants.ts for their smaller copies)
// Run: npx tsx scripts/make_assets.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { repo, withBrowserPage } from './browser_page';
import { compactPng } from './png_compact';

const assets = join(repo, 'src/assets');

async function main() {
  const files = await withBrowserPage('scripts/make_assets.page.ts', async (tab) => {
    await tab.waitForFunction(() => typeof window.makeAssets === 'function');
    return tab.evaluate(() => window.makeAssets!());
  });
  for (const [name, data] of Object.entries(files)) {
    const path = join(assets, name);
    mkdirSync(dirname(path), { recursive: true });
    const raw = Buffer.from(data, 'base64');
    const bytes = name.endsWith('.png') ? compactPng(raw) : raw;
    writeFileSync(path, bytes);
    console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
