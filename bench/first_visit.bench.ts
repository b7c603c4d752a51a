// first-visit: what a phone downloads on its first visit to the production build, the service
// worker's install included. Each start page opens in a fresh browser context; the figure is every
// response body that crossed the wire (compressed size) until the service worker is active and the
// network has been quiet for a while.
import type { Request } from '@playwright/test';
import { launchChromium, mib, startBuiltApp, startService, verdict, verdictOver, type BuiltApp } from './harness.ts';

const TARGET_BYTES = 1.5 * 1024 * 1024;
const QUIET_MS = 2500;
// The root address (splash) and the guest landing that a seeded event's QR code opens.
const PAGES = ['/', '/g/DEMO2024'];

interface Download {
  path: string;
  bytes: number;
  byWorker: boolean;
}

async function firstVisit(origin: string, path: string): Promise<Download[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
    const page = await context.newPage();
    const pending = new Set<Request>();
    const done: Promise<Download | null>[] = [];
    let lastActivity = Date.now();
    context.on('request', (request) => {
      pending.add(request);
      lastActivity = Date.now();
    });
    const settle = (request: Request, finished: boolean) => {
      pending.delete(request);
      lastActivity = Date.now();
      if (!finished) return;
      done.push(
        request.sizes().then(
          (sizes) => {
            const url = new URL(request.url());
            // A response the worker answered from its cache did not cross the wire.
            if (url.origin !== origin || sizes.responseBodySize <= 0) return null;
            return { path: url.pathname, bytes: sizes.responseBodySize + sizes.responseHeadersSize, byWorker: request.serviceWorker() !== null };
          },
          () => null,
        ),
      );
    };
    context.on('requestfinished', (request) => settle(request, true));
    context.on('requestfailed', (request) => settle(request, false));
    await page.goto(`${origin}${path}`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(250);
    const downloads = (await Promise.all(done)).filter((d): d is Download => d !== null);
    await context.close();
    return downloads;
  } finally {
    await browser.close();
  }
}

export default async function firstVisitBench(): Promise<void> {
  const service = await startService();
  let app: BuiltApp | undefined;
  try {
    app = await startBuiltApp(service.port);
    let missed = 0;
    for (const path of PAGES) {
      const downloads = await firstVisit(app.origin, path);
      const total = downloads.reduce((sum, d) => sum + d.bytes, 0);
      const worker = downloads.filter((d) => d.byWorker);
      const workerBytes = worker.reduce((sum, d) => sum + d.bytes, 0);
      if (total > TARGET_BYTES) missed++;
      console.log(
        `${path.padEnd(12)} ${mib(total)} in ${downloads.length} files (service worker ${mib(workerBytes)} in ${worker.length}), ` +
          `target at most ${mib(TARGET_BYTES)}: ${verdict(total <= TARGET_BYTES)}`,
      );
      const byKind = new Map<string, number>();
      for (const d of downloads) {
        const kind = d.path.match(/\.([a-z0-9]+)$/)?.[1] ?? 'page';
        byKind.set(kind, (byKind.get(kind) ?? 0) + d.bytes);
      }
      console.log(`${''.padEnd(12)} ${[...byKind].sort((a, b) => b[1] - a[1]).map(([k, b]) => `${k} ${(b / 1024).toFixed(0)} KiB`).join(', ')}`);
      for (const d of downloads.sort((a, b) => b.bytes - a.bytes).slice(0, 6)) {
        console.log(`${''.padEnd(12)} ${(d.bytes / 1024).toFixed(0).padStart(6)} KiB  ${d.path}`);
      }
    }
    console.log(`target: first visit at most ${mib(TARGET_BYTES)}: ${verdictOver(missed)}`);
  } finally {
    await app?.close();
    await service.close();
  }
}
