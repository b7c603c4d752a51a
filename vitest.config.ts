import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Storage on an origin of its own, as everywhere (src/test/msw.ts serves it).
    env: { VITE_LK_STORAGE_ORIGIN: 'http://localhost:3001' },
    restoreMocks: true,
    testTimeout: 10_000,
  },
});
