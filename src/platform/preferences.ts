// The plain preferences store: flat string keys, values kept across restarts.
// Screens and stores reach it through `preferences()`; unit tests install the in-memory twin.
import { replaceable } from './replaceable';

export type PrefValue = string | number | boolean;

export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** In-memory twin for unit tests; `failNext` lets a test make the store itself fail. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PrefValue>();
  private failures = 0;

  failNext(count = 1): void {
    this.failures = count;
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('preferences unavailable');
    }
  }

  async getString(key: string) {
    this.check();
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getInt(key: string) {
    this.check();
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  async getBool(key: string) {
    this.check();
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.check();
    this.values.set(key, Math.trunc(value));
  }
  async setBool(key: string, value: boolean) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
  async keys() {
    this.check();
    return [...this.values.keys()];
  }
}

/** Envelope kept in localStorage, so a value reads back with its type (a string never reads as an int). */
type Envelope = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export const PREFERENCES_PREFIX = 'lk:';

/**
 * localStorage behind the async API. Keys are ours only under the prefix, so other code on the origin
 * (libraries, old builds) never collides with us and `keys()` never reports their entries.
 */
export class LocalPreferences implements PreferencesStore {
  constructor(
    private readonly storage?: Storage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  // Resolved on every call: reading `localStorage` itself throws when the browser blocks storage,
  // and that must surface as a rejected operation, not at start-up.
  private get store(): Storage {
    return this.storage ?? globalThis.localStorage;
  }

  private read(key: string): Envelope | undefined {
    const raw = this.store.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed !== null && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) {
        return parsed as Envelope;
      }
    } catch {
      // A damaged entry reads as absent.
    }
    return undefined;
  }

  private write(key: string, value: Envelope): void {
    this.store.setItem(this.prefix + key, JSON.stringify(value));
  }

  async getString(key: string) {
    const e = this.read(key);
    return e?.t === 's' && typeof e.v === 'string' ? e.v : undefined;
  }
  async getInt(key: string) {
    const e = this.read(key);
    return e?.t === 'i' && typeof e.v === 'number' && Number.isInteger(e.v) ? e.v : undefined;
  }
  async getBool(key: string) {
    const e = this.read(key);
    return e?.t === 'b' && typeof e.v === 'boolean' ? e.v : undefined;
  }
  async setString(key: string, value: string) {
    this.write(key, { t: 's', v: value });
  }
  async setInt(key: string, value: number) {
    this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  async setBool(key: string, value: boolean) {
    this.write(key, { t: 'b', v: value });
  }
  async remove(key: string) {
    this.store.removeItem(this.prefix + key);
  }
  async keys() {
    const store = this.store;
    const result: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const k = store.key(i);
      if (k !== null && k.startsWith(this.prefix)) result.push(k.slice(this.prefix.length));
    }
    return result;
  }
}

const store = replaceable<PreferencesStore>(() => new LocalPreferences());
export const preferences = store.get;
export const setPreferencesStore = store.set;

/**
 * Calls `listener` with the key of each preference that another tab of the app changed (null when
 * that tab cleared the store); returns the unsubscribe. This tab's own writes are not reported.
 */
export function onPreferenceChangedElsewhere(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (event: StorageEvent) => {
    if (event.key === null) listener(null);
    else if (event.key.startsWith(PREFERENCES_PREFIX)) listener(event.key.slice(PREFERENCES_PREFIX.length));
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
