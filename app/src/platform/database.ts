// The SQL database as the data layer sees it: named tables, parameterised statements and
// a schema version with create and upgrade steps. The browser runs SQLite in a worker
// (webDatabase.ts); tests run the same engine in memory (memoryDatabase.ts).

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;
export type SqlValues = Readonly<Record<string, SqlValue>>;

export class DatabaseError extends Error {
  override readonly name: string = 'DatabaseError';
}

export interface ConditionOptions {
  /** SQL condition written by our own code; every value goes in `whereArgs` as a "?". */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends ConditionOptions {
  /** Default: all columns. */
  readonly columns?: readonly string[];
  /** "col [ASC|DESC], ...". */
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface SqlExecutor {
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Resolves to the new row id. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** Resolves to the number of rows changed. */
  update(table: string, values: SqlValues, options?: ConditionOptions): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, options?: ConditionOptions): Promise<number>;
  /** A statement of our own code (schema steps); values go in `args`. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Statements of our own code without values (a schema's steps), one after another in a single
   * exchange with the engine where it allows it; the first failure rejects them all.
   */
  executeAll(sqls: readonly string[]): Promise<void>;
  /** A query of our own code that the table form cannot say (aggregates); values go in `args`. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Documents folder where database files that could not be read are kept, as they were. */
export const SET_ASIDE_FOLDER = 'damaged_data';

/** A damaged database file moved out of the way, its bytes kept, so that a new one could start. */
export interface SetAsideFile {
  /** The database it was ("vorav_user.db"); null when the storage had lost its name. */
  readonly name: string | null;
  /** `unreadable`: SQLite could not read it; `storage-slot`: the storage's own record of it was damaged. */
  readonly reason: 'unreadable' | 'storage-slot';
  /** Its documents path ("damaged_data/vorav_user-20261220-190512.db"). */
  readonly keptAs: string;
  readonly size: number;
  /** The engine's word on it, when it gave one. */
  readonly detail?: string;
}

/**
 * Whether this window holds the database, where only one window of the site can. `waiting`:
 * another window has it; `moved`: this window let it go to another one.
 */
export type DatabaseOwnershipStatus = 'starting' | 'owned' | 'waiting' | 'moved';

export interface DatabaseOwnership {
  readonly status: DatabaseOwnershipStatus;
  /** Calls `listener` after each change of `status`; the returned function stops it. */
  onChange(listener: () => void): () => void;
  /**
   * Continues in this window: while `waiting`, asks the window that holds the database to let it
   * go; once `moved`, starts this window again and takes it back.
   */
  continueHere(): void;
}

export interface SqlDatabase extends SqlExecutor {
  /** Damaged files the opening moved aside before it made a new file; empty nearly always. */
  readonly setAside: readonly SetAsideFile[];
  /** Runs `action` in one transaction; other statements on this database wait for it. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Several reads of our own code in one request, one result per statement in their order,
   * with no other statement in between; the first failure rejects them all.
   */
  selectAll(statements: readonly Statement[]): Promise<SqlRow[][]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version, kept in the file's user_version; 1 or more. */
  readonly version: number;
  /** Runs when the file has no schema yet. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs when the file holds an older version. */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs when the file holds a newer version; without it the file is left as it is. */
  readonly onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface DatabaseFactory {
  /**
   * Opens (creating if needed) the database of that file name and brings its schema to `version`.
   * A file that cannot be read is moved aside (`SqlDatabase.setAside`) and a new one made.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /** Where the platform lets only one window at a time hold the databases. */
  readonly ownership?: DatabaseOwnership;
}

/** What one statement gives back, in the engine's own words. */
export interface StatementResult {
  readonly rows: SqlRow[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** One connection to one database file: runs SQL text with bound values. */
export interface SqlConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  /** The statements one after another in a single exchange; without it they run one by one. */
  runAll?(statements: readonly Statement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

export interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = '[A-Za-z_][A-Za-z0-9_]*(?:\\s+(?:ASC|DESC))?';
const ORDER_BY = new RegExp(`^\\s*${ORDER_TERM}(?:\\s*,\\s*${ORDER_TERM})*\\s*$`, 'i');
// Literals and statement or comment breaks have no place in a condition: values are bound.
const FORBIDDEN_IN_CONDITION = /'|;|--|\/\*/;
const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Builds the statements of the table operations; names come only from our own code and are checked. */
export class SqlStatements {
  static identifier(name: string): string {
    if (!IDENTIFIER.test(name)) throw new DatabaseError(`invalid SQL identifier: ${JSON.stringify(name)}`);
    return `"${name}"`;
  }

  static fileName(name: string): string {
    if (!FILE_NAME.test(name) || name.includes('..')) {
      throw new DatabaseError(`invalid database name: ${JSON.stringify(name)}`);
    }
    return name;
  }

  static orderBy(orderBy: string): string {
    if (!ORDER_BY.test(orderBy)) throw new DatabaseError(`invalid ORDER BY: ${JSON.stringify(orderBy)}`);
    return orderBy
      .split(',')
      .map((term) => {
        const [column, direction] = term.trim().split(/\s+/);
        return direction === undefined
          ? SqlStatements.identifier(column)
          : `${SqlStatements.identifier(column)} ${direction.toUpperCase()}`;
      })
      .join(', ');
  }

  static condition(options: ConditionOptions): Statement {
    const args = options.whereArgs ?? [];
    if (options.where === undefined) {
      if (args.length > 0) throw new DatabaseError('whereArgs without where');
      return { sql: '', args };
    }
    if (FORBIDDEN_IN_CONDITION.test(options.where)) {
      throw new DatabaseError(`values belong in whereArgs: ${JSON.stringify(options.where)}`);
    }
    const placeholders = options.where.split('?').length - 1;
    if (placeholders !== args.length) {
      throw new DatabaseError(`${placeholders} placeholders but ${args.length} whereArgs`);
    }
    return { sql: ` WHERE ${options.where}`, args };
  }

  static query(table: string, options: QueryOptions = {}): Statement {
    const columns =
      options.columns === undefined || options.columns.length === 0
        ? '*'
        : options.columns.map((c) => SqlStatements.identifier(c)).join(', ');
    const where = SqlStatements.condition(options);
    let sql = `SELECT ${columns} FROM ${SqlStatements.identifier(table)}${where.sql}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${SqlStatements.orderBy(options.orderBy)}`;
    if (options.limit !== undefined) {
      if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
        throw new DatabaseError(`invalid limit: ${options.limit}`);
      }
      sql += ` LIMIT ${options.limit}`;
    }
    return { sql, args: where.args };
  }

  static insert(table: string, values: SqlValues): Statement {
    const columns = Object.keys(values);
    const target = SqlStatements.identifier(table);
    if (columns.length === 0) return { sql: `INSERT INTO ${target} DEFAULT VALUES`, args: [] };
    const names = columns.map((c) => SqlStatements.identifier(c)).join(', ');
    const marks = columns.map(() => '?').join(', ');
    return { sql: `INSERT INTO ${target} (${names}) VALUES (${marks})`, args: columns.map((c) => values[c]) };
  }

  static update(table: string, values: SqlValues, options: ConditionOptions = {}): Statement {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new DatabaseError('update without values');
    const sets = columns.map((c) => `${SqlStatements.identifier(c)} = ?`).join(', ');
    const where = SqlStatements.condition(options);
    return {
      sql: `UPDATE ${SqlStatements.identifier(table)} SET ${sets}${where.sql}`,
      args: [...columns.map((c) => values[c]), ...where.args],
    };
  }

  static delete(table: string, options: ConditionOptions = {}): Statement {
    const where = SqlStatements.condition(options);
    return { sql: `DELETE FROM ${SqlStatements.identifier(table)}${where.sql}`, args: where.args };
  }
}

abstract class StatementExecutor implements SqlExecutor {
  protected abstract _run(statement: Statement): Promise<StatementResult>;
  protected abstract _runAll(statements: readonly Statement[]): Promise<StatementResult[]>;

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this._run(SqlStatements.query(table, options))).rows;
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    return (await this._run(SqlStatements.insert(table, values))).lastInsertRowId;
  }

  async update(table: string, values: SqlValues, options?: ConditionOptions): Promise<number> {
    return (await this._run(SqlStatements.update(table, values, options))).changes;
  }

  async delete(table: string, options?: ConditionOptions): Promise<number> {
    return (await this._run(SqlStatements.delete(table, options))).changes;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._run({ sql, args });
  }

  async executeAll(sqls: readonly string[]): Promise<void> {
    await this._runAll(sqls.map((sql) => ({ sql, args: [] })));
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._run({ sql, args })).rows;
  }
}

/** The statements inside one transaction; unusable once it has ended. */
class TransactionExecutor extends StatementExecutor {
  active = true;

  constructor(
    private readonly _runInside: (statement: Statement) => Promise<StatementResult>,
    private readonly _runAllInside: (statements: readonly Statement[]) => Promise<StatementResult[]>,
  ) {
    super();
  }

  protected override _run(statement: Statement): Promise<StatementResult> {
    if (!this.active) return Promise.reject(new DatabaseError('transaction has ended'));
    return this._runInside(statement);
  }

  protected override _runAll(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (!this.active) return Promise.reject(new DatabaseError('transaction has ended'));
    return this._runAllInside(statements);
  }
}

/**
 * A `SqlDatabase` over one connection. Statements and transactions run one after another in
 * the order they were asked for; inside a transaction only its own `tx` may be used, since
 * the database itself waits for the transaction to end.
 */
export class ConnectionDatabase extends StatementExecutor implements SqlDatabase {
  private _tail: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _connection: SqlConnection,
    readonly setAside: readonly SetAsideFile[] = [],
  ) {
    super();
  }

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private _runDirect(statement: Statement): Promise<StatementResult> {
    if (this._closed) return Promise.reject(new DatabaseError('database is closed'));
    return this._connection.run(statement.sql, statement.args);
  }

  /** In one exchange when the connection can; each is a round trip to the worker otherwise. */
  private async _runAllDirect(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (this._closed) throw new DatabaseError('database is closed');
    if (this._connection.runAll !== undefined) return this._connection.runAll(statements);
    const results: StatementResult[] = [];
    for (const statement of statements) results.push(await this._runDirect(statement));
    return results;
  }

  protected override _run(statement: Statement): Promise<StatementResult> {
    return this._enqueue(() => this._runDirect(statement));
  }

  protected override _runAll(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this._enqueue(() => this._runAllDirect(statements));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const tx = new TransactionExecutor(
        (statement) => this._runDirect(statement),
        (statements) => this._runAllDirect(statements),
      );
      await this._runDirect({ sql: 'BEGIN IMMEDIATE', args: [] });
      try {
        const result = await action(tx);
        tx.active = false;
        await this._runDirect({ sql: 'COMMIT', args: [] });
        return result;
      } catch (error) {
        tx.active = false;
        await this._runDirect({ sql: 'ROLLBACK', args: [] }).catch(() => undefined);
        throw error;
      }
    });
  }

  async selectAll(statements: readonly Statement[]): Promise<SqlRow[][]> {
    return (await this._runAll(statements)).map((result) => result.rows);
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._connection.close();
    });
  }
}

/**
 * Wraps a fresh connection and brings its schema to the wanted version (the file's user_version).
 * `userVersion` is that version when the opener has read it already: the worker does, in the
 * same exchange as the opening.
 */
export async function openVersioned(
  connection: SqlConnection,
  options: OpenOptions,
  userVersion?: number,
  setAside: readonly SetAsideFile[] = [],
): Promise<SqlDatabase> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    await connection.close();
    throw new DatabaseError(`invalid schema version: ${version}`);
  }
  const db = new ConnectionDatabase(connection, setAside);
  try {
    const current =
      userVersion ?? Number((await connection.run('PRAGMA user_version', [])).rows[0]?.user_version ?? 0);
    if (current === version || (current > version && options.onDowngrade === undefined)) return db;
    await db.transaction(async (tx) => {
      if (current === 0) await options.onCreate?.(tx, version);
      else if (current < version) await options.onUpgrade?.(tx, current, version);
      else await options.onDowngrade?.(tx, current, version);
      // A pragma takes no bound value; the version is a checked integer.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

// The raw column readers of the engine. The wrapped `stmt.get()` converts each argument and
// result through several layers, which made loading a long trail list several times slower.
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

function readColumn(x: ColumnExports, heap: Uint8Array, stmt: number, column: number): SqlValue {
  switch (x.sqlite3_column_type(stmt, column)) {
    case SQLITE_INTEGER: {
      const value = x.sqlite3_column_double(stmt, column);
      if (Number.isSafeInteger(value)) return value;
      // Beyond 2^53 a number would silently change; the text form makes readers reject it instead.
      return String(x.sqlite3_column_int64(stmt, column));
    }
    case SQLITE_FLOAT:
      return x.sqlite3_column_double(stmt, column);
    case SQLITE_TEXT: {
      const at = x.sqlite3_column_text(stmt, column);
      return utf8.decode(heap.subarray(at, at + x.sqlite3_column_bytes(stmt, column)));
    }
    case SQLITE_BLOB: {
      const at = x.sqlite3_column_blob(stmt, column);
      return heap.slice(at, at + x.sqlite3_column_bytes(stmt, column));
    }
    default:
      return null;
  }
}

/**
 * A statement's result with its rows flattened: the column names once, then every value row
 * after row. Crossing to the worker's page this way is far cheaper than one object per row,
 * whose keys the structured clone would copy again for every row.
 */
export interface PackedResult {
  readonly names: readonly string[];
  readonly values: readonly SqlValue[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Runs SQL text on an sqlite-wasm connection; shared by the worker and the in-memory database. */
export function runSqliteStatementPacked(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): PackedResult {
  const x = sqlite3.wasm.exports as ColumnExports;
  const values: SqlValue[] = [];
  let names: string[] = [];
  db.exec({
    sql,
    bind: args.length > 0 ? args : undefined,
    rowMode: 'stmt',
    callback: (stmt) => {
      if (names.length === 0) names = stmt.getColumnNames();
      const pointer = stmt.pointer as number;
      // The heap may have grown during the step: take its view afresh for each row.
      const heap = sqlite3.wasm.heap8u();
      for (let i = 0; i < names.length; i++) values.push(readColumn(x, heap, pointer, i));
    },
  });
  return {
    names,
    values,
    changes: sqlite3.capi.sqlite3_changes(db),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** The rows of a packed result as objects keyed by column name. */
export function unpackResult(packed: PackedResult): StatementResult {
  const { names, values } = packed;
  const rows: SqlRow[] = [];
  const width = names.length;
  for (let at = 0; width > 0 && at < values.length; at += width) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) row[names[i]] = values[at + i];
    rows.push(row);
  }
  return { rows, changes: packed.changes, lastInsertRowId: packed.lastInsertRowId };
}

export function runSqliteStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  return unpackResult(runSqliteStatementPacked(sqlite3, db, sql, args));
}
