// lighthouse: the production build under Lighthouse's default mobile emulation (simulated slow 4G and
// a 4× slower CPU). Each page is audited RUNS times in a fresh Chromium profile and the lowest
// performance score is printed against the target (every audit must reach it), with the median of the
// metrics behind it and those of the lowest run. The score follows the machine's load: on a busy
// machine run it again before reading much into a point or two.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ROOT, median, startBuiltApp, startService, verdict, verdictOver, type BuiltApp } from './harness.ts';

const RUNS = Number(process.env.LK_LIGHTHOUSE_RUNS ?? 5);
// Where each run's full report goes, for reading its request chains and timings (unset: nowhere).
const SAVE_DIR = process.env.LK_LIGHTHOUSE_SAVE;
const TARGET = 95;
// The splash, the first onboarding page, the e-mail sign-in and the guest landing that a seeded
// event's QR code opens (LK_LIGHTHOUSE_PAGES=/splash,/auth/email audits only those).
const PAGES = process.env.LK_LIGHTHOUSE_PAGES?.split(',') ?? ['/splash', '/onboarding', '/auth/email', '/g/DEMO2024'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;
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

interface Run {
  scores: Record<string, number | null>;
  metrics: Record<string, number>;
  weak: string[];
}

async function audit(url: string, chromePath: string, saveAs?: string): Promise<Run> {
  // A fresh profile per run, so one audit's stored data and service worker do not weigh on the next.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }).finally(() => chrome.kill());
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const lhr = result.lhr;
  if (saveAs) writeFileSync(saveAs, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(Object.entries(lhr.categories).map(([id, c]) => [id, c.score === null ? null : Math.round(c.score * 100)]));
  const metrics = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]));
  const weak: string[] = [];
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a.score !== null && a.score < 0.9) weak.push(`${category.id} · ${a.title}`);
    }
  }
  return { scores, metrics, weak };
}

function metricText(id: string, value: number): string {
  return id === 'cumulative-layout-shift' ? value.toFixed(3) : `${(value / 1000).toFixed(2)} s`;
}

export default async function lighthouseBench(): Promise<void> {
  const service = await startService();
  let app: BuiltApp | undefined;
  try {
    app = await startBuiltApp(service.port);
    const chromePath = chromiumPath();
    if (SAVE_DIR) mkdirSync(SAVE_DIR, { recursive: true });
    console.log(`Lighthouse ${lighthouseVersion()}, mobile emulation, production build, lowest of ${RUNS} runs per page`);
    let missed = 0;
    for (const path of PAGES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const saveAs = SAVE_DIR ? join(SAVE_DIR, `${path.replace(/\W+/g, '_').replace(/^_/, '')}-${i + 1}.json`) : undefined;
        runs.push(await audit(`${app.origin}${path}`, chromePath, saveAs));
      }
      const perf = runs.map((r) => r.scores.performance ?? 0);
      const score = Math.min(...perf);
      const lowest = runs[perf.indexOf(score)];
      if (score < TARGET) missed++;
      const others = Object.keys(runs[0].scores)
        .filter((id) => id !== 'performance')
        .map((id) => `${id} ${median(runs.map((r) => r.scores[id] ?? 0))}`)
        .join(', ');
      const metrics = METRICS.map(([id, label]) => `${label} ${metricText(id, median(runs.map((r) => r.metrics[id])))}`).join(', ');
      console.log(`${path.padEnd(12)} performance ${String(score).padStart(3)} (runs ${perf.join(' ')}), target ≥ ${TARGET}: ${verdict(score >= TARGET)}`);
      const lowestMetrics = METRICS.map(([id, label]) => `${label} ${metricText(id, lowest.metrics[id])}`).join(', ');
      console.log(`${''.padEnd(12)} median ${metrics}; ${others}`);
      console.log(`${''.padEnd(12)} lowest run ${lowestMetrics}`);
      for (const line of new Set(runs.flatMap((r) => r.weak))) console.log(`${''.padEnd(12)} weak: ${line}`);
    }
    console.log(`target: performance ≥ ${TARGET} in every audit of every page: ${verdictOver(missed)}`);
  } finally {
    await app?.close();
    await service.close();
  }
}
