/*
 * Checks that a snack bar leaves the buttons around it free to tap, on the saved places screen and
 * on the emergency tab. Each step brings up a bar by a real action, waits until it is at rest, and
 * then compares its box with the visible part of each control. The bar's own close and undo
 * buttons are left out, since they lie on it by design.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { measureControls } from './controlBoxes';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };

/** The visible buttons the shown snack bar lies over, by name. */
async function buttonsUnderSnack(page: Page): Promise<string[]> {
  const bar = await page.getByTestId('snack-bar').boundingBox();
  // An empty result means success to the callers, so a bar that is not there has to stop the test
  // and not count as "covers nothing".
  if (bar === null) throw new Error('no snack bar');
  const controls = await measureControls(page);
  return controls
    .filter((c) => {
      const v = c.visible;
      // The width the two boxes share, with the height worked out the same way. A bar from 700 to
      // 750 and a button from 690 to 720 share 720 - 700 = 20. Boxes that only touch give 0 and do
      // not count.
      const w = Math.min(v.right, bar.x + bar.width) - Math.max(v.left, bar.x);
      const h = Math.min(v.bottom, bar.y + bar.height) - Math.max(v.top, bar.y);
      return w > 0 && h > 0;
    })
    .filter((c) => !/إغلاق|تراجع/.test(c.name))
    .map((c) => c.name);
}

async function savePlace(page: Page, kind: string, name: string): Promise<void> {
  await page.getByRole('button', { name: kind, exact: true }).tap();
  const button = page.getByRole('button', { name: `2. حفظ موقعي الآن (${kind})` });
  const dialog = page.getByRole('dialog', { name: `حفظ ${kind}` });
  await expect
    .poll(
      async () => {
        // The first taps may come before the phone has a position and open nothing, so tapping
        // goes on until the dialog shows.
        await button.tap();
        return dialog
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await dialog.getByLabel('الاسم').fill(name);
  await dialog.getByRole('button', { name: 'حفظ', exact: true }).tap();
}

describe('snack bars', () => {
  it('never lie over a button of my places or of the emergency tab', async () => {
    const context = await phoneContext(browser, { geolocation: CAMP });
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: appUrl(),
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();

    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    for (const [kind, name] of [
      ['خيمتي', 'خيمة العائلة'],
      ['سيارتي', 'سيارة العائلة'],
    ]) {
      await savePlace(page, kind, name);
      await page.getByTestId('snack-bar').getByText('تم حفظ الموقع بنجاح').waitFor();
      // Measured while still sliding in, the bar would be compared at a place where it does not
      // stay.
      await page.waitForTimeout(400);
      // In the second round the first place is already in the list, so its buttons are checked
      // too.
      expect(await buttonsUnderSnack(page)).toEqual([]);
    }
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);

    await page.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
    await page.getByRole('button', { name: 'نسخ الرقم 999' }).tap();
    await page.getByTestId('snack-bar').waitFor();
    await page.waitForTimeout(400);
    expect(await buttonsUnderSnack(page)).toEqual([]);

    await context.close();
  }, 150_000);
});
