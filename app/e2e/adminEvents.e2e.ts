/*
 * Drives the organisers' events and locations screens in Arabic against a real test server,
 * checking both what the page shows and what the server holds afterwards. It covers replacing the
 * programme, filling in an event with the date fields and the map picker, working with the server
 * stopped, and saving after the session was revoked. The usual path is to open the app at the
 * server's address, enter through settings, sign in and wait for the heading. Each group has its
 * own server, so events and passwords changed in one don't affect another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { EVENTS_ENTRY, LOCATIONS_ENTRY, openApp, openEntry, pullDown, signIn, snack } from './adminPages';
import { type TestEventServer, startEventServer } from './adminServer';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => page.getByTestId('admin-event-card');

/**
 * Goes straight to the server's API, past the page. The day is built as 1 followed by i, so 3
 * events fall on 11, 12 and 13 November; n must stay at 9 or below for the date to be valid.
 */
async function addEvents(server: TestEventServer, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    const event = {
      title: `فعالية قديمة ${i}`,
      description: '',
      notes: '',
      eventDate: `2026-11-1${i}T18:00:00`,
      locationName: 'المسرح الرئيسي',
      latitude: 21.9711,
      longitude: 57.9508,
    };
    // Stops at once if an event wasn't created, rather than letting a wrong count show up later in
    // the page.
    expect((await server.api('POST', '/api/Events', event, true)).status).toBe(201);
  }
}

/**
 * The heading shows that the sign-in led on to the events screen. The list itself may still be
 * loading when this returns.
 */
async function openEventsScreen(page: Page, server: TestEventServer): Promise<void> {
  await openApp(page, server.url);
  await openEntry(page, EVENTS_ENTRY);
  await signIn(page, server.password);
  await page.getByRole('heading', { name: 'إدارة البرنامج والفعاليات' }).waitFor();
}

/**
 * Replacing deletes what was there, so the app asks first. The second tap is looked up inside the
 * dialog, and the work goes on after this returns, so callers wait for the snack.
 */
async function replaceProgramme(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إدراج البرنامج الزمني (12/26) ومسح السابق بضغطة زر' }).tap();
  await page
    .getByRole('dialog', { name: 'إدراج البرنامج الزمني (12/26)؟' })
    .getByRole('button', { name: 'نعم، امسح السابق وأضف البرنامج' })
    .tap();
}

describe('the official programme replacement', () => {
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('deletes the 3 events of the server and adds the 15 of the programme', async () => {
    // Added before the app opens, so the screen's first load already brings them.
    await addEvents(server, 3);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openEventsScreen(page, server);
      // The three old events must have reached the page before the replacement, because the
      // message below reports how many were removed.
      await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3);
      await replaceProgramme(page);
      // The message carries both numbers, 3 removed and 15 added. The minute of patience allows
      // for many requests in a row.
      await snack(page, 'تم مسح 3 فعاليات سابقة وإضافة 15 فعالية من البرنامج الزمني (12/26) بنجاح').waitFor({
        timeout: 60_000,
      });
      await expect
        .poll(() => page.getByTestId('events-count').textContent())
        .toBe('إجمالي الفعاليات السحابية: 15');
      // Read from the server itself, since the page could show 15 from its own copy.
      const onServer = await server.events();
      expect(onServer).toHaveLength(15);
      // The count alone wouldn't reveal an old event left behind in place of a new one.
      expect(onServer.every((e) => !e.title.startsWith('فعالية قديمة'))).toBe(true);
      // The programme's first item, with its place and time chips.
      const first = cards(page).first();
      expect(await first.textContent()).toContain('الخميس • افتتاح المخيم واستقبال الزوار');
      expect(await first.textContent()).toContain('2026-11-19 • 10:00 ص');
      // Pulling the list down refreshes it from the server.
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 10_000 }).toBe(0);
      // Earlier snacks have gone by now, so the message awaited next can't be a leftover.
      await pullDown(page, 'admin-events-list');
      await snack(page, 'تمت مزامنة البرنامج والفعاليات (15 فعالية)').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});

describe('the event editor', () => {
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('takes the place from the map picker, keeps what was typed and sends the chosen date', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openEventsScreen(page, server);
      await page.getByRole('button', { name: 'إضافة فعالية' }).tap();
      const sheet = page.getByTestId('event-editor');
      await sheet.getByLabel('عنوان الفعالية (title) *').fill('جولة المصورين');
      // The phone's date and time fields write the date text.
      await sheet.getByRole('button', { name: 'اختيار' }).tap();
      await sheet.getByLabel('اليوم').fill('2026-11-20');
      await sheet.getByLabel('الساعة').fill('16:45');
      expect(await sheet.getByLabel('تاريخ وتوقيت الفعالية (eventDate)').inputValue()).toBe(
        '2026-11-20T16:45:00',
      );
      await sheet.getByRole('button', { name: 'تحديد من الخريطة' }).tap();
      await page.getByRole('heading', { name: 'تحديد موقع الفعالية على الخريطة' }).waitFor();
      // The pin shows that the picker is ready to give a point; confirming before that would be
      // too early.
      await page.getByTestId('map-pick-pin').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'تأكيد هذه النقطة' }).tap();
      await sheet.getByLabel('عنوان الفعالية (title) *').waitFor();
      // The picker takes the editor's place for a while, so the title typed before it opened has
      // to be there on return.
      expect(await sheet.getByLabel('عنوان الفعالية (title) *').inputValue()).toBe('جولة المصورين');
      // The map decides the exact point, so the check is on its form: a latitude in the twenties
      // with six decimals.
      expect(await sheet.getByLabel('دائرة العرض (Latitude)').inputValue()).toMatch(/^2\d\.\d{6}$/);
      await sheet.getByRole('button', { name: 'إضافة الفعالية للسيرفر' }).tap();
      await snack(page, 'تمت إضافة الفعالية «جولة المصورين» بنجاح').waitFor({ timeout: 20_000 });
      const sent = await server.events();
      // The server holds the same date text as the field showed, with no shift of time zone.
      expect(sent.find((e) => e.title === 'جولة المصورين')?.eventDate).toBe('2026-11-20T16:45:00');
    } finally {
      await context.close();
    }
  });
});

describe('with the server stopped', () => {
  it('keeps the programme on the phone under ids 1 to 15', async () => {
    // Started inside the test, because the test stops it midway.
    const server = await startEventServer();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openEventsScreen(page, server);
      // The first load must succeed before the server goes, so that the replacement is the step
      // that meets the failure.
      await snack(page, /تمت مزامنة البرنامج والفعاليات/).waitFor({ timeout: 15_000 });
      await server.close();
      await replaceProgramme(page);
      await snack(page, 'تم حفظ البرنامج الزمني (12/26) محلياً (تعذر الاتصال بالسيرفر حالياً)').waitFor({
        timeout: 60_000,
      });
      await expect.poll(() => cards(page).count()).toBe(15);
      // Takes the first number after a # in each card. A card without one gives undefined, which
      // fails the comparison.
      const ids = await cards(page).evaluateAll((els) =>
        els.map((e) => /#(\d+)/.exec(e.textContent ?? '')?.[1]),
      );
      // Compares the order as well as the set: the cards must read 1 to 15 from top to bottom.
      expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    } finally {
      await context.close();
      // On the normal path the server is already closed; this call is for a test that failed
      // before reaching that step.
      await server.close();
    }
  });
});

describe('a session the server revoked', () => {
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  // Two passwords are changed in turn, once under an open events screen and once before a location
  // is added. In both rounds the first save is refused, the dialog asks for the new password, and
  // the user then presses save again.
  it('asks for the password at the next save and keeps the edit through the dialog', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openEventsScreen(page, server);
      // Another organiser changes the password: every earlier token stops working.
      expect(await server.changePassword('new-pass-2026')).toBe(200);

      await page.getByRole('button', { name: 'إضافة فعالية' }).tap();
      const sheet = page.getByTestId('event-editor');
      await sheet.getByLabel('عنوان الفعالية (title) *').fill('عرض الطائرات الشراعية');
      // A ready-made place button fills in the location name, which is checked after the dialog as
      // well as the typed title.
      await sheet.getByRole('button', { name: 'معرض السيارات' }).tap();
      await sheet.getByRole('button', { name: 'إضافة الفعالية للسيرفر' }).tap();
      // A locator is looked up again at each use, so this one also serves for the second round.
      const login = page.getByRole('dialog', { name: 'دخول المشرفين' });
      await login.waitFor({ timeout: 15_000 });
      // The editor stays up behind the dialog and says why the save didn't go through.
      await sheet.getByText('انتهت جلسة المشرف — سجّل الدخول من جديد').waitFor();
      await signIn(page, 'new-pass-2026');
      expect(await sheet.getByLabel('عنوان الفعالية (title) *').inputValue()).toBe('عرض الطائرات الشراعية');
      expect(await sheet.getByLabel('اسم موقع الفعالية (locationName)').inputValue()).toBe('معرض السيارات');
      // Signing in doesn't send the event by itself; the save has to be pressed once more.
      await sheet.getByRole('button', { name: 'إضافة الفعالية للسيرفر' }).tap();
      await snack(page, 'تمت إضافة الفعالية «عرض الطائرات الشراعية» بنجاح').waitFor({
        timeout: 20_000,
      });
      expect((await server.events()).map((e) => e.title)).toContain('عرض الطائرات الشراعية');

      // The same for a location, whose sheet closes to save and opens again with the edit.
      await page.getByRole('button', { name: 'رجوع' }).last().tap();
      await page.getByRole('button', { name: 'رجوع' }).last().tap();
      // The page still holds the session from the second password, and this change ends it. That
      // is why the next entry opens without a sign-in and the refusal comes at the save.
      expect(await server.changePassword('third-pass-2026')).toBe(200);
      await openEntry(page, LOCATIONS_ENTRY);
      await page.getByRole('button', { name: 'إضافة موقع' }).tap();
      const editor = page.getByTestId('location-editor');
      await editor.getByLabel('اسم الموقع').fill('نقطة تجمع المتطوعين');
      // Eight decimals on purpose, so that any rounding on the way through the dialog would show.
      await editor.getByLabel('خط العرض (Lat)').fill('21.96951234');
      await editor.getByLabel('خط الطول (Lon)').fill('57.94987654');
      await editor.getByRole('button', { name: 'رفع الموقع للخادم' }).tap();
      await login.waitFor({ timeout: 15_000 });
      await signIn(page, 'third-pass-2026');
      await editor.getByLabel('اسم الموقع').waitFor();
      expect(await editor.getByLabel('اسم الموقع').inputValue()).toBe('نقطة تجمع المتطوعين');
      // The text must return digit for digit; kept to six decimals it would read 57.949877.
      expect(await editor.getByLabel('خط الطول (Lon)').inputValue()).toBe('57.94987654');
      await editor.getByRole('button', { name: 'رفع الموقع للخادم' }).tap();
      await snack(page, 'تمت الإضافة بنجاح وتحديث الخريطة').waitFor({ timeout: 20_000 });
      // The snack reports success to the user; this confirms that the location is stored on the
      // server.
      expect((await server.locations()).some((l) => l.name === 'نقطة تجمع المتطوعين')).toBe(true);
    } finally {
      await context.close();
    }
  });
});
