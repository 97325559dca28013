import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'America/Guatemala' },
    pool: 'forks',
    // One browser file at a time: they share the served build and its origin's storage.
    fileParallelism: false,
    maxWorkers: 1,
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
