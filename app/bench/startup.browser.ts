import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, persistentPhoneContext } from '../e2e/harness';
import { startFloorServer } from './startupFloor';

/** Pairs of the app and its floor, each on a fresh profile, in alternating order. */
const RUNS = 6;
/** CPU slow-down, as a mid-range phone. */
const THROTTLE = 4;
const DIST = join(import.meta.dirname, '../dist');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The ready mark's time, read through the DevTools protocol: Playwright's own page helpers
 * inject a large script into the page on first use, which at 4× costs the starting app about
 * 35 ms of its main thread and was counted in the figure.
 */
async function readyAt(cdp: CDPSession, mark = 'vorav:ready'): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `performance.getEntriesByName('${mark}')[0]?.startTime ?? null`,
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app did not become ready');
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

function builtWorkerUrl(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const workerUrl = /<meta name="vorav-db-worker" content="([^"]+)"/.exec(html)?.[1];
  if (workerUrl === undefined) throw new Error('the built page names no database worker');
  return workerUrl;
}

/**
 * Writes the visitor's data into the database through the app's own worker, from a page of the
 * site that does not start the app or the floor (`idle`), so that the worker is free.
 */
async function seed(page: Page, idle: string): Promise<void> {
  const workerUrl = builtWorkerUrl();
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
beforeAll(async () => {
  floor = await startFloorServer(DIST, builtWorkerUrl());
});
afterAll(() => new Promise<void>((resolve) => floor.server.close(() => resolve())));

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
}
const APP: Subject = { url: () => appUrl(), mark: 'vorav:ready', idle: () => `${appUrl()}/api/Events` };
const FLOOR: Subject = {
  url: () => `${floor.url}/floor.html`,
  mark: 'vorav:floor',
  idle: () => `${floor.url}/blank.html`,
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
    await seed(page, subject.idle());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(subject.url());
    into.second.push(await readyAt(cdp, subject.mark));
    for (let k = 0; k < 2; k++) {
      await page.waitForTimeout(2500);
      await page.reload();
      into.later.push(await readyAt(cdp, subject.mark));
    }
    if (subject === APP) {
      const shown = await page.evaluate(() => document.body.textContent ?? '');
      if (!shown.includes('رالي')) throw new Error('the app did not start with the seeded data');
    }
  });
}

/** Runs the app and the floor back to back, RUNS times, the order alternating. */
async function pairs(
  measure: (subject: Subject, into: Starts) => Promise<void>,
): Promise<{ app: Starts; floor: Starts }> {
  const app = noStarts();
  const base = noStarts();
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      await measure(APP, app);
      await measure(FLOOR, base);
    } else {
      await measure(FLOOR, base);
      await measure(APP, app);
    }
  }
  return { app, floor: base };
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

it("start-up with a camp's worth of saved places and trails, one of them recording, beside the floor", async () => {
  const { app, floor: base } = await pairs(startsWithData);
  const points = FINISHED_TRAILS * FINISHED_POINTS + ACTIVE_POINTS;
  console.table({
    [`second start with ${PLACES} places, ${FINISHED_TRAILS + 1} trails (${points} points, ${ACTIVE_POINTS} in the recording one), CPU ${THROTTLE}× slower, app ÷ floor (${RUNS} pairs)`]:
      row(app.second, base.second, '≤ 1.6×'),
    [`later start with the same data (${app.later.length} pairs)`]: row(app.later, base.later, '≤ 1.3×'),
  });
});

it('start-up beside the floor, and initial script size', async () => {
  const { app, floor: base } = await pairs(threeStarts);

  // The scripts index.html loads before anything else: its entry and the chunks it preloads.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);

  console.table({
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
  });
  console.table({
    'initial JavaScript, gzip': {
      value: `${(gzipBytes / 1024).toFixed(1)} KB`,
      goal: '≤ 250 KB',
      files: scripts.length,
    },
  });
});
