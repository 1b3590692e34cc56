// A new build of the app reaches a phone that has the old one installed.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST, EventServer } from './eventServer';
import { persistentPhoneContext } from './harness';

/**
 * A second build: the same app with a changed start page, listed with a new revision in its
 * service worker, as a rebuild after any change gives.
 */
function secondBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorav-build-b-'));
  cpSync(DIST, dir, { recursive: true });
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="vorav-build" content="b" />'),
  );
  const sw = join(dir, 'sw.js');
  const before = readFileSync(sw, 'utf8');
  const after = before.replace(/(url:"index\.html",revision:")[^"]*"/, '$1second-build"');
  expect(after).not.toBe(before);
  writeFileSync(sw, after);
  // As the build does, the changed files get their compressed copies anew.
  for (const file of [index, sw]) {
    writeFileSync(file + '.br', zlib.brotliCompressSync(readFileSync(file)));
    writeFileSync(file + '.gz', zlib.gzipSync(readFileSync(file)));
  }
  return dir;
}

const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name=vorav-build]')?.getAttribute('content') ?? 'a');

let server: EventServer;
let profile: string;
let buildB: string;
let context: BrowserContext;
beforeAll(async () => {
  server = new EventServer();
  await server.start();
  buildB = secondBuild();
  profile = mkdtempSync(join(tmpdir(), 'vorav-update-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  await context?.close();
  await server?.dispose();
  rmSync(profile, { recursive: true, force: true });
  rmSync(buildB, { recursive: true, force: true });
});

describe('a new build of the app', () => {
  it('is offered in place and taken over only on the user word', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first install is no update: nothing is offered.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('app-update-bar').count()).toBe(0);

    // The server now serves the second build; the next start finds it.
    await server.stop();
    await server.start(buildB);
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    const bar = page.getByTestId('app-update-bar');
    await bar.waitFor({ timeout: 30_000 });
    expect(await bar.getByText('تحديث جديد للتطبيق متاح').count()).toBe(1);
    // It waits: another start still runs the first build.
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    expect(await build(page)).toBe('a');

    // "Later" puts it off for the run; the next start offers it again.
    await bar.waitFor({ timeout: 30_000 });
    await bar.getByRole('button', { name: 'لاحقًا' }).tap();
    await bar.waitFor({ state: 'detached' });
    await page.reload();
    await bar.waitFor({ timeout: 30_000 });

    await bar.getByRole('button', { name: 'تحديث' }).tap();
    await expect.poll(() => build(page).catch(() => null), { timeout: 30_000 }).toBe('b');
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('app-update-bar').count()).toBe(0);
  });
});
