import { defineConfig } from 'vitest/config';

// Unit tests run in Node; tests that need a DOM opt in with a `@vitest-environment jsdom` comment.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    benchmark: {
      include: ['bench/**/*.bench.ts'],
    },
  },
});
