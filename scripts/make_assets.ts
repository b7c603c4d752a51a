// Renders the generated images in real Chromium and writes them under src/assets/:
//   brand/logo-F-light.png, brand/logo-F-dark.png   the animated logo's last frame, 512 × 512
//   onboarding/photo-<id>.jpg                        the twelve onboarding demo photos
//                                                    (then scripts/make_photo_variants.ts for their smaller copies)
// Run: npx tsx scripts/make_assets.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { join } from 'node:path';
import { paintInBrowser, repo, writePaintedFiles } from './browser_page';

const assets = join(repo, 'src/assets');

async function main() {
  // Its PNGs are the brand logos.
  writePaintedFiles(assets, await paintInBrowser('scripts/make_assets.page.ts', 'makeAssets'), '', { palette: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
