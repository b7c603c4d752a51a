// Harness page of the upload-queue bench: the same frames sent through the app's upload queue and by
// the plain presign → PUT → register from the page, with the page's frames watched meanwhile.
import { dioProvider, GUEST_TOKEN_HEADER } from '../src/core/api';
import { UPLOAD_QUEUE } from '../src/features/guest/upload/constants';
import { UploadQueue } from '../src/features/guest/upload/upload_queue';
import { GuestPrefs } from '../src/platform/guest_prefs';

export interface RunFigures {
  ms: number;
  /** Gaps between animation frames while the run went on, longest first. */
  gaps: number[];
  longTasks: number[];
  frameIds: string[];
  /** From the start to the first presign request, and each step's median time (ms). */
  steps: Record<string, number>;
}

/** When the first request of the run went out and how long each step took, from resource timing. */
function stepsSince(started: number): Record<string, number> {
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= started) as PerformanceResourceTiming[];
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const of = (test: (e: PerformanceResourceTiming) => boolean) => median(entries.filter(test).map((e) => e.duration));
  performance.clearResourceTimings();
  return {
    first: Math.min(...entries.map((e) => e.startTime)) - started,
    presign: of((e) => e.name.includes('/presign')),
    put: of((e) => e.name.includes('/storage/')),
    register: of((e) => e.name.endsWith('/guest/frames/')),
  };
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const JPEG_END = [0xff, 0xd9];

/** Bytes that open and close as a JPEG, random between: storage checks only the first bytes. */
function frameBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  const chunk = 65_536;
  for (let at = 0; at < size; at += chunk) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + chunk)));
  bytes.set(JPEG_HEAD, 0);
  bytes.set(JPEG_END, size - JPEG_END.length);
  return bytes;
}

/** Watches the page's animation frames and long tasks until the returned stop is called. */
function watchFrames(): () => { gaps: number[]; longTasks: number[] } {
  const gaps: number[] = [];
  const longTasks: number[] = [];
  const spinner = document.getElementById('spinner')!;
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    gaps.push(now - last);
    last = now;
    spinner.style.transform = `rotate(${(now / 4) % 360}deg)`;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => {
    running = false;
    observer.disconnect();
    return { gaps: gaps.sort((a, b) => b - a), longTasks: longTasks.sort((a, b) => b - a) };
  };
}

let frame: Uint8Array<ArrayBuffer> | undefined;
let session: { eventId: string; token: string } | undefined;

const page = {
  async prepare(eventId: string, token: string, frames: number, size: number): Promise<void> {
    session = { eventId, token };
    frame = frameBytes(size);
    await GuestPrefs.saveSession(eventId, frames, 'portra400', token);
  },

  /** The frames are stored by the queue while this page holds its lock; the clock starts as it lets go. */
  async throughQueue(count: number): Promise<RunFigures> {
    const { eventId } = session!;
    const queue = UploadQueue.instance;
    let release!: () => void;
    const held = new Promise<void>((granted) => {
      void navigator.locks.request(UPLOAD_QUEUE.lockName, () => {
        granted();
        return new Promise<void>((r) => (release = r));
      });
    });
    await held;
    const results = Array.from({ length: count }, (_, i) =>
      queue.enqueue({
        bytes: frame!,
        capturedAt: new Date(Date.UTC(2026, 4, 1, 12, 0, i)).toISOString(),
        apiClient: dioProvider(),
        eventId,
        width: 3000,
        height: 4000,
      }),
    );
    while (queue.pendingFor(eventId) < count) await new Promise((r) => setTimeout(r, 20));
    const stop = watchFrames();
    const started = performance.now();
    release();
    const frameIds = await Promise.all(results);
    const ms = performance.now() - started;
    const steps = stepsSince(started);
    // The queue keeps its lock while it lives; the next round starts a queue of its own.
    UploadQueue.resetInstanceForTests();
    return { ms, frameIds, steps, ...stop() };
  },

  /** The same protocol by hand: two lanes, each frame a Blob in memory, one fetch per step. */
  async plain(count: number): Promise<RunFigures> {
    performance.setResourceTimingBufferSize(1000);
    const { token } = session!;
    const blob = new Blob([frame!], { type: 'image/jpeg' });
    const headers = { [GUEST_TOKEN_HEADER]: token, 'Content-Type': 'application/json' };
    const frameIds: string[] = [];
    let next = 0;
    const lane = async () => {
      while (next < count) {
        const i = next++;
        const presign = await fetch('/api/v1/guest/frames/presign', {
          method: 'POST',
          headers,
          body: JSON.stringify({ content_type: 'image/jpeg', size_bytes: blob.size }),
        });
        const { frame_id, upload_url } = (await presign.json()) as { frame_id: string; upload_url: string };
        const put = await fetch(upload_url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: blob });
        if (!put.ok) throw new Error(`PUT ${put.status}`);
        const register = await fetch('/api/v1/guest/frames/', {
          method: 'POST',
          headers,
          body: JSON.stringify({ frame_id, captured_at: new Date(Date.UTC(2026, 4, 1, 13, 0, i)).toISOString(), width: 3000, height: 4000 }),
        });
        if (!register.ok) throw new Error(`register ${register.status}`);
        frameIds.push(frame_id);
      }
    };
    const stop = watchFrames();
    const started = performance.now();
    await Promise.all([lane(), lane()]);
    const ms = performance.now() - started;
    return { ms, frameIds, steps: stepsSince(started), ...stop() };
  },
};

declare global {
  interface Window {
    lkUploads: typeof page;
  }
}

window.lkUploads = page;
document.title = 'ready';
