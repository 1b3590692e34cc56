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

async function openHome(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

const pageTitle = (page: Page) => page.locator('[role="region"] h1').last();

describe('home tab', () => {
  it('opens each card as a page over the shell that back closes', async () => {
    const page = await openHome();
    for (const label of ['مخيمي وسيارتي', 'الخدمات والمتاجر', 'البرنامج والفعاليات', 'المتسابقون والنتائج']) {
      await page.getByRole('button', { name: label }).tap();
      await expect.poll(() => pageTitle(page).textContent()).toBe(label);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    }
    // The page's own back button closes it too.
    await page.getByRole('button', { name: 'الإعدادات' }).tap();
    await page.locator('[role="region"]').getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await page.context().close();
  });

  it('switches to the map tab from the hero card and from the rally-location sheet', async () => {
    const page = await openHome();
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

    await page.getByRole('button', { name: 'الوصول إلى الرالي' }).tap();
    await page.getByRole('button', { name: 'عرض مخيم الرالي على خريطة التطبيق' }).tap();
    await expect.poll(selected).toBe('الخريطة');
    await page.context().close();
  });
});
