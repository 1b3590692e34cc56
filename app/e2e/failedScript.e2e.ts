/*
 * Makes the browser fail to fetch one script of the built app and checks what the user is left
 * with, first for the map tab and then for the shell. Each test blocks the script before opening
 * the page, looks at the failure screen, then lifts the block and retries without reloading the
 * page itself. The last test only takes a picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SHOTS = process.env.SHOTS_DIR ?? null;
/** The map tab's own script, fetched when the tab is first needed. */
const MAP_CHUNK = /\/assets\/mapScreen-[^/]+\.js$/;
/**
 * Builds a selector that looks for the button inside the bottom bar only, so a button of the same
 * name on a screen is not tapped by mistake.
 */
const tab = (name: string) => `nav >> role=button[name="${name}"]`;

describe('a screen whose script cannot be fetched', () => {
  it('offers to try again in its place while the other tabs, the emergency tab above all, work', async () => {
    // With service workers blocked, no cached copy of the script can answer in place of the failed
    // request.
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    // Kept in a variable because unroute needs the same function to remove just this handler.
    const blocked = (route: Route) => route.abort('failed');
    // Must be in place before the page opens, or the script might already have been fetched.
    await context.route(MAP_CHUNK, blocked);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();

    await page.locator(tab('الخريطة')).tap();
    const failed = page.getByTestId('screen-load-failed');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.textContent()).toContain('تعذر تحميل هذه الشاشة');
    const retry = failed.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/failed-load-light.png` });
      await page.evaluate(() => localStorage.setItem('dark', 'true'));
    }

    // Visits the other tabs while the map's script is still blocked, to show that the failure
    // stays within its own tab.
    await page.locator(tab('الطوارئ')).tap();
    await page.getByTestId('emergency-screen').waitFor();
    await page.locator(tab('الرئيسية')).tap();
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await page.getByText('1. اختر نوع الموقع').waitFor();
    await page.getByRole('button', { name: 'رجوع' }).first().tap();

    // Once the network lets it through, a tap on "إعادة المحاولة" brings the map.
    await context.unroute(MAP_CHUNK, blocked);
    // The map tab was left in its failed state; it is opened again to reach its retry button.
    await page.locator(tab('الخريطة')).tap();
    await retry.tap();
    await page.getByTestId('map-view').waitFor({ timeout: 30_000 });
    // The map has taken the place of the failure message and does not merely appear beside it.
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    await context.close();
  });

  it('the shell itself: the splash offers to try again and the emergency number', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    // The part after the dash changes from build to build, so the pattern accepts whatever stands
    // there.
    const shellChunk = /\/assets\/voravApp-[^/]+\.js$/;
    const blocked = (route: Route) => route.abort('failed');
    await context.route(shellChunk, blocked);
    const page = await context.newPage();
    await page.goto(appUrl());
    const failed = page.getByTestId('app-load-failed');
    await failed.waitFor({ timeout: 15_000 });
    // The shell never loaded, so this link is the way to the emergency number that remains on the
    // splash.
    expect(await failed.getByRole('link').getAttribute('href')).toBe('tel:999');
    if (SHOTS) {
      await page.waitForTimeout(1700);
      await page.screenshot({ path: `${SHOTS}/failed-shell-load.png` });
    }
    // Lifted before the tap, so that the retry's own request gets through.
    await context.unroute(shellChunk, blocked);
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).tap();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Opening a tab shows that the shell works after a late start, not only that it was drawn.
    await page.locator(tab('الطوارئ')).tap();
    await page.getByTestId('emergency-screen').waitFor();
    await context.close();
  });

  it('looks right in the dark theme', async () => {
    if (!SHOTS) return;
    const context = await phoneContext(browser, { serviceWorkers: 'block', colorScheme: 'dark' });
    // Stored before the app's scripts run, so the very first screen is already dark.
    await context.addInitScript(() => localStorage.setItem('dark', 'true'));
    // Nothing retries in this test, so the block stays until the context is closed.
    await context.route(MAP_CHUNK, (route) => route.abort('failed'));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.locator(tab('الخريطة')).tap();
    await page.getByTestId('screen-load-failed').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/failed-load-dark.png` });
    await context.close();
  });
});
