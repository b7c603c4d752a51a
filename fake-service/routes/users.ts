// The signed-in account: reading it, renaming it, its avatar's pre-signed upload, and deleting it
// with everything that belongs to it.
import { newId, normaliseEmail, type ServiceState, type User } from '../state.ts';
import { discardFolder, presignedGetUrl, presignedPutUrl } from '../storage.ts';
import { AVATAR_IMAGE_TYPES, AVATAR_URL_TTL_S, avatarFolderOf } from './avatars.ts';
import { removeJournal } from './journal.ts';
import { removeCollection, removeEvent, removeGuestWork } from './removal.ts';
import { detailBody, errorBody, readJsonObject, refuse, requireText, requireUser, type ServiceApp } from './helpers.ts';

export const USER_AVATAR_MAX_BYTES = 10 * 1024 * 1024;
export const DISPLAY_NAME_MAX_LENGTH = 80;
/** The storage folder of one account's avatars, named without revealing the account id. */
const avatarFolder = (userId: string) => avatarFolderOf('user-avatars', userId);

function userBody(user: User) {
  const { avatar_key: _key, ...shown } = user;
  return shown;
}

function attachAvatar(state: ServiceState, origin: string, user: User, key: string): void {
  if (!key.startsWith(avatarFolder(user.id)) || key.includes('..')) {
    refuse(403, errorBody('Этот файл нельзя назначить аватаром', 'AVATAR_KEY_FORBIDDEN'));
  }
  const stored = state.objects.get(key);
  if (!stored) refuse(422, errorBody('Файл аватара не загружен', 'AVATAR_NOT_UPLOADED'));
  if (!(stored.contentType in AVATAR_IMAGE_TYPES)) refuse(422, errorBody('Аватар должен быть изображением', 'AVATAR_BAD_TYPE'));
  user.avatar_key = key;
  // Attached, it is kept: its address takes no other bytes.
  stored.sealed = true;
  user.avatar_url = presignedGetUrl(state, origin, key, AVATAR_URL_TTL_S);
}

/** Removes the account and what is its own: tokens, consents, its albums with their frames, guests and
 *  invitations, its collections, its diary, its avatars, and the guest sessions it joined with and the
 *  frames it shot in them. Every address of what went answers 404 from now on. */
export function deleteAccount(state: ServiceState, user: User): void {
  for (const [token, record] of state.tokens) if (record.userId === user.id) state.tokens.delete(token);
  state.consents.delete(user.id);
  state.emailCodes.delete(normaliseEmail(user.email));
  removeGuestWork(state, user.id);
  for (const record of [...state.events.values()]) if (record.owner_id === user.id) removeEvent(state, record.map.id);
  for (const [id, collection] of [...state.collections]) if (collection.owner_id === user.id) removeCollection(state, id);
  removeJournal(state, user.id);
  discardFolder(state, avatarFolder(user.id));
  state.users.delete(user.id);
}

export function mountUsers(app: ServiceApp): void {
  app.get('/api/v1/users/me', (c) => {
    const user = requireUser(c);
    return c.json(userBody(user));
  });

  app.patch('/api/v1/users/me', async (c) => {
    const user = requireUser(c);
    const body = await readJsonObject(c);
    if (!('display_name' in body) && !('avatar_key' in body)) refuse(422, detailBody('Нужно поле display_name или avatar_key'));
    const name = body.display_name;
    if ('display_name' in body && name !== null && typeof name !== 'string') {
      refuse(422, detailBody('Поле display_name должно быть строкой или null'));
    }
    if (typeof name === 'string' && name.trim().length > DISPLAY_NAME_MAX_LENGTH) {
      refuse(422, detailBody(`Имя не длиннее ${DISPLAY_NAME_MAX_LENGTH} символов`));
    }
    // Checked before anything changes, so that a refused avatar leaves the name as it was too.
    if ('avatar_key' in body) attachAvatar(c.get('state'), c.get('storageOrigin'), user, requireText(body, 'avatar_key'));
    if ('display_name' in body) user.display_name = typeof name === 'string' ? name.trim() : '';
    return c.json(userBody(user));
  });

  app.post('/api/v1/users/me/avatar/presign', async (c) => {
    const user = requireUser(c);
    const body = await readJsonObject(c);
    const contentType = requireText(body, 'content_type');
    const extension = AVATAR_IMAGE_TYPES[contentType];
    if (!extension) refuse(422, detailBody('Поддерживаются только JPEG, PNG, WebP и HEIC'));
    const size = body.size_bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) {
      refuse(422, detailBody('Поле size_bytes должно быть положительным целым числом'));
    }
    if (size > USER_AVATAR_MAX_BYTES) refuse(413, errorBody('Файл слишком большой', 'AVATAR_TOO_LARGE'));
    const key = `${avatarFolder(user.id)}${newId()}.${extension}`;
    return c.json({ avatar_key: key, upload_url: presignedPutUrl(c.get('state'), c.get('storageOrigin'), key, { contentType, maxBytes: size as number }), expires_in: 900 });
  });

  app.delete('/api/v1/users/me', (c) => {
    const user = requireUser(c);
    deleteAccount(c.get('state'), user);
    return c.body(null, 204);
  });
}
