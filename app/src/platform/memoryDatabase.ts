// SQLite in memory through the sqlite-wasm Node build: the browser's engine, for tests.
// Each factory is its own little file system: a database closed and opened again by name
// finds its tables and rows as a file on disk would.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type DatabaseFactory,
  DatabaseError,
  type OpenOptions,
  SET_ASIDE_FOLDER,
  type SetAsideFile,
  type SqlConnection,
  type SqlDatabase,
  type SqlValue,
  SqlStatements,
  type StatementResult,
  openVersioned,
  runSqliteStatement,
} from './database';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

class MemoryConnection implements SqlConnection {
  private _open = true;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    if (!this._open || !this._db.isOpen()) throw new DatabaseError('database is closed');
    return runSqliteStatement(this._sqlite3, this._db, sql, args);
  }

  async close(): Promise<void> {
    // The data stays with the factory, like a file after its connection closes.
    this._open = false;
  }
}

export class MemoryDatabaseFactory implements DatabaseFactory {
  private readonly _files = new Map<string, Database>();
  private readonly _damaged = new Set<string>();
  /** The files set aside as damaged, by documents path, as the browser keeps them. */
  readonly keptAside = new Map<string, Database>();

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    SqlStatements.fileName(name);
    const sqlite3 = await loadEngine();
    const setAside: SetAsideFile[] = [];
    let db = this._files.get(name);
    if (db !== undefined && this._damaged.delete(name)) {
      // As the browser's worker does: the file is kept aside and a new one takes its place.
      const keptAs = `${SET_ASIDE_FOLDER}/${name.replace(/\.db$/, '')}-${this.keptAside.size + 1}.db`;
      this.keptAside.set(keptAs, db);
      setAside.push({ name, reason: 'unreadable', keptAs, size: 4096 });
      db = undefined;
    }
    if (db === undefined) {
      db = new sqlite3.oo1.DB(':memory:');
      this._files.set(name, db);
    }
    return openVersioned(new MemoryConnection(sqlite3, db), options, undefined, setAside);
  }

  /** The next opening of that file finds it unreadable. */
  damage(name: string): void {
    this._damaged.add(name);
  }

  /** Whether a database of that name was ever opened here. */
  exists(name: string): boolean {
    return this._files.has(name);
  }

  /** Frees every database of this factory; connections still open fail from now on. */
  dispose(): void {
    for (const db of this._files.values()) db.close();
    this._files.clear();
  }
}
