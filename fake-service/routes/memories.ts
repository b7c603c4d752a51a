// The memories feed: blocks of frames picked from the caller's own revealed albums. One block per
// album, newest album first, then blocks about several albums: every album together, and the albums
// of one event type where there are several of it.
import { presignedGetUrl } from '../storage.ts';
import { now, type EventRecord, type FrameRecord, type ServiceState } from '../state.ts';
import { hostAlbumRevealed } from './album.ts';
import { requireUser, type ServiceApp } from './helpers.ts';

/** Photos per block. */
export const MEMORY_THUMBS = 12;

/** Layouts of the single-album blocks in turn, with the photos each needs for one page. */
const LAYOUTS: readonly [string, number][] = [
  ['collage_a', 3],
  ['tilted', 1],
  ['grid_6', 1],
  ['collage_b', 4],
  ['collage_e', 4],
  ['collage_d', 5],
];

/** The feed's titles of the blocks about the albums of one type. */
const TYPE_TITLES: Record<string, string> = {
  wedding: 'Свадьбы',
  birthday: 'Дни рождения',
  corporate: 'Корпоративы',
  party: 'Вечеринки',
  graduation: 'Выпускные',
  travel: 'Путешествия',
  vacation: 'Отпуска',
  concert: 'Концерты',
};

/**
 * One revealed album of the caller. Its frames are never empty and keep the order of the state's
 * frame map.
 */
interface Album {
  record: EventRecord;
  frames: FrameRecord[];
}

/**
 * Falls back to the creation time when no capture time is recorded. The values are compared as
 * strings, which gives time order for ISO times of one format.
 */
const frameTime = (frame: FrameRecord) => frame.captured_at ?? frame.created_at;

/**
 * Takes the first 12 frames in the order given, so a caller that wants the newest must sort
 * beforehand.
 */
function thumbsOf(state: ServiceState, origin: string, frames: FrameRecord[]) {
  return frames.slice(0, MEMORY_THUMBS).map((frame) => ({
    url: presignedGetUrl(state, origin, frame.thumb_key),
    event_id: frame.event_id,
    frame_id: frame.id,
    rotation: frame.rotation,
  }));
}

/** The newest frames of several albums together. */
function newestOf(albums: Album[]): FrameRecord[] {
  // flatMap builds a new array, so sorting in place here leaves each album's own frame order
  // alone.
  return albums.flatMap((album) => album.frames).sort((a, b) => frameTime(b).localeCompare(frameTime(a)));
}

function ownAlbums(state: ServiceState, userId: string): Album[] {
  const at = now(state);
  // Frames are grouped by event in one pass, so the frame map is not scanned again for each album.
  const byEvent = new Map<string, FrameRecord[]>();
  for (const frame of state.frames.values()) {
    const list = byEvent.get(frame.event_id);
    if (list) list.push(frame);
    else byEvent.set(frame.event_id, [frame]);
  }
  const albums: Album[] = [];
  for (const record of state.events.values()) {
    if (record.owner_id !== userId || record.map.status === 'cancelled' || !hostAlbumRevealed(record, at)) continue;
    const frames = byEvent.get(record.map.id);
    // An album without frames is dropped here, which also keeps it out of albums_count and
    // event_ids.
    if (frames && frames.length > 0) albums.push({ record, frames });
  }
  // An album with neither date gets an empty string, which sorts last in the newest-first order.
  const started = (album: Album) => String(album.record.map.start_at ?? album.record.map.created_at ?? '');
  return albums.sort((a, b) => started(b).localeCompare(started(a)));
}

/**
 * Turns an empty or non-string value into undefined, so a chain of ?? moves on to the next
 * candidate.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function memoryBlocks(state: ServiceState, origin: string, userId: string): Record<string, unknown>[] {
  const albums = ownAlbums(state, userId);
  const blocks: Record<string, unknown>[] = albums.map((album, index) => {
    // Layouts repeat after six albums: index 6 takes collage_a again. An album with too few frames
    // for its turn gets tilted, which needs one; 2 frames at index 0 fall short of the 3 for
    // collage_a.
    const [layout, needs] = LAYOUTS[index % LAYOUTS.length];
    const map = album.record.map;
    return {
      type: album.frames.length >= needs ? layout : 'tilted',
      kind: 'single',
      ...(text(map.event_type) ? { event_type: map.event_type } : {}),
      title: text(map.title) ?? text(map.name) ?? 'Альбом',
      date_iso: text(map.start_at) ?? text(map.created_at),
      event_id: map.id,
      thumbs: thumbsOf(state, origin, album.frames),
    };
  });
  // event_ids follow the group's order, newest album first, while the thumbs mix the albums by
  // frame time.
  const several = (title: string, group: Album[], layout: string, eventType?: string) => ({
    type: layout,
    kind: 'multi',
    ...(eventType ? { event_type: eventType } : {}),
    title,
    albums_count: group.length,
    event_ids: group.map((album) => album.record.map.id),
    thumbs: thumbsOf(state, origin, newestOf(group)),
  });
  // A Map keeps insertion order and albums arrive newest first, so the type that holds the newest
  // album leads.
  const byType = new Map<string, Album[]>();
  for (const album of albums) {
    // A type without a title in the table forms no group; its albums still count in the block of
    // all albums.
    const code = text(album.record.map.event_type);
    if (code && TYPE_TITLES[code]) byType.set(code, [...(byType.get(code) ?? []), album]);
  }
  for (const [code, group] of byType) {
    if (group.length > 1) blocks.push(several(TYPE_TITLES[code], group, 'collage_b', code));
  }
  if (albums.length > 1) blocks.push(several('Все альбомы', albums, 'grid_6'));
  return blocks;
}

export function mountMemories(app: ServiceApp): void {
  app.get('/api/v1/memories/', (c) => {
    // Comes before the state is read, so a request without an account token ends in 401.
    const user = requireUser(c);
    return c.json({ blocks: memoryBlocks(c.get('state'), c.get('storageOrigin'), user.id) });
  });
}
