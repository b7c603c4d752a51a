// Paints the six 300 × 300 sample photos of the wizard's film-look cards in real Chromium and writes
// them to src/assets/samples/sample-<look>.jpg (one per look and "sample-any.jpg" for any other id).
// Run: npx tsx scripts/make_samples.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { join } from 'node:path';
import { paintInBrowser, repo, writePaintedFiles } from './browser_page';

const out = join(repo, 'src/assets/samples');

declare global {
  interface Window {
    makeSamples?: () => Promise<Record<string, string>>;
  }
}

async function main() {
  writePaintedFiles(out, await paintInBrowser('scripts/make_samples.page.ts', 'makeSamples'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
