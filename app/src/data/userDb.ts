// The user's own data on the phone: saved places and recorded trails, in one SQLite file.
// Nothing in it goes to a server.

import type { DatabaseFactory, SqlDatabase, SqlExecutor, SqlRow } from '../platform/database';
import { SavedPlace, TrackPoint, TrackSession } from '../domain/userRecords';

/** File name in the databases directory. */
const FILE_NAME = 'vorav_user.db';
/** Version 1 had places, reports and stamps; version 2 added the trail tables. */
const SCHEMA_VERSION = 2;
/** Trail sessions loaded, newest first; older ones stay stored. */
const SESSION_LIMIT = 25;

const CREATE_SAVED_PLACES = `CREATE TABLE saved_places (
  id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, kind TEXT, lat REAL, lon REAL,
  notes TEXT, photo_path TEXT, created_at TEXT)`;
const CREATE_REPORTS = `CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, subtype TEXT, description TEXT,
  lat REAL, lon REAL, saved_at TEXT, status INTEGER, photo_path TEXT)`;
const CREATE_STAMPS = `CREATE TABLE stamps (stop_id TEXT PRIMARY KEY, stamped_at TEXT)`;
const CREATE_TRAIL_SESSIONS = `CREATE TABLE IF NOT EXISTS trail_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, started_at TEXT, ended_at TEXT,
  is_active INTEGER, is_returning INTEGER, distance_meters REAL)`;
const CREATE_TRAIL_POINTS = `CREATE TABLE IF NOT EXISTS trail_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, lat REAL, lon REAL,
  accuracy REAL, heading REAL, speed_mps REAL, is_checkpoint INTEGER, label TEXT,
  recorded_at TEXT)`;

/** Emptied by a wipe, in this order. */
const ALL_TABLES = ['saved_places', 'reports', 'stamps', 'trail_points', 'trail_sessions'] as const;

async function createTrailTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_TRAIL_SESSIONS);
  await db.execute(CREATE_TRAIL_POINTS);
}

/** The records that `read` accepts; a damaged row is left in the file and out of the list. */
function readable<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(read(row));
    } catch {
      // One bad row must not hide all the others.
    }
  }
  return records;
}

export class UserDb {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(private readonly _factory: DatabaseFactory) {}

  /** The open database: opened on first use and kept open; concurrent callers share one opening. */
  get db(): Promise<SqlDatabase> {
    if (this._db === null) {
      const opening = this._factory.open(FILE_NAME, {
        version: SCHEMA_VERSION,
        onCreate: async (db) => {
          await db.execute(CREATE_SAVED_PLACES);
          await db.execute(CREATE_REPORTS);
          await db.execute(CREATE_STAMPS);
          await createTrailTables(db);
        },
        onUpgrade: async (db, oldVersion) => {
          if (oldVersion < 2) await createTrailTables(db);
        },
      });
      this._db = opening;
      // A failed opening is not kept, so that the next use tries again.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  /** Newest first. */
  async places(): Promise<SavedPlace[]> {
    const rows = await (await this.db).query('saved_places', { orderBy: 'id DESC' });
    return readable(rows, (row) => SavedPlace.fromMap(row));
  }

  /** A plain insert: a place whose id is already stored fails. Resolves to the new row id. */
  async addPlace(place: SavedPlace): Promise<number> {
    return (await this.db).insert('saved_places', place.toMap());
  }

  async deletePlace(id: number): Promise<void> {
    await (await this.db).delete('saved_places', { where: 'id = ?', whereArgs: [id] });
  }

  /** The newest sessions, each with its points in recording order. */
  async trailSessions(): Promise<TrackSession[]> {
    const db = await this.db;
    const sessionRows = await db.query('trail_sessions', { orderBy: 'id DESC', limit: SESSION_LIMIT });
    const ids = sessionRows.map((row) => row.id).filter((id): id is number => Number.isSafeInteger(id));

    const groups = new Map<number, TrackPoint[]>();
    if (ids.length > 0) {
      // Points of the sessions left out would only be dropped, so they are not read.
      const pointRows = await db.query('trail_points', {
        where: `session_id IN (${ids.map(() => '?').join(', ')})`,
        whereArgs: ids,
        orderBy: 'id ASC',
      });
      for (const point of readable(pointRows, (row) => TrackPoint.fromMap(row))) {
        const group = groups.get(point.sessionId);
        if (group === undefined) groups.set(point.sessionId, [point]);
        else group.push(point);
      }
    }
    return readable(sessionRows, (row) =>
      TrackSession.fromMap(row, typeof row.id === 'number' ? (groups.get(row.id) ?? []) : []),
    );
  }

  /** Resolves to the new session id. */
  async createTrailSession(session: TrackSession): Promise<number> {
    return (await this.db).insert('trail_sessions', session.toMap());
  }

  /** Stores every column of the session; a session without an id is not stored yet and nothing changes. */
  async updateTrailSession(session: TrackSession): Promise<void> {
    if (session.id === null) return;
    await (await this.db).update('trail_sessions', session.toMap(), { where: 'id = ?', whereArgs: [session.id] });
  }

  /** Resolves to the new point id. */
  async addTrailPoint(point: TrackPoint): Promise<number> {
    return (await this.db).insert('trail_points', point.toMap());
  }

  /** The session and its points; no foreign key does this for us. */
  async deleteTrailSession(id: number): Promise<void> {
    await (
      await this.db
    ).transaction(async (tx) => {
      await tx.delete('trail_points', { where: 'session_id = ?', whereArgs: [id] });
      await tx.delete('trail_sessions', { where: 'id = ?', whereArgs: [id] });
    });
  }

  /** Empties every table; the schema stays. */
  async wipeAll(): Promise<void> {
    await (
      await this.db
    ).transaction(async (tx) => {
      for (const table of ALL_TABLES) await tx.delete(table);
    });
  }
}
