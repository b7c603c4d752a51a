/*
 * Takes shots with a started guest camera and checks what they leave behind: the state on screen,
 * the counter stored on the phone, the files in its storage and the requests that reached the
 * mocked service. The film look with the recent print and the upload run side by side after the
 * shutter, so assertions that depend on the slower one poll with waitFor. Setup comes before the
 * camera start, because the stored counter and the session have to exist by then; faults are
 * planted in the service, the files, the camera deps or the controller. The started camera is kept
 * in one shared variable, so that teardown reaches it after a failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdNext, seenRequests, service } from '../../../../test/msw';
import { preferences } from '../../../../platform/preferences';
import { GuestPrefs, noteFramesTotalStoring } from '../../../../platform/guest_prefs';
import { UPLOAD_QUEUE } from '../../upload';
import type { GuestCameraState } from './guest_camera_state';
import { loadRecentShots } from './recent_shots';
import { FILM_LOOK_FAILED_MESSAGE, STORAGE_FULL_MESSAGE, TOO_LARGE_MESSAGE, type ShotHandOff } from './shot_pipeline';
import { EVENT, FILM, TOKEN, jpeg, setUpCamera, startCamera, tearDownCamera, testDeps } from './camera_state_test_support';

let cam: GuestCameraState | undefined;
// Clearing the variable keeps a test that fails before its own start from tearing down the
// previous camera again. Real timers come back here because a failed assertion would skip any
// restore written inside the test.
afterEach(() => {
  tearDownCamera(cam);
  cam = undefined;
  vi.useRealTimers();
});

/**
 * Three marks are needed because they are set independently: the upload outcome ends 'pending',
 * the film look ends isProcessing, and the stored print adds the recent shot. The list is capped
 * at three, so its length cannot show that a fourth print has arrived.
 */
async function shotSettled(c: GuestCameraState, recent: number): Promise<void> {
  await vi.waitFor(() => {
    const p = c.state.preview;
    if (!p || p.status === 'pending' || p.isProcessing || c.state.recentShots.length !== recent) throw new Error('developing');
  });
}

/**
 * Zero means that no job left files behind, whether it was withdrawn or never queued.
 */
async function queueFileCount(files: Awaited<ReturnType<typeof setUpCamera>>): Promise<number> {
  return (await files.list('support', UPLOAD_QUEUE.folder)).length;
}

describe('in-app shot', () => {
  it('a join whose frame total is still on its way: the camera starts, the shot is numbered once it is stored', async () => {
    await setUpCamera(5);
    // The promise executor runs at once, so store is assigned before anyone can call it. Calling
    // it writes the total of 8 first and resolves the announced promise afterwards.
    let store!: () => void;
    // A guest who shot 3 of 8 before: the session answer arrives after the camera has started.
    noteFramesTotalStoring(EVENT, new Promise<void>((done) => (store = () => void GuestPrefs.setFramesTotalFor(EVENT, 8).then(done))));
    cam = await startCamera(testDeps());
    expect(cam.state.frameTotal).toBe(5);
    // Not awaited yet: the shot waits for the announced total before it takes its number, so
    // awaiting it before store() would hang.
    const shot = cam.shoot();
    store();
    await shot;
    await shotSettled(cam, 1);
    // 5 stored minus this shot leaves 4, and 8 - 4 = 4. Numbered from the earlier total of 5 it
    // would have been frame 1.
    expect(cam.state.preview).toMatchObject({ status: 'ok', frameNumber: 4 });
    expect(cam.state.frameTotal).toBe(8);
  });

  it('counts, develops, queues, registers and remembers the shot', async () => {
    const files = await setUpCamera(5);
    const deps = testDeps();
    cam = await startCamera(deps);
    expect(cam.state.frameTotal).toBe(5);

    await cam.shoot();
    expect(cam.state.framesLeft).toBe(4);
    await shotSettled(cam, 1);

    const p = cam.state.preview!;
    // The bytes are the film look's result, not the camera file that is uploaded.
    expect(p).toMatchObject({ status: 'ok', frameNumber: 1, ratio: 0.75, fresh: true, bytes: FILM, rotation: 0 });
    expect(service().state.frames.get(p.frameId!)?.guest_token).toBe(TOKEN);
    // The future is completed just before the preview gets its frame id, so both carry the same
    // one.
    await expect(p.uploadFuture).resolves.toBe(p.frameId);
    // The stored counter comes down separately from the shown one, once the queue reports that it
    // holds the job.
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(4);
    const [shot] = await loadRecentShots(EVENT);
    expect(shot).toMatchObject({ frameNum: 1, ratio: 0.75 });
    expect(await files.readBytes('support', shot.path)).toEqual(FILM);
    expect(p.localFilePath).toBe(shot.path);
    // Only the camera file leaves the phone; nobody is signed in, so the guest calls carry no bearer.
    for (const r of seenRequests().filter((q) => q.path.startsWith('/api/v1/guest'))) {
      expect(r.headers.get('x-guest-token')).toBe(TOKEN);
      expect(r.headers.get('authorization')).toBeNull();
    }
  });

  // A size of 0 by 0 is an answer, not a failure: a shot is stopped here only when reading the
  // size rejects.
  it('registers a shot whose size could not be read with width and height 0', async () => {
    await setUpCamera(5);
    cam = await startCamera(testDeps({ cameraOriginalDimensions: () => Promise.resolve({ width: 0, height: 0 }) }));
    await cam.shoot();
    await shotSettled(cam, 1);
    await cam.state.preview!.uploadFuture;
    const [register] = seenRequests('guest/frames/');
    expect(JSON.parse(register.body)).toMatchObject({ width: 0, height: 0, camera_original: true });
    expect(service().state.frames.get(cam.state.preview!.frameId!)).toMatchObject({ width: 0, height: 0 });
  });

  it('takes the picture in the orientation the phone is held', async () => {
    await setUpCamera(5);
    const deps = testDeps({ deviceQuarterTurn: () => 2 });
    cam = await startCamera(deps);
    await cam.shoot();
    // Whole turns from 0 to 3 are passed to the orientation lock as they are; any other value
    // would become 0.
    expect(deps.controllers.at(-1)!.orientations).toEqual([2]);
  });

  // Each row replaces either the picture or the size reader. Both checks run before the shot gets
  // a number, a preview or a queue job.
  const refusals: [string, { picture?: Uint8Array; dims?: () => Promise<never> }, string][] = [
    ['too large', { picture: jpeg(25_000_000) }, TOO_LARGE_MESSAGE],
    ['unreadable', { dims: () => Promise.reject(new Error('Не удалось прочитать снимок камеры')) }, 'Не удалось прочитать снимок камеры'],
  ];
  it.each(refusals)('a %s picture is refused before it counts', async (_name, setup, message) => {
    const files = await setUpCamera(5);
    const deps = testDeps(setup.dims ? { cameraOriginalDimensions: setup.dims } : {});
    cam = await startCamera(deps);
    const picture = setup.picture;
    // The controller exists only after the start, so its picture is replaced here and not through
    // the deps.
    if (picture) deps.controllers.at(-1)!.picture = () => Promise.resolve(picture);
    await cam.shoot();
    expect(deps.snacks.map((s) => s.text)).toEqual([`Error: ${message}`]);
    // capturing has to fall back to false, since the shutter ignores taps while it is set.
    expect(cam.state).toMatchObject({ framesLeft: 5, preview: null, capturing: false });
    expect(await queueFileCount(files)).toBe(0);
  });

  // 20 × 1024 × 1024 = 20,971,520, and only a larger size is refused. The refusal comes first, so
  // the accepted shot also shows that the shutter works again after one.
  it('accepts exactly 20 MiB and refuses one byte more', async () => {
    await setUpCamera(5);
    const deps = testDeps();
    cam = await startCamera(deps);
    deps.controllers.at(-1)!.picture = () => Promise.resolve(jpeg(20_971_521));
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(5);
    deps.controllers.at(-1)!.picture = () => Promise.resolve(jpeg(20_971_520));
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(4);
  });

  // The quick way rejects, then the whole-file way. By then the shot is already being handed to
  // the queue, so the upload goes on while the steps after the film look are skipped.
  it('a film look that fails both ways still counts and queues the camera file, and the preview shows it as it is', async () => {
    await setUpCamera(5);
    const fail = () => Promise.reject(new Error('film worker failed: undefined'));
    const picture = jpeg(96);
    const deps = testDeps({ quickFilmPreview: fail, processFilmPreview: fail });
    cam = await startCamera(deps);
    deps.controllers.at(-1)!.picture = () => Promise.resolve(picture);
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.state.preview?.status).toBe('ok'));
    expect(cam.state.preview!.isProcessing).toBe(false);
    // Not compared for equality, because the camera file may be tagged before it reaches the
    // preview.
    expect(cam.state.preview!.bytes!.byteLength).toBeGreaterThanOrEqual(picture.byteLength);
    expect(cam.state.framesLeft).toBe(4);
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(4);
    expect(service().state.frames.get(cam.state.preview!.frameId!)).toBeDefined();
    // A recent shot is built from the film print, and there is none.
    expect(cam.state.recentShots).toEqual([]);
    // This message comes without the "Error: " prefix because a film-look failure is shown by its
    // own text.
    expect(deps.snacks.map((s) => s.text)).toEqual([FILM_LOOK_FAILED_MESSAGE]);
  });

  // A rejection of takePicture reaches captureFailed, which reports it; failures after the picture
  // show a snack bar and send no report.
  it('a failing picture is reported to the service as a capture failure', async () => {
    await setUpCamera(5);
    const deps = testDeps();
    cam = await startCamera(deps);
    deps.controllers.at(-1)!.picture = () => Promise.reject(new Error('camera busy'));
    await cam.shoot();
    expect(cam.state.capturing).toBe(false);
    expect(deps.snacks.map((s) => s.text)).toEqual(['Error: camera busy']);
    // The report is sent without being awaited, so it may arrive after shoot has returned.
    await vi.waitFor(() => expect(seenRequests('guest/diagnostics')).toHaveLength(1));
    expect(JSON.parse(seenRequests('guest/diagnostics')[0].body)).toEqual({ code: 'apk_capture_failed' });
  });
});

describe('frames left', () => {
  it('with none left the shutter opens the dialog and takes no picture; "Открыть альбом" leads a guest to the participants\' album', async () => {
    await setUpCamera(0);
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 0;
    const deps = testDeps({ showNoFrames: vi.fn(() => Promise.resolve(true)) });
    cam = await startCamera(deps);
    await cam.shoot();
    // The dialog answers true here, and that answer is what leads on to the album.
    expect(deps.showNoFrames).toHaveBeenCalledTimes(1);
    expect(deps.went).toEqual([`/guest/view/${EVENT}`]);
    expect(cam.state.preview).toBeNull();
  });

  it('a signed-in host keeps the host album', async () => {
    await setUpCamera(0);
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 0;
    const deps = testDeps({ showNoFrames: () => Promise.resolve(true), hostSignedIn: () => Promise.resolve(true) });
    cam = await startCamera(deps);
    await cam.shoot();
    expect(deps.went).toEqual([`/events/${EVENT}/album`]);
  });

  it('another tab of the same guest: a shot counts down from the stored counter, not the one shown', async () => {
    await setUpCamera(24);
    cam = await startCamera(testDeps());
    await cam.shoot();
    await shotSettled(cam, 1);
    // The other tab shot twice meanwhile; this tab hears of it through the storage event.
    await GuestPrefs.setFramesRemainingFor(EVENT, 21);
    // Browsers send the storage event to other documents, not to the one that wrote, so the test
    // dispatches it itself.
    window.dispatchEvent(new StorageEvent('storage', { key: `lk:gs_frames_${EVENT}` }));
    await vi.waitFor(() => expect(cam!.state.framesLeft).toBe(21));
    // The screen still shows 21. The shot takes 1 off the stored 20 and leaves 19; counted from
    // the screen it would leave 20.
    await GuestPrefs.setFramesRemainingFor(EVENT, 20); // and once more, unheard
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(19);
    // The total is 24, so 24 - 19 = 5: the other tab's three shots took numbers 2 to 4.
    expect(cam.state.preview!.frameNumber).toBe(5);
    await vi.waitFor(async () => expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(19));
  });

  it('another tab used the last frame: the shutter opens the no-frames dialog and takes no picture', async () => {
    const files = await setUpCamera(1);
    const deps = testDeps({ showNoFrames: vi.fn(() => Promise.resolve(false)) });
    cam = await startCamera(deps);
    // No event follows, so the camera still shows 1 and passes the first checks; reading the
    // stored counter just before the picture is what stops it.
    await GuestPrefs.setFramesRemainingFor(EVENT, 0);
    await cam.shoot();
    expect(deps.showNoFrames).toHaveBeenCalledTimes(1);
    // The orientation is locked right before the picture is taken, so an empty list shows that the
    // camera was never reached.
    expect(deps.controllers.at(-1)!.orientations).toEqual([]);
    expect(cam.state).toMatchObject({ framesLeft: 0, capturing: false, preview: null });
    expect(await queueFileCount(files)).toBe(0);
  });

  // The phone believes it has 5 frames while the session on the service has none. The failure
  // carries a response status, which makes it a refusal with the service's own text; without a
  // status the message would say the frame was not sent.
  it('a frame the service refuses is shown as refused, by its number, not as a network fault', async () => {
    await setUpCamera(5);
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 0;
    const deps = testDeps();
    cam = await startCamera(deps);
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.state.preview?.status).toBe('failed'));
    expect(cam.state.preview!.refusal).toBe('Кадры закончились');
    expect(deps.snacks.map((s) => s.text)).toEqual(['Кадр 1 не принят: Кадры закончились']);
  });

  // 1200 - 1 = 1199, which is cut to 999 both on the screen and in storage.
  it('a large stored counter is clamped to 999 after a shot', async () => {
    await setUpCamera(1200);
    cam = await startCamera(testDeps());
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(999);
    await vi.waitFor(async () => expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(999));
  });

  it('numbers frames from the total; a delete gives the frame and its number back', async () => {
    await setUpCamera(10);
    cam = await startCamera(testDeps());
    const numbers: number[] = [];
    for (let i = 1; i <= 3; i += 1) {
      await cam.shoot();
      // Read before the shot settles: the number is fixed when the preview appears and does not
      // wait for the upload.
      numbers.push(cam.state.preview!.frameNumber);
      await shotSettled(cam, i);
    }
    expect(numbers).toEqual([1, 2, 3]);
    await cam.discardPreview();
    // Three shots left 7 of 10, and the delete gives one back: min(10, 7 + 1) = 8.
    expect(cam.state.framesLeft).toBe(8);
    await cam.shoot();
    // The next shot counts from the stored counter, so the delete must have raised that one as
    // well: 8 - 1 = 7 and 10 - 7 = 3.
    expect(cam.state.preview!.frameNumber).toBe(3);
  });

  it('a delete never raises the counter above the total; without a total it has no ceiling', async () => {
    await setUpCamera(1);
    cam = await startCamera(testDeps());
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(0);
    // The upload may still be running. If the queue already held the job, the stored counter is
    // raised again; if not, it never came down. Both ways end at 1.
    await cam.discardPreview();
    expect(cam.state.framesLeft).toBe(1);
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(1);
  });
});

describe('recent shots and delete', () => {
  it('the fourth shot pushes the first out; deleting the fourth restores the three before it', async () => {
    const files = await setUpCamera(10);
    cam = await startCamera(testDeps());
    for (let i = 1; i <= 3; i += 1) {
      await cam.shoot();
      await shotSettled(cam, i);
    }
    // Newest first: shots 3, 2, 1. The fourth shot keeps this list as its snapshot, and deleting
    // it puts the snapshot back.
    const before = cam.state.recentShots;
    await cam.shoot();
    // The length stays at three, so the newest entry is what shows that the list has changed.
    await vi.waitFor(() => expect(cam!.state.recentShots[0].frameNum).toBe(4));
    expect(cam.state.recentShots.map((r) => r.frameNum)).toEqual([4, 3, 2]);
    // before[2] is shot 1, whose print is deleted as it drops out of the list.
    expect(await files.exists('support', before[2].path)).toBe(false);

    await cam.discardPreview();
    // Shot 1 returns as an entry though its print is gone; opening it can still show the thumbnail
    // kept in the entry.
    expect(cam.state.recentShots).toEqual(before);
    expect(cam.state.framesLeft).toBe(7);
    expect((await loadRecentShots(EVENT)).map((r) => r.frameNum)).toEqual([3, 2, 1]);
  });

  it('a delete before registration withdraws the upload, its queue files and sends no DELETE', async () => {
    const files = await setUpCamera(5);
    const held = holdNext('POST', 'guest/frames/presign');
    cam = await startCamera(testDeps());
    await cam.shoot();
    // Taken before the delete, which clears the preview.
    const future = cam.state.preview!.uploadFuture;
    // Waiting for the request makes this a delete of a running upload, not of a job still waiting
    // its turn.
    await held.arrived;
    await cam.discardPreview();
    await expect(future).rejects.toThrow('user-discarded');
    await vi.waitFor(async () => expect(await queueFileCount(files)).toBe(0));
    // Released only after the withdrawal, to show that the upload does not carry on once the
    // service could answer.
    held.release();
    await vi.waitFor(() => expect(seenRequests('guest/frames/presign')).toHaveLength(1));
    // The presign in flight was aborted: there is no frame id to delete.
    expect(seenRequests().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect([...service().state.frames.values()].filter((f) => f.guest_token === TOKEN)).toEqual([]);
    expect(cam.state.framesLeft).toBe(5);
  });

  it('a delete after registration deletes the frame on the service', async () => {
    await setUpCamera(5);
    cam = await startCamera(testDeps());
    await cam.shoot();
    // The upload outcome has to be handled first. Then the delete knows the frame id and sends the
    // request itself, and the outcome handler has no discarded shot left to delete.
    await shotSettled(cam, 1);
    const frameId = cam.state.preview!.frameId!;
    await cam.discardPreview();
    const deletes = seenRequests(`events/${EVENT}/frames/${frameId}`);
    expect(deletes.map((r) => [r.method, r.status])).toEqual([['DELETE', 204]]);
    expect(service().state.frames.has(frameId)).toBe(false);
    expect(cam.state.recentShots).toEqual([]);
  });

  it('a frame the phone cannot store is given back with a message about its storage', async () => {
    const files = await setUpCamera(5);
    // Bound to the original so that writes outside the queue folder still work: the film print is
    // stored while the upload job is refused.
    const write = files.writeBytes.bind(files);
    files.writeBytes = (root, path, bytes) =>
      path.startsWith(UPLOAD_QUEUE.folder) ? Promise.reject(new Error('QuotaExceededError')) : write(root, path, bytes);
    const deps = testDeps();
    cam = await startCamera(deps);
    await cam.shoot();
    await vi.waitFor(() => expect(deps.snacks.map((s) => s.text)).toContain(STORAGE_FULL_MESSAGE));
    expect(cam.state.framesLeft).toBe(5);
    expect(cam.state.preview).toBeNull();
    // The queue never held the job, so the stored counter never came down and only the shown one
    // is given back.
    await vi.waitFor(async () => expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(5));
    await vi.waitFor(() => expect(cam!.state.recentShots).toEqual([]));
  });
});

describe('upload refused because shooting has ended', () => {
  it('says so, stops the poll and opens the participants\' album 800 ms later', async () => {
    await setUpCamera(5);
    const deps = testDeps();
    cam = await startCamera(deps);
    // Changed after the start, so the camera opens normally and learns of the end from the refused
    // upload.
    service().state.events.get(EVENT)!.map.status = 'completed';
    // Installed before the shot so that the 800 ms delay runs on the fake clock. shouldAdvanceTime
    // lets that clock follow real time, so the polling still progresses.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await cam.shoot();
    await vi.waitFor(() => expect(deps.snacks.map((s) => s.text)).toContain('Съёмка завершена — открываем альбом'));
    expect(cam.statusTimer).toBeNull();
    // The message comes first, and the album must not open before the delay has passed.
    expect(deps.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(deps.went).toEqual([`/guest/view/${EVENT}`]));
  });
});

describe('turning a shot', () => {
  it('two quick turns before registration send one PATCH with the latest value', async () => {
    await setUpCamera(5);
    const held = holdNext('POST', 'guest/frames/');
    cam = await startCamera(testDeps());
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.state.preview!.isProcessing).toBe(false));
    // Both turns change the preview at once and then wait for the upload's frame id. When it
    // arrives the latest value is 180, so the turn to 90 finds itself superseded and sends
    // nothing.
    const turns = [cam.rotatePreview(), cam.rotatePreview()];
    expect(cam.state.preview!.rotation).toBe(180);
    held.release();
    await Promise.all(turns);
    const frameId = cam.state.preview!.frameId!;
    const patches = seenRequests(`guest/frames/${frameId}`);
    expect(patches.map((r) => JSON.parse(r.body))).toEqual([{ rotation: 180 }]);
    expect(service().state.frames.get(frameId)!.rotation).toBe(180);
  });

  it('turns sent while one is on its way go one after another, ending with the latest value', async () => {
    await setUpCamera(5);
    cam = await startCamera(testDeps());
    await cam.shoot();
    await shotSettled(cam, 1);
    const frameId = cam.state.preview!.frameId!;
    const held = holdNext('PATCH', `guest/frames/${frameId}`);
    const first = cam.rotatePreview();
    // The first turn has passed its latest-value check once its request is out; turning again
    // earlier could make it skip itself.
    await held.arrived;
    const later = [cam.rotatePreview(), cam.rotatePreview(), cam.rotatePreview()];
    held.release();
    await Promise.all([first, ...later]);
    // The later turns give 180, 270 and (270 + 90) % 360 = 0. They wait for the first request,
    // then 180 and 270 are skipped as superseded.
    expect(seenRequests(`guest/frames/${frameId}`).map((r) => JSON.parse(r.body).rotation)).toEqual([90, 0]);
    expect(service().state.frames.get(frameId)!.rotation).toBe(0);
    expect(cam.state.recentShots[0].rotation).toBe(0);
  });

  it('a turn of a shot whose upload fails keeps the turn and sends nothing', async () => {
    await setUpCamera(5);
    // Without its session the guest's upload fails, so the future a turn waits on rejects. The
    // turn ends quietly, and the angle on the screen stays.
    service().state.guestSessions.delete(TOKEN);
    cam = await startCamera(testDeps());
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.state.preview!.status).toBe('failed'));
    await cam.rotatePreview();
    expect(cam.state.preview!.rotation).toBe(90);
    expect(seenRequests().filter((r) => r.method === 'PATCH')).toEqual([]);
  });
});

describe('sign hand-off', () => {
  it('carries the shot, the guest name, its own event id and guest token', async () => {
    await setUpCamera(5);
    await preferences().setString('guest_name', 'Маша');
    const deps = testDeps();
    cam = await startCamera(deps);
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.state.preview!.isProcessing).toBe(false));
    // The upload may or may not be finished by now, so the expected route is chosen from the same
    // frame id that signing is about to read.
    const held = cam.state.preview!.frameId === null;
    await cam.sign();
    const [{ location, extra }] = deps.pushed;
    const handOff = extra as ShotHandOff;
    expect(location).toBe(held ? '/guest/sign/pending' : `/guest/sign/${cam.state.preview!.frameId}`);
    expect(handOff).toMatchObject({ photoBytes: FILM, ratio: 0.75, frameNum: 1, guestName: 'Маша', eventId: EVENT, guestToken: TOKEN });
    // Even when the route says pending, the sign screen gets the real frame id through this
    // future.
    await expect(handOff.uploadFuture).resolves.toMatch(/^fr-/);
  });
});
