/*
 * Exercises the sealed key-value stores against an in-memory IndexedDB. A shared contract runs
 * over both implementations, then the IndexedDB one is checked for what it leaves in the database
 * and how it reacts to damage. Those tests write through a store, open the same database directly
 * to inspect or alter its records, then read again through a store. A new store instance stands
 * for a reload or a second tab, since each instance caches its own connection and key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbSecureStore,
  MemorySecureStore,
  SEALED_DB_PREFIX,
  SecureStorageError,
  type SecureStore,
} from './secure_storage';

beforeEach(() => {
  // A fresh, empty IndexedDB per test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

// Also undoes the tests that set indexedDB to undefined.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Opened without a version, so it takes the existing database as it is. Call it only after a store
 * has created that database: on a missing one it would create version 1 without the object stores,
 * and the store's own upgrade step would then not run.
 */
function rawDb(name: string) {
  return openDB(SEALED_DB_PREFIX + name);
}

describe.each<[string, () => SecureStore]>([
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['IndexedDbSecureStore', () => new IndexedDbSecureStore('account')],
])('%s', (_name, make) => {
  it('reads back, overwrites, deletes and clears', async () => {
    const s = make();
    expect(await s.read('access_token')).toBeUndefined();
    await s.write('access_token', 'токен-1');
    // An empty value must come back as '' and not as undefined, which means absent. Sealed, it is
    // the 16-byte tag alone, the shortest data a record may have.
    await s.write('refresh_token', '');
    expect(await s.read('access_token')).toBe('токен-1');
    expect(await s.read('refresh_token')).toBe('');
    await s.write('access_token', 'токен-2');
    expect(await s.read('access_token')).toBe('токен-2');
    await s.delete('access_token');
    // Deleting a name that was never stored resolves quietly.
    await s.delete('never_written');
    expect(await s.read('access_token')).toBeUndefined();
    await s.clearAll();
    expect(await s.read('refresh_token')).toBeUndefined();
  });
});

describe('IndexedDbSecureStore', () => {
  it('keeps values across instances (a reload)', async () => {
    // The second instance has no cached key, so it has to load the stored CryptoKey to open the
    // value.
    await new IndexedDbSecureStore('account').write('access_token', 'abc');
    expect(await new IndexedDbSecureStore('account').read('access_token')).toBe('abc');
  });

  it('stores only IV and ciphertext, a fresh IV per write, and a non-extractable key', async () => {
    const secret = 'plain-secret-token-value';
    const s = new IndexedDbSecureStore('guest');
    await s.write('a', secret);
    const db = await rawDb('guest');
    const first = await db.get('values', 'a');
    await s.write('a', secret);
    const second = await db.get('values', 'a');

    const bytes = new Uint8Array(first.data);
    const haystack = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    expect(Object.keys(first).sort()).toEqual(['data', 'iv']);
    expect(first.iv.byteLength).toBe(12);
    expect(haystack).not.toContain(secret);
    // Compares the bytes as comma-separated decimals, with the brackets sliced off the secret's
    // list, so an unencrypted run of its bytes would be found.
    expect(JSON.stringify([...bytes])).not.toContain(JSON.stringify([...new TextEncoder().encode(secret)]).slice(1, -1));
    // Key, name and text are the same for both writes, so only a new IV can make the ciphertexts
    // differ.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...second.data]).not.toEqual([...first.data]);

    const key: CryptoKey = await db.get('meta', 'key');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  // The two flipped bytes keep the record's shape and fail later, at the GCM tag check, whose
  // error is wrapped as SecureStorageError. The other two are refused by the shape check before
  // decryption: a string is no record, and a 4-byte IV is not the required 12.
  it.each<[string, (record: { iv: Uint8Array; data: Uint8Array }) => unknown]>([
    ['a flipped ciphertext byte', (r) => ({ iv: r.iv, data: r.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a flipped IV byte', (r) => ({ iv: r.iv.map((b, i) => (i === 0 ? b ^ 1 : b)), data: r.data })],
    ['a plain-text value', () => 'token'],
    ['a truncated record', (r) => ({ iv: r.iv.slice(0, 4), data: r.data })],
  ])('reads %s as SecureStorageError', async (_case, tamper) => {
    const s = new IndexedDbSecureStore('account');
    await s.write('access_token', 'abc');
    const db = await rawDb('account');
    await db.put('values', tamper(await db.get('values', 'access_token')), 'access_token');
    db.close();
    await expect(s.read('access_token')).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('refuses a sealed value moved under another name', async () => {
    const s = new IndexedDbSecureStore('account');
    await s.write('refresh_token', 'r');
    const db = await rawDb('account');
    // The record is intact and the key is the right one; only the entry name, bound in as
    // associated data, no longer matches.
    await db.put('values', await db.get('values', 'refresh_token'), 'access_token');
    db.close();
    await expect(s.read('access_token')).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('fails while values exist without their key, and recovers after clearAll', async () => {
    await new IndexedDbSecureStore('account').write('access_token', 'abc');
    const db = await rawDb('account');
    await db.delete('meta', 'key');
    db.close();

    // A new instance is needed here, because the one that wrote still holds the key in memory and
    // would go on working.
    const s = new IndexedDbSecureStore('account');
    await expect(s.read('access_token')).rejects.toBeInstanceOf(SecureStorageError);
    // A write may create a key only while no values exist. With one value left it fails, since
    // storing a new key would make the old value permanently unreadable.
    await expect(s.write('access_token', 'new')).rejects.toBeInstanceOf(SecureStorageError);
    // Once the values are gone the count is 0, so the next write may store a new key.
    await s.clearAll();
    await s.write('access_token', 'new');
    expect(await s.read('access_token')).toBe('new');
  });

  it('fails every operation with SecureStorageError when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const s = new IndexedDbSecureStore('account');
    await expect(s.read('k')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(s.write('k', 'v')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(s.delete('k')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(s.clearAll()).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('prepares a first write: the key is made once, beside a write; without storage it fails nothing', async () => {
    const s = new IndexedDbSecureStore('guest');
    // Both calls can find no key and generate one each; the recheck inside the readwrite
    // transaction lets the first stored key win, and the other call adopts it.
    await Promise.all([s.prepare(), s.write('guest_token', 't')]);
    const db = await rawDb('guest');
    expect(await db.count('meta')).toBe(1);
    db.close();
    expect(await new IndexedDbSecureStore('guest').read('guest_token')).toBe('t');
    vi.stubGlobal('indexedDB', undefined);
    // Unlike the other operations, prepare swallows the failure, so callers need not handle it.
    await expect(new IndexedDbSecureStore('guest').prepare()).resolves.toBeUndefined();
  });

  it('shares one key when two tabs write first at the same time', async () => {
    const a = new IndexedDbSecureStore('account');
    const b = new IndexedDbSecureStore('account');
    // Each instance has its own connection and key cache, as two tabs would. If each kept its own
    // key, the reader, which sees only the stored one, could not open both values.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    const reader = new IndexedDbSecureStore('account');
    expect([await reader.read('x'), await reader.read('y')]).toEqual(['1', '2']);
  });

  it('keeps the account and guest stores apart', async () => {
    const account = new IndexedDbSecureStore('account');
    const guest = new IndexedDbSecureStore('guest');
    await account.write('access_token', 'acc');
    await guest.write('gs_token_e1', 'g1');
    // Each store name has its own database, so clearing one cannot reach the other.
    await account.clearAll();
    expect(await account.read('access_token')).toBeUndefined();
    expect(await guest.read('gs_token_e1')).toBe('g1');
    expect(await guest.read('access_token')).toBeUndefined();
  });
});
