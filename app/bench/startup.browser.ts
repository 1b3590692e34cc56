import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, persistentPhoneContext } from '../e2e/harness';

const RUNS = 5;
/** CPU slow-down, as a mid-range phone. */
const THROTTLE = 4;
const DIST = join(import.meta.dirname, '../dist');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The ready mark's time, read through the DevTools protocol: Playwright's own page helpers
 * inject a large script into the page on first use, which at 4× costs the starting app about
 * 35 ms of its main thread and was counted in the figure.
 */
async function readyAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "performance.getEntriesByName('vorav:ready')[0]?.startTime ?? null",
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

/**
 * Writes the visitor's data into the app's database through the app's own worker, from a page
 * of the app's site that does not start the app (an API answer), so that the worker is free.
 */
async function seed(page: Page): Promise<void> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const workerUrl = /<meta name="vorav-db-worker" content="([^"]+)"/.exec(html)?.[1];
  if (workerUrl === undefined) throw new Error('the built page names no database worker');
  await page.goto(`${appUrl()}/api/Events`);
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

it("start-up with a camp's worth of saved places and trails, one of them recording", async () => {
  const again: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'vorav-startup-'));
    const context = await persistentPhoneContext(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    // The first start makes the database; the visitor's days at the camp are written into it.
    await page.goto(appUrl());
    await readyAt(cdp);
    await page.waitForTimeout(2500);
    await seed(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(appUrl());
    again.push(await readyAt(cdp));
    for (let k = 0; k < 2; k++) {
      await page.waitForTimeout(2500);
      await page.reload();
      later.push(await readyAt(cdp));
    }
    const shown = await page.evaluate(() => document.body.textContent ?? '');
    if (!shown.includes('رالي')) throw new Error('the app did not start with the seeded data');
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const points = FINISHED_TRAILS * FINISHED_POINTS + ACTIVE_POINTS;
  console.table({
    [`second start with ${PLACES} places, ${FINISHED_TRAILS + 1} trails (${points} points, ${ACTIVE_POINTS} in the recording one), CPU ${THROTTLE}× slower (median of ${RUNS})`]:
      {
        value: `${median(again).toFixed(0)} ms`,
        goal: '< 300 ms',
        runs: again.map((t) => t.toFixed(0)).join(', '),
      },
    [`later start with the same data (median of ${later.length})`]: {
      value: `${median(later).toFixed(0)} ms`,
      goal: '< 300 ms',
      runs: later.map((t) => t.toFixed(0)).join(', '),
    },
  });
});

it('start-up time and initial script size', async () => {
  const first: number[] = [];
  const again: number[] = [];
  const third: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile each run: the first start, nothing cached, no database yet; then a
    // second start on the same profile, which still compiles the scripts and stores their
    // code cache; then a third, as every later day at the camp.
    const profile = mkdtempSync(join(tmpdir(), 'vorav-startup-'));
    const context = await persistentPhoneContext(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(appUrl());
    first.push(await readyAt(cdp));
    await page.waitForTimeout(2500);
    await page.reload();
    again.push(await readyAt(cdp));
    await page.waitForTimeout(2500);
    await page.reload();
    third.push(await readyAt(cdp));
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  // The scripts index.html loads before anything else: its entry and the chunks it preloads.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);

  console.table({
    [`first start: navigation → AppState.ready, CPU ${THROTTLE}× slower (median of ${RUNS})`]: {
      value: `${median(first).toFixed(0)} ms`,
      goal: '< 300 ms',
      runs: first.map((t) => t.toFixed(0)).join(', '),
    },
    [`second start: navigation → AppState.ready, CPU ${THROTTLE}× slower (median of ${RUNS})`]: {
      value: `${median(again).toFixed(0)} ms`,
      goal: '< 300 ms',
      runs: again.map((t) => t.toFixed(0)).join(', '),
    },
    [`later start: navigation → AppState.ready, CPU ${THROTTLE}× slower (median of ${RUNS})`]: {
      value: `${median(third).toFixed(0)} ms`,
      goal: '< 300 ms',
      runs: third.map((t) => t.toFixed(0)).join(', '),
    },
    'initial JavaScript, gzip': {
      value: `${(gzipBytes / 1024).toFixed(1)} KB`,
      goal: '≤ 250 KB',
      runs: `${scripts.length} files`,
    },
  });
});
