// The browser's SQL database: statements go to the SQLite worker (sqliteWorker.ts) and
// come back as promises; an error of the engine rejects the statement's promise. Only one
// window of the site can hold the database: the others say so and can ask for it.

import {
  type DatabaseFactory,
  DatabaseError,
  type DatabaseOwnership,
  type DatabaseOwnershipStatus,
  type OpenOptions,
  type PackedResult,
  type SqlConnection,
  type SqlDatabase,
  type SqlValue,
  type Statement,
  SqlStatements,
  type StatementResult,
  openVersioned,
  unpackResult,
} from './database';
import type { OpenedFile, StartDocuments, WorkerRequest, WorkerResponse } from './sqliteWorker';
import type { ShownError } from '../core/shownError';
import { APP_DATABASE_WORKER, isStartReads } from './userDbSchema';
import { translate } from '../i18n';

/** The windows of the app speak on it about who holds the database. */
const OWNER_CHANNEL = 'vorav-database-owner';
/** Session mark of a window that let the database go and then asked to continue here. */
const TAKE_BACK_KEY = 'vorav_take_back_database';
/** What a window that let the database go answers afterwards, in words for the user. */
class DatabaseMovedError extends DatabaseError implements ShownError {
  readonly shownToUser = true;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Left on the window by the built page's first, inline script (index.html), which starts the
 * worker while the page is parsed; `error` is a failure to load it before the app took it over.
 */
interface EarlyWorker {
  worker: Worker | null;
  error: string | null;
}

declare global {
  interface Window {
    voravDatabaseWorker?: EarlyWorker;
  }
}

/** The worker the page started early, once; otherwise a new one. */
function takeWorker(): { worker: Worker; error: string | null } {
  const early = typeof window === 'undefined' ? undefined : window.voravDatabaseWorker;
  if (early?.worker) {
    const { worker, error } = early;
    early.worker = null;
    return { worker, error };
  }
  // Nothing may start a second worker after this one: it would wait forever for the lock.
  if (typeof window !== 'undefined') window.voravDatabaseWorker ??= { worker: null, error: null };
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: APP_DATABASE_WORKER,
  });
  return { worker, error: null };
}

class SqliteWorkerClient {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | null = null;

  constructor(
    private readonly _onFailure: (client: SqliteWorkerClient) => void,
    private readonly _onStorage: (event: 'waiting' | 'owned') => void,
  ) {
    const { worker, error } = takeWorker();
    this._worker = worker;
    this._worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if ('event' in message) this._onStorage(message.event);
      else this._settle(message);
    };
    this._worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new DatabaseError(`database worker failed: ${event.message || 'script error'}`));
    };
    this._worker.onmessageerror = () =>
      this._fail(new DatabaseError('database worker sent an unreadable message'));
    // After the constructor, so the failure reaches a client already known as the shared one.
    if (error !== null)
      queueMicrotask(() => this._fail(new DatabaseError(`database worker failed: ${error}`)));
  }

  call(body: RequestBody): Promise<unknown> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Closes the files in the worker (after every request sent before) and ends it. */
  async release(): Promise<void> {
    await this.call({ op: 'release' }).catch(() => undefined);
    this._fail(new DatabaseMovedError(translate('platform.movedElsewhere')));
  }

  private _settle(response: Exclude<WorkerResponse, { event: unknown }>): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
    } else {
      const error = new DatabaseError(response.error.message);
      Object.defineProperty(error, 'name', { value: response.error.name });
      pending.reject(error);
    }
  }

  private _fail(error: Error): void {
    if (this._failure !== null) return;
    this._failure = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._worker.terminate();
    this._onFailure(this);
  }
}

class WorkerConnection implements SqlConnection {
  /**
   * The start's reads the worker made before this page asked (sqliteWorker.ts): they answer the
   * first request if it is those reads; any other request first drops them, as it may write.
   */
  private _startReads: PackedResult[] | null;

  constructor(
    private readonly _client: SqliteWorkerClient,
    private readonly _handle: number,
    startReads: PackedResult[] | undefined,
  ) {
    this._startReads = startReads ?? null;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    this._startReads = null;
    return unpackResult(
      (await this._client.call({ op: 'run', handle: this._handle, sql, args })) as PackedResult,
    );
  }

  // Each exchange waits for the page's main thread to take the answer, which at start-up is busy.
  async runAll(statements: readonly Statement[]): Promise<StatementResult[]> {
    const early = this._startReads;
    this._startReads = null;
    if (early !== null && isStartReads(statements)) return early.map(unpackResult);
    const packed = (await this._client.call({
      op: 'runAll',
      handle: this._handle,
      statements: statements.map(({ sql, args }) => ({ sql, args })),
    })) as PackedResult[];
    return packed.map(unpackResult);
  }

  async close(): Promise<void> {
    this._startReads = null;
    await this._client.call({ op: 'close', handle: this._handle });
  }
}

/**
 * This window's hold on the database. The window that has it lets it go when another one asks
 * on the channel, and from then on says that the app moved; the waiting one then gets it.
 */
class WebDatabaseOwnership implements DatabaseOwnership {
  private _status: DatabaseOwnershipStatus = 'starting';
  private readonly _listeners = new Set<() => void>();
  private _channel: BroadcastChannel | null = null;

  get status(): DatabaseOwnershipStatus {
    return this._status;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  continueHere(): void {
    if (this._status === 'waiting') {
      this._ask();
    } else if (this._status === 'moved') {
      // Started afresh, this window reads what the other one wrote; it asks as soon as it waits.
      sessionStorage.setItem(TAKE_BACK_KEY, '1');
      location.reload();
    }
  }

  /** Listens for requests of other windows; called when the worker starts. */
  _listen(): void {
    if (this._channel !== null || typeof BroadcastChannel === 'undefined') return;
    this._channel = new BroadcastChannel(OWNER_CHANNEL);
    this._channel.onmessage = (event: MessageEvent<{ type?: unknown }>) => {
      if (event.data?.type === 'let-go' && this._status === 'owned') void this._letGo();
    };
  }

  _onWorker(event: 'waiting' | 'owned'): void {
    if (this._status === 'moved') return;
    if (event === 'owned') {
      this._held();
      return;
    }
    this._set('waiting');
    if (sessionStorage.getItem(TAKE_BACK_KEY) !== null) this._ask();
  }

  _held(): void {
    if (this._status === 'moved') return;
    sessionStorage.removeItem(TAKE_BACK_KEY);
    this._set('owned');
  }

  private _ask(): void {
    sessionStorage.removeItem(TAKE_BACK_KEY);
    this._channel?.postMessage({ type: 'let-go' });
  }

  private async _letGo(): Promise<void> {
    movedAway = true;
    this._set('moved');
    await sharedClient?.release();
  }

  private _set(status: DatabaseOwnershipStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._listeners]) listener();
  }
}

const ownership = new WebDatabaseOwnership();

// One worker per page: it owns the site's only connection, so a second one would wait forever.
let sharedClient: SqliteWorkerClient | null = null;
/** This window let the database go: no new worker may take it back behind the other's back. */
let movedAway = false;
let persistenceRequested = false;

function client(): SqliteWorkerClient {
  ownership._listen();
  sharedClient ??= new SqliteWorkerClient(
    (failed) => {
      // A later open starts a fresh worker, unless the database went to another window.
      if (sharedClient === failed && !movedAway) sharedClient = null;
    },
    (event) => ownership._onWorker(event),
  );
  return sharedClient;
}

/** Asks the browser not to evict the site's storage under pressure; its answer changes nothing here. */
function requestPersistence(): void {
  if (persistenceRequested) return;
  persistenceRequested = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return;
  storage.persist().catch(() => false);
}

/**
 * Starts the worker and its engine (fetching and compiling SQLite, opening the file pool) before
 * anything asks for the database, so that this runs on its own thread while the page evaluates
 * its scripts and draws its first screen.
 */
export function startDatabaseWorker(): void {
  if (typeof Worker !== 'undefined') client();
}

/**
 * The documents the worker read for the start as it started (sqliteWorker.ts), once; null when it
 * read none, or when this window has no worker.
 */
export async function takeStartDocuments(): Promise<StartDocuments | null> {
  if (typeof Worker === 'undefined' || movedAway) return null;
  return (await client().call({ op: 'startDocuments' })) as StartDocuments | null;
}

export class WebDatabaseFactory implements DatabaseFactory {
  readonly ownership: DatabaseOwnership = ownership;

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    SqlStatements.fileName(name);
    requestPersistence();
    const worker = client();
    const { handle, userVersion, setAside, startReads } = (await worker.call({
      op: 'open',
      name,
    })) as OpenedFile;
    ownership._held();
    return openVersioned(new WorkerConnection(worker, handle, startReads), options, userVersion, setAside);
  }
}
