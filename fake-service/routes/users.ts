// The signed-in account: reading it, renaming it, its avatar's pre-signed upload, and deleting it
// with everything that belongs to it.
import { newId, type ServiceState, type User } from '../state.ts';
import { presignedGetUrl, presignedPutUrl } from '../storage.ts';
import { AVATAR_IMAGE_TYPES, AVATAR_URL_TTL_S, avatarFolderOf } from './avatars.ts';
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
  user.avatar_url = presignedGetUrl(state, origin, key, AVATAR_URL_TTL_S);
}

/** Removes the account and what is its own: tokens, consents, its albums with their frames, guests and
 *  invitations, its collections, its avatars, and the guest sessions it joined with. */
export function deleteAccount(state: ServiceState, user: User): void {
  for (const [token, record] of state.tokens) if (record.userId === user.id) state.tokens.delete(token);
  state.consents.delete(user.id);
  const ownEvents = new Set([...state.events.values()].filter((e) => e.owner_id === user.id).map((e) => e.map.id));
  for (const [id, frame] of state.frames) {
    if (!ownEvents.has(frame.event_id)) continue;
    for (const key of [frame.full_key, frame.preview_key, frame.thumb_key, frame.voice_key]) if (key) state.objects.delete(key);
    state.frames.delete(id);
  }
  for (const [id, presign] of state.framePresigns) if (ownEvents.has(presign.event_id)) state.framePresigns.delete(id);
  for (const [token, session] of state.guestSessions) {
    if (ownEvents.has(session.event_id) || session.user_id === user.id) state.guestSessions.delete(token);
  }
  for (const [token, invite] of state.invites) if (ownEvents.has(invite.event_id)) state.invites.delete(token);
  for (const id of ownEvents) state.events.delete(id);
  for (const [id, collection] of state.collections) if (collection.owner_id === user.id) state.collections.delete(id);
  const folder = avatarFolder(user.id);
  for (const key of state.objects.keys()) if (key.startsWith(folder)) state.objects.delete(key);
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
