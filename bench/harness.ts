// Shared pieces of the benchmarks: the stand-in service in-process, a Vite dev server proxying to
// it, headless Chromium, and small statistics.
import { execFileSync } from 'node:child_process';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { createService, type Service } from '../fake-service/app.ts';
import { DEMO_HOST_EMAIL, type ServiceState } from '../fake-service/state.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Writes the fake camera and microphone inputs of the walks when a fresh clone lacks them. */
export function ensureWalkFixtures(): void {
  execFileSync(process.execPath, [resolve(ROOT, 'scripts/make_fixtures.mjs')], { cwd: ROOT, stdio: 'ignore' });
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningService extends Service {
  port: number;
  /** The storage host's origin: a port of its own, as in production. */
  storageOrigin: string;
  close(): Promise<void>;
}

async function listen(fetch: (request: Request) => Response | Promise<Response>, port: number) {
  const server = serve({ fetch, port, hostname: '127.0.0.1' });
  await new Promise<void>((ready) => (server.listening ? ready() : server.once('listening', () => ready())));
  return () => new Promise<void>((done) => server.close(() => done()));
}

/** The stand-in and its storage host on free ports; vite.config.ts, loaded later, reads both. */
export async function startService(): Promise<RunningService> {
  const port = await freePort();
  const storagePort = await freePort();
  const storageOrigin = `http://127.0.0.1:${storagePort}`;
  const service = createService({ testMode: true, storageOrigin });
  const closeApi = await listen(service.app.fetch, port);
  const closeStorage = await listen(service.storage.fetch, storagePort);
  process.env.LK_SERVICE_PORT = String(port);
  process.env.LK_STORAGE_PORT = String(storagePort);
  return {
    ...service,
    port,
    storageOrigin,
    close: async () => {
      await closeApi();
      await closeStorage();
    },
  };
}

export interface RunningVite {
  server: ViteDevServer;
  origin: string;
}

/** A dev server of the app whose proxy reaches the service on `servicePort`. */
export async function startVite(servicePort: number, options: { optimize?: string[] } = {}): Promise<RunningVite> {
  // vite.config.ts reads the proxy target when it loads.
  process.env.LK_SERVICE_PORT = String(servicePort);
  const port = await freePort();
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { include: options.optimize ?? [] },
  });
  await server.listen();
  return { server, origin: `http://127.0.0.1:${port}` };
}

const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(CHROMIUM);
}

/** A phone's browser context with the camera allowed, as the walks' phone has it. */
export const CAMERA_PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  permissions: ['camera'],
};

/**
 * Playwright's DevTools connection records the script stack of every request the page makes. V8 keeps
 * no source positions until something asks, so the first such stack re-parses every function on it:
 * a request sent from the entry's top level re-parses the whole entry (at 4× CPU some 0.2 s of the
 * start-up), work a phone without DevTools never does. Positions made while compiling cost the page a
 * little more instead, so the figures err on the slow side.
 */
const STACKS_WITHOUT_REPARSING = '--js-flags=--no-enable-lazy-source-positions';

/** Chromium whose fake camera films the walks' join QR video (made first on a fresh clone). */
export async function launchCameraChromium(): Promise<Browser> {
  ensureWalkFixtures();
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${resolve(ROOT, 'e2e/fixtures')}/join_qr.y4m`,
      STACKS_WITHOUT_REPARSING,
    ],
  });
}

export interface ProfileBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Chromium with a fresh profile on disk. Playwright's ordinary contexts are off the record, where
 * OPFS lives in memory behind the browser process and every file access is a round trip to it;
 * an installed app runs in a normal profile.
 */
export async function launchProfileChromium(): Promise<ProfileBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'lk-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, CHROMIUM);
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

export function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export interface BuiltApp {
  origin: string;
  close(): Promise<void>;
}

/** The production build of the app, served with its proxy to the service, so rendering is timed as shipped. */
export async function startBuiltApp(servicePort: number): Promise<BuiltApp> {
  const { build, preview } = await import('vite');
  process.env.LK_SERVICE_PORT = String(servicePort);
  const outDir = mkdtempSync(join(tmpdir(), 'lk-bench-app-'));
  const configFile = resolve(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** How every case marks a figure against its target. */
export function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT MET';
}

/** The closing verdict over several items (pages, entries): met, or on how many it was not. */
export function verdictOver(missed: number): string {
  return missed === 0 ? 'met' : `NOT MET on ${missed}`;
}

/** A timing's label with its median and 90th percentile, in columns `width` wide. */
export function spreadLine(label: string, values: readonly number[], labelWidth: number, width: number): string {
  return `${label.padEnd(labelWidth)} median ${ms(median(values)).padStart(width)}   p90 ${ms(quantile(values, 0.9)).padStart(width)}   (n=${values.length})`;
}

/** The demo host signs in as a user would, with the code the service mailed, and lands on the dashboard. */
export async function signInDemoHost(page: Page, origin: string, state: ServiceState): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.getByRole('button', { name: 'Пропустить' }).first().click();
  await page.getByLabel('EMAIL').fill(DEMO_HOST_EMAIL);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.waitForURL(/\/auth\/otp/);
  await page.getByLabel('Цифра 1').click();
  await page.keyboard.type(state.emailCodes.get(DEMO_HOST_EMAIL)!.code);
  await page.waitForURL(/\/dashboard$/);
}

/** The phone viewport the page benchmarks run at, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A main-thread task longer than this is a long task. */
export const LONG_TASK_TARGET_MS = 50;

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    lkLongTasks: LongTask[];
  }
}

/** Installed before the app's scripts: every long task of the page, in `window.lkLongTasks`. */
function longTaskProbe(): void {
  const longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.lkLongTasks = longTasks;
}

/** A page at the phone viewport with the long-task probe and the benchmark's own probe installed before the app's scripts. */
export async function openProbedPage(context: BrowserContext, probe: () => void): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(longTaskProbe);
  await page.addInitScript(probe);
  return page;
}

/** The long tasks that started from `from` to `to` (page time, both included). */
export function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(([a, b]) => window.lkLongTasks.filter((t) => t.start >= a && t.start <= b), [from, to] as const);
}

export function longestTask(tasks: LongTask[]): number {
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

/** The longest of `tasks` as a figure, or that there was none. */
export function longestOrNone(tasks: LongTask[]): string {
  return tasks.length ? ms(longestTask(tasks)) : 'none ≥ 50 ms';
}

/** The Chromium build the page runs in, for a case's heading line. */
export function browserName(page: Page): Promise<string> {
  return page.evaluate(() => navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium');
}

/**
 * Runs `bench` on the built app served against `service`, in Chromium with a profile on disk, on a
 * probed phone page where the demo host has signed in; closes the browser, the app and the service after.
 */
export async function benchSignedIn(service: RunningService, probe: () => void, bench: (page: Page, origin: string) => Promise<void>): Promise<void> {
  const app = await startBuiltApp(service.port);
  const browser = await launchProfileChromium();
  try {
    const page = await openProbedPage(browser.context, probe);
    await signInDemoHost(page, app.origin, service.state);
    await bench(page, app.origin);
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}
