// Secure key-value storage: values sealed with a non-extractable AES-GCM key kept in IndexedDB.
// Separate stores: account tokens, guest tokens (which the account wipe leaves alone), and the guest
// tokens of frames still in the upload queue (which no sign-out wipes).

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A read or write of the sealed store failed (missing key material, corrupt value, no IndexedDB). */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

export interface SecureStore {
  /** The stored text, or undefined when the key is absent; throws SecureStorageError when it cannot read. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Opens the store (and makes its key where it may) ahead of a write that will follow soon; never fails. */
  prepare?(): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readFailures = 0;
  private writeFailures = 0;

  /** Makes the next `count` reads fail as a broken keystore would. */
  failNextReads(count = 1): void {
    this.readFailures = count;
  }
  failNextWrites(count = 1): void {
    this.writeFailures = count;
  }

  async read(key: string) {
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new SecureStorageError('secure storage read failed');
    }
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    if (this.writeFailures > 0) {
      this.writeFailures -= 1;
      throw new SecureStorageError('secure storage write failed');
    }
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async clearAll() {
    this.values.clear();
  }
}

export type SecureStoreName = 'account' | 'guest' | 'upload';

const stores = new Map<SecureStoreName, SecureStore>();

/** The account-token store ("access_token", "refresh_token"). */
export function secureStorage(): SecureStore {
  return store('account');
}

/** The guest-token store of the guest session store. */
export function guestSecureStorage(): SecureStore {
  return store('guest');
}

/**
 * The guest token each queued frame was shot under, by job id: a frame on its way is delivered with
 * it even after the guest signed out, and neither wipe touches it.
 */
export function uploadTokenStorage(): SecureStore {
  return store('upload');
}

function store(name: SecureStoreName): SecureStore {
  let s = stores.get(name);
  if (!s) {
    s = createSealedStore(name);
    stores.set(name, s);
  }
  return s;
}

export function setSecureStore(name: SecureStoreName, s: SecureStore): void {
  stores.set(name, s);
}

function createSealedStore(name: SecureStoreName): SecureStore {
  return new IndexedDbSecureStore(name);
}

/** IV and ciphertext (with its tag) of one value; the plain text never reaches the database. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface SealedSchema extends DBSchema {
  meta: { key: string; value: CryptoKey };
  values: { key: string; value: SealedRecord };
}

export const SEALED_DB_PREFIX = 'lk-sealed-';
const DB_VERSION = 1;
const KEY_ID = 'key';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * One database per store. The key is generated inside WebCrypto as non-extractable and stored as the
 * CryptoKey object, so script on the page can use it but never read its bytes. Each value is bound to
 * its entry name as associated data: a record copied under another name fails to open.
 */
export class IndexedDbSecureStore implements SecureStore {
  readonly databaseName: string;
  private db?: Promise<IDBPDatabase<SealedSchema>>;
  private key?: CryptoKey;

  constructor(name: string) {
    this.databaseName = SEALED_DB_PREFIX + name;
  }

  read(key: string): Promise<string | undefined> {
    return this.guard('read', async () => {
      const db = await this.open();
      const record: unknown = await db.get('values', key);
      if (record === undefined) return undefined;
      if (!isSealedRecord(record)) throw new SecureStorageError('sealed value is damaged');
      const cryptoKey = await this.cryptoKey(db, false);
      if (!cryptoKey) throw new SecureStorageError('sealing key is missing while sealed values exist');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encode(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.guard('write', async () => {
      const db = await this.open();
      const cryptoKey = await this.cryptoKey(db, true);
      if (!cryptoKey) throw new SecureStorageError('sealing key is missing while sealed values exist');
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      await db.put('values', { iv, data: new Uint8Array(sealed) }, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.guard('delete', async () => {
      await (await this.open()).delete('values', key);
    });
  }

  prepare(): Promise<void> {
    return this.guard('prepare', async () => {
      await this.cryptoKey(await this.open(), true);
    }).catch(() => undefined);
  }

  /** Drops every value; the key stays, so a write racing with the wipe is still readable. */
  clearAll(): Promise<void> {
    return this.guard('clear', async () => {
      await (await this.open()).clear('values');
    });
  }

  private async guard<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      if (e instanceof SecureStorageError) throw e;
      // The cause is kept for diagnostics; no value is ever part of the message.
      throw new SecureStorageError(`secure storage ${operation} failed`, { cause: e });
    }
  }

  private open(): Promise<IDBPDatabase<SealedSchema>> {
    if (this.db) return this.db;
    if (typeof indexedDB === 'undefined') {
      return Promise.reject(new SecureStorageError('IndexedDB is not available'));
    }
    const opening: Promise<IDBPDatabase<SealedSchema>> = openDB<SealedSchema>(this.databaseName, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore('meta');
        db.createObjectStore('values');
      },
      // Another tab wants to upgrade or delete the database: let it, and reopen on the next call.
      blocking: () => {
        void opening.then((db) => db.close());
        this.forget(opening);
      },
      terminated: () => this.forget(opening),
    });
    this.db = opening;
    opening.catch(() => this.forget(opening));
    return opening;
  }

  private forget(connection: Promise<IDBPDatabase<SealedSchema>>): void {
    if (this.db === connection) {
      this.db = undefined;
      this.key = undefined;
    }
  }

  /** The stored key; with `create`, generates one when the store holds no values yet. */
  private async cryptoKey(db: IDBPDatabase<SealedSchema>, create: boolean): Promise<CryptoKey | undefined> {
    if (this.key) return this.key;
    const stored = await db.get('meta', KEY_ID);
    if (stored) return (this.key = stored);
    if (!create) return undefined;

    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Checked again in one transaction: another tab may have stored its key meanwhile.
    const tx = db.transaction(['meta', 'values'], 'readwrite');
    const existing = await tx.objectStore('meta').get(KEY_ID);
    if (existing) {
      await tx.done;
      return (this.key = existing);
    }
    if ((await tx.objectStore('values').count()) > 0) return undefined;
    await tx.objectStore('meta').put(fresh, KEY_ID);
    await tx.done;
    return (this.key = fresh);
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Missing outside a secure context.
  if (!s) throw new SecureStorageError('WebCrypto is not available');
  return s;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  // Checked by tag, not instanceof: records come back from the structured clone of another realm.
  const bytes = (v: unknown) => Object.prototype.toString.call(v) === '[object Uint8Array]';
  return (
    bytes(iv) &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    bytes(data) &&
    (data as Uint8Array).byteLength >= TAG_BYTES
  );
}
