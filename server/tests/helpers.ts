import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ADMIN_SESSION_PATH } from '@ozmar/protocol';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { CHANGE_CHECK_MS } from '../src/storage/postgresStorage.ts';
import { EXTERNAL_CHANGE_CHECK_MS } from '../src/storage/sqliteStorage.ts';

export const ADMIN_PASSWORD = 'camp-organiser-2026';

/** A fresh temporary folder, removed by the returned cleanup. */
export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ozmar-${prefix}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The storage this run of the tests uses: each Vitest project sets one (see vitest.config.ts). */
export const STORAGE: 'sqlite' | 'postgres' =
  process.env.OZMAR_TEST_STORAGE === 'postgres' ? 'postgres' : 'sqlite';

/** How long a server may take to notice a commit made by another process, in ms. */
export const CHANGE_NOTICED_MS = STORAGE === 'postgres' ? CHANGE_CHECK_MS : EXTERNAL_CHANGE_CHECK_MS;

/** A URL of the test run's PostgreSQL cluster. */
export function postgresUrl(database = 'postgres'): string {
  return `postgres://postgres@127.0.0.1:${inject('postgresPort')}/${database}`;
}

/** Runs one statement on the database named, for set-up and checks. */
export async function postgresQuery<T extends pg.QueryResultRow>(
  url: string,
  text: string,
  values: unknown[] = [],
): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

const databases = new Map<string, Promise<string>>();

/** An empty PostgreSQL database of the cluster for the folder: the same one each time it is asked. */
export function postgresDatabaseFor(dir: string): Promise<string> {
  let url = databases.get(dir);
  if (url === undefined) {
    const name = `ozmar_${crypto.createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
    url = postgresQuery(postgresUrl(), `CREATE DATABASE ${name}`).then(() => postgresUrl(name));
    databases.set(dir, url);
  }
  return url;
}

/**
 * Where a server or a command of this run keeps the data of `dir`: the SQLite file in it, or
 * the folder's own PostgreSQL database.
 */
export async function storageOptions(dir: string): Promise<{ dataDir: string; databaseUrl?: string }> {
  return STORAGE === 'postgres'
    ? { dataDir: dir, databaseUrl: await postgresDatabaseFor(dir) }
    : { dataDir: dir };
}

/** The environment that points `npm start` or `npm run seed` at the data of `dir`. */
export async function storageEnv(dir: string): Promise<Record<string, string>> {
  const { dataDir, databaseUrl } = await storageOptions(dir);
  return databaseUrl === undefined ? { DATA_DIR: dataDir } : { DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
}

/** Every stored text of the data of `dir`: the SQLite files' bytes, or the PostgreSQL tables' rows. */
export async function storedText(dir: string): Promise<string> {
  if (STORAGE === 'sqlite') {
    return fs
      .readdirSync(dir)
      .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'))
      .join('');
  }
  const url = await postgresDatabaseFor(dir);
  const tables = await postgresQuery<{ tablename: string }>(
    url,
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public'",
  );
  const rows = await Promise.all(
    tables.map((t) => postgresQuery(url, `SELECT * FROM ${pg.escapeIdentifier(t.tablename)}`)),
  );
  return JSON.stringify(rows);
}

/** A server on the run's storage for `dir` (a real SQLite file, or a real PostgreSQL database), serving no app unless told. */
export async function startServer(dir: string, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({
    ...(await storageOptions(dir)),
    staticDir: null,
    adminPassword: ADMIN_PASSWORD,
    ...options,
  });
  await app.ready();
  return app;
}

export async function login(app: FastifyInstance, password = ADMIN_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: ADMIN_SESSION_PATH, payload: { password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What the app's ServerLocation.toJson({ includeId: false }) sends. */
export const hospitalJson = {
  name: 'المستشفى الميداني',
  category: 'طبي',
  latitude: 21.9701,
  longitude: 57.9489,
  elevation: 0,
  description: 'خلف خيمة التنظيم',
};

/** What the app's ServerEvent.toJson({ includeId: false }) sends. */
export const openingJson = {
  title: 'حفل الافتتاح',
  description: 'افتتاح الرالي وتقديم المتسابقين',
  notes: 'الحضور قبل الموعد بنصف ساعة',
  eventDate: '2026-11-03T18:05:00',
  locationName: 'المنصة الرئيسية',
  latitude: 21.97,
  longitude: 57.95,
};
