// upload-queue: 30 frames of a 12-megapixel camera (9.6 MB each) through the app's upload queue, against
// the same presign → PUT → register done plainly from the page, two at a time in both. The queue's
// frames are stored while the page holds the queue's lock, and timed from when it lets go. Prints
// both times, their ratio and the page's longest frame gaps against the targets, on each link.
import { guestSessionRecord } from '../fake-service/routes/test_support.ts';
import { browserName, launchProfileChromium, startService, startVite, verdict, verdictOver } from './harness.ts';
import type { RunFigures } from './upload_queue_page.ts';

const FRAMES = 30;
const FRAME_BYTES = 9_600_000;
const EVENT = 'ev-demo-wedding';
const TOKEN = 'gt-bench-queue';
const RATIO_TARGET = 1.1;
const FRAME_GAP_TARGET_MS = 50;
const ROUNDS = Number(process.env.LK_UPLOAD_ROUNDS ?? 2);
/**
 * A phone on a good Wi-Fi, as the browser's network emulation makes it: the time figure is judged
 * there. Loopback to the in-process storage host (about 300 MB/s) is printed beside it: there the
 * sending takes about a second and the queue's own bookkeeping (its record kept after the presign,
 * its two files and token deleted after the register, ~15 ms a frame) shows in the ratio.
 */
const LINKS = [
  { name: 'Wi-Fi, 100 Mbit/s up, 10 ms RTT', judged: true, conditions: { offline: false, latency: 10, downloadThroughput: 25e6, uploadThroughput: 12.5e6 } },
  { name: 'loopback', judged: false, conditions: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } },
] as const;

function gapsText(run: RunFigures): string {
  const over = run.gaps.filter((g) => g > FRAME_GAP_TARGET_MS);
  const longest = run.gaps.slice(0, 3).map((g) => g.toFixed(0)).join(', ');
  return `longest frame gaps ${longest} ms, ${over.length} over ${FRAME_GAP_TARGET_MS} ms; long tasks ${run.longTasks.length}${run.longTasks.length ? ` (longest ${run.longTasks[0].toFixed(0)} ms)` : ''}`;
}

export default async function uploadQueueBench(): Promise<void> {
  const service = await startService();
  const vite = await startVite(service.port, { optimize: ['axios'] });
  const browser = await launchProfileChromium();
  try {
    service.state.guestSessions.set(TOKEN, guestSessionRecord(EVENT, { frames_remaining: 10_000 }));
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(`${vite.origin}/bench/upload_queue.html`);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(([e, t, n, s]) => window.lkUploads.prepare(e, t, n, s), [EVENT, TOKEN, 10_000, FRAME_BYTES] as const);
    console.log(`${FRAMES} frames of ${(FRAME_BYTES / 1e6).toFixed(1)} MB, two at a time, ${await browserName(page)} headless, profile on disk, dev server`);

    const check = (run: RunFigures) => {
      if (new Set(run.frameIds).size !== FRAMES) throw new Error(`${run.frameIds.length} frames registered of ${FRAMES}`);
      // Storage keeps every object in memory; the next run starts without them.
      for (const key of [...service.state.objects.keys()]) if (key.startsWith(`frames/${EVENT}/`)) service.state.objects.delete(key);
      return run;
    };
    const seconds = (run: RunFigures) => `${(run.ms / 1000).toFixed(2)} s`;
    const steps = (run: RunFigures) => Object.entries(run.steps).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    let missed = 0;
    for (const link of LINKS) {
      await cdp.send('Network.emulateNetworkConditions', link.conditions);
      const plain: RunFigures[] = [];
      const queue: RunFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        plain.push(check(await page.evaluate((n) => window.lkUploads.plain(n), FRAMES)));
        queue.push(check(await page.evaluate((n) => window.lkUploads.throughQueue(n), FRAMES)));
        console.log(
          `${link.name}, round ${round + 1}: plain ${seconds(plain[round])} (${steps(plain[round])} ms), ` +
            `queue ${seconds(queue[round])} (${steps(queue[round])} ms)`,
        );
      }
      const best = (runs: RunFigures[]) => runs.reduce((a, b) => (b.ms < a.ms ? b : a));
      const plainBest = best(plain);
      const queueBest = best(queue);
      const ratio = queueBest.ms / plainBest.ms;
      const worstGap = Math.max(...queue.map((r) => r.gaps[0] ?? 0));
      const ratioMet = ratio <= RATIO_TARGET;
      if ((link.judged && !ratioMet) || worstGap > FRAME_GAP_TARGET_MS) missed++;
      console.log(`${link.name}:`);
      console.log(`  plain from the page   ${seconds(plainBest)} (best of ${ROUNDS}); ${gapsText(plainBest)}`);
      console.log(`  through the queue     ${seconds(queueBest)} (best of ${ROUNDS}); ${gapsText(queueBest)}`);
      console.log(`  queue / plain ${ratio.toFixed(2)}×` + (link.judged ? `, target ≤ ${RATIO_TARGET}×: ${verdict(ratioMet)}` : ' (for reference)'));
      console.log(
        `  longest frame on the page while the queue sends ${worstGap.toFixed(0)} ms (every round), ` +
          `target ≤ ${FRAME_GAP_TARGET_MS} ms: ${verdict(worstGap <= FRAME_GAP_TARGET_MS)}`,
      );
    }
    console.log(`target: queue / plain on Wi-Fi and frames ≤ ${FRAME_GAP_TARGET_MS} ms on both links: ${verdictOver(missed)}`);
  } finally {
    await browser.close();
    await vite.server.close();
    await service.close();
  }
}
