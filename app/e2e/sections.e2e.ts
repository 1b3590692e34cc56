/*
 * Drives the app through a real browser in a phone context and checks two sections, the programme
 * with its events and the competitors with their results. Tests share one browser, but each opens
 * its own context, so storage, routes and clock settings do not carry over. The order inside a
 * test matters: stubbed routes, init scripts and a fixed clock go on the context before openHome
 * loads the page, because loading may already use them. openCard then enters a section by its
 * visible label. Since data arrives after the section's heading, list counts are polled before
 * anything else is read from the cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed and left the variable unset, so the teardown does
// not add an error of its own.
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the label once, so callers poll it: the selection may change only some time after a tap.
 */
const selectedTab = (page: Page) =>
  page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();
/**
 * Matches part of the message and is only a locator. Callers wait on it, which fails the test if
 * the message never shows.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text);

/** The event server as unreachable as a camp without network. */
async function serverDown(context: BrowserContext): Promise<void> {
  // Aborting makes the request fail as a network error instead of answering with an HTTP status,
  // so the app sees no response at all.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * The id also serves as the day of February: id 1 gives 2026-02-01T16:30:00. It must stay a single
 * digit from 1 to 9, because 10 would give the malformed day 010. The extra fields are spread last
 * and so replace any default, including eventDate.
 */
function eventJson(id: number, title: string, lat: number, lon: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title,
    description: '',
    notes: '',
    eventDate: `2026-02-0${id}T16:30:00`,
    locationName: '',
    latitude: lat,
    longitude: lon,
    ...extra,
  };
}

/**
 * Answers only GET requests from the given list; other methods go on to the network. The pattern
 * has to match the whole address, so a request with a query string after Events would not be
 * caught.
 */
async function serveEvents(context: BrowserContext, events: readonly object[]): Promise<void> {
  await context.route('**/api/Events', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(events) })
      : route.continue(),
  );
}

/**
 * Returns once the shell is visible, which says nothing about whether section data has loaded.
 * Whatever must hold from the first request on has to be set on the context before this call.
 */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

/**
 * Waits for the section's own heading, so that later lookups do not run against the home screen.
 * The label must therefore appear both on the button and in the heading.
 */
async function openCard(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).tap();
  await page.locator('[role="region"] h1', { hasText: label }).waitFor();
}

describe('programme', () => {
  it('shows the events with a map button only inside the event box, and one opens the map focused', async () => {
    const context = await phoneContext(browser);
    // The first event has a place name, coordinates and notes; the second has an empty place name
    // and 0, 0 as coordinates. That contrast is what the button checks below rest on.
    await serveEvents(context, [
      eventJson(1, 'حفل الافتتاح', 21.9701, 57.9502, {
        locationName: 'المسرح الرئيسي',
        description: 'عروض فنية',
        notes: 'الحضور قبل الموعد بنصف ساعة',
      }),
      eventJson(2, 'سباق بلا موقع', 0, 0),
    ]);
    const page = await openHome(context);
    await openCard(page, 'البرنامج والفعاليات');
    const cards = page.getByTestId('event-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    expect(await cards.first().textContent()).toContain('الحضور قبل الموعد بنصف ساعة');
    // The day once, as the heading; the card gives the time alone.
    expect(await page.getByTestId('programme-day').allTextContents()).toEqual([
      'الأحد، 1 فبراير 2026',
      'الاثنين، 2 فبراير 2026',
    ]);
    // The stubbed 16:30 has to appear in twelve-hour form, and the year must be missing from the
    // card because the day heading carries it.
    expect(await cards.first().getByTestId('event-time').textContent()).toBe('04:30 م');
    expect(await cards.first().textContent()).not.toContain('2026');
    expect(await cards.nth(1).getByRole('button').count()).toBe(0);

    // The sync action says how many events came.
    await page.getByRole('button', { name: 'تحديث البرنامج والفعاليات' }).tap();
    // The 2 in brackets is the length of the stubbed list, so it changes if an event is added
    // above.
    await snack(page, 'تم تحديث البرنامج والفعاليات (2)').waitFor();

    // The map button is found by the event's place name. Tapping it must both select the map tab
    // and close the open section, hence the poll for no region left.
    await cards.first().getByRole('button', { name: 'المسرح الرئيسي' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الخريطة');
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await page.getByText('المسرح الرئيسي').first().waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('keeps the cached events when the server is down, and says so', async () => {
    const context = await phoneContext(browser);
    await serveEvents(context, [eventJson(1, 'جولة الكثبان', 21.97, 57.95)]);
    const page = await openHome(context);
    await openCard(page, 'البرنامج والفعاليات');
    // The event has to be on screen before the stub is removed; otherwise the reload below could
    // run with nothing stored yet.
    await expect.poll(() => page.getByTestId('event-card').count(), { timeout: 20_000 }).toBe(1);

    // The stub has to go first, so that no request can still be answered with the event. Errors
    // from handlers still running are ignored.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await serverDown(context);
    // The reload drops what the page held in memory, so the event shown afterwards can only come
    // from storage.
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await openCard(page, 'البرنامج والفعاليات');
    await expect.poll(() => page.getByTestId('event-card').textContent()).toContain('جولة الكثبان');
    await page.getByRole('button', { name: 'تحديث البرنامج والفعاليات' }).tap();
    await snack(page, 'تعذر الاتصال بالسيرفر، يتم عرض القائمة المحفوظة').waitFor();
    // A failed refresh must neither empty the saved list nor add to it.
    expect(await page.getByTestId('event-card').count()).toBe(1);
    await context.close();
  });

  it('shows the coming-soon view without events; its refresh asks the server again', async () => {
    const context = await phoneContext(browser);
    let asked = 0;
    await context.route('**/api/Events', (route) => {
      // Counts each request to this address, whatever its method.
      asked++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    });
    const page = await openHome(context);
    await openCard(page, 'البرنامج والفعاليات');
    const view = page.getByTestId('events-coming-soon');
    await view.waitFor();
    expect(await view.textContent()).toContain('قريباً.. جدول البرامج والفعاليات');
    // At least two requests go out before the button is tapped. Waiting for them keeps a late one
    // from being mistaken for the refresh: with 2 counted here, the tap must bring the count to 3.
    await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
    const before = asked;
    // One refresh, in the view: the title bar offers none beside it.
    expect(await page.getByRole('button', { name: 'تحديث البرنامج والفعاليات' }).count()).toBe(0);
    expect((await view.textContent())?.match(/قريباً/g)).toHaveLength(1);
    await view.getByRole('button', { name: 'تحديث' }).tap();
    await expect.poll(() => asked).toBe(before + 1);
    await context.close();
  });
});

describe('programme by the clock', () => {
  // The notes cover three cases: the first and last only restate the date and time, the second
  // holds a real instruction, and the third is empty. The last event starts at 00:30 on the 20th,
  // although its note calls it Thursday night.
  const thursday = [
    eventJson(1, 'افتتاح المخيم', 21.97, 57.95, {
      eventDate: '2026-11-19T10:00:00',
      notes: 'الخميس 19 نوفمبر 2026، الساعة 10:00 صباحًا',
    }),
    eventJson(2, 'الفحص الفني', 21.97, 57.95, {
      eventDate: '2026-11-19T14:00:00',
      notes: 'الحضور قبل الموعد بنصف ساعة',
    }),
    eventJson(3, 'استعراض المركبات', 21.97, 57.95, { eventDate: '2026-11-19T17:00:00' }),
    eventJson(4, 'سمر ليلي', 21.97, 57.95, {
      eventDate: '2026-11-20T00:30:00',
      notes: 'ليلة الخميس، الساعة 12:30 بعد منتصف الليل (الجمعة 20 نوفمبر 2026)',
    }),
  ];

  // Both rows describe the same four events. Arabic uses the twelve-hour clock and English the
  // twenty-four-hour one, so 00:30 in English is 12:30 with the morning mark in Arabic.
  it.each([
    {
      language: 'ar',
      tile: 'البرنامج والفعاليات',
      days: ['الخميس، 19 نوفمبر 2026', 'الجمعة، 20 نوفمبر 2026'],
      times: ['10:00 ص', '02:00 م', '05:00 م', '12:30 ص'],
      marks: ['الآن', 'التالي'],
    },
    {
      language: 'en',
      tile: 'Programme & events',
      days: ['Thursday, 19 November 2026', 'Friday, 20 November 2026'],
      times: ['10:00', '14:00', '17:00', '00:30'],
      marks: ['Now', 'Next'],
    },
  ])('heads the days, warns for a real note only, and marks now and next ($language)', async (c) => {
    const context = await phoneContext(browser);
    if (c.language === 'en') {
      // An init script runs before the page's own scripts, so the language is there at first
      // start. The value is stored as JSON, with its quotes.
      await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    }
    // Half an hour into the second item, on the phone's own clock.
    await context.clock.setFixedTime(new Date(2026, 10, 19, 14, 30));
    await serveEvents(context, thursday);
    const page = await openHome(context);
    await openCard(page, c.tile);
    const cards = page.getByTestId('event-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(4);
    // Grouping follows the calendar date, so the 00:30 event stands under Friday.
    expect(await page.getByTestId('programme-day').allTextContents()).toEqual(c.days);
    expect(await page.getByTestId('event-time').allTextContents()).toEqual(c.times);
    // At 14:30 the 14:00 event is the current one and the 17:00 event comes next. The 10:00 event
    // is past and the 00:30 one is further off, so both carry no mark.
    expect(await cards.evaluateAll((list) => list.map((el) => el.getAttribute('data-mark')))).toEqual([
      null,
      'now',
      'next',
      null,
    ]);
    expect(await page.getByTestId('event-mark').allTextContents()).toEqual(c.marks);
    // The notes that only repeat the date get no warning box.
    expect(await page.getByRole('note').count()).toBe(1);
    expect(await cards.nth(1).getByRole('note').textContent()).toBe('الحضور قبل الموعد بنصف ساعة');
    await context.close();
  });
});

describe('competitors', () => {
  it('finds a name written with a hamza from a bare alef; the chip counts stay those of the whole list', async () => {
    const context = await phoneContext(browser);
    const page = await openHome(context);
    await openCard(page, 'المتسابقون والنتائج');
    const chips = page.getByTestId('category-chip');
    const cards = page.getByTestId('competitor-card');
    // The full count is read just once, so the list has to be filled first.
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    const all = await cards.count();
    const counts = await chips.allTextContents();
    expect(counts[0]).toBe(`الكل (${all})`);
    expect(await page.getByRole('tab').first().textContent()).toBe(`المتسابقون (${all})`);

    await page.getByLabel('بحث المتسابقين').fill('ابراهيم');
    await expect.poll(() => cards.locator('h2').allTextContents()).toContain('إبراهيم جاسم الحديدي');
    // The full list contains this name too, so only a smaller count shows that the search narrowed
    // it.
    expect(await cards.count()).toBeLessThan(all);
    expect(await chips.allTextContents()).toEqual(counts);

    // A chip narrows the list to its category; its count is the list's length without a search.
    await page.getByLabel('بحث المتسابقين').fill('');
    await chips.nth(4).tap();
    // Takes the number from the chip's label as read before the search: a label ending in (12)
    // gives 12. A label without a bracketed number would throw here.
    const bikes = Number(/\((\d+)\)/.exec(counts[4])![1]);
    await expect.poll(() => cards.count()).toBe(bikes);
    await context.close();
  });

  it('opens a card in a sheet with a zoomable photo and shares its text; the search is cleared', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const page = await openHome(context);
    // No share sheet in this browser: the text goes to the clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openCard(page, 'المتسابقون والنتائج');
    await page.getByLabel('بحث المتسابقين').fill('انس');
    const card = page.getByTestId('competitor-card').filter({ hasText: 'أنس مراد السبخي' });
    await card.tap();
    const sheet = page.getByTestId('competitor-sheet');
    await sheet.waitFor();
    expect(await page.getByLabel('بحث المتسابقين').inputValue()).toBe('');
    expect(await sheet.locator('h2').textContent()).toBe('أنس مراد السبخي');
    // The natural width stays 0 until the image has loaded, and also if it is broken, so this
    // proves a real picture and not just an img element.
    await expect
      .poll(() => sheet.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const photo = sheet.getByTestId('zoomable-image');
    // Measured before zooming, so the clicks and the wheel keep aiming at the same centre point.
    const box = (await photo.boundingBox())!;
    for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => photo.getAttribute('data-scale')).toBe('2.50');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Ten strong wheel steps push well past the limit; the scale has to stop at 4.00.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => photo.getAttribute('data-scale')).toBe('4.00');

    await sheet.getByRole('button', { name: 'مشاركة' }).tap();
    await snack(page, 'تم نسخ بطاقة المتسابق للمشاركة').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(/^🏁 بطاقة متسابق — رالي أوزمار الصحراوي 2026\nالاسم: أنس مراد السبخي\nالصفة: /);

    // Back must close the sheet but keep the section open. The outcome of the navigation call
    // itself is ignored, as the two checks after it decide.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.locator('[role="region"] h1').last().textContent()).toBe('المتسابقون والنتائج');
    await context.close();
  });

  it('shows English names, roles and categories in English, the Arabic name under it, and shares in English', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const page = await openHome(context);
    // This changes only the loaded page; a reload would bring the browser's own share function
    // back.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openCard(page, 'Competitors & results');
    const cards = page.getByTestId('competitor-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    expect((await page.getByTestId('category-chip').allTextContents())[0]).toMatch(/^All \(\d+\)$/);
    // An Arabic search still finds the Arabic name; the card shows the English one.
    await page.getByLabel('Search competitors').fill('انس');
    const card = cards.filter({ hasText: 'Anas Murad Al-Sabkhi' });
    expect(await card.textContent()).toContain('Rider');
    await card.tap();
    const sheet = page.getByTestId('competitor-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Anas Murad Al-Sabkhi');
    // The Arabic name needs its own direction inside the left-to-right English layout.
    expect(await sheet.getByText('أنس مراد السبخي').getAttribute('dir')).toBe('rtl');
    expect(await sheet.textContent()).toContain('Sand Falcons');
    await sheet.getByRole('button', { name: 'Share' }).tap();
    await snack(page, 'Competitor card copied, ready to share').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '🏁 Competitor card — Ozmar Desert Rally 2026\nName: Anas Murad Al-Sabkhi\nRole: Rider • Category: Quads (#151)\nVehicle: Raml 700 Quad',
    );
    await context.close();
  });

  it('lists saved results offline with the last update, ranks by position, and details every key', async () => {
    const context = await phoneContext(browser);
    await serverDown(context);
    const page = await openHome(context);
    // Only the first result has a rank, so the expected 2 and 3 come from the position in the
    // list. The second has an empty time and a note of one space, to test that blank values are
    // left out.
    const results = [
      { rank: 1, title: 'فريق الغضا', number: '201', time: '03:12:44', stage: 'SS1' },
      { name: 'فريق الرمال', time: '', score: '88', note: ' ' },
      { title: 'فريق الواحة', team: 'الواحة' },
    ];
    // Writes the saved pack straight into the origin's private file system, which needs a page of
    // the app already open. The content reaches the file only on close, and the reload afterwards
    // makes the app start with it.
    await page.evaluate(async (results) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('city_pack.json', { create: true });
      const w = await file.createWritable();
      await w.write(JSON.stringify({ version: 'e2e', results }));
      await w.close();
      localStorage.setItem('last_sync_at', JSON.stringify('2026-01-30T21:07:00.000'));
    }, results);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await openCard(page, 'المتسابقون والنتائج');
    await page.getByRole('tab', { name: 'النتائج' }).tap();
    const tab = page.getByTestId('results-tab');
    await tab.waitFor();
    expect(await tab.getByRole('note').textContent()).toBe(
      'تعرض النتائج المحفوظة دون إنترنت • آخر تحديث: 2026-01-30 21:07',
    );
    expect(await tab.getByTestId('result-rank').allTextContents()).toEqual(['1', '2', '3']);
    await tab.getByTestId('result-card').nth(1).tap();
    const sheet = page.getByTestId('result-sheet');
    await sheet.waitFor();
    // Of the second result's four keys, only the two with visible text become lines.
    expect(await sheet.getByTestId('result-line').allTextContents()).toEqual([
      'name: فريق الرمال',
      'score: 88',
    ]);
    await context.close();
  });

  it('offers the competitors list when no results are published', async () => {
    const context = await phoneContext(browser);
    const page = await openHome(context);
    await openCard(page, 'المتسابقون والنتائج');
    await page.getByRole('tab', { name: 'النتائج' }).tap();
    await page.getByText('النتائج لم تُنشر بعد').waitFor();
    await page.getByRole('button', { name: 'استعراض قائمة المتسابقين' }).tap();
    await page.getByLabel('بحث المتسابقين').waitFor();
    await context.close();
  });
});
