import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appUrl, persistentPhoneContext } from './harness';

let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'vorav-offline-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('offline start', () => {
  it('starts with the network gone after one visit online', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    // The service worker must have installed its whole precache before the network goes.
    const precached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const keys = await caches.keys();
      let count = 0;
      for (const key of keys) count += (await (await caches.open(key)).keys()).length;
      return { active: registration.active?.state, count };
    });
    expect(precached.active).toBe('activated');
    expect(precached.count).toBeGreaterThan(40);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('shell').waitFor();
    expect(await page.getByTestId('load-error').count()).toBe(0);
    await context.setOffline(false);
  });
});
