// The user's own data on the phone: saved places and recorded trails, in one SQLite file.
// Nothing in it goes to a server.

import { type DatabaseFactory, type SetAsideFile, type SqlDatabase, type SqlRow } from '../platform/database';
import { formatLocalIso } from '../core/localDateTime';
import type { RouteTrailPoint } from '../core/routeTrail';
import { SavedPlace, TrackPoint, TrackSession, TrailGap } from '../domain/userRecords';
import {
  CREATE_USER_DB,
  SESSION_SUMMARY_READS,
  START_READS,
  TRAIL_EXTRAS,
  TRAIL_TABLES,
  USER_DB_FILE,
  USER_DB_VERSION,
} from '../platform/userDbSchema';

/** What version 4 adds to a file of version 2 or 3. */
const ADD_IMPORT_COLUMNS = [
  'ALTER TABLE trail_sessions ADD COLUMN is_imported INTEGER',
  'ALTER TABLE trail_sessions ADD COLUMN source_name TEXT',
  'ALTER TABLE trail_sessions ADD COLUMN towards_end INTEGER',
  'ALTER TABLE trail_points ADD COLUMN segment INTEGER',
];
/**
 * Every point of an imported route in one statement: the points go as one JSON text that SQLite
 * reads itself. Bound one by one, 100 000 points took seconds of converting values.
 */
const INSERT_ROUTE_POINTS = `INSERT INTO trail_points (session_id, lat, lon, is_checkpoint, label, recorded_at, segment)
  SELECT ?, value ->> 0, value ->> 1, value ->> 2 IS NOT NULL, value ->> 2, value ->> 3, value ->> 4
  FROM json_each(?) ORDER BY key`;

/** Emptied by a wipe, in this order. */
const ALL_TABLES = [
  'saved_places',
  'reports',
  'stamps',
  'trail_points',
  'trail_gaps',
  'trail_sessions',
] as const;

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

function readPlaces(rows: readonly SqlRow[]): SavedPlace[] {
  return readable(rows, (row) => SavedPlace.fromMap(row));
}

function summaries(
  sessionRows: readonly SqlRow[],
  countRows: readonly SqlRow[],
  gapRows: readonly SqlRow[],
): TrackSession[] {
  const counts = new Map<number, number>();
  for (const row of countRows) {
    if (typeof row.session_id === 'number' && typeof row.n === 'number') counts.set(row.session_id, row.n);
  }
  const gaps = new Map<number, TrailGap[]>();
  for (const gap of readable(gapRows, (row) => TrailGap.fromMap(row))) {
    const group = gaps.get(gap.sessionId);
    if (group === undefined) gaps.set(gap.sessionId, [gap]);
    else group.push(gap);
  }
  return readable(sessionRows, (row) => {
    const id = typeof row.id === 'number' ? row.id : null;
    return TrackSession.fromMap(row, {
      pointCount: id === null ? 0 : (counts.get(id) ?? 0),
      gaps: id === null ? [] : (gaps.get(id) ?? []),
    });
  });
}

export class UserDb {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(private readonly _factory: DatabaseFactory) {}

  /** The open database: opened on first use and kept open; concurrent callers share one opening. */
  get db(): Promise<SqlDatabase> {
    if (this._db === null) {
      const opening = this._factory.open(USER_DB_FILE, {
        version: USER_DB_VERSION,
        onCreate: (db) => db.executeAll(CREATE_USER_DB),
        onUpgrade: async (db, oldVersion) => {
          // Version 1 had no trail tables: they are made as they are now.
          if (oldVersion < 2) await db.executeAll(TRAIL_TABLES);
          else if (oldVersion < 4) await db.executeAll(ADD_IMPORT_COLUMNS);
          if (oldVersion < 3) await db.executeAll(TRAIL_EXTRAS);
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

  /** Damaged files the opening moved aside before it started a new database; empty nearly always. */
  async setAsideAtOpening(): Promise<readonly SetAsideFile[]> {
    return (await this.db).setAside;
  }

  /** Newest first. */
  async places(): Promise<SavedPlace[]> {
    return readPlaces(await (await this.db).query('saved_places', { orderBy: 'id DESC' }));
  }

  /** A plain insert: a place whose id is already stored fails. Resolves to the new row id. */
  async addPlace(place: SavedPlace): Promise<number> {
    return (await this.db).insert('saved_places', place.toMap());
  }

  async deletePlace(id: number): Promise<void> {
    await (await this.db).delete('saved_places', { where: 'id = ?', whereArgs: [id] });
  }

  /**
   * The newest sessions as summaries: the row, the number of points and the gaps, without the
   * points themselves (`trailPoints` reads those of one session when it is needed).
   */
  async trailSessions(): Promise<TrackSession[]> {
    const [sessionRows, countRows, gapRows] = await (await this.db).selectAll(SESSION_SUMMARY_READS);
    return summaries(sessionRows, countRows, gapRows);
  }

  /**
   * What the app shows at start, in one request to the database: the places and the trail
   * summaries, the active one's too (its points are read with `trailPoints` after the start).
   */
  async startRecords(): Promise<{ places: SavedPlace[]; sessions: TrackSession[] }> {
    const [placeRows, sessionRows, countRows, gapRows] = await (await this.db).selectAll(START_READS);
    return { places: readPlaces(placeRows), sessions: summaries(sessionRows, countRows, gapRows) };
  }

  /** One session's points in recording order; damaged rows are left out. */
  async trailPoints(sessionId: number): Promise<TrackPoint[]> {
    const rows = await (
      await this.db
    ).query('trail_points', { where: 'session_id = ?', whereArgs: [sessionId], orderBy: 'id ASC' });
    return readable(rows, (row) => TrackPoint.fromMap(row));
  }

  /** Resolves to the new gap id. */
  async addTrailGap(gap: TrailGap): Promise<number> {
    return (await this.db).insert('trail_gaps', gap.toMap());
  }

  /** Resolves to the new session id. */
  async createTrailSession(session: TrackSession): Promise<number> {
    return (await this.db).insert('trail_sessions', session.toMap());
  }

  /** Stores every column of the session; a session without an id is not stored yet and nothing changes. */
  async updateTrailSession(session: TrackSession): Promise<void> {
    if (session.id === null) return;
    await (
      await this.db
    ).update('trail_sessions', session.toMap(), { where: 'id = ?', whereArgs: [session.id] });
  }

  /**
   * Stores a route read from a file as a finished trail with all its points, in one
   * transaction: a failure leaves nothing behind. Resolves to the stored summary.
   */
  async importTrailSession(session: TrackSession, points: readonly RouteTrailPoint[]): Promise<TrackSession> {
    return (await this.db).transaction(async (tx) => {
      const id = await tx.insert('trail_sessions', session.toMap());
      const rows: unknown[] = new Array(points.length);
      for (let i = 0; i < points.length; i++) {
        const p = points[i];
        rows[i] = [p.lat, p.lon, p.label, p.time === null ? null : formatLocalIso(p.time), p.segment];
      }
      await tx.execute(INSERT_ROUTE_POINTS, [id, JSON.stringify(rows)]);
      return TrackSession.fromMap({ ...session.toMap(), id }, { pointCount: points.length });
    });
  }

  /** Resolves to the new point id. */
  async addTrailPoint(point: TrackPoint): Promise<number> {
    return (await this.db).insert('trail_points', point.toMap());
  }

  /** The session, its points and gaps; no foreign key does this for us. */
  async deleteTrailSession(id: number): Promise<void> {
    await (
      await this.db
    ).transaction(async (tx) => {
      await tx.delete('trail_points', { where: 'session_id = ?', whereArgs: [id] });
      await tx.delete('trail_gaps', { where: 'session_id = ?', whereArgs: [id] });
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
