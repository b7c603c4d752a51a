// Deleting a fresh shot (the frame goes back to the counter) and turning it by quarter turns.
import { appFiles } from '../../../../platform/app_files';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { deleteGuestFrame, saveFrameRotation } from '../../api/guest_frames_api';
import { USER_DISCARDED } from '../../upload';
import type { CameraCore } from './camera_core';
import { giveCountedShotBack } from './frame_count';
import { saveRecentShots, type RecentShot } from './recent_shots';

export const ROTATION_SAVE_FAILED_MESSAGE = 'Не удалось сохранить поворот — попробуйте ещё раз в альбоме';

function framesGivenBack(framesLeft: number, frameTotal: number): number {
  const n = framesLeft + 1;
  return frameTotal >= 1 ? Math.min(frameTotal, Math.max(0, n)) : n;
}

function deleteFile(path: string | null | undefined): Promise<void> {
  if (!path) return Promise.resolve();
  return appFiles()
    .delete('support', path)
    .catch(() => undefined);
}

/** Deletes a registered frame of this event with its guest token; failures are ignored. */
export async function deleteServerFrame(cam: CameraCore, frameId: string): Promise<void> {
  try {
    const token = await GuestPrefs.tokenFor(cam.eventId);
    if (token === '') return;
    await deleteGuestFrame(cam.api, cam.eventId, frameId, token);
  } catch {
    // The frame stays on the service; nothing the guest can do about it here.
  }
}

/** The overlay's delete of the shown fresh shot. */
export async function discardPreview(cam: CameraCore): Promise<void> {
  const preview = cam.state.preview;
  if (!preview || preview.sequenceNumber === 0) return;
  const seq = preview.sequenceNumber;
  cam.discardedShots.add(seq);
  const { frameId, localFilePath } = preview;
  const snapshot = preview.recentSnapshot ?? [];
  const framesLeft = framesGivenBack(cam.state.framesLeft, cam.state.frameTotal);
  cam.set({ preview: null, framesLeft, recentShots: [...snapshot] });
  try {
    // The queue drops a waiting job with its files at once, and withdraws a running one.
    preview.cancelToken?.abort();
  } catch {
    // Nothing to withdraw.
  }
  preview.promise?.fail(new Error(USER_DISCARDED));
  // Only a shot whose job the queue held came off the stored counter.
  if (cam.countedShots.delete(seq)) await giveCountedShotBack(cam.eventId, cam.state.frameTotal).catch(() => undefined);
  await saveRecentShots(cam.eventId, snapshot).catch(() => undefined);
  await deleteFile(localFilePath ?? cam.shotPaths.get(seq));
  if (frameId) await deleteServerFrame(cam, frameId);
}

/**
 * A shot that never reached the queue (the phone's storage refused it): the frame goes back to the
 * counter, the shot leaves the preview and the recent shots.
 */
export async function giveShotBack(cam: CameraCore, seq: number, recentSnapshot: readonly RecentShot[]): Promise<void> {
  cam.discardedShots.add(seq);
  const shown = cam.state.preview;
  const path = cam.shotPaths.get(seq) ?? (shown?.sequenceNumber === seq ? shown.localFilePath : null);
  // The stored counter never came down for it: only the one shown goes back.
  if (cam.mounted) {
    const framesLeft = framesGivenBack(cam.state.framesLeft, cam.state.frameTotal);
    const recentShots = path ? cam.state.recentShots.filter((r) => r.path !== path) : [...cam.state.recentShots];
    cam.set({ framesLeft, recentShots, ...(shown?.sequenceNumber === seq ? { preview: null } : {}) });
    if (path) await saveRecentShots(cam.eventId, recentShots).catch(() => undefined);
  } else {
    if (path) {
      const kept = cam.state.recentShots.filter((r) => r.path !== path);
      await saveRecentShots(cam.eventId, kept.length ? kept : recentSnapshot).catch(() => undefined);
    }
  }
  await deleteFile(path);
}

/** The overlay's turn: a quarter clockwise, saved on the service once the frame id is known. */
export async function rotatePreview(cam: CameraCore): Promise<void> {
  const preview = cam.state.preview;
  if (!preview || preview.sequenceNumber === 0) return;
  const seq = preview.sequenceNumber;
  const rotation = (preview.rotation + 90) % 360;
  cam.latestRotation.set(seq, rotation);
  const local = preview.localFilePath;
  const recentShots = local ? cam.state.recentShots.map((r) => (r.path === local ? { ...r, rotation } : r)) : cam.state.recentShots;
  cam.set({ preview: preview.copyWith({ rotation }), recentShots });
  void saveRecentShots(cam.eventId, recentShots).catch(() => undefined);

  // One request at a time per shot, each sending the latest value; a turn superseded meanwhile is skipped.
  const previous = cam.rotationChains.get(seq) ?? Promise.resolve();
  const mine = previous.then(() => sendRotation(cam, seq, preview.frameId, preview.uploadFuture, rotation));
  cam.rotationChains.set(seq, mine);
  try {
    await mine;
  } finally {
    if (cam.rotationChains.get(seq) === mine) cam.rotationChains.delete(seq);
  }
}

async function sendRotation(
  cam: CameraCore,
  seq: number,
  knownFrameId: string | null,
  uploadFuture: Promise<string>,
  rotation: number,
): Promise<void> {
  let frameId = knownFrameId;
  if (!frameId) {
    try {
      frameId = await uploadFuture;
    } catch {
      return;
    }
  }
  if (cam.discardedShots.has(seq) || cam.latestRotation.get(seq) !== rotation) return;
  try {
    const token = await GuestPrefs.tokenFor(cam.eventId);
    await saveFrameRotation(cam.api, frameId, rotation, token);
  } catch {
    if (cam.mounted) cam.deps.showSnack({ text: ROTATION_SAVE_FAILED_MESSAGE, durationMs: 4000 });
  }
}
