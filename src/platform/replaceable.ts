export interface Replaceable<T> {
  /** The one in use: the one set, else the default, made on first use. */
  get: () => T;
  /** Replaces it (tests); undefined brings back the default. */
  set: (next: T | undefined) => void;
}

/** One app-wide service that tests can swap for a double. */
export function replaceable<T>(createDefault: () => T): Replaceable<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    set: (next) => {
      current = next;
    },
  };
}
