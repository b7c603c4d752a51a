// Paints the six 300 × 300 sample photos of the wizard's film-look cards in real Chromium and writes
// them to src/assets/samples/sample-<look>.jpg (one per look and "sample-any.jpg" for any other id).
// Run: npx tsx scripts/make_samples.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repo, withBrowserPage } from './browser_page';

const out = join(repo, 'src/assets/samples');

declare global {
  interface Window {
    makeSamples?: () => Promise<Record<string, string>>;
  }
}

async function main() {
  const files = await withBrowserPage('scripts/make_samples.page.ts', async (tab) => {
    await tab.waitForFunction(() => typeof window.makeSamples === 'function');
    return tab.evaluate(() => window.makeSamples!());
  });
  mkdirSync(out, { recursive: true });
  for (const [name, data] of Object.entries(files)) {
    const bytes = Buffer.from(data, 'base64');
    writeFileSync(join(out, name), bytes);
    console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
