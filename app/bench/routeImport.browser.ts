// Importing a GPX file of 100 000 points in Chromium with the CPU slowed 4×, as a mid-range phone:
// the file read, checked and converted with the browser's own XML parser, then stored with
// every point through the database worker (OPFS); then opening it for the map (its points
// read back, the lines simplified for drawing) and one guidance along all its points.
// Figures are printed, not asserted. The throttle slows the page; the database worker is
// another thread, which the DevTools throttle does not slow.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { modulePage, persistentPhoneContext } from '../e2e/harness';

/**
 * These paths are loaded inside the page from the address the page was served from, while the
 * `import type` casts further down name the same modules relative to this file. If a module moves,
 * both places must change.
 */
const MODULES = {
  userDb: '/src/data/userDb.ts',
  web: '/src/platform/webDatabase.ts',
  routeImport: '/src/data/routeImport.ts',
  stretches: '/src/core/trailStretches.ts',
  drawing: '/src/presentation/screens/trackTrail/trailDrawing.ts',
  engine: '/src/core/trailEngine.ts',
  routeFile: '/src/core/routeFile.ts',
  routeTrail: '/src/core/routeTrail.ts',
} as const;

/**
 * Passed into the page as an argument, so it must stay plain data. `points` should divide evenly
 * by `segments` (100 000 / 4 = 25 000), or the file will not hold exactly the count expected at
 * the end.
 */
const SETTINGS = { points: 100_000, segments: 4, waypoints: 40, runs: 3, throttle: 4 } as const;

let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'vorav-bench-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  // The context is optional here because `beforeAll` may fail before assigning it. It is closed
  // before the profile is deleted, since a running browser still uses that directory.
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

it('route import, 100 000 points, CPU 4×', async () => {
  const page = await modulePage(context);
  // The file is made before the CPU is slowed: making it is not part of importing it.
  await page.evaluate(
    ({ s }) => {
      // Months count from zero in `Date.UTC`, so 11 is December.
      const t0 = Date.UTC(2026, 11, 20, 6, 0, 0);
      const out = ['<?xml version="1.0" encoding="UTF-8"?>'];
      out.push('<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">');
      out.push('<metadata><name>طريق الكثبان الطويل</name></metadata>');
      const perSegment = s.points / s.segments;
      // A circle of 0.003° radius that drifts north-east, one turn taking about 5 655 points (2π ×
      // 900). The bends keep the line from being simplified down to a few straight pieces.
      const at = (i: number) => {
        const a = i / 900;
        return [21.9 + i * 1.1e-5 + Math.sin(a) * 3e-3, 57.9 + Math.cos(a) * 3e-3 + i * 0.4e-5];
      };
      for (let w = 0; w < s.waypoints; w++) {
        // Waypoints sit exactly on track points: with 40 of them, w = 1 gives index 2 500 and w =
        // 2 gives 5 000. The checks at the end rely on this, expecting 40 checkpoints with the
        // stored total still 100 000.
        const [lat, lon] = at(Math.floor((w * s.points) / s.waypoints));
        out.push(`<wpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"><name>نقطة ${w + 1}</name></wpt>`);
      }
      out.push('<trk><name>track</name>');
      for (let k = 0; k < s.segments; k++) {
        out.push('<trkseg>');
        for (let j = 0; j < perSegment; j++) {
          // The index runs on across segments (k = 1, j = 0 gives 25 000), so place and time
          // continue without a jump where a new segment begins.
          const i = k * perSegment + j;
          const [lat, lon] = at(i);
          const time = new Date(t0 + i * 3000).toISOString();
          out.push(
            `<trkpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"><ele>${(300 + Math.sin(i / 50) * 20).toFixed(1)}</ele><time>${time}</time></trkpt>`,
          );
        }
        out.push('</trkseg>');
      }
      out.push('</trk></gpx>');
      // Left on `window` for the next `evaluate` to pick up, which spares sending megabytes
      // through the protocol. A reload between the two calls would lose it.
      (window as unknown as { __file: Uint8Array }).__file = new TextEncoder().encode(out.join('\n'));
    },
    { s: SETTINGS },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SETTINGS.throttle });
  const figures = await page.evaluate(
    async ({ m, s }) => {
      // Building the import from a string keeps the test runner's transform from rewriting it into
      // a helper that does not exist in the page.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
      const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const { importRouteFile } = (await load(m.routeImport)) as typeof import('../src/data/routeImport');
      const { trailStretches } = (await load(m.stretches)) as typeof import('../src/core/trailStretches');
      const { drawnIndices } = (await load(
        m.drawing,
      )) as typeof import('../src/presentation/screens/trackTrail/trailDrawing');
      const { TrailEngine } = (await load(m.engine)) as typeof import('../src/core/trailEngine');
      const { readRouteBytes } = (await load(m.routeFile)) as typeof import('../src/core/routeFile');
      const { routeTrail } = (await load(m.routeTrail)) as typeof import('../src/core/routeTrail');

      const bytes = (window as unknown as { __file: Uint8Array }).__file;
      const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
      const userDb = new UserDb(new WebDatabaseFactory());
      // Called once, before the loop and outside the timings. Nothing is wiped between runs, so
      // later runs import into a database that earlier ones have used.
      await userDb.wipeAll();

      const runs: {
        importMs: number;
        readMs: number;
        convertMs: number;
        openMs: number;
        drawMs: number;
        guideMs: number;
      }[] = [];
      let stored = 0;
      let drawn = 0;
      let checkpoints = 0;
      for (let r = 0; r < s.runs; r++) {
        // The steps of the import on their own, then the whole of it as the app runs it.
        const r0 = performance.now();
        const read = readRouteBytes(bytes, parseXml);
        const r1 = performance.now();
        if (read.ok) routeTrail(read.route);
        const r2 = performance.now();
        const t0 = performance.now();
        const result = await importRouteFile(userDb, { name: 'dunes.gpx', bytes }, parseXml, new Date());
        const t1 = performance.now();
        // Throwing here rejects the `evaluate` call, so a failed import fails the test instead of
        // giving a misleading time.
        if (!result.ok) throw new Error(result.problem);
        const points = await userDb.trailPoints(result.session.id!);
        const t2 = performance.now();
        const lines = drawnIndices(points, trailStretches(points, []));
        const t3 = performance.now();
        // The guidance starts from a place off the trail: point 33 333 of 100 000, moved 0.001°
        // north, about 110 m.
        const far = points[Math.floor(points.length / 3)];
        TrailEngine.computeBacktrack({ points }, null, far.lat + 0.001, far.lon);
        const t4 = performance.now();
        runs.push({
          importMs: t1 - t0,
          readMs: r1 - r0,
          convertMs: r2 - r1,
          openMs: t2 - t1,
          drawMs: t3 - t2,
          guideMs: t4 - t3,
        });
        // Overwritten on each run, so the expectations below check the last run's counts.
        stored = points.length;
        drawn = lines.reduce((sum, l) => sum + l.length, 0);
        checkpoints = points.filter((p) => p.isCheckpoint).length;
      }
      // Just the figures cross back to Node; the points themselves stay in the page.
      return { runs, bytes: bytes.length, stored, drawn, checkpoints };
    },
    { m: MODULES, s: SETTINGS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Sorts a copy, as `sort` changes its array in place. Three runs give index 1, the middle value;
  // an even count would give the upper of the two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ms = (key: keyof (typeof figures.runs)[number]) =>
    `${median(figures.runs.map((run) => run[key])).toFixed(0)} ms`;
  console.log(
    `route import, ${(figures.bytes / 1e6).toFixed(1)} MB GPX, CPU ${SETTINGS.throttle}×, median of ${SETTINGS.runs}`,
  );
  // The two "of which" rows were timed in separate calls before the full import, and each row
  // takes its own median, so they need not add up to parts of the first row.
  console.table({
    'import (read, check, store every point)': { time: ms('importMs'), goal: '< 2000 ms' },
    '  of which reading and checking the file': { time: ms('readMs'), goal: '' },
    '  of which making the trail points': { time: ms('convertMs'), goal: '' },
    'open (points read back)': { time: ms('openMs'), goal: '' },
    [`lines drawn (${figures.drawn} of ${figures.stored} points)`]: { time: ms('drawMs'), goal: '' },
    'one guidance over every point': { time: ms('guideMs'), goal: '' },
  });
  // What was measured is what was meant to be; the times themselves are only reported.
  expect(figures.stored).toBe(SETTINGS.points);
  expect(figures.checkpoints).toBe(SETTINGS.waypoints);
  // Simplifying must leave fewer than 25 000 of the 100 000 points, or the drawing time would
  // describe a nearly unsimplified line.
  expect(figures.drawn).toBeLessThan(SETTINGS.points / 4);
});
