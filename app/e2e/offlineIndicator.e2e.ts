// The top bars of home and map say quietly when the phone has no network or the event server
// does not answer, and the settings' sync card says when the last sync worked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

/**
 * When the variable is unset this is null, and the two picture tests below return at once and pass
 * without opening a page.
 */
const SHOTS = process.env.SHOTS_DIR ?? null;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const indicator = (page: Page) => page.getByTestId('offline-indicator');
/**
 * Found by its title text, so an indicator located inside it proves that the home bar shows one,
 * not the map's bar.
 */
const homeBar = (page: Page) => page.locator('header').filter({ hasText: 'رالي أوزمار 2026' });
const tapTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name }).tap();
/**
 * Plays a screen going off and on by overriding `visibilityState` and firing the event for each
 * value. `configurable: true` is what lets the second call, and any later use on the same page,
 * define the property again instead of throwing.
 */
const showAgain = (page: Page) =>
  page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });

describe('the offline indicator', () => {
  it('shows while the browser is offline, and goes once it is back and synced', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      // The zero count below is read once, without polling, so the first sync has to be recorded
      // before it.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('last_sync_at')), { timeout: 20_000 })
        .not.toBeNull();
      expect(await indicator(page).count()).toBe(0);

      await context.setOffline(true);
      await homeBar(page).getByTestId('offline-indicator').waitFor({ timeout: 10_000 });
      await tapTab(page, 'الخريطة');
      await page
        .getByTestId('map-top-controls')
        .getByTestId('offline-indicator')
        .waitFor({ timeout: 20_000 });

      // No reload and no faked visibility change here: the indicator must go by itself once the
      // network is back.
      await context.setOffline(false);
      await expect.poll(() => indicator(page).count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows while the event server does not answer, and the sync card keeps the last success', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('last_sync_at')), { timeout: 20_000 })
        .not.toBeNull();

      // The phone keeps its network; the camp's server is out of reach.
      await context.route('**/api/**', (r) => r.abort('addressunreachable'));
      // The reload starts the app with its API calls already failing, while `last_sync_at` from
      // the first visit stays in the page's storage.
      await page.reload();
      await homeBar(page).getByTestId('offline-indicator').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'الإعدادات' }).tap();
      const row = page.getByTestId('sync-row');
      // Checks the shape of the time, not its value: "2026-01-05 14:30" after the label would
      // pass. A card without any past sync time would not.
      await expect
        .poll(() => row.textContent(), { timeout: 10_000 })
        .toMatch(/آخر تحديث: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      await page.goBack();

      // The route has to go before the page is shown again, or the requests made on showing would
      // be aborted like the earlier ones.
      await context.unroute('**/api/**');
      await showAgain(page);
      await expect.poll(() => indicator(page).count(), { timeout: 20_000 }).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)('looks right in %s', async (scheme) => {
    if (SHOTS === null) return;
    const context = await phoneContext(browser, { colorScheme: scheme });
    const page = await context.newPage();
    try {
      // The theme is the app's own setting, kept in the page's storage.
      await context.addInitScript((dark) => localStorage.setItem('dark', String(dark)), scheme === 'dark');
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      // Cut only after the shell is up, so the page itself has loaded over the network.
      await context.setOffline(true);
      await indicator(page).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/offline-home-${scheme}.png` });
      await tapTab(page, 'الخريطة');
      await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/offline-map-${scheme}.png` });
      // Nothing is checked after the last picture, so a failed tap is swallowed rather than
      // failing the test.
      await page
        .getByRole('button', { name: 'الرئيسية' })
        .first()
        .tap()
        .catch(() => undefined);
    } finally {
      await context.close();
    }
  });
});
