/*
 * Checks how guest sessions are kept across two stores: tokens in the sealed guest store, frame
 * counts, film looks and the current event in plain preferences. Reads look for a key that ends in
 * the event's id first and turn to the older single-session guest_ keys when guest_event_id names
 * the same event. Every test gets new in-memory stores, fills them through seed or saveSession,
 * and then looks at the answers, the stored values or the logged order of writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferencesStore, type PrefValue } from './preferences';
import {
  MemorySecureStore,
  SecureStorageError,
  secureStorage,
  setSecureStore,
} from './secure_storage';
import { GuestPrefs, getDeviceFingerprint } from './guest_prefs';

let prefs: MemoryPreferences;
let sealed: MemorySecureStore;
let account: MemorySecureStore;

beforeEach(() => {
  prefs = new MemoryPreferences();
  sealed = new MemorySecureStore();
  account = new MemorySecureStore();
  setPreferencesStore(prefs);
  // The guest and account stores are separate objects, so a test can show that wiping one leaves
  // the other alone.
  setSecureStore('guest', sealed);
  setSecureStore('account', account);
});

type Seed = { prefs?: Record<string, PrefValue>; sealed?: Record<string, string> };

/**
 * Fills the maps directly instead of calling the stores' methods, so a test can set up any state,
 * including keys and value types that saveSession would not write.
 */
function seed(s: Seed) {
  for (const [k, v] of Object.entries(s.prefs ?? {})) prefs.values.set(k, v);
  for (const [k, v] of Object.entries(s.sealed ?? {})) sealed.values.set(k, v);
}

describe('GuestPrefs.tokenFor', () => {
  // Each row holds a name, the stored state, the event id asked for and the expected token. An
  // empty per-event token counts as absent. The fallback token belongs to one event: with
  // guest_event_id e1, asking for e3 gives '' although guest_token is set. A missing
  // guest_event_id does not match an empty id either.
  it.each<[string, Seed, string, string]>([
    ['the per-event token', { sealed: { gs_token_e1: 'T1' } }, 'e1', 'T1'],
    [
      'the fallback token when the per-event one is empty and the fallback event matches',
      { prefs: { guest_event_id: 'e1' }, sealed: { gs_token_e1: '', guest_token: 'L' } },
      'e1',
      'L',
    ],
    ['empty when the fallback event matches but has no token', { prefs: { guest_event_id: 'e1' } }, 'e1', ''],
    [
      'empty for another event even when the fallback token is set',
      { prefs: { guest_event_id: 'e1' }, sealed: { guest_token: 'L', gs_token_e2: 'T2' } },
      'e3',
      '',
    ],
    ['empty without a fallback event', { sealed: { guest_token: 'L' } }, 'e1', ''],
    ['empty for an empty id without a fallback event', { sealed: { guest_token: 'L' } }, '', ''],
    [
      'nothing from plain preferences: tokens are read sealed only',
      { prefs: { gs_token_e1: 'plain', guest_event_id: 'e1', guest_token: 'plain' } },
      'e1',
      '',
    ],
  ])('gives %s', async (_case, s, eventId, expected) => {
    seed(s);
    expect(await GuestPrefs.tokenFor(eventId)).toBe(expected);
  });

  // The failures are set up inside arrow functions because this table is built before beforeEach
  // has created the stores.
  it.each<[string, () => void, unknown]>([
    ['the sealed store', () => sealed.failNextReads(), SecureStorageError],
    ['the preferences store', () => prefs.failNext(), Error],
  ])('passes on a failure of %s', async (_case, fail, type) => {
    // With no sealed token for e1 the answer depends on the fallback, so both stores matter to the
    // result. A failed read must reject and not look like a guest without a token.
    seed({ prefs: { guest_event_id: 'e1' } });
    fail();
    await expect(GuestPrefs.tokenFor('e1')).rejects.toBeInstanceOf(type);
  });
});

describe('GuestPrefs.framesRemainingFor', () => {
  // A stored 0 is a real count, meaning no frames are left, so it must win over the fallback's 7.
  // A count stored as the string '5' is not converted and reads as 0.
  it.each<[string, Record<string, PrefValue>, number]>([
    ['a stored 0 even when the fallback holds 7', { gs_frames_e1: 0, guest_event_id: 'e1', guest_frames_remaining: 7 }, 0],
    ['the stored count', { gs_frames_e1: 5 }, 5],
    ['the fallback count of a matching event', { guest_event_id: 'e1', guest_frames_remaining: 7 }, 7],
    ['0 for a fallback of another event', { guest_event_id: 'e2', guest_frames_remaining: 7 }, 0],
    ['0 when nothing is stored', {}, 0],
    ['0 when the count is not an integer', { gs_frames_e1: '5' }, 0],
  ])('gives %s', async (_case, stored, expected) => {
    seed({ prefs: stored });
    expect(await GuestPrefs.framesRemainingFor('e1')).toBe(expected);
  });
});

describe('GuestPrefs.lutPresetFor', () => {
  // Empty strings are treated differently by level: an empty per-event key gives way to the
  // fallback, while an empty fallback key is returned as it is. "original" appears only when no
  // key is found for the event.
  it.each<[string, Record<string, PrefValue>, string]>([
    ['the per-event key', { gs_lut_e1: 'kodak', guest_event_id: 'e1', guest_lut_preset: 'fuji' }, 'kodak'],
    ['"original" for a matching fallback event without a key', { guest_event_id: 'e1' }, 'original'],
    ['the fallback key of a matching event', { gs_lut_e1: '', guest_event_id: 'e1', guest_lut_preset: 'fuji' }, 'fuji'],
    ['a stored empty fallback key unchanged', { guest_event_id: 'e1', guest_lut_preset: '' }, ''],
    ['"original" for a fallback of another event', { guest_event_id: 'e2', guest_lut_preset: 'fuji' }, 'original'],
    ['"original" when nothing is stored', {}, 'original'],
  ])('gives %s', async (_case, stored, expected) => {
    seed({ prefs: stored });
    expect(await GuestPrefs.lutPresetFor('e1')).toBe(expected);
  });
});

describe('GuestPrefs.currentEventId', () => {
  // An empty current_guest_event_id counts as unset and gives way to guest_event_id. When both are
  // empty the answer is undefined, not ''.
  it.each<[Record<string, PrefValue>, string | undefined]>([
    [{ current_guest_event_id: 'b', guest_event_id: 'a' }, 'b'],
    [{ current_guest_event_id: '', guest_event_id: 'a' }, 'a'],
    [{ guest_event_id: 'a' }, 'a'],
    [{ current_guest_event_id: '', guest_event_id: '' }, undefined],
    [{}, undefined],
  ])('of %j is %s', async (stored, expected) => {
    seed({ prefs: stored });
    expect(await GuestPrefs.currentEventId()).toBe(expected);
  });

  it('follows setCurrentEventId', async () => {
    await GuestPrefs.setCurrentEventId('e9');
    expect(await GuestPrefs.currentEventId()).toBe('e9');
  });
});

/** Records the writes that reach the two stores, in order. */
function recordOperations(): string[] {
  const log: string[] = [];
  // Replaces the methods on this one store object. Since beforeEach makes new stores, the wrapping
  // ends with the test.
  const wrap = (label: string, target: object, methods: string[]) => {
    const t = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const method of methods) {
      // The original is bound before it is replaced, so the wrapper can call it without calling
      // itself and it still sees its own store as this.
      const original = t[method].bind(target);
      t[method] = (...args) => {
        // Logs the key but not the value, as in "prefs.setInt gs_frames_e1"; a call without
        // arguments logs just its name. The entry is added before the write runs, so the log shows
        // the order in which writes began.
        log.push(`${label}.${method}${args.length ? ` ${String(args[0])}` : ''}`);
        return original(...args);
      };
    }
  };
  wrap('prefs', prefs, ['setString', 'setInt', 'setBool', 'remove']);
  wrap('sealed', sealed, ['write', 'delete', 'clearAll']);
  return log;
}

describe('GuestPrefs.saveSession', () => {
  it('seals the token and writes the rest to preferences, in order', async () => {
    const log = recordOperations();
    await GuestPrefs.saveSession('e1', 24, 'kodak', 'T1');
    // The token is sealed first and the event becomes current last, so an event is not made
    // current before its own data has been written.
    expect(log).toEqual([
      'sealed.write gs_token_e1',
      'prefs.setInt gs_frames_e1',
      'prefs.setString gs_lut_e1',
      'prefs.setString current_guest_event_id',
    ]);
    expect(sealed.values.get('gs_token_e1')).toBe('T1');
    // Looks through all plain values, so the token would be found under any key.
    expect([...prefs.values.values()]).not.toContain('T1');
    expect(await GuestPrefs.framesRemainingFor('e1')).toBe(24);
    expect(await GuestPrefs.lutPresetFor('e1')).toBe('kodak');
  });

  // A missing look means "no news", not "reset": kodak stays, while the count goes from 24 to 10
  // and the token from T1 to T1b.
  it.each([undefined, null])('without a film-look key (%s) keeps the earlier one', async (lut) => {
    await GuestPrefs.saveSession('e1', 24, 'kodak', 'T1');
    await GuestPrefs.saveSession('e1', 10, lut, 'T1b');
    expect(await GuestPrefs.lutPresetFor('e1')).toBe('kodak');
    expect(await GuestPrefs.framesRemainingFor('e1')).toBe(10);
    expect(await GuestPrefs.tokenFor('e1')).toBe('T1b');
  });

  // Keys carry the event id, so joining B adds to what is stored for A and replaces only the
  // current event.
  it('keeps the first event after joining a second, which becomes current', async () => {
    await GuestPrefs.saveSession('A', 24, 'original', 'TA');
    await GuestPrefs.saveSession('B', 12, 'fuji', 'TB');
    expect(await GuestPrefs.tokenFor('A')).toBe('TA');
    expect(await GuestPrefs.framesRemainingFor('A')).toBe(24);
    expect(await GuestPrefs.currentEventId()).toBe('B');
  });

  it('writes nothing else when sealing the token fails', async () => {
    sealed.failNextWrites();
    await expect(GuestPrefs.saveSession('e1', 24, 'kodak', 'T1')).rejects.toBeInstanceOf(SecureStorageError);
    // This relies on the token being written first; any preference saved before it would remain as
    // a session without a token.
    expect(prefs.values.size).toBe(0);
  });

  it('updates the frame count alone with setFramesRemainingFor', async () => {
    await GuestPrefs.saveSession('e1', 24, 'kodak', 'T1');
    // Zero is the telling value here: if it were taken for "nothing to store", the earlier 24
    // would still be read.
    await GuestPrefs.setFramesRemainingFor('e1', 0);
    expect(await GuestPrefs.framesRemainingFor('e1')).toBe(0);
  });
});

describe('GuestPrefs.clearAll', () => {
  // Mixes keys that belong to a session with device and user settings that must outlive it.
  // gs_uploads_enabled_e1 is among the survivors, so clearing cannot simply remove everything that
  // starts with gs_.
  const everything: Seed = {
    prefs: {
      gs_frames_e1: 3,
      gs_frames_total_e1: 24,
      gs_lut_e1: 'kodak',
      gs_frames_e2: 1,
      gs_uploads_enabled_e1: true,
      current_guest_event_id: 'e2',
      guest_event_id: 'old',
      guest_token: 'plain-legacy',
      guest_frames_remaining: 2,
      guest_lut_preset: 'fuji',
      device_fingerprint: 'f'.repeat(32),
      guest_name: 'Аня',
      selected_role: 'guest',
      onboarding_done: true,
    },
    sealed: { gs_token_e1: 'T1', gs_token_e2: 'T2', guest_token: 'L' },
  };

  it('removes every session and the fallback keys and keeps the rest', async () => {
    seed(everything);
    account.values.set('access_token', 'acc');
    await GuestPrefs.clearAll();
    expect([...prefs.values.keys()].sort()).toEqual([
      'device_fingerprint',
      'gs_uploads_enabled_e1',
      'guest_name',
      'onboarding_done',
      'selected_role',
    ]);
    expect(sealed.values.size).toBe(0);
    expect(account.values.get('access_token')).toBe('acc');
    expect(await GuestPrefs.tokenFor('e1')).toBe('');
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
  });

  // The fixed keys are removed whether or not they exist: here only gs_frames_e1 and guest_name
  // are stored, yet all five removals are logged. guest_name is passed over by the walk.
  it('removes in order: the sealed tokens, the walk, then the fixed keys', async () => {
    seed({ prefs: { gs_frames_e1: 3, guest_name: 'Аня' } });
    const log = recordOperations();
    await GuestPrefs.clearAll();
    expect(log).toEqual([
      'sealed.clearAll',
      'prefs.remove gs_frames_e1',
      'prefs.remove current_guest_event_id',
      'prefs.remove guest_token',
      'prefs.remove guest_event_id',
      'prefs.remove guest_frames_remaining',
      'prefs.remove guest_lut_preset',
    ]);
  });

  it('still clears the preferences when the sealed store fails, then passes the failure on', async () => {
    seed(everything);
    // Sealed tokens are cleared first, so a failure there comes before any preference is removed.
    // The rest must still be cleared, and the error must reach the caller, because tokens may
    // remain.
    vi.spyOn(sealed, 'clearAll').mockRejectedValue(new SecureStorageError('broken'));
    await expect(GuestPrefs.clearAll()).rejects.toBeInstanceOf(SecureStorageError);
    expect(prefs.values.has('current_guest_event_id')).toBe(false);
    expect(prefs.values.has('gs_frames_e1')).toBe(false);
  });

  it('passes on a failure of the preferences store', async () => {
    seed(everything);
    prefs.failNext();
    await expect(GuestPrefs.clearAll()).rejects.toThrow('preferences unavailable');
  });

  it('is not undone by the account-token wipe, which leaves guest tokens alone', async () => {
    await GuestPrefs.saveSession('e1', 24, 'kodak', 'T1');
    // secureStorage() without a name must not reach the guest store, otherwise wiping the
    // account's tokens would end the guest's session.
    await secureStorage().clearAll();
    expect(await GuestPrefs.tokenFor('e1')).toBe('T1');
  });
});

describe('getDeviceFingerprint', () => {
  // The value identifies the device and not a session, so clearAll must leave it; a second call
  // returns the stored one instead of drawing again.
  it('makes 32 lower-case hex digits once and keeps them, also after clearAll', async () => {
    const first = await getDeviceFingerprint();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.values.get('device_fingerprint')).toBe(first);
    await GuestPrefs.clearAll();
    expect(await getDeviceFingerprint()).toBe(first);
  });

  it('writes each byte as two digits in the order drawn', async () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Sixteen bytes give the 32 digits. Values below 16 need a leading zero: 1 becomes 01 and 15
      // becomes 0f, while 16 is 10 and 171 is ab. Without the padding the text would be shorter
      // and different bytes could give the same digits.
      (array as Uint8Array).set([0, 1, 15, 16, 255, 171, 9, 10, 0, 0, 0, 0, 0, 0, 0, 128]);
      return array;
    });
    expect(await getDeviceFingerprint()).toBe('00010f10ffab090a0000000000000080');
  });

  // Whatever is stored counts, even an empty string: it is neither checked, changed to lower case
  // nor replaced, so a device keeps the value it already has.
  it.each(['', 'not-hex', 'ABCDEF'])('returns a stored %j unchanged', async (stored) => {
    seed({ prefs: { device_fingerprint: stored } });
    expect(await getDeviceFingerprint()).toBe(stored);
    expect(prefs.values.get('device_fingerprint')).toBe(stored);
  });
});
