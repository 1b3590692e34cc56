// `npm run copy-to-postgres` on a seeded SQLite database that an event has used for a while.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EVENTS_PATH, LOCATIONS_PATH, recordPath } from '@ozmar/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { seedDatabase } from '../../src/seed.ts';
import { PostgresStorage } from '../../src/storage/postgresStorage.ts';
import { SqliteStorage } from '../../src/storage/sqliteStorage.ts';
import type { StorageDump } from '../../src/storage/storage.ts';
import {
  ADMIN_PASSWORD,
  bearer,
  hospitalJson,
  login,
  openingJson,
  postgresDatabaseFor,
  startServer,
  tempDir,
} from '../helpers.ts';

/**
 * Three levels up, because this test sits one folder deeper than the others.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Runs the script as its own process and blocks until it ends, so the exit status and both outputs
 * are complete on return. The given env overrides the inherited one.
 */
const copy = (env: Record<string, string>, ...args: string[]) =>
  spawnSync(process.execPath, [path.join(ROOT, 'scripts/copy-to-postgres.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

/**
 * Takes either storage, so both databases are read the same way and the dumps can be compared
 * directly. The storage is closed even if opening or dumping fails.
 */
async function dumpOf(storage: SqliteStorage | PostgresStorage): Promise<StorageDump> {
  try {
    await storage.open();
    return await storage.dump();
  } finally {
    await storage.close();
  }
}

describe('copying a SQLite database into PostgreSQL', () => {
  const sqlite = tempDir('copy-sqlite');
  const target = tempDir('copy-pg');
  const file = path.join(sqlite.dir, 'ozmar.db');
  let databaseUrl: string;
  let token: string;
  let before: StorageDump;

  beforeAll(async () => {
    // Seeded, then used: a new place, a deleted one (so the highest id is no longer in the
    // table), events, a keyed create, a password change and a signed-in organiser.
    await seedDatabase({ dataDir: sqlite.dir, now: () => Date.UTC(2026, 10, 1, 6) });
    // A clock that moves between writes, so that every timestamp differs; now, so the session is valid.
    let clock = Date.now() - 60_000;
    // Built directly and not with startServer, which follows the storage chosen for the run: the
    // source must be the SQLite file in any case.
    const app: FastifyInstance = buildServer({
      dataDir: sqlite.dir,
      staticDir: null,
      adminPassword: ADMIN_PASSWORD,
      // Every reading moves the clock on by 1234 ms, so timestamps swapped or rewritten by the
      // copy would show as differences.
      now: () => (clock += 1234),
    });
    await app.ready();
    const auth = bearer(await login(app));
    const post = (url: string, payload: object, headers = {}) =>
      app.inject({ method: 'POST', url, headers: { ...auth, ...headers }, payload });
    await post(LOCATIONS_PATH, hospitalJson, { 'idempotency-key': 'first-aid-tent' });
    // Created last and then deleted, which leaves the highest id ever used above every id still in
    // the table.
    const gone = (await post(LOCATIONS_PATH, { ...hospitalJson, name: 'خيمة مؤقتة' })).json().id;
    await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, gone), headers: auth });
    const first = (await post(EVENTS_PATH, openingJson)).json().id;
    await post(EVENTS_PATH, { ...openingJson, title: 'السباق الليلي', eventDate: '2026-11-04T20:00:00' });
    await app.inject({
      method: 'PUT',
      url: recordPath(EVENTS_PATH, first),
      headers: auth,
      payload: openingJson,
    });
    const changed = await app.inject({
      method: 'PUT',
      url: '/api/Admin/password',
      headers: auth,
      payload: { password: 'season-two' },
    });
    // Kept from the password change, to check later that a session opened before the copy still
    // works after it.
    token = changed.json().token;
    await app.close();

    // Dumped only after the server has closed, so nothing can change the source between this dump
    // and the copy.
    before = await dumpOf(new SqliteStorage(file));
    databaseUrl = await postgresDatabaseFor(target.dir);
  });
  afterAll(() => {
    sqlite.remove();
    target.remove();
  });

  it('moves every record with its id and timestamps, the password hash and the used ids', async () => {
    // The tests build on each other from here: the next one serves the database filled by this
    // run, and the last relies on it no longer being empty.
    const result = copy({ DATABASE_URL: databaseUrl, DATA_DIR: sqlite.dir });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`${before.locations.length} locations, 2 events, the admin password`);

    const after = await dumpOf(new PostgresStorage({ url: databaseUrl }));
    expect(after).toEqual(before);
    // Checks the set-up itself: without a gap above the stored ids, the next test could not tell a
    // carried-over counter from one restarted at the highest id.
    expect(before.lastLocationId).toBeGreaterThan(Math.max(...before.locations.map((l) => l.id)));
  });

  it('serves the copy as the SQLite server did: same password, same session, new ids after the old ones', async () => {
    // The password given here must have no effect, since the copied hash already sets one. With
    // PostgreSQL as the run's storage, target.dir leads to the very database the copy filled.
    const app = await startServer(target.dir, { adminPassword: 'ignored-now' });
    try {
      // The dump holds updatedAt but the public list does not show it, so it is removed before
      // comparing.
      expect((await app.inject({ method: 'GET', url: LOCATIONS_PATH })).json().locations).toEqual(
        before.locations.map(({ updatedAt: _, ...record }) => record),
      );
      // No expect is needed, as login throws on any status but 200.
      await login(app, 'season-two');
      const created = await app.inject({
        method: 'POST',
        url: LOCATIONS_PATH,
        headers: bearer(token),
        payload: { ...hospitalJson, name: 'بعد النقل' },
      });
      expect(created.statusCode).toBe(201);
      // If ids up to 30 were used and 30 was deleted, the new record must get 31, not 30 again.
      expect(created.json().id).toBe(before.lastLocationId + 1);
      // A retry that crosses the move is still answered with its first record.
      const retried = await app.inject({
        method: 'POST',
        url: LOCATIONS_PATH,
        headers: { ...bearer(token), 'idempotency-key': 'first-aid-tent' },
        payload: hospitalJson,
      });
      expect(retried.headers['idempotent-replayed']).toBe('true');
    } finally {
      await app.close();
    }
  });

  // The environments are functions because the table is built before beforeAll has set
  // databaseUrl. In the second case the database is not empty either, so its message also shows
  // that the missing file is reported first.
  it.each([
    [
      'a database that is not empty',
      () => ({ DATABASE_URL: databaseUrl, DATA_DIR: sqlite.dir }),
      /not empty/,
    ],
    [
      'a missing SQLite file',
      () => ({ DATABASE_URL: databaseUrl, DATA_DIR: target.dir }),
      /no SQLite database/,
    ],
  ])('refuses %s and copies nothing', (_, env, message) => {
    const result = copy(env());
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});
