// What the account's and the guest's avatars have in common: the picture types taken, how long a read
// address lasts, and a storage folder per owner.
import { createHash } from 'node:crypto';

/** The picture types an account's avatar is taken in, by the file extension stored. */
export const AVATAR_IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};
// Avatars are shown for a long time; their read address is signed once when attached.
export const AVATAR_URL_TTL_S = 30 * 24 * 60 * 60;

/** The storage folder under `root` of one owner's avatars, named without revealing the owner. */
export function avatarFolderOf(root: string, owner: string): string {
  return `${root}/${createHash('sha256').update(owner).digest('hex').slice(0, 24)}/`;
}
