// The index of the disk cache: where each key's bytes are (segment, offset, size), their type and
// last use. The worker keeps it in SQLite; unit tests use the in-memory twin below. Calls are
// synchronous, as SQLite's are inside the worker.

export interface IndexEntry {
  key: string;
  /** Name of the segment file holding the bytes. */
  file: string;
  offset: number;
  size: number;
  contentType: string;
  lastUsed: number;
}

export interface IndexTotals {
  entries: number;
  bytes: number;
}

export interface CacheIndex {
  get(key: string): IndexEntry | undefined;
  /** Inserts or replaces the entry of `entry.key`. */
  put(entry: IndexEntry): void;
  remove(keys: readonly string[]): void;
  /** Writes many last-use times at once. */
  touch(updates: ReadonlyMap<string, number>): void;
  totals(): IndexTotals;
  /** The `limit` least recently used entries, oldest first. */
  oldest(limit: number): IndexEntry[];
  /** The latest last-use time stored, 0 when empty. */
  maxLastUsed(): number;
  /** Bytes of the entries that live in a segment file. */
  liveBytesIn(file: string): number;
  entriesInFile(file: string): IndexEntry[];
  clear(): void;
}

export class MemoryCacheIndex implements CacheIndex {
  readonly rows = new Map<string, IndexEntry>();

  get(key: string) {
    const row = this.rows.get(key);
    return row && { ...row };
  }
  put(entry: IndexEntry) {
    this.rows.set(entry.key, { ...entry });
  }
  remove(keys: readonly string[]) {
    for (const key of keys) this.rows.delete(key);
  }
  touch(updates: ReadonlyMap<string, number>) {
    for (const [key, lastUsed] of updates) {
      const row = this.rows.get(key);
      if (row) row.lastUsed = lastUsed;
    }
  }
  totals() {
    let bytes = 0;
    for (const row of this.rows.values()) bytes += row.size;
    return { entries: this.rows.size, bytes };
  }
  oldest(limit: number) {
    return [...this.rows.values()]
      .sort((a, b) => a.lastUsed - b.lastUsed)
      .slice(0, limit)
      .map((row) => ({ ...row }));
  }
  maxLastUsed() {
    let max = 0;
    for (const row of this.rows.values()) max = Math.max(max, row.lastUsed);
    return max;
  }
  liveBytesIn(file: string) {
    let bytes = 0;
    for (const row of this.rows.values()) if (row.file === file) bytes += row.size;
    return bytes;
  }
  entriesInFile(file: string) {
    return [...this.rows.values()].filter((row) => row.file === file).map((row) => ({ ...row }));
  }
  clear() {
    this.rows.clear();
  }
}
