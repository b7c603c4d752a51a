// The account's own requests: the name, the avatar's pre-signed upload, and deletion.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { responseStatusOf } from '../../../core/api/response_status';
import { invalidate } from '../../../core/query_client';
import { ImageDecodeError, fitImageEncoder } from '../../../platform/square_image';
import { uploadPresigned } from '../../../platform/upload';
import { currentUserProvider } from '../../auth';

export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_JPEG_QUALITY = 0.85;
/** The whole avatar upload (resize, presign, PUT, attach) gives up after this long. */
export const AVATAR_UPLOAD_TIMEOUT_MS = 90_000;
export const AVATAR_PRESIGN_BAD_ANSWER = 'Некорректный ответ сервера (avatar presign).';
export const AVATAR_TIMEOUT_MESSAGE = 'Загрузка аватара заняла слишком много времени. Попробуйте ещё раз.';

/** PATCH users/me with the trimmed name, null for an empty one; the card shows it after the next fetch. */
export async function saveDisplayName(typed: string): Promise<void> {
  const name = typed.trim();
  await dioProvider().patch(apiPath('users', 'me'), { display_name: name === '' ? null : name });
  void invalidate(currentUserProvider);
}

/**
 * The avatar as sent: turned upright, scaled to fit 1024 px and encoded as JPEG; a picture the browser
 * cannot decode goes up as it is, with the type the picker reported.
 */
export async function avatarBytes(file: File): Promise<{ bytes: Uint8Array; contentType: string }> {
  const original = await file.arrayBuffer();
  try {
    const bytes = await fitImageEncoder().fitJpeg(original.slice(0), { maxSide: AVATAR_MAX_SIDE, quality: AVATAR_JPEG_QUALITY });
    return { bytes, contentType: 'image/jpeg' };
  } catch (e) {
    if (!(e instanceof ImageDecodeError)) throw e;
    return { bytes: new Uint8Array(original), contentType: file.type || 'image/jpeg' };
  }
}

/** Presign, PUT to storage without the app's headers, then attach the stored key to the account. */
export async function uploadAccountAvatar(bytes: Uint8Array, contentType: string, signal?: AbortSignal): Promise<void> {
  const { data } = await dioProvider().post<unknown>(
    apiPath('users', 'me', 'avatar', 'presign'),
    { content_type: contentType, size_bytes: bytes.byteLength },
    { signal },
  );
  const uploadUrl = isJsonObject(data) ? data.upload_url : undefined;
  const avatarKey = isJsonObject(data) ? data.avatar_key : undefined;
  if (typeof uploadUrl !== 'string' || typeof avatarKey !== 'string') throw new Error(AVATAR_PRESIGN_BAD_ANSWER);
  await uploadPresigned(uploadUrl, bytes, contentType, { signal });
  await dioProvider().patch(apiPath('users', 'me'), { avatar_key: avatarKey }, { signal });
  void invalidate(currentUserProvider);
}

export async function deleteAccountRequest(): Promise<void> {
  await dioProvider().delete(apiPath('users', 'me'));
}

/**
 * After a deletion request that failed: whether the account is gone, told by the service refusing the
 * session (401) on `users/me`. Throws when that question gets no answer either.
 */
export async function accountGoneAfterFailedDeletion(): Promise<boolean> {
  try {
    await dioProvider().get(apiPath('users', 'me'));
    return false;
  } catch (e) {
    if (responseStatusOf(e) === 401) return true;
    throw e;
  }
}
