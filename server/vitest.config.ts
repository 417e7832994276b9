import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global_setup.ts'],
    pool: 'forks',
    // Generous enough for a fresh clone's first transform on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
