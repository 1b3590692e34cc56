import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { EventInput, EventRecord, LocationInput, LocationRecord } from '@ozmar/protocol';
import { eventFromRow, locationFromRow, type EventRow, type LocationRow } from './rows.ts';
import {
  DEFAULT_TOMBSTONES_KEPT,
  type LocationChanges,
  type LocationList,
  type RevisionState,
  answerableSince,
  formatRevision,
} from './revisions.ts';
import type {
  AttemptEntry,
  AttemptUpdate,
  IdempotencyKey,
  KeyedCollection,
  KeyedCreate,
  SeedResult,
  Storage,
  StorageDump,
  StoredToken,
} from './storage.ts';

const SCHEMA_VERSION = 3;
/** How soon a commit by another process (the seed command, an operator's sqlite3) is noticed, in ms. */
export const EXTERNAL_CHANGE_CHECK_MS = 50;

// AUTOINCREMENT so that a deleted id is never handed out again: the app keys
// its exact coordinates by server id, and a reused id would inherit them.
const SCHEMA_V1 = `
CREATE TABLE locations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT NOT NULL,
  category    TEXT NOT NULL,
  latitude    REAL NOT NULL,
  longitude   REAL NOT NULL,
  elevation   REAL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE TABLE events (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  title         TEXT NOT NULL,
  description   TEXT NOT NULL,
  notes         TEXT NOT NULL,
  event_date    TEXT NOT NULL,
  location_name TEXT NOT NULL,
  latitude      REAL NOT NULL,
  longitude     REAL NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE TABLE admin (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  password_hash TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE TABLE admin_tokens (
  token_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

// Creates retried with the same Idempotency-Key answer the first record again: the key, the
// checked body's digest and the first answer, per collection.
const SCHEMA_V2 = `
CREATE TABLE idempotency_keys (
  collection  TEXT NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (collection, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
`;

// The locations' revisions, for the changes-only answers: every insert, update and delete moves the
// counter and stamps the row with it, or leaves a tombstone of the deleted id. Triggers, so that a
// change through any connection (the seed command, an operator's sqlite3) is told too. Rows that
// were there before take the first revision.
const SCHEMA_V3 = `
ALTER TABLE locations ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
CREATE INDEX locations_by_revision ON locations (revision);
CREATE TABLE location_tombstones (
  id       INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL
);
CREATE INDEX location_tombstones_revision ON location_tombstones (revision);
CREATE TABLE locations_revision (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  epoch   TEXT NOT NULL,
  current INTEGER NOT NULL,
  oldest  INTEGER NOT NULL
);
INSERT INTO locations_revision (id, epoch, current, oldest) VALUES (1, lower(hex(randomblob(8))), 1, 1);
CREATE TRIGGER locations_inserted AFTER INSERT ON locations BEGIN
  UPDATE locations_revision SET current = current + 1;
  UPDATE locations SET revision = (SELECT current FROM locations_revision) WHERE id = NEW.id;
  DELETE FROM location_tombstones WHERE id = NEW.id;
END;
CREATE TRIGGER locations_updated
  AFTER UPDATE OF name, category, latitude, longitude, elevation, description, created_at, updated_at
  ON locations BEGIN
  UPDATE locations_revision SET current = current + 1;
  UPDATE locations SET revision = (SELECT current FROM locations_revision) WHERE id = NEW.id;
END;
CREATE TRIGGER locations_deleted AFTER DELETE ON locations BEGIN
  UPDATE locations_revision SET current = current + 1;
  INSERT OR REPLACE INTO location_tombstones (id, revision) SELECT OLD.id, current FROM locations_revision;
END;
`;

const LOCATION_COLUMNS = 'id, name, category, latitude, longitude, elevation, description, created_at';

function prepareStatements(db: Database.Database) {
  return {
    listLocations: db.prepare<[], LocationRow>(`SELECT ${LOCATION_COLUMNS} FROM locations ORDER BY id`),
    getLocation: db.prepare<[number], LocationRow>(`SELECT ${LOCATION_COLUMNS} FROM locations WHERE id = ?`),
    revisionState: db.prepare<[], RevisionState>(
      'SELECT epoch, current, oldest FROM locations_revision WHERE id = 1',
    ),
    changedLocations: db.prepare<[number], LocationRow>(
      `SELECT ${LOCATION_COLUMNS} FROM locations WHERE revision > ? ORDER BY id`,
    ),
    deletedLocations: db
      .prepare<[number], number>('SELECT id FROM location_tombstones WHERE revision > ? ORDER BY id')
      .pluck(),
    countTombstones: db.prepare<[], number>('SELECT count(*) FROM location_tombstones').pluck(),
    // The revision below which only `kept` tombstones remain, or undefined when there are no more.
    tombstonePruneAt: db
      .prepare<[number], number>(
        'SELECT revision FROM location_tombstones ORDER BY revision DESC LIMIT 1 OFFSET ?',
      )
      .pluck(),
    pruneTombstones: db.prepare('DELETE FROM location_tombstones WHERE revision <= ?'),
    raiseOldest: db.prepare('UPDATE locations_revision SET oldest = max(oldest, ?) WHERE id = 1'),
    insertLocation: db.prepare(
      `INSERT INTO locations (name, category, latitude, longitude, elevation, description, created_at, updated_at)
       VALUES (@name, @category, @latitude, @longitude, @elevation, @description, @now, @now)`,
    ),
    updateLocation: db.prepare(
      `UPDATE locations SET name = @name, category = @category, latitude = @latitude, longitude = @longitude,
         elevation = @elevation, description = @description, updated_at = @now WHERE id = @id`,
    ),
    deleteLocation: db.prepare('DELETE FROM locations WHERE id = ?'),
    // Moves when another connection (the seed command, an operator's sqlite3) commits.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    listEvents: db.prepare<[], EventRow>(
      `SELECT id, title, description, notes, event_date, location_name, latitude, longitude, updated_at
       FROM events ORDER BY event_date, id`,
    ),
    getEvent: db.prepare<[number], EventRow>(
      `SELECT id, title, description, notes, event_date, location_name, latitude, longitude, updated_at
       FROM events WHERE id = ?`,
    ),
    insertEvent: db.prepare(
      `INSERT INTO events (title, description, notes, event_date, location_name, latitude, longitude, created_at, updated_at)
       VALUES (@title, @description, @notes, @eventDate, @locationName, @latitude, @longitude, @now, @now)`,
    ),
    updateEvent: db.prepare(
      `UPDATE events SET title = @title, description = @description, notes = @notes, event_date = @eventDate,
         location_name = @locationName, latitude = @latitude, longitude = @longitude, updated_at = @now WHERE id = @id`,
    ),
    deleteEvent: db.prepare('DELETE FROM events WHERE id = ?'),
    getPasswordHash: db.prepare<[], { password_hash: string }>(
      'SELECT password_hash FROM admin WHERE id = 1',
    ),
    insertPasswordHash: db.prepare(
      'INSERT OR IGNORE INTO admin (id, password_hash, updated_at) VALUES (1, ?, ?)',
    ),
    updatePasswordHash: db.prepare('UPDATE admin SET password_hash = ?, updated_at = ? WHERE id = 1'),
    insertToken: db.prepare('INSERT INTO admin_tokens (token_hash, created_at, expires_at) VALUES (?, ?, ?)'),
    findToken: db.prepare<[string, number], { expires_at: number }>(
      'SELECT expires_at FROM admin_tokens WHERE token_hash = ? AND expires_at > ?',
    ),
    deleteToken: db.prepare('DELETE FROM admin_tokens WHERE token_hash = ?'),
    deleteAllTokens: db.prepare('DELETE FROM admin_tokens'),
    deleteExpiredTokens: db.prepare('DELETE FROM admin_tokens WHERE expires_at <= ?'),
    findKey: db.prepare<[string, string, number], { fingerprint: string; answer: string }>(
      'SELECT fingerprint, answer FROM idempotency_keys WHERE collection = ? AND key = ? AND created_at > ?',
    ),
    insertKey: db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (collection, key, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    deleteExpiredKeys: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
    countLocations: db.prepare<[], number>('SELECT count(*) FROM locations').pluck(),
    lastLocationId: db
      .prepare<[], number>("SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'locations'")
      .pluck(),
    lastEventId: db
      .prepare<[], number>("SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'events'")
      .pluck(),
    clearLocations: db.prepare('DELETE FROM locations'),
    restartLocationIds: db.prepare("DELETE FROM sqlite_sequence WHERE name = 'locations'"),
    dumpLocations: db.prepare<[], LocationRow & { updated_at: string }>(
      'SELECT * FROM locations ORDER BY id',
    ),
    dumpEvents: db.prepare<[], EventRow & { created_at: string }>('SELECT * FROM events ORDER BY id'),
    dumpAdmin: db.prepare<[], { password_hash: string; updated_at: string }>(
      'SELECT password_hash, updated_at FROM admin WHERE id = 1',
    ),
    dumpTokens: db.prepare<[], { token_hash: string; created_at: number; expires_at: number }>(
      'SELECT token_hash, created_at, expires_at FROM admin_tokens ORDER BY created_at',
    ),
    dumpKeys: db.prepare<
      [],
      { collection: KeyedCollection; key: string; fingerprint: string; answer: string; created_at: number }
    >('SELECT collection, key, fingerprint, answer, created_at FROM idempotency_keys ORDER BY created_at'),
  };
}

/**
 * Sign-in attempts of a storage that one process owns: a map in its memory, which starts afresh
 * with the process. One process serves a SQLite file, so its memory is where they are shared; an
 * update runs without a pause, so no other attempt comes between its read and its write.
 */
class MemoryAttempts {
  private readonly _entries = new Map<string, AttemptEntry>();

  get(key: string): AttemptEntry | null {
    return this._entries.get(key) ?? null;
  }

  update<T>(key: string, decide: (entry: AttemptEntry | null) => AttemptUpdate<T>): T {
    const { entry, result } = decide(this.get(key));
    if (entry === null) this._entries.delete(key);
    else if (entry !== undefined) this._entries.set(key, entry);
    return result;
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  prune(before: number): void {
    for (const [key, entry] of this._entries) if (entry.lastAt < before) this._entries.delete(key);
  }
}

/**
 * The server's one SQLite file: locations, events and the admin credentials. Prepared statements
 * only. better-sqlite3 answers synchronously; the methods are async for the storage interface.
 */
export class SqliteStorage implements Storage {
  readonly description: string;
  private readonly _db: Database.Database;
  private readonly _s: ReturnType<typeof prepareStatements>;
  private readonly _attempts = new MemoryAttempts();
  private _locationWrites = 0;
  private _dataVersion = 0;
  private _dataVersionReadAt = Number.NEGATIVE_INFINITY;

  private readonly _tombstonesKept: number;

  /** `tombstonesKept`: how many deleted ids are remembered for the changes-only answers. */
  constructor(file: string, { tombstonesKept = DEFAULT_TOMBSTONES_KEPT }: { tombstonesKept?: number } = {}) {
    this._tombstonesKept = tombstonesKept;
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.description = file;
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: writes are rare, and an organiser's
    // change must survive a power cut, not only a crash of the process.
    this._db.pragma('synchronous = FULL');
    this._db.pragma('foreign_keys = ON');
    this._db.pragma('busy_timeout = 5000');
    this._migrate();
    this._s = prepareStatements(this._db);
  }

  private _migrate(): void {
    const version = this._db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`database schema ${version} is newer than this server (${SCHEMA_VERSION})`);
    }
    if (version < SCHEMA_VERSION) {
      this._db.transaction(() => {
        if (version < 1) this._db.exec(SCHEMA_V1);
        if (version < 2) this._db.exec(SCHEMA_V2);
        if (version < 3) this._db.exec(SCHEMA_V3);
        this._db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
  }

  async open(): Promise<void> {
    // The schema is made by the constructor, so that a file that cannot be opened fails at once.
  }

  async close(): Promise<void> {
    if (this._db.open) this._db.close();
  }

  /** The connection's journal mode and synchronous level (2 is FULL), as SQLite reports them. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: this._db.pragma('journal_mode', { simple: true }) as string,
      synchronous: this._db.pragma('synchronous', { simple: true }) as number,
    };
  }

  private _createOnce<T>(collection: KeyedCollection, key: IdempotencyKey, create: () => T): KeyedCreate<T> {
    return this._db.transaction((): KeyedCreate<T> => {
      const oldest = key.nowMs - key.ttlMs;
      const first = this._s.findKey.get(collection, key.key, oldest);
      if (first !== undefined) {
        return first.fingerprint === key.fingerprint
          ? { kind: 'replayed', answer: first.answer }
          : { kind: 'conflict' };
      }
      this._s.deleteExpiredKeys.run(oldest);
      const record = create();
      this._s.insertKey.run(collection, key.key, key.fingerprint, JSON.stringify(record), key.nowMs);
      return { kind: 'created', record };
    })();
  }

  // Locations

  async listLocations(): Promise<LocationList> {
    // One read transaction: another connection's commit cannot fall between the two reads.
    return this._db.transaction((): LocationList => {
      const state = this._s.revisionState.get()!;
      return {
        revision: formatRevision(state.epoch, state.current),
        locations: this._s.listLocations.all().map(locationFromRow),
      };
    })();
  }

  async locationChanges(since: string): Promise<LocationChanges | null> {
    return this._db.transaction((): LocationChanges | null => {
      const state = this._s.revisionState.get()!;
      const after = answerableSince(state, since);
      if (after === null) return null;
      return {
        revision: formatRevision(state.epoch, state.current),
        changed: this._s.changedLocations.all(after).map(locationFromRow),
        deleted: this._s.deletedLocations.all(after),
      };
    })();
  }

  /** Forgets the oldest tombstones beyond the number kept; changes before them are then answered in full. */
  private _pruneTombstones(): void {
    if (this._s.countTombstones.get()! <= this._tombstonesKept) return;
    const at = this._s.tombstonePruneAt.get(this._tombstonesKept);
    if (at === undefined) return;
    this._s.pruneTombstones.run(at);
    this._s.raiseOldest.run(at);
  }

  /**
   * At once after a write through this object, within EXTERNAL_CHANGE_CHECK_MS after a commit by
   * another connection. The pragma costs more than the rest of a cached answer, so it is read at
   * most once per interval.
   */
  async locationsChangeMark(): Promise<string> {
    const now = performance.now();
    if (now - this._dataVersionReadAt >= EXTERNAL_CHANGE_CHECK_MS) {
      this._dataVersion = this._s.dataVersion.get()!;
      this._dataVersionReadAt = now;
    }
    return `${this._dataVersion}:${this._locationWrites}`;
  }

  private _insertLocation(input: LocationInput, now: string): LocationRecord {
    this._locationWrites++;
    const info = this._s.insertLocation.run({ ...input, now });
    return locationFromRow(this._s.getLocation.get(Number(info.lastInsertRowid))!);
  }

  async createLocation(input: LocationInput, now: string): Promise<LocationRecord> {
    return this._insertLocation(input, now);
  }

  async createLocationOnce(
    input: LocationInput,
    now: string,
    key: IdempotencyKey,
  ): Promise<KeyedCreate<LocationRecord>> {
    return this._createOnce('locations', key, () => this._insertLocation(input, now));
  }

  async updateLocation(id: number, input: LocationInput, now: string): Promise<LocationRecord | null> {
    this._locationWrites++;
    const info = this._s.updateLocation.run({ ...input, id, now });
    if (info.changes === 0) return null;
    return locationFromRow(this._s.getLocation.get(id)!);
  }

  async deleteLocation(id: number): Promise<boolean> {
    this._locationWrites++;
    return this._db.transaction(() => {
      const deleted = this._s.deleteLocation.run(id).changes > 0;
      if (deleted) this._pruneTombstones();
      return deleted;
    })();
  }

  async seedLocations(inputs: readonly LocationInput[], now: string, force: boolean): Promise<SeedResult> {
    // Immediate: a server writing at the same time waits rather than slipping in between.
    return this._db
      .transaction((): SeedResult => {
        const existing = this._s.countLocations.get()!;
        const lastId = this._s.lastLocationId.get()!;
        if (!force && (existing > 0 || lastId > 0)) return { kind: 'refused', existing, lastId };
        // The server's own statements never reuse an id; a reseed must, so that the map's points
        // get 1 to 20 again.
        this._s.clearLocations.run();
        this._s.restartLocationIds.run();
        const records = inputs.map((input) => this._insertLocation(input, now));
        this._pruneTombstones();
        return { kind: 'seeded', cleared: existing, records };
      })
      .immediate();
  }

  // Events

  async listEvents(): Promise<EventRecord[]> {
    return this._s.listEvents.all().map(eventFromRow);
  }

  private _insertEvent(input: EventInput, now: string): EventRecord {
    const info = this._s.insertEvent.run({ ...input, now });
    return eventFromRow(this._s.getEvent.get(Number(info.lastInsertRowid))!);
  }

  async createEvent(input: EventInput, now: string): Promise<EventRecord> {
    return this._insertEvent(input, now);
  }

  async createEventOnce(
    input: EventInput,
    now: string,
    key: IdempotencyKey,
  ): Promise<KeyedCreate<EventRecord>> {
    return this._createOnce('events', key, () => this._insertEvent(input, now));
  }

  async updateEvent(id: number, input: EventInput, now: string): Promise<EventRecord | null> {
    const info = this._s.updateEvent.run({ ...input, id, now });
    if (info.changes === 0) return null;
    return eventFromRow(this._s.getEvent.get(id)!);
  }

  async deleteEvent(id: number): Promise<boolean> {
    return this._s.deleteEvent.run(id).changes > 0;
  }

  // Admin credentials

  async passwordHash(): Promise<string | null> {
    return this._s.getPasswordHash.get()?.password_hash ?? null;
  }

  async initPasswordHash(hash: string, now: string): Promise<boolean> {
    return this._s.insertPasswordHash.run(hash, now).changes > 0;
  }

  async replacePassword(hash: string, now: string, token: StoredToken): Promise<void> {
    this._db.transaction(() => {
      this._s.updatePasswordHash.run(hash, now);
      this._s.deleteAllTokens.run();
      this._s.insertToken.run(token.hash, token.createdAt, token.expiresAt);
    })();
  }

  async insertToken(token: StoredToken): Promise<void> {
    this._s.deleteExpiredTokens.run(token.createdAt);
    this._s.insertToken.run(token.hash, token.createdAt, token.expiresAt);
  }

  async hasValidToken(tokenHash: string, nowMs: number): Promise<boolean> {
    return this._s.findToken.get(tokenHash, nowMs) !== undefined;
  }

  async deleteToken(tokenHash: string): Promise<void> {
    this._s.deleteToken.run(tokenHash);
  }

  // Sign-in attempts

  async attempts(key: string): Promise<AttemptEntry | null> {
    return this._attempts.get(key);
  }

  async updateAttempts<T>(key: string, decide: (entry: AttemptEntry | null) => AttemptUpdate<T>): Promise<T> {
    return this._attempts.update(key, decide);
  }

  async deleteAttempts(key: string): Promise<void> {
    this._attempts.delete(key);
  }

  async pruneAttempts(before: number): Promise<void> {
    this._attempts.prune(before);
  }

  async dump(): Promise<StorageDump> {
    // One read transaction, so that a server writing meanwhile cannot split the copy.
    return this._db.transaction((): StorageDump => ({
      locations: this._s.dumpLocations
        .all()
        .map((row) => ({ ...locationFromRow(row), updatedAt: row.updated_at })),
      events: this._s.dumpEvents.all().map((row) => ({ ...eventFromRow(row), createdAt: row.created_at })),
      admin: ((row) =>
        row === undefined ? null : { passwordHash: row.password_hash, updatedAt: row.updated_at })(
        this._s.dumpAdmin.get(),
      ),
      tokens: this._s.dumpTokens
        .all()
        .map((row) => ({ hash: row.token_hash, createdAt: row.created_at, expiresAt: row.expires_at })),
      keys: this._s.dumpKeys.all().map((row) => ({
        collection: row.collection,
        key: row.key,
        fingerprint: row.fingerprint,
        answer: row.answer,
        createdAt: row.created_at,
      })),
      lastLocationId: this._s.lastLocationId.get()!,
      lastEventId: this._s.lastEventId.get()!,
    }))();
  }
}
