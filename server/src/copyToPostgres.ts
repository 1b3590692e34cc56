// `npm run copy-to-postgres`: copies an event's SQLite database into an empty PostgreSQL one, for
// an event that outgrows its first machine: locations, events, the admin password's hash, the
// organisers' tokens and the creates' Idempotency-Keys, with their ids and timestamps. Stop the
// server first, so that nothing is written to the file during the copy.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE_NAME, DEFAULT_DATA_DIR } from './app.ts';
import { isPostgresUrl } from './storage/openStorage.ts';
import { PostgresStorage } from './storage/postgresStorage.ts';
import { SqliteStorage } from './storage/sqliteStorage.ts';

export interface CopyOptions {
  /** The SQLite file to read. */
  readonly file: string;
  /** postgres://…: the database to fill, which must be empty. */
  readonly databaseUrl: string;
}

export interface CopyOutcome {
  readonly locations: number;
  readonly events: number;
  readonly password: boolean;
  readonly lastLocationId: number;
  readonly lastEventId: number;
}

export async function copyToPostgres({ file, databaseUrl }: CopyOptions): Promise<CopyOutcome> {
  // Opening a missing file would make an empty database of it.
  if (!fs.existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres://');
  const source = new SqliteStorage(file);
  const target = new PostgresStorage({ url: databaseUrl, poolSize: 1 });
  try {
    const dump = await source.dump();
    await target.open();
    await target.load(dump);
    return {
      locations: dump.locations.length,
      events: dump.events.length,
      password: dump.admin !== null,
      lastLocationId: dump.lastLocationId,
      lastEventId: dump.lastEventId,
    };
  } finally {
    await source.close();
    await target.close();
  }
}

const USAGE =
  'Usage: DATABASE_URL=postgres://… npm run copy-to-postgres [-- path/to/ozmar.db]\n' +
  '  (default: ozmar.db in DATA_DIR, as for the server)';

async function main(args: readonly string[]): Promise<number> {
  const databaseUrl = process.env.DATABASE_URL?.trim() ?? '';
  if (databaseUrl === '' || args.length > 1 || args.some((a) => a.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const file = path.resolve(
    args[0] ?? path.join(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR, DB_FILE_NAME),
  );
  try {
    const outcome = await copyToPostgres({ file, databaseUrl });
    console.log(
      `Copied ${file} into ${new PostgresStorage({ url: databaseUrl }).description}: ` +
        `${outcome.locations} locations, ${outcome.events} events` +
        (outcome.password ? ', the admin password' : '') +
        `; new ids start after ${outcome.lastLocationId} (locations) and ${outcome.lastEventId} (events).`,
    );
    return 0;
  } catch (error) {
    console.error(`Nothing copied: ${(error as Error).message}`);
    return 1;
  }
}

const entry = process.argv[1];
if (entry !== undefined && path.resolve(entry) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
