// A guest's frames: presign (with resume and gallery de-duplication), register (idempotent per
// frame id), turn or sign, delete with the guest token, and the capture diagnostics.
import { newId, now, type EventRecord, type FramePresign, type FrameRecord, type GuestSession, type ServiceState } from '../state.ts';
import { discardFiles, presignedGetUrl, presignedPutUrl } from '../storage.ts';
import { applyVoice, readCaption, readVoice } from './guest_frame_signing.ts';
import { noteIssue } from './admin.ts';
import {
  detailBody,
  errorBody,
  readJsonObject,
  refuse,
  requireGuest,
  requireText,
  type ServiceApp,
} from './helpers.ts';

/**
 * The limit is inclusive: 20971520 bytes pass, one more is a 422.
 */
export const MAX_FRAME_BYTES = 20 * 1024 * 1024;
/** Pre-signed PUT addresses live an hour, longer than the 50 minutes a client reuses one. */
export const FRAME_PUT_TTL_SECONDS = 3600;
/**
 * The one source a client may name. A null source stands for a camera frame.
 */
const GALLERY_SOURCE = 'upload';
/**
 * Holds numbers, and a Set does not convert, so the text "90" would not match 90.
 */
const ROTATIONS = new Set([0, 90, 180, 270]);
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/webp': 'webp',
};
/**
 * Lower case only, because hashes are later compared as plain text: the same hash in capitals
 * would not be found.
 */
const HASH_SHAPE = /^[0-9a-f]{64}$/;
/**
 * Allows no spaces or line breaks, so a code cannot split the log line it is written into.
 */
const DIAGNOSTIC_CODE_SHAPE = /^[a-z0-9_]{1,64}$/;

/**
 * Gives null for a missing, empty or unreadable date alike, so callers treat all three as "not
 * set". For example 'yesterday' parses to NaN and comes back as null.
 */
function time(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The never return type lets the compiler treat a value as checked after the call: past the size
 * check in presign, size is a number without a cast.
 */
function invalid(message: string): never {
  refuse(422, detailBody(message));
}

/**
 * Guards against a session that outlives its event: the guest gets a 404 and later steps can rely
 * on a record.
 */
function eventOf(state: ServiceState, session: GuestSession): EventRecord {
  const record = state.events.get(session.event_id);
  if (!record) refuse(404, errorBody('Событие не найдено', 'EVENT_NOT_FOUND'));
  return record;
}

/** Shooting runs while the event is active and its end has not come. */
function shootingOpen(state: ServiceState, record: EventRecord): boolean {
  if (record.map.status !== 'active') return false;
  const endAt = time(record.map.end_at);
  // An event with no readable end stays open for as long as it is active. At the exact end moment
  // shooting is already closed, since the end must be later than now.
  return endAt === null || endAt > now(state);
}

/**
 * Camera frames are taken while shooting runs; gallery photos while uploads are enabled and either
 * shooting runs or the event is completed with its upload window open (or the guest owns it).
 */
function requireMayAdd(state: ServiceState, record: EventRecord, session: GuestSession, source: string | null): void {
  const open = shootingOpen(state, record);
  // Camera frames are settled here and never reach the gallery rules, so the uploads setting and
  // window have no effect on them.
  if (source !== GALLERY_SOURCE) {
    if (!open) refuse(409, errorBody('Съёмка завершена', 'SHOOTING_ENDED'));
    return;
  }
  const settings = record.map.settings;
  // Only a literal true switches uploads on; a missing setting counts as off. This comes before
  // the time checks, so a guest sees 403 here even when shooting has ended too.
  if (settings.uploads_enabled !== true) {
    refuse(403, errorBody('Загрузка из галереи выключена', 'UPLOADS_DISABLED'));
  }
  if (open) return;
  // The window in the settings wins; the one on the event itself is used when the first is missing
  // or unreadable, as both give null.
  const windowEnd = time(settings.uploads_window_ends_at) ?? time(record.map.uploads_window_ends_at);
  const windowOpen = windowEnd !== null && windowEnd > now(state);
  // The owner is excused from the window but not from the status: with a completed event and a
  // window that ended in 2000, the owner passes and other guests get 409, while a cancelled event
  // refuses both.
  if (record.map.status === 'completed' && (windowOpen || session.is_owner)) return;
  refuse(409, errorBody('Съёмка завершена', 'SHOOTING_ENDED'));
}

function readSource(body: Record<string, unknown>): string | null {
  const source = body.source;
  // Missing and null mean the same, so a client may send either for a camera frame.
  if (source === undefined || source === null) return null;
  if (source !== GALLERY_SOURCE) invalid('Поле source может быть только "upload"');
  return source;
}

/** An optional positive whole number, or a 422. */
function readDimension(body: Record<string, unknown>, field: string): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  // 0 is a picture whose header the phone could not read (a HEIC, say).
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    invalid(`Поле ${field} должно быть целым неотрицательным числом`);
  }
  return value;
}

/**
 * The nulls keep each key in the JSON, where undefined would drop it. The guest token and the
 * storage keys are left out of the answer.
 */
function frameBody(frame: FrameRecord) {
  return {
    id: frame.id,
    event_id: frame.event_id,
    created_at: frame.created_at,
    captured_at: frame.captured_at ?? null,
    width: frame.width ?? null,
    height: frame.height ?? null,
    rotation: frame.rotation,
    source: frame.source ?? null,
  };
}

/** A registered frame of the request's guest, or a 404 / 403. */
function ownFrame(state: ServiceState, token: string, frameId: string): FrameRecord {
  const frame = state.frames.get(frameId);
  if (!frame) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
  if (frame.guest_token !== token) refuse(403, errorBody('Можно менять только свои кадры', 'NOT_YOUR_FRAME'));
  return frame;
}

/** Removed files: their addresses take and serve nothing again. */
function removeObjects(state: ServiceState, keys: (string | null | undefined)[]): void {
  // The list may hold nulls and the same key several times: a registered frame passes its one file
  // three times and often a null voice key.
  discardFiles(state, keys);
}

function adjustFramesCount(record: EventRecord | undefined, delta: number): void {
  if (!record) return;
  const count = typeof record.map.frames_count === 'number' ? record.map.frames_count : 0;
  // A missing count starts from 0, and the result stops at 0, so removing a frame from an
  // uncounted event gives 0 and not -1.
  record.map.frames_count = Math.max(0, count + delta);
}

/**
 * An id is first a presign and becomes a frame at register. The presign stays in the state beside
 * the frame, since a repeated register is matched against it; deleting removes both. Routes that
 * add or remove a registered frame must keep the guest's two counters and the event's count in
 * step.
 */
export function mountGuestFrames(app: ServiceApp): void {
  app.post('/api/v1/guest/frames/presign', async (c) => {
    const { token, session } = requireGuest(c);
    const state = c.get('state');
    const body = await readJsonObject(c);
    const contentType = requireText(body, 'content_type');
    const extension = EXTENSIONS[contentType];
    if (!extension) invalid('Поддерживаются только JPEG, PNG, HEIC и WebP');
    const size = body.size_bytes;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
      invalid('Поле size_bytes должно быть целым положительным числом');
    }
    if (size > MAX_FRAME_BYTES) invalid('Файл больше 20 МиБ');
    const source = readSource(body);
    const hash = body.upload_hash ?? null;
    if (hash !== null && (typeof hash !== 'string' || !HASH_SHAPE.test(hash))) {
      invalid('Поле upload_hash должно быть SHA-256 из 64 шестнадцатеричных цифр');
    }
    const resumeId = body.resume_frame_id ?? null;
    if (resumeId !== null && typeof resumeId !== 'string') invalid('Поле resume_frame_id должно быть строкой');

    // The body is checked in full first, so a malformed request gets its 422 even when shooting
    // has ended.
    const record = eventOf(state, session);
    requireMayAdd(state, record, session, source);
    const origin = c.get('storageOrigin');
    // maxBytes is an upper bound, so a shorter file can still arrive; register compares the exact
    // size afterwards.
    const terms = { contentType, maxBytes: size };
    const base = { camera_original_supported: state.cameraOriginalSupported };

    if (source === GALLERY_SOURCE && hash !== null) {
      // Looks through the registered frames of the whole event, whichever guest added them. A
      // photo that is only presigned is not found, and neither is the same photo in another event.
      const known = [...state.frames.values()].find((f) => f.event_id === session.event_id && f.upload_hash === hash);
      if (known) {
        // The client expects an address even then; this one leads nowhere that a frame reads.
        const upload_url = presignedPutUrl(state, origin, `discard/${newId()}`, terms, FRAME_PUT_TTL_SECONDS);
        return c.json({ ...base, frame_id: known.id, upload_url, deduplicated: true });
      }
    }

    // A resume keeps the id only for this guest's own earlier presign; anything else gets a new one.
    const earlier = resumeId !== null ? state.framePresigns.get(resumeId) : undefined;
    // Token and event must both match. If not, the request goes on as a first presign with a new
    // id and no error, so the client has to use the id in the answer.
    const resumed = earlier && earlier.guest_token === token && earlier.event_id === session.event_id ? earlier : undefined;
    const id = resumed?.id ?? newId('fr-');
    const presign: FramePresign = {
      id,
      event_id: session.event_id,
      guest_token: token,
      key: `frames/${session.event_id}/${id}.${extension}`,
      content_type: contentType,
      size_bytes: size,
      source,
      upload_hash: hash,
      created_at: resumed?.created_at ?? new Date(now(state)).toISOString(),
    };
    // A resume may change the type, and with it the key: from frames/…/fr-1.jpg to
    // frames/…/fr-1.png. The old file would then belong to nothing, so it is removed, unless the
    // id is already registered, because that frame still reads the old key.
    if (resumed && resumed.key !== presign.key && !state.frames.has(id)) state.objects.delete(resumed.key);
    // On a resume this replaces the earlier entry, so register measures the file against the size
    // and type declared last.
    state.framePresigns.set(id, presign);
    const upload_url = presignedPutUrl(state, origin, presign.key, terms, FRAME_PUT_TTL_SECONDS);
    return c.json({ ...base, frame_id: id, upload_url, deduplicated: false });
  });

  app.post('/api/v1/guest/frames/', async (c) => {
    const { token, session } = requireGuest(c);
    const state = c.get('state');
    const body = await readJsonObject(c);
    const frameId = requireText(body, 'frame_id');
    const capturedAt = requireText(body, 'captured_at');
    // Parsed only to check it; the frame keeps the text just as the client sent it.
    if (time(capturedAt) === null) invalid('Поле captured_at должно быть датой ISO-8601');
    const width = readDimension(body, 'width');
    const height = readDimension(body, 'height');
    const cameraOriginal = body.camera_original ?? false;
    if (typeof cameraOriginal !== 'boolean') invalid('Поле camera_original должно быть true или false');
    const source = readSource(body);

    // Nothing is awaited from here to the answer, so two registers of one id cannot overlap: the
    // second finds the frame of the first and costs the guest nothing.
    const presign = state.framePresigns.get(frameId);
    // Another guest's presign gets the same 404 as an unknown id, so the answer does not show that
    // it exists.
    if (!presign || presign.guest_token !== token) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
    // A repeat of a register that already went through answers the same, even after shooting ended.
    const registered = state.frames.get(frameId);
    // The fields of the repeated request are checked but not stored: a different width sent now
    // changes nothing. The 200 instead of 201 tells the client that no frame was added.
    if (registered) return c.json(frameBody(registered), 200);

    const record = eventOf(state, session);
    // Checked again although presign did so, because the event may have ended in between. A source
    // left out here is taken from the presign.
    requireMayAdd(state, record, session, source ?? presign.source);
    const object = state.objects.get(presign.key);
    if (!object) refuse(422, errorBody('Файл кадра не загружен в хранилище', 'UPLOAD_MISSING'));
    // The address allowed up to the declared size, so this catches a file that was cut short: 4
    // bytes stored against 9 declared is a mismatch.
    if (object.bytes.byteLength !== presign.size_bytes) {
      refuse(422, errorBody('Размер загруженного файла не совпадает с заявленным', 'UPLOAD_MISMATCH'));
    }
    // Presign does not count frames, so a guest may hold more open presigns than frames left; this
    // is where the limit takes effect.
    if (session.frames_remaining <= 0) refuse(422, errorBody('Кадры закончились', 'FRAMES_EXHAUSTED'));
    if (object.contentType !== presign.content_type) {
      refuse(422, errorBody('Тип загруженного файла не совпадает с заявленным', 'UPLOAD_MISMATCH'));
    }
    // Set only once every check has passed, so a refused register leaves the stored file unsealed.
    object.sealed = true;

    const frame: FrameRecord = {
      id: frameId,
      event_id: session.event_id,
      guest_token: token,
      created_at: new Date(now(state)).toISOString(),
      // The stand-in makes no smaller sizes: all three are the uploaded file.
      full_key: presign.key,
      preview_key: presign.key,
      thumb_key: presign.key,
      size_bytes: object.bytes.byteLength,
      rotation: 0,
      caption: null,
      note: null,
      voice_key: null,
      voice_peaks: null,
      voice_duration_ms: null,
      captured_at: capturedAt,
      width,
      height,
      source: source ?? presign.source,
      upload_hash: presign.upload_hash,
      camera_original: cameraOriginal,
    };
    // From here nothing can refuse the request, so the frame and the counters change together. For
    // a new guest with 24 frames this leaves 1 used and 23 left.
    state.frames.set(frameId, frame);
    session.frames_used += 1;
    session.frames_remaining = Math.max(0, session.frames_remaining - 1);
    adjustFramesCount(record, 1);
    return c.json(frameBody(frame), 201);
  });

  // A sign screen opened from a link or after a reload: the guest's own frame, its picture, its place
  // among the guest's frames and what was said about it.
  app.get('/api/v1/guest/frames/:frameId', (c) => {
    const { token, session } = requireGuest(c);
    const state = c.get('state');
    const frame = ownFrame(state, token, c.req.param('frameId'));
    const own = [...state.frames.values()].filter((f) => f.guest_token === token && f.event_id === frame.event_id);
    // The ISO times made at register all have the same width, so comparing them as text gives time
    // order. Equal times fall back to the id, which keeps the numbering the same from one request
    // to the next. The number is a current position: after the first of three frames is deleted,
    // the third becomes number 2.
    own.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));
    return c.json({
      ...frameBody(frame),
      frame_number: own.indexOf(frame) + 1,
      guest_name: session.name,
      caption: frame.caption,
      has_voice: frame.voice_key !== null,
      preview_url: presignedGetUrl(state, c.get('storageOrigin'), frame.preview_key),
    });
  });

  app.patch('/api/v1/guest/frames/:frameId', async (c) => {
    const { token } = requireGuest(c);
    const state = c.get('state');
    const frame = ownFrame(state, token, c.req.param('frameId'));
    const body = await readJsonObject(c);
    // A null counts as present and is then refused by the field's own check. Sending only
    // voice_duration_ms or voice_peaks is no change, as they are read only along with
    // voice_s3_key.
    const changes = ['rotation', 'caption', 'voice_s3_key'].filter((k) => body[k] !== undefined);
    if (changes.length === 0) invalid('Нужно одно из полей rotation, caption, voice_s3_key');
    // Everything is checked before anything changes.
    const rotation = body.rotation;
    if (rotation !== undefined && (typeof rotation !== 'number' || !ROTATIONS.has(rotation))) {
      invalid('Поле rotation должно быть 0, 90, 180 или 270');
    }
    const caption = body.caption !== undefined ? readCaption(body.caption) : undefined;
    // Reads and checks without touching the frame or the storage, so a bad voice note also leaves
    // the rotation and caption of the same request unapplied.
    const voice = body.voice_s3_key !== undefined ? readVoice(state, frame, body) : undefined;
    if (typeof rotation === 'number') frame.rotation = rotation;
    // Compared with undefined, not tested for truth: an empty caption arrives here as null and
    // must still clear the old one.
    if (caption !== undefined) frame.caption = caption;
    if (voice) applyVoice(state, frame, voice);
    return c.json(frameBody(frame));
  });

  // The host's deletion of the same path (bearer, owner) is another route's; guest requests stop here.
  app.delete('/api/v1/events/:eventId/frames/:frameId', async (c, next) => {
    // The header decides, not its value: an invalid guest token is refused by this route and does
    // not fall through to the host's.
    if (c.req.header('x-guest-token') === undefined) return next();
    const { token, session } = requireGuest(c);
    const state = c.get('state');
    const eventId = c.req.param('eventId');
    const frameId = c.req.param('frameId');
    // Compared before any lookup, so a guest of one event gets the same 404 for every frame of
    // another.
    if (session.event_id !== eventId) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
    const frame = state.frames.get(frameId);
    if (frame) {
      if (frame.event_id !== eventId) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
      if (frame.guest_token !== token) refuse(403, errorBody('Можно удалить только свой кадр', 'NOT_YOUR_FRAME'));
      state.frames.delete(frameId);
      // Without this a late register of the same id would still find its presign.
      state.framePresigns.delete(frameId);
      removeObjects(state, [frame.full_key, frame.preview_key, frame.thumb_key, frame.voice_key]);
      // A deleted frame is given back to the guest.
      session.frames_used = Math.max(0, session.frames_used - 1);
      // The exact reverse of register. There is no upper limit here, so it may run only for a
      // frame that was really counted; a repeated delete finds neither frame nor presign and ends
      // in a 404.
      session.frames_remaining += 1;
      // The event is looked up without a refusal: if it is gone, the count is skipped and the
      // frame is still deleted.
      adjustFramesCount(state.events.get(eventId), -1);
      return c.body(null, 204);
    }
    // Reached when the id has no registered frame. The file may or may not have been uploaded, and
    // the counters stay as they are because only register takes from them.
    const presign = state.framePresigns.get(frameId);
    if (!presign || presign.event_id !== eventId || presign.guest_token !== token) {
      refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
    }
    state.framePresigns.delete(frameId);
    removeObjects(state, [presign.key]);
    return c.body(null, 204);
  });

  app.post('/api/v1/guest/diagnostics', async (c) => {
    const { session } = requireGuest(c);
    const body = await readJsonObject(c);
    const code = requireText(body, 'code');
    // Has to come before the log call, which writes the code as it is.
    if (!DIAGNOSTIC_CODE_SHAPE.test(code)) invalid('Поле code: латинские строчные буквы, цифры и _');
    c.get('log')(`guest diagnostics: ${code} (event ${session.event_id})`);
    // The report goes to two places: the log line above, and the issues kept by the admin routes,
    // with no HTTP status because it comes from the client.
    noteIssue(c.get('state'), { event_id: session.event_id, status: null, kind: 'client', code });
    return c.json({ ok: true });
  });
}
