// Secure key-value storage: values sealed with a non-extractable AES-GCM key kept in IndexedDB.
// Two separate stores exist: account tokens, and guest tokens (which the account wipe leaves alone).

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

export type SecureStoreName = 'account' | 'guest';

const stores = new Map<SecureStoreName, SecureStore>();

/** The account-token store ("access_token", "refresh_token"). */
export function secureStorage(): SecureStore {
  return store('account');
}

/** The guest-token store of the guest session store. */
export function guestSecureStorage(): SecureStore {
  return store('guest');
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

// Replaced by the IndexedDB implementation.
function createSealedStore(_name: SecureStoreName): SecureStore {
  return new MemorySecureStore();
}
