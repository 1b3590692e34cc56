// The one SQLite connection of the browser: sqlite-wasm with the opfs-sahpool VFS, which
// needs a worker (synchronous OPFS handles) and allows a single connection per site. The
// worker holds a Web Lock while it owns the files: a second tab says that another window has the
// app open, and that window lets the storage go when asked (webDatabase.ts). A file SQLite cannot
// read is moved aside, never deleted, and a new one takes its place.

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  type PackedResult,
  SET_ASIDE_FOLDER,
  type SetAsideFile,
  type SqlValue,
  runSqliteStatementPacked,
} from './database';
import {
  APP_DATABASE_WORKER,
  CREATE_USER_DB,
  START_READS,
  USER_DB_FILE,
  USER_DB_VERSION,
} from './userDbSchema';
import { START_DOCUMENTS } from './startDocuments';

/** Held while this worker owns the pool's files. */
const LOCK_NAME = 'vorav-sqlite-sahpool';
/** OPFS folder of the VFS; everything in it belongs to the VFS. */
const POOL_DIRECTORY = '.vorav-sqlite';
/** The VFS's own folder of pool files inside it. */
const POOL_FILES_DIRECTORY = '.opaque';
/** Each pool file starts with a block naming the file it holds; the database's bytes follow. */
const SLOT_HEADER_SIZE = 4096;
/** The name's bytes (up to the first zero) and then the flags, a big-endian 32-bit word. */
const SLOT_NAME_SIZE = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x08;
/** The names the pool holds files under: "/" and a plain file name. */
const SLOT_NAME = /^\/[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
/** Result codes of a file that is not a readable database; anything else may pass (a full disk). */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
/** Milliseconds of waiting for the storage after which the page is told another window has it. */
const WAITING_NOTICE_MS = 700;

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly handle: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'runAll';
      readonly handle: number;
      readonly statements: readonly { readonly sql: string; readonly args: readonly SqlValue[] }[];
    }
  | { readonly id: number; readonly op: 'close'; readonly handle: number }
  /** Closes every file and lets the storage go, for another window; the page then ends the worker. */
  | { readonly id: number; readonly op: 'release' }
  /**
   * The documents the start reads, read as the worker started, once: answers StartDocuments, or
   * null when none were read. Answered as soon as they are read, apart from the database's requests.
   */
  | { readonly id: number; readonly op: 'startDocuments' };

/** The bytes of each start document read, by its path; null where there is no such file. */
export type StartDocuments = Readonly<Record<string, Uint8Array | null>>;

type AnsweredRequest = Exclude<WorkerRequest, { op: 'startDocuments' }>;

/**
 * `open` answers the handle and the file's schema version, `run` a PackedResult, `runAll` one per
 * statement, `close` and `release` null. Besides answers, the worker says (once the page has
 * spoken to it) whether another window holds the storage: `waiting`, then `owned`.
 */
export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: OpenedFile | PackedResult | PackedResult[] | StartDocuments | null;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    }
  | { readonly event: 'waiting' | 'owned' };

export interface OpenedFile {
  readonly handle: number;
  /** PRAGMA user_version, read with the opening: one exchange less at start-up. */
  readonly userVersion: number;
  /** Damaged files moved out of the way before this opening (reported once). */
  readonly setAside: readonly SetAsideFile[];
  /**
   * The start's reads of the user database, made before the page asked: handed to its first
   * opening, in the same exchange, for the page to answer its own same request with.
   */
  readonly startReads?: PackedResult[];
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

/** The worker-only synchronous handle of a private file; the page's types do not have it. */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

function syncHandle(file: FileSystemHandle): Promise<SyncAccessHandle> {
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

interface OpenFile {
  readonly name: string;
  readonly db: Database;
  users: number;
}

const scope = self as unknown as {
  readonly name: string;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
};

/** Damaged files found while the storage started, reported with the next opening. */
let unreported: SetAsideFile[] = [];
let storage: 'starting' | 'waiting' | 'owned' = 'starting';
let pageListens = false;
let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => {
  release = resolve;
});

/** What was set aside and not yet said: told to the first opening that succeeds. */
function takeUnreported(): SetAsideFile[] {
  const taken = unreported;
  unreported = [];
  return taken;
}

function announce(): void {
  if (pageListens && storage !== 'starting') scope.postMessage({ event: storage });
}

/**
 * The pool's files whose first block no longer names a file: the pool would take them as free
 * and empty them (or keep them under a name nobody opens), and the app would start empty
 * without a word. Their bytes are kept aside first, and the slot is handed back empty.
 */
async function rescueUnnamedPoolFiles(): Promise<SetAsideFile[]> {
  let files: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(POOL_DIRECTORY);
    files = await pool.getDirectoryHandle(POOL_FILES_DIRECTORY);
  } catch {
    return []; // a first start: no pool yet
  }
  const rescued: SetAsideFile[] = [];
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    if (file.size <= SLOT_HEADER_SIZE) continue;
    const header = new Uint8Array(await file.slice(0, SLOT_HEADER_SIZE).arrayBuffer());
    if (slotName(header) !== null) continue;
    const bytes = new Uint8Array(await file.slice(SLOT_HEADER_SIZE).arrayBuffer());
    const keptAs = await keepAside(bytes, 'vorav_user');
    rescued.push({ name: null, reason: 'storage-slot', keptAs, size: bytes.length });
    // A zero block is the pool's own mark of a free slot.
    const sah = await syncHandle(handle);
    try {
      sah.write(new Uint8Array(SLOT_HEADER_SIZE), { at: 0 });
      sah.truncate(SLOT_HEADER_SIZE);
      sah.flush();
    } finally {
      sah.close();
    }
  }
  return rescued;
}

/** The file name a pool file's first block gives it, as the pool reads it; null when none. */
function slotName(header: Uint8Array): string | null {
  const end = header.subarray(0, SLOT_NAME_SIZE).indexOf(0);
  if (end <= 0) return null;
  const flags = new DataView(header.buffer, header.byteOffset).getUint32(SLOT_NAME_SIZE);
  if ((flags & SQLITE_OPEN_DELETEONCLOSE) !== 0) return null;
  try {
    const name = new TextDecoder('utf-8', { fatal: true }).decode(header.subarray(0, end));
    return SLOT_NAME.test(name) ? name : null;
  } catch {
    return null;
  }
}

/** Writes the bytes to a new file of the set-aside folder; answers its documents path. */
async function keepAside(bytes: Uint8Array, base: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  let fileName = `${base}-${stamp}.db`;
  for (let n = 2; await exists(folder, fileName); n++) fileName = `${base}-${stamp}-${n}.db`;
  const sah = await syncHandle(await folder.getFileHandle(fileName, { create: true }));
  try {
    sah.write(bytes, { at: 0 });
    sah.flush();
  } finally {
    sah.close();
  }
  return `${SET_ASIDE_FOLDER}/${fileName}`;
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // Before the pool reads the files' first blocks, which empties those it cannot read.
  unreported = await rescueUnnamedPoolFiles();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
  });
  return { sqlite3, pool };
}

/**
 * Settles true once this worker holds the storage, false if it must wait for another window
 * first: what that window writes meanwhile would make anything read before it out of date.
 */
let settleOwnedAtOnce: (owned: boolean) => void = () => undefined;
const ownedAtOnce = new Promise<boolean>((resolve) => (settleOwnedAtOnce = resolve));

const ready: Promise<Engine> = new Promise<Engine>((resolve, reject) => {
  const hold = async (): Promise<void> => {
    storage = 'owned';
    settleOwnedAtOnce(true);
    announce();
    try {
      resolve(await startEngine());
    } catch (error) {
      reject(error);
      return; // lets the lock go
    }
    await released; // held until the page lets the storage go, or the worker ends
  };
  // Another window holding the storage is said soon, not after an endless wait; a window that
  // is reloading lets go within moments, which is not worth a word.
  const waitingNotice = setTimeout(() => {
    if (storage !== 'starting') return;
    storage = 'waiting';
    settleOwnedAtOnce(false);
    announce();
  }, WAITING_NOTICE_MS);
  navigator.locks
    .request(LOCK_NAME, () => {
      clearTimeout(waitingNotice);
      return hold();
    })
    .catch((error: unknown) => {
      settleOwnedAtOnce(false);
      reject(error);
    });
});

// One connection per file, shared by every opener in this page.
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

/** `users` 0 opens a file that nobody uses yet, for the page's later opening of it. */
async function open(engine: Engine, name: string, users = 1): Promise<OpenedFile> {
  for (const [handle, file] of handles) {
    if (file.name === name) {
      file.users += users;
      return { handle, userVersion: userVersion(file.db), setAside: takeUnreported() };
    }
  }
  let db: Database;
  try {
    db = openReadable(engine, name);
  } catch (error) {
    if (!isDamage(error)) throw error;
    // The damaged file is kept as it is, and the app goes on with a new one.
    unreported.push(...(await setAsideDamaged(engine, name, error)));
    db = openReadable(engine, name);
  }
  const setAside = takeUnreported();
  const handle = nextHandle++;
  handles.set(handle, { name, db, users });
  return { handle, userVersion: userVersion(db), setAside };
}

/**
 * Opens the file and reads its first page and size: a file whose header was overwritten is not a
 * database, and one cut short has fewer pages than its header counts; both fail here, not later.
 * (A full check reads every page, which a start with long trails cannot afford.)
 */
function openReadable(engine: Engine, name: string): Database {
  const db = new engine.pool.OpfsSAHPoolDb(`/${name}`);
  try {
    // Emptying the journal instead of deleting it spares the pool a file-mapping write per commit.
    db.exec('PRAGMA journal_mode = TRUNCATE');
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function isDamage(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB);
}

/** Moves the file and its journal out of the pool into the set-aside folder. */
async function setAsideDamaged(engine: Engine, name: string, error: unknown): Promise<SetAsideFile[]> {
  const kept: SetAsideFile[] = [];
  const base = name.replace(/\.db$/, '');
  for (const [path, suffix] of [
    [`/${name}`, ''],
    [`/${name}-journal`, '-journal'],
  ] as const) {
    if (!engine.pool.getFileNames().includes(path)) continue;
    const bytes = engine.pool.exportFile(path);
    if (bytes.length > 0) {
      const keptAs = await keepAside(bytes, base + suffix);
      kept.push({ name, reason: 'unreadable', keptAs, size: bytes.length, detail: String(error) });
    }
    engine.pool.unlink(path);
  }
  return kept;
}

function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

function fileOf(handle: number): OpenFile {
  const file = handles.get(handle);
  if (file === undefined) throw new Error('database is closed');
  return file;
}

function close(handle: number): null {
  const file = fileOf(handle);
  file.users -= 1;
  if (file.users === 0) {
    handles.delete(handle);
    file.db.close();
  }
  return null;
}

/** Closes every file and gives up the pool's handles and the lock. */
function releaseStorage(engine: Engine): null {
  for (const file of handles.values()) file.db.close();
  handles.clear();
  engine.pool.pauseVfs();
  release();
  return null;
}

/**
 * The start's reads, made before the page asked, until its first opening of the file takes them;
 * any other request before it drops them, as it may write.
 */
let prepared: { readonly handle: number; readonly results: PackedResult[] } | null = null;

/**
 * The first use of Intl in a browser process loads the engine's locale data for the whole
 * process, which costs the page's main thread some 50 ms on a slow phone when it formats its
 * first text. This thread does it while its SQLite downloads, and the page finds it loaded.
 */
function warmLocaleData(): void {
  try {
    Intl.NumberFormat.supportedLocalesOf('ar');
    Intl.DateTimeFormat.supportedLocalesOf('ar');
    new Intl.PluralRules('ar').select(0);
  } catch {
    // Only a head start: the page does without it.
  }
}

/** The start documents being read, until the page takes them. */
let startDocuments: Promise<StartDocuments | null> | null = null;

/**
 * Reads the documents of the root folder the start reads (documents.ts keeps them there). A file
 * that cannot be read is left out, for the page to read, and to meet its error, itself.
 */
async function readStartDocuments(): Promise<StartDocuments | null> {
  const root = await navigator.storage.getDirectory();
  const read = await Promise.all(
    START_DOCUMENTS.map(async (name): Promise<[string, Uint8Array | null] | null> => {
      try {
        const file = await (await root.getFileHandle(name)).getFile();
        return [name, new Uint8Array(await file.arrayBuffer())];
      } catch (error) {
        return error instanceof DOMException && error.name === 'NotFoundError' ? [name, null] : null;
      }
    }),
  );
  return Object.fromEntries(read.filter((entry) => entry !== null));
}

/** What the app's start asks first, done while the page is still compiling its scripts. */
async function prepare(engine: Engine): Promise<void> {
  const opened = await open(engine, USER_DB_FILE, 0);
  // Files set aside by this opening are still to be told to the page's own opening.
  unreported.unshift(...opened.setAside);
  const { db } = fileOf(opened.handle);
  let version = opened.userVersion;
  if (version === 0) {
    db.exec('BEGIN');
    try {
      for (const sql of CREATE_USER_DB) db.exec(sql);
      // A pragma takes no bound value; the version is our own constant.
      db.exec(`PRAGMA user_version = ${USER_DB_VERSION}`);
      db.exec('COMMIT');
    } catch (error) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // The engine has rolled it back itself.
      }
      throw error;
    }
    version = USER_DB_VERSION;
  }
  // A file of an older version is upgraded by the app before it reads.
  if (version !== USER_DB_VERSION) return;
  prepared = {
    handle: opened.handle,
    results: START_READS.map((s) => runSqliteStatementPacked(engine.sqlite3, db, s.sql, s.args)),
  };
}

async function answer(request: AnsweredRequest): Promise<WorkerResponse> {
  try {
    const engine = await ready;
    const early = prepared;
    prepared = null;
    switch (request.op) {
      case 'open': {
        const opened = await open(engine, request.name);
        const startReads = early?.handle === opened.handle ? early.results : undefined;
        return {
          id: request.id,
          ok: true,
          value: startReads === undefined ? opened : { ...opened, startReads },
        };
      }
      case 'release':
        return { id: request.id, ok: true, value: releaseStorage(engine) };
      case 'run':
        return {
          id: request.id,
          ok: true,
          value: runSqliteStatementPacked(
            engine.sqlite3,
            fileOf(request.handle).db,
            request.sql,
            request.args,
          ),
        };
      case 'runAll': {
        const { db } = fileOf(request.handle);
        return {
          id: request.id,
          ok: true,
          value: request.statements.map((s) => runSqliteStatementPacked(engine.sqlite3, db, s.sql, s.args)),
        };
      }
      case 'close':
        return { id: request.id, ok: true, value: close(request.handle) };
    }
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, error: { name: e.name, message: e.message } };
  }
}

// Requests are answered one after another in arrival order: an opening that sets a damaged file
// aside waits for the file system, and nothing may overtake it.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  if (!pageListens) {
    pageListens = true;
    announce();
  }
  if (request.op === 'startDocuments') {
    const taken = startDocuments ?? Promise.resolve(null);
    startDocuments = null;
    void taken.then((value) => {
      const buffers =
        value === null ? [] : Object.values(value).flatMap((b) => (b === null ? [] : [b.buffer]));
      scope.postMessage({ id: request.id, ok: true, value }, buffers);
    });
    return;
  }
  tail = tail.then(() => answer(request).then((response) => scope.postMessage(response)));
};

// The app's page names its worker (index.html, webDatabase.ts): that worker does the start's work
// at once, before any request. A message would do, but a message sent to a worker that has not
// started yet is handed on by the page's main thread, which at start is busy compiling.
if (scope.name === APP_DATABASE_WORKER) {
  // Read only as this window's own: a window that waits for another reads them itself later.
  startDocuments = ownedAtOnce.then((owned) => (owned ? readStartDocuments() : null)).catch(() => null);
  warmLocaleData();
  // A failure here is met again, and answered, when the page opens the file itself.
  tail = tail.then(() => ready.then(prepare)).catch(() => undefined);
}
