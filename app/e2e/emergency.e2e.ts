/*
 * Drives the emergency tab in a phone-like browser and checks its texts, clipboard results and
 * links to the dialler and messages app, with and without a position fix. Most tests start from
 * offlinePhone, which loads the app online, waits for its service worker, then cuts the network
 * and reloads, so the order of those steps matters. Links to other apps end up in a list on the
 * page's window, which the tests read back, while copied text is read from the real clipboard. One
 * browser is shared, and the tests open and close their own contexts in it. The last group covers
 * sharing, both cancelled and without a share sheet.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, type PhoneOptions } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SHOTS = process.env.SHOTS_DIR ?? null;
/** Inside the camp, about 190 m north-east of the field hospital. */
const NEAR_HOSPITAL = { latitude: 21.9712, longitude: 57.9504 };
/**
 * Six decimals, as the screen shows them. The map links in the assertions hold the same pair
 * without the space after the comma.
 */
const CAMP_ENTRANCE_TEXT = '21.968830, 57.952620';
/** The field hospital of the packaged camp plan. */
const FIELD_HOSPITAL_TEXT = '21.970234, 57.948904';

/**
 * Links the app hands to another app (tel:, sms:, geo:) are recorded instead of followed: this
 * browser has no dialler or messages app, so nothing takes the page out of the foreground, as
 * on a phone where the call or the message cannot be placed.
 */
async function recordHandOffs(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the wrapper is
  // there before the app can call it. The list also starts empty again after a reload.
  await context.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { __followed: string[] }).__followed = followed;
    // The native method is kept so that links with other schemes still work. Only clicks made by
    // script pass through this wrapper; a tap directly on an anchor does not call it.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms|geo):/.test(this.href)) followed.push(this.href);
      else click.call(this);
    };
  });
}
const handOffs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __followed: string[] }).__followed);

/**
 * A phone that visited the app once online, then lost the network: every step below runs
 * from the service worker's cache and the phone's own data.
 */
async function offlinePhone(
  options: PhoneOptions & {
    readonly dark?: boolean;
    /**
     * Runs after the first visit, while the network is still there, for a test that needs other
     * server data cached before the phone goes offline.
     */
    readonly online?: (context: BrowserContext, page: Page) => Promise<void>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options);
  // Geolocation is granted only when the test supplies a position, so a phone without one stays
  // without a fix. The clipboard permissions let the tests read back what the app copied.
  const permissions = ['clipboard-read', 'clipboard-write', ...(options.geolocation ? ['geolocation'] : [])];
  await context.grantPermissions(permissions, { origin: appUrl() });
  await recordHandOffs(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  // Without an active service worker the offline reload below would have nothing to load the app
  // from.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The app's own appearance setting, as the settings page stores it.
  if (options.dark) await page.evaluate(() => localStorage.setItem('dark', 'true'));
  await options.online?.(context, page);
  // The reload comes after the cut, so the page under test has started offline. It is also the
  // start that follows the stored dark setting and whatever the online step left on the phone.
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  return { context, page };
}

async function openEmergencyTab(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
  await page.getByTestId('emergency-screen').waitFor();
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const selectedTab = (page: Page) =>
  page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();
const myCard = (page: Page) => page.getByTestId('my-position-card');

/**
 * Polls for the exact text, since a message from the step before may still be on screen when the
 * next one is due.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toBe(text);
}

/** What axe finds wrong on the screen (contrast, names of buttons, …), one line per fault. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Colours are read once they have settled: a card that just got its fix is still fading to green.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Only the emergency screen is examined; faults in the navigation or elsewhere in the shell do
  // not fail these tests.
  const result = await new AxeBuilder({ page }).include('[data-testid=emergency-screen]').analyze();
  // One rule broken by three elements gives three lines, each with the rule's id and the element's
  // selector, so a failed comparison with an empty list names the places.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function screenshot(page: Page, name: string): Promise<void> {
  if (SHOTS === null) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // The screen's parent is what scrolls. The offset is meant to be past the end, where the browser
  // stops at the bottom; the scroll back to 0 below leaves the screen as the next steps expect it.
  await page.getByTestId('emergency-screen').evaluate((el) => el.parentElement!.scrollTo(0, 10_000));
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
  await page.getByTestId('emergency-screen').evaluate((el) => el.parentElement!.scrollTo(0, 0));
}

describe('emergency tab, offline', () => {
  it('without a fix: the camp entrance and its wording; a call that cannot be placed copies the number', async () => {
    const { context, page } = await offlinePhone();
    await openEmergencyTab(page);
    expect(await page.locator('[role="region"] h1, h1').last().textContent()).toBe('الطوارئ والدعم الطبي');
    expect(await page.getByTestId('emergency-number').textContent()).toBe('999');
    expect(await myCard(page).getAttribute('data-fix')).toBe('false');
    expect(await myCard(page).locator('h2').textContent()).toBe('تحديد ومشاركة موقعي');
    expect(await page.getByTestId('my-position-line').textContent()).toBe(
      'اضغط على تفعيل GPS لإرسال موقعك الدقيق لفرق الدعم',
    );
    // With no fix, the coordinates shown and copied are the camp entrance's, not an empty value.
    expect(await page.getByTestId('my-coordinates').textContent()).toBe(CAMP_ENTRANCE_TEXT);
    expect(await page.getByTestId('hospital-distance').textContent()).toBe(
      'النقطة الطبية الميدانية المعتمدة داخل مخيم الرالي',
    );
    // The packaged camp plan's field hospital, not the clinic listed before it.
    expect(await page.getByTestId('hospital-coordinates').textContent()).toBe(FIELD_HOSPITAL_TEXT);
    await screenshot(page, 'emergency-light-nofix');
    expect(await accessibilityFaults(page)).toEqual([]);

    await myCard(page).getByRole('button', { name: 'نسخ الموقع' }).tap();
    await expectSnack(page, 'تم نسخ إحداثيات ورابط موقعك');
    expect(await clipboard(page)).toBe(
      `${CAMP_ENTRANCE_TEXT}\nhttps://maps.google.com/?q=21.968830,57.952620`,
    );

    // No share sheet in this browser: the share text goes to the clipboard.
    await myCard(page).getByRole('button', { name: 'مشاركة موقعي الآن' }).tap();
    // Without a fix the shared text is headed as the camp's location, so the receiver does not
    // take the entrance for the sender's own position.
    await expectSnack(page, 'تم نسخ معلومات الموقع ورابطه للمشاركة');
    expect(await clipboard(page)).toBe(
      '📍 موقع مخيم رالي أوزمار الصحراوي:\nhttps://maps.google.com/?q=21.968830,57.952620\n' +
        `الإحداثيات: ${CAMP_ENTRANCE_TEXT}`,
    );

    await page.getByRole('button', { name: 'نسخ الرقم 999' }).tap();
    await expectSnack(page, 'تم نسخ رقم مركز طب الطوارئ والدعم (999)');

    // The clipboard is emptied first because the number was copied just above; otherwise the check
    // for 999 could pass on that older copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: 'اتصال فوري بمركز طب الطوارئ والدعم (999)' }).tap();
    await expectSnack(page, 'تم نسخ الرقم (999) للاتصال به');
    expect(await clipboard(page)).toBe('999');
    // Exactly one hand-off: the copy and share steps before it opened no other app.
    expect(await handOffs(page)).toEqual(['tel:999']);

    await page.getByRole('button', { name: 'نسخ إحداثيات المستشفى الميداني' }).tap();
    await expectSnack(page, 'تم نسخ إحداثيات المستشفى الميداني');
    expect(await clipboard(page)).toBe(FIELD_HOSPITAL_TEXT);

    // The top bar's back returns to the home tab.
    await page.getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الرئيسية');
    await context.close();
  });

  // The accuracy of 7.6 m is shown rounded to whole metres, as ±8.
  it('with a fix: its accuracy, the distance to the hospital, and a text message to 999', async () => {
    const { context, page } = await offlinePhone({
      geolocation: { ...NEAR_HOSPITAL, accuracy: 7.6 },
      dark: true,
    });
    await openEmergencyTab(page);
    // The fix arrives some time after the tab opens, so the card's state is polled before its
    // texts are read.
    await expect.poll(() => myCard(page).getAttribute('data-fix'), { timeout: 20_000 }).toBe('true');
    expect(await myCard(page).locator('h2').textContent()).toBe('مشاركة موقعي الحالي (GPS)');
    const line = await page.getByTestId('my-position-line').textContent();
    expect(line).toBe('إحداثياتك جاهزة للمشاركة بدقة ±8 متر');
    expect(line!.endsWith('±8 متر')).toBe(true);
    expect(await page.getByTestId('my-coordinates').textContent()).toBe('21.971200, 57.950400');
    // The pattern fixes the form, whole metres and a no-break space before the unit, but not the
    // value. From 21.9712, 57.9504 to the hospital is about 107 m south and 154 m west, so roughly
    // 188 m.
    expect(await page.getByTestId('hospital-distance').textContent()).toMatch(
      /^يبعد عن موقعك الحالي: \d+\u00A0م$/,
    );
    expect(await myCard(page).getByRole('button', { name: 'تفعيل GPS' }).count()).toBe(0);
    await screenshot(page, 'emergency-dark-fix');
    expect(await accessibilityFaults(page)).toEqual([]);

    await myCard(page).getByRole('button', { name: 'إرسال برسالة نصية' }).tap();
    // The messages app cannot open here: the same text lands on the clipboard.
    await expectSnack(page, 'تم نسخ إحداثيات ورابط موقعك');
    // The list holds only this test's links, as it lives in this page's window, so the first entry
    // is the text message.
    const [sms] = await handOffs(page);
    expect(sms.startsWith('sms:999?body=')).toBe(true);
    // A raw space or line break here would mean that the body was put into the link without
    // percent-encoding.
    expect(sms).not.toMatch(/[\n ]/);
    // decodeURIComponent leaves a plus sign as it is, so spaces encoded as "+" would fail the
    // comparison below; they have to be %20.
    const body = decodeURIComponent(sms.slice('sms:999?body='.length));
    expect(body.startsWith('📍 موقعي الحالي (طوارئ — ')).toBe(true);
    expect(body).toBe(
      '📍 موقعي الحالي (طوارئ — رالي أوزمار الصحراوي):\nhttps://maps.google.com/?q=21.971200,57.950400\n' +
        'الإحداثيات: 21.971200, 57.950400',
    );
    expect(await clipboard(page)).toBe(body);
    await context.close();
  });

  it('shows the hospital on the map tab, the built-in one when the pack has no clinic', async () => {
    // The packaged data lists the clinic first; the button still leads to the field hospital.
    const withClinic = await offlinePhone();
    await openEmergencyTab(withClinic.page);
    expect(await withClinic.page.getByTestId('hospital-name').textContent()).toBe('المستشفى الميداني');
    expect(await withClinic.page.getByTestId('hospital-coordinates').textContent()).toBe(FIELD_HOSPITAL_TEXT);
    await withClinic.page
      .getByRole('button', { name: 'التوجه إلى المستشفى الميداني على خريطة الرالي' })
      .tap();
    await expect.poll(() => selectedTab(withClinic.page)).toBe('الخريطة');
    const card = withClinic.page.getByTestId('landmark-card');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByRole('heading').textContent()).toBe('المستشفى الميداني');
    await withClinic.context.close();

    // The server's list, cached on the phone, names no clinic.
    const { context, page } = await offlinePhone({
      online: async (ctx, p) => {
        // Neither place is a clinic, though the second one's category, sanitary facilities, shares
        // its Arabic adjective with "health". The screen must not take it for the hospital.
        await ctx.route('**/api/Locations**', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({
              updateRequired: false,
              message: null,
              updateUrl: null,
              locations: [
                {
                  id: 1,
                  name: 'المسجد الكبير',
                  category: 'مساجد',
                  latitude: 21.971349,
                  longitude: 57.949806,
                },
                {
                  id: 2,
                  name: 'دورات المياه',
                  category: 'مرافق صحية',
                  latitude: 21.97027,
                  longitude: 57.950436,
                },
              ],
            }),
          }),
        );
        // The route was set after the first load, so it takes another start for the app to ask for
        // the list and receive this one.
        await p.reload();
        await expect
          .poll(() => p.evaluate(() => localStorage.getItem('last_sync_at')), { timeout: 20_000 })
          .not.toBeNull();
      },
    });
    await openEmergencyTab(page);
    expect(await page.getByTestId('hospital-name').textContent()).toBe('المستشفى الميداني في الرالي');
    // The built-in hospital's name and coordinates differ slightly from the packaged one's
    // (21.970234, 57.948904), so these two checks tell which of them was used.
    expect(await page.getByTestId('hospital-coordinates').textContent()).toBe('21.970100, 57.948900');
    await page.getByRole('button', { name: 'التوجه إلى المستشفى الميداني على خريطة الرالي' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الخريطة');
    const builtIn = page.getByTestId('landmark-card');
    await builtIn.waitFor({ timeout: 30_000 });
    // The map has to show a place that is not in the cached list, under the same name as on the
    // emergency tab.
    expect(await builtIn.getByRole('heading').textContent()).toBe('المستشفى الميداني في الرالي');
    await context.close();
  });
});

describe('sharing that the user cancels or that has no sheet', () => {
  it('a closed share sheet copies nothing and says nothing', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    await context.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      // Web Share reports a sheet closed by the user as a rejection with AbortError. The stub
      // records the call first, so the test can tell that the app did try to share.
      navigator.share = (data?: ShareData) => {
        shared.push(data?.text ?? '');
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    // A known text is put on the clipboard, so finding it unchanged at the end shows that nothing
    // was copied over it.
    await page.evaluate(() => navigator.clipboard.writeText('قبل'));
    await openEmergencyTab(page);
    await myCard(page).getByRole('button', { name: 'مشاركة موقعي الآن' }).tap();
    // Waits until the share was really attempted; otherwise the checks for no message and no copy
    // could pass before the tap had any effect.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length))
      .toBe(1);
    // The absence of a message can only be checked after giving a late one time to appear.
    await page.waitForTimeout(800);
    expect(await snack(page).count()).toBe(0);
    expect(await clipboard(page)).toBe('قبل');
    await context.close();
  });

  it("the rally-location sheet's share copies the text where there is no share sheet", async () => {
    const { context, page } = await offlinePhone();
    await page.getByRole('button', { name: 'الوصول إلى الرالي' }).tap();
    const sheet = page.getByTestId('rally-location-sheet');
    await sheet.getByRole('button', { name: 'مشاركة' }).tap();
    await expectSnack(page, 'تم نسخ رابط موقع الرالي');
    // The link carries the rally's position with six decimals, a different point from the camp
    // entrance that the emergency tab shares.
    expect(await clipboard(page)).toBe(
      '📍 موقع رالي أوزمار الصحراوي 2026 — واحة الغضا، أوزمار\nhttps://maps.google.com/?q=21.970000,57.950000',
    );
    // The sheet stays open for the other ways.
    expect(await sheet.count()).toBe(1);
    await context.close();
  });
});
