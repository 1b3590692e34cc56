/*
 * Drives the built app in a phone-sized browser through its map: the walking guide, places opened
 * from the directory, a shared link and the quick save. One browser serves the whole run, while
 * each test opens its own context and sets its position as a number of metres due south of one
 * packaged landmark, which is what makes the expected distances known in advance. The helpers at
 * the top wait for the map and measure boxes on the page. Checks that read the page only once come
 * after a wait or a poll on something that changes in the same step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LatLon } from '../src/config';
import { MapGeometry } from '../src/presentation/map/mapGeometry';
import { packagedLandmark } from './packagedPlaces';
import { appUrl, launchBrowser, phoneContext, pinPoint, tapPin } from './harness';

/**
 * Shared by the tests, which keep apart through their contexts. A test that fails before closing
 * its context leaves it open until the browser itself is closed.
 */
let browser: Browser;
/** The packaged landmark the walk goes to, where the map draws it. */
let mosque: LatLon;
/**
 * Serves as the lookup key, as the pin's aria-label and as the expected card heading, so it has to
 * match the packaged name letter for letter.
 */
const MOSQUE = 'المسجد الرئيسي';

beforeAll(async () => {
  browser = await launchBrowser();
  const lm = await packagedLandmark(MOSQUE);
  mosque = [lm.latitude, lm.longitude];
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and this hook runs even then.
  await browser?.close();
});

/** `metres` due south of a point. */
const south = (p: LatLon, metres: number): LatLon => MapGeometry.local(p, 0, -metres);
/**
 * Used for the first position and for every later move, so the accuracy stays at 4 m throughout
 * and only the place changes.
 */
const fix = (p: LatLon) => ({ latitude: p[0], longitude: p[1], accuracy: 4 });

/** A phone standing at `at`, with no network for the tile services. */
async function phone(at: LatLon): Promise<BrowserContext> {
  const context = await phoneContext(browser, { geolocation: fix(at) });
  // Set on the context before a page exists, so that the very first tile requests are aborted too.
  await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
  return context;
}

/**
 * Waits for the view to be visible as well as ready, so a map that sits in a hidden tab does not
 * count yet.
 */
const mapReady = (page: Page) =>
  page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });

/** Opens the app on its home tab and goes to the map tab. */
async function openMapTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  // Names match by substring, and the map's own layers button contains this word as well. Looking
  // inside `nav` keeps the match unique.
  await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
  await mapReady(page);
  return page;
}

/**
 * Reads the page at once without waiting, so a call that expects 0 or 1 is only meaningful after
 * something else has settled the screen.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text);

/** Where an element's centre is, relative to the centre of the map view. */
async function offCentre(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const view = (await page.getByTestId('map-view').boundingBox())!;
  // Positive values lie to the right of and below the centre, so a marker 36.5 px above the middle
  // gives [0, -36.5].
  return [
    box.x + box.width / 2 - (view.x + view.width / 2),
    box.y + box.height / 2 - (view.y + view.height / 2),
  ];
}

/** The user's marker and the destination's flag lie on the map, above the guide's card. */
async function bothEndsClearOfCard(page: Page): Promise<boolean> {
  const view = (await page.getByTestId('map-view').boundingBox())!;
  const card = (await page.getByTestId('nav-card').boundingBox())!;
  const boxes = [
    await page.locator('.oz-user-marker').first().boundingBox(),
    await page.locator('.oz-nav-destination svg').first().boundingBox(),
  ];
  return boxes.every((b) => {
    // An element that is not visible has no box. Answering false lets the polling caller try
    // again.
    if (!b) return false;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    // The lower limit is the card's top edge rather than the view's bottom, because the card
    // covers that part of the map.
    return x > view.x && x < view.x + view.width && y > view.y && y < card.y;
  });
}

/** The same for a landmark pin, which is painted where its hidden button says. */
async function pinOffCentre(page: Page, selector: string): Promise<[number, number]> {
  const p = await pinPoint(page, selector);
  const view = (await page.getByTestId('map-view').boundingBox())!;
  return [p.x - (view.x + view.width / 2), p.y - (view.y + view.height / 2)];
}

/** Holds a finger on the map at a point of the page for `ms`, as a long press. */
async function longPress(page: Page, x: number, y: number, ms = 900): Promise<void> {
  // Playwright's touchscreen tap lifts the finger straight away, so the press is sent as raw touch
  // events over a Chromium debugging session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // A touch end carries the fingers still down, here none. Without it the finger would stay on the
  // map for the steps that follow.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A point of the page where the map itself (no marker, no control) takes the touch. */
async function freeSpot(page: Page): Promise<[number, number]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // data only.
  const spot = await page.evaluate(() => {
    const view = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
    // Scans the band from 55 to 75 % of the height, row by row from the left, and takes the first
    // point that is clear.
    for (let fy = 0.55; fy < 0.75; fy += 0.02) {
      for (let fx = 0.25; fx < 0.75; fx += 0.02) {
        const x = view.x + view.width * fx;
        const y = view.y + view.height * fy;
        // Markers and labels of every kind lie within 30 px; keep clear of all of them.
        const clear = [-30, 0, 30].every((ox) =>
          [-30, 0, 30].every((oy) => {
            // This gives the topmost element, so a control lying over the map without being inside
            // it fails the last test, and a point outside the window gives null.
            const el = document.elementFromPoint(x + ox, y + oy);
            return el !== null && !el.closest('.leaflet-marker-icon') && el.closest('[data-testid=map-view]');
          }),
        );
        if (clear) return [x, y] as [number, number];
      }
    }
    return null;
  });
  // Fails here with a clear message instead of letting a press go to a point that does not exist.
  if (!spot) throw new Error('no free spot on the map');
  return spot;
}

/** Fills the save flow's details dialog of a kind and saves. */
async function saveDetails(page: Page, kindLabel: string, name: string): Promise<void> {
  const details = page.getByRole('dialog', { name: `حفظ ${kindLabel}` });
  await details.waitFor();
  await details.getByLabel('الاسم').fill(name);
  // Exact, because the word also begins longer button names such as the one that saves a point by
  // kind.
  await details.getByRole('button', { name: 'حفظ', exact: true }).tap();
  // The dialog has to be gone before the caller goes on, since it would otherwise lie over the map
  // and its buttons.
  await details.waitFor({ state: 'detached' });
  await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
}

describe('walking to a place from the map', () => {
  it('guides from a tapped pin to the place, following the walk until arrival', async () => {
    const context = await phone(south(mosque, 140));
    const page = await openMapTab(context);

    // The user stands 140 m south of the pin, so the card and then the guide must both show 140 m.
    await tapPin(page, `.oz-pin[aria-label="${MOSQUE}"]`);
    const card = page.getByTestId('landmark-card');
    await expect.poll(() => card.locator('h2').textContent()).toBe(MOSQUE);
    await expect
      .poll(() => card.getByTestId('card-distance').textContent(), { timeout: 15_000 })
      .toBe('140\u00A0م');
    // The dock rises over the card; the quick-save buttons make way for it.
    expect(await count(page, '[data-testid=quick-save-buttons]')).toBe(0);

    await card.getByRole('button', { name: 'توجيه إلى هنا' }).tap();
    const nav = page.getByTestId('nav-card');
    const headline = nav.getByTestId('nav-headline');
    await expect.poll(() => headline.textContent()).toBe('140\u00A0م');
    // The user is due south of the place, so the way there points north.
    expect(await nav.getByTestId('nav-detail').textContent()).toBe('شمال • ~2 د مشيًا');
    expect(await nav.getByRole('button', { name: 'من: موقعي الحالي' }).count()).toBe(1);
    expect(await nav.getByRole('button', { name: `إلى: ${MOSQUE}` }).count()).toBe(1);
    expect(await count(page, '[data-testid=landmark-card]')).toBe(0);
    // ⌊140 / 65⌋ arrows, the flag with its name at the destination, no "من" disc for the user's own start.
    expect(await count(page, '.oz-nav-arrow')).toBe(2);
    expect(await page.locator('.oz-nav-destination').textContent()).toBe(MOSQUE);
    expect(await count(page, '.oz-nav-start')).toBe(0);

    // The arrow count is the distance divided by 65 and rounded down, but not below one while
    // walking: 90 m gives 1, and 40 m would give 0 yet still shows 1.
    for (const [left, arrows] of [
      [90, 1],
      [40, 1],
    ] as const) {
      await context.setGeolocation(fix(south(mosque, left)));
      // The headline is polled first, so that the arrows counted next belong to the new position
      // and not to the previous one.
      await expect.poll(() => headline.textContent(), { timeout: 15_000 }).toBe(`${left}\u00A0م`);
      expect(await count(page, '.oz-nav-arrow')).toBe(arrows);
      // The camera keeps the walking user and the destination in sight, clear of the card.
      await expect.poll(() => bothEndsClearOfCard(page)).toBe(true);
    }

    // 11 m already counts as arrived while 40 m did not. The headline changes from a distance to a
    // message, and the place's name moves to the detail line.
    await context.setGeolocation(fix(south(mosque, 11)));
    await expect.poll(() => headline.textContent(), { timeout: 15_000 }).toBe('وصلت إلى وجهتك');
    expect(await nav.getByTestId('nav-detail').textContent()).toBe(MOSQUE);
    expect(await count(page, '.oz-nav-arrow')).toBe(0);

    await nav.getByRole('button', { name: 'إنهاء التوجيه' }).tap();
    // The counts below do not wait, so the card's removal is awaited first.
    await nav.waitFor({ state: 'detached' });
    expect(await count(page, '.oz-nav-destination')).toBe(0);
    expect(await count(page, '[data-testid=quick-save-buttons]')).toBe(1);
    await context.close();
  });

  it('turns a picked destination round into a fixed guide from it back to where the user stood', async () => {
    const me = south(mosque, 60);
    const context = await phone(me);
    const page = await openMapTab(context);
    // The swap further down turns the user's position into a fixed end of the route, so a position
    // must have come in before it.
    await page.locator('.oz-user-marker').waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
    await page.getByTestId('map-layers-sheet').getByRole('button', { name: 'التنقل بين نقطتين' }).tap();
    const chooser = page.getByRole('dialog', { name: 'تحديد الوجهة (إلى)' });
    await chooser.waitFor();
    // The destination has no "my position" entry; the start has.
    expect(await chooser.getByText('موقعي الحالي (GPS)').count()).toBe(0);
    await chooser.getByText('تحديد نقطة يدويًا على الخريطة').tap();
    await page.getByText('حرّك الخريطة لتحديد الوجهة (إلى)').waitFor();
    expect(await count(page, '[data-testid=map-top-controls]')).toBe(0);
    // The map is not moved before confirming, so the picked point depends on where the view stood.
    // That is why the distance is later compared with its own earlier reading and not with a
    // number.
    await page.getByRole('button', { name: 'تأكيد النقطة' }).tap();

    const nav = page.getByTestId('nav-card');
    await nav.getByRole('button', { name: 'إلى: وجهة محددة' }).waitFor();
    await nav.getByRole('button', { name: 'تبديل الاتجاه' }).tap();
    await nav.getByRole('button', { name: 'من: وجهة محددة' }).waitFor();
    expect(await nav.getByRole('button', { name: 'إلى: موقعي الحالي' }).count()).toBe(1);
    expect(await count(page, '.oz-nav-start')).toBe(1);
    expect(await page.locator('.oz-nav-start').textContent()).toBe('من');

    // Walking on does not move the swapped destination: the distance stays that of the picked point.
    const before = await nav.getByTestId('nav-headline').textContent();
    await context.setGeolocation(fix(south(mosque, 20)));
    // Nothing is supposed to change here, and a poll would pass at once on the old text. The fixed
    // pause gives a wrong update time to show.
    await page.waitForTimeout(600);
    expect(await nav.getByTestId('nav-headline').textContent()).toBe(before);

    // The start pill offers the user's position again.
    await nav.getByRole('button', { name: 'من: وجهة محددة' }).tap();
    const startChooser = page.getByRole('dialog', { name: 'تحديد نقطة الانطلاق (من)' });
    await startChooser.getByText('موقعي الحالي (GPS)').tap();
    await nav.getByRole('button', { name: 'من: موقعي الحالي' }).waitFor();
    expect(await count(page, '.oz-nav-start')).toBe(0);
    await context.close();
  });
});

describe('focus requests', () => {
  /** Taps a place by name in the directory page on top; a picker closes with it. */
  async function pickFromDirectory(page: Page, name: string, { closes = true } = {}): Promise<void> {
    // Pages can lie on top of one another, and the last region in the document is the one in
    // front.
    const directory = page.locator('[role="region"]').last();
    await directory.getByRole('textbox', { name: 'بحث', exact: true }).fill(name);
    await directory.getByTestId('places-results').getByText(name, { exact: true }).tap();
    // With `closes` false the directory stays open after the tap, and the caller goes on from
    // there to the place's own button.
    if (closes) await directory.waitFor({ state: 'detached' });
  }

  it('show a place asked for from another tab before the map was ever shown', async () => {
    const context = await phone(south(mosque, 80));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.getByRole('button', { name: 'الخدمات والمتاجر' }).tap();
    await pickFromDirectory(page, MOSQUE, { closes: false });
    await page.getByRole('button', { name: 'عرض على خريطة المخيم' }).tap();

    // The map is first waited for here, after the request was made, which is the order this test
    // is about.
    await mapReady(page);
    const card = page.getByTestId('landmark-card');
    await expect.poll(() => card.locator('h2').textContent()).toBe(MOSQUE);
    // Taken while the map tab was hidden, the request still moves the camera once the map can:
    // the pin 36.5 px above the middle, over the card.
    await expect
      .poll(async () => {
        const [dx, dy] = await pinOffCentre(page, `.oz-pin[aria-label="${MOSQUE}"]`);
        // Both offsets must be within 1.5 px in the same reading: a dy of -36 passes with 0.5,
        // while a dy of -30 is off by 6.5 and is polled again.
        return Math.abs(dx) < 1.5 && Math.abs(dy + 36.5) < 1.5;
      })
      .toBe(true);
    await context.close();
  });

  it('hide the guide for a searched place, and the chooser brings it back with a place of the directory', async () => {
    const context = await phone(south(mosque, 80));
    const page = await openMapTab(context);
    await tapPin(page, `.oz-pin[aria-label="${MOSQUE}"]`);
    await page.getByTestId('landmark-card').getByRole('button', { name: 'توجيه إلى هنا' }).tap();
    const nav = page.getByTestId('nav-card');
    // The guide has to be up first, or its absence after the search would prove nothing.
    await nav.waitFor();

    await page.getByRole('button', { name: 'ابحث عن مرفق أو موقع محفوظ...' }).tap();
    await pickFromDirectory(page, 'مصلى النساء');
    const card = page.getByTestId('landmark-card');
    await expect.poll(() => card.locator('h2').textContent()).toBe('مصلى النساء');
    expect(await nav.count()).toBe(0);
    // Hidden, the guide draws nothing.
    expect(await count(page, '.oz-nav-destination')).toBe(0);

    await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
    await page.getByTestId('map-layers-sheet').getByRole('button', { name: 'التنقل بين نقطتين' }).tap();
    await page
      .getByRole('dialog', { name: 'تحديد الوجهة (إلى)' })
      .getByText('اختيار من المرافق أو محفوظاتي')
      .tap();
    await pickFromDirectory(page, 'مصلى النساء');
    // The chooser replaces only the destination: the guide returns with the new place, still
    // starting from the user's position.
    await nav.getByRole('button', { name: 'إلى: مصلى النساء' }).waitFor();
    expect(await nav.getByRole('button', { name: 'من: موقعي الحالي' }).count()).toBe(1);
    expect(await count(page, '[data-testid=landmark-card]')).toBe(0);
    await context.close();
  });
});

describe('a shared location', () => {
  it('opens on the map with its card, and is saved as another place whatever its kind', async () => {
    // The spot is 40 m and the user 100 m south of the same landmark, on one line, which leaves
    // the 60 m expected below.
    const spot = south(mosque, 40);
    const link =
      `https://ozmar-rally.example/share?lat=${spot[0].toFixed(7)}&lon=${spot[1].toFixed(7)}` +
      `&name=${encodeURIComponent('نقطة اللقاء')}&kind=meeting`;
    const context = await phone(south(mosque, 100));
    const page = await context.newPage();
    // The name is encoded inside the link, and the whole message is encoded again. Without the
    // second step the link's own `&` would end the `text` parameter early.
    await page.goto(`${appUrl()}/?text=${encodeURIComponent(`نلتقي هنا ${link}`)}`);
    await mapReady(page);

    const card = page.getByTestId('incoming-card');
    await expect.poll(() => card.locator('h2').textContent(), { timeout: 15_000 }).toBe('نقطة اللقاء');
    expect(await card.getByText('موقع مُشارك داخل رالي أوزمار').count()).toBe(1);
    await expect
      .poll(() => card.getByTestId('card-distance').textContent(), { timeout: 15_000 })
      .toBe('60\u00A0م');
    // A meeting point's icon, 36.5 px above the middle of the map (room for the card).
    expect(await count(page, '.oz-incoming-marker [data-icon=people_alt]')).toBe(1);
    // This marker is a real element, so its own box is measured, unlike the painted landmark pins.
    const [dx, dy] = await offCentre(page, '.oz-incoming-marker [data-icon]');
    expect(Math.abs(dx)).toBeLessThan(1.5);
    expect(Math.abs(dy + 36.5)).toBeLessThan(1.5);

    await card.getByRole('button', { name: 'حفظ', exact: true }).tap();
    // The link says `meeting`, but the dialog opens for the "other" kind, and the saved pin
    // carries that kind with the name typed here.
    await saveDetails(page, 'موقع آخر', 'لقاء الفريق');
    await page.locator('.oz-saved-pin[data-kind=other][aria-label="لقاء الفريق"]').waitFor();

    await card.getByRole('button', { name: 'التوجيه إلى هنا' }).tap();
    const nav = page.getByTestId('nav-card');
    await expect.poll(() => nav.getByTestId('nav-headline').textContent()).toBe('60\u00A0م');
    expect(await nav.getByRole('button', { name: 'إلى: نقطة اللقاء' }).count()).toBe(1);
    expect(await count(page, '.oz-incoming-marker')).toBe(0);
    await context.close();
  });
});

describe('quick save', () => {
  it('saves a long-pressed point and then finds it from the floating shortcut', async () => {
    const context = await phone(south(mosque, 30));
    const page = await openMapTab(context);
    await page.locator('.oz-user-marker').waitFor({ timeout: 15_000 });
    const buttons = page.getByTestId('quick-save-buttons');
    // Nothing is saved in a new context, so only the general button is there. The tent's shortcut,
    // used further down, appears after the save.
    expect(await buttons.getByRole('button').allTextContents()).toEqual(['حفظ موقع']);

    // The point is kept, because the saved pin's centre is compared with it afterwards.
    const pressed = await freeSpot(page);
    await longPress(page, ...pressed);
    const sheet = page.getByRole('dialog', { name: 'حفظ النقطة المحددة' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['خيمتي', 'سيارتي', 'نقطة أخرى']);
    await sheet.getByRole('button', { name: 'خيمتي' }).tap();
    await saveDetails(page, 'خيمتي', 'خيمة الاختبار');

    // The pin stands where the finger was held.
    const pin = page.locator('.oz-saved-pin[aria-label="خيمة الاختبار"]');
    await pin.waitFor();
    const box = (await pin.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - pressed[0])).toBeLessThan(1.5);
    expect(Math.abs(box.y + box.height / 2 - pressed[1])).toBeLessThan(1.5);

    await buttons.getByRole('button', { name: 'خيمتي' }).tap();
    const card = page.getByTestId('saved-place-card');
    await expect.poll(() => card.locator('h2').textContent()).toBe('خيمة الاختبار');
    expect(await card.getByText('خيمتي', { exact: true }).count()).toBe(1);
    // The selected pin grows, so its width is polled. With 0 digits the check allows less than
    // half a pixel either way: 41.6 passes, 41.4 does not.
    await expect.poll(async () => (await pin.boundingBox())?.width).toBeCloseTo(42, 0);
    expect(await count(page, '[data-testid=quick-save-buttons]')).toBe(0);
    // The quick-save buttons are away while a card is open, so it must be closed before the next
    // step can tap one.
    await card.getByRole('button', { name: 'إغلاق' }).tap();

    // "حفظ موقع" offers a point picked by hand; a save that does not happen leaves the picker open.
    await buttons.getByRole('button', { name: 'حفظ موقع' }).tap();
    const own = page.getByRole('dialog', { name: 'حفظ موقع في مخيمي وسيارتي' });
    await own.getByRole('button', { name: 'اختيار نقطة يدويًا على الخريطة' }).tap();
    await page.getByText('حرّك الخريطة لوضع الدبوس على خيمتي').waitFor();
    // A tent is already saved, so this leads to the question about replacing it and not to the
    // details dialog.
    await page.getByRole('button', { name: 'حفظ خيمتي هنا' }).tap();
    const replace = page.getByRole('dialog', { name: 'لديك خيمتي محفوظ مسبقًا' });
    await replace.getByRole('button', { name: 'إلغاء' }).tap();
    // The picker has a cancel button of the same name. Until this dialog is gone, the page-wide
    // lookup below could match both.
    await replace.waitFor({ state: 'detached' });
    expect(await page.getByTestId('map-inline-pick').count()).toBe(1);
    await page.getByRole('button', { name: 'إلغاء' }).tap();
    await page.getByTestId('map-inline-pick').waitFor({ state: 'detached' });
    expect(await count(page, '[data-testid=map-top-controls]')).toBe(1);
    await context.close();
  });
});
