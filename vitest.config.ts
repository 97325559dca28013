import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Local-date rules are checked in the shop's own time zone.
    env: { TZ: 'America/Guatemala' },
    // Child processes (not worker threads): the SQLite wasm loads cleanly in each.
    pool: 'forks',
    // PDF building and reading back takes seconds on a busy machine
    testTimeout: 30_000,
  },
});
