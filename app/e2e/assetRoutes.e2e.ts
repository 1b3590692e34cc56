// The build's hashed files come from the service worker's cache without its script running for
// each of them; a file that cache does not hold still comes from the network.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST, EventServer } from './eventServer';
import { persistentPhoneContext } from './harness';

let server: EventServer;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  server = new EventServer();
  await server.start();
  // The profile is a new, empty directory, so a service worker or cache left by an earlier run
  // cannot answer the first visit.
  profile = mkdtempSync(join(tmpdir(), 'vorav-e2e-routes-'));
  context = await persistentPhoneContext(profile);
});

afterAll(async () => {
  // The browser closes before its profile directory is deleted, as it writes there while it runs.
  // The optional calls let cleanup go on when the setup failed before the context or server
  // existed.
  await context?.close();
  await server?.dispose();
  rmSync(profile, { recursive: true, force: true });
});

/**
 * Performance entries belong to one document, so after a reload this waits for the new start's own
 * mark.
 */
const ready = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('vorav:ready').length > 0, null, {
    timeout: 30_000,
  });

it('answers the hashed scripts and styles of a start from the precache, and other files from the network', async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await ready(page);
  // `ready` resolves as soon as a worker is active, which can still be the "activating" state. The
  // reload below waits for "activated".
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });

  await page.reload();
  await ready(page);
  // A browser that does not report the final source gives an empty string, which fails the cache
  // check instead of passing unnoticed.
  const sources = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming & { workerFinalSourceType?: string })
      .filter((e) => /\/assets\/[^/]+\.(?:js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, source: e.workerFinalSourceType ?? '' })),
  );
  // The entry, what it preloads and the database worker's script, at least.
  expect(sources.length).toBeGreaterThanOrEqual(4);
  expect(sources.filter((s) => s.source !== 'cache')).toEqual([]);

  // Never precached: a route to the cache alone would leave it unanswered.
  const unlisted = readdirSync(join(DIST, 'assets')).find((f) => /^sqlite3-opfs-async-proxy-.*\.js$/.test(f));
  expect(unlisted).toBeDefined();
  // The body is read to its end before the timing entry is looked up, because the entry is added
  // once the response has finished. Entries are named by absolute URL, and the last one belongs to
  // this fetch.
  const fetched = await page.evaluate(async (path) => {
    const response = await fetch(path);
    const body = await response.text();
    const entry = performance.getEntriesByName(new URL(path, location.href).href).at(-1) as
      (PerformanceResourceTiming & { workerFinalSourceType?: string }) | undefined;
    return { status: response.status, length: body.length, source: entry?.workerFinalSourceType };
  }, `/assets/${unlisted}`);
  expect(fetched.status).toBe(200);
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched.source).toBe('network');
});
