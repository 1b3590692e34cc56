// Vitest's global set-up of the PostgreSQL project: one cluster for the whole run, whose port
// every test file is given; each server under test gets a database of its own in it.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresPort: number;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresPort', cluster.port);
  return () => cluster.stop();
}
