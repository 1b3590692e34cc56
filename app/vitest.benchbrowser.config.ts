import { defineConfig } from 'vitest/config';

// Browser benchmarks: each file measures in real Chromium and prints its figures; none asserts.
export default defineConfig({
  test: {
    include: ['bench/**/*.browser.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
