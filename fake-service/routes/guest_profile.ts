// The guest's profile in one event: the avatar's pre-signed upload and the profile change that attaches
// the uploaded avatar (or renames). Both need the session's X-Guest-Token.
import { newId, type GuestSession, type ServiceState } from '../state.ts';
import { presignedGetUrl, presignedPutUrl } from '../storage.ts';
import { AVATAR_IMAGE_TYPES, AVATAR_URL_TTL_S, avatarFolderOf } from './avatars.ts';
import { guestSessionBody, readGuestName } from './guest.ts';
import { detailBody, errorBody, readJsonObject, refuse, requireGuest, requireText, type ServiceApp } from './helpers.ts';

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
// A phone's HEIC that the app could not decode goes up as it is.
const AVATAR_TYPES: Record<string, string> = { ...AVATAR_IMAGE_TYPES, 'image/heif': 'heif' };

/** The storage folder of one session's avatars, named without revealing its token. */
const avatarFolder = (token: string) => avatarFolderOf('avatars', token);

function attachAvatar(state: ServiceState, origin: string, token: string, session: GuestSession, key: string): void {
  if (!key.startsWith(avatarFolder(token)) || key.includes('..')) {
    refuse(403, errorBody('Этот файл нельзя назначить аватаром', 'AVATAR_KEY_FORBIDDEN'));
  }
  const stored = state.objects.get(key);
  if (!stored) refuse(422, errorBody('Файл аватара не загружен', 'AVATAR_NOT_UPLOADED'));
  if (!(stored.contentType in AVATAR_TYPES)) refuse(422, errorBody('Аватар должен быть изображением', 'AVATAR_BAD_TYPE'));
  session.avatar_key = key;
  stored.sealed = true;
  session.avatar_url = presignedGetUrl(state, origin, key, AVATAR_URL_TTL_S);
}

export function mountGuestProfile(app: ServiceApp): void {
  app.post('/api/v1/guest/avatar/presign', async (c) => {
    const { token } = requireGuest(c);
    const body = await readJsonObject(c);
    const contentType = requireText(body, 'content_type');
    const extension = AVATAR_TYPES[contentType];
    if (!extension) refuse(422, detailBody('Поддерживаются только JPEG, PNG, WebP и HEIC'));
    const size = body.size_bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) {
      refuse(422, detailBody('Поле size_bytes должно быть положительным целым числом'));
    }
    if (size > AVATAR_MAX_BYTES) refuse(413, errorBody('Файл слишком большой', 'AVATAR_TOO_LARGE'));
    const key = `${avatarFolder(token)}${newId()}.${extension}`;
    const state = c.get('state');
    const upload_url = presignedPutUrl(state, c.get('storageOrigin'), key, { contentType, maxBytes: size });
    return c.json({ avatar_key: key, upload_url, expires_in: 900 });
  });

  app.patch('/api/v1/guest/profile', async (c) => {
    const { token, session } = requireGuest(c);
    const body = await readJsonObject(c);
    if (body.avatar_key === undefined && body.name === undefined) {
      refuse(422, detailBody('Нужно поле avatar_key или name'));
    }
    const state = c.get('state');
    // Checked before anything changes, so that a refused avatar leaves the name as it was too.
    const name = body.name !== undefined ? readGuestName(body) : undefined;
    if (body.avatar_key !== undefined) attachAvatar(state, c.get('storageOrigin'), token, session, requireText(body, 'avatar_key'));
    if (name !== undefined) session.name = name;
    return c.json(guestSessionBody(session, state));
  });
}
