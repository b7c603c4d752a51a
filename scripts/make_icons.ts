// Paints the installable app's icons from our brand logo in real Chromium and writes them under
// public/icons/ (the manifest and index.html point at them).
// Run: npx tsx scripts/make_icons.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { join } from 'node:path';
import { paintInBrowser, repo, writePaintedFiles } from './browser_page';

const out = join(repo, 'public');

async function main() {
  writePaintedFiles(out, await paintInBrowser('scripts/make_icons.page.ts', 'makeIcons'), 'public/', { palette: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
