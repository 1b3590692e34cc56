/*
 * Seeds fresh databases, through seedDatabase and through the npm command, and compares what the
 * server then lists with the packaged data files. The expected order is 20 map points, then the
 * zones whose names they do not already use, then the 42 survey points, with ids running on from
 * 1. A further seed must be refused, even after the locations were deleted, unless it is forced.
 * Other groups seed beside a running server and read the list in compressed form. Each group that
 * uses a database has its own temporary directory, and tests within a group build on the state
 * left by earlier ones.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Categories, LOCATIONS_PATH, myMapKmlPoints, recordPath, type LocationRecord } from '@ozmar/protocol';
import { seedDatabase } from '../src/seed.ts';
import {
  CHANGE_NOTICED_MS,
  STORAGE,
  bearer,
  login,
  startServer,
  storageEnv,
  storageOptions,
  tempDir,
} from './helpers.ts';

/**
 * Two levels up from server/tests, the repository root; the data files and the seed script are
 * found from here.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DATA = path.join(ROOT, 'app/public/assets/data');

/**
 * GeoJSON puts longitude before latitude in coordinates, with an optional altitude third.
 */
interface MapFeature {
  readonly id?: string;
  readonly properties: { readonly name: string };
  readonly geometry: { readonly type: string; readonly coordinates: readonly number[] };
}

/**
 * Read straight from the packaged file, so the expected values do not pass through the seeding
 * code under test. Lines and areas are dropped, which leaves the points in file order.
 */
const mapPoints = (
  JSON.parse(fs.readFileSync(path.join(DATA, 'Vorav_Ozmar_Initial_Map.geojson'), 'utf8')) as {
    features: MapFeature[];
  }
).features.filter((f) => f.geometry.type === 'Point');
const zoneNames = (
  JSON.parse(fs.readFileSync(path.join(DATA, 'camp_schematic_zones.json'), 'utf8')) as { name: string }[]
).map((z) => z.name.trim());

const labels = new Set(Categories.all.map((c) => c.label));
/**
 * Treats the ground as flat, which is close enough over a few hundred metres, with one scale for
 * each axis because a degree of longitude is shorter here than one of latitude. A point 0.001°
 * north and 0.002° east is 110.75 m and 206.6 m off, about 234 m in all.
 */
const metresFromCampCentre = (lat: number, lon: number) =>
  Math.hypot((lat - 21.97) * 110_750, (lon - 57.95) * 103_300);

/**
 * Starts a server for a single read and closes it even when the read fails, so it is no longer
 * running when the next seedDatabase call or cleanup comes.
 */
async function listOf(dir: string): Promise<LocationRecord[]> {
  const app = await startServer(dir);
  try {
    return (await app.inject({ method: 'GET', url: LOCATIONS_PATH })).json().locations;
  } finally {
    await app.close();
  }
}

describe('packaged survey points', () => {
  it('are the 42 points of the survey with the categories it counts, inside the camp', () => {
    expect(myMapKmlPoints).toHaveLength(42);
    const counts = new Map<string, number>();
    for (const p of myMapKmlPoints) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
    // 27 + 8 and seven categories with one point each make the 42. An unexpected category would
    // add a key and fail the comparison.
    expect(Object.fromEntries(counts)).toEqual({
      الطعام: 27,
      المتاجر: 8,
      'المسرح والفعاليات': 1,
      المستوصف: 1,
      'خدمات ميكانيكية': 1,
      المداخل: 1,
      'معالم إرشادية': 1,
      'السوق (نقاط مرجعية)': 1,
      الحمامات: 1,
    });
    for (const p of myMapKmlPoints) {
      expect(labels).toContain(p.category);
      expect(metresFromCampCentre(p.lat, p.lon)).toBeLessThan(400);
    }
    // Names must differ even after trimming, since the tests below compare the trimmed form.
    expect(new Set(myMapKmlPoints.map((p) => p.name.trim())).size).toBe(42);
  });
});

describe('seeding the server database', () => {
  const tmp = tempDir('seed');
  let seeded: LocationRecord[];

  // The outcome is checked first, so a refused seed fails here and not as a puzzling difference in
  // the list. The tests below share the seeded list and do not change it.
  beforeAll(async () => {
    const outcome = await seedDatabase({ ...(await storageOptions(tmp.dir)) });
    expect(outcome.kind).toBe('seeded');
    seeded = await listOf(tmp.dir);
  });
  afterAll(() => tmp.remove());

  it('gives the packaged map points poi_01 … poi_20 the ids 1 to 20, in order, at their surveyed positions', () => {
    expect(mapPoints.slice(0, 20).map((f) => f.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `poi_${String(i + 1).padStart(2, '0')}`),
    );
    for (const [i, feature] of mapPoints.slice(0, 20).entries()) {
      // A point without an altitude leaves alt undefined, which must be stored as null.
      const [lon, lat, alt] = feature.geometry.coordinates;
      expect(seeded[i]).toMatchObject({ id: i + 1, latitude: lat, longitude: lon, elevation: alt ?? null });
    }
  });

  it.each([
    [1, 'لافتة الرالي', 'معالم إرشادية'],
    [2, 'مدخل المخيم', 'المداخل'],
    [7, 'دورات المياه 2', 'الحمامات'],
    [8, 'ملعب الطائرة', 'الرياضة'],
    [9, 'بداية صف المحلات الشمالي', 'السوق (نقاط مرجعية)'],
    [15, 'بداية صف المطاعم الجنوبي', 'السوق (نقاط مرجعية)'],
    [19, 'المستوصف الطبي', 'المستوصف'],
    [20, 'مساكن لوح', 'المساكن'],
  ])('names id %i "%s" as the app shows it, with the category label %s', (id, name, category) => {
    // Ids start at 1 and the array at 0, so id 7 is found at index 6.
    expect(seeded[id - 1]).toMatchObject({ id, name, category });
  });

  it('adds the camp-plan zones the map points do not already name, then the 42 survey points', () => {
    const mapNames = new Set(seeded.slice(0, 20).map((l) => l.name));
    const zones = zoneNames.filter((n) => !mapNames.has(n));
    // Makes sure at least one zone really shares a name with a map point; otherwise the rule of
    // leaving such zones out would go untested.
    expect(zones.length).toBeLessThan(zoneNames.length);
    // The three groups and nothing else. The slices below then fix the place of each: zones start
    // at index 20, survey points at 20 + zones.length.
    expect(seeded).toHaveLength(20 + zones.length + 42);
    expect(seeded.map((l) => l.id)).toEqual(seeded.map((_, i) => i + 1));
    expect(seeded.slice(20, 20 + zones.length).map((l) => l.name)).toEqual(zones);
    expect(seeded.slice(20 + zones.length).map((l) => l.name)).toEqual(
      myMapKmlPoints.map((p) => p.name.trim()),
    );
    // The shared names appear once: the mosque and the stage stand only as map points.
    expect(seeded.filter((l) => l.name === 'المسجد الرئيسي').map((l) => l.id)).toEqual([3]);
    expect(seeded.filter((l) => l.name === 'المسرح').map((l) => l.id)).toEqual([4]);
  });

  it("leaves nothing for the admin imports to add: every survey point's key and every zone's name is there", () => {
    // Four decimals of a degree are steps of about 11 m in latitude, so a point that moved less
    // than that can still have the same key.
    const key = (name: string, lat: number, lon: number) =>
      `${name.trim()}_${lat.toFixed(4)}_${lon.toFixed(4)}`;
    const keys = new Set(seeded.map((l) => key(l.name, l.latitude, l.longitude)));
    for (const p of myMapKmlPoints) expect(keys).toContain(key(p.name, p.lat, p.lon));
    const names = new Set(seeded.map((l) => l.name));
    for (const n of zoneNames) expect(names).toContain(n);
  });

  it('stores every record with a category label of the table and a position inside the camp', () => {
    for (const l of seeded) {
      expect(labels).toContain(l.category);
      expect(metresFromCampCentre(l.latitude, l.longitude)).toBeLessThan(400);
    }
    // Exactly one record may lack an elevation; another id in this list would mean an altitude was
    // lost on the way.
    expect(seeded.filter((l) => l.elevation === null).map((l) => l.id)).toEqual([7]);
  });

  it('refuses a second seed and leaves the records untouched; force seeds again from id 1', async () => {
    const again = await seedDatabase({ ...(await storageOptions(tmp.dir)) });
    expect(again).toMatchObject({
      kind: 'refused',
      reason: expect.stringContaining(`${seeded.length} locations`),
    });
    // Shows that the refusal changed nothing, creation times included.
    expect(await listOf(tmp.dir)).toEqual(seeded);

    const forced = await seedDatabase({
      ...(await storageOptions(tmp.dir)),
      force: true,
      // Months count from 0, so this is 14 November 2026: a fixed time for the new records.
      now: () => Date.UTC(2026, 10, 14),
    });
    expect(forced).toMatchObject({ kind: 'seeded', cleared: seeded.length });
    const reseeded = await listOf(tmp.dir);
    // createdAt is left out because the forced seed has its own clock. All other fields must be
    // equal, ids included, which shows the numbering began again at 1 and did not go on after the
    // old records.
    expect(reseeded.map(({ createdAt: _, ...rest }) => rest)).toEqual(
      seeded.map(({ createdAt: _, ...rest }) => rest),
    );
  });
});

describe('seeding a database whose locations were deleted', () => {
  const tmp = tempDir('seed-deleted');
  afterAll(() => tmp.remove());

  it('refuses, since the ids 1 to 20 are spent, and force restarts them', async () => {
    const app = await startServer(tmp.dir);
    const auth = bearer(await login(app));
    const payload = { name: 'خيمة مؤقتة', category: 'عام', latitude: 21.97, longitude: 57.95 };
    const created = await app.inject({ method: 'POST', url: LOCATIONS_PATH, headers: auth, payload });
    // Kept because the refusal below must name the highest id ever given out, although its record
    // is gone by then.
    const id = created.json().id as number;
    await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, id), headers: auth });
    await app.close();

    // The list is empty, yet new records would not get the ids 1 to 20, so an empty table alone is
    // not enough for seeding.
    expect(await seedDatabase({ ...(await storageOptions(tmp.dir)) })).toMatchObject({
      kind: 'refused',
      reason: expect.stringContaining(`ids up to ${id}`),
    });
    expect(await listOf(tmp.dir)).toEqual([]);

    // Nothing was left to clear, so the count is 0; here force is needed for the ids alone.
    expect(await seedDatabase({ ...(await storageOptions(tmp.dir)), force: true })).toMatchObject({
      kind: 'seeded',
      cleared: 0,
    });
    const list = await listOf(tmp.dir);
    expect(list[0]).toMatchObject({ id: 1, name: 'لافتة الرالي' });
  });
});

describe('seeding while the server runs', () => {
  const tmp = tempDir('seed-live');
  afterAll(() => tmp.remove());
  // The server looks for other processes' commits at most this often.
  const noticed = () => new Promise((resolve) => setTimeout(resolve, CHANGE_NOTICED_MS * 2));

  it('serves the seeded list once it has noticed the commit, and again after a forced reseed', async () => {
    // This server stays open while seedDatabase writes to the same storage, unlike in the groups
    // above.
    const app = await startServer(tmp.dir);
    try {
      const get = (headers: Record<string, string> = {}) =>
        app.inject({ method: 'GET', url: LOCATIONS_PATH, headers });
      const empty = await get();
      expect(empty.json().locations).toEqual([]);

      await seedDatabase({ ...(await storageOptions(tmp.dir)) });
      await noticed();
      // Sends the tag of the empty list. A server still holding that list would answer 304, so the
      // 200 shows it has noticed the new records.
      const seeded = await get({ 'if-none-match': empty.headers.etag as string });
      expect(seeded.statusCode).toBe(200);
      expect(seeded.json().locations[0]).toMatchObject({ id: 1, name: 'لافتة الرالي' });

      await seedDatabase({
        ...(await storageOptions(tmp.dir)),
        force: true,
        // The reseeded records differ from the earlier ones in createdAt alone, so this other time
        // is what must give the list a new tag.
        now: () => Date.UTC(2026, 10, 14),
      });
      await noticed();
      const reseeded = await get({ 'if-none-match': seeded.headers.etag as string });
      expect(reseeded.statusCode).toBe(200);
      expect(reseeded.json().locations).toHaveLength(seeded.json().locations.length);
      expect(reseeded.json().locations[0].createdAt).not.toBe(seeded.json().locations[0].createdAt);
    } finally {
      await app.close();
    }
  });
});

describe('the seeded list as phones fetch it', () => {
  const tmp = tempDir('seed-encoded');
  let app: FastifyInstance;
  const get = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/api/Locations?appVersion=1.0.2', headers });
  // Undoes the encoding the test expects, so a body compressed in another way, or not at all,
  // would throw or differ from the plain text.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString('utf8')
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString('utf8')
        : body.toString('utf8');

  beforeAll(async () => {
    await seedDatabase({ ...(await storageOptions(tmp.dir)) });
    app = await startServer(tmp.dir);
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // q=0 rules an encoding out and a higher q wins, so gzip at 0.8 beats br at 0.4. With no
  // preference stated, as with the star, br is chosen. undefined stands for an answer without a
  // Content-Encoding header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same JSON under the same tag', async (accept, encoding) => {
    const plain = await get({});
    const res = await get({ 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Tells caches between server and phone to keep the variants apart, so a phone that takes only
    // gzip is not handed a stored br body.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers.etag).toBe(plain.headers.etag);
    expect(decode(encoding, res.rawPayload)).toBe(plain.body);
    // Compressed, the list must be under a quarter of its plain size: 40 000 bytes would have to
    // become fewer than 10 000.
    if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it('compresses the list anew after a change', async () => {
    // Fetched compressed before the change, so a br body for the old list has already been
    // produced once and must not be served again.
    const before = await get({ 'accept-encoding': 'br' });
    const auth = bearer(await login(app));
    const payload = {
      name: 'خيمة المفقودات',
      category: 'معالم إرشادية',
      latitude: 21.969571,
      longitude: 57.952101,
    };
    await app.inject({ method: 'POST', url: LOCATIONS_PATH, headers: auth, payload });
    const after = await get({ 'accept-encoding': 'br' });
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const list = JSON.parse(decode('br', after.rawPayload)).locations as LocationRecord[];
    // The new record has the highest id and comes last in the list.
    expect(list.at(-1)).toMatchObject(payload);
    expect(list).toHaveLength(JSON.parse(decode('br', before.rawPayload)).locations.length + 1);
  });
});

describe('npm run seed', () => {
  const tmp = tempDir('seed-cli');
  afterAll(() => tmp.remove());

  let env: Record<string, string>;
  beforeAll(async () => {
    env = await storageEnv(tmp.dir);
  });
  // spawnSync waits for the command to end, so the runs cannot overlap and each finds the state
  // left by the one before. The storage settings are spread last and win over variables inherited
  // from the shell.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [path.join(ROOT, 'scripts/seed.mjs'), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  it('seeds the database of DATA_DIR or DATABASE_URL, then refuses to seed it again and says how to force it', () => {
    const first = run();
    // The exit statuses tell the outcomes apart: 0 for a seeded database, 1 for a refusal, 2 for
    // the --wipe option.
    expect(first.status).toBe(0);
    // The file, or the database with its password left out.
    expect(first.stdout).toContain(STORAGE === 'sqlite' ? path.join(tmp.dir, 'ozmar.db') : env.DATABASE_URL);
    expect(first.stdout).toMatch(/ids 1–20: .*poi_01 … poi_20/);

    const second = run();
    expect(second.status).toBe(1);
    expect(second.stderr).toMatch(/Not seeding .*already has \d+ locations/);
    // The refusal must name the option that gets past it, and the next run uses that very option
    // with success.
    expect(second.stderr).toContain('--force');

    expect(run('--force').status).toBe(0);
    expect(run('--wipe').status).toBe(2);
    // Four runs of the command, each starting its own TypeScript loader.
  }, 60_000);
});
