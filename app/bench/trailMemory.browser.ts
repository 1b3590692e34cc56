// An hour of recording in the built app, in Chromium: one fix a second with the map and trail
// tabs open, switching between them, the page's clock driven fast (an hour takes well under a
// minute). The walker goes round a loop that brings them back to the same place at both
// readings, so the maps show the same view and the same tiles. After a forced collection at
// both readings: the heap per stored point (goal ≤ 250 bytes) and the growth of event listeners
// and DOM nodes (goal: none). Figures are printed, not asserted.
//
// TRAIL_MEMORY_MINUTES sets the length of the run (default 60, at least 20); with
// TRAIL_MEMORY_SNAPSHOTS set to a folder, the two heap snapshots are kept there; with
// TRAIL_MEMORY_BEFORE set to another build's dist folder, that build is measured first in the
// same run, for before/after figures.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from '../e2e/harness';
import { serve } from './mapServer';

const MINUTES = Math.max(20, Number(process.env.TRAIL_MEMORY_MINUTES ?? 60));
const SETTINGS = {
  minutes: MINUTES,
  /** The first reading, after both tabs have been shown and the code has warmed up. */
  firstReading: 10,
  /** Metres a second: a brisk walk, so that every fix the trail's 4 s pace lets through is kept. */
  speed: 3.5,
  /** The visible tab changes this often, in minutes; both readings are on the trail tab. */
  switchEvery: 5,
} as const;
const GOAL_BYTES_PER_POINT = 250;

const START = { latitude: 21.9702, longitude: 57.9496 };
const PER_M_LAT = 180 / Math.PI / 6_371_008.8;
const PER_M_LON = PER_M_LAT / Math.cos((START.latitude * Math.PI) / 180);
/** Rounds of the loop between the readings: about 25 minutes each. */
const LOOPS = Math.max(1, Math.round((SETTINGS.minutes - SETTINGS.firstReading) / 25));
const LOOP_S = ((SETTINGS.minutes - SETTINGS.firstReading) * 60) / LOOPS;
const RADIUS_M = (SETTINGS.speed * LOOP_S) / (2 * Math.PI);

/** Where the walker is after `s` seconds: a wide circle out of the camp and back, again and again. */
function positionAt(s: number): { latitude: number; longitude: number; accuracy: number } {
  const a = (2 * Math.PI * s) / LOOP_S;
  const north = RADIUS_M * Math.sin(a);
  const east = RADIUS_M * (1 - Math.cos(a));
  return {
    latitude: START.latitude + north * PER_M_LAT,
    longitude: START.longitude + east * PER_M_LON,
    accuracy: 5,
  };
}

const BEFORE_DIST = process.env.TRAIL_MEMORY_BEFORE;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Bytes of the V8 heap by kind, from a heap snapshot. */
interface HeapParts {
  /** Objects, arrays, strings and numbers of the page's scripts. */
  readonly objects: number;
  /** Compiled and optimised code with its metadata, which grows as the engine warms up. */
  readonly code: number;
}

interface Reading {
  readonly heap: number;
  readonly parts: HeapParts;
  readonly listeners: number;
  readonly nodes: number;
  readonly points: number;
}

async function pointsShown(page: Page): Promise<number> {
  return Number(await page.getByTestId('trail-figure-النقاط').first().textContent());
}

/** Sums a heap snapshot's nodes by kind; DOM and other native objects live outside the V8 heap. */
async function heapParts(cdp: CDPSession, name: string): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  const dir = process.env.TRAIL_MEMORY_SNAPSHOTS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.heapsnapshot`), text);
  }
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') objects += nodes[i + sizeAt];
  }
  return { objects, code };
}

/**
 * Lets what is under way finish before a reading: the last writes to the database, and the map
 * tiles asked for (which fail here, without a network). Leaflet prunes tiles a quarter second
 * after they settle, on the page's clock.
 */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img.leaflet-tile')].every(
            (img) => (img as HTMLImageElement).complete,
          ),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.clock.runFor(1000);
}

/** The heap after a full collection, and the listeners and nodes the page holds. */
async function read(page: Page, cdp: CDPSession, name: string): Promise<Reading> {
  await settle(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (key: string) => metrics.find((m) => m.name === key)?.value ?? NaN;
  return {
    heap: metric('JSHeapUsedSize'),
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    points: await pointsShown(page),
    parts: await heapParts(cdp, name),
  };
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).tap();
}

/** One run of the hour on the app at `url`, in a fresh context; the lines to print. */
async function measure(url: string, label: string): Promise<string[]> {
  const context = await phoneContext(browser, { geolocation: positionAt(0), serviceWorkers: 'block' });
  try {
    return await measureIn(context, url, label);
  } finally {
    await context.close();
  }
}

async function measureIn(context: BrowserContext, url: string, label: string): Promise<string[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  await openTab(page, 'الخريطة');
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
  await openTab(page, 'تتبع المسار');
  await page.getByTestId('trail-map').and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
  const panel = page.getByTestId('trail-panel');
  await panel.getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).first().tap();
  // The figures, the number of points among them, are in the open panel.
  await panel.getByRole('button', { name: 'توسيع' }).tap();
  await expect.poll(() => pointsShown(page), { timeout: 30_000 }).toBe(1);

  // From here the page's timers and clock run only as fast as the fixes are handed over.
  await page.clock.install();
  let first: Reading | null = null;
  const total = SETTINGS.minutes * 60;
  for (let s = 1; s <= total; s++) {
    await context.setGeolocation(positionAt(s));
    await page.clock.runFor(1000);
    if (s % 60 !== 0) continue;
    const minute = s / 60;
    if (minute % SETTINGS.switchEvery === 0 && minute < SETTINGS.minutes) {
      await openTab(page, minute % (2 * SETTINGS.switchEvery) === 0 ? 'تتبع المسار' : 'الخريطة');
    }
    if (minute === SETTINGS.firstReading) {
      first = await read(page, cdp, `${label}-first`);
    }
  }
  await openTab(page, 'تتبع المسار');
  await page.clock.runFor(100);
  const stored = (total - SETTINGS.firstReading * 60) / 4;
  if (first === null) throw new Error(`no reading at minute ${SETTINGS.firstReading}`);
  await expect
    .poll(() => pointsShown(page), { timeout: 30_000 })
    .toBeGreaterThan(first.points + stored * 0.8);
  const last = await read(page, cdp, `${label}-last`);

  const points = last.points - first.points;
  const per = (a: number, b: number) => ((b - a) / points).toFixed(0);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  expect(points).toBeGreaterThan(0);
  return [
    `${label}: ${SETTINGS.minutes} min of 1 Hz fixes, map and trail tabs open, ${last.points} points stored; readings at minute ${SETTINGS.firstReading} and ${SETTINGS.minutes}, ${points} points apart, same place`,
    `  heap objects per stored point: ${per(first.parts.objects, last.parts.objects)} bytes (goal ≤ ${GOAL_BYTES_PER_POINT}); ${kb(first.parts.objects)} → ${kb(last.parts.objects)}`,
    `  compiled code (warm-up, not per point): ${kb(first.parts.code)} → ${kb(last.parts.code)}`,
    `  used JS heap, all of it: ${kb(first.heap)} → ${kb(last.heap)}, ${per(first.heap, last.heap)} bytes per point`,
    `  event listeners: ${first.listeners} → ${last.listeners} (growth ${last.listeners - first.listeners}, goal 0)`,
    `  DOM nodes: ${first.nodes} → ${last.nodes} (growth ${last.nodes - first.nodes}, goal 0)`,
  ];
}

it(
  `trail memory: ${SETTINGS.minutes} min of 1 Hz fixes, heap per stored point, listeners and nodes`,
  { timeout: 900_000 },
  async () => {
    const lines: string[] = [];
    if (BEFORE_DIST) {
      const before = await serve(BEFORE_DIST, 0);
      try {
        lines.push(...(await measure(before.url, 'before')));
      } finally {
        await before.close();
      }
    }
    lines.push(...(await measure(appUrl(), BEFORE_DIST ? 'after' : 'trail memory')));
    console.log(lines.join('\n'));
  },
);
