// Covers of events and collections: an uploaded JPEG (multipart part "file") or one of the frames.
// Owner only. An event's `cover_url` is a long-lived signed address; a collection keeps its key.
import { newId, type FrameRecord, type ServiceState, type User } from '../state.ts';
import { presignedGetUrl } from '../storage.ts';
import { collectionFrames } from './collections.ts';
import { requireOwnEvent } from './events.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

/**
 * 15 MiB, or 15,728,640 bytes. The comparison is strict, so a file of exactly this size is
 * accepted.
 */
const MAX_COVER_BYTES = 15 * 1024 * 1024;
/** Event maps carry the cover address itself, so it must outlive many reloads. */
const COVER_URL_TTL_S = 30 * 24 * 60 * 60;

/**
 * What the two cover handlers need to know about an event or a collection. Ownership is checked
 * while the target is built, so a handler holding one may write without checking again.
 */
interface CoverTarget {
  /**
   * Order matters: the first element becomes the cover when the caller sends a null frame_id.
   */
  frames: FrameRecord[];
  setCover: (key: string) => void;
}

function isJpeg(bytes: Uint8Array): boolean {
  // The three-byte signature must be followed by at least one more byte. Nothing past it is
  // examined, so a damaged picture with a proper start passes.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function eventTarget(c: ServiceContext, user: User, id: string): CoverTarget {
  const state = c.get('state');
  const record = requireOwnEvent(c, user, id);
  const origin = c.get('storageOrigin');
  return {
    frames: [...state.frames.values()].filter((f) => f.event_id === record.map.id),
    // The address is signed once, when the cover is set, and stored in the event map. Its lifetime
    // of 2,592,000 seconds therefore counts from that moment, not from each read.
    setCover: (key) => {
      record.map.cover_url = presignedGetUrl(state, origin, key, COVER_URL_TTL_S);
    },
  };
}

function collectionTarget(c: ServiceContext, user: User, id: string): CoverTarget {
  const state: ServiceState = c.get('state');
  const record = state.collections.get(id);
  if (!record) refuse(404, errorBody('Подборка не найдена', 'COLLECTION_NOT_FOUND'));
  if (record.owner_id !== user.id) refuse(403, errorBody('Нет доступа к подборке', 'FORBIDDEN'));
  return {
    frames: collectionFrames(state, record),
    // Only the key is stored, so whoever shows the collection has to turn it into an address.
    setCover: (key) => {
      record.cover_key = key;
    },
  };
}

async function uploadCover(c: ServiceContext, kind: string, id: string, target: CoverTarget) {
  let form: Record<string, unknown>;
  // A body that cannot be parsed as a form throws here and is answered with 422, like a form
  // without the file.
  try {
    form = await c.req.parseBody();
  } catch {
    refuse(422, errorBody('Ожидается multipart-форма с файлом', 'VALIDATION_ERROR', { field: 'file' }));
  }
  const file = form.file;
  // Not `instanceof File`: under jsdom the test's File is another class than the runtime's.
  if (typeof file !== 'object' || file === null || typeof (file as Blob).arrayBuffer !== 'function') refuse(422, errorBody('Нет файла обложки', 'VALIDATION_ERROR', { field: 'file' }));
  const part = file as Blob;
  // Type and size come from the part itself, so they are checked before its bytes are copied out;
  // the signature check needs the bytes and comes last.
  if (part.type !== 'image/jpeg') refuse(415, errorBody('Обложка должна быть JPEG', 'UNSUPPORTED_MEDIA_TYPE'));
  if (part.size > MAX_COVER_BYTES) refuse(413, errorBody('Файл обложки слишком большой', 'FILE_TOO_LARGE'));
  const bytes = new Uint8Array(await part.arrayBuffer());
  if (!isJpeg(bytes)) refuse(422, errorBody('Файл не похож на JPEG', 'VALIDATION_ERROR', { field: 'file' }));
  // A new id for each upload gives each cover its own key, so a replacement does not overwrite the
  // object that an earlier address points to.
  const key = `${kind}/${id}/covers/${newId('cv-')}.jpg`;
  // The object is stored before the target learns its key, so a cover never refers to something
  // not yet in storage.
  c.get('state').objects.set(key, { bytes, contentType: 'image/jpeg', sealed: true });
  target.setCover(key);
  return c.json({ ok: true });
}

async function coverFromFrame(c: ServiceContext, target: CoverTarget) {
  const body = await readJsonObject(c);
  // Absent and null differ: null asks for the first frame, while a missing field is refused.
  if (!('frame_id' in body)) refuse(422, errorBody('Поле frame_id обязательно', 'VALIDATION_ERROR', { field: 'frame_id' }));
  const wanted = body.frame_id;
  if (wanted !== null && typeof wanted !== 'string') {
    refuse(422, errorBody('frame_id должен быть строкой или null', 'VALIDATION_ERROR', { field: 'frame_id' }));
  }
  // Checked before the lookup, so an album without frames answers 409 even when a frame id was
  // given; 404 means there are frames but not that one.
  if (target.frames.length === 0) refuse(409, errorBody('В альбоме ещё нет кадров', 'NO_FRAMES'));
  const frame = wanted === null ? target.frames[0] : target.frames.find((f) => f.id === wanted);
  if (!frame) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
  // The cover points to the frame's existing preview and no copy is made, so it lasts only as long
  // as that object does.
  target.setCover(frame.preview_key);
  return c.json({ ok: true });
}

export function mountEventCover(app: ServiceApp): void {
  app.post('/api/v1/events/:id/cover', (c) => {
    const id = c.req.param('id');
    // The arguments are evaluated first, so a caller who is not signed in or not the owner is
    // refused before the upload is parsed.
    return uploadCover(c, 'events', id, eventTarget(c, requireUser(c), id));
  });
  app.post('/api/v1/events/:id/cover/from-frame', (c) => coverFromFrame(c, eventTarget(c, requireUser(c), c.req.param('id'))));
  app.post('/api/v1/collections/:id/cover', (c) => {
    const id = c.req.param('id');
    return uploadCover(c, 'collections', id, collectionTarget(c, requireUser(c), id));
  });
  app.post('/api/v1/collections/:id/cover/from-frame', (c) =>
    coverFromFrame(c, collectionTarget(c, requireUser(c), c.req.param('id'))),
  );
}
