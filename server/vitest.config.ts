import { defineConfig } from 'vitest/config';

/** Tests that need several servers on one PostgreSQL database; they run in its project only. */
const POSTGRES_ONLY = 'tests/postgres/**';

// Every API test runs once per storage: the SQLite file of a single server, and a PostgreSQL
// database (a cluster of its own, started for the run).
export default defineConfig({
  test: {
    environment: 'node',
    // Sign-ins hash with scrypt, and servers start as processes: room for a busy machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['tests/**/*.test.ts'],
          exclude: [POSTGRES_ONLY],
          env: { OZMAR_TEST_STORAGE: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['tests/**/*.test.ts'],
          env: { OZMAR_TEST_STORAGE: 'postgres' },
          globalSetup: ['testing/postgresSetup.ts'],
          // The cluster and the servers spawned by the tests start within a hook.
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
