import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./src/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // expect.poll gives up after one second by default, less than a loaded
    // machine may need for a page to answer; it still returns at the first pass.
    expect: { poll: { timeout: 30_000 } },
  },
});
