// The guest profile's calls for the current guest event: the avatar's presign and save, the rename.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { guestRequestConfig } from './guest_request';

export interface AvatarPresign {
  avatarKey: string;
  uploadUrl: string;
}

/** The storage address for a new avatar; null when the answer has not the shape the profile reads. */
export async function presignAvatar(contentType: string, sizeBytes: number, token: string): Promise<AvatarPresign | null> {
  const { data } = await dioProvider().post<unknown>(
    apiPath('guest', 'avatar', 'presign'),
    { content_type: contentType, size_bytes: sizeBytes },
    guestRequestConfig(token),
  );
  const avatarKey = isJsonObject(data) ? data.avatar_key : undefined;
  const uploadUrl = isJsonObject(data) ? data.upload_url : undefined;
  if (typeof avatarKey !== 'string' || typeof uploadUrl !== 'string') return null;
  return { avatarKey, uploadUrl };
}

/** Makes the uploaded picture the guest's avatar. */
export async function saveGuestAvatar(avatarKey: string, token: string): Promise<void> {
  await dioProvider().patch(apiPath('guest', 'profile'), { avatar_key: avatarKey }, guestRequestConfig(token));
}

/** The guest's name in this event only. */
export async function renameGuest(name: string, token: string): Promise<void> {
  await dioProvider().patch(apiPath('guest', 'sessions', 'me'), { name }, guestRequestConfig(token));
}
