/*
 * Holds the in-memory and localStorage preference stores to one contract, then checks what only
 * the localStorage one does. The shared cases run once per implementation and cover types,
 * truncation, overwriting and removal. The later ones read and write raw localStorage entries
 * beside the store to check prefixing, damaged data and failed writes.
 */
import { describe, expect, it } from 'vitest';
import { LocalPreferences, MemoryPreferences, PREFERENCES_PREFIX, type PreferencesStore } from './preferences';

/**
 * Factories give each test a new store object, but every `LocalPreferences` shares one
 * localStorage, so exact `keys()` results need it to start without prefixed entries.
 */
const implementations: [string, () => PreferencesStore][] = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['LocalPreferences', () => new LocalPreferences(localStorage)],
];

describe.each(implementations)('%s', (_name, make) => {
  it('reads back each type and reports a value of another type as absent', async () => {
    const p = make();
    await p.setString('s', 'текст');
    await p.setInt('i', 7);
    await p.setBool('b', false);
    expect([await p.getString('s'), await p.getInt('i'), await p.getBool('b')]).toEqual(['текст', 7, false]);
    expect([await p.getInt('s'), await p.getBool('s')]).toEqual([undefined, undefined]);
    expect([await p.getString('i'), await p.getBool('i')]).toEqual([undefined, undefined]);
    expect([await p.getString('b'), await p.getInt('b')]).toEqual([undefined, undefined]);
    expect(await p.getString('missing')).toBeUndefined();
  });

  it.each([
    [3.9, 3],
    [-2.5, -2],
    [0, 0],
  ])('stores setInt(%s) as %s', async (given, stored) => {
    // Truncation goes toward zero: -2.5 becomes -2, where rounding down would give -3.
    const p = make();
    await p.setInt('n', given);
    expect(await p.getInt('n')).toBe(stored);
  });

  it('keeps an empty text distinct from absent, and overwrites across types', async () => {
    const p = make();
    await p.setString('k', '');
    expect(await p.getString('k')).toBe('');
    await p.setInt('k', 1);
    // A key holds one value whatever its type, so the integer replaces the text instead of sitting
    // beside it.
    expect(await p.getString('k')).toBeUndefined();
    expect(await p.getInt('k')).toBe(1);
  });

  it('removes keys and lists the remaining ones', async () => {
    const p = make();
    await p.setString('gs_token_a', 'x');
    await p.setInt('gs_frames_a', 2);
    await p.setBool('flag', true);
    await p.remove('gs_token_a');
    await p.remove('never_set');
    // Sorted because localStorage promises no key order.
    expect((await p.keys()).sort()).toEqual(['flag', 'gs_frames_a']);
  });
});

describe('LocalPreferences in localStorage', () => {
  it('keeps values under its prefix and ignores the rest of the origin', async () => {
    localStorage.setItem('someone_else', 'v');
    const p = new LocalPreferences(localStorage);
    await p.setString('guest_name', 'Аня');
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}guest_name`)).not.toBeNull();
    expect(await p.keys()).toEqual(['guest_name']);
    expect(await p.getString('someone_else')).toBeUndefined();
    // The store prepends its prefix here as well, so this targets `lk:someone_else` and leaves the
    // bare key alone.
    await p.remove('someone_else');
    expect(localStorage.getItem('someone_else')).toBe('v');
  });

  it('survives a new instance (another tab, a reload)', async () => {
    await new LocalPreferences(localStorage).setInt('gs_frames_e1', 12);
    expect(await new LocalPreferences(localStorage).getInt('gs_frames_e1')).toBe(12);
  });

  it.each(['not json', '"plain"', '{"t":"i","v":"7"}', 'null', '{"v":1}'])(
    'reads a damaged entry %s as absent',
    async (raw) => {
      // The samples fail at different points: `not json` in parsing, `"plain"`, `null` and the one
      // without `t` at the envelope check, and `"7"` only at the getter's number check.
      localStorage.setItem(`${PREFERENCES_PREFIX}k`, raw);
      const p = new LocalPreferences(localStorage);
      expect([await p.getString('k'), await p.getInt('k'), await p.getBool('k')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  it('rejects, not throws, when the browser refuses storage', async () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const p = new LocalPreferences(full);
    // Called outside `expect` so that a synchronous throw would fail the test here; the async
    // method turns the `setItem` error into a rejection.
    const write = p.setString('k', 'v');
    await expect(write).rejects.toThrow('quota');
  });
});
