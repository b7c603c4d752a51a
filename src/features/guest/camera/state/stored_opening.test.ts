// The join opens the in-app camera ahead only where the camera screen would open it at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCameraAhead } from '../../../../platform/camera';
import { preferences } from '../../../../platform/preferences';
import { openCameraForJoin } from './stored_opening';

vi.mock('../../../../platform/camera', () => ({ openCameraAhead: vi.fn(async () => undefined) }));

// `mockClear` drops the recorded calls and keeps the implementation, so each row counts from zero.
afterEach(() => vi.mocked(openCameraAhead).mockClear());

describe('openCameraForJoin', () => {
  it.each([
    ['an active event, the in-app camera', 'active', {}, ['environment']],
    ['a preview without a status', undefined, {}, ['environment']],
    ['the front lens stored for the event', 'active', { camera_front_ev1: true }, ['user']],
    ['the phone camera stored for the event', 'active', { camera_native_mode_ev1: true }, []],
    ['the phone camera as the last choice anywhere', 'active', { camera_native_mode: true }, []],
    ['the in-app camera for the event over the last choice', 'active', { camera_native_mode: true, camera_native_mode_ev1: false }, ['environment']],
    ['an event that has ended', 'completed', {}, []],
    ['an event not started yet', 'draft', {}, ['environment']],
    ['an event that was cancelled', 'cancelled', {}, []],
  ])('%s', async (_name, status, stored, facings) => {
    for (const [key, value] of Object.entries(stored)) await preferences().setBool(key, value);
    await openCameraForJoin('ev1', status);
    // Comparing the whole list checks the count and the lens together: `[]` means the camera was
    // not opened at all.
    expect(vi.mocked(openCameraAhead).mock.calls.map(([facing]) => facing)).toEqual(facings);
    // The store outlives a row: a leftover `camera_native_mode` would keep the later draft row
    // from opening the camera.
    for (const key of Object.keys(stored)) await preferences().remove(key);
  });

  it('opens nothing without an event', async () => {
    // The status alone would pass here; the empty id is what stops it.
    await openCameraForJoin('', 'active');
    expect(openCameraAhead).not.toHaveBeenCalled();
  });
});
