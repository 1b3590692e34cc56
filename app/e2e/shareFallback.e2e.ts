// A phone whose browser can neither open a share sheet nor write the clipboard: every share
// of a place ends in a dialog with the text to select by hand and the code of its link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

/**
 * Without this variable the screenshot tests return at once; the tests of the dialog itself run
 * either way.
 */
const SHOTS = process.env.SHOTS_DIR ?? null;
const CAMP = { latitude: 21.9701, longitude: 57.9499, accuracy: 8 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives a context in which each way of passing text on is closed. The script runs before the
 * page's own code, so it must be added before a page is opened and loaded.
 */
async function phoneWithoutSharing(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await phoneContext(browser, { geolocation: CAMP, colorScheme });
  await context.addInitScript(() => {
    // The methods live on the prototype; deleting them there makes both a call and a check such as
    // "share" in navigator come out negative.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
    // The clipboard is a getter on the prototype, so it is replaced by one that returns undefined.
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
    // Closes the older way of copying as well, by reporting that the command did not work.
    document.execCommand = () => false;
  });
  return context;
}

/**
 * Limited to the tab bar, as a label such as "الطوارئ" might also name something else on the
 * screen.
 */
const tapTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name }).tap();

/** The share actions a visitor has, each from the home tab. */
const SHARES: Record<string, { open: (page: Page) => Promise<void>; link: RegExp }> = {
  'the rally location': {
    open: async (page) => {
      await page.getByRole('button', { name: 'الوصول إلى الرالي' }).tap();
      await page.getByRole('button', { name: 'مشاركة', exact: true }).tap();
    },
    link: /^https?:\/\//,
  },
  'the emergency position': {
    open: async (page) => {
      await tapTab(page, 'الطوارئ');
      await page.getByRole('button', { name: 'مشاركة موقعي الآن' }).tap();
    },
    link: /^https:\/\/maps\.google\.com\/\?q=/,
  },
  'a saved place': {
    // The share action sits in a saved tile's menu, so a place has to be saved first.
    open: async (page) => {
      await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
      const saveNow = page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' });
      const details = page.getByRole('dialog', { name: 'حفظ خيمتي' });
      await expect
        .poll(
          async () => {
            // Until the phone has a position the tap opens no dialog, so each round taps again and
            // waits one second for it.
            await saveNow.tap();
            return details.waitFor({ timeout: 1000 }).then(
              () => true,
              () => false,
            );
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await details.getByLabel('الاسم').fill('خيمة للمشاركة');
      await details.getByRole('button', { name: 'حفظ', exact: true }).tap();
      await page.getByText('تم حفظ الموقع بنجاح').waitFor();
      await page.getByTestId('place-tile').getByRole('button', { name: 'خيارات إضافية' }).tap();
      await page.getByRole('menuitem', { name: 'مشاركة الموقع' }).tap();
    },
    link: /^https?:\/\//,
  },
};

describe('sharing without a share sheet or a clipboard', () => {
  // The key fills the test's name, and the value brings the steps to the dialog and the form its
  // link must have.
  it.each(Object.entries(SHARES))('shows %s to take by hand, with its code', async (_, share) => {
    const context = await phoneWithoutSharing();
    const page = await context.newPage();
    try {
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      await share.open(page);
      const dialog = page.getByRole('dialog', { name: 'مشاركة الموقع' });
      await dialog.waitFor({ timeout: 15_000 });
      const text = await dialog.getByTestId('manual-share-text').inputValue();
      // The code's content is read from an attribute, so no image has to be decoded. It must match
      // the expected form and also occur in the text, which ties both to one link.
      const qr = await dialog.getByRole('img', { name: 'رمز QR للرابط' }).getAttribute('data-qr');
      expect(qr).toMatch(share.link);
      expect(text).toContain(qr!);
      // The text can be selected whole, by the button or by hand.
      await dialog.getByRole('button', { name: 'تحديد النص' }).tap();
      expect(
        await page.evaluate(() => {
          // Cuts the selected part out of the focused field. For a text of 80 characters, only a
          // selection from 0 to 80 equals the whole.
          const el = document.activeElement as HTMLTextAreaElement | null;
          return el === null ? '' : el.value.slice(el.selectionStart, el.selectionEnd);
        }),
      ).toBe(text);
      // The dialog stands in for the failure message, so the two must not appear together.
      expect(await page.getByText('تعذرت مشاركة الموقع على هذا الجهاز', { exact: true }).count()).toBe(0);
      await dialog.getByRole('button', { name: 'إغلاق' }).tap();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      // Closes the context after a failed check too, so it does not stay open beside the next
      // share's test.
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)('looks right in %s', async (scheme) => {
    if (SHOTS === null) return;
    const context = await phoneWithoutSharing(scheme);
    const page = await context.newPage();
    try {
      // The theme is the app's own setting, kept in the page's storage.
      await context.addInitScript((dark) => localStorage.setItem('dark', String(dark)), scheme === 'dark');
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      await SHARES['the emergency position'].open(page);
      await page.getByRole('dialog', { name: 'مشاركة الموقع' }).waitFor();
      // Gives the dialog time to finish appearing before the picture is taken.
      await page.waitForTimeout(500);
      // One file for each scheme, for example manual-share-dark.png.
      await page.screenshot({ path: `${SHOTS}/manual-share-${scheme}.png` });
    } finally {
      await context.close();
    }
  });
});
