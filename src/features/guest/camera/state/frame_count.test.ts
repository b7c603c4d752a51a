/*
 * Checks that the stored frame counter and the upload queue's job records move together, whenever
 * a page ends. Two tests hold back the record writes to look at the time between shutter and
 * stored job; the others put files into the queue folder by hand, as an earlier page would have
 * left them, and then start the camera. `framesLeft` is the counter shown, GuestPrefs holds the
 * stored one, and the two may differ while a record is pending. Each test needs setUpCamera first,
 * since it replaces the files the queue works on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { preferences } from '../../../../platform/preferences';
import { UPLOAD_QUEUE, UploadJob } from '../../upload';
import { uploadJobRecord } from '../../upload/upload_test_support';
import { EVENT, jpeg, setUpCamera, startCamera, tearDownCamera, testDeps } from './camera_state_test_support';
import { COUNTED_JOBS_KEY } from './frame_count';
import type { GuestCameraState } from './guest_camera_state';

let cam: GuestCameraState | undefined;

afterEach(() => {
  // Clearing the variable afterwards keeps a test that fails before its start from unmounting the
  // previous test's camera again.
  tearDownCamera(cam);
  cam = undefined;
});

type Files = Awaited<ReturnType<typeof setUpCamera>>;

/** Holds every write of a job record until released. */
function holdRecordWrites(files: Files): () => void {
  // Bound before the method is replaced, so held writes can still reach the real one with the
  // right `this`.
  const write = files.writeBytes.bind(files);
  const held: (() => void)[] = [];
  let holding = true;
  files.writeBytes = (root, path, bytes) => {
    // Only the .json record is held; the JPEG passes. The queue is thus stopped just before the
    // point at which a shot counts as stored.
    if (!holding || !path.endsWith('.json')) return write(root, path, bytes);
    return new Promise<void>((resolve, reject) => held.push(() => write(root, path, bytes).then(resolve, reject)));
  };
  return () => {
    // Cleared before the held writes run, so records written as a result of the release go
    // straight through instead of being held with nobody left to release them.
    holding = false;
    for (const go of held.splice(0)) go();
  };
}

async function jobCount(files: Files): Promise<number> {
  // A job is a .jpg and a .json with the same id; counting the records alone gives one per job.
  return (await files.list('support', UPLOAD_QUEUE.folder)).filter((e) => e.name.endsWith('.json')).length;
}

describe('the counter and the job change together', () => {
  it('the stored counter comes down only once the queue holds the job', async () => {
    const files = await setUpCamera(24);
    const release = holdRecordWrites(files);
    cam = await startCamera(testDeps());
    await cam.shoot();
    // Shown at once, stored with the job: a page ending now leaves neither.
    expect(cam.state.framesLeft).toBe(23);
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(24);
    // A second shot meanwhile counts on from the shown counter.
    cam.set({ preview: null });
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(22);
    expect(cam.state.preview!.frameNumber).toBe(2);
    release();
    // The two counts run one after the other, 24 to 23 and then 23 to 22, so the test waits for
    // the final value.
    await vi.waitFor(async () => expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(22));
    expect(cam.state.framesLeft).toBe(22);
  });

  it('a shot deleted before the queue held it leaves the counter and the queue as they were', async () => {
    const files = await setUpCamera(24);
    const release = holdRecordWrites(files);
    cam = await startCamera(testDeps());
    await cam.shoot();
    await cam.discardPreview();
    expect(cam.state.framesLeft).toBe(24);
    release();
    await vi.waitFor(async () => expect(await jobCount(files)).toBe(0));
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(24);
  });

  it('a job whose page ended before its count is counted at the next start, and only once', async () => {
    const files = await setUpCamera(24);
    // As the camera's first start leaves it; before that, queued jobs were counted when shot.
    await preferences().setString(COUNTED_JOBS_KEY, '[]');
    // The id starts with the creation time in milliseconds times 1000, here five seconds ago,
    // followed by a suffix that differs between the tests.
    const id = `${(Date.now() - 5000) * 1000}_7`;
    // Kept from being sent, so it stays in the queue across both starts.
    const job = uploadJobRecord(id, EVENT, { createdAtMs: Date.now() - 5000, nextAtMs: Date.now() + 600_000 });
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.jpg`, jpeg());
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.json`, new TextEncoder().encode(JSON.stringify(UploadJob.toJson(job))));

    cam = await startCamera(testDeps());
    // The start finds one job of this event whose id is not in the counted list: 24 - 1 = 23.
    expect(cam.state.framesLeft).toBe(23);
    cam.unmount();
    cam = await startCamera(testDeps());
    // The first start stored the id together with the 23, so the second finds nothing missing.
    expect(cam.state.framesLeft).toBe(23);
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(23);
  });

  it('a record whose write the page did not finish (an empty file) goes with its JPEG, and nothing is counted', async () => {
    const files = await setUpCamera(24);
    await preferences().setString(COUNTED_JOBS_KEY, '[]');
    const id = `${(Date.now() - 5000) * 1000}_9`;
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.jpg`, jpeg());
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.json`, new Uint8Array(0));
    cam = await startCamera(testDeps());
    expect(cam.state.framesLeft).toBe(24);
    // Removing the cut-short record comes before the jobs are compared with the counted ids, so it
    // never appears as a missing job.
    expect(await files.list('support', UPLOAD_QUEUE.folder)).toEqual([]);
  });

  it('jobs queued by a build that counted at the shutter are not counted again', async () => {
    // The counter already stands at 23 for the queued shot, and no counted list is stored. That
    // absence makes the start adopt the queued ids without counting them; an empty list '[]' would
    // have led to 22.
    const files = await setUpCamera(23);
    const id = `${(Date.now() - 5000) * 1000}_8`;
    const job = uploadJobRecord(id, EVENT, { createdAtMs: Date.now() - 5000, nextAtMs: Date.now() + 600_000 });
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.jpg`, jpeg());
    await files.writeBytes('support', `${UPLOAD_QUEUE.folder}/${id}.json`, new TextEncoder().encode(JSON.stringify(UploadJob.toJson(job))));
    cam = await startCamera(testDeps());
    expect(cam.state.framesLeft).toBe(23);
  });
});
