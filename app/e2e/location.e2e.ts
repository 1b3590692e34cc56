import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { modulePage, sharedBrowser } from './harness';
import { offset } from './walk';

const MODULE = '/src/platform/webPosition.ts';
const CAMP = { latitude: 21.97, longitude: 57.95, accuracy: 5 };
const north = (metres: number) => offset(CAMP, metres);

/** What the page has seen: the browser's own positions beside the service's fixes. */
interface Seen {
  raw: number;
  fixes: number[];
  errors: number[];
  permission: string;
  serviceOn: () => Promise<boolean>;
}

/**
 * Opens the service's normal-mode stream in the page, with a plain browser watch beside it to
 * tell when the browser has handed a position over.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(async (url) => {
    // The test runner rewrites import() in test code, even inside page.evaluate.
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
    const { WebPositionService } = (await load(url)) as typeof import('../src/platform/webPosition');
    const service = new WebPositionService();
    const seen: Seen = {
      raw: 0,
      fixes: [],
      errors: [],
      permission: await service.checkPermission(),
      serviceOn: () => service.isLocationServiceEnabled(),
    };
    (window as unknown as { seen: Seen }).seen = seen;
    navigator.geolocation.watchPosition(
      () => seen.raw++,
      () => undefined,
    );
    service
      .positionStream({
        highAccuracy: true,
        distanceFilter: 2,
        intervalMs: null,
        backgroundNotification: null,
      })
      .listen(
        (fix) => seen.fixes.push(Math.round((fix.latitude - 21.97) / (180 / Math.PI / 6_371_008.8))),
        (error) => seen.errors.push((error as GeolocationPositionError).code),
      );
  }, MODULE);
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const { raw, fixes, errors, permission } = (window as unknown as { seen: Seen }).seen;
    return { raw, fixes, errors, permission };
  });

describe('web position service in Chromium', () => {
  const phones = sharedBrowser();

  async function open(geolocation?: typeof CAMP): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phones.context({ geolocation });
    return { context, page: await modulePage(context) };
  }

  it('delivers fixes as the phone moves and leaves out moves under 2 m', async () => {
    const { context, page } = await open(CAMP);
    await watch(page);
    await expect.poll(async () => (await seen(page)).fixes).toEqual([0]);
    expect((await seen(page)).permission).toBe('whileInUse');

    await context.setGeolocation(north(1));
    await expect.poll(async () => (await seen(page)).raw).toBe(2);
    expect((await seen(page)).fixes).toEqual([0]);

    await context.setGeolocation(north(15));
    await expect.poll(async () => (await seen(page)).fixes).toEqual([0, 15]);

    // Measured from the last fix handed on: 1.5 m and then 3 m past it.
    await context.setGeolocation(north(16.5));
    await expect.poll(async () => (await seen(page)).raw).toBe(4);
    await context.setGeolocation(north(18));
    await expect.poll(async () => (await seen(page)).fixes).toEqual([0, 15, 18]);
    // Emulation reports the position unavailable for a moment at each move; the fix that
    // follows puts the service back on.
    expect(await page.evaluate(() => (window as unknown as { seen: Seen }).seen.serviceOn())).toBe(true);
  });

  it('reports a refused permission, and announces it when the site settings allow it', async () => {
    const { context, page } = await open();
    const answers = await page.evaluate(async (url) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { WebPositionService } = (await load(url)) as typeof import('../src/platform/webPosition');
      const service = new WebPositionService();
      const announced: string[] = [];
      (window as unknown as { announced: string[] }).announced = announced;
      service.serviceStatusStream().listen((status) => announced.push(status));
      (window as unknown as { check: () => Promise<string> }).check = () => service.checkPermission();
      return {
        before: await service.checkPermission(),
        request: await service.requestPermission(),
      };
    }, MODULE);
    // The browser refuses without asking: only the site settings can change that.
    expect(answers).toEqual({ before: 'deniedForever', request: 'deniedForever' });

    await context.grantPermissions(['geolocation']);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { announced: string[] }).announced))
      .toEqual(['enabled']);
    expect(await page.evaluate(() => (window as unknown as { check: () => Promise<string> }).check())).toBe(
      'whileInUse',
    );
    await context.clearPermissions();

    await watch(page);
    await expect.poll(async () => (await seen(page)).errors).toEqual([1]);
    expect((await seen(page)).fixes).toEqual([]);
  });
});
