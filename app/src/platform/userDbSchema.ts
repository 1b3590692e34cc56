// The user database's file, its tables and what a start reads from it. The SQLite worker
// imports this too: it makes the tables of a new file and runs the start's reads while the page
// is still loading its scripts, and the page answers its own same request with what it found.

import { SqlStatements, type Statement } from './database';

/**
 * The name the app gives its database worker (index.html writes it too): a worker of that name
 * opens the file and runs the start's reads as soon as it starts.
 */
export const APP_DATABASE_WORKER = 'vorav-database';

/** File name in the databases directory. */
export const USER_DB_FILE = 'vorav_user.db';
/**
 * Version 1 had places, reports and stamps; version 2 added the trail tables; version 3 the
 * gaps of a trail and an index that reads one trail's points without scanning all of them;
 * version 4 routes imported from files (their flag, file name and segments) and the direction
 * a trail is followed in.
 */
export const USER_DB_VERSION = 4;
/** Trail sessions loaded, newest first; older ones stay stored. */
const SESSION_LIMIT = 25;

const CREATE_SAVED_PLACES = `CREATE TABLE saved_places (
  id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, kind TEXT, lat REAL, lon REAL,
  notes TEXT, photo_path TEXT, created_at TEXT)`;
const CREATE_REPORTS = `CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, subtype TEXT, description TEXT,
  lat REAL, lon REAL, saved_at TEXT, status INTEGER, photo_path TEXT)`;
const CREATE_STAMPS = `CREATE TABLE stamps (stop_id TEXT PRIMARY KEY, stamped_at TEXT)`;
// The trail tables as they are now; a file of version 2 or 3 gains the newer columns (userDb.ts).
const CREATE_TRAIL_SESSIONS = `CREATE TABLE IF NOT EXISTS trail_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, started_at TEXT, ended_at TEXT,
  is_active INTEGER, is_returning INTEGER, distance_meters REAL,
  is_imported INTEGER, source_name TEXT, towards_end INTEGER)`;
const CREATE_TRAIL_POINTS = `CREATE TABLE IF NOT EXISTS trail_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, lat REAL, lon REAL,
  accuracy REAL, heading REAL, speed_mps REAL, is_checkpoint INTEGER, label TEXT,
  recorded_at TEXT, segment INTEGER)`;
const CREATE_TRAIL_GAPS = `CREATE TABLE IF NOT EXISTS trail_gaps (
  id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, started_at TEXT, ended_at TEXT)`;
const CREATE_TRAIL_POINTS_INDEX = `CREATE INDEX IF NOT EXISTS trail_points_by_session
  ON trail_points (session_id, id)`;

/** Version 2's tables and version 3's, each sent to the worker as one batch. */
export const TRAIL_TABLES = [CREATE_TRAIL_SESSIONS, CREATE_TRAIL_POINTS];
export const TRAIL_EXTRAS = [CREATE_TRAIL_GAPS, CREATE_TRAIL_POINTS_INDEX];
/** A new file's whole schema, made in one exchange with the worker, not one per table. */
export const CREATE_USER_DB = [
  CREATE_SAVED_PLACES,
  CREATE_REPORTS,
  CREATE_STAMPS,
  ...TRAIL_TABLES,
  ...TRAIL_EXTRAS,
];

const LOADED_SESSION_IDS = `SELECT id FROM trail_sessions ORDER BY id DESC LIMIT ${SESSION_LIMIT}`;
/** The loaded sessions, the number of points of each (from the index alone) and their gaps. */
export const SESSION_SUMMARY_READS: readonly Statement[] = [
  SqlStatements.query('trail_sessions', { orderBy: 'id DESC', limit: SESSION_LIMIT }),
  {
    sql: `SELECT session_id, COUNT(*) AS n FROM trail_points
          WHERE session_id IN (${LOADED_SESSION_IDS}) GROUP BY session_id`,
    args: [],
  },
  { sql: `SELECT * FROM trail_gaps WHERE session_id IN (${LOADED_SESSION_IDS}) ORDER BY id ASC`, args: [] },
];
/**
 * What the app shows at start, in one request: the places and the trail summaries. A recording
 * trail's points (thousands after an hour) are read after the first screen, by the trail store.
 */
export const START_READS: readonly Statement[] = [
  SqlStatements.query('saved_places', { orderBy: 'id DESC' }),
  ...SESSION_SUMMARY_READS,
];

/** Whether the statements are exactly the start's reads. */
export function isStartReads(statements: readonly Statement[]): boolean {
  return (
    statements.length === START_READS.length &&
    statements.every(
      (s, i) =>
        s.sql === START_READS[i].sql &&
        s.args.length === START_READS[i].args.length &&
        s.args.every((a, j) => a === START_READS[i].args[j]),
    )
  );
}
