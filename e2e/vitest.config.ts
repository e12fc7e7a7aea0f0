import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The journeys: one browser per file, run one file at a time against the one sandbox. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    // The journeys compare shown texts with the whole catalogue.
    setupFiles: [fileURLToPath(new URL('../vitest.setup.ts', import.meta.url))],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
