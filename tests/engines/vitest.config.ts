// The journeys in the engines other than Chromium: Firefox and WebKit, each its own file, run
// side by side against the built app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { srcAlias } from '../../scripts/vite/src-alias.ts';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/engines/global-setup.ts'],
    // A step waits for what it reads; on a loaded machine a browser's start alone takes seconds.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 2,
  },
});
