/*
 * Checks that GPX and KML route files become stored trails and that trails written out as GPX can
 * be read again. Data runs from file bytes through the importer into an in-memory database, and
 * the assertions look at what that database returns. Two groups share the helpers: one works on
 * fixture files, the other on files exchanged with the gpsbabel command, which has to be
 * installed. Databases are disposed after each test, while the temporary directory lasts until the
 * end of the run because its input files are written once, before the tests start.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { writeGpx } from '../src/core/gpx';
import { readRouteBytes, readRouteFile } from '../src/core/routeFile';
import { importRouteFile, importedRouteTitle } from '../src/data/routeImport';
import { UserDb } from '../src/data/userDb';
import { TrackPoint, TrailGap } from '../src/domain/userRecords';
import { MemoryDatabaseFactory } from '../src/platform/memoryDatabase';
import { parseXml } from './xmlParser';

const FIXTURES = join(__dirname, 'fixtures/routes');
/**
 * Months count from zero, so 11 is December. The time is local, and it is passed to the importer
 * in place of the clock.
 */
const NOW = new Date(2026, 11, 20, 9, 30);
const work = mkdtempSync(join(tmpdir(), 'routes-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const factories: MemoryDatabaseFactory[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the factories over, so none is disposed a second time
  // after a later test.
  for (const f of factories.splice(0)) f.dispose();
});
function userDb(): UserDb {
  const factory = new MemoryDatabaseFactory();
  factories.push(factory);
  return new UserDb(factory);
}

const fixture = (name: string) => ({ name, bytes: new Uint8Array(readFileSync(join(FIXTURES, name))) });

/**
 * Turns a failed import into a thrown error, so callers can use the session directly. The points
 * are read back from the database, which makes the assertions cover storage as well as parsing.
 * `full` joins session and points into the one object that writeGpx takes.
 */
async function imported(db: UserDb, file: { name: string; bytes: Uint8Array }) {
  const result = await importRouteFile(db, file, parseXml, NOW);
  if (!result.ok) throw new Error(result.problem);
  const points = await db.trailPoints(result.session.id!);
  return { ...result, points, full: result.session.copyWith({ points }) };
}

/** Runs Debian's gpsbabel; the test fails when the tool is missing, refuses the file or warns. */
function gpsbabel(...args: string[]): { stdout: string } {
  const run = spawnSync('gpsbabel', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // spawnSync does not throw when the program cannot be started; it reports that in `error`.
  if (run.error) throw run.error;
  // Comparing status and stderr as one object puts the tool's own message into the failure output,
  // and makes a warning fail even when the exit status is 0.
  expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
  return { stdout: run.stdout };
}

describe('importing a route file', () => {
  it('stores a finished trail marked as imported, with segments and named checkpoints', async () => {
    const db = userDb();
    const { session, points, awayWaypoints } = await imported(db, fixture('two-segments.gpx'));
    expect(session).toMatchObject({
      title: 'ممر الكثبان',
      isImported: true,
      sourceName: 'two-segments.gpx',
      isActive: false,
      isReturning: false,
      pointCount: 5,
    });
    expect(session.startedAt.toISOString()).toBe('2026-12-20T06:00:00.000Z');
    // The last point has no time, so the end is that of the fourth point, 06:10.
    expect(session.endedAt?.toISOString()).toBe('2026-12-20T06:10:00.000Z');
    expect(
      points.map((p) => [p.segment, p.isCheckpoint, p.label, p.recordedAt?.toISOString() ?? null]),
    ).toEqual([
      [0, true, 'الموقف', '2026-12-20T06:00:00.000Z'],
      [0, false, null, '2026-12-20T06:01:00.000Z'],
      [0, false, null, '2026-12-20T06:02:00.000Z'],
      [1, true, 'المنصة', '2026-12-20T06:10:00.000Z'],
      [1, false, null, null],
    ]);
    // A waypoint far from the track is returned to the caller and is not among the five stored
    // points.
    expect(awayWaypoints.map((w) => w.name)).toEqual(['بئر بعيدة']);
    // Listed with the other trails, and deleted like them.
    expect((await db.trailSessions()).map((s) => [s.title, s.isImported, s.pointCount])).toEqual([
      ['ممر الكثبان', true, 5],
    ]);
    await db.deleteTrailSession(session.id!);
    expect(await db.trailSessions()).toEqual([]);
    expect(await db.trailPoints(session.id!)).toEqual([]);
  });

  it.each(['lat-not-number.gpx', 'waypoints-only.gpx', 'html.gpx'])('stores nothing for %s', async (name) => {
    const db = userDb();
    const result = await importRouteFile(db, fixture(name), parseXml, NOW);
    expect(result.ok).toBe(false);
    expect(await db.trailSessions()).toEqual([]);
    // Querying the table itself would reveal points left behind without a session, which the
    // session list cannot show.
    expect(await (await db.db).query('trail_points')).toEqual([]);
  });

  // The route's own name wins. Otherwise the file name loses its extension in either letter case,
  // and a name that is nothing but an extension falls back to a fixed title.
  it.each([
    [null, 'dune walk.gpx', 'dune walk'],
    [null, 'Stage 3.KML', 'Stage 3'],
    [null, '.gpx', 'مسار مستورد'],
    ['من الملف', 'x.gpx', 'من الملف'],
  ])('titles a route named %j in file %j as %j', (name, file, title) => {
    expect(importedRouteTitle(name, file)).toBe(title);
  });

  it('keeps a route without times without times, and its start is the import time', async () => {
    const { session, points } = await imported(userDb(), fixture('route-1.0.gpx'));
    expect(session.startedAt).toEqual(NOW);
    expect(points.every((p) => p.recordedAt === null && p.segment === 0)).toBe(true);
  });

  it('exports an imported route as GPX that reads back as the same points and names', async () => {
    const db = userDb();
    const first = await imported(db, fixture('two-segments.gpx'));
    const text = writeGpx(first.full);
    const back = readRouteFile(text, parseXml);
    if (!back.ok) throw new Error(back.problem);
    expect(back.route.name).toBe('ممر الكثبان');
    const original = readRouteBytes(fixture('two-segments.gpx').bytes, parseXml);
    if (!original.ok) throw new Error(original.problem);
    expect(back.route.segments).toEqual(original.route.segments);
    // The waypoints are listed by hand because the original file also holds the distant one, which
    // is not part of the trail and so is not exported.
    expect(back.route.waypoints.map((w) => [w.name, w.lat, w.lon])).toEqual([
      ['الموقف', 21.97, 57.95],
      ['المنصة', 21.972, 57.952],
    ]);
    // And imported again, it is the same trail.
    const again = await imported(db, { name: 'again.gpx', bytes: new TextEncoder().encode(text) });
    // Leaves out the session id, since both imports live in one database as separate sessions.
    // Times become numbers, with null kept for a point without one.
    const shape = (points: readonly TrackPoint[]) =>
      points.map((p) => [p.lat, p.lon, p.segment, p.label, p.recordedAt?.getTime() ?? null]);
    expect(shape(again.points)).toEqual(shape(first.points));
    expect(again.session.distanceMeters).toBeCloseTo(first.session.distanceMeters, 6);
  });
});

describe('files written by gpsbabel', () => {
  // A winding walk of 60 points, a waypoint on it and one far from it.
  const walk = Array.from({ length: 60 }, (_, i) => [
    Number((21.97 + i * 1.3e-4 + Math.sin(i / 5) * 2e-5).toFixed(6)),
    Number((57.95 + i * 0.9e-4).toFixed(6)),
  ]);
  // Fields are joined without quoting, so a name containing a comma would shift the columns.
  const csv = (rows: (string | number)[][]) =>
    ['lat,lon,name', ...rows.map((r) => r.join(','))].join('\n') + '\n';
  // This runs while the tests are being collected, so both CSV files exist before the first case
  // starts.
  writeFileSync(join(work, 'walk.csv'), csv(walk.map(([lat, lon], i) => [lat, lon, `P${i}`])));
  writeFileSync(
    join(work, 'places.csv'),
    csv([
      [walk[20][0], walk[20][1], 'الموقف'],
      [21.99, 57.99, 'بئر'],
    ]),
  );

  // gpsbabel works through its arguments in order. The transform turns the walk's waypoints into a
  // track or route, and `del` drops the originals. places.csv is read after that, so its two rows
  // stay waypoints; read earlier, they would become part of the line.
  it.each([
    ['a KML track', ['-x', 'transform,trk=wpt,del', '-f', join(work, 'places.csv'), '-o', 'kml'], 'walk.kml'],
    ['a GPX route', ['-x', 'transform,rte=wpt,del', '-f', join(work, 'places.csv'), '-o', 'gpx'], 'walk.gpx'],
  ])('reads %s back as the same points', async (_what, steps, out) => {
    const file = join(work, out);
    gpsbabel('-i', 'unicsv', '-f', join(work, 'walk.csv'), ...steps, '-F', file);
    const { points, awayWaypoints, session } = await imported(userDb(), {
      name: out,
      bytes: new Uint8Array(readFileSync(file)),
    });
    expect(points.map((p) => [p.lat, p.lon])).toEqual(walk);
    // The first place has exactly the coordinates of walk[20], so its name lands on that point.
    // The P0, P1 names of the walk must not turn into labels.
    expect(points.filter((p) => p.label !== null).map((p) => [points.indexOf(p), p.label])).toEqual([
      [20, 'الموقف'],
    ]);
    expect(awayWaypoints.map((w) => w.name)).toEqual(['بئر']);
    expect(session.pointCount).toBe(walk.length);
  });

  it("reads the app's GPX of a recorded trail without error, point for point", () => {
    const t0 = new Date(2026, 11, 20, 7, 0).getTime();
    // Points are 10 s apart, with 600 s added from index 6 on: index 5 falls at 50 s and index 6
    // at 660 s. The gap below, from 55 s to 640 s, lies between them. The second label holds
    // characters that XML must escape.
    const points = walk.slice(0, 12).map(
      ([lat, lon], i) =>
        new TrackPoint({
          sessionId: 1,
          lat,
          lon,
          accuracy: 5,
          isCheckpoint: i === 0 || i === 7,
          label: i === 0 ? 'نقطة الانطلاق' : i === 7 ? 'بوابة <السوق> & co' : null,
          // A gap between the sixth and seventh points.
          recordedAt: new Date(t0 + i * 10_000 + (i >= 6 ? 600_000 : 0)),
        }),
    );
    const gaps = [
      new TrailGap({ sessionId: 1, startedAt: new Date(t0 + 55_000), endedAt: new Date(t0 + 640_000) }),
    ];
    const file = join(work, 'recorded.gpx');
    writeFileSync(file, writeGpx({ title: 'مساري • 07:00', points, gaps }));

    const track = gpsbabel('-t', '-i', 'gpx', '-f', file, '-o', 'unicsv,utc=0', '-F', '-')
      .stdout.trim()
      .split('\n');
    const header = track[0].split(',');
    const rows = track.slice(1).map((line) => line.split(','));
    // Columns are found by header name, so their order and any extra ones do not matter.
    const col = (name: string) => header.indexOf(name);
    expect(rows.map((r) => [Number(r[col('Latitude')]), Number(r[col('Longitude')])])).toEqual(
      points.map((p) => [p.lat, p.lon]),
    );
    // Two segments: gpsbabel starts a new track segment where ours does.
    const segments = gpsbabel('-t', '-i', 'gpx', '-f', file, '-o', 'gpx', '-F', '-').stdout;
    expect(segments.match(/<trkseg>/g)).toHaveLength(2);
    const waypoints = gpsbabel('-w', '-i', 'gpx', '-f', file, '-o', 'unicsv', '-F', '-').stdout;
    expect(waypoints).toContain('بوابة <السوق> & co');
    // One header line and the two checkpoints, at indexes 0 and 7.
    expect(waypoints.trim().split('\n')).toHaveLength(3);
  });
});
