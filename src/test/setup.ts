import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { MemoryTabChannels, setTabChannels } from '../platform/broadcast';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { resetDioProviderForTests } from '../core/api';
import { resetQueryClientForTests } from '../core/query_client';
import { resetAuthForTests } from '../features/auth';
import { resetService, server } from './msw';

// jsdom's Blob has no stream(), which the request interceptor needs to hand on an answer read as a Blob.
if (typeof Blob.prototype.stream !== 'function') {
  Blob.prototype.stream = function stream(this: Blob) {
    const bytes = this.arrayBuffer();
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      async start(controller) {
        controller.enqueue(new Uint8Array(await bytes));
        controller.close();
      },
    });
  };
}

// The files run side by side on every core: a screen can take more than a second to settle.
configure({ asyncUtilTimeout: 4000 });

// The app loads these with their first use; loaded up front here, a test's wait for a snack bar or a
// tour does not include their first transform on a busy machine.
beforeAll(async () => {
  await Promise.all([import('sonner'), import('../core/widgets/coach_tour/coach_overlay'), import('../core/api/dio_provider')]);
});

// Every test starts with empty in-memory twins of the platform stores.
beforeEach(() => {
  setPreferencesStore(new MemoryPreferences());
  setSecureStore('account', new MemorySecureStore());
  setSecureStore('guest', new MemorySecureStore());
  setSecureStore('upload', new MemorySecureStore());
  setTabChannels(new MemoryTabChannels());
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetQueryClientForTests();
  resetAuthForTests();
  resetDioProviderForTests();
});

// Requests to the app's origin reach a fresh in-process stand-in service; anything else is a test fault.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  resetService();
});
afterAll(() => server.close());
