/*
 * Drives the admin locations screen in a browser against a running event server and compares what
 * its two bulk imports leave on the screen with what the server then holds. The browser is shared
 * by the tests, and the first two also share a server, so each measures against numbers it reads
 * itself. The offline test starts its own server, cuts the page off from it, and later lets the
 * held points through. The contexts and that server are closed in finally blocks, so a failed
 * check does not leave them open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { LOCATIONS_ENTRY, openApp, openEntry, signIn, snack } from './adminPages';
import { type TestEventServer, startEventServer } from './adminServer';

let browser: Browser;
let server: TestEventServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startEventServer();
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed before its assignment; the optional call
  // keeps the teardown from adding a TypeError to that failure.
  await browser?.close();
  await server?.close();
});

describe('the imports of the admin locations screen', () => {
  it('uploads the chosen camp-plan zones and the banner goes away', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      const banner = page.getByTestId('schematic-banner');
      await banner.waitFor({ timeout: 15_000 });
      // Takes the number out of the banner's sentence: "توجد 35 منطقة" would give 35. If the
      // wording does not match, Number(undefined) is NaN, which also fails the check below.
      const count = Number(/توجد (\d+) منطقة/.exec((await banner.textContent()) ?? '')?.[1]);
      expect(count).toBeGreaterThan(30);

      await banner.getByRole('button', { name: 'معاينة ورفع' }).tap();
      const dialog = page.getByRole('dialog', { name: 'استيراد معالم المخطط التنظيمي' });
      // Matched by its beginning because the label ends in the number selected. The locator is
      // looked up again at each use, so it still finds the button when that number changes.
      const upload = dialog.getByRole('button', { name: /^رفع المحدد/ });
      // The dialog opens with all the zones from the banner selected.
      expect(await upload.textContent()).toBe(`رفع المحدد (${count})`);
      await dialog.getByRole('button', { name: 'إلغاء الكل' }).tap();
      expect(await upload.isDisabled()).toBe(true);
      expect(await upload.textContent()).toBe('رفع المحدد (0)');
      await dialog.getByRole('button', { name: 'تحديد الكل' }).tap();
      expect(await upload.textContent()).toBe(`رفع المحدد (${count})`);
      await upload.tap();

      await snack(page, `تم رفع ${count} معلمًا من المخطط إلى الخادم بنجاح`).waitFor({ timeout: 120_000 });
      await banner.waitFor({ state: 'detached' });
      // Asks the server and not the page, so the names prove that the zones were stored.
      const names = new Set((await server.locations()).map((l) => l.name));
      expect(names.has('ساحة المهرجان')).toBe(true);
      expect(names.has('منطقة الورش والصيانة')).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('adds the 42 survey points once: a second run adds nothing', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      const importButton = page.getByRole('button', {
        name: 'إدراج نقاط ملف My Map.kml (42 موقعاً) بضغطة زر',
      });
      // Read at run time because the test above may already have added its zones to this server.
      const before = (await server.locations()).length;

      await importButton.tap();
      await page
        .getByRole('dialog', { name: 'إدراج نقاط My Map.kml (42 موقعاً)؟' })
        .getByRole('button', { name: 'نعم، أضف جميع النقاط (42)' })
        .tap();
      await snack(page, 'تمت إضافة 42 نقطة من ملف My Map.kml إلى الخريطة والخادم بنجاح').waitFor({
        timeout: 60_000,
      });
      const after = await server.locations();
      expect(after).toHaveLength(before + 42);
      // The server already has the points here, but the page may still be refreshing its count,
      // hence the poll.
      await expect.poll(() => page.getByTestId('locations-count').textContent()).toBe(String(before + 42));

      await expect.poll(() => importButton.isEnabled(), { timeout: 15_000 }).toBe(true);
      await importButton.tap();
      await page.getByRole('button', { name: 'نعم، أضف جميع النقاط (42)' }).tap();
      // The second run ends in a different notice from the first, so a first notice that is still
      // showing cannot satisfy this wait.
      await snack(page, 'تم تثبيت جميع نقاط ملف My Map.kml (42 نقطة) على الخريطة بنجاح').waitFor({
        timeout: 60_000,
      });
      // Still before + 42 and not before + 84: the repeated points were recognised.
      expect(await server.locations()).toHaveLength(before + 42);
    } finally {
      await context.close();
    }
  });
});

describe('an import while the event server is out of reach', () => {
  it('says the points stayed on this phone, lists them as not sent, and sends them later', async () => {
    const own = await startEventServer();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openApp(page, own.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, own.password);
      const rows = page.getByTestId('admin-location-row');
      // The list has to arrive before the requests are cut, because the pill is later compared
      // with the server's count.
      await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      const before = (await own.locations()).length;

      // This stops requests made by the browser context. The test's own calls to the server do not
      // pass through it, so the count below can still be read.
      await context.route('**/api/Locations**', (r) => r.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'إدراج نقاط ملف My Map.kml (42 موقعاً) بضغطة زر' }).tap();
      await page.getByRole('button', { name: 'نعم، أضف جميع النقاط (42)' }).tap();
      await snack(page, /^لم تصل النقاط إلى الخادم: 42 نقطة على هذا الهاتف فقط ولم تُرسل/).waitFor({
        timeout: 90_000,
      });
      expect(await own.locations()).toHaveLength(before);
      const banner = page.getByTestId('unsent-banner');
      expect(await banner.textContent()).toContain('42 نقطة على هذا الهاتف فقط');
      // One mark for each imported point.
      expect(await page.getByTestId('unsent-mark').count()).toBe(42);
      // The pill counts what the server holds, and is not the green one.
      await expect.poll(() => page.getByTestId('locations-count').textContent()).toBe(String(before));
      expect(await page.getByTestId('locations-count').getAttribute('data-synced')).toBe('false');

      // The server answers again: the points go out, and nothing is marked as not sent any more.
      await context.unroute('**/api/Locations**');
      await banner.getByRole('button', { name: 'إرسال الآن' }).tap();
      await snack(page, 'تم إرسال 42 نقطة إلى الخادم بنجاح').waitFor({ timeout: 90_000 });
      // Exactly 42 more shows that no held point was lost or stored twice.
      expect(await own.locations()).toHaveLength(before + 42);
      await banner.waitFor({ state: 'detached' });
      expect(await page.getByTestId('unsent-mark').count()).toBe(0);
      await expect.poll(() => page.getByTestId('locations-count').textContent()).toBe(String(before + 42));
    } finally {
      await context.close();
      await own.close();
    }
  });
});
