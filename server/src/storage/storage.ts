import type { EventInput, EventRecord, LocationInput, LocationRecord } from '@ozmar/protocol';
import type { LocationChanges, LocationList } from './revisions.ts';

export type { LocationChanges, LocationList } from './revisions.ts';

/** The collections whose creates take an Idempotency-Key. */
export type KeyedCollection = 'locations' | 'events';

/** A create's Idempotency-Key: remembered from `nowMs` for `ttlMs`, with the checked body's digest. */
export interface IdempotencyKey {
  readonly key: string;
  readonly fingerprint: string;
  readonly nowMs: number;
  readonly ttlMs: number;
}

/** A create under an Idempotency-Key: what was stored, or the first answer of that key. */
export type KeyedCreate<T> =
  | { readonly kind: 'created'; readonly record: T }
  | { readonly kind: 'replayed'; readonly answer: string }
  | { readonly kind: 'conflict' };

/** A bearer token as stored: only its SHA-256, and its lifetime in ms since the epoch. */
export interface StoredToken {
  readonly hash: string;
  readonly createdAt: number;
  readonly expiresAt: number;
}

/** One client's failed sign-in attempts: counted when they start, before the password is checked. */
export interface AttemptEntry {
  readonly failures: number;
  /** When the latest attempt started, ms since the epoch. */
  readonly lastAt: number;
}

/** What an attempts update writes (an entry; null forgets the key; absent leaves it) and hands back. */
export interface AttemptUpdate<T> {
  readonly entry?: AttemptEntry | null;
  readonly result: T;
}

export type SeedResult =
  | { readonly kind: 'seeded'; readonly cleared: number; readonly records: readonly LocationRecord[] }
  | { readonly kind: 'refused'; readonly existing: number; readonly lastId: number };

/** Every row of a database, as the copy command moves it from one storage to another. */
export interface StorageDump {
  readonly locations: readonly (LocationRecord & { readonly updatedAt: string })[];
  readonly events: readonly (EventRecord & { readonly createdAt: string })[];
  readonly admin: { readonly passwordHash: string; readonly updatedAt: string } | null;
  readonly tokens: readonly StoredToken[];
  readonly keys: readonly {
    readonly collection: KeyedCollection;
    readonly key: string;
    readonly fingerprint: string;
    readonly answer: string;
    readonly createdAt: number;
  }[];
  /** The highest ids ever handed out, deleted records included. */
  readonly lastLocationId: number;
  readonly lastEventId: number;
}

/**
 * Where the event server keeps its data: one SQLite file, or a PostgreSQL database that several
 * server processes share. Whatever those processes must agree on (tokens, sign-in attempts,
 * Idempotency-Keys, the locations' revision) lives here, not in a process's memory.
 */
export interface Storage {
  /** Where the data lives, for the start-up line: a file, or the database URL without its password. */
  readonly description: string;
  /** Creates or upgrades the schema; called once before anything else. */
  open(): Promise<void>;
  close(): Promise<void>;

  /** Every location in id order, with the revision it stands at, read together. */
  listLocations(): Promise<LocationList>;
  /**
   * The locations created, updated and deleted after the revision `since`, with the revision they
   * bring the list to, read together; null when `since` is not a revision of this database that
   * changes can be told from (malformed, of another database, in the future, or older than the
   * deletions kept).
   */
  locationChanges(since: string): Promise<LocationChanges | null>;
  /**
   * Differs whenever the locations may have changed since it was last read: at once after a write
   * through this object, soon after one by another process. Cheap enough to ask per request.
   */
  locationsChangeMark(): Promise<string>;
  createLocation(input: LocationInput, now: string): Promise<LocationRecord>;
  /**
   * Creates once per key: the record and its answer are stored with the key in one transaction, so
   * a retry finds either both or neither, whichever process it reaches. The same key with another
   * body is a conflict.
   */
  createLocationOnce(
    input: LocationInput,
    now: string,
    key: IdempotencyKey,
  ): Promise<KeyedCreate<LocationRecord>>;
  /** The updated record, or null when there is no location with that id. */
  updateLocation(id: number, input: LocationInput, now: string): Promise<LocationRecord | null>;
  /** Whether a location was deleted. */
  deleteLocation(id: number): Promise<boolean>;
  /**
   * Stores the packaged places in one step, unless the database has locations or used ids (then
   * only with `force`, which deletes every location and restarts the ids at 1 first).
   */
  seedLocations(inputs: readonly LocationInput[], now: string, force: boolean): Promise<SeedResult>;

  listEvents(): Promise<EventRecord[]>;
  createEvent(input: EventInput, now: string): Promise<EventRecord>;
  createEventOnce(input: EventInput, now: string, key: IdempotencyKey): Promise<KeyedCreate<EventRecord>>;
  updateEvent(id: number, input: EventInput, now: string): Promise<EventRecord | null>;
  deleteEvent(id: number): Promise<boolean>;

  passwordHash(): Promise<string | null>;
  /** Stores the first password hash; false when one was already stored. */
  initPasswordHash(hash: string, now: string): Promise<boolean>;
  /** Replaces the password and revokes every token, then stores the caller's new one, in one step. */
  replacePassword(hash: string, now: string, token: StoredToken): Promise<void>;
  insertToken(token: StoredToken): Promise<void>;
  hasValidToken(tokenHash: string, nowMs: number): Promise<boolean>;
  deleteToken(tokenHash: string): Promise<void>;

  /** The sign-in attempts counted under a client key ("address:…", "device:…"), or null. */
  attempts(key: string): Promise<AttemptEntry | null>;
  /**
   * Reads the key's entry and writes what `decide` makes of it, in one atomic step: concurrent
   * updates of one key, through any server, take turns, so that none is lost. `decide` is
   * synchronous and may run once per attempt at the step.
   */
  updateAttempts<T>(key: string, decide: (entry: AttemptEntry | null) => AttemptUpdate<T>): Promise<T>;
  deleteAttempts(key: string): Promise<void>;
  /** Forgets the keys whose latest attempt started before `before`. */
  pruneAttempts(before: number): Promise<void>;

  /** Every row, for the copy command. */
  dump(): Promise<StorageDump>;
}
