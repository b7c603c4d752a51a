// The stored frame counter changes only together with the upload queue's job: a shot comes off the
// counter as soon as its job record lands (under the queue's store lock), and the ids of the jobs
// counted so are kept beside the counter. A page that died between the two leaves a job that is not
// counted; the next start of the camera counts it, so the phone holds the frame and the lower
// counter, or neither.
import { preferences } from '../../../../platform/preferences';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { webLocks } from '../../../../platform/web_locks';
import { UPLOAD_QUEUE, UploadQueue } from '../../upload';
import { CAMERA } from './constants';

export const COUNTED_JOBS_KEY = 'camera_counted_jobs';


function clampFrames(n: number): number {
  return Math.min(CAMERA.framesCeiling, Math.max(0, n));
}

let last: Promise<unknown> = Promise.resolve();

/**
 * Changes of the counter in this page run one after another, each reading what the one before wrote.
 * A change queued behind another still runs within microtasks of the same task.
 */
function serial<T>(change: () => Promise<T>): Promise<T> {
  const mine = last.then(change, change);
  last = mine.catch(() => undefined);
  return mine;
}

async function readCounted(): Promise<string[]> {
  return (await readCountedOrNone()) ?? [];
}

/** None before this page's build first counted: jobs then came off the counter when shot. */
async function readCountedOrNone(): Promise<string[] | null> {
  const text = await preferences().getString(COUNTED_JOBS_KEY);
  if (text === undefined) return null;
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Both writes start in one task, so no page end falls between them. The preference store writes
 * synchronously when called; only its promise resolves later.
 */
function writeBoth(eventId: string, frames: number, counted: string[]): Promise<unknown> {
  return Promise.all([
    GuestPrefs.setFramesRemainingFor(eventId, frames),
    preferences().setString(COUNTED_JOBS_KEY, JSON.stringify(counted)),
  ]);
}

/** Takes the shot of the just stored job off the stored counter; the counter stored. */
export function countStoredShot(eventId: string, jobId: string): Promise<number> {
  return serial(async () => {
    const [stored, counted] = await Promise.all([GuestPrefs.framesRemainingFor(eventId), readCounted()]);
    if (counted.includes(jobId)) return stored;
    const remaining = clampFrames(stored - 1);
    await writeBoth(eventId, remaining, [...counted, jobId]);
    return remaining;
  });
}

/** A counted shot given back (deleted by the guest): one frame more, never above the total. */
export function giveCountedShotBack(eventId: string, frameTotal: number): Promise<number> {
  return serial(async () => {
    const stored = await GuestPrefs.framesRemainingFor(eventId);
    const n = stored + 1;
    const frames = frameTotal >= 1 ? Math.min(frameTotal, Math.max(0, n)) : n;
    await GuestPrefs.setFramesRemainingFor(eventId, frames);
    return frames;
  });
}

/**
 * Counts the jobs of the event that the queue holds but the counter does not know of (their page
 * ended between the two writes), and forgets counted ids whose jobs are long gone.
 */
export function reconcileCountedShots(eventId: string): Promise<void> {
  // Under the store lock no live tab is between a job record and its count: a job not counted now
  // belongs to a page that ended there.
  return webLocks().request(UPLOAD_QUEUE.storeLockName, () => reconcileHeld(eventId));
}

async function reconcileHeld(eventId: string): Promise<void> {
  const queue = UploadQueue.instance;
  await queue.removeCutShortRecords();
  await queue.refresh();
  await serial(async () => {
    const jobs = queue.jobSummaries();
    const stored = await readCountedOrNone();
    if (stored === null) {
      await preferences().setString(COUNTED_JOBS_KEY, JSON.stringify(jobs.map((j) => j.id)));
      return;
    }
    const counted = stored;
    const known = new Set(counted);
    const inQueue = new Set(jobs.map((j) => j.id));
    const missing = jobs.filter((j) => j.eventId === eventId && !known.has(j.id));
    const kept = counted.filter((id) => inQueue.has(id));
    if (missing.length === 0 && kept.length === counted.length) return;
    const frames = await GuestPrefs.framesRemainingFor(eventId);
    await writeBoth(eventId, clampFrames(frames - missing.length), [...kept, ...missing.map((j) => j.id)]);
  });
}
