// The disk cache index in SQLite (inside the cache worker). Every value goes in as a bound parameter.
import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CacheIndex, IndexEntry } from './cache_index';

/**
 * `prepareSchema` compares this with the database's `user_version`. Raise it whenever the columns
 * change: `CREATE TABLE IF NOT EXISTS` leaves an existing table in its old shape.
 */
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS entries (
  key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  position INTEGER NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  last_used INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS entries_by_last_used ON entries (last_used);
CREATE INDEX IF NOT EXISTS entries_by_file ON entries (file);
`;

/** Prepares the schema; an index of another version is emptied (its files become orphans). */
export function prepareSchema(db: Database): void {
  // A lost journal costs at most a rebuilt cache, which the integrity check below catches.
  db.exec('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;');
  const check = db.selectValue('PRAGMA quick_check');
  if (check !== 'ok') throw new Error('image index failed its integrity check');
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  // A new database reports 0, so it takes this branch too and the drop finds nothing. Dropping the
  // table also drops both of its indexes; `SCHEMA` then recreates all three.
  if (version !== SCHEMA_VERSION) {
    db.exec('DROP TABLE IF EXISTS entries');
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
  db.exec(SCHEMA);
}

/**
 * Reads by position, so the indexes here must follow the order in `COLUMNS`.
 */
function toEntry(row: SqlValue[]): IndexEntry {
  return {
    key: String(row[0]),
    file: String(row[1]),
    offset: Number(row[2]),
    size: Number(row[3]),
    contentType: String(row[4]),
    lastUsed: Number(row[5]),
  };
}

const COLUMNS = 'key, file, position, size, content_type, last_used';

/**
 * `prepareSchema` has to run first, because the constructor compiles statements against `entries`.
 */
export class SqliteCacheIndex implements CacheIndex {
  private readonly getStmt: PreparedStatement;
  private readonly touchStmt: PreparedStatement;

  constructor(private readonly db: Database) {
    this.getStmt = db.prepare(`SELECT ${COLUMNS} FROM entries WHERE key = ?`);
    this.touchStmt = db.prepare('UPDATE entries SET last_used = ? WHERE key = ?');
  }

  get(key: string): IndexEntry | undefined {
    const stmt = this.getStmt;
    try {
      stmt.bind([key]);
      return stmt.step() ? toEntry(stmt.get([])) : undefined;
    } finally {
      // Runs even when a step throws, leaving the shared statement unbound and ready for the next
      // `get`. The row has been copied into an entry by then.
      stmt.reset(true);
    }
  }

  /**
   * An existing key has its whole row replaced, so its former bytes drop out of `liveBytesIn` for
   * the old file.
   */
  put(entry: IndexEntry): void {
    this.db.exec({
      sql: `INSERT OR REPLACE INTO entries (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
      bind: [entry.key, entry.file, entry.offset, entry.size, entry.contentType, entry.lastUsed],
    });
  }

  remove(keys: readonly string[]): void {
    if (keys.length === 0) return;
    // One transaction: if a delete fails, none of the keys is removed.
    this.db.transaction(() => {
      for (const key of keys) this.db.exec({ sql: 'DELETE FROM entries WHERE key = ?', bind: [key] });
    });
  }

  touch(updates: ReadonlyMap<string, number>): void {
    const stmt = this.touchStmt;
    this.db.transaction(() => {
      // The time binds before the key, the reverse of the map's pairs. A key already removed
      // matches no row, so a late touch cannot bring it back.
      for (const [key, lastUsed] of updates) stmt.bind([lastUsed, key]).stepReset();
    });
    stmt.clearBindings();
  }

  totals() {
    const row = this.db.selectArray('SELECT count(*), coalesce(sum(size), 0) FROM entries') ?? [0, 0];
    return { entries: Number(row[0]), bytes: Number(row[1]) };
  }

  /**
   * SQLite reads a negative LIMIT as no limit, hence the clamp: -1 gives no rows, and 2.7 gives
   * two.
   */
  oldest(limit: number): IndexEntry[] {
    return this.db
      .selectArrays(`SELECT ${COLUMNS} FROM entries ORDER BY last_used ASC LIMIT ?`, [Math.max(0, Math.floor(limit))])
      .map(toEntry);
  }

  maxLastUsed(): number {
    return Number(this.db.selectValue('SELECT coalesce(max(last_used), 0) FROM entries') ?? 0);
  }

  liveBytesIn(file: string): number {
    return Number(this.db.selectValue('SELECT coalesce(sum(size), 0) FROM entries WHERE file = ?', [file]) ?? 0);
  }

  /**
   * Entries come in file order, lowest offset first.
   */
  entriesInFile(file: string): IndexEntry[] {
    return this.db.selectArrays(`SELECT ${COLUMNS} FROM entries WHERE file = ? ORDER BY position`, [file]).map(toEntry);
  }

  clear(): void {
    this.db.exec('DELETE FROM entries');
  }

  /**
   * Statements are finalized while their database is still open; the instance is unusable
   * afterwards.
   */
  close(): void {
    this.getStmt.finalize();
    this.touchStmt.finalize();
    this.db.close();
  }
}
