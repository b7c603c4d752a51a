import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';

// Every test starts with empty in-memory twins of the platform stores.
beforeEach(() => {
  setPreferencesStore(new MemoryPreferences());
  setSecureStore('account', new MemorySecureStore());
  setSecureStore('guest', new MemorySecureStore());
});

afterEach(() => {
  localStorage.clear();
});
