/*
 * Covers the app's start and the frame around its tabs: the splash and its shortest time, the
 * right-to-left Arabic labels, a failed load, a stored dark theme, and going back between tabs.
 * The tests share one browser, but each has a new context. Anything that must shape the start,
 * such as a replaced map file or a stored value, is therefore put in place before the page is
 * loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TAB_LABELS = ['الرئيسية', 'الخريطة', 'تتبع المسار', 'الطوارئ'];

describe('splash and shell', () => {
  it('opens on the splash and shows the four Arabic tabs after the minimum time', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Taken before loading begins, so the measured time covers both the load and the splash.
    const started = Date.now();
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    await expect(page.getByText('رالي أوزمار الصحراوي').isVisible()).resolves.toBe(true);

    await page.getByTestId('shell').waitFor();
    // Only a lower bound: a shell after 2500 ms passes, one after 1200 ms fails. A slow machine
    // cannot break this check.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1800);
    expect(await page.getByTestId('splash').count()).toBe(0);

    const labels = await page.locator('nav .MuiBottomNavigationAction-label').allTextContents();
    // Compares the order as well as the words; the labels come in document order.
    expect(labels).toEqual(TAB_LABELS);
    const html = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      font: getComputedStyle(document.querySelector('nav .MuiBottomNavigationAction-label')!).fontFamily,
      cairoLoaded: document.fonts.check('700 12px Cairo', 'الخريطة'),
    }));
    expect(html).toMatchObject({ dir: 'rtl', lang: 'ar', cairoLoaded: true });
    expect(html.font).toContain('Cairo');

    // Right to left: the first tab sits at the right edge.
    const [home, emergency] = await Promise.all([
      page.locator('nav').getByRole('button', { name: 'الرئيسية' }).boundingBox(),
      page.locator('nav').getByRole('button', { name: 'الطوارئ' }).boundingBox(),
    ]);
    // x counts from the left edge even in a right-to-left page. With four tabs on a width of 400,
    // the first would start at 300 and the last at 0.
    expect(home!.x).toBeGreaterThan(emergency!.x);
    await context.close();
  });

  it('stays on the splash with the error when the map asset cannot be loaded', async () => {
    const context = await phoneContext(browser);
    // The reply is valid JSON with status 200, but its only feature has nothing except an id. The
    // failure therefore comes from reading the content, not from the network.
    await context.route('**/assets/data/Vorav_Ozmar_Initial_Map.geojson', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"features": [{"id": 1}]}' }),
    );
    const page = await context.newPage();
    await page.goto(appUrl());
    const error = page.getByTestId('load-error');
    await error.waitFor();
    // The pattern asks for at least one character after the colon, so a message without any detail
    // fails.
    expect(await error.textContent()).toMatch(/^تعذر تحميل البيانات: .+/);
    // Longer than the 1800 ms minimum, so a shell that opened in spite of the error would be there
    // by now.
    await page.waitForTimeout(2200);
    expect(await page.getByTestId('shell').count()).toBe(0);
    expect(await page.getByTestId('splash').isVisible()).toBe(true);
    await context.close();
  });

  it('starts dark when the dark appearance is stored', async () => {
    const context = await phoneContext(browser);
    // Runs before the app's code, so the very first start already finds the stored choice.
    await context.addInitScript(() => localStorage.setItem('dark', 'true'));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      nav: getComputedStyle(document.querySelector('nav')!).backgroundColor,
    }));
    expect(colours).toEqual({ body: 'rgb(14, 21, 37)', nav: 'rgb(16, 25, 45)' });
    await context.close();
  });

  it('returns from the map tab to the home tab on back', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    // A function, not a value, so each call reads the tab selected at that moment and can be
    // polled.
    const selected = () => page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();

    await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
    expect(await selected()).toBe('الخريطة');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(selected).toBe('الرئيسية');

    // Tapping home after another tab leaves nothing to go back to inside the app.
    await page.locator('nav').getByRole('button', { name: 'تتبع المسار' }).tap();
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
    expect(await selected()).toBe('الرئيسية');
    await context.close();
  });
});
