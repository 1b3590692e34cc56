import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import type { CDPSession } from 'playwright-core';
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
