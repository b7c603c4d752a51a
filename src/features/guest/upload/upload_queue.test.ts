/*
 * Runs the upload queue against a service living in the same process, with files and web locks
 * held in memory, and judges it by what it leaves behind: requests sent, frames registered, files
 * in the queue folder and the outcome of the caller's promise. A typical test seeds a guest
 * session, enqueues or leaves a job on disk, holds or fails one request, and then waits for a
 * condition instead of a fixed time. Two queues in one test stand for two tabs, because they share
 * the same files and locks. Files, locks and session are set up afresh before each test, and
 * queues made through the helper are stopped after it. Tests of retry delays run on a fake clock,
 * which must be moved by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { isCancel } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dioProvider } from '../../../core/api';
import { MemoryAppFiles, setAppFiles, type AppRoot } from '../../../platform/app_files';
import { MemoryWebLocks, setWebLocks } from '../../../platform/web_locks';
import { TEST_ORIGIN, TEST_STORAGE_ORIGIN, control, holdNext, seenRequests, server, service } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { UPLOAD_QUEUE, USER_DISCARDED } from './constants';
import { UploadJob } from './upload_job';
import { UploadQueue, UploadQueueStorageError } from './upload_queue';
import { usePendingUploads } from './use_pending_uploads';
import { guestSessionRecord } from '../../../../fake-service/routes/test_support';
import { uploadJobRecord } from './upload_test_support';

const EVENT = 'ev-demo-wedding';
const TOKEN = 'gt-queue';
/**
 * Twelve bytes between the JPEG start marker (ff d8) and end marker (ff d9), with no picture
 * inside. Tests compare them byte for byte, so a queue that re-encoded the frame would show up.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
const FOLDER = UPLOAD_QUEUE.folder;
const PRESIGN = 'guest/frames/presign';
const REGISTER = 'guest/frames/';

/** The app-support twin that can be told to fail writes of some paths. */
class FlakyFiles extends MemoryAppFiles {
  /**
   * Asked at each write and lets everything through until a test replaces it. The instance is new
   * for every test, so a predicate set in one does not reach the next.
   */
  failWrites: (path: string) => boolean = () => false;
  override async writeBytes(root: AppRoot, path: string, bytes: Uint8Array) {
    if (this.failWrites(path)) throw new Error('disk full');
    return super.writeBytes(root, path, bytes);
  }
}

/**
 * Both are replaced before each test, and the helpers below read the variables at call time, so
 * they look at the same store and locks as the queues under test.
 */
let files: FlakyFiles;
let locks: MemoryWebLocks;
const queues: UploadQueue[] = [];

/**
 * Tests get their queues here and not from the constructor, because only queues recorded in the
 * list are stopped afterwards.
 */
function newQueue(): UploadQueue {
  const queue = new UploadQueue();
  queues.push(queue);
  return queue;
}

/**
 * Writes the same token on both sides: into the service's sessions and into the guest's local
 * preferences. Tests later remove just one side to get a missing token (local) or a refused one
 * (service).
 */
async function joinGuest(frames = 24): Promise<void> {
  service().state.guestSessions.set(TOKEN, guestSessionRecord(EVENT, { frames_remaining: frames }));
  await GuestPrefs.saveSession(EVENT, frames, 'portra400', TOKEN);
}

/**
 * The returned promise follows the whole upload, not just the storing: it gives the frame id after
 * registration and fails when the job is dropped. Awaiting it directly while a request is held
 * would block the test, so such tests keep it and await it later.
 */
function enqueue(queue: UploadQueue, cancelToken?: AbortSignal, bytes = JPEG): Promise<string> {
  return queue.enqueue({
    bytes,
    cancelToken,
    capturedAt: '2026-05-01T12:00:00.123Z',
    apiClient: dioProvider(),
    eventId: EVENT,
    width: 3000,
    height: 4000,
  });
}

/** Settles with the outcome, so a failure can be awaited without an unhandled rejection. */
function outcome(promise: Promise<string>): Promise<{ frameId?: string; failure?: unknown }> {
  return promise.then(
    (frameId) => ({ frameId }),
    (failure: unknown) => ({ failure }),
  );
}

/**
 * A waiting job shows here as two names, its .jpg and its .json; an empty list means that the job
 * has been cleared away.
 */
async function queueFiles(): Promise<string[]> {
  return (await files.list('support', FOLDER)).map((e) => e.name);
}

/**
 * Reads the record from the store and not from a queue's memory, so it shows what a later run
 * would find. Gives undefined when there is no such file.
 */
async function diskJob(id: string): Promise<UploadJob | undefined> {
  const bytes = await files.readBytes('support', `${FOLDER}/${id}.json`);
  return bytes ? UploadJob.fromJson(JSON.parse(new TextDecoder().decode(bytes))) : undefined;
}

/**
 * Requires exactly one record. Inside a settle condition a failed expectation here is thrown
 * straight out and not tried again, so use it only once the record is on disk and while it stays
 * there.
 */
async function onlyDiskJob(): Promise<UploadJob> {
  const names = (await queueFiles()).filter((n) => n.endsWith('.json'));
  expect(names).toHaveLength(1);
  // The record's file name is the job id plus the suffix: "1_1.json" gives "1_1".
  return (await diskJob(names[0].slice(0, -'.json'.length)))!;
}

/** A job record and its JPEG as a previous run of the app left them. */
async function leaveOnDisk(fields: Partial<UploadJob> = {}): Promise<UploadJob> {
  const id = fields.id ?? UploadJob.newId();
  const job = uploadJobRecord(id, EVENT, fields);
  await files.writeBytes('support', `${FOLDER}/${job.filePath}`, JPEG);
  await files.writeBytes('support', `${FOLDER}/${id}.json`, new TextEncoder().encode(JSON.stringify(UploadJob.toJson(job))));
  return job;
}

/** A presign made directly at the stand-in, as a run before a restart got it. */
async function presignAtService(): Promise<{ frameId: string; uploadUrl: string }> {
  // This request is recorded like any other, so in tests using this helper it is the first entry
  // of seenRequests(PRESIGN), and what the queue asks for itself starts at index 1.
  const answer = await dioProvider().post(
    PRESIGN,
    { content_type: 'image/jpeg', size_bytes: JPEG.length },
    { headers: { 'X-Guest-Token': TOKEN }, extra: { guestOnly: true } },
  );
  return { frameId: answer.data.frame_id, uploadUrl: answer.data.upload_url };
}

const eventFrames = () => [...service().state.frames.values()].filter((f) => f.event_id === EVENT);
/**
 * Leaves out the PUTs to storage, which are looked at separately, but takes in session checks and
 * frame deletions along with presigns and registers.
 */
const apiCalls = () => seenRequests().filter((r) => r.path.startsWith('/api/v1/guest/') || r.path.startsWith('/api/v1/events/'));
const storagePuts = () => seenRequests().filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/'));

/** Lets in-process requests finish; under fake timers without moving the clock. */
async function settle(done: () => boolean | Promise<boolean>, rounds = 400): Promise<void> {
  // With real timers 400 rounds of 5 ms give the condition at least two seconds before the error;
  // with fake timers they are 400 flushes at an unchanged time.
  for (let i = 0; i < rounds; i += 1) {
    if (await done()) return;
    // Under the fake clock a plain setTimeout would never fire by itself and this loop would hang.
    // Advancing by zero runs what is already due and lets promises go on, while Date stays put.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the queue did not get there');
}

/** Several rounds of in-process work, for checking that nothing more happens. */
async function idle(): Promise<void> {
  // With real timers this is about 60 ms. It proves an absence only for work that is already under
  // way; a timer set for later needs the clock moved as well.
  for (let i = 0; i < 30; i += 1) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 2));
  }
}

/** Holds every storage PUT until released, counting arrivals. */
function holdStoragePuts() {
  // The promise constructor runs its callback at once, so the function is assigned before it is
  // returned.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const arrivals: Request[] = [];
  // Handlers added this way are tried before the standing ones. All PUTs wait on one shared
  // promise, so after the release later ones pass without waiting.
  server.use(
    http.put(`${TEST_STORAGE_ORIGIN}/storage/*`, async ({ request }) => {
      arrivals.push(request);
      await released;
      // Handing the request on to the real handler means that a released PUT is still stored, only
      // later.
      return service().app.fetch(request);
    }),
  );
  return { arrivals, release };
}

/** Another holder of the queue's lock that takes no part in the tabs' messages; returns its release. */
function holdLockElsewhere(): () => void {
  let release!: () => void;
  void locks.request(UPLOAD_QUEUE.lockName, () => new Promise<void>((r) => (release = r)));
  // The inner function is assigned when the lock is granted, which may come after this return. The
  // wrapper looks it up at call time; returning it directly could hand out undefined.
  return () => release();
}

beforeEach(async () => {
  files = new FlakyFiles();
  setAppFiles(files);
  locks = new MemoryWebLocks();
  setWebLocks(locks);
  await joinGuest();
});

afterEach(() => {
  // Taking the queues out with splice empties the list for the next test. They are stopped before
  // the real timers return, so each stops under the clock it was running on.
  for (const queue of queues.splice(0)) queue.stop();
  vi.useRealTimers();
});

describe('a frame on the main road', () => {
  it('is presigned, stored and registered; the future gives its id and both files go', async () => {
    const queue = newQueue();
    const told = vi.fn();
    queue.subscribe(told);
    const frameId = await enqueue(queue);

    // An exact list, so a second presign, a session check or a stray deletion on the plain path
    // would fail the test.
    expect(apiCalls().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/v1/${PRESIGN}`,
      `POST /api/v1/${REGISTER}`,
    ]);
    const [presign, register] = apiCalls();
    expect(JSON.parse(presign.body)).toEqual({ content_type: 'image/jpeg', size_bytes: JPEG.length });
    expect(JSON.parse(register.body)).toEqual({
      frame_id: frameId,
      captured_at: '2026-05-01T12:00:00.123Z',
      width: 3000,
      height: 4000,
      camera_original: true,
    });
    // The guest token is the only credential on service calls, and the PUT to storage below must
    // not carry it.
    for (const call of apiCalls()) {
      expect(call.headers.get('x-guest-token')).toBe(TOKEN);
      expect(call.headers.has('authorization')).toBe(false);
    }
    const [put] = storagePuts();
    expect(put.headers.get('content-type')).toBe('image/jpeg');
    expect(put.headers.has('x-guest-token')).toBe(false);

    expect(eventFrames().map((f) => [f.id, f.camera_original])).toEqual([[frameId, true]]);
    expect([...service().state.objects.get(eventFrames()[0].full_key)!.bytes]).toEqual([...JPEG]);
    expect(await queueFiles()).toEqual([]);
    expect(queue.pendingFor(EVENT)).toBe(0);
    expect(told).toHaveBeenCalled();
  });

  it('keeps the JPEG unchanged and a record with a relative file name while it waits', async () => {
    const queue = newQueue();
    const held = holdNext('POST', PRESIGN);
    const result = outcome(enqueue(queue));
    // With the presign held, the job is already on disk but has no answer yet: the one moment at
    // which the frame id and the address are both still null.
    await held.arrived;
    const job = await onlyDiskJob();
    expect(job).toMatchObject({
      eventId: EVENT,
      filePath: `${job.id}.jpg`,
      width: 3000,
      height: 4000,
      cameraOriginal: true,
      frameId: null,
      uploadUrl: null,
      attempts: 0,
    });
    expect(job.id).toMatch(/^\d+_\d+$/);
    // The picture is kept under its own name beside the record, and the record names it without a
    // folder, so the pair does not depend on where the app's storage lies.
    expect(await files.readBytes('support', `${FOLDER}/${job.id}.jpg`)).toEqual(JPEG);
    expect(queue.pendingFor(EVENT)).toBe(1);
    expect(queue.pendingFor('ev-other')).toBe(0);
    held.release();
    expect((await result).frameId).toEqual(expect.any(String));
  });

  it('works on two jobs at once; the third starts when one of them ends', async () => {
    const queue = newQueue();
    // Each hold catches one presign in order of arrival, so the third is reached only when a third
    // job starts.
    const holds = [holdNext('POST', PRESIGN), holdNext('POST', PRESIGN), holdNext('POST', PRESIGN)];
    let thirdArrived = false;
    void holds[2].arrived.then(() => (thirdArrived = true));
    const results = [outcome(enqueue(queue)), outcome(enqueue(queue)), outcome(enqueue(queue))];
    await Promise.all([holds[0].arrived, holds[1].arrived]);
    // Gives a wrongly started third job time to show itself; without the pause the check below
    // would pass too early.
    await idle();
    expect(thirdArrived).toBe(false);
    // The count takes in running and waiting jobs alike: two at work and one in line make three.
    expect(queue.pendingFor(EVENT)).toBe(3);

    // Freeing just the first presign lets that job run to its end, and the place it leaves is what
    // brings the third presign.
    holds[0].release();
    await holds[2].arrived;
    holds[1].release();
    holds[2].release();
    const ids = (await Promise.all(results)).map((r) => r.frameId);
    expect(new Set(ids).size).toBe(3);
    expect(eventFrames()).toHaveLength(3);
  });

  it('is told to the UI through usePendingUploads', async () => {
    const queue = newQueue();
    const { result } = renderHook(() => usePendingUploads(EVENT, queue));
    expect(result.current).toBe(0);
    const held = holdNext('POST', PRESIGN);
    let upload!: Promise<{ frameId?: string }>;
    // The queue's notice changes React state, so it must fall inside act, which is left only when
    // the presign has arrived and the count is up. The release and the end of the upload are
    // wrapped below for the same reason.
    await act(async () => {
      upload = outcome(enqueue(queue));
      await held.arrived;
    });
    expect(result.current).toBe(1);
    await act(async () => {
      held.release();
      await upload;
    });
    expect(result.current).toBe(0);
  });
});

describe('enqueue that cannot store the frame', () => {
  it.each([
    ['the JPEG', '.jpg'],
    ['the first record', '.json'],
  ])('fails when %s cannot be written, leaving nothing queued', async (_name, suffix) => {
    // In either row the other file can still be written, so the empty folder below also shows that
    // no half-stored pair is left behind.
    files.failWrites = (path) => path.endsWith(suffix);
    const queue = newQueue();
    const { failure } = await outcome(enqueue(queue));
    expect(failure).toBeInstanceOf(UploadQueueStorageError);
    expect(await queueFiles()).toEqual([]);
    expect(queue.pendingFor(EVENT)).toBe(0);
    expect(apiCalls()).toEqual([]);
  });

  it('goes on when a later record cannot be saved (the job lives on in memory)', async () => {
    const queue = newQueue();
    let writes = 0;
    // The suffix is tested first, so only records are counted: the first makes writes 1 and
    // passes, the second makes it 2 and fails, as do later ones. The JPEG does not touch the
    // count.
    files.failWrites = (path) => path.endsWith('.json') && ++writes > 1;
    expect((await outcome(enqueue(queue))).frameId).toEqual(expect.any(String));
    expect(eventFrames()).toHaveLength(1);
  });
});

describe('after a restart', () => {
  it('reads the folder: records without a JPEG are deleted, unreadable ones left, one job per id, oldest first', async () => {
    // Due in an hour, as are the other jobs here, so attaching only reads the folder and the check
    // for no requests at the end holds.
    const older = await leaveOnDisk({ createdAtMs: Date.now() - 60_000, nextAtMs: Date.now() + 3_600_000 });
    const newer = await leaveOnDisk({ id: '1_1', createdAtMs: Date.now(), nextAtMs: Date.now() + 3_600_000 });
    // A second record with the id 1_1 under another file name. It must not become a second job,
    // which is why the count below is 2 and not 3.
    await files.writeBytes('support', `${FOLDER}/zz_copy.json`, await files.readBytes('support', `${FOLDER}/1_1.json`) as Uint8Array);
    const orphan = await leaveOnDisk({ nextAtMs: Date.now() + 3_600_000 });
    // Takes the picture away and leaves its record, which can then no longer be sent.
    await files.delete('support', `${FOLDER}/${orphan.filePath}`);
    await files.writeBytes('support', `${FOLDER}/broken.json`, new TextEncoder().encode('{"id": '));

    const queue = newQueue();
    const told = vi.fn();
    queue.subscribe(told);
    await queue.attach(dioProvider());
    expect(queue.pendingFor(EVENT)).toBe(2);
    expect(told).toHaveBeenCalled();
    // What remains is two full pairs, the duplicate and the broken record; only the record without
    // a picture is gone. The comparison depends on order, so the listing must come back sorted.
    expect(await queueFiles()).toEqual(
      [`${older.id}.jpg`, `${older.id}.json`, '1_1.jpg', '1_1.json', 'broken.json', 'zz_copy.json'].sort(),
    );
    expect(newer.id).toBe('1_1');
    expect(apiCalls()).toEqual([]);
  });

  it('killed between the PUT and the register: the young address is reused, the PUT sent again, the frame registered once', async () => {
    const { frameId, uploadUrl } = await presignAtService();
    // Ten minutes is under the 50-minute limit, so the stored address is used as it is and the run
    // begins with the PUT.
    await leaveOnDisk({ frameId, uploadUrl, urlAtMs: Date.now() - 10 * 60_000 });
    const queue = newQueue();
    await queue.attach(dioProvider());
    await settle(() => eventFrames().length === 1 && queue.pendingFor(EVENT) === 0);

    expect(apiCalls().map((r) => r.path)).toEqual([`/api/v1/${PRESIGN}`, `/api/v1/${REGISTER}`]);
    expect(seenRequests(PRESIGN)).toHaveLength(1); // only the one made before the restart
    expect(storagePuts()).toHaveLength(1);
    expect(eventFrames()[0].id).toBe(frameId);
    expect(await queueFiles()).toEqual([]);
  });

  it('killed after the register: the repeat is answered as registered, still one frame', async () => {
    const first = newQueue();
    const held = holdNext('POST', REGISTER);
    void outcome(enqueue(first));
    await held.arrived;
    first.stop(); // the page goes away while its register is on the wire
    held.release();
    await settle(() => eventFrames().length === 1);
    // The service has the frame, but the stopped queue did not clear its files. That is exactly
    // the state a page leaves when it dies before hearing the answer.
    expect(await queueFiles()).toHaveLength(2);

    const second = newQueue();
    await second.attach(dioProvider());
    await settle(() => second.pendingFor(EVENT) === 0);
    expect(eventFrames()).toHaveLength(1);
    // The first register creates the frame (201) and the repeat is answered with 200. The queue
    // has to take both as success, or the job would never leave.
    expect(seenRequests(REGISTER).map((r) => r.status)).toEqual([201, 200]);
    expect(await queueFiles()).toEqual([]);
  });

  it('an address older than 50 minutes is asked for again, offering the frame id', async () => {
    const { frameId, uploadUrl } = await presignAtService();
    // One minute past the limit. The frame id is kept and offered again, so the new address
    // belongs to the same frame and no second one appears.
    await leaveOnDisk({ frameId, uploadUrl, urlAtMs: Date.now() - 51 * 60_000 });
    const queue = newQueue();
    await queue.attach(dioProvider());
    await settle(() => eventFrames().length === 1);
    const presigns = seenRequests(PRESIGN);
    expect(JSON.parse(presigns[1].body)).toMatchObject({ resume_frame_id: frameId });
    expect(eventFrames()[0].id).toBe(frameId);
  });
});

describe('a second tab', () => {
  it('its frame is sent at once by the tab holding the queue, and its own future and count follow', async () => {
    const first = newQueue();
    // Attached first so that this queue takes the lock; the second can then only get its frame out
    // through it.
    await first.attach(dioProvider());
    const second = newQueue();
    const t0 = Date.now();
    const { frameId } = await outcome(enqueue(second));
    expect(frameId).toEqual(expect.any(String));
    // The bound lies below the first retry delay of 4 s, so the second tab's frame cannot have
    // been waiting for a retry timer.
    expect(Date.now() - t0).toBeLessThan(3_000);
    expect(eventFrames().map((f) => f.id)).toEqual([frameId]);
    expect(second.pendingFor(EVENT)).toBe(0);
    expect(first.pendingFor(EVENT)).toBe(0);
    expect(await queueFiles()).toEqual([]);
  });

  it('a refusal in the tab holding the queue reaches the second tab as the same status and message', async () => {
    const first = newQueue();
    await first.attach(dioProvider());
    // Changed on the service only. The local preferences still say 24, so the refusal has to come
    // from the wire and cross from one tab to the other with its status and body.
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 0;
    const { failure } = await outcome(enqueue(newQueue()));
    expect(failure).toMatchObject({ response: { status: 422, data: { error: { code: 'FRAMES_EXHAUSTED' } } } });
    expect(eventFrames()).toEqual([]);
  });

  it('a frame withdrawn in its own tab while the other tab registers it is deleted on the service', async () => {
    const first = newQueue();
    await first.attach(dioProvider());
    const held = holdNext('POST', REGISTER);
    const cancel = new AbortController();
    const result = outcome(enqueue(newQueue(), cancel.signal));
    await held.arrived;
    cancel.abort();
    // The caller's promise fails while the register is still held, so withdrawing does not wait
    // for the other tab to finish.
    expect(isCancel((await result).failure)).toBe(true);
    // Lets the withdrawal reach the tab holding the queue before the register is answered.
    await idle();
    held.release();
    // Waits for a deletion already answered with 204, so that the frames are read after it took
    // effect.
    await settle(() => seenRequests().some((r) => r.method === 'DELETE' && r.status === 204));
    expect(eventFrames()).toEqual([]);
    expect(await queueFiles()).toEqual([]);
  });

  it('keeps its jobs while a tab that cannot hear it holds the queue, and sends them once that tab is gone', async () => {
    const release = holdLockElsewhere();
    const second = newQueue();
    const result = outcome(enqueue(second));
    // The abort or release in tests like this must meet a job that is already queued; the count
    // turning 1 is the sign of that.
    await settle(() => second.pendingFor(EVENT) === 1);
    await idle();
    expect(apiCalls()).toEqual([]);

    release();
    expect((await result).frameId).toEqual(expect.any(String));
    expect(eventFrames()).toHaveLength(1);
  });

  it('does not send again a job the first tab finished meanwhile', async () => {
    await leaveOnDisk();
    const first = newQueue();
    const held = holdNext('POST', PRESIGN);
    await first.attach(dioProvider());
    await held.arrived;
    const second = newQueue();
    await second.attach(dioProvider());
    // The second queue has read the same record and now has its own copy in memory, which the
    // first queue's work on the files does not change by itself.
    expect(second.pendingFor(EVENT)).toBe(1);
    held.release();
    await settle(async () => (await queueFiles()).length === 0);

    // Stopping the first queue gives up the lock. The second then takes over with the files
    // already gone, and has to let its copy go without a presign.
    first.stop();
    await settle(() => second.pendingFor(EVENT) === 0);
    await idle();
    expect(seenRequests(PRESIGN)).toHaveLength(1);
    expect(eventFrames()).toHaveLength(1);
  });
});

describe('the caller withdraws a frame', () => {
  it('before it runs: dropped without any request, the future fails as cancelled', async () => {
    holdLockElsewhere(); // the job waits
    const queue = newQueue();
    const cancel = new AbortController();
    const result = outcome(enqueue(queue, cancel.signal));
    await settle(() => queue.pendingFor(EVENT) === 1);
    cancel.abort();
    const { failure } = await result;
    expect(isCancel(failure)).toBe(true);
    expect(queue.pendingFor(EVENT)).toBe(0);
    expect(await queueFiles()).toEqual([]);
    expect(apiCalls()).toEqual([]);
  });

  it('during the PUT: the PUT is aborted, the job dropped and the presigned frame deleted', async () => {
    const puts = holdStoragePuts();
    const queue = newQueue();
    const cancel = new AbortController();
    const result = outcome(enqueue(queue, cancel.signal));
    await settle(() => puts.arrivals.length === 1);
    cancel.abort();
    const { failure } = await result;
    expect(isCancel(failure)).toBe(true);
    // The promise failed and gives no id, so the id is read from the recorded presign answer.
    const frameId = JSON.parse(seenRequests(PRESIGN)[0].responseBody).frame_id;
    // The deletion follows the failure and is not part of it, so it has to be waited for.
    await settle(() => seenRequests(`events/${EVENT}/frames/${frameId}`).length === 1);
    expect(seenRequests(`events/${EVENT}/frames/${frameId}`)[0].status).toBe(204);
    expect(service().state.framePresigns.has(frameId)).toBe(false);
    expect(await queueFiles()).toEqual([]);
    // The held handler is let go at the end, so nothing stays waiting on its promise after the
    // test.
    puts.release();
  });

  it('during the register: aborted, dropped, and the frame deleted whether or not it was registered', async () => {
    const queue = newQueue();
    const held = holdNext('POST', REGISTER);
    const cancel = new AbortController();
    const result = outcome(enqueue(queue, cancel.signal));
    await held.arrived;
    cancel.abort();
    expect(isCancel((await result).failure)).toBe(true);
    // The deletion goes out while the register is still held, so the register lands on a frame
    // that is already deleted. The order matters: even such a late register must not bring the
    // frame back.
    await settle(() => seenRequests().some((r) => r.method === 'DELETE'));
    held.release();
    await settle(() => seenRequests(REGISTER).length === 1);
    expect(eventFrames()).toEqual([]);
    expect(await queueFiles()).toEqual([]);
  });

  it('noticed only after the register returned: the frame is deleted and the future fails with user-discarded', async () => {
    const queue = newQueue();
    const cancel = new AbortController();
    const api = dioProvider();
    // Aborts in the gap between the answer arriving and the queue seeing it. The helper calls
    // dioProvider() again, so this works only if both calls give the same client.
    api.interceptors.response.use((answer) => {
      if (answer.config.url === REGISTER) cancel.abort();
      return answer;
    });
    const { failure } = await outcome(enqueue(queue, cancel.signal));
    // A plain error and not a cancellation: no request was cut short, since the register had
    // already succeeded.
    expect(failure).toEqual(new Error(USER_DISCARDED));
    expect(seenRequests().filter((r) => r.method === 'DELETE').map((r) => r.status)).toEqual([204]);
    expect(eventFrames()).toEqual([]);
    expect(await queueFiles()).toEqual([]);
  });
});

describe('network faults', () => {
  const T0 = new Date('2026-05-01T12:00:00.000Z').getTime();

  beforeEach(() => {
    // Only these three are faked. The rest of the runtime stays real, so in-process requests can
    // finish while the retry clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
  });

  async function started(cancel?: AbortSignal) {
    const queue = newQueue();
    let settled = false;
    const result = outcome(enqueue(queue, cancel)).finally(() => (settled = true));
    // A job dropped in its first run may have removed its files before they are seen here, so a
    // settled outcome ends the wait too.
    await settle(async () => settled || (await queueFiles()).length === 2);
    return { queue, result };
  }

  /** Runs the clock forward in steps, letting requests finish at every step. */
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await idle();
  }

  // The number is how long the service stays silent before the client gives up; the other rows
  // fail at once and need no time. Each fault strikes once, so the retry meets the ordinary
  // service.
  it.each([
    ['offline', 0, () => server.use(http.post(`${TEST_ORIGIN}/api/v1/${PRESIGN}`, () => HttpResponse.error(), { once: true }))],
    [
      'a time-out',
      10_000,
      () => server.use(http.post(`${TEST_ORIGIN}/api/v1/${PRESIGN}`, () => new Promise<Response>(() => undefined), { once: true })),
    ],
    ['a 500', 0, () => control('fail', { count: 1, status: 500 })],
    ['a 503', 0, () => control('fail', { count: 1, status: 503 })],
    ['a 429', 0, () => control('fail', { count: 1, status: 429 })],
    ['a 408', 0, () => control('fail', { count: 1, status: 408 })],
  ])('%s: the job is kept and retried after 4 s', async (_name, silenceMs, arrange) => {
    await arrange();
    const { queue, result } = await started();
    // A silent service is given up at the client's connect time-out.
    await advance(silenceMs);
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    const job = await onlyDiskJob();
    expect(job.nextAtMs - Date.now()).toBeLessThanOrEqual(4_000);
    expect(job.nextAtMs - Date.now()).toBeGreaterThan(0);
    expect(queue.pendingFor(EVENT)).toBe(1);
    const before = apiCalls().length;
    // Stops one millisecond short of the due time and finds no new call, then takes the last
    // millisecond, which pins the retry to the time stored in the record.
    await advance(job.nextAtMs - Date.now() - 1);
    expect(apiCalls()).toHaveLength(before);
    await advance(1);
    expect((await result).frameId).toEqual(expect.any(String));
    expect(eventFrames()).toHaveLength(1);
  });

  it('a connection that stays down: retried after 4, 8, 16, 32 and then every 60 s, counting attempts', async () => {
    server.use(http.post(`${TEST_ORIGIN}/api/v1/${PRESIGN}`, () => HttpResponse.error()));
    let presigns = 0;
    // This event fires when a request starts, so attempts are counted even though none of them
    // gets an answer.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith(PRESIGN)) presigns += 1;
    });
    const { queue } = await started();
    await settle(() => presigns === 1);
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await settle(async () => (await onlyDiskJob()).attempts === attempt);
      const job = await onlyDiskJob();
      delays.push(job.nextAtMs - Date.now());
      // In round n the record shows n failures and n presigns have started; the last millisecond
      // starts presign n + 1, whose failure the next round waits for.
      await advance(job.nextAtMs - Date.now() - 1);
      expect(presigns).toBe(attempt);
      await advance(1);
      await settle(() => presigns === attempt + 1);
    }
    // Each wait doubles the one before until the cap: a fifth doubling would give 64 s and is cut
    // to 60 s, where it stays.
    expect(delays).toEqual([4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(queue.pendingFor(EVENT)).toBe(1);
    // The server is shared between tests, so a listener left on it would go on counting their
    // requests.
    server.events.removeAllListeners();
  });

  it('storage refusing the PUT with 403 twice: each retry asks for a new address for the same frame id', async () => {
    // Each handler serves one PUT and is spent, so two refusals are followed by a third PUT that
    // reaches the real storage route.
    for (let i = 0; i < 2; i += 1) {
      server.use(http.put(`${TEST_STORAGE_ORIGIN}/storage/*`, () => new HttpResponse('expired address', { status: 403 }), { once: true }));
    }
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    const afterFirst = await onlyDiskJob();
    // A refused address is thrown away at once, whatever its age, but the frame id stays, so the
    // retry can ask for a new address for the same frame.
    expect(afterFirst).toMatchObject({ uploadUrl: null, frameId: expect.any(String) });
    await advance(4_000);
    await settle(async () => (await onlyDiskJob()).attempts === 2);
    expect((await onlyDiskJob()).uploadUrl).toBeNull();
    await advance(8_000);

    const frameId = (await result).frameId;
    expect(frameId).toBe(afterFirst.frameId);
    const presigns = seenRequests(PRESIGN).map((r) => JSON.parse(r.body).resume_frame_id);
    // The first presign has no id to offer; both retries offer the one it returned.
    expect(presigns).toEqual([undefined, frameId, frameId]);
    expect(eventFrames().map((f) => f.id)).toEqual([frameId]);
  });

  it('a 409 (shooting has ended): dropped, files deleted, the frame deleted on the service, the future fails with it', async () => {
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/${REGISTER}`, () => HttpResponse.json({ error: { message: 'Съёмка завершена' } }, { status: 409 }), {
        once: true,
      }),
    );
    const { queue, result } = await started();
    const { failure } = await result;
    expect(failure).toMatchObject({ response: { status: 409 } });
    const frameId = JSON.parse(seenRequests(PRESIGN)[0].responseBody).frame_id;
    await settle(() => seenRequests(`events/${EVENT}/frames/${frameId}`).length === 1);
    expect(queue.pendingFor(EVENT)).toBe(0);
    expect(await queueFiles()).toEqual([]);
    // Two minutes is longer than the longest retry delay of 60 s, so a retry still scheduled would
    // have fired by now.
    await advance(120_000);
    expect(seenRequests(PRESIGN)).toHaveLength(1);
  });

  it('a 409 at the presign: dropped without a deletion, since there is no frame yet', async () => {
    service().state.events.get(EVENT)!.map.status = 'completed';
    const { result } = await started();
    expect((await result).failure).toMatchObject({ response: { status: 409 } });
    // No frame id was ever given out, so there is nothing to delete, unlike a 409 at the register.
    expect(seenRequests().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(await queueFiles()).toEqual([]);
  });

  it('no guest token for the event: dropped at the first run without any request, failing with a 401', async () => {
    await GuestPrefs.clearAll();
    const { result } = await started();
    // No request was made, so the queue builds this 401 itself, in the same shape as a refusal
    // from the service.
    expect((await result).failure).toMatchObject({ response: { status: 401 } });
    expect(apiCalls()).toEqual([]);
    expect(await queueFiles()).toEqual([]);
  });

  it('a 401 from the service for a token it really refuses: dropped after the session check, not retried', async () => {
    service().state.guestSessions.delete(TOKEN);
    const { result } = await started();
    expect((await result).failure).toMatchObject({ response: { status: 401 } });
    // A 401 alone does not decide the job's fate. The queue asks for the session with the same
    // token, and only a second 401 drops the job; a 200 there makes the first one an ordinary
    // failure to be retried.
    expect(seenRequests('guest/sessions/me').map((r) => r.status)).toEqual([401]);
    await advance(120_000);
    expect(seenRequests(PRESIGN)).toHaveLength(1);
    expect(await queueFiles()).toEqual([]);
  });

  it('a passing 401 while the session check accepts the token: kept and retried, the frame registered', async () => {
    // The single fault is used up by the presign, so the session check that follows gets a true
    // answer.
    await control('fail', { count: 1, status: 401 });
    const { queue, result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    expect(seenRequests('guest/sessions/me').map((r) => r.status)).toEqual([200]);
    expect(queue.pendingFor(EVENT)).toBe(1);
    await advance(4_000);
    expect((await result).frameId).toEqual(expect.any(String));
    expect(eventFrames()).toHaveLength(1);
  });

  it('a register answered "upload missing": the bytes are sent again under a fresh address and registered', async () => {
    let lost = false;
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/${REGISTER}`, async ({ request }) => {
        // Storage loses the first upload just before the register looks for it.
        if (!lost) {
          lost = true;
          for (const key of [...service().state.objects.keys()]) if (key.startsWith('frames/')) service().state.objects.delete(key);
        }
        return service().app.fetch(request);
      }),
    );
    const { queue, result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    const job = await onlyDiskJob();
    // The address is dropped along with the lost upload, since the job must go back to the PUT and
    // not merely repeat the register.
    expect(job).toMatchObject({ uploadUrl: null, frameId: expect.any(String) });
    expect(queue.pendingFor(EVENT)).toBe(1);
    await advance(4_000);
    expect((await result).frameId).toBe(job.frameId);
    expect(seenRequests(PRESIGN).map((r) => JSON.parse(r.body).resume_frame_id)).toEqual([undefined, job.frameId]);
    expect(storagePuts()).toHaveLength(2);
    expect(eventFrames()).toHaveLength(1);
  });

  it('a guest who signs out while a frame waits: the frame is still delivered with the token it was shot under', async () => {
    await control('fail', { count: 1, status: 500 });
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    // Cleared between the failure and the retry. The preferences no longer hold a token at that
    // point, so the job must have kept its own.
    await GuestPrefs.clearAll();
    await advance(4_000);
    expect((await result).frameId).toEqual(expect.any(String));
    expect(eventFrames()).toHaveLength(1);
  });

  it('the service refusing the unfiltered file (a 503 of our own): kept, retried with the same frame id', async () => {
    service().state.cameraOriginalSupported = false;
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    const job = await onlyDiskJob();
    expect(job).toMatchObject({ uploadUrl: null, frameId: expect.any(String) });
    // The presign gave a frame id, but the job stopped before sending any bytes. The id survives
    // the failure and is offered again once the service accepts such files.
    expect(storagePuts()).toEqual([]);

    service().state.cameraOriginalSupported = true;
    await advance(4_000);
    expect((await result).frameId).toBe(job.frameId);
    expect(JSON.parse(seenRequests(PRESIGN)[1].body)).toMatchObject({ resume_frame_id: job.frameId });
  });

  it('a malformed presign answer: the text "presign", retried', async () => {
    // The answer has a frame id but no upload address. It counts as a failed attempt like a
    // network fault and does not end the job.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/${PRESIGN}`, () => HttpResponse.json({ frame_id: 'fr-x' }), { once: true }));
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    await advance(4_000);
    expect((await result).frameId).toEqual(expect.any(String));
  });

  it('an upload address that is neither https: nor the service host is never used', async () => {
    server.use(
      http.post(
        `${TEST_ORIGIN}/api/v1/${PRESIGN}`,
        () => HttpResponse.json({ frame_id: 'fr-x', upload_url: 'http://elsewhere.test/put', camera_original_supported: true }),
        { once: true },
      ),
    );
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    // The address is turned down before it reaches the record, so a restart could not pick it up
    // either.
    expect((await onlyDiskJob()).uploadUrl).toBeNull();
    await advance(4_000);
    expect((await result).frameId).toEqual(expect.any(String));
    // Only the stand-in's own address was ever PUT to; any other host would fail the test as unhandled.
    expect(storagePuts()).toHaveLength(1);
  });

  it('a job older than 72 hours is dropped at its next failure, its frame deleted; a young one is kept', async () => {
    const { frameId, uploadUrl } = await presignAtService();
    // One hour past the limit, with an address young enough to be reused. No new presign is
    // needed, so the 500 strikes a later call, and the drop has a frame to delete.
    await leaveOnDisk({ frameId, uploadUrl, urlAtMs: Date.now(), createdAtMs: Date.now() - 73 * 3_600_000 });
    await control('fail', { count: 1, status: 500 });
    const queue = newQueue();
    await queue.attach(dioProvider());
    await settle(() => queue.pendingFor(EVENT) === 0);
    await settle(() => seenRequests(`events/${EVENT}/frames/${frameId}`).length === 1);
    expect(await queueFiles()).toEqual([]);
  });

  it('a job older than 72 hours that succeeds is registered', async () => {
    // The same age without a failure. Age is weighed only when an attempt fails, so an old job
    // still gets its try.
    await leaveOnDisk({ createdAtMs: Date.now() - 73 * 3_600_000 });
    const queue = newQueue();
    await queue.attach(dioProvider());
    await settle(() => eventFrames().length === 1 && queue.pendingFor(EVENT) === 0);
  });

  // The pump waits at least 500 ms: a job due in 200 ms is held until 500, while one due in 10,000
  // ms is started exactly then.
  it.each([
    [200, 500],
    [10_000, 10_000],
  ])('a job due in %i ms makes the pump wait %i ms', async (ahead, wait) => {
    await leaveOnDisk({ nextAtMs: Date.now() + ahead });
    const queue = newQueue();
    await queue.attach(dioProvider());
    await advance(wait - 1);
    expect(apiCalls()).toEqual([]);
    await advance(1);
    await settle(() => eventFrames().length === 1 && queue.pendingFor(EVENT) === 0);
  });

  it('back from the background, a waiting job is attempted at once', async () => {
    await control('fail', { count: 1, status: 500 });
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    // The switch to hidden and back is played in full, because the queue learns of it through the
    // event and then reads the state.
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect((await result).frameId).toEqual(expect.any(String));
    // The clock was not advanced, so the retry cannot have come from its 4 s timer; only the event
    // can have started it. The next test relies on the same check.
    expect(Date.now() - T0).toBeLessThan(4_000);
  });

  it('back online, a waiting job is attempted at once', async () => {
    await control('fail', { count: 1, status: 500 });
    const { result } = await started();
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    window.dispatchEvent(new Event('online'));
    expect((await result).frameId).toEqual(expect.any(String));
    expect(Date.now() - T0).toBeLessThan(4_000);
  });

  it('a job withdrawn while it waits for a retry leaves at once with its files and is never sent', async () => {
    await control('fail', { count: 1, status: 500 });
    const cancel = new AbortController();
    const { queue, result } = await started(cancel.signal);
    await settle(async () => (await onlyDiskJob()).attempts === 1);
    cancel.abort();
    expect(isCancel((await result).failure)).toBe(true);
    expect(queue.pendingFor(EVENT)).toBe(0);
    expect(await queueFiles()).toEqual([]);
    // Goes far beyond the 4 s at which the retry was due, so a timer left behind by the withdrawn
    // job would have sent a second presign.
    await advance(120_000);
    expect(seenRequests(PRESIGN)).toHaveLength(1);
  });
});
