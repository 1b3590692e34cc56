// Map tiles: none asked for before the map is opened, kept for offline use once seen, and a
// quiet word when they cannot load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, persistentPhoneContext } from './harness';

const TILE_HOSTS = /arcgisonline\.com|tile\.openstreetmap\.org/;
/** A 1×1 opaque PNG standing in for a tile of the public services. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4/58BAAT/Af9jgNErAAAAAElFTkSuQmCC',
  'base64',
);

const profiles: string[] = [];
async function phone(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'vorav-tiles-'));
  profiles.push(profile);
  return persistentPhoneContext(profile);
}
afterAll(() => {
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

const openMapTab = async (page: Page) => {
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الخريطة' }).tap();
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
};

/** The satellite tiles on screen: how many, and how many show a loaded image. */
const tilesShown = (page: Page) =>
  page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.oz-tiles-satellite img.leaflet-tile')];
    const loaded = tiles.filter((t) => t.complete && t.naturalWidth > 0 && t.style.visibility !== 'hidden');
    return { count: tiles.length, loaded: loaded.length };
  });

describe('map tiles', () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await phone();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('are asked for only once the map tab opens, and their failure is told once, quietly', async () => {
    const requested: string[] = [];
    // The context's route sees the service worker's requests too.
    await context.route(TILE_HOSTS, (route) => {
      requested.push(route.request().url());
      return route.abort();
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Long enough for the screens fetched behind the home tab to have built their maps.
    await page.waitForTimeout(3000);
    expect(requested).toEqual([]);

    await openMapTab(page);
    await expect.poll(() => requested.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const notice = page.getByTestId('tiles-offline-notice');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toBe(
      'صور القمر الصناعي وخريطة الطرق تحتاج إلى الإنترنت — خريطة المخيم متاحة دون اتصال',
    );
    // Where nothing covers the map, it is sand, not Leaflet's grey.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid=map-view]')!).backgroundColor,
      ),
    ).toBe('rgb(201, 161, 116)');
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
    // Once for the run, though every tile of every pan fails.
    await page
      .getByTestId('map-view')
      .evaluate((el) =>
        el.dispatchEvent(
          new WheelEvent('wheel', { deltaY: -240, clientX: 195, clientY: 400, bubbles: true }),
        ),
      );
    await page.waitForTimeout(1500);
    expect(await notice.count()).toBe(0);
    await context.unroute(TILE_HOSTS);
  });
});

describe('tiles seen once', () => {
  it('come from the cache after a restart without network', async () => {
    const context = await phone();
    let served = 0;
    await context.route(TILE_HOSTS, (route) => {
      served++;
      return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Tiles are cached by the service worker, which controls the page from its second load.
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await openMapTab(page);
    await expect.poll(async () => (await tilesShown(page)).loaded, { timeout: 20_000 }).toBeGreaterThan(4);
    const seen = await tilesShown(page);
    expect(seen.loaded).toBe(seen.count);
    // With its tiles on screen the imagery's source is named, beside the packaged basemap's.
    const credits = await page.locator('.leaflet-control-attribution').textContent();
    expect(credits).toContain('Esri, Maxar, Earthstar Geographics');
    expect(credits).toContain('Natural Earth • GeoNames (CC BY 4.0)');
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('map-tiles')).keys()).length), {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(seen.count);

    await context.setOffline(true);
    const before = served;
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await openMapTab(page);
    await expect.poll(async () => (await tilesShown(page)).loaded, { timeout: 20_000 }).toBe(seen.count);
    expect(served).toBe(before);
    expect(await page.getByTestId('tiles-offline-notice').count()).toBe(0);
    await context.close();
  });
});
