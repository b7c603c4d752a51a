// The plain preferences store: flat string keys, values kept across restarts.
// Screens and stores reach it through `preferences()`; unit tests install the in-memory twin.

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

let current: PreferencesStore | undefined;

export function preferences(): PreferencesStore {
  // The browser implementation is loaded lazily so that the twin needs no localStorage.
  current ??= createLocalPreferences();
  return current;
}

export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}

// Replaced by the localStorage implementation.
function createLocalPreferences(): PreferencesStore {
  return new MemoryPreferences();
}
