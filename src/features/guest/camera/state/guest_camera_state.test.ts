import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdNext, seenRequests, service } from '../../../../test/msw';
import { preferences } from '../../../../platform/preferences';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { galleryContentType } from './gallery_top_up';
import type { GuestCameraState } from './guest_camera_state';
import { parseRecentShots } from './recent_shots';
import { CAMERA } from './constants';
import { GuestCameraState as CameraState } from './guest_camera_state';
import { webLocks } from '../../../../platform/web_locks';
import { UPLOAD_QUEUE } from '../../upload/constants';
import { EVENT, FakeController, TOKEN, jpeg, setUpCamera, startCamera, tearDownCamera, testDeps } from './camera_state_test_support';

let cam: GuestCameraState | undefined;
afterEach(() => {
  // `cam` is still undefined after tests that start no camera, such as the file-name and
  // stored-shot tables.
  tearDownCamera(cam);
  // Cleared so that a later test without a camera does not tear down this one a second time.
  cam = undefined;
  // Two gallery tests switch to fake timers; left on, they would hold up the real pauses that
  // later tests wait for.
  vi.useRealTimers();
});

/**
 * Merges into the service's own event record. Settings are a separate argument because the merge
 * is shallow: a `settings` object inside `map` would replace the whole settings record instead of
 * adding to it. Call it before the camera starts, since mounting checks the event status
 * immediately.
 */
function setEvent(map: Record<string, unknown>, settings: Record<string, unknown> = {}): void {
  const record = service().state.events.get(EVENT)!;
  Object.assign(record.map, map);
  Object.assign(record.map.settings, settings);
}

describe('start-up', () => {
  it('takes the frames left from the session when none are stored, and stores them', async () => {
    // The stored 0 is what sends `_loadPrefs` to the session; with a stored count above 0 it keeps
    // that count and does not ask.
    await setUpCamera(0);
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 4;
    cam = await startCamera(testDeps());
    // With no stored total of 1 or more, `frameTotal` falls back to `framesLeft`, so the session's
    // 4 shows up in both.
    expect(cam.state).toMatchObject({ framesLeft: 4, frameTotal: 4 });
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(4);
    expect(await preferences().getString('current_guest_event_id')).toBe(EVENT);
  });

  it('opens the first camera facing the stored lens at the minimum zoom', async () => {
    await setUpCamera(5);
    await preferences().setBool(`camera_front_${EVENT}`, true);
    cam = await startCamera(testDeps());
    // The index is found by matching the lens direction in the camera list, not stored, and
    // `zoomCurrent` starts at the controller's minimum level.
    expect(cam.state).toMatchObject({ cameraIndex: 1, frontLens: true, zoomCurrent: 1, zoomMaximum: 8, ready: true });
  });

  it('opens on the next preset after failures, with pauses after each failed attempt', async () => {
    await setUpCamera(5);
    const presets: string[] = [];
    let failures = 3;
    const deps = testDeps({
      createController: (_camera, preset) => {
        presets.push(preset);
        const controller = new FakeController();
        // The counter is compared before it drops: 3, 2 and 1 reject, and the fourth controller,
        // at 0, opens.
        if (failures-- > 0) controller.initialize.mockRejectedValue(new Error('busy'));
        return controller;
      },
    });
    cam = await startCamera(deps);
    // Each preset gets two attempts before the next one: both at `max` fail, the first at
    // `veryHigh` fails, the second opens, and no lower preset is tried.
    expect(presets).toEqual(['max', 'max', 'veryHigh', 'veryHigh']);
  });
});

describe('start-up beside the counter', () => {
  it('opens the in-app camera while the counter waits for the store; the shutter waits for the counter', async () => {
    await setUpCamera(5);
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is already assigned when this statement
    // ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const lockTaken = new Promise<void>((resolve) => (locked = resolve));
    // Another tab holds the frame store: squaring the counter waits for it.
    void webLocks().request(UPLOAD_QUEUE.storeLockName, () => {
      locked();
      // A web lock is held until the promise its callback returns settles, so the store stays
      // locked until `release()`.
      return held;
    });
    // Without this wait the camera could take the lock first, and the counter would load with
    // nothing in its way.
    await lockTaken;
    const deps = testDeps();
    cam = new CameraState(EVENT, undefined, deps);
    cam.mount();
    // `_prepareCamera` starts loading the counter but waits just for the stored lens and mode
    // before opening the camera, so `ready` can come while the lock is held.
    await vi.waitFor(() => expect(cam!.state.ready).toBe(true), { timeout: 3000 });
    expect(cam.state.preferencesReady).toBe(false);
    await cam.shoot();
    // One initialisation, no presign request and `capturing` still false together show that the
    // early press had no effect and did not restart the camera.
    expect(deps.controllers[0].initialize).toHaveBeenCalledTimes(1);
    expect(seenRequests('guest/frames/presign')).toHaveLength(0);
    expect(cam.state.capturing).toBe(false);
    release();
    await vi.waitFor(() => expect(cam!.state.preferencesReady).toBe(true), { timeout: 3000 });
    expect(cam.state).toMatchObject({ framesLeft: 5, ready: true });
  });

  it('pauses before opening only after a camera was released', async () => {
    await setUpCamera(5);
    const deps = testDeps();
    const sleeps: number[] = [];
    const realSetTimeout = globalThis.setTimeout;
    // Records just the timers whose delay equals the release pause and passes every call on to the
    // real timer, so the camera runs at its normal pace. The spy has to be in place before the
    // start, or the first opening would go unobserved.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === CAMERA.afterReleaseMs) sleeps.push(ms);
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    cam = await startCamera(deps);
    // At the first opening there is neither a controller nor a disposal under way, so
    // `_openController` skips the pause.
    expect(sleeps).toEqual([]);
    // The flip finds a controller in the snapshot, so it releases that one, pauses once and then
    // creates the second.
    await cam.flipCamera();
    await vi.waitFor(() => expect(deps.controllers).toHaveLength(2), { timeout: 3000 });
    expect(sleeps).toEqual([CAMERA.afterReleaseMs]);
  });
});

describe('zoom', () => {
  it('coalesces levels asked during one slow application to the last', async () => {
    await setUpCamera(5);
    const deps = testDeps();
    cam = await startCamera(deps);
    const controller = cam.state.controller as unknown as FakeController;
    let finish!: () => void;
    // Holds just the first application open. It notes its level itself because it replaces the
    // fake's usual implementation for that one call.
    controller.setZoomLevel.mockImplementationOnce((level: number) => {
      controller.zoomCalls.push(level);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // The first call reaches `setZoomLevel(2)` synchronously, which also assigns `finish`. The
    // next two only overwrite the pending target: 3, then 20 clamped to the maximum of 8.
    const first = cam.setZoom(2);
    void cam.setZoom(3);
    void cam.setZoom(20);
    finish();
    // The three calls share one run, and its promise settles after the loop has emptied the
    // target, so waiting for the first covers the level 8 as well.
    await first;
    expect(controller.zoomCalls).toEqual([2, 8]);
    expect(cam.state.zoomCurrent).toBe(8);
  });
});

describe('capture mode', () => {
  it('the first press shows the sheet and takes no picture; the in-app choice needs a second press', async () => {
    await setUpCamera(5, { chosen: false });
    const deps = testDeps({ chooseCaptureMode: vi.fn(() => Promise.resolve(false)) });
    cam = await startCamera(deps);
    // An answer to the sheet ends this press even when it is the in-app camera:
    // `_chooseCaptureModeForAlbum` returns true just when the choice was already stored.
    await cam.shoot();
    expect(cam.state.preview).toBeNull();
    expect(await preferences().getBool(`camera_mode_chosen_${EVENT}`)).toBe(true);
    await cam.shoot();
    expect(cam.state.preview).not.toBeNull();
    expect(deps.chooseCaptureMode).toHaveBeenCalledTimes(1);
  });

  it('choosing the phone camera opens it at once; a dismissed sheet stores nothing', async () => {
    await setUpCamera(5, { chosen: false });
    // Taken in order: undefined is a sheet closed without a choice, true is the phone camera.
    const answers = [undefined, true];
    const deps = testDeps({ chooseCaptureMode: () => Promise.resolve(answers.shift()), takePhoto: vi.fn(() => Promise.resolve(undefined)) });
    cam = await startCamera(deps);
    await cam.shoot();
    expect(await preferences().getBool(`camera_mode_chosen_${EVENT}`)).toBeUndefined();
    await cam.shoot();
    expect(deps.takePhoto).toHaveBeenCalledTimes(1);
    // The key without the event id is written along with the event's own key, so both carry the
    // choice.
    expect(await preferences().getBool('camera_native_mode')).toBe(true);
  });
});

describe('phone camera', () => {
  it('a picture goes through the road untagged; coming back without one returns to the in-app camera for this visit', async () => {
    await setUpCamera(5, { phone: true });
    // The second press gets undefined, which stands for coming back from the phone's camera
    // without a picture.
    const pictures = [new File([jpeg() as Uint8Array<ArrayBuffer>], 'a.jpg', { type: 'image/jpeg' }), undefined];
    const deps = testDeps({ takePhoto: () => Promise.resolve(pictures.shift()) });
    cam = await startCamera(deps);
    // Phone-camera mode keeps `_canStartController` false, so no in-app controller is opened.
    expect(cam.state.controller).toBeNull();
    await cam.shoot();
    expect(cam.state.framesLeft).toBe(4);
    await vi.waitFor(() => expect(cam!.state.preview?.status).toBe('ok'));
    cam.closePreview();
    await cam.shoot();
    expect(cam.state.phoneCameraMode).toBe(false);
    // The stored mode stays on while the snapshot's mode is off; that difference is what limits
    // the fallback to this visit.
    expect(await preferences().getBool(`camera_native_mode_${EVENT}`)).toBe(true);
    // Leaving phone-camera mode with no preview open lets the redraw start the in-app camera.
    await vi.waitFor(() => expect(cam!.state.ready).toBe(true));
  });

  it('outside a tap the camera waits for the "Снять ещё" prompt; one capture value opens it at most once', async () => {
    await setUpCamera(5, { phone: true });
    const deps = testDeps({ userActivationActive: () => false, takePhoto: vi.fn(() => Promise.resolve(undefined)) });
    cam = await startCamera(deps, '111');
    await vi.waitFor(() => expect(cam!.state.phoneCameraPrompt).toEqual({ reason: 'resume' }));
    expect(deps.takePhoto).not.toHaveBeenCalled();
    cam.takePromptedPhoto();
    await vi.waitFor(() => expect(deps.takePhoto).toHaveBeenCalledTimes(1));
    // The same value as before is not a new capture request, so `setCapture` schedules nothing.
    cam.setCapture('111');
    // Nothing is expected to happen, so there is no condition to wait for; the short pause gives a
    // wrongly scheduled prompt time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(cam.state.phoneCameraPrompt).toBeNull();
  });

  // The browser's permission as the guest answers it: `answer` is what the question gives.
  function notifications(initial: NotificationPermission, answer: NotificationPermission, activation: boolean) {
    // Read through a function on each call, so the answer to the question is what the next check
    // sees, as with a browser's own permission.
    let permission = initial;
    const shown = vi.fn(() => Promise.resolve());
    const asked = vi.fn(() => {
      permission = answer;
      return Promise.resolve(answer);
    });
    const deps = testDeps({
      notificationPermission: () => permission,
      requestNotificationPermission: asked,
      showCameraReturnNotification: shown,
      userActivationActive: () => activation,
    });
    return { deps, shown, asked };
  }

  // The two numbers are totals over two shots: how often the question is asked and how often the
  // notification is shown. In the last row the permission stays `default` after the answer, so the
  // single question proves that the state remembers having asked.
  it.each([
    ['already allowed: shown after every shot, never asked', 'granted', 'granted', 0, 2],
    ['refused by the browser before: never asked, never shown', 'denied', 'denied', 0, 0],
    ['never asked, allowed in the shot’s tap: asked once, shown after both shots', 'default', 'granted', 1, 2],
    ['never asked, refused in the shot’s tap: asked once per visit, never shown', 'default', 'denied', 1, 0],
    ['never asked, question dismissed: not asked again on this visit', 'default', 'default', 1, 0],
  ] as const)('the return notification, %s', async (_name, initial, answer, asks, shows) => {
    await setUpCamera(5);
    const { deps, shown, asked } = notifications(initial, answer, true);
    cam = await startCamera(deps);
    await cam.shoot();
    // The work that goes on after the press has to end first, so that the second shot does not
    // overlap the first.
    await vi.waitFor(() => expect(cam!.pinRunning).toBe(false));
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.pinRunning).toBe(false));
    expect(asked).toHaveBeenCalledTimes(asks);
    expect(shown).toHaveBeenCalledTimes(shows);
    for (const call of shown.mock.calls as unknown[][]) expect(call).toEqual([EVENT]);
  });

  it('asks on the next tap of the screen when the shot’s tap no longer counts, then shows the notification', async () => {
    await setUpCamera(5);
    const { deps, shown, asked } = notifications('default', 'granted', false);
    cam = await startCamera(deps);
    await cam.shoot();
    await vi.waitFor(() => expect(cam!.pinRunning).toBe(false));
    expect(asked).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    // The second tap checks that the question is not repeated. The count is read with no wait in
    // between, because the question must be put within the tap itself.
    cam.onScreenTap();
    cam.onScreenTap();
    expect(asked).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(EVENT));
  });
});

describe('event-status poll', () => {
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  // The columns after the name are the event's fields, its settings, whether the guest is the
  // owner, the expected `galleryOnly`, and the closing message. A null message means that the
  // guest stays on the camera and the poll goes on.
  it.each([
    ['active', { status: 'active' }, {}, false, false, null],
    ['completed, uploads on, window open', { status: 'completed' }, { uploads_enabled: true, uploads_window_ends_at: tomorrow }, false, true, null],
    ['completed, window ended', { status: 'completed' }, { uploads_enabled: true, uploads_window_ends_at: yesterday }, false, false, 'Событие завершено — новые кадры добавить нельзя'],
    ['completed, window ended, owner', { status: 'completed' }, { uploads_enabled: true, uploads_window_ends_at: yesterday }, true, true, null],
    ['cancelled', { status: 'cancelled' }, {}, false, false, 'Событие отменено'],
  ])('%s', async (_name, map, settings, owner, galleryOnly, message) => {
    await setUpCamera(5);
    setEvent(map, settings);
    service().state.guestSessions.get(TOKEN)!.is_owner = owner;
    const deps = testDeps();
    cam = await startCamera(deps);
    // Called directly instead of waiting for the interval. Mounting has started a check of its
    // own, and the stopped flag keeps two checks from both announcing the end, so exactly one
    // message is expected.
    await cam._checkEventStatus();
    expect(cam.state.galleryOnly).toBe(galleryOnly);
    expect(deps.snacks.map((s) => s.text)).toEqual(message ? [message] : []);
    expect(deps.went).toEqual(message ? [`/guest/view/${EVENT}`] : []);
    expect(cam.statusTimer === null).toBe(message !== null);
  });

  it('keeps upload rights in step and stores them', async () => {
    await setUpCamera(5);
    setEvent({}, { uploads_enabled: true });
    // With 5 frames stored, start-up does not ask the session for upload rights, so the new value
    // comes from the status check.
    cam = await startCamera(testDeps());
    await cam._checkEventStatus();
    expect(cam.state.uploadsEnabled).toBe(true);
    expect(await preferences().getBool(`gs_uploads_enabled_${EVENT}`)).toBe(true);
  });
});

describe('gallery top-up', () => {
  function photo(name: string, size = 32, first = 1): File {
    const bytes = jpeg(size);
    // One changed byte makes the contents differ; photos with the same `first` and size are
    // identical and count as the same picture.
    bytes[4] = first;
    return new File([bytes as Uint8Array<ArrayBuffer>], name);
  }

  it('sends the first five, never takes the counter below 0, and registers unreadable sizes as 0 and 0', async () => {
    await setUpCamera(2);
    // The session's 10 does not replace the stored 2, because start-up takes the session's count
    // just when the stored one is 0.
    service().state.guestSessions.get(TOKEN)!.frames_remaining = 10;
    setEvent({}, { uploads_enabled: true });
    const files = Array.from({ length: 7 }, (_, i) => photo(`p${i}.jpg`, 32, i + 1));
    const deps = testDeps({
      // Hands over all seven regardless of the limit it is given, so the cut to five is made by
      // `pickFromGallery` itself.
      pickImages: () => Promise.resolve(files),
      // Builds a 64-digit hash from the changed byte: 1 becomes "01" repeated 32 times. Different
      // photos therefore get different hashes and none is taken for a duplicate.
      sha256Hex: (b) => Promise.resolve(b[4].toString(16).padStart(2, '0').repeat(32)),
      imageHeaderSize: () => Promise.resolve({ width: 0, height: 0 }),
    });
    cam = await startCamera(deps);
    // The fake clock still moves along with real time, so requests and waits proceed while the
    // test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const batch = cam.pickFromGallery();
    await vi.waitFor(() => expect(cam!.state.batch).toEqual({ total: 5, uploaded: 5, failed: 0 }));
    // Runs out the pause during which the finished batch stays on screen; `batch` becomes null
    // after it.
    await vi.advanceTimersByTimeAsync(1200);
    await batch;
    // 2 − 5 = −3, which `clampFrames` raises to 0.
    expect(cam.state).toMatchObject({ batch: null, framesLeft: 0 });
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(0);
    const registers = seenRequests('guest/frames/').map((r) => JSON.parse(r.body));
    expect(registers).toHaveLength(5);
    for (const body of registers) {
      expect(body).toMatchObject({ width: 0, height: 0, source: 'upload' });
    }
  });

  it('a photo the service already has skips the upload and still counts; an oversized one fails', async () => {
    await setUpCamera(5);
    setEvent({}, { uploads_enabled: true });
    // The first two files have identical bytes and so the same hash. The third is one byte over 20
    // × 1024 × 1024 and is refused before it is hashed.
    const deps = testDeps({ pickImages: () => Promise.resolve([photo('a.jpg'), photo('b.jpg'), photo('big.jpg', 20_971_521)]) });
    cam = await startCamera(deps);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const batch = cam.pickFromGallery();
    await vi.waitFor(() => expect(cam!.state.batch).toEqual({ total: 3, uploaded: 2, failed: 1 }));
    await vi.advanceTimersByTimeAsync(1200);
    await batch;
    // The duplicate counts as uploaded and the oversized photo does not: 5 − 2 = 3.
    expect(cam.state.framesLeft).toBe(3);
    expect(seenRequests('guest/frames/presign').map((r) => JSON.parse(r.responseBody).deduplicated)).toEqual([false, true]);
    // For the duplicate, `_upload` returns right after the presign answer, so just the first photo
    // is registered.
    expect(seenRequests('guest/frames/')).toHaveLength(1);
  });

  it('a guest who leaves mid-batch still has the sent photos taken off the stored counter', async () => {
    await setUpCamera(5);
    setEvent({}, { uploads_enabled: true });
    const deps = testDeps({
      pickImages: () => Promise.resolve([photo('a.jpg', 32, 1), photo('b.jpg', 32, 2), photo('c.jpg', 32, 3)]),
      sha256Hex: (b) => Promise.resolve(b[4].toString(16).padStart(2, '0').repeat(32)),
    });
    cam = await startCamera(deps);
    // Both holds are set before the batch starts, or the first presign could pass before it is
    // caught. They let the test leave at a known point: one photo done, the second waiting for its
    // presign answer.
    const first = holdNext('POST', 'guest/frames/presign');
    const second = holdNext('POST', 'guest/frames/presign');
    const batch = cam.pickFromGallery();
    await first.arrived;
    first.release();
    await second.arrived;
    cam.unmount();
    second.release();
    await batch;
    // The photo on its way when the guest left is finished; the third is not sent.
    expect(seenRequests('guest/frames/')).toHaveLength(2);
    // The stored counter is written after each photo, 5 − 1 = 4 and then 5 − 2 = 3, so it is right
    // although the batch ends before the counter on screen is updated.
    expect(await GuestPrefs.framesRemainingFor(EVENT)).toBe(3);
  });

  // The ending is compared in lower case, `.heif` shares the type of `.heic`, and a name without a
  // known ending falls back to JPEG.
  it.each([
    ['IMG.HEIC', 'image/heic'],
    ['a.heif', 'image/heic'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.jpeg', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(galleryContentType(name)).toBe(type);
  });
});

describe('stored recent shots', () => {
  const good = { url: 'data:image/jpeg;base64,AA==', path: 'recent_x/1_c1.jpg', frameNum: 1, ratio: 0.75, rotation: 90 };
  // Damage is handled per element: a bad url or frame number drops that element and keeps its
  // neighbours, while a bad rotation is just replaced by 0. Text that is not a JSON array gives an
  // empty list instead of an error.
  it.each([
    ['absent', undefined, []],
    ['not JSON', '{', []],
    ['not an array', '{"url":"x"}', []],
    ['an element without a string url', JSON.stringify([{ ...good, url: 3 }, good]), [good]],
    ['a non-integer rotation', JSON.stringify([{ ...good, rotation: 'x' }]), [{ ...good, rotation: 0 }]],
    ['a fractional frame number', JSON.stringify([{ ...good, frameNum: 1.5 }]), []],
    ['more than three', JSON.stringify([good, good, good, good]), [good, good, good]],
  ])('%s', (_name, text, expected) => {
    expect(parseRecentShots(text)).toEqual(expected);
  });
});
