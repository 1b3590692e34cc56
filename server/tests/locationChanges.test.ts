/*
 * Checks that a client holding an older revision of the locations list can catch up from a changes
 * answer instead of the full list. The first suite goes through the HTTP API: it keeps the
 * revision header of one answer, sends it back later and compares the changes, patched into the
 * older list, with the list as it now stands. The second suite calls the storage directly, with a
 * limit of two remembered deletions. Tests in a suite share one database and start from the rows
 * earlier tests left, so their order matters.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOCATIONS_PATH,
  type LocationRecord,
  REVISION_HEADER,
  SINCE_PARAM,
  recordPath,
} from '@ozmar/protocol';
import { DB_FILE_NAME } from '../src/app.ts';
import { MAX_CHANGED_RECORDS } from '../src/routes/locations.ts';
import { storageFor } from '../src/storage/openStorage.ts';
import { PostgresStorage } from '../src/storage/postgresStorage.ts';
import { SqliteStorage } from '../src/storage/sqliteStorage.ts';
import type { Storage } from '../src/storage/storage.ts';
import {
  CHANGE_NOTICED_MS,
  bearer,
  hospitalJson,
  login,
  startServer,
  storageOptions,
  tempDir,
} from './helpers.ts';

/**
 * A full list carries neither since nor deleted, so the presence of deleted tells a changes answer
 * from a full one.
 */
interface ListBody {
  readonly locations: LocationRecord[];
  readonly since?: string;
  readonly deleted?: number[];
}

/** What the app does with a changes answer: drop the deleted, put the changed in place, in id order. */
function applied(list: readonly LocationRecord[], changes: ListBody): LocationRecord[] {
  // Changed ids are dropped along with the deleted ones, or an updated record would appear twice.
  // With ids 1 and 2 in the list, 1 and 3 changed and 2 deleted, all three are removed, then the
  // new 1 and 3 are added.
  const gone = new Set([...(changes.deleted ?? []), ...changes.locations.map((l) => l.id)]);
  return [...list.filter((l) => !gone.has(l.id)), ...changes.locations].sort((a, b) => a.id - b.id);
}

const place = (name: string, latitude = 21.97) => ({ ...hospitalJson, name, latitude });

describe('changes-only locations answers', () => {
  const tmp = tempDir('location-changes');
  let app: FastifyInstance;
  let auth: Record<string, string>;

  // Gives the body both parsed and as raw text, since some tests compare answers character by
  // character. Node keeps header names in lower case, hence the lowered key.
  const get = async (query = '') => {
    const res = await app.inject({ method: 'GET', url: `${LOCATIONS_PATH}${query}` });
    expect(res.statusCode).toBe(200);
    return {
      body: res.json() as ListBody,
      raw: res.body,
      revision: String(res.headers[REVISION_HEADER.toLowerCase()]),
    };
  };
  // An empty revision still goes out as a parameter with an empty value, which the list of
  // unanswerable revisions below depends on.
  const since = (revision: string) =>
    get(`?${new URLSearchParams({ [SINCE_PARAM]: revision, appVersion: '1.0.2' })}`);
  const create = async (body: object): Promise<LocationRecord> => {
    const res = await app.inject({ method: 'POST', url: LOCATIONS_PATH, headers: auth, payload: body });
    expect(res.statusCode).toBe(201);
    return res.json();
  };

  beforeAll(async () => {
    app = await startServer(tmp.dir, { minAppVersion: '1.0.2' });
    auth = bearer(await login(app));
  });
  // The server closes before its directory is removed, because its data lives there.
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it('tells creates, updates and deletes since a revision, and the full list stays as it was', async () => {
    const a = await create(place('أ'));
    const b = await create(place('ب'));
    const before = await get();
    // Without the parameter the body is the full list with nothing added.
    expect(Object.keys(before.body)).toEqual(['updateRequired', 'message', 'updateUrl', 'locations']);
    expect(before.body.locations).toEqual([a, b]);
    expect(before.revision).toMatch(/\S/);

    // One change of each kind falls between the two revisions: c is created, a is updated and b is
    // deleted.
    const c = await create(place('ج'));
    const put = await app.inject({
      method: 'PUT',
      url: recordPath(LOCATIONS_PATH, a.id),
      headers: auth,
      payload: place('أ معدل', 21.5),
    });
    expect(put.statusCode).toBe(200);
    const del = await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, b.id), headers: auth });
    expect(del.statusCode).toBe(204);

    const full = await get();
    const changes = await since(before.revision);
    // Changed records come in id order, so the updated a stands before the new c, while b appears
    // by its id alone.
    expect(changes.body).toEqual({
      updateRequired: false,
      message: null,
      updateUrl: null,
      since: before.revision,
      locations: [put.json(), c],
      deleted: [b.id],
    });
    // The changes answer names the newest revision, so a phone can send that one next time without
    // fetching the full list.
    expect(changes.revision).toBe(full.revision);
    expect(applied(before.body.locations, changes.body)).toEqual(full.body.locations);

    // At the newest revision nothing has changed.
    const none = await since(full.revision);
    expect(none.body).toMatchObject({ locations: [], deleted: [] });
    expect(none.revision).toBe(full.revision);

    // A location created and deleted between two syncs is only a deletion to the phone.
    const d = await create(place('د'));
    await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, d.id), headers: auth });
    expect((await since(full.revision)).body).toMatchObject({ locations: [], deleted: [d.id] });

    // The full list, patched row by row after each change, reads as one built afresh from the storage.
    const patched = await get();
    // A second server on the same directory has to build its list from the stored rows. Comparing
    // raw text makes key order and formatting count too.
    const fresh = await startServer(tmp.dir, { minAppVersion: '1.0.2' });
    try {
      const res = await fresh.inject({ method: 'GET', url: LOCATIONS_PATH });
      expect(res.body).toBe(patched.raw);
      expect(res.headers[REVISION_HEADER.toLowerCase()]).toBe(patched.revision);
    } finally {
      await fresh.close();
    }
  });

  it('answers the full list to a revision it cannot answer from', async () => {
    await create(place('هـ'));
    // Asks with the same appVersion that since sends, so that the two requests differ in nothing
    // but the revision parameter.
    const full = await get('?appVersion=1.0.2');
    const [epoch, counter] = full.revision.split('.');
    // Without the g flag only the first character is replaced: 0 becomes 1 and anything else
    // becomes 0. The epoch therefore differs but keeps its length, as in a3 turning into 03.
    const otherEpoch = epoch.replace(/./, (ch) => (ch === '0' ? '1' : '0'));
    const cases = {
      malformed: 'not-a-revision',
      empty: '',
      future: `${epoch}.${Number(counter) + 1000}`,
      foreignEpoch: `${otherEpoch}.${counter}`,
      negative: `${epoch}.-1`,
      huge: `${epoch}.${'9'.repeat(40)}`,
    };
    for (const [label, revision] of Object.entries(cases)) {
      const answer = await since(revision);
      // The label sits on both sides so that a failing comparison names its case.
      expect({ label, raw: answer.raw, revision: answer.revision }).toEqual({
        label,
        raw: full.raw,
        revision: full.revision,
      });
    }
  });

  it('answers a phone far behind with the full list', async () => {
    const before = await get();
    // Another process reseeds the database with more places than a changes answer carries.
    const { dataDir, databaseUrl } = await storageOptions(tmp.dir);
    const other = storageFor({ databaseUrl, file: path.join(dataDir, DB_FILE_NAME) });
    await other.open();
    try {
      // One record over the limit is the smallest count that no longer fits a changes answer.
      const many = Array.from({ length: MAX_CHANGED_RECORDS + 1 }, (_, i) => place(`مكان ${i}`));
      expect((await other.seedLocations(many, '2027-01-03T12:00:00.000', true)).kind).toBe('seeded');
    } finally {
      await other.close();
    }
    // The running server learns of another process's write with a delay, so the test waits that
    // long plus 20 ms before reading.
    await new Promise((resolve) => setTimeout(resolve, CHANGE_NOTICED_MS + 20));
    const full = await get();
    expect(full.body.locations).toHaveLength(MAX_CHANGED_RECORDS + 1);
    const answer = await since(before.revision);
    expect(answer.body).not.toHaveProperty('deleted');
    expect(answer.body.locations).toEqual(full.body.locations);
    expect(answer.revision).toBe(full.revision);
  });
});

describe('deleted ids kept by the storage', () => {
  const tmp = tempDir('location-tombstones');
  let db: Storage;
  let onSqlite = true;

  beforeAll(async () => {
    const { dataDir, databaseUrl } = await storageOptions(tmp.dir);
    onSqlite = databaseUrl === undefined;
    // The storage is constructed directly to set its limit to two remembered deletions, so that
    // three deletions are enough to overflow it.
    db =
      databaseUrl === undefined
        ? new SqliteStorage(path.join(dataDir, 'tombstones.db'), { tombstonesKept: 2 })
        : new PostgresStorage({ url: databaseUrl, tombstonesKept: 2 });
    await db.open();
  });
  afterAll(async () => {
    await db.close();
    tmp.remove();
  });

  it('answers from a revision only while its deletions are all remembered', async () => {
    const now = '2027-01-03T10:00:00.000';
    const ids = [];
    for (const name of ['1', '2', '3', '4']) ids.push((await db.createLocation(place(name), now)).id);
    const start = (await db.listLocations()).revision;
    await db.deleteLocation(ids[0]);
    // Taken between the first and second deletion: catching up from here needs only the two
    // deletions still remembered.
    const afterFirst = (await db.listLocations()).revision;
    await db.deleteLocation(ids[1]);
    await db.deleteLocation(ids[2]);

    // Three deletions, two remembered: the first is forgotten, so the revision before it is not answered.
    expect(await db.locationChanges(start)).toBeNull();
    expect(await db.locationChanges(afterFirst)).toMatchObject({ changed: [], deleted: [ids[1], ids[2]] });
    const list = await db.listLocations();
    expect(list.locations.map((l) => l.id)).toEqual([ids[3]]);
    // Empty lists mean nothing has changed, while null means the revision cannot be answered from
    // and the full list is needed.
    expect(await db.locationChanges(list.revision)).toEqual({
      revision: list.revision,
      changed: [],
      deleted: [],
    });
  });

  it('tells a forced reseed as changes to a phone that synced before it', async () => {
    const now = '2027-01-03T11:00:00.000';
    const before = await db.listLocations();
    const seeded = await db.seedLocations([place('س'), place('ص')], now, true);
    expect(seeded.kind).toBe('seeded');
    const after = await db.listLocations();
    expect(after.locations.map((l) => l.name)).toEqual(['س', 'ص']);
    const changes = await db.locationChanges(before.revision);
    if (onSqlite) {
      // SQLite deletes row by row and keeps their tombstones: the reused ids come as changes.
      expect(changes).not.toBeNull();
      const body = { locations: changes!.changed, deleted: changes!.deleted };
      // Ids given to new rows may equal deleted ones, so the check is on the patched result and
      // not on which ids are listed as deleted.
      expect(applied(before.locations, body)).toEqual(after.locations);
      expect(changes!.revision).toBe(after.revision);
    } else {
      // PostgreSQL truncates: the revisions before it are forgotten and the full list goes out.
      expect(changes).toBeNull();
    }
  });
});
