/*
 * Drives the app in a real browser, as a phone inside the camp, and checks how the map looks and
 * answers touch: label placement, saved landmarks, search focus, the long-press pin and the layer
 * chips. One browser is launched for the suite, and each test takes a fresh context from
 * `phone()`, so places saved in one test do not show in another. From there a page goes through
 * `openApp` and then `toMapTab`, which returns only once the map is ready and a pin exists.
 * Geometry is measured inside the page and compared in page pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined here; the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

/** Inside the camp, a little off its centre. */
const CAMP = { latitude: 21.9702, longitude: 57.9498, accuracy: 6 };
const MOSQUE = 'المسجد الرئيسي';

async function phone(): Promise<BrowserContext> {
  const context = await phoneContext(browser, { geolocation: CAMP });
  // Set before a page exists, so even the first tile request is aborted. The map has to become
  // ready without any tiles.
  await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
  return context;
}

/**
 * Takes the last region in document order as the page on top. The locator is resolved anew at each
 * use, so it follows pages as they open and close.
 */
const top = (page: Page) => page.locator('[role="region"]').last();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

async function toMapTab(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
  // Waits for the pin to be attached, not visible: the element only has to exist in the document
  // for the map to count as filled.
  await page.locator('.oz-pin').first().waitFor({ state: 'attached', timeout: 30_000 });
}

/** Holds a finger on the page at (x, y) for `ms`, as a long press. */
async function longPress(page: Page, x: number, y: number, ms = 900): Promise<void> {
  // Playwright's own `tap()` lifts at once, so the touch is sent through the DevTools protocol,
  // which lets the finger stay down for `ms`. The final `touchEnd` carries no points because no
  // finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A point of the map clear of every marker and control by 30 px. */
async function freeSpot(page: Page): Promise<[number, number]> {
  const spot = await page.evaluate(() => {
    const view = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
    // Scans row by row, from just below the middle of the view. In a 400 by 600 view at the page
    // origin the first candidate is about (100, 330), the next (108, 330). The first clear point
    // wins.
    for (let fy = 0.55; fy < 0.75; fy += 0.02) {
      for (let fx = 0.25; fx < 0.75; fx += 0.02) {
        const x = view.x + view.width * fx;
        const y = view.y + view.height * fy;
        const clear = [-30, 0, 30].every((ox) =>
          [-30, 0, 30].every((oy) => {
            // Nine points are probed, the candidate and its neighbours 30 px away.
            // `elementFromPoint` gives null outside the viewport, so a candidate too near the
            // screen edge is refused as well.
            const el = document.elementFromPoint(x + ox, y + oy);
            return el !== null && !el.closest('.leaflet-marker-icon') && el.closest('[data-testid=map-view]');
          }),
        );
        if (clear) return [x, y] as [number, number];
      }
    }
    return null;
  });
  if (!spot) throw new Error('no free spot on the map');
  return spot;
}

/** The boxes of every label on the map and of every view over it, in page pixels. */
function labelsAndControls(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element) => {
      // A DOMRect keeps its values in prototype getters, which object spread does not copy. The
      // plain object makes `...box(el)` below work.
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // Measures the inner div that holds the text where there is one, otherwise the label itself.
    // Labels without width, such as those not displayed, are dropped; their empty boxes would
    // otherwise be reported as outside the view.
    const labels = [...document.querySelectorAll('.oz-landmark-label')]
      .map((el) => el.querySelector('div div') ?? el)
      .map((el) => ({ text: el.textContent ?? '', ...box(el) }))
      .filter((b) => b.right > b.left);
    const controls = [...document.querySelectorAll('[data-over-map]')].map((el) => ({
      text: el.getAttribute('data-testid') ?? el.textContent ?? '',
      ...box(el),
    }));
    const view = box(document.querySelector('[data-testid=map-view]')!);
    return { labels, controls, view };
  });
}

describe('the map as a visitor sees it', () => {
  it('keeps every label inside the screen and off the controls over the map', async () => {
    const context = await phone();
    const page = await openApp(context);
    await toMapTab(page);
    // The boxes are read once, without polling, so the map gets time to settle first.
    await page.waitForTimeout(800);
    const { labels, controls, view } = await labelsAndControls(page);
    // With no labels both checks below would pass without testing anything.
    expect(labels.length).toBeGreaterThan(0);
    const outside = labels.filter(
      (l) => l.left < view.left || l.right > view.right || l.top < view.top || l.bottom > view.bottom,
    );
    expect(outside.map((l) => l.text)).toEqual([]);
    // Two boxes overlap only if they do so on both axes. Edges that merely touch do not count: a
    // label ending at x = 100 and a control starting at 100 give `100 < 100`, which is false.
    const covered = labels.flatMap((l) =>
      controls
        .filter((c) => l.left < c.right && c.left < l.right && l.top < c.bottom && c.top < l.bottom)
        .map((c) => `${l.text} under ${c.text}`),
    );
    expect(covered).toEqual([]);
    await context.close();
  });

  it('draws a saved landmark once, as the saved place, whose card offers the landmark details', async () => {
    const context = await phone();
    const page = await openApp(context);
    await page.getByRole('button', { name: 'الخدمات والمتاجر' }).tap();
    await top(page).getByTestId('places-results').getByText(MOSQUE, { exact: true }).tap();
    await top(page).getByRole('button', { name: 'حفظ في أمكنتي' }).tap();
    await page.getByText('تم الحفظ في مخيمي وسيارتي').waitFor();
    // Steps back out of the place's page and then the directory. Errors from the navigation wait
    // are ignored, because the poll for zero regions below is what proves both pages are closed.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await toMapTab(page);
    // Closer in, where every place and every saved place's name shows.
    await page.getByRole('button', { name: 'تكبير' }).tap();
    const savedPin = page.locator(`.oz-saved-pin[aria-label="${MOSQUE}"]`);
    await savedPin.waitFor();
    await page.waitForTimeout(800);
    expect(await page.locator(`.oz-pin[aria-label="${MOSQUE}"]`).count()).toBe(0);
    // Both label kinds are read together, so the name may come from either one but must appear
    // exactly once.
    const names = await page.locator('.oz-landmark-label, .oz-saved-label').allTextContents();
    expect(names.filter((n) => n === MOSQUE)).toHaveLength(1);

    await savedPin.tap();
    const card = page.getByTestId('saved-place-card');
    await card.waitFor();
    expect(await card.textContent()).toContain('موقع آخر • المساجد');
    await card.getByRole('button', { name: 'التفاصيل' }).tap();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe(MOSQUE);
    await context.close();
  });

  it('opens the places picker from the search row ready for typing', async () => {
    const context = await phone();
    const page = await openApp(context);
    await toMapTab(page);
    await page.getByRole('button', { name: 'ابحث عن مرفق أو موقع محفوظ...' }).tap();
    const field = top(page).getByRole('textbox', { name: 'بحث', exact: true });
    await field.waitFor();
    // Nothing taps the field, so focus has to come from the app itself. `keyboard.type` sends to
    // whatever has focus, hence the wait before typing.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The first keys typed go into the field.
    await page.keyboard.type('مسجد');
    expect(await field.inputValue()).toBe('مسجد');
    await context.close();
  });

  it('marks a long-pressed point with a pin until its sheet is closed', async () => {
    const context = await phone();
    const page = await openApp(context);
    await toMapTab(page);
    const pressed = await freeSpot(page);
    await longPress(page, ...pressed);
    const sheet = page.getByRole('dialog', { name: 'حفظ النقطة المحددة' });
    await sheet.waitFor();
    const pin = page.locator('.oz-pressed-point');
    await pin.waitFor({ state: 'attached' });
    // The pin's tip is on the pressed point.
    const tip = await pin.locator('svg').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The tip is taken to be centred and 22/24 of the way down the drawing: in an icon 36 px
      // high that is 33 px below its top.
      return [r.left + r.width / 2, r.top + (r.height * 22) / 24];
    });
    expect(Math.abs(tip[0] - pressed[0])).toBeLessThan(1.5);
    expect(Math.abs(tip[1] - pressed[1])).toBeLessThan(1.5);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => pin.count()).toBe(0);
    await context.close();
  });

  it('tells the layer chips apart and leaves no tooltip after Escape', async () => {
    const context = await phone();
    const page = await openApp(context);
    await toMapTab(page);
    await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
    const sheet = page.getByRole('dialog', { name: 'طبقات الخريطة' });
    await sheet.waitFor();
    const chip = sheet.locator('[data-category="mosque"]');
    // Reads three signs of the chip's state. An opaque `rgb(1, 2, 3)` has no fourth part, so its
    // alpha falls back to 1 and counts as filled; `rgba(0, 0, 0, 0.08)` gives 0.08, which is under
    // 0.2 and does not.
    const look = () =>
      chip.evaluate((el) => ({
        pressed: el.getAttribute('aria-pressed'),
        check: el.querySelector('[data-chip-check]') !== null,
        // A hover or focus tint is not a fill.
        filled:
          Number(/rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)![1].split(',')[3] ?? 1) > 0.2,
      }));
    expect(await look()).toEqual({ pressed: 'true', check: true, filled: true });
    await chip.tap();
    await expect.poll(look).toEqual({ pressed: 'false', check: false, filled: false });

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // A tooltip could still appear after the sheet has gone, so a count of zero means something
    // only after a pause.
    await page.waitForTimeout(600);
    expect(await page.getByRole('tooltip').count()).toBe(0);
    await context.close();
  });
});
