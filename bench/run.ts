// `npm run bench [case] [argument]`: runs every bench/<name>.bench.ts, or the one named (image-cache or
// image_cache), which may read an argument after its name (album: the frame count; diary: the entry count).
// Each case module's default export runs it and prints its figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const SUFFIX = '.bench.ts';

const cases = new Map(
  readdirSync(here)
    .filter((file) => file.endsWith(SUFFIX))
    .sort()
    .map((file) => [file.slice(0, -SUFFIX.length).replaceAll('_', '-'), join(here, file)] as const),
);

const asked = process.argv[2]?.replaceAll('_', '-');
if (asked !== undefined && !cases.has(asked)) {
  console.error(`No bench case "${asked}". Cases: ${[...cases.keys()].join(', ') || 'none'}`);
  process.exit(2);
}

let failed = false;
for (const [name, file] of cases) {
  if (asked !== undefined && name !== asked) continue;
  console.log(`\n== ${name}`);
  const started = performance.now();
  try {
    const module = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
  console.log(`-- ${name} took ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
process.exit(failed ? 1 : 0);
