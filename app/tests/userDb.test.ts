/*
 * Checks how places and trails are stored, upgraded, wiped and read back, then the SQL layer below
 * that. The tests run on in-memory databases; a factory keeps its files by name, so a second
 * UserDb on the same factory finds what the first one stored. Old versions and damaged rows are
 * made by writing to the raw database, beneath UserDb, and then reading through it. Record ids are
 * often written out as numbers, so the order of the inserts in a test is part of what it expects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserDb } from '../src/data/userDb';
import { SavedPlace, TrackPoint, TrackSession, TrailGap } from '../src/domain/userRecords';
import type { DatabaseFactory, OpenOptions, SqlDatabase } from '../src/platform/database';
import { MemoryDatabaseFactory } from '../src/platform/memoryDatabase';

/**
 * Has to be the name UserDb opens. Otherwise the upgrade tests would prepare an old file that
 * UserDb does not find, and would then look at a fresh database.
 */
const FILE = 'vorav_user.db';
/**
 * Kept in alphabetical order, because `tables` sorts its result and toEqual compares position by
 * position.
 */
const ALL_TABLES = ['reports', 'saved_places', 'stamps', 'trail_gaps', 'trail_points', 'trail_sessions'];

const factories: MemoryDatabaseFactory[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a factory is not disposed again
  // after the next test.
  for (const f of factories.splice(0)) f.dispose();
});

function memory(): MemoryDatabaseFactory {
  const factory = new MemoryDatabaseFactory();
  factories.push(factory);
  return factory;
}

/** Counts the openings that reach the factory. */
function counting(inner: DatabaseFactory): DatabaseFactory & { opens: number } {
  // `open` counts on `wrapper` itself, the same object the caller holds, so the caller reads the
  // current number and not a copy.
  const wrapper = {
    opens: 0,
    open(name: string, options: OpenOptions): Promise<SqlDatabase> {
      wrapper.opens += 1;
      return inner.open(name, options);
    },
  };
  return wrapper;
}

async function tables(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query('sqlite_master', {
    columns: ['name'],
    where: 'type = ?',
    whereArgs: ['table'],
  });
  // SQLite keeps tables of its own, such as sqlite_sequence, which appears once a table uses
  // AUTOINCREMENT. They are filtered out so that the list holds just the app's tables.
  return rows
    .map((r) => String(r.name))
    .filter((n) => !n.startsWith('sqlite_'))
    .sort();
}

async function schemaVersion(db: SqlDatabase): Promise<number> {
  return Number((await db.query('pragma_user_version'))[0].user_version);
}

async function count(db: SqlDatabase, table: string): Promise<number> {
  return (await db.query(table)).length;
}

const at = (minute: number) => new Date(2026, 0, 31, 18, minute, 0, 0);

function place(name: string, kind = 'tent'): SavedPlace {
  // Places made here share one creation time, so their order in a list cannot come from the date.
  return new SavedPlace(kind, name, 21.97, 57.95, { createdAt: at(0) });
}

function session(title: string, minute = 0): TrackSession {
  // Has no id yet: the database assigns it, and createTrailSession returns it. The session is
  // active unless a test changes that.
  return new TrackSession({ title, startedAt: at(minute), isActive: true });
}

function point(sessionId: number, n: number): TrackPoint {
  // Point 0 is the checkpoint, as at the start of a trail. `n` also sets the minute of the
  // recording, so points of one session differ in both place and time.
  return new TrackPoint({
    sessionId,
    lat: 21.97 + n * 1e-5,
    lon: 57.95,
    accuracy: 5,
    isCheckpoint: n === 0,
    recordedAt: at(n),
  });
}

describe('UserDb schema', () => {
  it('creates all six tables at version 4 in a fresh database', async () => {
    const userDb = new UserDb(memory());
    const db = await userDb.db;
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await schemaVersion(db)).toBe(4);
    expect(await userDb.places()).toEqual([]);
    expect(await userDb.trailSessions()).toEqual([]);
  });

  it('adds the trail tables to a version-1 database and keeps its places', async () => {
    const factory = memory();
    // Builds the old file by hand with the three tables of version 1. The statements are written
    // out, not shared with the app, so later changes to its schema leave this starting point
    // alone.
    const v1 = await factory.open(FILE, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(
          'CREATE TABLE saved_places (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, kind TEXT, lat REAL, lon REAL, notes TEXT, photo_path TEXT, created_at TEXT)',
        );
        await db.execute(
          'CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, subtype TEXT, description TEXT, lat REAL, lon REAL, saved_at TEXT, status INTEGER, photo_path TEXT)',
        );
        await db.execute('CREATE TABLE stamps (stop_id TEXT PRIMARY KEY, stamped_at TEXT)');
      },
    });
    // The row comes from the present toMap, so the keys it writes must exist as columns in the
    // version 1 table above; a new key there would make this insert fail.
    await v1.insert('saved_places', place('خيمة قديمة').toMap());
    await v1.insert('stamps', { stop_id: 's1', stamped_at: '2025-12-01T10:00:00.000' });
    expect(await schemaVersion(v1)).toBe(1);
    await v1.close();

    const userDb = new UserDb(factory);
    const db = await userDb.db;
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await schemaVersion(db)).toBe(4);
    expect((await userDb.places()).map((p) => [p.id, p.name])).toEqual([[1, 'خيمة قديمة']]);
    expect(await count(db, 'stamps')).toBe(1);
    // Shows that the added tables can be used and not merely that they exist: a session, a point
    // and the count joined from both.
    const id = await userDb.createTrailSession(session('مساري'));
    await userDb.addTrailPoint(point(id, 0));
    expect((await userDb.trailSessions())[0].pointCount).toBe(1);
  });

  // The trail tables as versions 2 and 3 made them, and rows as those versions wrote them.
  const V2_SESSIONS =
    'CREATE TABLE trail_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, started_at TEXT, ended_at TEXT, is_active INTEGER, is_returning INTEGER, distance_meters REAL)';
  const V2_POINTS =
    'CREATE TABLE trail_points (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, lat REAL, lon REAL, accuracy REAL, heading REAL, speed_mps REAL, is_checkpoint INTEGER, label TEXT, recorded_at TEXT)';
  const V3_GAPS =
    'CREATE TABLE trail_gaps (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, started_at TEXT, ended_at TEXT)';
  const V3_INDEX = 'CREATE INDEX trail_points_by_session ON trail_points (session_id, id)';

  // The two versions differ in the gap table and the index. From 2 the upgrade has to add both;
  // from 3 it has to cope with both being there already.
  it.each([2, 3])('brings a version-%i database to version 4 and keeps its trails', async (version) => {
    const factory = memory();
    const old = await factory.open(FILE, {
      version,
      onCreate: (db) =>
        db.executeAll(version === 2 ? [V2_SESSIONS, V2_POINTS] : [V2_SESSIONS, V2_POINTS, V3_GAPS, V3_INDEX]),
    });
    // Builds a time without a zone, which is read as local, so getMinutes below gives back m. It
    // works for a single digit: 10 would make a malformed minute.
    const row = (m: number) => `2026-01-31T18:0${m}:00.000`;
    const id = await old.insert('trail_sessions', {
      title: 'قديم',
      started_at: row(0),
      ended_at: row(5),
      is_active: 0,
      is_returning: 0,
      distance_meters: 42,
    });
    for (const n of [0, 1, 2]) {
      await old.insert('trail_points', {
        session_id: id,
        lat: 21.97 + n * 1e-4,
        lon: 57.95,
        accuracy: 5,
        is_checkpoint: n === 0 ? 1 : 0,
        label: n === 0 ? 'نقطة الانطلاق' : null,
        recorded_at: row(n),
      });
    }
    if (version === 3)
      await old.insert('trail_gaps', { session_id: id, started_at: row(1), ended_at: row(2) });
    await old.close();

    const userDb = new UserDb(factory);
    const db = await userDb.db;
    expect(await schemaVersion(db)).toBe(4);
    expect(await tables(db)).toContain('trail_gaps');
    const indexes = await db.query('sqlite_master', {
      columns: ['name'],
      where: 'type = ?',
      whereArgs: ['index'],
    });
    expect(indexes.map((r) => r.name)).toContain('trail_points_by_session');
    const [kept] = await userDb.trailSessions();
    // These rows were written before the import columns existed, so the upgrade has to leave
    // values that read as "not imported" and "no source name". The count of 3 comes from the point
    // rows, as the old session table has no such column.
    expect([kept.title, kept.pointCount, kept.distanceMeters, kept.isImported, kept.sourceName]).toEqual([
      'قديم',
      3,
      42,
      false,
      null,
    ]);
    expect(kept.gaps).toHaveLength(version === 3 ? 1 : 0);
    const points = await userDb.trailPoints(id);
    expect(points.map((p) => [p.label, p.segment, p.recordedAt?.getMinutes()])).toEqual([
      ['نقطة الانطلاق', null, 0],
      [null, null, 1],
      [null, null, 2],
    ]);
    // The new columns are there: a session of this version can be stored and changed.
    const fresh = await userDb.createTrailSession(session('جديد'));
    // Looked up by id, because the old trail is in the same list. The update writes towardsEnd,
    // which would fail if the upgrade had left its column out.
    await userDb.updateTrailSession(
      (await userDb.trailSessions()).find((s) => s.id === fresh)!.copyWith({ towardsEnd: true }),
    );
    expect((await userDb.trailSessions()).find((s) => s.id === fresh)?.towardsEnd).toBe(true);
  });

  it('finds its data again when the file is opened anew, without creating it twice', async () => {
    const factory = memory();
    const first = new UserDb(factory);
    await first.addPlace(place('السيارة', 'car'));
    // Closes the connection; the contents stay with the factory under the file name, which is what
    // lets the second UserDb find them.
    await (await first.db).close();

    const second = new UserDb(factory);
    expect((await second.places()).map((p) => p.name)).toEqual(['السيارة']);
  });

  it('opens once for concurrent first uses', async () => {
    const factory = counting(memory());
    const userDb = new UserDb(factory);
    // toBe on the two promises: the getter hands out the same one before the opening has finished,
    // and callers that arrive in the meantime wait for that one.
    expect(userDb.db).toBe(userDb.db);
    // These calls start together, before the database is open. If the handle were stored only
    // after the opening, each call would start one of its own and the count below would exceed 1.
    await Promise.all([
      userDb.places(),
      userDb.trailSessions(),
      userDb.addPlace(place('a')),
      userDb.places(),
    ]);
    await userDb.deletePlace(1);
    expect(factory.opens).toBe(1);
  });

  it('tries to open again after a failed opening', async () => {
    const inner = memory();
    // Makes exactly the first opening fail and passes later ones to the real factory.
    let failNext = true;
    const factory: DatabaseFactory = {
      open: (name, options) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return inner.open(name, options);
      },
    };
    const userDb = new UserDb(factory);
    // The error reaches the caller, but the rejected promise must not be kept: if it were, the
    // next call would get "disk full" again instead of an empty list.
    await expect(userDb.places()).rejects.toThrow('disk full');
    expect(await userDb.places()).toEqual([]);
  });
});

describe('UserDb places', () => {
  it('lists newest first, deletes by id and refuses a duplicate id', async () => {
    const userDb = new UserDb(memory());
    const tent = await userDb.addPlace(place('الخيمة'));
    // Created at minute 5, while the meeting place stored after it carries minute 0. The list
    // below still puts the meeting place first, so "newest" means the highest id, not the latest
    // creation time.
    const car = await userDb.addPlace(
      new SavedPlace('car', 'السيارة', 21.96, 57.94, { notes: 'P3', createdAt: at(5) }),
    );
    const meeting = await userDb.addPlace(place('اللقاء', 'meeting'));
    expect([tent, car, meeting]).toEqual([1, 2, 3]);

    const listed = await userDb.places();
    expect(listed.map((p) => p.id)).toEqual([3, 2, 1]);
    expect(listed[1]).toEqual(
      new SavedPlace('car', 'السيارة', 21.96, 57.94, { id: 2, notes: 'P3', createdAt: at(5) }),
    );

    // listed[0] already carries id 3, so the insert names a taken key. It has to be rejected
    // rather than replace the stored row.
    await expect(userDb.addPlace(listed[0])).rejects.toThrow(/UNIQUE|constraint/i);
    await userDb.deletePlace(2);
    expect((await userDb.places()).map((p) => p.id)).toEqual([3, 1]);
  });
});

describe('UserDb trails', () => {
  it('stores a trail as recording does: one point insert and one session update per fix', async () => {
    const userDb = new UserDb(memory());
    let current = session('مساري • 18:00');
    // The session is stored first, because its points need the id the database gives it.
    current = current.copyWith({ id: await userDb.createTrailSession(current) });
    for (let n = 0; n < 3; n++) {
      const p = point(current.id!, n);
      const stored = p.copyWith({ id: await userDb.addTrailPoint(p) });
      // copyWith makes a new session for each fix, with the stored point and its id appended. The
      // loop therefore keeps in memory what the database should hold, ready for the comparison at
      // the end.
      current = current.copyWith({
        distanceMeters: current.distanceMeters + 1.1,
        points: [...current.points, stored],
      });
      await userDb.updateTrailSession(current);
    }
    const finished = current.copyWith({ isActive: false, endedAt: at(9) });
    await userDb.updateTrailSession(finished);

    // The list holds summaries; the points come with the one session asked for.
    const [summary] = await userDb.trailSessions();
    expect(summary).toMatchObject({ id: finished.id, title: finished.title, endedAt: finished.endedAt });
    expect(summary.distanceMeters).toBeCloseTo(3.3);
    expect(summary.pointCount).toBe(3);
    expect(summary.points).toEqual([]);
    // Tells a summary apart from an empty trail: three points are counted but none is held, so
    // code that needs them has to fetch them first.
    expect(summary.pointsLoaded).toBe(false);
    const full = summary.copyWith({ points: await userDb.trailPoints(summary.id!) });
    // The summary plus its separately read points equals the session built in memory, so splitting
    // the reading in two loses nothing.
    expect(full).toEqual(finished);
    expect(full.pointsLoaded).toBe(true);
    expect(full.points.map((p) => p.isCheckpoint)).toEqual([true, false, false]);
  });

  it('loads the 25 newest sessions with their own counts and gaps, and the 26th after a delete', async () => {
    const userDb = new UserDb(memory());
    const ids: number[] = [];
    // Minute i goes with id i, so the latest start and the highest id agree here, and either order
    // gives the same list.
    for (let i = 1; i <= 30; i++) ids.push(await userDb.createTrailSession(session(`مساري ${i}`, i)));
    // Points of different sessions interleave in the table.
    for (let n = 0; n < 3; n++) for (const id of [30, 6, 5, 1]) await userDb.addTrailPoint(point(id, n));
    const gap = new TrailGap({ sessionId: 30, startedAt: at(1), endedAt: at(2) });
    await userDb.addTrailGap(gap);

    const loaded = await userDb.trailSessions();
    // ids.slice(5) holds 6 to 30, and reversed it runs from 30 down to 6: 25 sessions, with 1 to 5
    // beyond the limit.
    expect(loaded.map((s) => s.id)).toEqual(ids.slice(5).reverse());
    // Four sessions have points, but 5 and 1 are outside the list, leaving 30 and 6 with three
    // each. A count that mixed up the interleaved rows would show here.
    expect(loaded.map((s) => s.pointCount).filter((n) => n > 0)).toEqual([3, 3]);
    expect(loaded[0].gaps).toEqual([new TrailGap({ ...gap, id: 1 })]);
    // Session 29 has no points, so there is nothing left to fetch and it already counts as loaded.
    expect(loaded[1]).toMatchObject({ pointCount: 0, pointsLoaded: true, gaps: [] });
    // Each round inserts for 30, 6, 5 and 1 in turn, so session 30 gets the point ids 1, 5 and 9.
    // Session 5 gets 3, 7 and 11, as checked further down.
    expect((await userDb.trailPoints(30)).map((p) => [p.sessionId, p.id])).toEqual([
      [30, 1],
      [30, 5],
      [30, 9],
    ]);

    await userDb.deleteTrailSession(30);
    const after = await userDb.trailSessions();
    expect(after).toHaveLength(25);
    // ids.slice(4, 29) holds 5 to 29. With 30 gone the list is filled up to 25 again, and session
    // 5 moves in at the end with its count.
    expect(after.map((s) => s.id)).toEqual(ids.slice(4, 29).reverse());
    expect(after[24]).toMatchObject({ id: 5, title: 'مساري 5', pointCount: 3 });
    expect((await userDb.trailPoints(5)).map((p) => p.id)).toEqual([3, 7, 11]);
    // The one gap belonged to session 30, so deleting a session has to take its gaps along as well
    // as its points.
    expect(await count(await userDb.db, 'trail_gaps')).toBe(0);
  });

  it('deleting a session removes its points and only them', async () => {
    const userDb = new UserDb(memory());
    const a = await userDb.createTrailSession(session('a'));
    const b = await userDb.createTrailSession(session('b'));
    // The points of both sessions alternate in the table, so a deletion by id range instead of by
    // session would hit the wrong rows.
    for (let n = 0; n < 4; n++) {
      await userDb.addTrailPoint(point(a, n));
      await userDb.addTrailPoint(point(b, n));
    }
    await userDb.deleteTrailSession(a);
    const db = await userDb.db;
    expect(await db.query('trail_points', { where: 'session_id = ?', whereArgs: [a] })).toEqual([]);
    expect(await db.query('trail_points', { where: 'session_id = ?', whereArgs: [b] })).toHaveLength(4);
    expect((await userDb.trailSessions()).map((s) => s.id)).toEqual([b]);
  });

  it('does not store a session without an id', async () => {
    const userDb = new UserDb(memory());
    const id = await userDb.createTrailSession(session('مساري'));
    // The copy has no id and so names no row. The update must neither touch the stored session nor
    // insert a new one, which the unchanged values and the count of 1 confirm.
    await userDb.updateTrailSession(session('غيره').copyWith({ isActive: false, distanceMeters: 99 }));
    const [stored] = await userDb.trailSessions();
    expect(stored).toMatchObject({ id, title: 'مساري', isActive: true, distanceMeters: 0 });
    expect(await count(await userDb.db, 'trail_sessions')).toBe(1);
  });
});

describe('UserDb wipe', () => {
  it('empties every table and keeps the schema', async () => {
    const userDb = new UserDb(memory());
    // This handle is taken before the wipe and used after it, so wiping has to empty the tables
    // within the open database; closing or replacing it would break the queries below.
    const db = await userDb.db;
    await userDb.addPlace(place('الخيمة'));
    const id = await userDb.createTrailSession(session('مساري'));
    await userDb.addTrailPoint(point(id, 0));
    await userDb.addTrailGap(new TrailGap({ sessionId: id, startedAt: at(1), endedAt: at(3) }));
    // Written straight to the database so that the reports and stamps tables hold something too.
    // Without these rows, a wipe that skipped them would still pass.
    await db.insert('reports', { type: 'lost', description: 'x', status: 0 });
    await db.insert('stamps', { stop_id: 's1', stamped_at: '2026-01-31T10:00:00.000' });

    await userDb.wipeAll();
    for (const table of ALL_TABLES) expect(await count(db, table)).toBe(0);
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await schemaVersion(db)).toBe(4);
    await userDb.addPlace(place('من جديد'));
    expect((await userDb.places()).map((p) => p.name)).toEqual(['من جديد']);
  });
});

describe('UserDb damaged rows', () => {
  it('leaves a damaged place out of the list and in the file', async () => {
    const userDb = new UserDb(memory());
    const db = await userDb.db;
    await userDb.addPlace(place('الأولى'));
    // Two kinds of damage: here the name is null, and in the next row the creation date is text
    // that is no date. Good rows stand before and after them, so reading has to go on past a bad
    // one.
    await db.insert('saved_places', {
      name: null,
      kind: 'tent',
      lat: 1,
      lon: 2,
      created_at: '2026-01-31T10:00:00.000',
    });
    await db.insert('saved_places', {
      name: 'بلا تاريخ',
      kind: 'car',
      lat: 1,
      lon: 2,
      created_at: 'yesterday',
    });
    await userDb.addPlace(place('الأخيرة'));

    expect((await userDb.places()).map((p) => p.name)).toEqual(['الأخيرة', 'الأولى']);
    // Two places are listed but four rows remain: a row that cannot be read is passed over, not
    // deleted.
    expect(await count(db, 'saved_places')).toBe(4);
  });

  it('reads the start records in one request: places and summaries, the active trail without its points', async () => {
    const factory = memory();
    const userDb = new UserDb(factory);
    const db = await userDb.db;
    await userDb.addPlace(place('خيمتي'));
    const done = await userDb.createTrailSession(session('منتهٍ').copyWith({ isActive: false }));
    const active = await userDb.createTrailSession(session('جارٍ', 1));
    for (let n = 0; n < 3; n++) for (const id of [done, active]) await userDb.addTrailPoint(point(id, n));

    const runs: number[] = [];
    // The method is replaced on the very object UserDb works with, which is why `db` is taken from
    // it first. `bind` keeps `this` for the original once it is called on its own.
    const original = db.selectAll.bind(db);
    db.selectAll = (statements) => {
      runs.push(statements.length);
      return original(statements);
    };
    const start = await userDb.startRecords();
    // One entry means one batch, whatever number of statements it held. The statement count is
    // recorded but not fixed here.
    expect(runs).toHaveLength(1);
    expect(start.places.map((p) => p.name)).toEqual(['خيمتي']);
    expect(start.sessions.map((s) => [s.id, s.isActive, s.pointCount, s.pointsLoaded])).toEqual([
      [active, true, 3, false],
      [done, false, 3, false],
    ]);
    // Each round stores a point for the finished session and then one for the active session, so
    // the active trail owns the even ids 2, 4 and 6.
    expect((await userDb.trailPoints(active)).map((p) => p.id)).toEqual([2, 4, 6]);

    // A damaged newer active row is left out; the older active trail is still the active one.
    await db.insert('trail_sessions', { title: 'تالف', started_at: null, is_active: 1 });
    // The damaged row has the highest id and is marked active. If the active trail were picked
    // before rows are checked, that one row would hide the real recording.
    const again = await userDb.startRecords();
    expect(again.sessions.map((s) => [s.id, s.isActive])).toEqual([
      [active, true],
      [done, false],
    ]);
  });

  it('leaves damaged sessions and points out and loads the rest', async () => {
    const userDb = new UserDb(memory());
    const db = await userDb.db;
    const good = await userDb.createTrailSession(session('سليم'));
    const broken = await db.insert('trail_sessions', { title: 'تالف', started_at: null, is_active: 0 });
    await userDb.addTrailPoint(point(good, 0));
    // A REAL column in SQLite keeps text that is no number as text, so "north" is stored and it
    // falls to the reading side to refuse it.
    await db.insert('trail_points', {
      session_id: good,
      lat: 'north',
      lon: 57.95,
      recorded_at: '2026-01-31T18:01:00.000',
    });
    await db.insert('trail_points', { session_id: good, lat: 21.97, lon: 57.95, recorded_at: null });
    await userDb.addTrailPoint(point(good, 3));
    await userDb.addTrailPoint(point(broken, 0));

    const loaded = await userDb.trailSessions();
    expect(loaded.map((s) => s.title)).toEqual(['سليم']);
    // Ids 2 and 3 are the points with a bad latitude and a missing time. Id 5 belongs to the
    // damaged session, so it is not among this session's points either.
    expect((await userDb.trailPoints(good)).map((p) => p.id)).toEqual([1, 4]);
    expect(await count(db, 'trail_sessions')).toBe(2);
    expect(await count(db, 'trail_points')).toBe(5);
  });
});

describe('SQL layer', () => {
  async function open(): Promise<SqlDatabase> {
    const db = await memory().open('t.db', {
      version: 1,
      onCreate: async (tx) => tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'),
    });
    await db.insert('t', { id: 1, name: 'a' });
    return db;
  }

  // Table, column and order names cannot be bound as arguments, so they have to be checked before
  // they go into the SQL. That is why the column list "id, name" is refused as one name, and why a
  // value such as 'a' is not accepted inside a condition but has to come through a placeholder.
  it.each([
    ['a table name with SQL', (db: SqlDatabase) => db.query('t; DROP TABLE t')],
    ['a quoted table name', (db: SqlDatabase) => db.query('"t"')],
    ['a column with a space', (db: SqlDatabase) => db.query('t', { columns: ['id, name'] })],
    ['an insert column with SQL', (db: SqlDatabase) => db.insert('t', { 'name) VALUES (1); --': 'x' })],
    ['an update column with SQL', (db: SqlDatabase) => db.update('t', { 'name = 1 --': 'x' })],
    ['an order with SQL', (db: SqlDatabase) => db.query('t', { orderBy: 'id; DROP TABLE t' })],
    ['an order by expression', (db: SqlDatabase) => db.query('t', { orderBy: 'random()' })],
    ['an unknown direction', (db: SqlDatabase) => db.query('t', { orderBy: 'id DOWN' })],
    ['a literal in a condition', (db: SqlDatabase) => db.query('t', { where: "name = 'a'" })],
    [
      'a second statement in a condition',
      (db: SqlDatabase) => db.delete('t', { where: 'id = 1; DROP TABLE t' }),
    ],
    ['too few arguments', (db: SqlDatabase) => db.delete('t', { where: 'id = ? OR id = ?', whereArgs: [1] })],
    ['arguments without a condition', (db: SqlDatabase) => db.delete('t', { whereArgs: [1] })],
    ['a negative limit', (db: SqlDatabase) => db.query('t', { limit: -1 })],
  ])('refuses %s and leaves the data alone', async (_name, call) => {
    const db = await open();
    // The refusal has to arrive as a rejected promise. An exception thrown directly by the call
    // would end the test before `rejects` could see it.
    await expect(call(db)).rejects.toThrow();
    expect(await db.query('t')).toEqual([{ id: 1, name: 'a' }]);
  });

  it('takes values only as bound arguments', async () => {
    const db = await open();
    // Text that would end the statement and drop the table if it were pasted into the SQL. Bound
    // as an argument it is just a name, and the query finds it again by exact match.
    const name = "x'); DROP TABLE t; --";
    await db.insert('t', { id: 2, name });
    expect(await db.query('t', { where: 'name = ?', whereArgs: [name], columns: ['id'] })).toEqual([
      { id: 2 },
    ]);
    // The accepted form of an order: several columns, with the direction in either case. "x" sorts
    // after "a", so descending order puts row 2 first.
    expect(await db.query('t', { orderBy: 'name desc, id ASC', limit: 1 })).toEqual([{ id: 2, name }]);
  });

  it('reads back every kind of value as it was stored', async () => {
    const db = await memory().open('v.db', {
      version: 1,
      onCreate: (tx) =>
        tx.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, i INTEGER, r REAL, t TEXT, b BLOB, n)'),
    });
    // Values at the edges of their kinds: a sum with a long binary fraction, the largest exact
    // integer, text beyond ASCII, and empty text and bytes that must not turn into null. Column n
    // has no type and takes a null as well as a number.
    const values = [
      { id: 1, i: -42, r: 0.1 + 0.2, t: 'مساري • 18:05 🏕️', b: new Uint8Array([0, 255, 7]), n: null },
      { id: 2, i: Number.MAX_SAFE_INTEGER, r: -Math.PI * 18, t: '', b: new Uint8Array([]), n: 3 },
    ];
    for (const row of values) await db.insert('v', row);
    // Two above the largest exact integer. The number is written in the SQL text because as a
    // JavaScript number it would become 9007199254740992 before it reached the database.
    await db.execute('INSERT INTO v (id, i) VALUES (3, 9007199254740993)');

    const rows = await db.query('v', { orderBy: 'id' });
    expect(rows.slice(0, 2)).toEqual(values);
    // A value that a number cannot hold comes back as text, which the record readers refuse.
    expect(rows[2].i).toBe('9007199254740993');
  });

  it('rolls a failed transaction back and lets others wait for a running one', async () => {
    const db = await open();
    // The first insert succeeds and the second hits the taken id 1. Row 2 has to vanish again, and
    // the error still has to reach the caller.
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { id: 2, name: 'b' });
        await tx.insert('t', { id: 1, name: 'again' });
      }),
    ).rejects.toThrow();
    expect(await db.query('t')).toEqual([{ id: 1, name: 'a' }]);
    // A batch of steps is undone as a whole too.
    await expect(
      db.transaction((tx) =>
        tx.executeAll(["INSERT INTO t VALUES (3, 'c')", "INSERT INTO t VALUES (1, 'x')"]),
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([{ id: 1, name: 'a' }]);

    let inside = false;
    const running = db.transaction(async (tx) => {
      inside = true;
      await tx.update('t', { name: 'b' }, { where: 'id = ?', whereArgs: [1] });
      // Leaves the transaction half done for 10 ms, with the name at "b", so that an outside query
      // that did not wait would have time to run and read it.
      await new Promise((r) => setTimeout(r, 10));
      await tx.update('t', { name: 'c' }, { where: 'id = ?', whereArgs: [1] });
      inside = false;
    });
    // Started while the transaction is running and not awaited until later. It notes `inside` at
    // the moment its rows arrive: a query that slipped in would report "b" and true instead of "c"
    // and false.
    const outside = db.query('t').then((rows) => ({ rows, inside }));
    await running;
    expect(await outside).toEqual({ rows: [{ id: 1, name: 'c' }], inside: false });
  });

  it('leaves a file of a newer version as it is', async () => {
    const factory = memory();
    await factory.open('n.db', { version: 3, onCreate: (tx) => tx.execute('CREATE TABLE n (x)') });
    let ran = false;
    // Asks for version 2 of a file that is at 3. The opening succeeds, no upgrade step runs, and
    // the stored version stays 3, so the newer app still recognises its file.
    const older = await factory.open('n.db', {
      version: 2,
      onUpgrade: async () => {
        ran = true;
      },
    });
    expect(await schemaVersion(older)).toBe(3);
    expect(ran).toBe(false);
  });
});
