import { PostgresStorage } from './postgresStorage.ts';
import { SqliteStorage } from './sqliteStorage.ts';
import type { Storage } from './storage.ts';

export interface StorageChoice {
  /** postgres://…: a PostgreSQL database shared by several servers; without it, `file`. */
  readonly databaseUrl?: string;
  /** The SQLite file. */
  readonly file: string;
  /** PostgreSQL connections per server. */
  readonly poolSize?: number;
}

/** Whether a DATABASE_URL names a PostgreSQL database. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The storage a server or a command works on: PostgreSQL when given its URL, else the SQLite file. */
export function storageFor(choice: StorageChoice): Storage {
  const url = choice.databaseUrl?.trim();
  if (url === undefined || url === '') return new SqliteStorage(choice.file);
  if (!isPostgresUrl(url))
    throw new Error('DATABASE_URL must start with postgres:// (or be unset for SQLite)');
  return new PostgresStorage({ url, poolSize: choice.poolSize });
}
