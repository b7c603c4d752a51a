// The camera's sheet and dialogs are loaded when first used; code that cannot arrive counts as dismissed.
import { describe, expect, it, vi } from 'vitest';
import { chooseCaptureModeLazily, showNoFramesLazily } from './camera_ui_code';

vi.mock('./capture_mode_sheet', () => {
  throw new Error('offline');
});
vi.mock('./no_frames_dialog', () => ({ showNoFramesDialog: () => Promise.resolve(true) }));

describe('camera sheet and dialog code', () => {
  it('a sheet whose code does not arrive is dismissed: nothing chosen', async () => {
    await expect(chooseCaptureModeLazily()).resolves.toBeUndefined();
  });

  it("a dialog whose code arrived gives the guest's answer", async () => {
    await expect(showNoFramesLazily()).resolves.toBe(true);
  });
});
