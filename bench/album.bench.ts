// album: an album of 2000 frames (or the count given: `npm run bench album 10000`) in real Chromium at a phone viewport, once per wall view (each on an
// event whose theme opens in that view). Times opening the album's address to the first screen of
// decoded thumbnails (cold image cache), drawn from the first answer that comes (the whole list or its
// first page), then flings like a fast finger to the end and on, down and
// up, until the screen's 30 s refresh has come twice during the fling (the first after a frame's
// caption changed, so its answer is read whole; the second unchanged), and reports the longest
// main-thread task (long-task observer), the longest gap between two frames and how much the
// JavaScript heap grew from the same screen on a small album to the end of the fling (both after a
// collection). With `LK_ALBUM_OPENING_ONLY=1` only the openings are timed (three of each view, each
// on an album of its own, no fling); `LK_ALBUM_PROFILE=<dir>` also writes a CPU profile of each
// timed opening there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { seedDemoAlbum } from '../fake-service/demo_album.ts';
import { DEMO_REVEALED_EVENT_ID } from '../fake-service/state.ts';
import {
  benchSignedIn,
  browserName,
  LONG_TASK_TARGET_MS,
  longestOrNone,
  longTasksBetween,
  ms,
  PHONE_VIEWPORT,
  startService,
  verdict,
  verdictOver,
} from './harness.ts';

/** Frames whose pictures are made ahead: more than any view shows on its first screen. */
const WARM_FRAMES = 40;
const DEFAULT_FRAMES = 2000;
/** Pixels scrolled per animation frame: about 7000 px/s at 60 Hz, a fast fling. */
const SCROLL_STEP = 120;
const FIRST_SCREEN_TARGET_MS = 1000;
const HEAP_TARGET_MIB = 10;
/** Refreshes of the album answer the fling must see. */
const REFRESHES_WHILE_FLINGING = 2;
/** How long after an answer's arrival its reading counts as the refresh's handling. */
const HANDLING_MS = 1500;
/** A fling that sees no refresh in this long is a failure of the bench. */
const FLING_LIMIT_MS = 15 * 60_000;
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
}

/** One answer of the album list (not its meta), from resource timing. */
interface AlbumAnswer {
  start: number;
  end: number;
  status: number;
  bytes: number;
}

declare global {
  interface Window {
    lkAlbumBench: {
      frames: LongFrame[];
      firstScreen(eventId: string): Promise<{ askedAt: number; dataAt: number; shownAt: number; tiles: number }>;
      albumAnswers(eventId: string): AlbumAnswer[];
      /** When the whole list's answer came, once the screen shows it. */
      wholeList(eventId: string): Promise<number>;
      fling(
        eventId: string,
        step: number,
        refreshes: number,
        handlingMs: number,
        limitMs: number,
      ): Promise<{ from: number; to: number; maxFrameGap: number; frames: number; height: number; ends: number }>;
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
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The dev server loads hundreds of modules: room for all of them and the album's answers.
  performance.setResourceTimingBufferSize(100_000);
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const scrollArea = () => document.querySelector<HTMLElement>('[data-testid="album-scroll"]');
  // Answers of the album's path: the whole list (no query), its first page (a limit) and the meta
  // (one frame).
  const answersOf = (eventId: string, kind: (search: URLSearchParams) => boolean) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => {
        const url = new URL(e.name);
        return url.pathname === `/api/v1/events/${eventId}/album` && kind(url.searchParams);
      })
      .map((e) => ({ start: e.startTime, end: e.responseEnd, status: e.responseStatus, bytes: e.encodedBodySize }));
  const albumAnswers = (eventId: string) => answersOf(eventId, (search) => search.size === 0);
  const listAnswers = (eventId: string) => answersOf(eventId, (search) => search.get('limit') !== '1');

  window.lkAlbumBench = {
    frames,
    async firstScreen(eventId) {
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
        // Drawn from the first answer that came, the whole list or its first page.
        const answers = listAnswers(eventId);
        if (answers.length === 0) continue;
        const asked = Math.min(...answers.map((a) => a.start));
        return { askedAt: asked, dataAt: Math.min(...answers.map((a) => a.end)), shownAt: now, tiles: firstTiles.length };
      }
    },
    async wholeList(eventId) {
      const started = performance.now();
      for (;;) {
        const now = await nextFrame();
        if (now - started > 30_000) throw new Error('no whole album list after 30 s');
        const answers = albumAnswers(eventId);
        // The count line says "ЗАГРУЗКА..." until the whole list is there.
        if (answers.length > 0 && !scrollArea()?.textContent?.includes('ЗАГРУЗКА')) return Math.min(...answers.map((a) => a.end));
      }
    },
    albumAnswers,
    async fling(eventId, step, refreshes, handlingMs, limitMs) {
      const area = scrollArea()!;
      const from = performance.now();
      let last = from;
      let maxFrameGap = 0;
      let frames = 0;
      let ends = 0;
      let direction = 1;
      const seen = () => albumAnswers(eventId).filter((a) => a.end > from);
      // To the end at least once, and on until the refreshes have come and been handled.
      for (;;) {
        const answers = seen();
        const done = ends > 0 && answers.length >= refreshes && last > Math.max(...answers.map((a) => a.end)) + handlingMs;
        if (done) break;
        if (last - from > limitMs) throw new Error(`${answers.length} refreshes while flinging for ${Math.round(limitMs / 1000)} s`);
        const before = area.scrollTop;
        area.scrollTop += step * direction;
        if (direction > 0 && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
          ends += 1;
          direction = -1;
        } else if (direction < 0 && area.scrollTop <= 0 && before <= 0) direction = 1;
        const t = await nextFrame();
        maxFrameGap = Math.max(maxFrameGap, t - last);
        last = t;
        frames += 1;
      }
      // Let the last tiles' images arrive and paint.
      for (let i = 0; i < 30; i += 1) await nextFrame();
      return { from, to: performance.now(), maxFrameGap, frames, height: area.scrollHeight, ends };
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

/** Suffixes of the albums timed when only the openings are asked for: one opening each. */
const OPENING_RUNS = ['a', 'b', 'c'] as const;

/** Opens the album at `url` and times it; with a profile folder, its CPU profile is written there as `name`. */
async function timedOpening(page: Page, url: string, eventId: string, name: string) {
  const dir = process.env.LK_ALBUM_PROFILE;
  const cdp = dir ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  const first = await page.evaluate((id) => window.lkAlbumBench.firstScreen(id), eventId);
  // The fling and the heap are about the whole list: it is there before either starts.
  const wholeAt = await page.evaluate((id) => window.lkAlbumBench.wholeList(id), eventId);
  if (cdp && dir) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
  return { ...first, wholeAt };
}

export default async function albumBench(): Promise<void> {
  const FRAMES = frameCount();
  const service = await startService();
  const { state } = service;
  const demo = state.events.get(DEMO_REVEALED_EVENT_ID)!;
  const openingsOnly = process.env.LK_ALBUM_OPENING_ONLY === '1';
  // Each timed opening has an album of its own, so that its answer and its pictures are new to the
  // stand-in and to the image cache, as they are for the one opening of each view in the full run.
  const albumsOf = (layout: string) => (openingsOnly ? OPENING_RUNS.map((run) => `ev-bench-${layout}${run}`) : [`ev-bench-${layout}`]);
  for (const view of VIEWS) {
    for (const id of albumsOf(view.layout)) {
      const map = structuredClone(demo.map);
      state.events.set(id, { owner_id: demo.owner_id, pin: null, map: { ...map, id, short_code: `BENCH${view.layout.length}` } });
      seedDemoAlbum(state, id, FRAMES);
      (state.events.get(id)!.map.settings.theme as { wall: { layout: string } }).wall.layout = view.layout;
    }
  }
  // The stand-in encodes a picture when it is first read, which a real service does not: the pictures a
  // first screen can show are made before anything is timed.
  const firstScreen = /\/frames\/fr-ev-bench-[a-z]+-(\d+)\//;
  for (const [key, object] of state.objects) {
    const match = firstScreen.exec(key);
    if (match && Number(match[1]) <= WARM_FRAMES) void object.bytes;
  }
  await benchSignedIn(service, pageProbe, async (page, origin) => {
    const small = `${origin}/events/${DEMO_REVEALED_EVENT_ID}/album`;
    // One opening first, so the screen's code and fonts are in the browser's cache.
    await page.goto(small);
    await page.evaluate((eventId) => window.lkAlbumBench.firstScreen(eventId), DEMO_REVEALED_EVENT_ID);

    console.log(
      `${FRAMES} frames per album, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} CSS px, ` +
        `${await browserName(page)} headless, cold image cache; fling ${SCROLL_STEP} px a frame`,
    );
    const heapUsed = async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      await cdp.detach();
      return used;
    };
    const missed: string[] = [];
    if (openingsOnly) {
      for (const view of VIEWS) {
        const times: string[] = [];
        for (const id of albumsOf(view.layout)) {
          // From the small album, as in the full run.
          await page.goto(small);
          await page.evaluate((eventId) => window.lkAlbumBench.firstScreen(eventId), DEMO_REVEALED_EVENT_ID);
          const first = await timedOpening(page, `${origin}/events/${id}/album`, id, id);
          if (first.shownAt > FIRST_SCREEN_TARGET_MS && !missed.includes(view.label)) missed.push(view.label);
          times.push(
            `${ms(first.shownAt)} (asked ${ms(first.askedAt)}, first answer ${ms(first.dataAt)}, → first screen ${ms(first.shownAt - first.dataAt)}, whole list ${ms(first.wholeAt)})`,
          );
        }
        console.log(`${view.label.padEnd(18)} opening → first thumbnails (≤ ${FIRST_SCREEN_TARGET_MS} ms): ${times.join('; ')}`);
      }
      console.log(`album openings at ${FRAMES} frames: ${verdictOver(missed.length)}`);
      return;
    }
    for (const view of VIEWS) {
      const id = `ev-bench-${view.layout}`;
      // The heap before: the same screen, its code loaded, on the small album.
      await page.goto(small);
      await page.evaluate((eventId) => window.lkAlbumBench.firstScreen(eventId), DEMO_REVEALED_EVENT_ID);
      const heapBefore = await heapUsed();
      const first = await timedOpening(page, `${origin}/events/${id}/album`, id, id);
      const opening = first.shownAt;
      const shown = first.shownAt - first.dataAt;
      // A guest signs a frame meanwhile: the first refresh of the fling reads the whole answer anew.
      const changed = state.frames.get(`fr-${id}-${String(Math.ceil(FRAMES / 2)).padStart(2, '0')}`);
      const flinging = page.evaluate(
        ([eventId, step, refreshes, handling, limit]) => window.lkAlbumBench.fling(eventId, step, refreshes, handling, limit),
        [id, SCROLL_STEP, REFRESHES_WHILE_FLINGING, HANDLING_MS, FLING_LIMIT_MS] as const,
      );
      if (changed) changed.caption = `Подпись ${view.layout}`;
      const fling = await flinging;
      const tasks = await longTasksBetween(page, fling.from, fling.to);
      const answers = (await page.evaluate((eventId) => window.lkAlbumBench.albumAnswers(eventId), id)).filter((a) => a.end > fling.from);
      const onRefresh = tasks.filter((t) => answers.some((a) => t.start + t.duration >= a.start && t.start <= a.end + HANDLING_MS));
      const heapGrowth = (await heapUsed()) - heapBefore;
      const loadTasks = await page.evaluate((until) => window.lkLongTasks.filter((t) => t.start < until), fling.from);
      const heapMiB = heapGrowth / 1048576;
      const checks = [opening <= FIRST_SCREEN_TARGET_MS, tasks.length === 0, heapMiB <= HEAP_TARGET_MIB];
      if (checks.some((ok) => !ok)) missed.push(view.label.trim());
      const refreshes = answers.map((a) => `${a.status} ${(a.bytes / 1048576).toFixed(1)} MB`).join(', ');
      console.log(
        `${view.label.padEnd(18)} opening → first thumbnails ${ms(opening).padStart(10)} (≤ ${FIRST_SCREEN_TARGET_MS} ms: ${verdict(checks[0])}; ` +
          `first answer → first screen ${ms(shown)}, ${first.tiles} tiles; whole list at ${ms(first.wholeAt)})` +
          ` | fling ${(fling.height / 1000).toFixed(0)}k px, ${fling.ends} to the end, ${fling.frames} frames, refreshes ${answers.length} (${refreshes}):` +
          ` long tasks ${tasks.length}, longest ${longestOrNone(tasks)} (no task ≥ ${LONG_TASK_TARGET_MS} ms: ${verdict(checks[1])}),` +
          ` on a refresh ${longestOrNone(onRefresh)}, longest frame gap ${ms(fling.maxFrameGap)}` +
          ` | longest task while opening ${longestOrNone(loadTasks)}` +
          ` | heap ${heapGrowth >= 0 ? '+' : ''}${heapMiB.toFixed(1)} MiB from the small album to the end (≤ ${HEAP_TARGET_MIB} MiB: ${verdict(checks[2])})`,
      );
      // Where the longest frames went, to tell script from style, layout and paint.
      const frames = await page.evaluate(() => window.lkAlbumBench.frames);
      const worst = frames
        .filter((f) => f.start >= fling.from && f.start <= fling.to)
        .reduce<LongFrame | undefined>((m, f) => (!m || f.duration > m.duration ? f : m), undefined);
      console.log(`${''.padEnd(18)} longest frame flinging ${describeFrame(worst)}`);
    }
    console.log(`album at ${FRAMES} frames: ${verdictOver(missed.length)}${missed.length ? ` (${missed.join(', ')})` : ''}`);
  });
}
