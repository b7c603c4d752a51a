// The two cover requests, on a base path (`events/<id>`, `collections/<id>`) of the caller's choosing.
import { apiPath, dioProvider } from '../../../core/api';
import { imagePicker } from '../../../platform/image_picker';
import { reencodeJpeg } from '../../../platform/jpeg_reencode';

export const COVER_IMAGE_QUALITY = 0.9;

/** `basePath` comes from `apiPath`, so its segments are encoded already. */
function coverPath(basePath: string, ...rest: string[]): string {
  return `${basePath}/${apiPath(...rest)}`;
}

/** Opens the gallery (call it from a tap) and resolves with the photo as JPEG bytes, or undefined. */
export async function pickCoverJpeg(): Promise<Uint8Array | undefined> {
  const file = await imagePicker().pickImage();
  if (!file) return undefined;
  return reencodeJpeg(file, COVER_IMAGE_QUALITY);
}

export async function uploadCover(basePath: string, jpeg: Uint8Array): Promise<void> {
  const form = new FormData();
  // One part "file", typed as JPEG; the browser names a Blob part "blob".
  form.append('file', new Blob([jpeg.slice().buffer as ArrayBuffer], { type: 'image/jpeg' }));
  // Not the client's JSON type, which would turn the form into JSON; the browser adds the boundary.
  await dioProvider().post(coverPath(basePath, 'cover'), form, { headers: { 'Content-Type': 'multipart/form-data' } });
}

/** A null frame id asks the service for the album's first frame. */
export async function coverFromFrame(basePath: string, frameId: string | null): Promise<void> {
  await dioProvider().post(coverPath(basePath, 'cover', 'from-frame'), { frame_id: frameId });
}
