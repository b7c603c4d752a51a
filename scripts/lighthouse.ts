// Lighthouse on the production build: builds the app, starts the stand-in service and `vite preview`,
// then audits /splash and /auth/email with the default mobile emulation and prints the category scores.
// Run: npx tsx scripts/lighthouse.ts   (Chromium from PATH, or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { ROOT, freePort, startService } from '../bench/harness.ts';

const PATHS = ['/splash', '/auth/email'];
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'];

function lighthouseVersion(): string {
  const manifest = JSON.parse(readFileSync(resolve(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; install it or set CHROMIUM_PATH.');
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lk-lighthouse-'));
  const service = await startService();
  // vite.config.ts reads the proxy target when it loads.
  process.env.LK_SERVICE_PORT = String(service.port);
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const port = await freePort();
    server = await preview({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const chromePath = chromiumPath();
    const rows: string[][] = [];
    let categories: string[] = [];
    for (const path of PATHS) {
      // A fresh profile per page, so one audit's stored data does not weigh on the next.
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
      const result = await lighthouse(`http://127.0.0.1:${port}${path}`, { port: chrome.port, output: 'json', logLevel: 'error' }).finally(
        () => chrome.kill(),
      );
      if (!result) throw new Error(`no Lighthouse result for ${path}`);
      const lhr = result.lhr;
      if (lhr.runtimeError) console.error(`${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      categories = Object.keys(lhr.categories);
      rows.push([path, ...categories.map((id) => {
        const score = lhr.categories[id].score;
        return score === null ? '–' : String(Math.round(score * 100));
      })]);
      for (const warning of lhr.runWarnings) console.warn(`${path}: ${warning}`);
      for (const category of Object.values(lhr.categories)) {
        for (const ref of category.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) console.log(`${path}: ${category.id} · ${audit.title}`);
        }
      }
    }
    const header = ['path', ...categories];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log(`\nLighthouse ${lighthouseVersion()} (mobile emulation), production build`);
    console.log(line(header));
    for (const row of rows) console.log(line(row));
  } finally {
    if (server) await new Promise<void>((done) => server!.httpServer.close(() => done()));
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
