// diary: a feed of 300 entries with photos (or the count given: `npm run bench diary 3000`) in real
// Chromium at a phone viewport. Times the arrival of the first page's answer to the first cards on
// screen, then scrolls to the end like a fast fling, paging as it goes, and reports the longest
// main-thread task (long-task observer), the longest gap between two frames, the fling's time per
// card and how much the JavaScript heap grew from before opening to the end (both after a
// collection). The fling is traced as well, for its longest task of any length and where the
// longest ones spent their time. Past 300 entries a 300-entry run goes first, the reference for the
// time per card.
// Then it times typing in a long paragraph of the composer (diary_typing.ts).
import { seedDemoAlbum } from '../fake-service/demo_album.ts';
import { DEMO_REVEALED_EVENT_ID, issueToken } from '../fake-service/state.ts';
import {
  benchSignedIn,
  browserName,
  LONG_TASK_TARGET_MS,
  longestOrNone,
  longestTask,
  longTasksBetween,
  ms,
  PHONE_VIEWPORT,
  type RunningService,
  startService,
  verdict,
} from './harness.ts';
import { benchTyping } from './diary_typing.ts';
import { startTrace, stopTrace } from './main_thread_trace.ts';

const DEFAULT_ENTRIES = 300;
const BENCH_EVENT_ID = 'ev-bench-diary';
/** Pixels scrolled per animation frame: about 7000 px/s at 60 Hz, a fast fling. */
const SCROLL_STEP = 120;
const FIRST_CARDS_TARGET_MS = 1000;
const HEAP_GROWTH_TARGET_MIB = 15;
/** The fling's time per card at a size may be this many times the 300-entry run's. */
const PER_CARD_TARGET_RATIO = 1.5;
/** A fling that has not reached the end after this long per card is stuck. */
const FLING_CAP_PER_CARD_MS = 200;
const DEMO_HOST_ID = 'u-demo-host';
/** The longest task the trace of a fling may hold: a margin under the 50 ms of a long task. */
const TRACED_TASK_AIM_MS = 30;

/** A long animation frame, split into script and style-and-layout time. */
interface DiaryFrame {
  start: number;
  duration: number;
  script: number;
  layout: number;
  top: string;
}

declare global {
  interface Window {
    lkDiaryBench: {
      frames: DiaryFrame[];
      firstCards(): Promise<{ dataAt: number; shownAt: number; photosAt: number; cards: number }>;
      scrollToEnd(
        step: number,
        total: number,
        capMs: number,
      ): Promise<{ from: number; to: number; maxFrameGap: number; frames: number; height: number; cards: number; mounted: number; nodes: number }>;
    };
  }
}

/** Installed before the app's own scripts on every page load. */
function pageProbe(): void {
  performance.setResourceTimingBufferSize(100_000);
  type Script = { duration: number; invoker: string; sourceFunctionName: string; sourceURL: string };
  type Loaf = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
  const frames: DiaryFrame[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Loaf[]) {
      const end = entry.startTime + entry.duration;
      const top = entry.scripts.reduce<Script | undefined>((m, x) => (!m || x.duration > m.duration ? x : m), undefined);
      frames.push({
        start: entry.startTime,
        duration: entry.duration,
        script: entry.scripts.reduce((sum, x) => sum + x.duration, 0),
        layout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
        top: top ? `${top.invoker} ${top.sourceFunctionName}` : '',
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const scrollBox = () => document.querySelector<HTMLElement>('[data-testid="journal-scroll"]')?.closest<HTMLElement>('[data-scroll-root]') ?? null;
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight;
  };
  window.lkDiaryBench = {
    frames,
    async firstCards() {
      const started = performance.now();
      let shownAt = 0;
      let cards = 0;
      for (;;) {
        const now = await nextFrame();
        if (now - started > 30_000) throw new Error('no cards after 30 s');
        const visible = [...document.querySelectorAll('[data-testid="post-card"]')].filter(onScreen);
        if (visible.length === 0) continue;
        if (shownAt === 0) {
          // The moment of finding them, not the frame's start, which may precede the answer.
          shownAt = performance.now();
          cards = visible.length;
        }
        // Then the photos of those cards, decoded.
        const images = visible.flatMap((c) => [...c.querySelectorAll('[data-testid="photo-grid"] > div')]);
        const ready = images.every((cell) => {
          const img = cell.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        });
        if (!ready) continue;
        const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => {
          const url = new URL(e.name);
          return url.pathname === '/api/v1/journal/posts' && !url.searchParams.has('cursor');
        });
        if (answers.length === 0) continue;
        return { dataAt: Math.min(...answers.map((a) => a.responseEnd)), shownAt, photosAt: performance.now(), cards };
      }
    },
    async scrollToEnd(step, total, capMs) {
      const box = scrollBox()!;
      const from = performance.now();
      let last = from;
      let maxFrameGap = 0;
      let frames = 0;
      const mounted = () => document.querySelectorAll('[data-testid="post-card"]').length;
      // The entries the feed holds; a feed that mounts only the cards near the screen says how many.
      const count = () => {
        const held = document.querySelector<HTMLElement>('[data-feed-entries]')?.dataset.feedEntries;
        return held === undefined ? mounted() : Number(held);
      };
      while (count() < total || box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        if (performance.now() - from > capMs) throw new Error(`stuck at ${count()} of ${total} cards after ${Math.round(capMs / 1000)} s`);
        box.scrollTop += step;
        const t = await nextFrame();
        maxFrameGap = Math.max(maxFrameGap, t - last);
        last = t;
        frames += 1;
      }
      for (let i = 0; i < 30; i += 1) await nextFrame();
      return {
        from,
        to: performance.now(),
        maxFrameGap,
        frames,
        height: box.scrollHeight,
        cards: count(),
        mounted: mounted(),
        nodes: document.getElementsByTagName('*').length,
      };
    },
  };
}

/** The entry count from the command line after the case name; 300 without one. */
function entryCount(): number {
  const given = process.argv[3];
  if (given === undefined) return DEFAULT_ENTRIES;
  const count = Number(given);
  if (!Number.isInteger(count) || count < 1 || count > 5000) throw new Error(`diary: "${given}" is not an entry count (1–5000)`);
  return count;
}

/** Writes the entries through the diary's REST API as the demo host, each with one to five photos of the bench album. */
async function seedEntries(service: RunningService, count: number): Promise<number> {
  const { state } = service;
  const demo = state.events.get(DEMO_REVEALED_EVENT_ID)!;
  state.events.set(BENCH_EVENT_ID, { owner_id: demo.owner_id, pin: null, map: { ...structuredClone(demo.map), id: BENCH_EVENT_ID, short_code: 'BENCHDIARY', title: 'Дневник: скамья' } });
  seedDemoAlbum(state, BENCH_EVENT_ID, count * 3);
  const frameIds = [...state.frames.values()].filter((f) => f.event_id === BENCH_EVENT_ID).map((f) => f.id);
  const token = issueToken(state, 'access', DEMO_HOST_ID);
  const start = Date.now() - 60_000;
  let next = 0;
  for (let i = 0; i < count; i += 1) {
    const photos = 1 + (i % 5);
    const blocks = [
      ...Array.from({ length: photos }, () => ({ t: 'photo', frame_id: frameIds[next++ % frameIds.length] })),
      { t: 'text', text: `Запись ${i + 1}. Вечер, свет и разговоры до полуночи — всё, что хочется запомнить об этом дне.` },
    ];
    const response = await service.app.fetch(
      new Request(`http://127.0.0.1:${service.port}/api/v1/journal/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          blocks,
          title: i % 3 === 0 ? `Заметка ${i + 1}` : null,
          mood: (i % 5) - 2,
          tags: i % 2 === 0 ? ['друзья', 'вечер'] : ['мысли'],
          diary_id: i % 4 === 0 ? 'jd-demo-free' : null,
          posted_at: new Date(start - i * 3_600_000).toISOString(),
        }),
      }),
    );
    if (response.status !== 201) throw new Error(`seeding entry ${i + 1}: ${response.status} ${await response.text()}`);
  }
  // Everything the feed will list: the seeded entries and the demo host's own.
  let total = 0;
  let cursor: string | undefined;
  do {
    const page = (await (
      await service.app.fetch(
        new Request(`http://127.0.0.1:${service.port}/api/v1/journal/posts?limit=100${cursor ? `&cursor=${cursor}` : ''}`, { headers: { Authorization: `Bearer ${token}` } }),
      )
    ).json()) as { items: unknown[]; next_cursor?: string };
    total += page.items.length;
    cursor = page.next_cursor;
  } while (cursor);
  return total;
}

/** What one size's run measured, for the next size to compare with. */
interface FeedFigures {
  perCard: number;
}

/** The feed at `entries` seeded entries: first cards, then a fling to the end; `reference` is the 300-entry run. */
async function feedCase(entries: number, reference: FeedFigures | null, typeAfter: boolean): Promise<FeedFigures> {
  const service = await startService();
  const total = await seedEntries(service, entries);
  let figures: FeedFigures = { perCard: 0 };
  await benchSignedIn(service, pageProbe, async (page, origin) => {
    // One opening first, so the screen's code and fonts are in the browser's cache.
    await page.goto(`${origin}/journal`);
    await page.evaluate(() => window.lkDiaryBench.firstCards());
    console.log(
      `${entries} seeded entries (${total} in the feed, 1–5 photos each), ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} CSS px, ` +
        `${await browserName(page)} headless`,
    );
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heapUsed();
    await page.goto(`${origin}/journal`);
    const first = await page.evaluate(() => window.lkDiaryBench.firstCards());
    const shown = first.shownAt - first.dataAt;
    const photos = first.photosAt - first.dataAt;
    await startTrace(cdp);
    const scroll = await page.evaluate(([step, count, cap]) => window.lkDiaryBench.scrollToEnd(step, count, cap), [SCROLL_STEP, total, Math.max(120_000, total * FLING_CAP_PER_CARD_MS)] as const);
    const traced = await stopTrace(cdp);
    const heapGrowth = ((await heapUsed()) - heapBefore) / 1048576;
    const tasks = await longTasksBetween(page, scroll.from, scroll.to);
    const longest = longestTask(tasks);
    const loadTasks = await page.evaluate((until) => window.lkLongTasks.filter((t) => t.start < until), scroll.from);
    const flingMs = scroll.to - scroll.from;
    figures = { perCard: flingMs / scroll.cards };
    const perCardTarget = reference ? `; ≤ ${PER_CARD_TARGET_RATIO}× the 300-entry run's ${ms(reference.perCard)}: ${verdict(figures.perCard <= reference.perCard * PER_CARD_TARGET_RATIO)}` : '';
    console.log(
      `first page answer → first cards ${ms(shown)} (${first.cards} cards; ≤ ${FIRST_CARDS_TARGET_MS} ms: ${verdict(shown <= FIRST_CARDS_TARGET_MS)}), their photos ${ms(photos)}` +
        ` | longest task while opening ${longestOrNone(loadTasks)}`,
    );
    console.log(
      `fling to the end, ${scroll.cards} cards, ${(scroll.height / 1000).toFixed(0)}k px in ${scroll.frames} frames, ${(flingMs / 1000).toFixed(1)} s:` +
        ` long tasks ${tasks.length}, longest ${longestOrNone(tasks)} (none ≥ ${LONG_TASK_TARGET_MS} ms: ${verdict(tasks.length === 0 || longest < LONG_TASK_TARGET_MS)}), longest frame gap ${ms(scroll.maxFrameGap)}` +
        ` | ${ms(figures.perCard)} a card${perCardTarget}` +
        ` | heap ${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(1)} MiB from before opening to the end (≤ ${HEAP_GROWTH_TARGET_MIB} MiB: ${verdict(heapGrowth <= HEAP_GROWTH_TARGET_MIB)})` +
        ` | at the end ${scroll.mounted} cards mounted, ${(scroll.nodes / 1000).toFixed(1)}k nodes`,
    );
    const worst = (await page.evaluate(() => window.lkDiaryBench.frames))
      .filter((f) => f.start >= scroll.from && f.start <= scroll.to)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3);
    for (const f of worst) console.log(`  long frame ${ms(f.duration)}: script ${ms(f.script)} [${f.top}], style and layout ${ms(f.layout)}`);
    // Every task of the fling from the trace, below the observer's 50 ms too.
    const longestTraced = [...traced].sort((a, b) => b.duration - a.duration).slice(0, 3);
    console.log(
      `  traced fling: ${traced.length} tasks, longest ${longestTraced[0] ? ms(longestTraced[0].duration) : 'none'} (${(longestTraced[0]?.duration ?? 0) <= TRACED_TASK_AIM_MS ? 'within' : 'past'} the ${TRACED_TASK_AIM_MS} ms margin, no target),` +
        ` ${traced.filter((t) => t.duration > TRACED_TASK_AIM_MS).length} over it`,
    );
    for (const t of longestTraced) console.log(`  task ${ms(t.duration)} at ${(t.at / 1000).toFixed(1)} s: ${t.parts.map((p) => `${p.what} ${p.ms.toFixed(1)}`).join(', ')}`);
    // Typing is timed once, after the feed of the size asked for.
    if (typeAfter) await benchTyping(page, origin);
  });
  return figures;
}

export default async function diaryBench(): Promise<void> {
  const entries = entryCount();
  // The time per card is held against the default size's.
  const reference = entries > DEFAULT_ENTRIES ? await feedCase(DEFAULT_ENTRIES, null, false) : null;
  await feedCase(entries, reference, true);
}
