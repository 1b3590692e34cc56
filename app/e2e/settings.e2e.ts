/*
 * Drives the running app in a phone-like browser context and checks what the settings screen
 * changes: the theme, the saved places, the server data, the location help, the about and privacy
 * pages and the organisers' gate. One browser serves the whole run, while each test opens its own
 * context, starts at the shell through openApp, and closes the context at its end. Helpers read
 * state from the page itself (root element, localStorage, private file system), so checks cover
 * what is kept as well as what is shown. Most steps depend on the one before, since a test walks
 * through screens and back again.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { signIn } from './adminPages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

/** Inside the camp, a little off its centre. */
const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };

/**
 * Searches inside the snackbar only, so the same words elsewhere on the screen do not count.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text);
/**
 * Open pages are regions stacked in the DOM, and the last one is on top; its heading tells which
 * page the visitor sees.
 */
const topTitle = (page: Page) => page.locator('[role="region"] h1').last();
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/**
 * The key goes in as an argument because the callback runs in the page and cannot see variables of
 * the test. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Returns only once the shell is there, so callers can tap at once. The caller still owns the
 * context and closes it.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

/**
 * Needs a screen where the settings button can be tapped, so tests that are inside another page go
 * back first.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).tap();
  await page.getByTestId('settings-screen').waitFor();
}

/** The names of the files in the photos folder of the app's private file system. */
const photoFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The folder may not exist before a photo has been stored; that case counts as an empty list,
    // not as an error.
    const dir = await root.getDirectoryHandle('photos').catch(() => null);
    const names: string[] = [];
    if (dir === null) return names;
    for await (const [name] of (
      dir as unknown as { entries(): AsyncIterable<[string, unknown]> }
    ).entries()) {
      names.push(name);
    }
    return names;
  });

/** A small PNG drawn in the page. */
async function picture(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as a data URL string.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#C87D28';
    ctx.fillRect(0, 0, 40, 30);
    return c.toDataURL('image/png');
  });
  // The URL has the form "data:image/png;base64,iVBOR…": the part after the comma is the file's
  // content, and the part before it must not be decoded.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** From my places: "موقع آخر" with a photo from the gallery, then save or cancel the details. */
async function savePlaceWithPhoto(page: Page, name: string, save: boolean): Promise<void> {
  // Without `exact` the name would also match the button of step 2, which contains the same words
  // in brackets.
  await page.getByRole('button', { name: 'موقع آخر', exact: true }).tap();
  const now = page.getByRole('button', { name: '2. حفظ موقعي الآن (موقع آخر)' });
  const details = page.getByRole('dialog', { name: 'حفظ موقع آخر' });
  // Before the first fix the flow only says that there is no signal yet; a visitor taps again.
  await expect
    .poll(
      async () => {
        // Each round taps and then gives the dialog one second to appear. A timeout becomes false,
        // so the poll taps again, for up to 20 seconds in all.
        await now.tap();
        return details
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await details.getByRole('button', { name: 'إرفاق صورة' }).tap();
  // The wait is set up before the tap and awaited after it. Awaiting it here would hang, as the
  // tap that opens the chooser comes later; setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'من المعرض' }).tap();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await picture(page) });
  // The button's changed name shows that the photo is attached. Going on earlier could save or
  // cancel a place that has no photo yet, and the file checks would then prove nothing.
  await details.getByRole('button', { name: 'تم إرفاق صورة' }).waitFor();
  await details.getByLabel('الاسم').fill(name);
  await details.getByRole('button', { name: save ? 'حفظ' : 'إلغاء', exact: true }).tap();
  // The next call taps the same buttons again, so the dialog has to be gone before this one
  // returns.
  await details.waitFor({ state: 'detached' });
}

describe('settings: appearance', () => {
  it('follows the system after "حسب النظام", also after a restart; "مظهر ليلي" darkens every screen at once', async () => {
    const context = await phoneContext(browser, { colorScheme: 'dark' });
    const page = await openApp(context);
    // The system is dark here, so "light" proves that a fresh install does not follow it until
    // asked to.
    expect(await theme(page)).toBe('light');
    await openSettings(page);
    const radio = (label: string) => page.getByRole('radio', { name: label });
    expect(await radio('مظهر فاتح (نهاري)').isChecked()).toBe(true);

    await radio('حسب النظام').check();
    await expect.poll(() => theme(page)).toBe('dark');
    // Following the system is kept as the absence of the "dark" key, whereas the night choice
    // below stores "true".
    expect(await stored(page, 'dark')).toBeNull();
    // Turning the system over while the app runs shows that the choice is followed live and not
    // just read once.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');

    await page.reload();
    await page.getByTestId('shell').waitFor();
    await openSettings(page);
    expect(await radio('حسب النظام').isChecked()).toBe(true);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    // Back to a light system, so that the dark theme expected below can come only from the
    // visitor's own choice.
    await page.emulateMedia({ colorScheme: 'light' });

    // Two pages open over the shell: the choice turns both and the tab bar under them dark.
    await page.getByRole('button', { name: /حول التطبيق/ }).tap();
    await page.getByTestId('about-screen').waitFor();
    // A rejected goBack is ignored, because the poll on the title after it decides whether the
    // page was really left.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => topTitle(page).textContent()).toBe('الإعدادات');
    await radio('مظهر ليلي').check();
    await expect.poll(() => theme(page)).toBe('dark');
    expect(await stored(page, 'dark')).toBe('true');
    // Polled: the colours change through the theme's 200 ms transition.
    const backgrounds = () =>
      page.evaluate(() =>
        [document.body, document.querySelector('nav'), document.querySelector('[role=region] header')].map(
          (el) => (el ? getComputedStyle(el).backgroundColor : null),
        ),
      );
    // In order: body, tab bar, page header. An element that is missing gives null and fails the
    // comparison instead of being skipped.
    await expect.poll(backgrounds).toEqual(['rgb(14, 21, 37)', 'rgb(16, 25, 45)', 'rgb(16, 25, 45)']);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    // Read once, without polling: the stored choice must already be applied when the shell
    // appears, though the emulated system is light.
    expect(await theme(page)).toBe('dark');
    await context.close();
  });
});

describe('settings: data', () => {
  it('keeps the places on "إلغاء" and removes them with their photo files on "مسح"', async () => {
    const context = await phoneContext(browser, { geolocation: CAMP });
    const page = await openApp(context);
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await page.getByText('1. اختر نوع الموقع').waitFor();
    // A photo picked for a place that is then not saved does not stay behind.
    await savePlaceWithPhoto(page, 'لن يُحفظ', false);
    // Not polled: by the time the dialog has closed, the cancelled photo must already be gone.
    expect(await photoFiles(page)).toEqual([]);
    await savePlaceWithPhoto(page, 'البوابة', true);
    await savePlaceWithPhoto(page, 'الموقف', true);
    // Three places were filled in and one was cancelled, so two tiles remain, and two photo files
    // to match.
    await expect.poll(() => page.getByTestId('place-tile').count()).toBe(2);
    expect(await photoFiles(page)).toHaveLength(2);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await openSettings(page);
    // A locator is looked up anew at each use, so this one serves both times the question is
    // opened.
    const dialog = page.getByRole('dialog', { name: 'تأكيد المسح' });
    await page.getByRole('button', { name: /مسح بياناتي المحفوظة/ }).tap();
    // It names what the wipe removes, and nothing the app does not have.
    const question = await dialog.textContent();
    expect(question).toContain(
      'سيتم حذف مواقعك المحفوظة وصورها، ومساراتك المسجلة، ودخول المشرفين المحفوظ من هذا الهاتف نهائيًا.',
    );
    expect(question).not.toContain('الطبية');
    await dialog.getByRole('button', { name: 'إلغاء' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await photoFiles(page)).toHaveLength(2);

    await page.getByRole('button', { name: /مسح بياناتي المحفوظة/ }).tap();
    // The whole name has to match, so that only the confirming button is meant.
    await dialog.getByRole('button', { name: 'مسح', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Polled, which leaves room for the files to go a little after the dialog closes.
    await expect.poll(() => photoFiles(page)).toEqual([]);

    // After a restart the list is built from what is stored, so the empty text shows that the wipe
    // reached the storage and not only the screen.
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await page.getByText('لا توجد مواقع محفوظة').waitFor();
    await context.close();
  });
});

describe('settings: server data', () => {
  it('says how many locations came with the server up, and the offline text with it down', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await openSettings(page);
    const row = page.getByTestId('sync-row');
    // The first update runs without a tap; its time appears in the row once the data has come.
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('آخر تحديث: ');
    expect(await row.locator('[data-testid=sync-ok-icon]').count()).toBe(1);
    // Asks the same server from the page, so the expected number follows its data. The answer may
    // be a bare array or an object with a `locations` array.
    const count = await page.evaluate(async () => {
      const body = await (await fetch('/api/Locations')).json();
      return (Array.isArray(body) ? body : body.locations).length as number;
    });
    await row.getByRole('button', { name: 'تحديث' }).tap();
    // The server's list when it has one; an empty answer keeps the places the app already has.
    // In the form Arabic gives that number: its own words for one and two, a plural for 3 to 10.
    const updated = {
      zero: `تم تحديث ${count} موقع بنجاح`,
      one: 'تم تحديث موقع واحد بنجاح',
      two: 'تم تحديث موقعين بنجاح',
      few: `تم تحديث ${count} مواقع بنجاح`,
      many: `تم تحديث ${count} موقعًا بنجاح`,
      other: `تم تحديث ${count} موقع بنجاح`,
    }[new Intl.PluralRules('ar').select(count)];
    // The plural rule picks the sentence: 2 gives "two" and a text without a digit, 7 gives "few",
    // 11 gives "many", and 100 gives "other".
    await snack(page, updated!).waitFor();

    // Only requests under /api/ fail; the app already loaded stays usable, as it must for the
    // offline text to show.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await row.getByRole('button', { name: 'تحديث' }).tap();
    await snack(page, 'تعذر الاتصال بالإنترنت؛ يستمر العمل بالبيانات المحفوظة').waitFor();
    // The icon was there after the first update, so a failed one has to take it away.
    expect(await row.locator('[data-testid=sync-ok-icon]').count()).toBe(0);

    // The results tab now says that loading failed.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.getByRole('button', { name: 'المتسابقون والنتائج' }).tap();
    await page.getByRole('tab', { name: 'النتائج' }).tap();
    await page.getByText('تعذر تحميل النتائج').waitFor();
    // Its retry asks the server again: with the network back, the failure is gone.
    await context.unroute('**/api/**');
    await page.getByRole('button', { name: 'أعد المحاولة' }).tap();
    // This text means that the server answered and had no results to show, which is a different
    // state from a failed load.
    await page.getByText('النتائج لم تُنشر بعد').waitFor();
    expect(await page.getByText('تعذر تحميل النتائج').count()).toBe(0);
    await context.close();
  });
});

describe('settings: what a browser cannot open', () => {
  it('shows the steps by hand for the system pages, and the location status in words', async () => {
    const context = await phoneContext(browser, { geolocation: CAMP });
    const page = await openApp(context);
    await openSettings(page);
    const status = page.getByTestId('location-status-row');
    expect(await status.textContent()).toContain('الحالة: غير مفعل الآن');
    for (const [row, title] of [
      ['فتح إعدادات التطبيق في النظام', 'السماح بالموقع للتطبيق يدويًا'],
      ['فتح إعدادات الموقع (GPS)', 'تشغيل خدمة الموقع (GPS) يدويًا'],
      [/تفعيل فتح روابط المواقع في التطبيق/, 'فتح روابط المواقع في التطبيق يدويًا'],
    ] as const) {
      await page.getByRole('button', { name: row }).tap();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      // Both guides must be there, Android before iPhone. `[\s\S]*` also spans line breaks, which
      // a plain dot would not.
      expect(await dialog.textContent()).toMatch(/أندرويد \(Chrome\)[\s\S]*آيفون \(Safari\)/);
      await dialog.getByRole('button', { name: 'حسنًا' }).tap();
      // A dialog still open would cover the row tapped in the next round.
      await dialog.waitFor({ state: 'detached' });
    }

    // Once a screen has located the phone, the row says it works.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // Opening the places screen is what makes the app locate the phone; the settings screen alone
    // left the status at "not active".
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await page.getByText('1. اختر نوع الموقع').waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await openSettings(page);
    // The first fix can take a while, hence the long poll. The locator finds the row of the newly
    // opened settings screen.
    await expect.poll(() => status.textContent(), { timeout: 20_000 }).toContain('الحالة: يعمل');
    await context.close();
  });
});

describe('about and privacy', () => {
  // The screen element itself does not scroll; its parent does, so the position is read there.
  const scrollOf = (page: Page) =>
    page.getByTestId('about-screen').evaluate((el) => el.parentElement!.scrollTop);

  it('opens from the home credit scrolled to the maker, and from the settings at the top', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('velcor-credit').tap();
    const maker = page.getByTestId('maker-card');
    await maker.waitFor();
    await expect.poll(() => scrollOf(page)).toBeGreaterThan(200);
    // Still once it has settled: the card's top is in view under the title bar.
    await expect
      .poll(async () => {
        // The box is null while the card is not visible. A top of 120 passes; 40 would be under
        // the bar and 250 too far down.
        const box = await maker.boundingBox();
        return box !== null && box.y >= 56 && box.y < 200;
      })
      .toBe(true);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // With no region left the home screen is showing, so the second opening starts afresh.
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);

    await openSettings(page);
    await page.getByRole('button', { name: /حول التطبيق/ }).tap();
    await maker.waitFor();
    // The position is 0 from the start, so a poll would pass at once. The fixed pause gives an
    // unwanted scroll time to happen before the check.
    await page.waitForTimeout(600);
    expect(await scrollOf(page)).toBe(0);
    await context.close();
  });

  it('says that trails record while the app is open, and nowhere "in the background"', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('velcor-credit').tap();
    const about = page.getByTestId('about-screen');
    await about.waitFor();
    // Taken before the privacy page opens, so that each text is checked on its own.
    const aboutText = (await about.textContent()) ?? '';
    await about.getByRole('button', { name: 'قراءة سياسة الخصوصية الكاملة' }).tap();
    const privacy = page.getByTestId('privacy-screen');
    await privacy.waitFor();
    const privacyText = (await privacy.textContent()) ?? '';
    expect(privacyText).toContain('سياسة الخصوصية — رالي أوزمار 2026');
    expect(privacyText).toContain('الإعدادات ← مسح بياناتي المحفوظة');
    // Both texts must carry the same promise, so a change to one of them needs the other changed
    // too.
    for (const text of [aboutText, privacyText]) {
      expect(text).toContain('أثناء فتح التطبيق');
      expect(text).toContain('الشاشة مضاءة أثناء التسجيل');
      // The old promise, in the title and the texts alike.
      expect(text).not.toContain('تتبع المسار في الخلفية');
      expect(text).not.toContain('والشاشة مقفلة');
    }
    await context.close();
  });
});

describe('settings: organisers', () => {
  it('goes through the gate from both entries into the admin screens', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await openSettings(page);
    await page.getByRole('button', { name: 'إدارة وتحديث المواقع (للمشرفين)' }).tap();
    // Kept on this device: unticked, each entry would ask again.
    await signIn(page, inject('adminPassword'), { remember: true });
    await expect.poll(() => topTitle(page).textContent(), { timeout: 20_000 }).toBe('إدارة المواقع السحابية');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // Back leads straight to the settings, with no step of the gate left in between.
    await expect.poll(() => topTitle(page).textContent()).toBe('الإعدادات');

    // Signed in and kept, the second entry opens without asking again.
    await page.getByRole('button', { name: 'إدارة البرنامج والفعاليات (للمشرفين)' }).tap();
    await expect
      .poll(() => topTitle(page).textContent(), { timeout: 20_000 })
      .toBe('إدارة البرنامج والفعاليات');
    // Checked after the admin title is on top, when a gate that was going to ask would have had to
    // be passed already.
    expect(await page.getByRole('dialog', { name: 'دخول المشرفين' }).count()).toBe(0);
    await context.close();
  });
});
