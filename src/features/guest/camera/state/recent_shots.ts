// The last three shots of an event: a JSON list in preferences, their film-look JPEGs in app support.
import { appFiles } from '../../../../platform/app_files';
import { preferences } from '../../../../platform/preferences';

export interface RecentShot {
  /** The thumbnail as a data URL. */
  readonly url: string;
  /** The film-look JPEG, relative to the app-support directory. */
  readonly path: string;
  readonly frameNum: number;
  readonly ratio: number;
  /** Degrees clockwise: 0, 90, 180 or 270. */
  readonly rotation: number;
}

export const RECENT_SHOTS_MAX = 3;

export function recentKey(eventId: string): string {
  return `lk_recent_${eventId}`;
}

/** The folder of the event's recent-shot pictures in the app-support directory. */
export function recentFolder(eventId: string): string {
  return `recent_${eventId}`;
}

export const RecentShot = Object.freeze({
  toJson(shot: RecentShot): Record<string, unknown> {
    return { url: shot.url, path: shot.path, frameNum: shot.frameNum, ratio: shot.ratio, rotation: shot.rotation };
  },

  /** The stored element, or undefined when it is not one. */
  fromJson(value: unknown): RecentShot | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    const { url, path, frameNum, ratio, rotation } = map;
    if (typeof url !== 'string' || typeof path !== 'string') return undefined;
    if (typeof frameNum !== 'number' || !Number.isInteger(frameNum)) return undefined;
    if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return undefined;
    return {
      url,
      path,
      frameNum,
      ratio,
      rotation: typeof rotation === 'number' && Number.isInteger(rotation) ? rotation : 0,
    };
  },
});

/** Reads the stored list; anything unreadable gives an empty list or skips the element. */
export function parseRecentShots(text: string | undefined): RecentShot[] {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const shots: RecentShot[] = [];
  for (const element of data) {
    const shot = RecentShot.fromJson(element);
    if (shot) shots.push(shot);
  }
  return shots.slice(0, RECENT_SHOTS_MAX);
}

export async function loadRecentShots(eventId: string): Promise<RecentShot[]> {
  return parseRecentShots(await preferences().getString(recentKey(eventId)));
}

export async function saveRecentShots(eventId: string, shots: readonly RecentShot[]): Promise<void> {
  const list = shots.slice(0, RECENT_SHOTS_MAX).map((s) => RecentShot.toJson(s));
  await preferences().setString(recentKey(eventId), JSON.stringify(list));
}

/** Forgets the event's recent shots and deletes their pictures (the queue's own files are elsewhere). */
export async function removeRecentShots(eventId: string): Promise<void> {
  await preferences().remove(recentKey(eventId));
  await appFiles().delete('support', recentFolder(eventId), { recursive: true });
}
