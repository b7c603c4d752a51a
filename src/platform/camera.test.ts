/*
 * Runs the camera module against a stubbed `navigator`, with fake tracks that record each stop and
 * constraint. The install helpers script what the permission query and `getUserMedia` answer, and
 * the tests judge the module by its results and by how often those fakes were called. A stream
 * opened ahead sits in module state that outlives a test, so the suite that opens one also drops
 * it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropCameraAhead, openCamera, openCameraAhead, RESOLUTION_PRESETS, requestCameraPermission } from './camera';
import { availableCameras } from './camera_controller';

/**
 * The module tells a refusal from a missing camera by `name` alone, so a plain Error with its name
 * replaced can play the browser's error.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * With the default empty capabilities the track has no torch, because `hasTorch` accepts nothing
 * but `torch === true`.
 */
function track(capabilities: Record<string, unknown> = {}) {
  return { stop: vi.fn(), getCapabilities: () => capabilities, applyConstraints: vi.fn(async () => {}) };
}

/**
 * Each permission query uses up one entry of `states`, in order. Leaving out `getUserMedia`
 * removes `mediaDevices` altogether.
 */
function install({ states, getUserMedia }: { states: (PermissionState | Error)[]; getUserMedia?: () => Promise<unknown> }) {
  const query = vi.fn(async () => {
    const next = states.shift();
    // An Error entry, or a list that has run out, makes the query reject; `queryPermission` turns
    // that into undefined, meaning the browser cannot tell.
    if (next instanceof Error || next === undefined) throw next ?? new TypeError('camera is not a permission name');
    return { state: next };
  });
  vi.stubGlobal('navigator', {
    permissions: { query },
    mediaDevices: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('requestCameraPermission', () => {
  // Each row gives the query answers in order, what `getUserMedia` does, and the expected result.
  // Rows ending in a refusal need two answers, as the module queries again to learn whether it may
  // ask later: `prompt` then `prompt` gives `denied`, `prompt` then `denied` gives `blocked`.
  // `NotFoundError` is no refusal, so one answer is enough.
  it.each([
    ['a known grant, without asking', ['granted'], undefined, 'granted'],
    ['a remembered refusal, without asking', ['denied'], undefined, 'blocked'],
    ['a question answered yes', ['prompt'], 'ok', 'granted'],
    ['a question dismissed, which may be asked again', ['prompt', 'prompt'], 'NotAllowedError', 'denied'],
    ['a question answered no for good', ['prompt', 'denied'], 'NotAllowedError', 'blocked'],
    ['a refusal where the browser cannot tell', [new TypeError('x'), new TypeError('x')], 'NotAllowedError', 'blocked'],
    ['a phone without a camera', ['prompt'], 'NotFoundError', 'unavailable'],
  ])('%s', async (_name, states, outcome, expected) => {
    const stream = { getTracks: () => [track()] };
    // The row's array is copied because `install` shifts entries off it.
    install({
      states: [...(states as (PermissionState | Error)[])],
      getUserMedia: async () => {
        // Rows without an outcome must be settled by the query. Asking anyway would end as
        // `unavailable` and fail the expectation.
        if (outcome === undefined) throw new Error('must not ask');
        if (outcome !== 'ok') throw domError(outcome);
        return stream;
      },
    });
    expect(await requestCameraPermission()).toBe(expected);
  });

  it('a page without media devices has no camera', async () => {
    // The result comes before any query, so the `prompt` entry stays unused.
    install({ states: ['prompt'] });
    expect(await requestCameraPermission()).toBe('unavailable');
  });
});

describe('openCamera', () => {
  it('asks for the back camera and switches the torch only where there is one', async () => {
    const withTorch = track({ torch: true });
    const getUserMedia = vi.fn(async () => ({ getVideoTracks: () => [withTorch], getTracks: () => [withTorch] }));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const camera = await openCamera({ width: 1280 });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } }, audio: false });
    await camera.setTorch(true);
    expect(camera.torchOn).toBe(true);
    expect(withTorch.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    camera.stop();
    expect(withTorch.stop).toHaveBeenCalled();
    // The capabilities still report a torch here; it is the controller's own stopped flag that
    // turns the answer to false.
    expect(camera.hasTorch()).toBe(false);

    const plain = track();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getVideoTracks: () => [plain], getTracks: () => [plain] }) } });
    const other = await openCamera();
    await other.setTorch(true);
    expect(plain.applyConstraints).not.toHaveBeenCalled();
    expect(other.torchOn).toBe(false);
  });
});

describe('openCameraAhead', () => {
  // These are the wishes `openCameraAhead` uses. Width, height and zoom must all match for its
  // stream to be handed over.
  const MAX = { ...RESOLUTION_PRESETS.max, zoom: true };

  // Taking over a stream reads `readyState` and the `deviceId` in the settings, which is how a
  // stream opened by facing can match a request by id.
  function liveStream(deviceId: string) {
    const t = { ...track(), readyState: 'live', getSettings: () => ({ deviceId }) };
    return { t, stream: { getVideoTracks: () => [t], getTracks: () => [t] } };
  }

  // Streams are handed out in the order of `deviceIds`, whatever the constraints: `tracks[0]`
  // belongs to the first opening, `tracks[1]` to the second.
  function installAhead(state: PermissionState, deviceIds: string[]) {
    const opened = deviceIds.map(liveStream);
    let next = 0;
    const getUserMedia = vi.fn(async () => opened[next++].stream);
    const query = vi.fn(async () => ({ state }));
    const enumerateDevices = vi.fn(async () => deviceIds.map((deviceId) => ({ kind: 'videoinput', deviceId, label: `Camera ${deviceId}` })));
    vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia, enumerateDevices } });
    return { getUserMedia, query, enumerateDevices, tracks: opened.map((o) => o.t) };
  }

  // A stream left waiting would make the next `openCameraAhead` return at once. It is dropped
  // before real timers return, so its timeout is cleared on the clock that set it.
  afterEach(() => {
    dropCameraAhead();
    vi.useRealTimers();
  });

  it('hands its stream to the next opening that wants that camera: the device opens once', async () => {
    const { getUserMedia, tracks } = installAhead('granted', ['back-1']);
    await openCameraAhead();
    const camera = await openCamera({ deviceId: 'back-1', facing: 'environment', ...MAX });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(camera.track).toBe(tracks[0]);
    expect(tracks[0].stop).not.toHaveBeenCalled();
  });

  it('answers the permission and lists the lenses from its live stream: the browser is asked once', async () => {
    const { query, enumerateDevices, tracks } = installAhead('granted', ['back-1']);
    await openCameraAhead();
    // This one query is `openCameraAhead` checking that the camera was already allowed.
    expect(query).toHaveBeenCalledTimes(1);
    expect(await requestCameraPermission()).toBe('granted');
    expect(query).toHaveBeenCalledTimes(1);
    expect((await availableCameras()).map((c) => c.id)).toEqual(['back-1']);
    expect(enumerateDevices).toHaveBeenCalledTimes(1);
    // The list made ahead is used once; a later listing asks again.
    await availableCameras();
    expect(enumerateDevices).toHaveBeenCalledTimes(2);
    // A stream that ended proves nothing: the browser is asked.
    (tracks[0] as { readyState: string }).readyState = 'ended';
    await requestCameraPermission();
    expect(query).toHaveBeenCalledTimes(2);
  });

  // The first row differs in the lens, the second in size alone: 1280 × 720 against the 4096 ×
  // 3072 opened ahead.
  it.each([
    ['another camera', { deviceId: 'front-1', facing: 'user' as const, ...MAX }],
    ['another size', { deviceId: 'back-1', facing: 'environment' as const, ...RESOLUTION_PRESETS.high, zoom: true }],
  ])('stops its stream before an opening of %s', async (_name, options) => {
    const { getUserMedia, tracks } = installAhead('granted', ['back-1', 'front-1']);
    await openCameraAhead();
    const camera = await openCamera(options);
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(camera.track).toBe(tracks[1]);
  });

  it.each(['prompt', 'denied'] as PermissionState[])('asks nothing where the permission is %s', async (state) => {
    const { getUserMedia } = installAhead(state, ['back-1']);
    await openCameraAhead();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('lets the camera go when no screen takes it, or when the join failed', async () => {
    vi.useFakeTimers();
    const { tracks } = installAhead('granted', ['back-1', 'back-2']);
    await openCameraAhead();
    // The unused stream is kept for 8000 ms: at 7900 it still runs, and 200 ms later, at 8100, it
    // has been stopped.
    await vi.advanceTimersByTimeAsync(7900);
    expect(tracks[0].stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(tracks[0].stop).toHaveBeenCalled();
    await openCameraAhead();
    dropCameraAhead();
    // `dropCameraAhead` stops the tracks in a promise callback, so pending callbacks must run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(tracks[1].stop).toHaveBeenCalled();
  });
});
