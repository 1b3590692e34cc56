// The event server for the map benchmark: a build of the app, and a database holding a number
// of the camp's places as organisers would have entered them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../../server/src/app';
import { SqliteStorage } from '../../server/src/storage/sqliteStorage';
import { DEFAULT_CAMP_CENTER } from '../src/config';

// Kinds of the camp's places, as organisers name them: a mix of every priority of the layout.
const KINDS = [
  ['مطعم', 'الطعام'],
  ['متجر', 'المتاجر'],
  ['دورات مياه', 'الحمامات'],
  ['مصلى', 'المساجد'],
  ['بوابة', 'المداخل'],
  ['لوحة إرشادية', 'معالم إرشادية'],
  ['نقطة مياه', 'المياه'],
  ['خيمة', 'المساكن'],
] as const;

/** Server places spread over the camp, about 1.3 × 1.5 km around its centre. */
export function serverPlace(i: number): {
  name: string;
  category: string;
  latitude: number;
  longitude: number;
} {
  const [kind, category] = KINDS[i % KINDS.length];
  // A low-discrepancy scatter: even cover without clumps or a grid.
  const u = (i * 0.618_033_988_75) % 1;
  const v = (i * 0.754_877_666_25) % 1;
  return {
    name: `${kind} ${i + 1}`,
    category,
    latitude: DEFAULT_CAMP_CENTER[0] - 0.006 + u * 0.012,
    longitude: DEFAULT_CAMP_CENTER[1] - 0.007 + v * 0.014,
  };
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** The event server on a build, with `places` locations in its database. */
export async function serve(dist: string, places: number): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorav-mapbench-'));
  const file = join(dataDir, 'ozmar.db');
  // The server's own storage makes the schema; the places then go in in one transaction.
  await new SqliteStorage(file).close();
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO locations (name, category, latitude, longitude, elevation, description, created_at, updated_at)
     VALUES (@name, @category, @latitude, @longitude, 290, '', @now, @now)`,
  );
  db.transaction(() => {
    for (let i = 0; i < places; i++) insert.run({ ...serverPlace(i), now: '2026-01-10T10:00:00.000' });
  })();
  db.close();
  const server = buildServer({
    dataDir,
    staticDir: dist,
    adminPassword: 'bench-admin-password',
    logger: false,
  });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
