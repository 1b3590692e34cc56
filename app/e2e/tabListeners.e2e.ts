import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

// Leaving a tab takes back what it added: a recording trail, the map and the trail tabs shown
// again and again leave the page with as many event listeners and DOM nodes as after the first
// round.

const CAMP = { latitude: 21.9702, longitude: 57.9496, accuracy: 5 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).tap();
}

/** Listeners and nodes after a full collection, once the map tiles asked for have settled. */
async function counts(page: Page, cdp: CDPSession): Promise<{ listeners: number; nodes: number }> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img.leaflet-tile')].every(
            (img) => (img as HTMLImageElement).complete,
          ),
        ),
      // A loaded machine takes longer than a second to fail a tile's request.
      { timeout: 15_000 },
    )
    .toBe(true);
  // Leaflet prunes tiles a quarter second after they settle.
  await page.waitForTimeout(600);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (key: string) => metrics.find((m) => m.name === key)?.value ?? NaN;
  return { listeners: metric('JSEventListeners'), nodes: metric('Nodes') };
}

it('switching between the tabs while a trail records leaves no listener or node behind', async () => {
  const context = await phoneContext(browser, { geolocation: CAMP, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  await openTab(page, 'تتبع المسار');
  await page.getByTestId('trail-map').and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
  await page.getByTestId('trail-panel').getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).first().tap();
  await expect.poll(() => page.getByTestId('trail-panel').getAttribute('data-panel')).toBe('recording');

  const tabs = ['الخريطة', 'الرئيسية', 'الطوارئ', 'تتبع المسار'];
  const round = async () => {
    for (const tab of tabs) {
      await openTab(page, tab);
      if (tab === 'الخريطة') {
        await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
      }
    }
  };
  // The first round mounts every tab once; what it adds stays while the app runs.
  await round();
  const first = await counts(page, cdp);
  for (let i = 0; i < 3; i++) await round();
  expect(await counts(page, cdp)).toEqual(first);
  await context.close();
});
