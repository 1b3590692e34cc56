// The one SQLite connection of the browser: sqlite-wasm with the opfs-sahpool VFS, which
// needs a worker (synchronous OPFS handles) and allows a single connection per site. The
// worker holds a Web Lock for its whole life, so a second tab waits instead of failing.

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { type PackedResult, type SqlValue, runSqliteStatementPacked } from './database';

/** Held while this worker owns the pool's files. */
const LOCK_NAME = 'vorav-sqlite-sahpool';
/** OPFS folder of the VFS; everything in it belongs to the VFS. */
const POOL_DIRECTORY = '.vorav-sqlite';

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
  | { readonly id: number; readonly op: 'close'; readonly handle: number };

/**
 * `open` answers the handle and the file's schema version, `run` a PackedResult, `runAll` one per
 * statement, `close` null.
 */
export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: OpenedFile | PackedResult | PackedResult[] | null;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };

export interface OpenedFile {
  readonly handle: number;
  /** PRAGMA user_version, read with the opening: one exchange less at start-up. */
  readonly userVersion: number;
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

interface OpenFile {
  readonly name: string;
  readonly db: Database;
  users: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

const ready: Promise<Engine> = new Promise<Engine>((resolve, reject) => {
  navigator.locks
    .request(LOCK_NAME, async () => {
      let engine: Engine;
      try {
        const sqlite3 = await sqlite3InitModule();
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: POOL_DIRECTORY,
          preserveOnInitFailure: true,
        });
        engine = { sqlite3, pool };
      } catch (error) {
        reject(error);
        return; // lets the lock go
      }
      resolve(engine);
      await new Promise<never>(() => {}); // held until the worker ends
    })
    .catch(reject);
});

// One connection per file, shared by every opener in this page.
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

function open(engine: Engine, name: string): OpenedFile {
  for (const [handle, file] of handles) {
    if (file.name === name) {
      file.users += 1;
      return { handle, userVersion: userVersion(file.db) };
    }
  }
  const db = new engine.pool.OpfsSAHPoolDb(`/${name}`);
  // Emptying the journal instead of deleting it spares the pool a file-mapping write per commit.
  db.exec('PRAGMA journal_mode = TRUNCATE');
  const handle = nextHandle++;
  handles.set(handle, { name, db, users: 1 });
  return { handle, userVersion: userVersion(db) };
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

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    const engine = await ready;
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, value: open(engine, request.name) };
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

// Requests are answered in arrival order: after start-up nothing in `answer` waits.
scope.onmessage = (event) => {
  void answer(event.data).then((response) => scope.postMessage(response));
};
