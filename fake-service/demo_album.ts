// The revealed demo event's album: a few guests and their frames, each with a full image, a preview and
// a thumbnail in storage. The JPEG bytes are made on first read and shared by every service of the
// process, so a service that never shows them costs nothing. The encoder is plain JavaScript and slow
// for a whole album, so the pictures are also kept in the temp folder for the next process.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoJpeg } from './jpeg.ts';
import { createState, DEMO_REVEALED_EVENT_ID, NEW_EVENT_STORAGE } from './state.ts';
import type { FrameRecord, GuestSession, ServiceState, StoredObject } from './state.ts';

export const DEMO_ALBUM_FRAMES = 30;

/** The merged theme spec of the demo album: warm paper, confetti, soft tilted frames. */
export const DEMO_ALBUM_THEME = {
  wall: { layout: 'mosaic', gap: 10 },
  frame: { kind: 'soft', tilt: 2, radius: 6, shadow: 2 },
  surface: { kind: 'paper', grain: true },
  ornament: 'confetti',
  palette: {
    bg: '#F3EBDD',
    surface: '#E9DDC8',
    ink: '#2B211A',
    ink2: '#4A3C30',
    ink3: '#7A6A5A',
    line: '#D8C8AE',
    accent: '#B5562E',
  },
  type: { display: 'playfair', script: 'caveat', body: 'manrope' },
  caption: { font: 'script', color: 'light' },
};

const GUESTS = ['Лиза', 'Марк', 'Вера', 'Тимур'];
const CAPTIONS: Record<number, string> = {
  0: 'Все в сборе',
  4: 'Закат на крыше',
  9: 'Лучший тост вечера',
  15: 'Танцуют все!',
  22: 'До встречи через год',
};

// Three sizes of each picture, portrait; every fifth frame is landscape.
const SIZES = { full: [720, 960], preview: [540, 720], thumb: [360, 480] } as const;

const pictures = new Map<string, Uint8Array>();

let cacheFolder: string | null | undefined;

/** The temp folder of pictures made by this painter and encoder: a tiny picture's hash names it. */
function pictureCache(): string | null {
  if (cacheFolder !== undefined) return cacheFolder;
  try {
    const version = createHash('sha256').update(demoJpeg(3, 48, 32)).digest('hex').slice(0, 16);
    cacheFolder = join(tmpdir(), 'lumokadra-demo-jpeg', version);
    mkdirSync(cacheFolder, { recursive: true });
  } catch {
    cacheFolder = null;
  }
  return cacheFolder;
}

function picture(index: number, width: number, height: number): Uint8Array {
  const key = `${index}:${width}x${height}`;
  let bytes = pictures.get(key);
  if (bytes) return bytes;
  const folder = pictureCache();
  const file = folder && join(folder, `${index}_${width}x${height}.jpg`);
  if (file) {
    try {
      bytes = new Uint8Array(readFileSync(file));
    } catch {
      // Not made yet.
    }
  }
  if (!bytes) {
    bytes = demoJpeg(index, width, height);
    if (file) {
      try {
        // Whole files only: another process may read it at any moment.
        const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
        writeFileSync(partial, bytes);
        renameSync(partial, file);
      } catch {
        // The next process makes it again.
      }
    }
  }
  pictures.set(key, bytes);
  return bytes;
}

/** A stored JPEG whose bytes are encoded when first read; a later write replaces them. */
function lazyJpeg(index: number, width: number, height: number): StoredObject {
  let bytes: Uint8Array | undefined;
  return {
    contentType: 'image/jpeg',
    get bytes() {
      bytes ??= picture(index, width, height);
      return bytes;
    },
    set bytes(value: Uint8Array) {
      bytes = value;
    },
  };
}

function parseTime(text: unknown, fallback: number): number {
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? fallback : ms;
}

/**
 * Fills the album of `eventId` with the demo guests and `count` frames spread over the event's time,
 * and gives it the demo theme.
 */
export function seedDemoAlbum(state: ServiceState, eventId: string, count = DEMO_ALBUM_FRAMES): void {
  const record = state.events.get(eventId);
  if (!record) return;
  const startAt = parseTime(record.map.start_at, Date.now() - 24 * 60 * 60_000);
  const endAt = parseTime(record.map.end_at, startAt + 6 * 60 * 60_000);
  const tokens = GUESTS.map((name, i) => {
    const token = randomBytes(32).toString('base64url');
    const session: GuestSession = {
      event_id: eventId,
      name,
      avatar_url: null,
      frames_used: 0,
      frames_remaining: 0,
      is_owner: false,
      user_id: null,
      created_at: new Date(startAt + i * 60_000).toISOString(),
      fingerprint: randomBytes(16).toString('hex'),
      avatar_key: null,
    };
    state.guestSessions.set(token, session);
    return { token, session };
  });

  for (let i = 0; i < count; i++) {
    const guest = tokens[i % tokens.length];
    guest.session.frames_used += 1;
    const id = `fr-${eventId === 'ev-demo-revealed' ? 'demo' : eventId}-${String(i + 1).padStart(2, '0')}`;
    const landscape = i % 5 === 2;
    const keys = {} as Record<keyof typeof SIZES, string>;
    for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
      const [w, h] = SIZES[size];
      keys[size] = `events/${eventId}/frames/${id}/${size}.jpg`;
      state.objects.set(keys[size], landscape ? lazyJpeg(i, h, w) : lazyJpeg(i, w, h));
    }
    const at = new Date(startAt + ((endAt - startAt) * (i + 0.5)) / count).toISOString();
    const frame: FrameRecord = {
      id,
      event_id: eventId,
      guest_token: guest.token,
      created_at: at,
      full_key: keys.full,
      preview_key: keys.preview,
      thumb_key: keys.thumb,
      // The size of the camera's own file as the guest uploaded it; the stored pictures are smaller.
      size_bytes: 1_800_000 + ((i * 7919) % 900_000),
      rotation: 0,
      caption: CAPTIONS[i] ?? null,
      note: null,
      voice_key: null,
      voice_peaks: null,
      voice_duration_ms: null,
      captured_at: at,
      width: landscape ? SIZES.full[1] : SIZES.full[0],
      height: landscape ? SIZES.full[0] : SIZES.full[1],
      source: null,
    };
    state.frames.set(id, frame);
  }
  record.map.guests_count = GUESTS.length;
  record.map.frames_count = count;
  // The catalogue's "fiesta" theme is this spec, so the studio opens it unchanged.
  record.map.settings.theme_id = 'fiesta';
  record.map.settings.theme = structuredClone(DEMO_ALBUM_THEME);
}

export const GUEST_ALBUM_EVENT_ID = 'ev-olga-dacha';
const GUEST_ALBUM_FRAMES = 12;

/**
 * Gives the second demo user a revealed album in which the demo host took part as a guest (so it is
 * among the host's invited events); returns its id. Seeding it again changes nothing.
 */
export function seedGuestAlbum(state: ServiceState): string {
  if (state.events.has(GUEST_ALBUM_EVENT_ID)) return GUEST_ALBUM_EVENT_ID;
  const day = 24 * 60 * 60_000;
  const t = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  state.events.set(GUEST_ALBUM_EVENT_ID, {
    owner_id: 'u-demo-olga',
    pin: null,
    map: {
      id: GUEST_ALBUM_EVENT_ID,
      kind: 'event',
      title: 'Дача у Ольги',
      status: 'completed',
      event_type: 'party',
      short_code: 'DACHA777',
      start_at: iso(t - 10 * day),
      end_at: iso(t - 9 * day),
      created_at: iso(t - 12 * day),
      expires_at: iso(t + 80 * day),
      ...NEW_EVENT_STORAGE,
      settings: { reveal_mode: 'delayed', reveal_at: iso(t - 8 * day), frames_per_guest: 24, max_guests: 50, lut_preset: 'portra400', theme_id: 'paper', theme_overrides: {} },
    },
  });
  seedDemoAlbum(state, GUEST_ALBUM_EVENT_ID, GUEST_ALBUM_FRAMES);
  const session: GuestSession = {
    event_id: GUEST_ALBUM_EVENT_ID,
    name: 'Хозяин демо',
    avatar_url: null,
    frames_used: 0,
    frames_remaining: 24,
    is_owner: false,
    user_id: 'u-demo-host',
    created_at: iso(t - 10 * day),
    fingerprint: randomBytes(16).toString('hex'),
    avatar_key: null,
  };
  state.guestSessions.set(randomBytes(32).toString('base64url'), session);
  return GUEST_ALBUM_EVENT_ID;
}

/** A fresh service state with the demo host's revealed album filled in. */
export function createDemoState(): ServiceState {
  const state = createState();
  seedDemoAlbum(state, DEMO_REVEALED_EVENT_ID);
  return state;
}
