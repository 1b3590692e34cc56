/*
 * Drives the built app in a phone-like browser against real event servers and checks the
 * organisers' sign-in, location editing and password change from both sides: what the screen shows
 * and what the server stores. One browser is launched for the whole run, and the browser tests
 * each take a fresh context from `phone()`, so cookies and stored sign-ins do not leak between
 * them. Servers come either from a describe's hooks, where its tests share the stored data, or
 * from the test itself when it uses up the sign-in limit, changes the password or shuts the server
 * down. A usual path is open the app, enter through the settings, sign in, act, wait for the
 * notice, then read the server's own list.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ADMIN_SESSION_PATH } from '@ozmar/protocol';
import { launchBrowser, phoneContext } from './harness';
import { LOCATIONS_ENTRY, openApp, openEntry, signIn, snack } from './adminPages';
import { type TestEventServer, startEventServer, startRefusingProxy } from './adminServer';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: `browser` is then still unset, and a
// plain call here would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/** Inside the camp, by the market. */
const CAMP: readonly [number, number] = [21.9697, 57.9505];

/**
 * Gives a new context with its own cookies and storage, placed at the camp. The caller owns it and
 * has to close it; the shared browser stays open.
 */
async function phone(): Promise<BrowserContext> {
  return phoneContext(browser, { geolocation: { latitude: CAMP[0], longitude: CAMP[1], accuracy: 6 } });
}

const rows = (page: Page) => page.getByTestId('admin-location-row');
/**
 * Matches on the heading inside the row, with the exact name, since a role name otherwise matches
 * as a substring. Two locations with the same name would give two rows, and Playwright refuses to
 * tap an ambiguous locator, so the tests use distinct names.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) });

describe('the organisers sign in with the event server', () => {
  let server: TestEventServer;
  // The wrong guesses below leave this server limiting sign-ins, so a test that needs to sign in
  // should not be added to this describe without a server of its own.
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('refuses a wrong password, then six wrong ones in a row hit the limit', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openApp(page, server.url);
    await openEntry(page, LOCATIONS_ENTRY);
    const dialog = page.getByRole('dialog', { name: 'دخول المشرفين' });
    const field = dialog.getByLabel('كلمة المرور السرية');
    // Masked, left to right, and not kept on the device unless asked: a phone may be shared.
    expect(await field.getAttribute('type')).toBe('password');
    // The surrounding interface is Arabic, so the direction has to be set on the field itself.
    expect(await field.getAttribute('dir')).toBe('ltr');
    expect(await dialog.getByRole('checkbox', { name: 'حفظ الدخول على هذا الجهاز' }).isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'إظهار كلمة المرور' }).tap();
    expect(await field.getAttribute('type')).toBe('text');

    await field.fill('not-the-password');
    await dialog.getByRole('button', { name: 'دخول' }).tap();
    await dialog.getByText('كلمة المرور غير صحيحة').waitFor();
    // The refused text stays in the field, so a typing slip can be corrected instead of typed
    // again.
    expect(await field.inputValue()).toBe('not-the-password');
    // Guesses two to five. With the one above that makes five refusals, so `wrong-6` is the sixth
    // and the one that must bring the waiting notice.
    for (let i = 2; i <= 5; i++) {
      await field.fill(`wrong-${i}`);
      await dialog.getByRole('button', { name: 'دخول' }).tap();
      await expect.poll(() => field.inputValue()).toBe(`wrong-${i}`);
      // The next guess waits until the button can be pressed again; tapping earlier could lose a
      // guess and leave the count short of six.
      await expect
        .poll(() => dialog.getByRole('button', { name: 'دخول' }).isEnabled(), { timeout: 15_000 })
        .toBe(true);
    }
    await field.fill('wrong-6');
    await dialog.getByRole('button', { name: 'دخول' }).tap();
    // The wait is worded by Arabic number rules: one and two minutes are words without a digit,
    // other values are digits followed by one of two noun forms. The pattern also demands a
    // no-break space between number and noun, so that they do not part at a line end.
    await dialog
      .getByText(/^محاولات خاطئة كثيرة — حاول مجددًا بعد (دقيقة واحدة|دقيقتين|\d+\u00A0(دقائق|دقيقة))$/)
      .waitFor({ timeout: 15_000 });
    // Cancelling opens nothing.
    await dialog.getByRole('button', { name: 'إلغاء' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // `count()` does not wait, so it is read after the dialog has gone; before that, zero would
    // prove little.
    expect(await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).count()).toBe(0);
    await context.close();
  });
});

describe('a device that signed in before', () => {
  it('asks for the password again next time unless the sign-in was kept', async () => {
    const server = await startEventServer();
    const context = await phone();
    // The server and context are made inside the test, so `finally` has to release both even when
    // an expectation fails halfway.
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password, { remember: false });
      const heading = page.getByRole('heading', { name: 'إدارة المواقع السحابية' });
      await heading.waitFor();
      const login = page.getByRole('dialog', { name: 'دخول المشرفين' });
      // Going back from the admin screen lands on the settings, where the entry button is already
      // in view. That is why this taps the entry directly instead of calling `openEntry`, which
      // would first look for the settings button.
      const reopen = async () => {
        await page.getByRole('button', { name: 'رجوع' }).last().tap();
        await page.getByRole('button', { name: LOCATIONS_ENTRY }).tap();
      };
      // First return: the sign-in was made with `remember: false`, so the dialog must come up.
      await reopen();
      await login.waitFor();
      // `remember` defaults to true in `signIn`, so this time the box is ticked and the next
      // return must skip the dialog.
      await signIn(page, server.password);
      await heading.waitFor();
      await reopen();
      await heading.waitFor();
      // Read once the heading is up, so the screen has opened without the password dialog in front
      // of it.
      expect(await login.count()).toBe(0);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('signs in again while someone at the same address is made to wait for wrong guesses', async () => {
    const server = await startEventServer();
    const context = await phone();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor();
      // The cookie is bound to the session path, and Playwright lists the cookies that would be
      // sent to the given URL. Asking for the bare server address would not return it.
      const cookies = await context.cookies(server.url + ADMIN_SESSION_PATH);
      expect(cookies.find((c) => c.name === 'ozmar_device')).toMatchObject({
        httpOnly: true,
        sameSite: 'Strict',
        path: ADMIN_SESSION_PATH,
      });
      // The sign-in above was a remembered one. Without signing out, the entry would open straight
      // away and no password would be sent after the limit is reached.
      await page.getByRole('button', { name: 'تسجيل الخروج' }).tap();

      // Another client on the same address (both are 127.0.0.1 here) guesses until it must wait.
      let status = 0;
      // Plain `fetch` calls carry none of the browser's cookies, so the server sees a different
      // client on the same address. The last status is the one kept: five guesses are used up and
      // the sixth must answer 429.
      for (let i = 0; i < 6; i++) {
        const res = await fetch(server.url + ADMIN_SESSION_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ password: `guess-${i}` }),
        });
        status = res.status;
      }
      expect(status).toBe(429);

      await page.getByRole('button', { name: LOCATIONS_ENTRY }).tap();
      await signIn(page, server.password);
      await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor();
      // The screen can also open on the device's own digest when the server does not answer, and
      // then shows this notice. Its absence proves that the server itself accepted the sign-in
      // despite the limit on the address.
      expect(await page.getByTestId('admin-no-session').count()).toBe(0);
    } finally {
      await context.close();
      await server.close();
    }
  });
});

describe('the admin locations screen', () => {
  // Shared by the three tests below, so locations left by one are seen by the next. The first test
  // deletes what it creates; the 405 test leaves its location behind.
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('creates a location from the map picker, makes it precise, shows it on the map and deletes it', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openApp(page, server.url);
    await openEntry(page, LOCATIONS_ENTRY);
    // The password is padded with spaces on purpose, as a paste may bring them; the sign-in must
    // still go through.
    await signIn(page, `  ${server.password} `);
    await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor();
    // Counted on the server instead of written as a fixed number, so the check holds whatever the
    // server was seeded with.
    const before = (await server.locations()).length;
    await expect
      .poll(() => page.getByTestId('locations-count').textContent(), { timeout: 15_000 })
      .toBe(String(before));

    // A new location: name, category, then the point from the map picker.
    await page.getByRole('button', { name: 'إضافة موقع' }).tap();
    // A locator is looked up anew at each use, so this one constant serves the add sheet, its
    // return from the picker and the edit sheet later on.
    const sheet = page.getByTestId('location-editor');
    await sheet.getByRole('heading', { name: 'إضافة موقع جديد للخادم' }).waitFor();
    await sheet.getByLabel('اسم الموقع').fill('خيمة الإعلاميين');
    await sheet.getByRole('button', { name: 'المسرح والفعاليات' }).tap();
    await sheet.getByRole('button', { name: 'من الخريطة' }).tap();
    await page.getByRole('heading', { name: 'تحديد الإحداثيات' }).waitFor();
    // The map gets a longer wait than a dialog. The pin must be shown before confirming, and since
    // the map is not moved, the point taken is the one the picker opened on.
    await page.getByTestId('map-pick-pin').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'تأكيد هذه النقطة' }).tap();
    // The sheet comes back with what was typed and the point in eight decimals.
    await sheet.getByLabel('اسم الموقع').waitFor();
    expect(await sheet.getByLabel('اسم الموقع').inputValue()).toBe('خيمة الإعلاميين');
    // Accepts 20 to just under 30 degrees with exactly eight decimals, so 21.96970000 passes and
    // 21.9697 does not. The exact point is left open because it depends on where the picker
    // starts.
    expect(await sheet.getByLabel('خط العرض (Lat)').inputValue()).toMatch(/^2\d\.\d{8}$/);
    expect(await sheet.getByRole('button', { name: 'المسرح والفعاليات' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await sheet.getByRole('button', { name: 'رفع الموقع للخادم' }).tap();
    await snack(page, 'تمت الإضافة بنجاح وتحديث الخريطة').waitFor({ timeout: 20_000 });
    await row(page, 'خيمة الإعلاميين').waitFor();
    // The server assigns the id, so it is read back here. The edit title, the search and the
    // delete question below are all checked against it.
    const created = (await server.locations()).find((l) => l.name === 'خيمة الإعلاميين');
    expect(created).toBeDefined();

    // Edit with precise coordinates; a comma is refused first.
    await row(page, 'خيمة الإعلاميين').getByRole('button', { name: 'تعديل' }).tap();
    await sheet.getByRole('heading', { name: `تعديل الموقع (#${created!.id})` }).waitFor();
    // A comma is an easy slip for a decimal point. The sheet must stay open after the refusal,
    // because the corrected values are typed into it without reopening.
    await sheet.getByLabel('خط العرض (Lat)').fill('21,9701');
    await sheet.getByRole('button', { name: 'حفظ التعديلات على الخادم' }).tap();
    await snack(page, 'أدخل الاسم والإحداثيات بشكل صحيح').waitFor();
    await sheet.getByLabel('خط العرض (Lat)').fill('21.97012345');
    await sheet.getByLabel('خط الطول (Lon)').fill('57.95098765');
    await sheet.getByRole('button', { name: 'حفظ التعديلات على الخادم' }).tap();
    await snack(page, 'تم التعديل بنجاح').waitFor({ timeout: 20_000 });
    // Looked up by id and polled until the stored number equals the typed one in full, which shows
    // that no digits are lost on the way to the server.
    await expect
      .poll(async () => (await server.locations()).find((l) => l.id === created!.id)?.latitude)
      .toBe(21.97012345);
    // The row shows five decimals, rounded: 21.97012345 becomes 21.97012 and 57.95098765 becomes
    // 57.95099.
    await expect
      .poll(() => row(page, 'خيمة الإعلاميين').textContent(), { timeout: 15_000 })
      .toContain('21.97012, 57.95099');

    // Search by id and by name.
    await page.getByLabel('ابحث في المواقع').fill(String(created!.id));
    expect(await rows(page).filter({ hasText: 'خيمة الإعلاميين' }).count()).toBe(1);
    // Clears the filter so that the row lookups below work on the whole list again.
    await page.getByLabel('ابحث في المواقع').fill('');

    // On the map tab: the card of the landmark.
    await row(page, 'خيمة الإعلاميين').getByRole('button', { name: 'عرض على الخريطة' }).tap();
    await page.getByTestId('landmark-card').getByText('خيمة الإعلاميين').waitFor({ timeout: 20_000 });

    // Back in: remembered, so no password; then delete.
    await page.getByRole('button', { name: 'الرئيسية' }).tap();
    // `openEntry` starts from the home tab, hence the tap on it just before; the previous step had
    // left the app on the map.
    await openEntry(page, LOCATIONS_ENTRY);
    await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor();
    await row(page, 'خيمة الإعلاميين').getByRole('button', { name: 'حذف' }).tap();
    const confirm = page.getByRole('dialog', { name: 'حذف الموقع من الخادم' });
    await confirm.getByText(`هل تريد حذف «خيمة الإعلاميين» (#${created!.id}) نهائيًا؟`).waitFor();
    // `exact` keeps a button whose name merely contains the word for delete from matching.
    await confirm.getByRole('button', { name: 'حذف', exact: true }).tap();
    await snack(page, 'تم الحذف من الخادم بنجاح').waitFor({ timeout: 20_000 });
    await row(page, 'خيمة الإعلاميين').waitFor({ state: 'detached' });
    // The row going away proves only what the screen shows; this asks the server itself.
    expect((await server.locations()).some((l) => l.id === created!.id)).toBe(false);

    // Signing out closes the screen; the next way in asks again.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).tap();
    await snack(page, 'تم تسجيل خروج المشرف').waitFor();
    await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: LOCATIONS_ENTRY }).tap();
    await page.getByRole('dialog', { name: 'دخول المشرفين' }).waitFor();
    await context.close();
  });

  it('shows the failure notice when the server cannot store (its disk full) and opens the edit again', async () => {
    const context = await phone();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      await page.getByRole('heading', { name: 'إدارة المواقع السحابية' }).waitFor();
      // The server's answer to a write on a full disk.
      await page.route('**/api/Locations', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 503,
              headers: { 'retry-after': '60' },
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({
                error: 'the server cannot store anything right now: its disk is full; try again later',
              }),
            })
          : route.continue(),
      );
      // Only the POST is answered by the stub above. Reading the list still reaches the real
      // server, so the screen behaves normally until the save.
      await page.getByRole('button', { name: 'إضافة موقع' }).tap();
      const sheet = page.getByTestId('location-editor');
      await sheet.getByLabel('اسم الموقع').fill('خيمة الإسعاف الثانية');
      await sheet.getByLabel('خط العرض (Lat)').fill('21.9701');
      await sheet.getByLabel('خط الطول (Lon)').fill('57.9502');
      await sheet.getByRole('button', { name: 'رفع الموقع للخادم' }).tap();
      await snack(page, /^خطأ: .*503/).waitFor({ timeout: 15_000 });
      // The closed sheet leaves, the same edit opens again.
      await expect.poll(() => sheet.count()).toBe(1);
      // The poll above waits until a single sheet is left: while the closed one is still leaving,
      // two could match and the locators here would be ambiguous.
      await sheet.getByRole('heading', { name: 'إضافة موقع جديد للخادم' }).waitFor();
      expect(await sheet.getByLabel('اسم الموقع').inputValue()).toBe('خيمة الإسعاف الثانية');
      // The latitude returns as the text that was typed, not reformatted to eight decimals as a
      // picked point is.
      expect(await sheet.getByLabel('خط العرض (Lat)').inputValue()).toBe('21.9701');
      expect((await server.locations()).some((l) => l.name === 'خيمة الإسعاف الثانية')).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('opens the help dialog when the host refuses DELETE with 405, and keeps the location', async () => {
    // The app is opened from the proxy's address, so its own API calls go through the proxy and
    // meet the 405. The test's `server.api` and `server.locations` calls go straight to the server
    // behind it.
    const proxy = await startRefusingProxy(server.url);
    const context = await phone();
    try {
      await server.api(
        'POST',
        '/api/Locations',
        { name: 'نقطة اختبار 405', category: 'معالم إرشادية', latitude: 21.9702, longitude: 57.9501 },
        true,
      );
      const page = await context.newPage();
      // Permissions are granted per origin, and here the page comes from the proxy, not from the
      // server. Without the clipboard grants the copied text could not be read back below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], {
        origin: proxy.url,
      });
      await openApp(page, proxy.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      await row(page, 'نقطة اختبار 405').getByRole('button', { name: 'حذف' }).tap();
      await page
        .getByRole('dialog', { name: 'حذف الموقع من الخادم' })
        .getByRole('button', { name: 'حذف', exact: true })
        .tap();
      const help = page.getByRole('dialog', { name: 'خطأ 405 من خادم IIS (Plesk)' });
      await help.waitFor({ timeout: 20_000 });
      await help.getByRole('button', { name: 'نسخ كود web.config' }).tap();
      await snack(page, 'تم نسخ كود إعداد web.config').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Compared line by line including the indentation, so a lost line break or an extra trailing
      // one fails, not just a wrong tag.
      expect(copied.split('\n')).toEqual([
        '<system.webServer>',
        '  <modules runAllManagedModulesForAllRequests="false">',
        '    <remove name="WebDAVModule" />',
        '  </modules>',
        '  <handlers>',
        '    <remove name="WebDAV" />',
        '  </handlers>',
        '</system.webServer>',
      ]);
      await row(page, 'نقطة اختبار 405').waitFor();
      expect((await server.locations()).some((l) => l.name === 'نقطة اختبار 405')).toBe(true);
    } finally {
      await context.close();
      // The proxy belongs to this test, while the server behind it is shared and is closed by the
      // describe's `afterAll`.
      await proxy.close();
    }
  });
});

describe('with the event server out of reach', () => {
  it("signs in on this device's digest and says that changes wait for a connected sign-in", async () => {
    const server = await startEventServer();
    const context = await phone();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      // Wait for the list before cutting the server off. The check further down expects cached
      // rows, and they can only come from a list that was loaded while connected.
      await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Signing out makes the entry ask for the password again, which is the step under test once
      // the server is gone.
      await page.getByRole('button', { name: 'تسجيل الخروج' }).tap();
      // The server is really stopped, not simulated by a route. `finally` closes it a second time,
      // which `close` allows by returning early when it has already run.
      await server.close();

      await page.getByRole('button', { name: LOCATIONS_ENTRY }).tap();
      await signIn(page, server.password);
      await page
        .getByTestId('admin-no-session')
        .getByText(/^تم الدخول دون اتصال بالخادم/)
        .waitFor();
      // The cached list stays, with the offline pill.
      expect(await rows(page).count()).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'إضافة موقع' }).tap();
      const sheet = page.getByTestId('location-editor');
      await sheet.getByLabel('اسم الموقع').fill('نقطة دون اتصال');
      await sheet.getByLabel('خط العرض (Lat)').fill('21.9701');
      await sheet.getByLabel('خط الطول (Lon)').fill('57.9502');
      await sheet.getByRole('button', { name: 'رفع الموقع للخادم' }).tap();
      // Only the prefix is fixed, as the rest depends on how the request failed. The wait is
      // longer than elsewhere to leave time for the attempt to fail.
      await snack(page, /^خطأ: /).waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
      await server.close();
    }
  });
});

describe('a device that never signed in with the server', () => {
  /** The password the app once carried built in, and its digest as the app computed it. */
  const OLD_BUILT_IN = 'ozmar-admin-2026';
  // The digest is searched for as well, since a bundle could carry it without the plain text.
  const oldDigest = createHash('sha256').update(`ruza-rivevo:${OLD_BUILT_IN}`).digest('hex');

  it('carries no password in its scripts', () => {
    // Reads the built output, so the app has to be built before this runs; a missing folder makes
    // `readdirSync` throw.
    const assets = resolve(import.meta.dirname, '..', 'dist', 'assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // With no scripts found the loop below would check nothing and the test would pass for the
    // wrong reason.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const text = readFileSync(join(assets, file), 'utf8');
      // Passing `file` as the message names the script that failed.
      expect(text.includes(OLD_BUILT_IN) || text.includes(oldDigest), file).toBe(false);
    }
  });

  it('lets no password in while the server is out of reach, and says the first sign-in needs it', async () => {
    const server = await startEventServer();
    const context = await phone();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      // Set after the app has loaded, and for API paths only, so the page stays up while its calls
      // fail as they would without a network. Being on the context, it covers any page opened in
      // it.
      await context.route('**/api/**', (r) => r.abort('internetdisconnected'));
      await openEntry(page, LOCATIONS_ENTRY);
      const dialog = page.getByRole('dialog', { name: 'دخول المشرفين' });
      // Even the right password must be refused: this device has never signed in, so it has
      // nothing to compare it with. The fields are filled by hand because `signIn` waits for the
      // dialog to close, which must not happen here.
      for (const password of [server.password, OLD_BUILT_IN]) {
        await dialog.getByLabel('كلمة المرور السرية').fill(password);
        await dialog.getByRole('button', { name: 'دخول' }).tap();
        await dialog.getByText(/أول دخول على هذا الجهاز يحتاج الاتصال بالخادم/).waitFor({ timeout: 20_000 });
        expect(await page.getByTestId('admin-location-row').count()).toBe(0);
      }

      // Once the server answers, the first sign-in goes through.
      await context.unroute('**/api/**');
      await dialog.getByLabel('كلمة المرور السرية').fill(server.password);
      await dialog.getByRole('button', { name: 'دخول' }).tap();
      // The same dialog is used without reopening it, so the earlier failures must not have left
      // it stuck.
      await dialog.waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
      await server.close();
    }
  });
});

describe('changing the password', () => {
  it('ignores one of 3 characters and saves one of 4 on the server first', async () => {
    const server = await startEventServer();
    const context = await phone();
    try {
      const page = await context.newPage();
      await openApp(page, server.url);
      await openEntry(page, LOCATIONS_ENTRY);
      await signIn(page, server.password);
      // The dialog closes whether or not the new password is taken, so its closing says nothing
      // about the result; callers look for the notice instead.
      const change = async (text: string) => {
        await page.getByRole('button', { name: 'تغيير كلمة المرور' }).tap();
        const dialog = page.getByRole('dialog', { name: 'تغيير كلمة مرور المشرف' });
        await dialog.getByLabel('كلمة المرور الجديدة').fill(text);
        await dialog.getByRole('button', { name: 'حفظ' }).tap();
        await dialog.waitFor({ state: 'detached' });
      };
      // Five characters as typed but three once the spaces are trimmed, so this also checks that
      // padding does not help to reach the minimum of four.
      await change(' abc ');
      // A notice that should not come cannot be waited for, so this leaves half a second for it to
      // appear before counting.
      await page.waitForTimeout(500);
      expect(await snack(page, 'تم تحديث كلمة المرور بنجاح').count()).toBe(0);
      await change('wadi');
      await snack(page, 'تم تحديث كلمة المرور بنجاح').waitFor({ timeout: 15_000 });
      // Signs in outside the browser and yields only the status, leaving the app's own session
      // untouched.
      const signInWith = (password: string) =>
        fetch(server.url + '/api/Admin/session', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ password }),
        }).then((r) => r.status);
      expect(await signInWith('wadi')).toBe(200);
      // `server.password` is still the password the server was started with; changing it through
      // the app does not alter that field.
      expect(await signInWith(server.password)).toBe(401);
      // The app holds the new session: a write still goes through.
      await row(page, 'مدخل المخيم').getByRole('button', { name: 'تعديل' }).tap();
      // The edit is saved without changing a value: what counts is that the server accepts the
      // write after the password change.
      await page
        .getByTestId('location-editor')
        .getByRole('button', { name: 'حفظ التعديلات على الخادم' })
        .tap();
      await snack(page, 'تم التعديل بنجاح').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
      await server.close();
    }
  });
});
