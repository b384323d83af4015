import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './scripts/vite/src-alias.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    // Loaded through Vite, so that a test's vi.resetModules() gives it afresh: its IndexedDB
    // adapter learns once a page whether Blobs can be stored.
    server: { deps: { inline: ['pouchdb-browser'] } },
    // Password hashing is deliberately slow; a loaded machine must not turn it into a failure.
    testTimeout: 20_000,
  },
});
