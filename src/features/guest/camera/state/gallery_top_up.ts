// Photos from the phone's gallery top up the album: up to five at a time, sent at once one after
// another (not queued); the service applies the film look itself.
import { isJsonObject } from '../../../../core/api';
import { uploadPresigned } from '../../../../platform/upload';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { presignFrameUpload, registerFrame } from '../../api/guest_frames_api';
import { CAMERA } from './constants';
import type { CameraCore } from './camera_core';
import type { BatchState } from './types';

export const BAD_PRESIGN_MESSAGE = 'Некорректный ответ сервера (presign).';

/** The content type from the file name. */
export function galleryContentType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.heic') || name.endsWith('.heif')) return 'image/heic';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function clampFrames(n: number): number {
  return Math.min(CAMERA.framesCeiling, Math.max(0, n));
}

export async function pickFromGallery(cam: CameraCore): Promise<void> {
  if (cam.state.batch) return;
  let files: File[];
  try {
    files = await cam.deps.pickImages(CAMERA.galleryBatchMax);
  } catch {
    return;
  }
  if (files.length === 0 || !cam.mounted || cam.state.batch) return;
  const chosen = files.slice(0, CAMERA.galleryBatchMax);
  let batch: BatchState = { total: chosen.length, uploaded: 0, failed: 0 };
  cam.set({ batch });
  // Each photo that reached the service comes off the stored counter at once, so it counts even
  // when the guest leaves or the page closes; the counter on screen follows after the batch.
  const base = cam.state.framesLeft;
  const storeCounter = () => GuestPrefs.setFramesRemainingFor(cam.eventId, clampFrames(base - batch.uploaded)).catch(() => undefined);
  const step = (next: BatchState) => {
    batch = next;
    cam.setIfMounted({ batch });
  };

  for (const file of chosen) {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      step({ ...batch, failed: batch.failed + 1 });
      continue;
    }
    if (bytes.byteLength > CAMERA.galleryPhotoMaxBytes) {
      step({ ...batch, failed: batch.failed + 1 });
      continue;
    }
    let sent = false;
    try {
      const hash = await cam.deps.sha256Hex(bytes);
      const { width, height } = await cam.deps.imageHeaderSize(bytes).catch(() => ({ width: 0, height: 0 }));
      await _upload(cam, bytes, width, height, galleryContentType(file.name), hash);
      sent = true;
    } catch {
      // A single photo that fails only counts as failed.
    }
    batch = sent ? { ...batch, uploaded: batch.uploaded + 1 } : { ...batch, failed: batch.failed + 1 };
    if (sent) await storeCounter();
    // Leaving ends the batch after the photo being sent.
    if (!cam.mounted) return;
    cam.set({ batch });
  }

  if (!cam.mounted) return;
  await sleep(CAMERA.batchFinishedMs);
  if (!cam.mounted) return;
  cam.set({ batch: null, ...(batch.uploaded >= 1 ? { framesLeft: clampFrames(base - batch.uploaded) } : {}) });
}

/** Sends one photo; the frame id. A photo the service already has is not sent again. */
async function _upload(
  cam: CameraCore,
  bytes: Uint8Array,
  width: number,
  height: number,
  contentType: string,
  hash: string,
): Promise<string> {
  const token = await GuestPrefs.tokenFor(cam.eventId);
  const data = await presignFrameUpload(
    cam.api,
    { content_type: contentType, size_bytes: bytes.byteLength, source: 'upload', upload_hash: hash },
    token,
  );
  if (!isJsonObject(data)) throw new Error(BAD_PRESIGN_MESSAGE);
  const frameId = data.frame_id;
  const uploadUrl = data.upload_url;
  if (typeof frameId !== 'string' || frameId === '' || typeof uploadUrl !== 'string' || uploadUrl === '') {
    throw new Error(BAD_PRESIGN_MESSAGE);
  }
  if (data.deduplicated === true) return frameId;
  await uploadPresigned(uploadUrl, bytes, contentType);
  await registerFrame(
    cam.api,
    {
      frame_id: frameId,
      captured_at: new Date().toISOString(),
      // 0 and 0 for a picture whose header could not be read.
      width,
      height,
      source: 'upload',
    },
    token,
  );
  return frameId;
}
