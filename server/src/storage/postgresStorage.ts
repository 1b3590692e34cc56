import type { EventInput, EventRecord, LocationInput, LocationRecord } from '@ozmar/protocol';
import pg from 'pg';
import { migrate } from './postgresSchema.ts';
import {
  DEFAULT_TOMBSTONES_KEPT,
  type LocationChanges,
  type LocationList,
  type RevisionState,
  answerableSince,
  formatRevision,
} from './revisions.ts';
import { eventFromRow, locationFromRow, type EventRow, type LocationRow } from './rows.ts';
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

/** How soon a change of the locations made through another server is noticed, in ms. */
export const CHANGE_CHECK_MS = 200;
/** Connections per server unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;
/** How often a server clears expired tokens, keys and attempt windows, in ms. */
const PRUNE_INTERVAL_MS = 60_000;

const INT8_OID = 20;
// Counts and ms instants arrive as BIGINT, which pg hands over as text; every one fits a double.
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

const LOCATION_COLUMNS = 'id, name, category, latitude, longitude, elevation, description, created_at';
const EVENT_COLUMNS =
  'id, title, description, notes, event_date, location_name, latitude, longitude, updated_at';

const locationValues = (input: LocationInput, now: string) => [
  input.name,
  input.category,
  input.latitude,
  input.longitude,
  input.elevation,
  input.description,
  now,
];

const eventValues = (input: EventInput, now: string) => [
  input.title,
  input.description,
  input.notes,
  input.eventDate,
  input.locationName,
  input.latitude,
  input.longitude,
  now,
];

type Queryable = pg.Pool | pg.PoolClient;

async function insertLocation(db: Queryable, input: LocationInput, now: string): Promise<LocationRecord> {
  const { rows } = await db.query<LocationRow>(
    `INSERT INTO locations (name, category, latitude, longitude, elevation, description, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $7) RETURNING ${LOCATION_COLUMNS}`,
    locationValues(input, now),
  );
  return locationFromRow(rows[0]);
}

async function insertEvent(db: Queryable, input: EventInput, now: string): Promise<EventRecord> {
  const { rows } = await db.query<EventRow>(
    `INSERT INTO events (title, description, notes, event_date, location_name, latitude, longitude, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING ${EVENT_COLUMNS}`,
    eventValues(input, now),
  );
  return eventFromRow(rows[0]);
}

/** The highest id the table's sequence ever handed out, 0 when none was. */
async function lastId(db: Queryable, table: 'locations' | 'events'): Promise<number> {
  // The catalogue's answer comes quoted as a name; the table is one of two fixed names.
  const { rows } = await db.query<{ sequence: string }>('SELECT pg_get_serial_sequence($1, $2) AS sequence', [
    table,
    'id',
  ]);
  const seq = await db.query<{ last: number }>(
    `SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS last FROM ${rows[0].sequence}`,
  );
  return seq.rows[0].last;
}

export interface PostgresStorageOptions {
  /** postgres://user:password@host:port/database */
  readonly url: string;
  /** Connections this server keeps at most; default DEFAULT_POOL_SIZE. */
  readonly poolSize?: number;
  /** How many deleted ids are remembered for the changes-only answers; default DEFAULT_TOMBSTONES_KEPT. */
  readonly tombstonesKept?: number;
}

const REVISION_STATE = `SELECT r.epoch, c.counter AS current, r.oldest
  FROM locations_revision r CROSS JOIN change_counters c WHERE r.id = 1 AND c.name = 'locations'`;

/** The URL without its password, fit for a log line. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * A PostgreSQL database that several server processes share through a connection pool each.
 * Every write is one transaction; what the processes must agree on is decided by the database
 * (unique keys, row locks, atomic upserts), never by reading first and writing after.
 */
export class PostgresStorage implements Storage {
  readonly description: string;
  private readonly _pool: pg.Pool;
  /** The locations' change counter as last read, and the local writes counted when it was read. */
  private _counter = -1;
  private _counterWrites = -1;
  private _counterReadAt = Number.NEGATIVE_INFINITY;
  private _counterRead: Promise<void> | null = null;
  private _locationWrites = 0;
  private readonly _prunedAt = new Map<string, number>();
  private readonly _tombstonesKept: number;

  constructor(options: PostgresStorageOptions) {
    this.description = describeDatabaseUrl(options.url);
    this._tombstonesKept = options.tombstonesKept ?? DEFAULT_TOMBSTONES_KEPT;
    this._pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      types: TYPES,
      // A server whose database went away answers 500 soon rather than hanging its clients.
      connectionTimeoutMillis: 10_000,
    });
    // An idle connection the database dropped (a restart, say) is replaced on the next query.
    this._pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  }

  async open(): Promise<void> {
    const client = await this._pool.connect();
    try {
      await migrate(client);
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this._pool.end();
  }

  private async _transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** Clears expired rows now and then, outside any request's transaction. */
  private _pruneSometimes(table: 'idempotency_keys' | 'admin_tokens', nowMs: number, before: number): void {
    if (nowMs - (this._prunedAt.get(table) ?? Number.NEGATIVE_INFINITY) < PRUNE_INTERVAL_MS) return;
    this._prunedAt.set(table, nowMs);
    const column = table === 'idempotency_keys' ? 'created_at' : 'expires_at';
    void this._pool
      .query(`DELETE FROM ${table} WHERE ${column} <= $1`, [before])
      .catch((error: Error) => console.error(`Could not clear expired ${table}: ${error.message}`));
  }

  private async _createOnce<T>(
    collection: KeyedCollection,
    key: IdempotencyKey,
    create: (client: pg.PoolClient) => Promise<T>,
  ): Promise<KeyedCreate<T>> {
    const oldest = key.nowMs - key.ttlMs;
    this._pruneSometimes('idempotency_keys', key.nowMs, oldest);
    return this._transaction(async (client): Promise<KeyedCreate<T>> => {
      // Claims the key, or takes over an expired one. A concurrent claim of the same key waits
      // here until the first transaction ends, then finds its row.
      const claim = await client.query(
        `INSERT INTO idempotency_keys (collection, key, fingerprint, answer, created_at)
         VALUES ($1, $2, $3, NULL, $4)
         ON CONFLICT (collection, key) DO UPDATE
           SET fingerprint = EXCLUDED.fingerprint, answer = NULL, created_at = EXCLUDED.created_at
           WHERE idempotency_keys.created_at <= $5`,
        [collection, key.key, key.fingerprint, key.nowMs, oldest],
      );
      if (claim.rowCount === 0) {
        const { rows } = await client.query<{ fingerprint: string; answer: string | null }>(
          'SELECT fingerprint, answer FROM idempotency_keys WHERE collection = $1 AND key = $2',
          [collection, key.key],
        );
        const first = rows[0];
        if (first === undefined || first.answer === null) throw new Error('idempotency key vanished');
        return first.fingerprint === key.fingerprint
          ? { kind: 'replayed', answer: first.answer }
          : { kind: 'conflict' };
      }
      const record = await create(client);
      await client.query('UPDATE idempotency_keys SET answer = $3 WHERE collection = $1 AND key = $2', [
        collection,
        key.key,
        JSON.stringify(record),
      ]);
      return { kind: 'created', record };
    });
  }

  // Locations

  /** Reads in one snapshot of the database, so that the revision and the rows agree. */
  private _snapshot<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this._transaction(async (client) => {
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      return work(client);
    });
  }

  async listLocations(): Promise<LocationList> {
    return this._snapshot(async (client) => {
      const state = (await client.query<RevisionState>(REVISION_STATE)).rows[0];
      const { rows } = await client.query<LocationRow>(
        `SELECT ${LOCATION_COLUMNS} FROM locations ORDER BY id`,
      );
      return { revision: formatRevision(state.epoch, state.current), locations: rows.map(locationFromRow) };
    });
  }

  async locationChanges(since: string): Promise<LocationChanges | null> {
    return this._snapshot(async (client) => {
      const state = (await client.query<RevisionState>(REVISION_STATE)).rows[0];
      const after = answerableSince(state, since);
      if (after === null) return null;
      const changed = await client.query<LocationRow>(
        `SELECT ${LOCATION_COLUMNS} FROM locations WHERE revision > $1 ORDER BY id`,
        [after],
      );
      const deleted = await client.query<{ id: number }>(
        'SELECT id FROM location_tombstones WHERE revision > $1 ORDER BY id',
        [after],
      );
      return {
        revision: formatRevision(state.epoch, state.current),
        changed: changed.rows.map(locationFromRow),
        deleted: deleted.rows.map((row) => row.id),
      };
    });
  }

  /**
   * Forgets the oldest tombstones beyond the number kept, and answers changes only from the
   * newest one forgotten on, in one statement (a reader sees both or neither).
   */
  private async _pruneTombstones(): Promise<void> {
    const { rows } = await this._pool.query<{ n: number }>('SELECT count(*) AS n FROM location_tombstones');
    if (rows[0].n <= this._tombstonesKept) return;
    await this._pool.query(
      `WITH cut AS (SELECT revision FROM location_tombstones ORDER BY revision DESC OFFSET $1 LIMIT 1),
         gone AS (DELETE FROM location_tombstones WHERE revision <= (SELECT revision FROM cut))
       UPDATE locations_revision SET oldest = greatest(oldest, (SELECT revision FROM cut))
       WHERE id = 1 AND EXISTS (SELECT 1 FROM cut)`,
      [this._tombstonesKept],
    );
  }

  /**
   * The change counter, read at most once per CHANGE_CHECK_MS (requests arriving meanwhile share
   * one read), and again at once after a write through this server.
   */
  async locationsChangeMark(): Promise<string> {
    if (
      this._counterWrites !== this._locationWrites ||
      performance.now() - this._counterReadAt >= CHANGE_CHECK_MS
    ) {
      await this._readCounter();
    }
    return String(this._counter);
  }

  private _readCounter(): Promise<void> {
    if (this._counterRead !== null) return this._counterRead;
    const writes = this._locationWrites;
    const read = this._pool
      .query<{ counter: number }>("SELECT counter FROM change_counters WHERE name = 'locations'")
      .then(({ rows }) => {
        this._counter = rows[0].counter;
        this._counterWrites = writes;
        this._counterReadAt = performance.now();
      })
      .finally(() => {
        this._counterRead = null;
      });
    this._counterRead = read;
    return read;
  }

  /** Counts a write of the locations once it has committed, so that the next request reads anew. */
  private _wroteLocations<T>(result: T): T {
    this._locationWrites++;
    return result;
  }

  async createLocation(input: LocationInput, now: string): Promise<LocationRecord> {
    return this._wroteLocations(await insertLocation(this._pool, input, now));
  }

  async createLocationOnce(
    input: LocationInput,
    now: string,
    key: IdempotencyKey,
  ): Promise<KeyedCreate<LocationRecord>> {
    return this._wroteLocations(
      await this._createOnce('locations', key, (c) => insertLocation(c, input, now)),
    );
  }

  async updateLocation(id: number, input: LocationInput, now: string): Promise<LocationRecord | null> {
    const { rows } = await this._pool.query<LocationRow>(
      `UPDATE locations SET name = $1, category = $2, latitude = $3, longitude = $4, elevation = $5,
         description = $6, updated_at = $7 WHERE id = $8 RETURNING ${LOCATION_COLUMNS}`,
      [...locationValues(input, now), id],
    );
    return this._wroteLocations(rows.length === 0 ? null : locationFromRow(rows[0]));
  }

  async deleteLocation(id: number): Promise<boolean> {
    const { rowCount } = await this._pool.query('DELETE FROM locations WHERE id = $1', [id]);
    const deleted = this._wroteLocations((rowCount ?? 0) > 0);
    if (deleted) await this._pruneTombstones();
    return deleted;
  }

  async seedLocations(inputs: readonly LocationInput[], now: string, force: boolean): Promise<SeedResult> {
    const state = async (db: Queryable) => ({
      existing: (await db.query<{ n: number }>('SELECT count(*) AS n FROM locations')).rows[0].n,
      lastId: await lastId(db, 'locations'),
    });
    // Servers starting together on an empty database each try: the first one's lock makes the
    // others find it seeded. A database already in use is refused without taking the lock.
    if (!force) {
      const seen = await state(this._pool);
      if (seen.existing > 0 || seen.lastId > 0) return { kind: 'refused', ...seen };
    }
    return this._wroteLocations(
      await this._transaction(async (client): Promise<SeedResult> => {
        await client.query('LOCK TABLE locations IN ACCESS EXCLUSIVE MODE');
        const { existing, lastId: used } = await state(client);
        if (!force && (existing > 0 || used > 0)) return { kind: 'refused', existing, lastId: used };
        // The server's own statements never reuse an id; a reseed must, so that the map's
        // points get 1 to 20 again.
        await client.query('TRUNCATE locations RESTART IDENTITY');
        const records: LocationRecord[] = [];
        for (const input of inputs) records.push(await insertLocation(client, input, now));
        return { kind: 'seeded', cleared: existing, records };
      }),
    );
  }

  // Events

  async listEvents(): Promise<EventRecord[]> {
    const { rows } = await this._pool.query<EventRow>(
      `SELECT ${EVENT_COLUMNS} FROM events ORDER BY event_date, id`,
    );
    return rows.map(eventFromRow);
  }

  async createEvent(input: EventInput, now: string): Promise<EventRecord> {
    return insertEvent(this._pool, input, now);
  }

  async createEventOnce(
    input: EventInput,
    now: string,
    key: IdempotencyKey,
  ): Promise<KeyedCreate<EventRecord>> {
    return this._createOnce('events', key, (c) => insertEvent(c, input, now));
  }

  async updateEvent(id: number, input: EventInput, now: string): Promise<EventRecord | null> {
    const { rows } = await this._pool.query<EventRow>(
      `UPDATE events SET title = $1, description = $2, notes = $3, event_date = $4, location_name = $5,
         latitude = $6, longitude = $7, updated_at = $8 WHERE id = $9 RETURNING ${EVENT_COLUMNS}`,
      [...eventValues(input, now), id],
    );
    return rows.length === 0 ? null : eventFromRow(rows[0]);
  }

  async deleteEvent(id: number): Promise<boolean> {
    const { rowCount } = await this._pool.query('DELETE FROM events WHERE id = $1', [id]);
    return (rowCount ?? 0) > 0;
  }

  // Admin credentials

  async passwordHash(): Promise<string | null> {
    const { rows } = await this._pool.query<{ password_hash: string }>(
      'SELECT password_hash FROM admin WHERE id = 1',
    );
    return rows[0]?.password_hash ?? null;
  }

  async initPasswordHash(hash: string, now: string): Promise<boolean> {
    const { rowCount } = await this._pool.query(
      'INSERT INTO admin (id, password_hash, updated_at) VALUES (1, $1, $2) ON CONFLICT (id) DO NOTHING',
      [hash, now],
    );
    return (rowCount ?? 0) > 0;
  }

  async replacePassword(hash: string, now: string, token: StoredToken): Promise<void> {
    await this._transaction(async (client) => {
      await client.query('UPDATE admin SET password_hash = $1, updated_at = $2 WHERE id = 1', [hash, now]);
      await client.query('DELETE FROM admin_tokens');
      await client.query(
        'INSERT INTO admin_tokens (token_hash, created_at, expires_at) VALUES ($1, $2, $3)',
        [token.hash, token.createdAt, token.expiresAt],
      );
    });
  }

  async insertToken(token: StoredToken): Promise<void> {
    this._pruneSometimes('admin_tokens', token.createdAt, token.createdAt);
    await this._pool.query(
      'INSERT INTO admin_tokens (token_hash, created_at, expires_at) VALUES ($1, $2, $3)',
      [token.hash, token.createdAt, token.expiresAt],
    );
  }

  async hasValidToken(tokenHash: string, nowMs: number): Promise<boolean> {
    const { rowCount } = await this._pool.query(
      'SELECT 1 FROM admin_tokens WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, nowMs],
    );
    return (rowCount ?? 0) > 0;
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this._pool.query('DELETE FROM admin_tokens WHERE token_hash = $1', [tokenHash]);
  }

  // Sign-in attempts, counted by whichever server a guess reaches.

  async attempts(key: string): Promise<AttemptEntry | null> {
    const { rows } = await this._pool.query<{ failures: number; last_at: number }>(
      'SELECT failures, last_at FROM sign_in_attempts WHERE key = $1',
      [key],
    );
    return rows.length === 0 ? null : { failures: rows[0].failures, lastAt: rows[0].last_at };
  }

  async updateAttempts<T>(key: string, decide: (entry: AttemptEntry | null) => AttemptUpdate<T>): Promise<T> {
    return this._transaction(async (client) => {
      // An upsert that changes nothing: it makes the key's row when there is none and, either way,
      // holds the row's lock until the end, so the same key's next update waits for this one.
      const { rows } = await client.query<{ failures: number; last_at: number; made: boolean }>(
        `INSERT INTO sign_in_attempts AS a (key, failures, last_at) VALUES ($1, 0, 0)
         ON CONFLICT (key) DO UPDATE SET failures = a.failures
         RETURNING failures, last_at, (xmax = 0) AS made`,
        [key],
      );
      const row = rows[0];
      const current = row.made ? null : { failures: row.failures, lastAt: row.last_at };
      const { entry, result } = decide(current);
      if (entry === null || (entry === undefined && current === null)) {
        await client.query('DELETE FROM sign_in_attempts WHERE key = $1', [key]);
      } else if (entry !== undefined) {
        await client.query('UPDATE sign_in_attempts SET failures = $2, last_at = $3 WHERE key = $1', [
          key,
          entry.failures,
          entry.lastAt,
        ]);
      }
      return result;
    });
  }

  async deleteAttempts(key: string): Promise<void> {
    await this._pool.query('DELETE FROM sign_in_attempts WHERE key = $1', [key]);
  }

  async pruneAttempts(before: number): Promise<void> {
    await this._pool.query('DELETE FROM sign_in_attempts WHERE last_at < $1', [before]);
  }

  // Copy

  async dump(): Promise<StorageDump> {
    return this._transaction(async (client) => {
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      const locations = await client.query<LocationRow & { updated_at: string }>(
        'SELECT * FROM locations ORDER BY id',
      );
      const events = await client.query<EventRow & { created_at: string }>(
        'SELECT * FROM events ORDER BY id',
      );
      const admin = await client.query<{ password_hash: string; updated_at: string }>(
        'SELECT password_hash, updated_at FROM admin WHERE id = 1',
      );
      const tokens = await client.query<{ token_hash: string; created_at: number; expires_at: number }>(
        'SELECT token_hash, created_at, expires_at FROM admin_tokens ORDER BY created_at',
      );
      const keys = await client.query<{
        collection: KeyedCollection;
        key: string;
        fingerprint: string;
        answer: string | null;
        created_at: number;
      }>('SELECT collection, key, fingerprint, answer, created_at FROM idempotency_keys ORDER BY created_at');
      return {
        locations: locations.rows.map((row) => ({ ...locationFromRow(row), updatedAt: row.updated_at })),
        events: events.rows.map((row) => ({ ...eventFromRow(row), createdAt: row.created_at })),
        admin:
          admin.rows.length === 0
            ? null
            : { passwordHash: admin.rows[0].password_hash, updatedAt: admin.rows[0].updated_at },
        tokens: tokens.rows.map((row) => ({
          hash: row.token_hash,
          createdAt: row.created_at,
          expiresAt: row.expires_at,
        })),
        keys: keys.rows
          .filter((row) => row.answer !== null)
          .map((row) => ({
            collection: row.collection,
            key: row.key,
            fingerprint: row.fingerprint,
            answer: row.answer!,
            createdAt: row.created_at,
          })),
        lastLocationId: await lastId(client, 'locations'),
        lastEventId: await lastId(client, 'events'),
      };
    });
  }

  /**
   * Writes a dump into this database in one transaction: ids, timestamps and the password hash
   * as they were, and the sequences past every id the dump ever handed out. Refuses a database
   * that holds anything already.
   */
  async load(dump: StorageDump): Promise<void> {
    await this._transaction(async (client) => {
      // Nothing else may write while the copy checks and fills the tables.
      await client.query('LOCK TABLE locations, events, admin IN ACCESS EXCLUSIVE MODE');
      const counts = await client.query<{ locations: number; events: number }>(
        'SELECT (SELECT count(*) FROM locations) AS locations, (SELECT count(*) FROM events) AS events',
      );
      const used = { locations: await lastId(client, 'locations'), events: await lastId(client, 'events') };
      const held = counts.rows[0];
      if (held.locations > 0 || held.events > 0 || used.locations > 0 || used.events > 0) {
        throw new Error(
          `the PostgreSQL database is not empty (${held.locations} locations, ${held.events} events, ids up to ` +
            `${Math.max(used.locations, used.events)} used)`,
        );
      }
      for (const l of dump.locations) {
        await client.query(
          `INSERT INTO locations (id, name, category, latitude, longitude, elevation, description, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            l.id,
            l.name,
            l.category,
            l.latitude,
            l.longitude,
            l.elevation,
            l.description,
            l.createdAt,
            l.updatedAt,
          ],
        );
      }
      for (const e of dump.events) {
        await client.query(
          `INSERT INTO events (id, title, description, notes, event_date, location_name, latitude, longitude, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
          [
            e.id,
            e.title,
            e.description,
            e.notes,
            e.eventDate,
            e.locationName,
            e.latitude,
            e.longitude,
            e.createdAt,
            e.updatedAt,
          ],
        );
      }
      if (dump.admin !== null) {
        // Replaces a password a server may have stored on its first start: the event's own one wins.
        await client.query(
          `INSERT INTO admin (id, password_hash, updated_at) VALUES (1, $1, $2)
           ON CONFLICT (id) DO UPDATE SET password_hash = EXCLUDED.password_hash, updated_at = EXCLUDED.updated_at`,
          [dump.admin.passwordHash, dump.admin.updatedAt],
        );
        await client.query('DELETE FROM admin_tokens');
      }
      for (const t of dump.tokens) {
        await client.query(
          'INSERT INTO admin_tokens (token_hash, created_at, expires_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [t.hash, t.createdAt, t.expiresAt],
        );
      }
      for (const k of dump.keys) {
        await client.query(
          `INSERT INTO idempotency_keys (collection, key, fingerprint, answer, created_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT DO NOTHING`,
          [k.collection, k.key, k.fingerprint, k.answer, k.createdAt],
        );
      }
      const lastLocationId = Math.max(dump.lastLocationId, ...dump.locations.map((l) => l.id));
      const lastEventId = Math.max(dump.lastEventId, ...dump.events.map((e) => e.id));
      if (lastLocationId > 0) {
        await client.query("SELECT setval(pg_get_serial_sequence('locations', 'id'), $1)", [lastLocationId]);
      }
      if (lastEventId > 0) {
        await client.query("SELECT setval(pg_get_serial_sequence('events', 'id'), $1)", [lastEventId]);
      }
    });
    this._locationWrites++;
  }
}
