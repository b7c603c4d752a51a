// The guest session store: per-event guest token, frames left and film look, the current guest event,
// and the device fingerprint. Nothing is kept in memory; every operation goes to the stores.
// Guest tokens are credentials, so they live sealed in the guest secure store; the rest is preferences.

import { preferences } from './preferences';
import { secureRandomBytes } from './random';
import { guestSecureStorage } from './secure_storage';

export const GUEST_TOKEN_PREFIX = 'gs_token_';
export const GUEST_FRAMES_PREFIX = 'gs_frames_';
/** The guest's whole allowance of the event (frames used + frames left when joining). */
export const GUEST_FRAMES_TOTAL_PREFIX = 'gs_frames_total_';
export const GUEST_LUT_PREFIX = 'gs_lut_';
export const CURRENT_GUEST_EVENT_ID_KEY = 'current_guest_event_id';
export const GUEST_NAME_KEY = 'guest_name';
export const DEVICE_FINGERPRINT_KEY = 'device_fingerprint';
export const DEFAULT_LUT_PRESET = 'original';
/** Events whose guest session the signed-in account holds (its solo albums); they go at sign-out. */
export const ACCOUNT_GUEST_EVENTS_KEY = 'account_guest_event_ids';

// Single-event keys of an older layout: only read as fallbacks and removed on sign-out.
const LEGACY_EVENT_ID_KEY = 'guest_event_id';
const LEGACY_TOKEN_KEY = 'guest_token';
const LEGACY_FRAMES_KEY = 'guest_frames_remaining';
const LEGACY_LUT_KEY = 'guest_lut_preset';

const FINGERPRINT_BYTES = 16;

function _tokenKey(eventId: string): string {
  return GUEST_TOKEN_PREFIX + eventId;
}

function _framesKey(eventId: string): string {
  return GUEST_FRAMES_PREFIX + eventId;
}

function _lutKey(eventId: string): string {
  return GUEST_LUT_PREFIX + eventId;
}

/** Whether the single-event fallback keys belong to this event. */
async function legacyEventIs(eventId: string): Promise<boolean> {
  // An empty id is no event: it must not pick up the fallback session when no fallback id is stored.
  if (eventId === '') return false;
  return ((await preferences().getString(LEGACY_EVENT_ID_KEY)) ?? '') === eventId;
}

export const GuestPrefs = Object.freeze({
  /** The event's guest token; empty when no session is stored for it. */
  async tokenFor(eventId: string): Promise<string> {
    const token = await guestSecureStorage().read(_tokenKey(eventId));
    if (token) return token;
    if (!(await legacyEventIs(eventId))) return '';
    return (await guestSecureStorage().read(LEGACY_TOKEN_KEY)) ?? '';
  },

  /** Frames the guest may still shoot; a stored 0 is final. */
  async framesRemainingFor(eventId: string): Promise<number> {
    const frames = await preferences().getInt(_framesKey(eventId));
    if (frames !== undefined) return frames;
    if (!(await legacyEventIs(eventId))) return 0;
    return (await preferences().getInt(LEGACY_FRAMES_KEY)) ?? 0;
  },

  /** The event's film-look key, "original" when none is stored. */
  async lutPresetFor(eventId: string): Promise<string> {
    const preset = await preferences().getString(_lutKey(eventId));
    if (preset) return preset;
    if (!(await legacyEventIs(eventId))) return DEFAULT_LUT_PRESET;
    return (await preferences().getString(LEGACY_LUT_KEY)) ?? DEFAULT_LUT_PRESET;
  },

  async currentEventId(): Promise<string | undefined> {
    const current = await preferences().getString(CURRENT_GUEST_EVENT_ID_KEY);
    if (current) return current;
    const legacy = await preferences().getString(LEGACY_EVENT_ID_KEY);
    return legacy || undefined;
  },

  /** Stores a joined session and makes its event current; other events' sessions stay. */
  async saveSession(
    eventId: string,
    framesRemaining: number,
    lutPreset: string | null | undefined,
    token: string,
  ): Promise<void> {
    const prefs = preferences();
    await guestSecureStorage().write(_tokenKey(eventId), token);
    await prefs.setInt(_framesKey(eventId), framesRemaining);
    if (lutPreset != null) await prefs.setString(_lutKey(eventId), lutPreset);
    await prefs.setString(CURRENT_GUEST_EVENT_ID_KEY, eventId);
  },

  async setCurrentEventId(eventId: string): Promise<void> {
    await preferences().setString(CURRENT_GUEST_EVENT_ID_KEY, eventId);
  },

  async setFramesRemainingFor(eventId: string, frames: number): Promise<void> {
    await preferences().setInt(_framesKey(eventId), frames);
  },

  /** The event's frame total; 0 when none is stored. */
  async framesTotalFor(eventId: string): Promise<number> {
    return (await preferences().getInt(GUEST_FRAMES_TOTAL_PREFIX + eventId)) ?? 0;
  },

  async setFramesTotalFor(eventId: string, total: number): Promise<void> {
    await preferences().setInt(GUEST_FRAMES_TOTAL_PREFIX + eventId, total);
  },

  /** The events that have a stored session (frames or film look), the current one and the fallback one. */
  async sessionEventIds(): Promise<string[]> {
    const prefs = preferences();
    const ids = new Set<string>();
    for (const key of await prefs.keys()) {
      if (key.startsWith(GUEST_FRAMES_TOTAL_PREFIX)) continue;
      if (key.startsWith(GUEST_FRAMES_PREFIX)) ids.add(key.slice(GUEST_FRAMES_PREFIX.length));
      else if (key.startsWith(GUEST_LUT_PREFIX)) ids.add(key.slice(GUEST_LUT_PREFIX.length));
    }
    for (const key of [CURRENT_GUEST_EVENT_ID_KEY, LEGACY_EVENT_ID_KEY]) {
      const id = await prefs.getString(key);
      if (id) ids.add(id);
    }
    ids.delete('');
    return [...ids];
  },

  /** Forgets one event's session (an album that no longer exists); the current event goes with it. */
  async removeSession(eventId: string): Promise<void> {
    await guestSecureStorage().delete(_tokenKey(eventId));
    const prefs = preferences();
    await prefs.remove(_framesKey(eventId));
    await prefs.remove(GUEST_FRAMES_TOTAL_PREFIX + eventId);
    await prefs.remove(_lutKey(eventId));
    if ((await prefs.getString(CURRENT_GUEST_EVENT_ID_KEY)) === eventId) await prefs.remove(CURRENT_GUEST_EVENT_ID_KEY);
  },

  /** Marks the event's session as the signed-in account's, before it is opened, so it goes at sign-out. */
  async holdForAccount(eventId: string): Promise<void> {
    const held = await accountHeldIds();
    if (held.includes(eventId)) return;
    await preferences().setString(ACCOUNT_GUEST_EVENTS_KEY, JSON.stringify([...held, eventId]));
  },

  /** The events whose session the signed-in account holds. */
  accountHeldEventIds(): Promise<string[]> {
    return accountHeldIds();
  },

  /** Account sign-out: the sessions the account held; the guests' own sessions stay. */
  async removeAccountSessions(): Promise<void> {
    for (const id of await accountHeldIds()) await GuestPrefs.removeSession(id);
    await preferences().remove(ACCOUNT_GUEST_EVENTS_KEY);
  },

  /**
   * Guest sign-out: every session, the current event and the fallback keys. The fingerprint, the guest
   * name and the film camera's upload switches stay; the account tokens are not touched.
   */
  async clearAll(): Promise<void> {
    // The tokens go first, so a sign-out that fails half-way has at least dropped the credentials;
    // a broken sealed store still lets the preferences be cleared, and its failure is passed on after.
    let sealedFailure: unknown;
    try {
      await guestSecureStorage().clearAll();
    } catch (e) {
      sealedFailure = e;
    }
    const prefs = preferences();
    const keys = [...(await prefs.keys())];
    for (const key of keys) {
      if (key.startsWith(GUEST_TOKEN_PREFIX) || key.startsWith(GUEST_FRAMES_PREFIX) || key.startsWith(GUEST_LUT_PREFIX)) {
        await prefs.remove(key);
      }
    }
    for (const key of [CURRENT_GUEST_EVENT_ID_KEY, LEGACY_TOKEN_KEY, LEGACY_EVENT_ID_KEY, LEGACY_FRAMES_KEY, LEGACY_LUT_KEY]) {
      await prefs.remove(key);
    }
    if (sealedFailure !== undefined) throw sealedFailure;
  },
});

async function accountHeldIds(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await preferences().getString(ACCOUNT_GUEST_EVENTS_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  } catch {
    return [];
  }
}

/** 32 lower-case hex digits, made once per installation and never changed. */
export async function getDeviceFingerprint(): Promise<string> {
  const stored = await preferences().getString(DEVICE_FINGERPRINT_KEY);
  if (stored !== undefined) return stored;
  const fingerprint = Array.from(secureRandomBytes(FINGERPRINT_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
  await preferences().setString(DEVICE_FINGERPRINT_KEY, fingerprint);
  return fingerprint;
}

// A join stores the frame total beside the camera's start instead of before it; the camera waits for
// it only where it numbers a shot.
const framesTotalWrites = new Map<string, Promise<void>>();

/** Keeps `storing` as the event's frame total still on its way; a failure counts as done. */
export function noteFramesTotalStoring(eventId: string, storing: Promise<void>): void {
  const settled = storing.catch(() => undefined);
  framesTotalWrites.set(eventId, settled);
  void settled.then(() => {
    if (framesTotalWrites.get(eventId) === settled) framesTotalWrites.delete(eventId);
  });
}

export function framesTotalStoring(eventId: string): boolean {
  return framesTotalWrites.has(eventId);
}

/** Resolves once no frame total of the event is still being stored (at once when none is). */
export function framesTotalStored(eventId: string): Promise<void> {
  return framesTotalWrites.get(eventId) ?? Promise.resolve();
}
