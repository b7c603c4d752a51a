import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCamera, requestCameraPermission } from './camera';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function track(capabilities: Record<string, unknown> = {}) {
  return { stop: vi.fn(), getCapabilities: () => capabilities, applyConstraints: vi.fn(async () => {}) };
}

function install({ states, getUserMedia }: { states: (PermissionState | Error)[]; getUserMedia?: () => Promise<unknown> }) {
  const query = vi.fn(async () => {
    const next = states.shift();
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
    install({
      states: [...(states as (PermissionState | Error)[])],
      getUserMedia: async () => {
        if (outcome === undefined) throw new Error('must not ask');
        if (outcome !== 'ok') throw domError(outcome);
        return stream;
      },
    });
    expect(await requestCameraPermission()).toBe(expected);
  });

  it('a page without media devices has no camera', async () => {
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
    expect(camera.hasTorch()).toBe(false);

    const plain = track();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getVideoTracks: () => [plain], getTracks: () => [plain] }) } });
    const other = await openCamera();
    await other.setTorch(true);
    expect(plain.applyConstraints).not.toHaveBeenCalled();
    expect(other.torchOn).toBe(false);
  });
});
