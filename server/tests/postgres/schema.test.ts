/*
 * Opens one empty PostgreSQL database with four storages at once and expects a single version row,
 * then raises that version and expects the next open to fail.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { POSTGRES_SCHEMA_VERSION } from '../../src/storage/postgresSchema.ts';
import { PostgresStorage } from '../../src/storage/postgresStorage.ts';
import { postgresDatabaseFor, postgresQuery, tempDir } from '../helpers.ts';

describe('the PostgreSQL schema', () => {
  const tmp = tempDir('pg-schema');
  afterAll(() => tmp.remove());

  it('is made once by servers opening an empty database together, and refused when newer than the server', async () => {
    const url = await postgresDatabaseFor(tmp.dir);
    // One connection each, so the four openings compete as four separate servers would.
    const storages = Array.from({ length: 4 }, () => new PostgresStorage({ url, poolSize: 1 }));
    await Promise.all(storages.map((s) => s.open()));
    await Promise.all(storages.map((s) => s.close()));
    expect(await postgresQuery(url, 'SELECT version FROM schema_version')).toEqual([
      { version: POSTGRES_SCHEMA_VERSION },
    ]);

    // The row now holds POSTGRES_SCHEMA_VERSION + 1, a schema this code does not know.
    await postgresQuery(url, 'UPDATE schema_version SET version = version + 1');
    const newer = new PostgresStorage({ url, poolSize: 1 });
    await expect(newer.open()).rejects.toThrow(/newer than this server/);
    await newer.close();
  });
});
