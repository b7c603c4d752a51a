// studio: the album design studio in real Chromium at a phone viewport, with six sample photos in
// the preview. Drags sliders of the picker through their range and back like a finger, and reports
// the longest main-thread task while dragging and how many frames the preview lags behind each
// change (1 = the change shows in the next frame), on the machine's CPU and slowed four times like
// a mid-range phone.
import { DEMO_REVEALED_EVENT_ID } from '../fake-service/state.ts';
import {
  benchSignedIn,
  browserName,
  LONG_TASK_TARGET_MS,
  longestOrNone,
  longestTask,
  longTasksBetween,
  median,
  ms,
  PHONE_VIEWPORT,
  startService,
  verdict,
} from './harness.ts';

const LAG_TARGET_FRAMES = 1;
/** Pointer moves per sweep of a slider (there and back): about 60 Hz. */
const MOVES = 60;
const MOVE_INTERVAL_MS = 16;
const SLIDERS = [
  { name: 'Промежутки', read: 'gap' },
  { name: 'Наклон', read: 'tilt' },
  { name: 'Скругление', read: 'radius' },
] as const;

declare global {
  interface Window {
    lkStudioBench: {
      start(read: string): void;
      stop(): Promise<{ changes: number; lags: number[]; latencies: number[]; missed: number; from: number; to: number; maxGap: number; maxProcessing: number }>;
    };
  }
}

/** Installed before the app's scripts: slow input events, long frames, and a frame loop that sees when the preview follows. */
function pageProbe(): void {
  // Input events whose handling (our handlers and React's render and commit) took 16 ms or more.
  const slowEvents: { start: number; processing: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      slowEvents.push({ start: entry.startTime, processing: entry.processingEnd - entry.processingStart });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  // Long frames split into script and rendering, to tell where a long task went.
  const frames: { start: number; duration: number; script: number; layout: number; render: number }[] = [];
  type Loaf = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: { duration: number }[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Loaf[]) {
      const end = e.startTime + e.duration;
      frames.push({
        start: e.startTime,
        duration: e.duration,
        script: e.scripts.reduce((sum, x) => sum + x.duration, 0),
        render: e.renderStart > 0 ? end - e.renderStart : 0,
        layout: e.styleAndLayoutStart > 0 ? end - e.styleAndLayoutStart : 0,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  (window as unknown as { lkFrames: typeof frames }).lkFrames = frames;

  type Pending = { value: number; at: number; frames: number };
  let pending: Pending[] = [];
  let lags: number[] = [];
  let latencies: number[] = [];
  let changes = 0;
  let running = false;
  let from = 0;
  let lastFrame = 0;
  let maxGap = 0;
  let reader: () => number | undefined = () => undefined;

  // What the preview shows of each slider's value, read from the inline styles it writes.
  const readers: Record<string, () => number | undefined> = {
    gap: () => {
      const grid = document.querySelector<HTMLElement>('[data-testid="theme-preview"] [data-testid="preview-tile"]')?.parentElement?.parentElement;
      return grid ? parseFloat(grid.style.columnGap) : undefined;
    },
    tilt: () => {
      const cell = document.querySelector<HTMLElement>('[data-testid="theme-preview"] [data-testid="preview-tile"]')?.parentElement;
      const match = cell?.style.transform.match(/rotate\((-?[\d.]+)deg\)/);
      // The first tile turns by 0.6 × tilt.
      return match ? Math.round(parseFloat(match[1]) / 0.6) : 0;
    },
    radius: () => {
      const tile = document.querySelector<HTMLElement>('[data-testid="theme-preview"] [data-testid="preview-tile"]');
      return tile ? Number(tile.dataset.radius) : undefined;
    },
  };

  document.addEventListener(
    'input',
    (event) => {
      const target = event.target as HTMLInputElement;
      if (!running || target.type !== 'range') return;
      changes += 1;
      pending.push({ value: Math.round(Number(target.value)), at: performance.now(), frames: 0 });
    },
    true,
  );

  const tick = () => {
    if (!running) return;
    // performance.now(), not the frame's timestamp: the frame may have begun before the input arrived.
    const now = performance.now();
    if (lastFrame > 0) maxGap = Math.max(maxGap, now - lastFrame);
    lastFrame = now;
    const shown = reader();
    const still: Pending[] = [];
    for (const p of pending) {
      p.frames += 1;
      // A later change may replace an earlier one before it shows; the newest decides.
      if (shown === p.value || p !== pending[pending.length - 1]) {
        if (shown === p.value) {
          lags.push(p.frames);
          latencies.push(now - p.at);
        }
      } else still.push(p);
    }
    pending = still;
    requestAnimationFrame(tick);
  };

  window.lkStudioBench = {
    start(read) {
      reader = readers[read];
      pending = [];
      lags = [];
      latencies = [];
      changes = 0;
      lastFrame = 0;
      maxGap = 0;
      running = true;
      from = performance.now();
      requestAnimationFrame(tick);
    },
    async stop() {
      // A few frames for the last change to show.
      for (let i = 0; i < 10; i += 1) await new Promise((r) => requestAnimationFrame(r));
      running = false;
      const to = performance.now();
      const processing = slowEvents.filter((e) => e.start >= from && e.start <= to).reduce((m, e) => Math.max(m, e.processing), 0);
      return { changes, lags, latencies, missed: pending.length, from, to, maxGap, maxProcessing: processing };
    },
  };
}

export default async function studioBench(): Promise<void> {
  const service = await startService();
  await benchSignedIn(service, pageProbe, async (page, origin) => {
    await page.goto(`${origin}/events/${DEMO_REVEALED_EVENT_ID}/theme`);
    const preview = page.getByTestId('theme-preview');
    await preview.waitFor();
    // Scattered photos, so the tilt slider is live too; six sample photos decoded.
    await page.getByRole('group', { name: 'Как лежат снимки' }).getByRole('button', { name: 'Скрапбук', exact: true }).click();
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('[data-testid="theme-preview"] img')].filter((i) => i.complete && i.naturalWidth > 0).length === 6,
      undefined,
      { timeout: 30_000 },
    );
    console.log(
      `${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} CSS px, ${await browserName(page)} headless, ` +
        `6 sample photos, ${MOVES} pointer moves per sweep every ${MOVE_INTERVAL_MS} ms`,
    );

    const cdp = await page.context().newCDPSession(page);
    for (const [throttle, slider] of [1, 4].flatMap((rate) => SLIDERS.map((s) => [rate, s] as const))) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const input = page.getByRole('slider', { name: slider.name });
      await input.scrollIntoViewIfNeeded();
      const box = (await input.boundingBox())!;
      const y = box.y + box.height / 2;
      const left = box.x + 4;
      const right = box.x + box.width - 4;
      await page.mouse.move(left, y);
      await page.evaluate((read) => window.lkStudioBench.start(read), slider.read);
      await page.mouse.down();
      for (let i = 1; i <= MOVES; i += 1) {
        // There and back: the first half to the right end, the second back to the left.
        const t = i <= MOVES / 2 ? i / (MOVES / 2) : 2 - i / (MOVES / 2);
        await page.mouse.move(left + (right - left) * t, y);
        await page.waitForTimeout(MOVE_INTERVAL_MS);
      }
      await page.mouse.up();
      const run = await page.evaluate(() => window.lkStudioBench.stop());
      const tasks = await longTasksBetween(page, run.from, run.to);
      const longest = longestTask(tasks);
      const worstFrame = await page.evaluate(
        ([from, to]) =>
          (window as unknown as { lkFrames: { start: number; duration: number; script: number; layout: number; render: number }[] }).lkFrames
            .filter((f) => f.start >= from && f.start <= to)
            .sort((a, b) => b.duration - a.duration)[0],
        [run.from, run.to] as const,
      );
      const worstLag = run.lags.reduce((m, l) => Math.max(m, l), 0);
      console.log(
        `CPU ×${throttle} ${slider.name.padEnd(11)} ${String(run.changes).padStart(3)} changes: long tasks ${tasks.length}, longest ${longestOrNone(tasks)} (< ${LONG_TASK_TARGET_MS} ms: ${verdict(longest < LONG_TASK_TARGET_MS)})` +
          ` | preview lag: worst ${worstLag} frame(s), median ${median(run.lags)} (≤ ${LAG_TARGET_FRAMES}: ${verdict(worstLag <= LAG_TARGET_FRAMES && run.missed === 0)})` +
          `, input → shown median ${ms(median(run.latencies))}, worst ${ms(Math.max(0, ...run.latencies))}` +
          ` | longest input handling ${run.maxProcessing ? ms(run.maxProcessing) : '< 16 ms'}, longest frame gap ${ms(run.maxGap)}` +
          `${worstFrame ? ` | longest frame ${ms(worstFrame.duration)}: script ${ms(worstFrame.script)}, rendering ${ms(worstFrame.render)} (style and layout ${ms(worstFrame.layout)})` : ''}` +
          `${run.missed ? `, ${run.missed} never shown` : ''}`,
      );
    }
  });
}
