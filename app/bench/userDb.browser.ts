// The user database in Chromium, through the worker and OPFS as the app runs it:
// - one trail fix as recording stores it (insert the point, update the session row);
// - loading the trail list at start-up (summaries) with 25 sessions of 2 000 points each;
// - opening one of those finished trails with its points.
// Figures are printed, not asserted.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { modulePage, persistentPhoneContext } from '../e2e/harness';

/**
 * Module paths for the page to import, passed in as an argument because the callback of
 * page.evaluate runs without access to this scope.
 */
const MODULES = {
  userDb: '/src/data/userDb.ts',
  web: '/src/platform/webDatabase.ts',
  records: '/src/domain/userRecords.ts',
} as const;
// The test runner rewrites import() in test code, even inside page.evaluate; each page
// callback therefore builds its own loader from text.

const SETTINGS = {
  fixes: 1000,
  sessions: 25,
  pointsPerSession: 2000,
  loads: 7,
} as const;

/**
 * The numbers the page sends back. They cross from the browser to the test by serialisation, so
 * the shape holds plain values only and no database objects.
 */
interface Figures {
  readonly fix: { readonly medianMs: number; readonly p95Ms: number; readonly totalMs: number };
  readonly load: {
    readonly medianMs: number;
    readonly p95Ms: number;
    readonly sessions: number;
    readonly points: number;
  };
  readonly open: { readonly medianMs: number; readonly p95Ms: number; readonly points: number };
}

describe('user database in Chromium', () => {
  let profile: string;
  let context: BrowserContext;

  beforeAll(async () => {
    // A new temporary directory for each run gives the browser a real profile on disk and keeps
    // data of earlier runs out of the measurement.
    profile = mkdtempSync(join(tmpdir(), 'vorav-bench-'));
    context = await persistentPhoneContext(profile);
  });

  afterAll(async () => {
    // The browser has to let go of the profile before its directory is removed, so the context
    // closes first.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('trail fix, trail list load and opening one trail', async () => {
    const page = await modulePage(context);
    const figures: Figures = await page.evaluate(
      async ({ m, s }) => {
        const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
        const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
        const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
        const { TrackPoint, TrackSession } = (await load(
          m.records,
        )) as typeof import('../src/domain/userRecords');

        // Expects samples already sorted in ascending order and does not sort them itself. With 7
        // samples the median is index floor(3.5) = 3, the fourth, and p95 is index floor(6.65) =
        // 6, so it equals the slowest one.
        const quantile = (sorted: number[], q: number) =>
          sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

        const userDb = new UserDb(new WebDatabaseFactory());
        await userDb.wipeAll();

        // One fix after another, each awaited, as the state records them.
        let session = new TrackSession({ title: 'مساري • 18:00', startedAt: new Date(), isActive: true });
        // The insert hands out the id, and the session must carry it before the loop starts,
        // because each point refers to it and each update needs to know its row.
        session = session.copyWith({ id: await userDb.createTrailSession(session) });
        const fixTimes: number[] = [];
        const fixStart = performance.now();
        for (let i = 0; i < s.fixes; i++) {
          // The sample starts before the point is built, so it covers the objects and the array
          // copy as well as the two database calls.
          const t0 = performance.now();
          const point = new TrackPoint({
            sessionId: session.id!,
            lat: 21.97 + i * 2e-5,
            lon: 57.95,
            accuracy: 6,
            heading: 12,
            speedMps: 1.3,
            isCheckpoint: i === 0,
            label: i === 0 ? 'نقطة الانطلاق' : null,
            recordedAt: new Date(),
          });
          // The second write starts only after the first has returned the id; nothing is batched,
          // so each sample includes both round trips.
          const stored = point.copyWith({ id: await userDb.addTrailPoint(point) });
          // Sessions are replaced rather than changed. Spreading the points copies the whole
          // array, so this part grows with the trail: the last of the 1 000 fixes copies 999
          // points.
          session = session.copyWith({
            distanceMeters: session.distanceMeters + 2.2,
            points: [...session.points, stored],
          });
          await userDb.updateTrailSession(session);
          fixTimes.push(performance.now() - t0);
        }
        // Taken around the loop as a whole, so it is slightly more than the sum of the samples: it
        // includes the loop's own work between them.
        const fixTotal = performance.now() - fixStart;

        // The trail list: 25 sessions of 2 000 points, filled in one statement.
        await userDb.wipeAll();
        // The filling goes straight to the database handle, because adding 50 000 points one call
        // at a time would take long and is not what the next part measures.
        const db = await userDb.db;
        // One transaction holds the sessions and their points, so the data is either complete or
        // absent and is not committed row by row.
        await db.transaction(async (tx) => {
          // Start hours run from 8 to 17 and then repeat, so sessions 1, 11 and 21 share the same
          // start time.
          for (let k = 0; k < s.sessions; k++) {
            await tx.insert(
              'trail_sessions',
              new TrackSession({
                title: `مساري ${k + 1}`,
                startedAt: new Date(2026, 0, 31, 8 + (k % 10)),
                endedAt: new Date(2026, 0, 31, 9 + (k % 10)),
                distanceMeters: 4000,
              }).toMap(),
            );
          }
          // The recursive part counts from 0 up to the bound parameter, and joining it to the
          // sessions without a condition pairs each session with each number. With the parameter
          // at 1999 that is 2 000 points for each of 25 sessions, 50 000 rows. Point 0 alone is a
          // checkpoint and has a label; for the others CASE without ELSE yields NULL. Times
          // advance by 4 seconds per point.
          await tx.execute(
            `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
             INSERT INTO trail_points (session_id, lat, lon, accuracy, heading, speed_mps, is_checkpoint, label, recorded_at)
             SELECT s.id, 21.97 + n.i * 2e-5, 57.95 + s.id * 1e-4, 6.0, 90.0, 1.3, n.i = 0,
                    CASE WHEN n.i = 0 THEN 'نقطة الانطلاق' END,
                    strftime('%Y-%m-%dT%H:%M:%f', s.started_at, '+' || (n.i * 4) || ' seconds')
             FROM trail_sessions s, n ORDER BY s.id, n.i`,
            [s.pointsPerSession - 1],
          );
        });
        const loadTimes: number[] = [];
        let sessions = 0;
        let points = 0;
        let ids: number[] = [];
        // The same list is loaded seven times and only the call itself is timed. The counts and
        // ids come from the last load, outside the timed span.
        for (let r = 0; r < s.loads; r++) {
          const t0 = performance.now();
          const list = await userDb.trailSessions();
          loadTimes.push(performance.now() - t0);
          sessions = list.length;
          // Adds up the count each summary carries, not the length of loaded point lists; this
          // total is compared with the number of inserted points at the end.
          points = list.reduce((sum, x) => sum + x.pointCount, 0);
          ids = list.map((x) => x.id!);
        }
        // Each load opens another trail, so that no page of one stays warm for the next.
        const openTimes: number[] = [];
        let opened = 0;
        for (let r = 0; r < s.loads; r++) {
          const t0 = performance.now();
          // Stepping by 7 through 25 ids gives positions 0, 7, 14, 21, 3, 10 and 17, all
          // different. With other settings the step and the number of sessions must share no
          // factor, and there must be at least as many sessions as loads.
          const trail = await userDb.trailPoints(ids[(r * 7) % ids.length]);
          openTimes.push(performance.now() - t0);
          opened = trail.length;
        }
        // The quantile function reads by position, so all three sample arrays have to be sorted
        // before the result is built.
        openTimes.sort((a, b) => a - b);

        fixTimes.sort((a, b) => a - b);
        loadTimes.sort((a, b) => a - b);
        return {
          fix: { medianMs: quantile(fixTimes, 0.5), p95Ms: quantile(fixTimes, 0.95), totalMs: fixTotal },
          load: { medianMs: quantile(loadTimes, 0.5), p95Ms: quantile(loadTimes, 0.95), sessions, points },
          open: { medianMs: quantile(openTimes, 0.5), p95Ms: quantile(openTimes, 0.95), points: opened },
        };
      },
      { m: MODULES, s: SETTINGS },
    );

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      [
        `user database (Chromium profile on disk, opfs-sahpool in a worker)`,
        `  trail fix (insert point + update session), ${SETTINGS.fixes} fixes: ` +
          `median ${ms(figures.fix.medianMs)}, p95 ${ms(figures.fix.p95Ms)}, total ${ms(figures.fix.totalMs)}`,
        `  trailSessions() summaries of ${figures.load.sessions} × ${SETTINGS.pointsPerSession} points, ${SETTINGS.loads} loads: ` +
          `median ${ms(figures.load.medianMs)}, p95 ${ms(figures.load.p95Ms)}`,
        `  trailPoints() of one finished ${figures.open.points}-point trail, ${SETTINGS.loads} opens: ` +
          `median ${ms(figures.open.medianMs)}, p95 ${ms(figures.open.p95Ms)}`,
      ].join('\n'),
    );
    // What was measured is what was meant to be; the times themselves are only reported.
    expect(figures.load.sessions).toBe(SETTINGS.sessions);
    // 25 sessions × 2 000 points = 50 000, which fails if the bulk insert wrote too few or too
    // many rows.
    expect(figures.load.points).toBe(SETTINGS.sessions * SETTINGS.pointsPerSession);
    // Holds the last opened trail against the expected 2 000 points, so a quick answer with an
    // empty list cannot pass as a good time.
    expect(figures.open.points).toBe(SETTINGS.pointsPerSession);
  });
});
