/*
 * Opens the app twice in one browser context and checks that one window at a time holds the shell.
 * The later window first gets a notice in place of the shell; its button moves the app there, and
 * the earlier window gives way. Both pages have to come from the same context, since separate
 * contexts share no storage and could not notice each other.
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

const SHOTS = process.env.SHOTS_DIR ?? null;

/**
 * Returns before the wait when SHOTS_DIR is unset, so ordinary runs lose no time. The light scheme
 * is put back last because the test goes on using the page.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Past the splash's fade-in.
  await page.waitForTimeout(1700);
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('the app open in two windows', () => {
  it('says so in the second one, which can take over; the first then says it moved', async () => {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await first.goto(appUrl());
    await first.getByTestId('shell').waitFor();

    const second = await context.newPage();
    await second.goto(appUrl());
    const elsewhere = second.getByTestId('open-elsewhere');
    await elsewhere.waitFor({ timeout: 15_000 });
    expect(await elsewhere.textContent()).toContain('التطبيق مفتوح في نافذة أخرى');
    // count() does not wait, so the notice has to be awaited first for a zero to mean anything.
    expect(await second.getByTestId('shell').count()).toBe(0);
    await shoot(second, 'open-elsewhere');

    await elsewhere.getByRole('button', { name: 'المتابعة هنا' }).tap();
    await second.getByTestId('shell').waitFor({ timeout: 30_000 });
    const moved = first.getByTestId('moved-elsewhere');
    await moved.waitFor();
    expect(await moved.textContent()).toContain('انتقل التطبيق إلى نافذة أخرى');
    expect(await first.getByTestId('shell').count()).toBe(0);
    await shoot(first, 'moved-elsewhere');

    // And back: the first window starts again and the second one gives way in turn.
    await moved.getByRole('button', { name: 'المتابعة هنا' }).tap();
    await first.getByTestId('shell').waitFor({ timeout: 30_000 });
    await second.getByTestId('moved-elsewhere').waitFor();
    // Opening a tab shows that the returned shell responds, not merely that it is drawn.
    await first.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
    await first.getByTestId('emergency-screen').waitFor();
    await context.close();
  });

  it('a reload of the only window shows no word about another one', async () => {
    const context = await phoneContext(browser);
    // Noted as soon as it is drawn, however briefly.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, the reload included.
      // sessionStorage outlives a reload in the same tab, so a notice from either load is still on
      // record at the end.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="open-elsewhere"]')) sessionStorage.setItem('saw', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.reload();
    await page.getByTestId('shell').waitFor();
    expect(await page.evaluate(() => sessionStorage.getItem('saw'))).toBeNull();
    await context.close();
  });
});
