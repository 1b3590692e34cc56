/*
 * Exercises the home tab as a user meets it: cards that open pages, the rally-location sheet,
 * warning banners, the update dialog and a launch with shared text. Expected wording is written
 * out here instead of being read from the message tables, so a changed text fails these tests. The
 * browser is shared, but each test works in a fresh context and closes it as its last step. Tests
 * that need a stubbed answer or a special address build their context themselves; the others go
 * through `openHome`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only the page, so callers close the context through `page.context()`.
 */
async function openHome(language: 'ar' | 'en' = 'ar'): Promise<Page> {
  const context = await phoneContext(browser);
  if (language === 'en') {
    // Runs before the app's own scripts, so the first render is already in English although the
    // phone's locale stays Arabic. The value is stored as JSON, quotes included. It is written
    // again at each navigation in this context.
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
  }
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

/**
 * Takes the heading of the topmost page. The shell's own title lies outside any region and is not
 * matched.
 */
const pageTitle = (page: Page) => page.locator('[role="region"] h1').last();

describe('home tab', () => {
  // `cards` are opened and closed, while `tiles` are only checked for their label. The camp page
  // is therefore opened in the Arabic run alone, which has four cards against three in English.
  it.each([
    {
      language: 'ar' as const,
      dir: 'rtl',
      title: 'رالي أوزمار 2026',
      tiles: [],
      cards: ['مخيمي وسيارتي', 'الخدمات والمتاجر', 'البرنامج والفعاليات', 'المتسابقون والنتائج'],
      settings: 'الإعدادات',
      back: 'رجوع',
    },
    {
      language: 'en' as const,
      dir: 'ltr',
      title: 'Ozmar Rally 2026',
      tiles: ['My camp & car'],
      cards: ['Services & shops', 'Programme & events', 'Competitors & results'],
      settings: 'Settings',
      back: 'Back',
    },
  ])('opens each card as a page over the shell that back closes ($language)', async (c) => {
    const page = await openHome(c.language);
    expect(await page.locator('html').getAttribute('dir')).toBe(c.dir);
    expect(await page.locator('h1').first().textContent()).toBe(c.title);
    // Tiles whose pages are tested elsewhere: only their label here.
    for (const label of c.tiles) expect(await page.getByRole('button', { name: label }).count()).toBe(1);
    for (const label of c.cards) {
      await page.getByRole('button', { name: label }).tap();
      await expect.poll(() => pageTitle(page).textContent()).toBe(label);
      // Going back inside the app may load no new document, so the result of the call is ignored,
      // even a rejection. The poll that follows decides whether the page really closed.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    }
    // The page's own back button closes it too.
    await page.getByRole('button', { name: c.settings }).tap();
    await page.locator('[role="region"]').getByRole('button', { name: c.back }).tap();
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await page.context().close();
  });

  it('switches to the map tab from the hero card and from the rally-location sheet', async () => {
    const page = await openHome();
    // A function, so each poll reads the selected tab afresh. It relies on Material UI's class
    // names for the bottom navigation.
    const selected = () => page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();
    await page.getByRole('button', { name: 'استكشف الخريطة' }).tap();
    await expect.poll(selected).toBe('الخريطة');
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();

    await page.getByRole('button', { name: 'الوصول إلى الرالي' }).tap();
    const sheet = page.getByTestId('rally-location-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('التوجيه إلى موقع الرالي');
    // Back closes the sheet and leaves the home tab in place.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await selected()).toBe('الرئيسية');

    // The sheet was closed by going back, so it is opened again to try its own way to the map.
    await page.getByRole('button', { name: 'الوصول إلى الرالي' }).tap();
    await page.getByRole('button', { name: 'عرض مخيم الرالي على خريطة التطبيق' }).tap();
    await expect.poll(selected).toBe('الخريطة');
    await page.context().close();
  });

  it('warns on the home tab when the location permission is refused', async () => {
    // No geolocation permission granted: starting location is refused.
    const page = await openHome();
    await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
    // The map tab is built when first shown; once it is up, it has asked for the position.
    await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
    // Other banners may be showing too, so the whole list is read; one of them must equal this
    // text in full.
    await expect
      .poll(() => page.getByTestId('warning-banner').allTextContents())
      .toContain('يلزم السماح بصلاحية الموقع — اضغط للمحاولة');
    await page.context().close();
  });

  it('prompts once for an update the server asks for, and keeps the banner after "later"', async () => {
    const context = await phoneContext(browser);
    // Set before the page exists, so that even the app's first request for locations gets this
    // answer.
    await context.route('**/api/Locations**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          updateRequired: true,
          message: 'حدّث التطبيق الآن',
          updateUrl: '',
          locations: [],
        }),
      }),
    );
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('تحديث جديد للتطبيق');
    expect(await dialog.textContent()).toContain('حدّث التطبيق الآن');

    await dialog.getByRole('button', { name: 'لاحقًا' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('warning-banner').first().textContent()).toContain(
      'حدّث التطبيق الآن — اضغط للتحديث الآن',
    );
    // An empty update link: the banner opens the maker's download page, as the dialog does.
    await context.route('https://velcor.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'download' }),
    );
    // Listening starts before the tap; a tab opened before the listener was in place would be
    // missed. The route above is set on the context because it must also cover that new tab.
    const opened = context.waitForEvent('page');
    await page.getByTestId('warning-banner').first().tap();
    const download = await opened;
    await expect.poll(() => download.url()).toBe('https://velcor.example/ozmar/download');
    await download.close();
    // Back does not bring it back, and nothing reopens it in this run.
    await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
    // Absence cannot be polled for, as a count of 0 would pass at once. The pause gives a wrongly
    // reopened dialog time to appear.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('opens the map tab for a shared link the app was launched with', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The link sits behind other words, as in a real shared message. Encoding makes it all one
    // `text` value: spaces become `%20` and the inner question mark `%3F`.
    const shared = 'موقعي: https://maps.google.com/?q=21.9705,57.9512';
    await page.goto(`${appUrl()}/?text=${encodeURIComponent(shared)}`);
    await page.getByTestId('shell').waitFor();
    // Waiting for the map tab first means the address is read only after the shared text has been
    // acted on.
    await expect
      .poll(() => page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent())
      .toBe('الخريطة');
    // The link is consumed: a reload does not open it again.
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });
});
