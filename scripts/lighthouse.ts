// Lighthouse on the production build; the same audit as `npm run bench lighthouse`.
// Run: npx tsx scripts/lighthouse.ts   (Chromium from PATH, or CHROMIUM_PATH; LK_LIGHTHOUSE_RUNS=1 for one run a page)
import lighthouseBench from '../bench/lighthouse.bench.ts';

lighthouseBench().catch((error) => {
  console.error(error);
  process.exit(1);
});
