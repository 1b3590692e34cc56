import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from '../e2e/harness';

const RUNS = 5;
/** CPU slow-down, as a mid-range phone. */
const THROTTLE = 4;
const DIST = join(import.meta.dirname, '../dist');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function readyAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('vorav:ready')[0]?.startTime ?? null,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

it('start-up time and initial script size', async () => {
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each run: the first start, nothing cached, no database yet;
    // then a second start in the same context, as every later day at the camp.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(appUrl());
    first.push(await readyAt(page));
    await page.waitForTimeout(500);
    await page.reload();
    again.push(await readyAt(page));
    await context.close();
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
    [`later start: navigation → AppState.ready, CPU ${THROTTLE}× slower (median of ${RUNS})`]: {
      value: `${median(again).toFixed(0)} ms`,
      goal: '< 300 ms',
      runs: again.map((t) => t.toFixed(0)).join(', '),
    },
    'initial JavaScript, gzip': {
      value: `${(gzipBytes / 1024).toFixed(1)} KB`,
      goal: '≤ 250 KB',
      runs: `${scripts.length} files`,
    },
  });
});
