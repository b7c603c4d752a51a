// bundle: gzip sizes of the production build's JavaScript. The first screen's share is measured in
// real Chromium: every script the page asked for until /splash shows its screen (not the loading
// view); what loads afterwards while the page is idle is listed apart. Then each lazy route chunk.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { ROOT, freePort, launchChromium, startService, verdict } from './harness.ts';

/**
 * Held against bytes as 120 × 1024 = 122,880, the same 1024-byte KB that `kb` prints.
 */
const TARGET_KB = 120;
const IDLE_MS = 3000;

/**
 * Entries of Vite's build manifest: `imports` holds keys of other manifest entries, while `file`
 * is a path relative to the output folder.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Each file is compressed on its own, so totals add up separate gzip sizes rather than the size of
 * one joined archive.
 */
function gzipSize(outDir: string, file: string): number {
  return gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
}

/** The chunk's file and the files it imports statically, recursively. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // Stops import cycles and keeps a chunk reached by two paths from counting twice. The set holds
  // manifest keys, so callers look up `file` themselves.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) closure(manifest, next, seen);
  return seen;
}

async function firstScreenScripts(outDir: string): Promise<{ beforeShown: string[]; afterIdle: string[] }> {
  const service = await startService();
  // vite.config.ts reads the proxy target when it loads.
  process.env.LK_SERVICE_PORT = String(service.port);
  const port = await freePort();
  // `strictPort` makes a taken port an error instead of a silent move to another, since the
  // address opened and the origin filter below both use `port`.
  const server = await preview({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await launchChromium();
  try {
    // The service worker would fetch every file for its cache; the page's own requests are what counts.
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const requested: string[] = [];
    // Attached before `goto`, or the entry script's request would be missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Dropping the leading slash turns `/assets/x.js` into `assets/x.js`, which `gzipSize` can
      // join to the output folder.
      if (url.origin === `http://127.0.0.1:${port}` && url.pathname.endsWith('.js')) requested.push(url.pathname.slice(1));
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('[data-location="/splash"] > *:not(:has([aria-busy="true"]))');
    // A copy taken at this moment: `requested` keeps growing during the idle wait, and the
    // difference between the two gives the later scripts.
    const beforeShown = [...new Set(requested)];
    await page.waitForTimeout(IDLE_MS);
    const afterIdle = [...new Set(requested)].filter((file) => !beforeShown.includes(file));
    await context.close();
    return { beforeShown, afterIdle };
  } finally {
    await browser.close();
    // The server's close calls back only once its connections have ended, so the browser that
    // holds them is closed first.
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await service.close();
  }
}

export default async function bundleBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lk-bundle-'));
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;

    const { beforeShown, afterIdle } = await firstScreenScripts(outDir);
    const first = beforeShown.map((file) => ({ file, size: gzipSize(outDir, file) }));
    const firstTotal = first.reduce((sum, f) => sum + f.size, 0);
    console.log(`first screen (/splash): ${first.length} scripts, ${kb(firstTotal)} gzip`);
    for (const { file, size } of first.sort((a, b) => b.size - a.size)) console.log(`  ${kb(size).padStart(10)}  ${file}`);
    const later = afterIdle.map((file) => ({ file, size: gzipSize(outDir, file) }));
    if (later.length > 0) {
      console.log(`loaded afterwards while idle: ${kb(later.reduce((sum, f) => sum + f.size, 0))} gzip`);
      for (const { file, size } of later.sort((a, b) => b.size - a.size)) console.log(`  ${kb(size).padStart(10)}  ${file}`);
    }
    console.log(`target: first screen at most ${TARGET_KB} KB gzip: ${verdict(firstTotal <= TARGET_KB * 1024)}`);

    const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
    // Without an entry the shared set is empty, and each lazy chunk is then charged with
    // everything it imports.
    const shared = entryKey ? closure(manifest, entryKey) : new Set<string>();
    const routes = Object.entries(manifest)
      .filter(([, chunk]) => chunk.isDynamicEntry)
      .map(([key, chunk]) => {
        // If the entry imports A and a route imports A and B, the route is charged for itself and
        // B, and prints "(+1 shared)". A chunk used by two routes but not by the entry counts in
        // both, so the route sizes don't add up to a total.
        const own = [...closure(manifest, key)].filter((k) => !shared.has(k));
        const size = own.reduce((sum, k) => sum + gzipSize(outDir, manifest[k].file), 0);
        return { name: chunk.src ?? key, size, files: own.length };
      })
      .sort((a, b) => b.size - a.size);
    console.log(`\nlazy chunks (own code beyond the entry, gzip): ${routes.length}`);
    for (const route of routes) {
      console.log(`  ${kb(route.size).padStart(10)}  ${route.name}${route.files > 1 ? ` (+${route.files - 1} shared)` : ''}`);
    }
  } finally {
    // Runs after a failed build or measurement too, so no temporary build stays behind.
    rmSync(outDir, { recursive: true, force: true });
  }
}
