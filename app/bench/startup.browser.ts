// With STARTUP_BENCH_BEFORE set to another build's dist folder, that build is served by its own
// event server and measured in the same pairs, for before/after figures in one run;
// STARTUP_BENCH_RUNS changes the number of pairs, STARTUP_BENCH_ONLY=quiet|data runs one of the two.
// STARTUP_FLOOR_READ=summaries makes the floor read what the app reads before ready (no trail points).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, persistentPhoneContext } from '../e2e/harness';
import { buildServer } from '../../server/src/app';
import { startFloorServer } from './startupFloor';

/** Pairs of the app and its floor, each on a fresh profile, in alternating order. */
const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 6);
const BEFORE_DIST = process.env.STARTUP_BENCH_BEFORE ? resolve(process.env.STARTUP_BENCH_BEFORE) : null;
const ONLY = process.env.STARTUP_BENCH_ONLY;
/** CPU slow-down, as a mid-range phone. */
const THROTTLE = 4;
const DIST = join(import.meta.dirname, '../dist');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The ready mark's time, read through the DevTools protocol: Playwright's own page helpers
 * inject a large script into the page on first use, which at 4× costs the starting app about
 * 35 ms of its main thread and was counted in the figure. One request waits for the mark,
 * rather than asking every 200 ms: each ask is a task on the page's thread, and a longer start
 * would take more of them.
 */
async function readyAt(cdp: CDPSession, mark = 'vorav:ready'): Promise<number> {
  const waiting = cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const at = () => performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime;
      if (at() !== undefined) return resolve(at());
      new PerformanceObserver((list, observer) => {
        if (at() === undefined) return;
        observer.disconnect();
        resolve(at());
      }).observe({ type: 'mark' });
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the app did not become ready')), 60_000);
  });
  try {
    const { result } = await Promise.race([waiting, late]);
    if (typeof result.value !== 'number') throw new Error('the app did not become ready');
    return result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** What a visitor has after some days at the camp: their places and trails, one still recording. */
const PLACES = 6;
const FINISHED_TRAILS = 24;
const FINISHED_POINTS = 500;
const ACTIVE_POINTS = 3000;

/** One trail's points, made by SQLite itself: a walk north-east from the camp, one fix a second. */
const trailPoints = (session: number, count: number) => ({
  sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
        INSERT INTO trail_points (session_id, lat, lon, accuracy, heading, speed_mps, is_checkpoint, label, recorded_at)
        SELECT ?, 21.965 + i * 0.000003, 57.945 + i * 0.000002, 6, 30, 1.2, 0, NULL,
               strftime('%Y-%m-%dT%H:%M:%S.000', '2026-11-19 18:00:00', '+' || i || ' seconds') FROM n`,
  args: [session],
});

function seedStatements(): { sql: string; args: (string | number | null)[] }[] {
  const statements: { sql: string; args: (string | number | null)[] }[] = [{ sql: 'BEGIN', args: [] }];
  for (let i = 0; i < PLACES; i++) {
    statements.push({
      sql: 'INSERT INTO saved_places (name, kind, lat, lon, notes, photo_path, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
      args: [
        `مكان ${i + 1}`,
        i % 2 === 0 ? 'tent' : 'car',
        21.969 + i * 0.0002,
        57.951,
        'الصف ب',
        '2026-11-19T17:00:00.000',
      ],
    });
  }
  for (let s = 1; s <= FINISHED_TRAILS + 1; s++) {
    const active = s === FINISHED_TRAILS + 1;
    statements.push({
      sql: 'INSERT INTO trail_sessions (id, title, started_at, ended_at, is_active, is_returning, distance_meters) VALUES (?, ?, ?, ?, ?, 0, ?)',
      args: [
        s,
        `مسار ${s}`,
        '2026-11-19T18:00:00.000',
        active ? null : '2026-11-19T18:30:00.000',
        active ? 1 : 0,
        420,
      ],
    });
    statements.push(trailPoints(s, active ? ACTIVE_POINTS : FINISHED_POINTS));
  }
  statements.push({ sql: 'COMMIT', args: [] });
  return statements;
}

function builtWorkerUrl(dist = DIST): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const workerUrl = /<meta name="vorav-db-worker" content="([^"]+)"/.exec(html)?.[1];
  if (workerUrl === undefined) throw new Error('the built page names no database worker');
  return workerUrl;
}

/**
 * Writes the visitor's data into the database through the app's own worker, from a page of the
 * site that does not start the app or the floor (`idle`), so that the worker is free.
 */
async function seed(page: Page, idle: string, dist: string): Promise<void> {
  const workerUrl = builtWorkerUrl(dist);
  await page.goto(idle);
  await page.evaluate(
    async ({ url, statements }) => {
      const worker = new Worker(url, { type: 'module' });
      let next = 1;
      const call = (body: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          worker.addEventListener('message', function answer(e: MessageEvent) {
            if (e.data.id !== id) return;
            worker.removeEventListener('message', answer);
            if (e.data.ok) resolve(e.data.value);
            else reject(new Error(e.data.error.message));
          });
          worker.postMessage({ ...body, id });
        });
      const { handle } = (await call({ op: 'open', name: 'vorav_user.db' })) as { handle: number };
      await call({ op: 'runAll', handle, statements });
      await call({ op: 'close', handle });
      worker.terminate();
    },
    { url: workerUrl, statements: seedStatements() },
  );
}

let floor: Awaited<ReturnType<typeof startFloorServer>>;
/** The event server of the earlier build, when one is compared. */
let before: { url: string; close: () => Promise<void> } | null = null;
beforeAll(async () => {
  floor = await startFloorServer(DIST, builtWorkerUrl());
  if (BEFORE_DIST !== null) {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorav-startup-before-'));
    const server = buildServer({ dataDir, staticDir: BEFORE_DIST, adminPassword: 'before', logger: false });
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    before = {
      url,
      close: async () => {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
});
afterAll(async () => {
  await before?.close();
  await new Promise<void>((resolve) => floor.server.close(() => resolve()));
});

interface Starts {
  first: number[];
  second: number[];
  later: number[];
}
const noStarts = (): Starts => ({ first: [], second: [], later: [] });

/** A fresh profile, a browser on it, and the protocol session of its page. */
async function withProfile(measure: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'vorav-startup-'));
  const context = await persistentPhoneContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await measure(page, await context.newCDPSession(page));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The app's site and mark, or the floor's. */
interface Subject {
  readonly url: () => string;
  readonly mark: string;
  /** A page of the same site that starts nothing. */
  readonly idle: () => string;
  /** The built files it serves. */
  readonly dist: string;
  /** An app (not the floor), whose start shows the seeded data. */
  readonly app: boolean;
}
const APP: Subject = {
  url: () => appUrl(),
  mark: 'vorav:ready',
  idle: () => `${appUrl()}/api/Events`,
  dist: DIST,
  app: true,
};
const FLOOR: Subject = {
  url: () => `${floor.url}/floor.html`,
  mark: 'vorav:floor',
  idle: () => `${floor.url}/blank.html`,
  dist: DIST,
  app: false,
};
const BEFORE: Subject = {
  url: () => before!.url,
  mark: 'vorav:ready',
  idle: () => `${before!.url}/api/Events`,
  dist: BEFORE_DIST ?? DIST,
  app: true,
};

/** A first start at 4×, then a second and a third on the same profile. */
async function threeStarts(subject: Subject, into: Starts): Promise<void> {
  await withProfile(async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(subject.url());
    into.first.push(await readyAt(cdp, subject.mark));
    await page.waitForTimeout(2500);
    await page.reload();
    into.second.push(await readyAt(cdp, subject.mark));
    await page.waitForTimeout(2500);
    await page.reload();
    into.later.push(await readyAt(cdp, subject.mark));
  });
}

/** A first start makes the database; the visitor's data is written into it; then three starts at 4×. */
async function startsWithData(subject: Subject, into: Starts): Promise<void> {
  await withProfile(async (page, cdp) => {
    await page.goto(subject.url());
    await readyAt(cdp, subject.mark);
    await page.waitForTimeout(2500);
    await seed(page, subject.idle(), subject.dist);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(subject.url());
    into.second.push(await readyAt(cdp, subject.mark));
    for (let k = 0; k < 2; k++) {
      await page.waitForTimeout(2500);
      await page.reload();
      into.later.push(await readyAt(cdp, subject.mark));
    }
    if (subject.app) {
      const shown = await page.evaluate(() => document.body.textContent ?? '');
      if (!shown.includes('رالي')) throw new Error('the app did not start with the seeded data');
    }
  });
}

/** Runs the app and the floor (and the earlier build) back to back, RUNS times, the order turning. */
async function pairs(
  measure: (subject: Subject, into: Starts) => Promise<void>,
): Promise<{ app: Starts; floor: Starts; before: Starts }> {
  const app = noStarts();
  const base = noStarts();
  const earlier = noStarts();
  const order: [Subject, Starts][] = [
    [APP, app],
    [FLOOR, base],
  ];
  if (BEFORE_DIST !== null) order.push([BEFORE, earlier]);
  for (let i = 0; i < RUNS; i++) {
    const turn = i % 2 === 0 ? order : [...order].reverse();
    for (const [subject, into] of turn) await measure(subject, into);
  }
  return { app, floor: base, before: earlier };
}

/** The earlier build's rows under the app's, when one is compared. */
function beforeRows(rows: Record<string, ReturnType<typeof row>>, earlier: Starts, base: Starts) {
  if (BEFORE_DIST === null) return rows;
  const all: Record<string, ReturnType<typeof row>> = {};
  for (const [label, value] of Object.entries(rows)) {
    all[label] = value;
    const kind = label.split(' ', 1)[0] as keyof Starts;
    all[`  ${kind} start of the earlier build`] = row(earlier[kind], base[kind], value.goal);
  }
  return all;
}

/** The app's start beside the floor's, as the ratio of their medians and the median of the pairs' ratios. */
function row(app: number[], base: number[], goal: string) {
  const pairRatios = app.map((t, i) => t / base[i]);
  return {
    ratio: `${(median(app) / median(base)).toFixed(2)}×`,
    goal,
    floor: `${median(base).toFixed(0)} ms`,
    app: `${median(app).toFixed(0)} ms`,
    'pair ratios': pairRatios.map((r) => r.toFixed(2)).join(', '),
  };
}

it.skipIf(ONLY === 'quiet')(
  "start-up with a camp's worth of saved places and trails, one of them recording, beside the floor",
  async () => {
    const { app, floor: base, before: earlier } = await pairs(startsWithData);
    const points = FINISHED_TRAILS * FINISHED_POINTS + ACTIVE_POINTS;
    console.table(
      beforeRows(
        {
          [`second start with ${PLACES} places, ${FINISHED_TRAILS + 1} trails (${points} points, ${ACTIVE_POINTS} in the recording one), CPU ${THROTTLE}× slower, app ÷ floor (${RUNS} pairs)`]:
            row(app.second, base.second, '≤ 1.6×'),
          [`later start with the same data (${app.later.length} pairs)`]: row(
            app.later,
            base.later,
            '≤ 1.3×',
          ),
        },
        earlier,
        base,
      ),
    );
  },
);

/** The scripts index.html loads before anything else: its entry and the chunks it preloads. */
function initialScripts(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
  return { value: `${(gzipBytes / 1024).toFixed(1)} KB`, goal: '≤ 250 KB', files: scripts.length };
}

it.skipIf(ONLY === 'data')('start-up beside the floor, and initial script size', async () => {
  const { app, floor: base, before: earlier } = await pairs(threeStarts);

  console.table(
    beforeRows(
      {
        [`first start: navigation → ready, CPU ${THROTTLE}× slower, app ÷ floor (${RUNS} pairs)`]: row(
          app.first,
          base.first,
          '≤ 1.6×',
        ),
        [`second start, the scripts' code cache still being made (${RUNS} pairs)`]: row(
          app.second,
          base.second,
          '≤ 1.6×',
        ),
        [`later start, as every later day at the camp (${RUNS} pairs)`]: row(app.later, base.later, '≤ 1.3×'),
      },
      earlier,
      base,
    ),
  );
  console.table({
    'initial JavaScript, gzip': initialScripts(DIST),
    ...(BEFORE_DIST === null ? {} : { '  the same, earlier build': initialScripts(BEFORE_DIST) }),
  });
});
