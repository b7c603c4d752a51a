// album: an album of 2000 frames (or the count given: `npm run bench album 100`) in real Chromium at a phone viewport, once per wall view (each on an
// event whose theme opens in that view). Times the arrival of the album answer to the first screen
// of decoded thumbnails (cold image cache), then scrolls to the end like a fast fling and reports the
// longest main-thread task (long-task observer), the longest gap between two frames and how much the
// JavaScript heap grew from before opening to the end of the album (both after a collection).
import { seedDemoAlbum } from '../fake-service/demo_album.ts';
import { DEMO_REVEALED_EVENT_ID } from '../fake-service/state.ts';
import {
  benchSignedIn,
  browserName,
  LONG_TASK_TARGET_MS,
  longestOrNone,
  longestTask,
  longTasksBetween,
  ms,
  PHONE_VIEWPORT,
  startService,
  verdict,
} from './harness.ts';

/** Frames whose pictures are made ahead: more than any view shows on its first screen. */
const WARM_FRAMES = 40;
const DEFAULT_FRAMES = 2000;
/** Pixels scrolled per animation frame: about 7000 px/s at 60 Hz, a fast fling. */
const SCROLL_STEP = 120;
const FIRST_SCREEN_TARGET_MS = 1000;
/** The album screen's periodic refresh. */
const REFRESH_MS = 30_000;
const VIEWS = [
  { label: 'Журнал (grid)', layout: 'mosaic' },
  { label: 'Ретро (collage)', layout: 'scrapbook' },
  { label: 'Полароид (feed)', layout: 'polaroid' },
] as const;

/** A long animation frame, split into where its time went. */
interface LongFrame {
  start: number;
  duration: number;
  /** Scripts run in the frame (callbacks, events, observers). */
  script: number;
  /** From the start of rendering (animation callbacks, style, layout, paint) to the frame's end. */
  render: number;
  /** Style and layout alone. */
  layout: number;
  /** Style and layout that scripts forced by reading the page's geometry (counted in `script`). */
  forced: number;
  /** The longest script's invoker. */
  top: string;
  /** A script of the frame handled a request's answer (the album's periodic refresh, while scrolling). */
  answer: boolean;
}

declare global {
  interface Window {
    lkAlbumBench: {
      frames: LongFrame[];
      firstScreen(eventId: string): Promise<{ dataAt: number; shownAt: number; tiles: number }>;
      scrollToEnd(step: number): Promise<{ from: number; to: number; maxFrameGap: number; frames: number; height: number }>;
    };
  }
}

/** Installed before the app's own scripts on every page load. */
function pageProbe(): void {
  const frames: LongFrame[] = [];
  type Script = { duration: number; invoker: string; sourceFunctionName: string; forcedStyleAndLayoutDuration: number };
  type Loaf = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Loaf[]) {
      const end = entry.startTime + entry.duration;
      const top = entry.scripts.reduce<Script | undefined>((m, s) => (!m || s.duration > m.duration ? s : m), undefined);
      frames.push({
        start: entry.startTime,
        duration: entry.duration,
        script: entry.scripts.reduce((sum, s) => sum + s.duration, 0),
        render: entry.renderStart > 0 ? end - entry.renderStart : 0,
        layout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
        forced: entry.scripts.reduce((sum, s) => sum + (s.forcedStyleAndLayoutDuration ?? 0), 0),
        top: top ? `${top.invoker}${top.sourceFunctionName ? ` ${top.sourceFunctionName}` : ''}` : '',
        answer: entry.scripts.some((s) => s.invoker.startsWith('XMLHttpRequest')),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The dev server loads hundreds of modules: room for all of them and the album's answers.
  performance.setResourceTimingBufferSize(100_000);
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const scrollArea = () => document.querySelector<HTMLElement>('[data-testid="album-scroll"]');

  window.lkAlbumBench = {
    frames,
    async firstScreen(eventId) {
      const albumPath = `/api/v1/events/${eventId}/album`;
      const started = performance.now();
      // The first screen's tiles are found once, when they appear, without measuring each of them:
      // reading the box of a skipped tile forces a layout the page itself never does.
      let firstTiles: HTMLElement[] | undefined;
      for (;;) {
        const now = await nextFrame();
        if (now - started > 30_000) throw new Error(`no first screen after 30 s (${firstTiles?.length ?? 0} tiles)`);
        const area = scrollArea();
        if (!area) continue;
        if (!firstTiles) {
          if (!area.querySelector('[data-turns]')) continue;
          // An intersection observer finds them without forcing layout of skipped (content-visibility) tiles.
          const all = [...area.querySelectorAll<HTMLElement>('[data-turns]')];
          firstTiles = await new Promise<HTMLElement[]>((resolve) => {
            const observer = new IntersectionObserver((entries) => {
              observer.disconnect();
              resolve(entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLElement));
            });
            for (const tile of all) observer.observe(tile);
          });
        }
        const ready = firstTiles.every((t) => {
          const img = t.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        });
        if (!ready) continue;
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === albumPath) as PerformanceResourceTiming[];
        if (answers.length === 0) continue;
        return { dataAt: Math.min(...answers.map((a) => a.responseEnd)), shownAt: now, tiles: firstTiles.length };
      }
    },
    async scrollToEnd(step) {
      const area = scrollArea()!;
      const from = performance.now();
      let last = from;
      let maxFrameGap = 0;
      let frames = 0;
      while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
        area.scrollTop += step;
        const t = await nextFrame();
        maxFrameGap = Math.max(maxFrameGap, t - last);
        last = t;
        frames += 1;
      }
      // Let the last tiles' images arrive and paint.
      for (let i = 0; i < 30; i += 1) await nextFrame();
      return { from, to: performance.now(), maxFrameGap, frames, height: area.scrollHeight };
    },
  };
}

function describeFrame(frame: LongFrame | undefined): string {
  if (!frame) return 'none ≥ 50 ms';
  return `${ms(frame.duration)} (script ${ms(frame.script)}${frame.top ? ` [${frame.top}]` : ''} with forced style and layout ${ms(frame.forced)}, rendering ${ms(frame.render)} of which style and layout ${ms(frame.layout)})`;
}

/** The frame count from the command line after the case name; 2000 without one. */
function frameCount(): number {
  const given = process.argv[3];
  if (given === undefined) return DEFAULT_FRAMES;
  const count = Number(given);
  if (!Number.isInteger(count) || count < 1 || count > 20_000) throw new Error(`album: "${given}" is not a frame count (1–20000)`);
  return count;
}

export default async function albumBench(): Promise<void> {
  const FRAMES = frameCount();
  const service = await startService();
  const { state } = service;
  const demo = state.events.get(DEMO_REVEALED_EVENT_ID)!;
  for (const view of VIEWS) {
    const id = `ev-bench-${view.layout}`;
    const map = structuredClone(demo.map);
    state.events.set(id, { owner_id: demo.owner_id, pin: null, map: { ...map, id, short_code: `BENCH${view.layout.length}` } });
    seedDemoAlbum(state, id, FRAMES);
    (state.events.get(id)!.map.settings.theme as { wall: { layout: string } }).wall.layout = view.layout;
  }
  // The stand-in encodes a picture when it is first read, which a real service does not: the pictures a
  // first screen can show are made before anything is timed.
  const firstScreen = /\/frames\/fr-ev-bench-[a-z]+-(\d+)\//;
  for (const [key, object] of state.objects) {
    const match = firstScreen.exec(key);
    if (match && Number(match[1]) <= WARM_FRAMES) void object.bytes;
  }
  await benchSignedIn(service, pageProbe, async (page, origin) => {
    // One opening first, so the screen's code and fonts are in the browser's cache.
    await page.goto(`${origin}/events/${DEMO_REVEALED_EVENT_ID}/album`);
    await page.evaluate(() => window.lkAlbumBench.firstScreen('ev-demo-revealed'));

    console.log(
      `${FRAMES} frames per album, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} CSS px, ` +
        `${await browserName(page)} headless, cold image cache`,
    );
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (const view of VIEWS) {
      const id = `ev-bench-${view.layout}`;
      const heapBefore = await heapUsed();
      await page.goto(`${origin}/events/${id}/album`);
      const openedAt = Date.now();
      const first = await page.evaluate((eventId) => window.lkAlbumBench.firstScreen(eventId), id);
      const shown = first.shownAt - first.dataAt;
      const scroll = await page.evaluate((step) => window.lkAlbumBench.scrollToEnd(step), SCROLL_STEP);
      const tasks = await longTasksBetween(page, scroll.from, scroll.to);
      const longest = longestTask(tasks);
      // The album answer's refresh lands during a long fling; its handling is told apart from the wall's.
      const answerFrames = await page.evaluate(() => window.lkAlbumBench.frames.filter((f) => f.answer));
      const wallTasks = tasks.filter((t) => !answerFrames.some((f) => f.start < t.start + t.duration && t.start < f.start + f.duration));
      const heapGrowth = (await heapUsed()) - heapBefore;
      // The wall's 30 s refresh while it shows all 500 frames, scrolled to the end.
      await page.waitForTimeout(Math.max(0, openedAt + REFRESH_MS + 2_000 - Date.now()));
      const refreshTasks = await page.evaluate((after) => window.lkLongTasks.filter((t) => t.start > after), scroll.to);
      const loadTasks = await page.evaluate((until) => window.lkLongTasks.filter((t) => t.start < until), scroll.from);
      console.log(
        `${view.label.padEnd(18)} data → first screen ${ms(shown).padStart(10)} (${first.tiles} tiles; < ${FIRST_SCREEN_TARGET_MS} ms: ${verdict(shown < FIRST_SCREEN_TARGET_MS)})` +
          ` | scroll ${(scroll.height / 1000).toFixed(0)}k px in ${scroll.frames} frames: long tasks ${tasks.length}, longest ${longestOrNone(tasks)}` +
          ` (≤ ${LONG_TASK_TARGET_MS} ms: ${verdict(longest <= LONG_TASK_TARGET_MS)}), longest frame gap ${ms(scroll.maxFrameGap)}` +
          `; outside the album answer's handling ${wallTasks.length}, longest ${longestOrNone(wallTasks)}` +
          ` | longest task while opening ${longestOrNone(loadTasks)}` +
          `, on the 30 s refresh ${longestOrNone(refreshTasks)}` +
          ` | heap ${heapGrowth >= 0 ? '+' : ''}${(heapGrowth / 1048576).toFixed(1)} MiB from before opening to the end`,
      );
      // Where the longest frames went, to tell script from style, layout and paint.
      const frames = await page.evaluate(() => window.lkAlbumBench.frames);
      const worst = (from: number, to: number) =>
        frames.filter((f) => f.start >= from && f.start <= to).reduce<LongFrame | undefined>((m, f) => (!m || f.duration > m.duration ? f : m), undefined);
      console.log(`${''.padEnd(18)} longest frame scrolling ${describeFrame(worst(scroll.from, scroll.to))}; on the refresh ${describeFrame(worst(scroll.to, Infinity))}`);
    }
  });
}
