// The app in the desert: one visit online, then hours with no network and no event server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { EventServer } from './eventServer';
import { persistentPhoneContext } from './harness';

/** Inside the camp, near its centre. */
const CAMP = { latitude: 21.9701, longitude: 57.9499, accuracy: 8 };

// ---- What a visitor opens. Adding a tab or a page is one line.

const tapButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).tap();
const tapTab = (name: string) => (page: Page) =>
  page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name }).tap();

interface Target {
  readonly open: (page: Page) => Promise<void>;
  /** The title it shows once open, if it has one. */
  readonly title?: string;
  /** Something only the real screen shows, beyond its title. */
  readonly shows?: (page: Page) => Locator;
}

const TABS: readonly Target[] = [
  {
    open: tapTab('الخريطة'),
    title: 'الخريطة',
    shows: (p) => p.locator('[data-testid=map-view][data-ready=true]'),
  },
  { open: tapTab('تتبع المسار'), shows: (p) => p.getByTestId('trail-screen') },
  { open: tapTab('الطوارئ'), title: 'الطوارئ والدعم الطبي', shows: (p) => p.getByTestId('emergency-screen') },
  { open: tapTab('الرئيسية'), title: 'رالي أوزمار 2026', shows: (p) => p.getByText('استكشف الخريطة') },
];

/** Pages opened from the home tab; back returns there. */
const PAGES: readonly Target[] = [
  { open: tapButton('الإعدادات'), title: 'الإعدادات' },
  {
    open: tapButton('مخيمي وسيارتي'),
    title: 'مخيمي وسيارتي',
    shows: (p) => p.getByText('1. اختر نوع الموقع'),
  },
  {
    open: tapButton('الخدمات والمتاجر'),
    title: 'الخدمات والمتاجر',
    shows: (p) => p.getByRole('tab', { name: 'السوق والمتاجر' }),
  },
  {
    open: tapButton('البرنامج والفعاليات'),
    title: 'البرنامج والفعاليات',
    shows: (p) => p.locator('[data-testid=event-card], [data-testid=events-coming-soon]'),
  },
  {
    open: tapButton('المتسابقون والنتائج'),
    title: 'المتسابقون والنتائج',
    shows: (p) => p.getByTestId('competitor-card'),
  },
  { open: (p) => p.getByTestId('velcor-credit').tap(), title: 'حول التطبيق' },
];

/** The title of what is on top: the last page, or else the visible tab. */
const topTitle = (page: Page) =>
  page.evaluate(() => {
    const pages = document.querySelectorAll('[role=region]');
    const top =
      pages.length > 0
        ? pages[pages.length - 1]
        : document.querySelector('[data-testid=shell] [aria-hidden=false]');
    return top?.querySelector('h1')?.textContent ?? null;
  });

async function expectOpen(page: Page, target: Target): Promise<void> {
  if (target.title !== undefined) {
    await expect.poll(() => topTitle(page), { timeout: 20_000 }).toBe(target.title);
  }
  if (target.shows) await target.shows(page).first().waitFor({ state: 'visible', timeout: 20_000 });
}

// ---- Helpers

async function startApp(page: Page, reload: boolean): Promise<void> {
  if (reload) await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('load-error').count()).toBe(0);
}

/** The painted pixels of the camp plan, and whether the packaged satellite image has loaded. */
const mapImagery = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('img.oz-offline-image');
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.oz-camp-plan');
    let painted = 0;
    if (canvas && canvas.width > 0) {
      // The canvas shows bitmaps: its pixels are read from a copy.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    }
    return { satellite: img !== null && img.complete && img.naturalWidth > 0, painted };
  });

const lastSyncAt = (page: Page) => page.evaluate(() => localStorage.getItem('last_sync_at'));

/** Stands in for the phone's screen going off and on: headless Chromium never hides a page. */
const hideAndShow = (page: Page) =>
  page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });

// ---- The test

let server: EventServer;
let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  server = new EventServer();
  await server.start();
  profile = mkdtempSync(join(tmpdir(), 'vorav-offline-'));
  context = await persistentPhoneContext(profile, { geolocation: CAMP });
  // The page's own policy must let all of its scripts run: the first one starts the database.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { cspViolations?: string[] };
      (w.cspViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
});
afterAll(async () => {
  await context?.close();
  await server?.dispose();
  rmSync(profile, { recursive: true, force: true });
});

describe('a day without network', () => {
  it('starts, shows every screen and saves a place offline, and syncs once the network is back', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // One visit online, until the service worker holds the whole app.
    await page.goto(server.url);
    await startApp(page, false);
    const precached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // `ready` answers once a worker is active, which may still be activating.
      const worker = registration.active!;
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve) => {
          const settle = (): void => {
            if (worker.state === 'activated') resolve();
          };
          worker.addEventListener('statechange', settle);
          settle();
        });
      }
      let count = 0;
      for (const key of await caches.keys()) count += (await (await caches.open(key)).keys()).length;
      return { active: registration.active?.state, count };
    });
    expect(precached.active).toBe('activated');
    expect(precached.count).toBeGreaterThan(40);
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).not.toBeNull();

    // The network goes, and the event server with it.
    await context.setOffline(true);
    await server.stop();
    await startApp(page, true);
    // One database worker, the one the page started while it was parsed.
    expect(await page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? [])).toEqual(
      [],
    );
    expect(page.workers().filter((w) => w.url().includes('sqliteWorker'))).toHaveLength(1);
    for (const tab of TABS) {
      await tab.open(page);
      await expectOpen(page, tab);
    }
    for (const target of PAGES) {
      await target.open(page);
      await expectOpen(page, target);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect.poll(() => page.locator('[role=region]').count()).toBe(0);
    }

    // The map, with only what the app carries: the satellite image and the camp plan.
    await tapTab('الخريطة')(page);
    await expect
      .poll(async () => (await mapImagery(page)).painted, { timeout: 20_000 })
      .toBeGreaterThan(10_000);
    expect((await mapImagery(page)).satellite).toBe(true);

    // A tent saved offline is still there after another offline start.
    await tapTab('الرئيسية')(page);
    await tapButton('مخيمي وسيارتي')(page);
    const saveNow = page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' });
    const details = page.getByRole('dialog', { name: 'حفظ خيمتي' });
    // Before the first fix the flow only says there is no signal yet, and a visitor taps again.
    await expect
      .poll(
        async () => {
          await saveNow.tap();
          return details.waitFor({ timeout: 1000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await details.getByLabel('الاسم').fill('خيمة بلا شبكة');
    await details.getByRole('button', { name: 'حفظ', exact: true }).tap();
    await page.getByText('تم حفظ الموقع بنجاح').waitFor();

    await startApp(page, true);
    await tapButton('مخيمي وسيارتي')(page);
    await page.getByTestId('place-tile').getByText('خيمة بلا شبكة').waitFor({ timeout: 20_000 });
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const offlineSync = await lastSyncAt(page);

    // The network returns: the sync catches up by itself, without a reload.
    await server.start();
    await context.setOffline(false);
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).not.toBe(offlineSync);

    // The camp's server is down while the phone has a network: the start-up sync fails, and it
    // runs again when the app comes back to the screen.
    await server.stop();
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/Locations'));
    await startApp(page, true);
    await failed;
    const beforeShown = await lastSyncAt(page);
    await server.start();
    await hideAndShow(page);
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).not.toBe(beforeShown);
    await page.getByTestId('shell').waitFor();

    expect(errors).toEqual([]);
  });
});
